// GET /map as bytes: every lord pulls it every 15 seconds and after every action, and on a big world it is the
// largest answer by far. A body is serialised and compressed once and then served as it is until what it shows
// changes; a caller that already holds it (its If-None-Match names the body's tag) gets a bare 304.
//
// A lord's body is kept with the stamp of what it was made from (the map's version and what of the lord the answer
// reads): while the stamp stands, the kept bytes are the answer and nothing is built. When it moves the answer is
// built again; the node list is shared by a faction and kept frozen until the world changes (the map view's own
// cache), so its text is kept by the list itself, and the rest, small and the lord's own, is serialised and
// compared: an answer that reads the same keeps its tag, so a caller holding it still gets a 304.
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { WorldMap } from '../core/types';

export type MapEncoding = 'br' | 'gzip';
const ENCODINGS: readonly MapEncoding[] = ['br', 'gzip'];

/** One body as sent: its tag and its forms, each compressed form made on first need. */
export interface MapBody {
  etag: string;
  plain: Buffer;
  forms: Partial<Record<MapEncoding, Buffer>>;
}

/** The tags of one server's life: a restarted server never answers 304 to a tag an earlier one gave. */
const LIFE = randomBytes(4).toString('hex');

/** Brotli at a middle quality: a body is compressed at every change, and quality 11 takes a map hundreds of ms. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

export class MapBodies {
  private readonly nodeText = new WeakMap<readonly unknown[], string>();
  private readonly kept = new Map<string, { stamp: string; nodes: readonly unknown[]; rest: string; body: MapBody }>();
  private serial = 0;

  /**
   * The body for the lord `who` (world and player id) whose answer is made from `stamp`: the kept one while the
   * stamp stands, else the one of `make()`, which is the kept one again when it reads the same.
   */
  body(who: string, stamp: string, make: () => WorldMap): MapBody {
    const last = this.kept.get(who);
    if (last && last.stamp === stamp) return last.body;
    const { nodes, ...others } = make();
    const rest = JSON.stringify(others);
    if (last && last.nodes === nodes && last.rest === rest) {
      last.stamp = stamp;
      return last.body;
    }
    let text = this.nodeText.get(nodes);
    if (text === undefined) {
      text = JSON.stringify(nodes);
      this.nodeText.set(nodes, text);
    }
    // the same key order as the whole answer serialised at once: nodes first
    const json = rest === '{}' ? `{"nodes":${text}}` : `{"nodes":${text},${rest.slice(1)}`;
    const body: MapBody = { etag: `"m-${LIFE}-${++this.serial}"`, plain: Buffer.from(json), forms: {} };
    this.kept.set(who, { stamp, nodes, rest, body });
    return body;
  }

  /** The form to send for an Accept-Encoding header: a compressed one, made once, or null for the plain body. */
  static form(body: MapBody, accept: string | undefined): { encoding: MapEncoding; bytes: Buffer } | null {
    if (!accept || body.plain.length < 1024) return null;
    const encoding = encodingFor(accept);
    if (!encoding) return null;
    let bytes = body.forms[encoding];
    if (!bytes) {
      bytes = encoding === 'br' ? brotliCompressSync(body.plain, BROTLI) : gzipSync(body.plain, { level: 6 });
      body.forms[encoding] = bytes;
    }
    return { encoding, bytes };
  }
}

/**
 * The encodings a few Accept-Encoding headers chose: a browser sends the same header on every pull, so its choice is
 * read once. Headers are outside input, so the memo is emptied when it fills rather than growing with every variant.
 */
const chosen = new Map<string, MapEncoding | null>();
const CHOSEN_MAX = 64;

/** The compressed form an Accept-Encoding header asks for, or null for the plain body. */
export function encodingFor(accept: string): MapEncoding | null {
  const known = chosen.get(accept);
  if (known !== undefined) return known;
  const pick = negotiate(accept, [...ENCODINGS]) as MapEncoding | null;
  const encoding = pick && ENCODINGS.includes(pick) ? pick : null;
  if (chosen.size >= CHOSEN_MAX) chosen.clear();
  chosen.set(accept, encoding);
  return encoding;
}

/** Whether an If-None-Match header names the tag (a list, or the wildcard). */
export function tagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const list = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim());
  return list.some((t) => t === '*' || t === etag || t === `W/${etag}`);
}
