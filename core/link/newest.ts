// Numbering of one kind of request, for pages that fetch anew on every drawing.

/**
 * Numbers requests of one kind so that only the newest answer is used: an older answer landing late (a background
 * redraw's list sent before a use) would otherwise draw stale counts over fresh ones.
 */
export function newest(): { next: () => number; isLatest: (n: number) => boolean } {
  let last = 0;
  return { next: () => ++last, isLatest: (n) => n === last };
}
