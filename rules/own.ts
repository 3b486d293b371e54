// A table lookup for names that come from outside (a request, a snapshot, a live event): shared by the client and
// the stand-in, so that neither can be led into a table's inherited keys.

/** A lookup that never reaches inherited keys ("constructor", "__proto__"). */
export function own<T>(table: Readonly<Record<string, T>>, k: unknown): T | undefined {
  return typeof k === 'string' && Object.hasOwn(table, k) ? table[k] : undefined;
}
