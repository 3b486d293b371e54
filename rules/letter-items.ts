// What a letter's `items` text carries, read the same way by the mailbox and by the stand-in that pays it out. The
// text comes from the server: a text that is not an object of item ids to positive counts carries no items, and
// the letter still reads and claims.

/** An item id as the catalogue writes them. */
const ITEM_ID = /^[A-Za-z0-9_]{1,40}$/;

/** Ids that name an object's own machinery, never an item. */
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The items of a letter by id, in the text's order; empty for an empty or broken text, and for any text in which
 * one entry is not an id with a positive whole count.
 */
export function letterItems(text: unknown): Map<string, number> {
  const none = new Map<string, number>();
  if (typeof text !== 'string' || text.trim() === '') return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return none;
  const out = new Map<string, number>();
  for (const [id, n] of Object.entries(parsed)) {
    if (!ITEM_ID.test(id) || RESERVED.has(id)) return none;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) return none;
    out.set(id, n);
  }
  return out;
}
