// Numbering of one kind of request, for pages that fetch anew on every drawing.

export interface Newest {
  /** Numbers a new request. */
  next(): number;
  /** Whether request n is the newest one sent. */
  isLatest(n: number): boolean;
  /** Marks requests up to n as having had their say: an answer of one of them, or of a later one, is drawn. */
  settle(n: number): void;
  /** Whether nothing has been drawn from request n or from any request after it. */
  news(n: number): boolean;
}

/**
 * Numbers requests of one kind so that only the newest answer is used: an older answer landing late (a background
 * redraw's list sent before a use) would otherwise draw stale counts over fresh ones.
 */
export function newest(): Newest {
  let last = 0;
  let settled = 0;
  return {
    next: () => ++last,
    isLatest: (n) => n === last,
    settle: (n) => {
      settled = Math.max(settled, n);
    },
    news: (n) => n > settled,
  };
}
