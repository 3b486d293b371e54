// A snapshot sent as what changed in it: the pull's worker reads a changed answer, compares it field by field (and
// a list's items one by one) with the one the page holds, and sends only the parts that differ; the page builds
// the new snapshot from the one it holds, each part that reads the same kept as the very object it was. When one
// node of a large map changes hands, the page then parses that node, not the whole map. Only for the snapshots
// nothing changes in place (the map, the rallies): a part kept by identity must still be what its text said.

/** A list as changes to the one held: its new length and, by place, the items that read differently. */
export interface ListPieces {
  n: number;
  at: [number, string][];
}

/** A part of a record: 0 when it reads as held, its text when it is new, the changes of a list held as a list. */
export type Part = 0 | string | ListPieces;

/** A snapshot as changes to the one the page holds, the text numbered `base`: a list's, or a record's by field. */
export type Pieces = { base: number } & ({ list: ListPieces } | { rec: [string, Part][] });

/** A snapshot's texts by part, as the worker keeps them to compare the next answer with. */
export type Shape = { items: string[] } | { fields: Map<string, string | string[]> };

const itemTexts = (list: unknown[]): string[] => list.map((v) => JSON.stringify(v));

/**
 * The parts of an answer's text, or null where it has none to send apart (not JSON, no record or list, or a field
 * that a record cannot take as its own by assignment).
 */
export function shapeOf(text: string): Shape | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(v)) return { items: itemTexts(v) };
  if (v === null || typeof v !== 'object') return null;
  const fields = new Map<string, string | string[]>();
  for (const [k, x] of Object.entries(v)) {
    if (k === '__proto__') return null;
    fields.set(k, Array.isArray(x) ? itemTexts(x) : JSON.stringify(x));
  }
  return { fields };
}

function listPieces(was: string[], now: string[]): ListPieces | 0 {
  const at: [number, string][] = [];
  for (let i = 0; i < now.length; i++) if (was[i] !== now[i]) at.push([i, now[i]]);
  return at.length || was.length !== now.length ? { n: now.length, at } : 0;
}

const sizeOf = (p: Part): number =>
  p === 0 ? 0 : typeof p === 'string' ? p.length : p.at.reduce((s, [, t]) => s + t.length, 0);

/**
 * What changed from `was` to `now`, or null when sending it apart would not pay: when more than half of the text
 * (`length`) changed, the page parses the whole answer as readily as its pieces.
 */
export function piecesOf(was: Shape, now: Shape, length: number, base: number): Pieces | null {
  let size = 0;
  let out: Pieces;
  if ('items' in now) {
    if (!('items' in was)) return null;
    const list = listPieces(was.items, now.items);
    if (list === 0) return null;
    size = sizeOf(list);
    out = { base, list };
  } else {
    if (!('fields' in was)) return null;
    const rec: [string, Part][] = [];
    for (const [k, t] of now.fields) {
      const held = was.fields.get(k);
      let part: Part;
      if (Array.isArray(t)) part = Array.isArray(held) ? listPieces(held, t) : `[${t.join(',')}]`;
      else part = held === t ? 0 : t;
      size += sizeOf(part);
      rec.push([k, part]);
    }
    out = { base, rec };
  }
  return size * 2 > length ? null : out;
}

function listFrom(held: unknown, p: ListPieces): unknown[] {
  if (!Array.isArray(held)) throw new Error('pieces of a list not held');
  const out = held.slice(0, p.n);
  for (const [i, t] of p.at) out[i] = JSON.parse(t);
  if (out.length !== p.n) throw new Error('pieces that leave a gap');
  return out;
}

/** The snapshot `p` describes, built from `held` (the one it was compared with); raises on pieces that do not fit. */
export function rebuild(held: unknown, p: Pieces): unknown {
  if ('list' in p) return listFrom(held, p.list);
  if (held === null || typeof held !== 'object' || Array.isArray(held)) throw new Error('pieces of a record not held');
  const was = held as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, part] of p.rec) {
    if (k === '__proto__') throw new Error('a field no record takes');
    if (part === 0) {
      if (!Object.hasOwn(was, k)) throw new Error('a field kept that was not held');
      out[k] = was[k];
    } else out[k] = typeof part === 'string' ? JSON.parse(part) : listFrom(was[k], part);
  }
  return out;
}
