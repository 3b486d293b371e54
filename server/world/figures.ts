// Figures a rule stores on a lord (resources, troops, items) are finite numbers. A rule that would store NaN or
// Infinity is at fault, whatever brought it there (a price summed from a row it should not have read, a broken
// table): the order is refused before it changes anything, the route answers `server_error` and the log names the
// fault, so the lord keeps what it had instead of a NaN that every later price check lets through.

export class FigureFault extends Error {}

/** The figures as given when every one is a finite number; else the order is refused. */
export function finite<T extends { readonly [K in keyof T]: number }>(what: string, figures: T): T {
  for (const [k, v] of Object.entries(figures as Record<string, unknown>)) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new FigureFault(`${what}: ${k} would be ${String(v)}`);
  }
  return figures;
}
