// Reading TrueType fonts out of WOFF files and writing a small font of chosen characters as WOFF2. The web
// fonts come cut into many files by character range; the title screen needs a few dozen characters spread over
// most of them, so its characters are gathered into one font of their own, glyphs copied as they are.
//
// Only what that needs: TrueType outlines (glyf), BMP characters, horizontal metrics. Layout tables are left out
// (Chinese, kana and hangul set without them); hinting is kept with each glyph as it is.
import { brotliCompressSync, brotliDecompressSync, constants, inflateSync } from 'node:zlib';

export type Tables = Map<string, Buffer>;

/** The tables of a WOFF (version 1) file, each inflated. */
export function readWoff(file: Buffer): Tables {
  if (file.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = file.readUInt16BE(12);
  const tables: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = file.toString('latin1', at, at + 4);
    const offset = file.readUInt32BE(at + 4);
    const packed = file.readUInt32BE(at + 8);
    const size = file.readUInt32BE(at + 12);
    const data = file.subarray(offset, offset + packed);
    tables.set(tag, packed < size ? inflateSync(data) : Buffer.from(data));
  }
  return tables;
}

const need = (t: Tables, tag: string): Buffer => {
  const b = t.get(tag);
  if (!b) throw new Error(`font has no ${tag} table`);
  return b;
};

/** Character to glyph id, from the font's Unicode cmap (format 12 preferred, else format 4). */
export function readCmap(cmap: Buffer): Map<number, number> {
  const out = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  let f4 = -1;
  let f12 = -1;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12) f12 = offset;
    else if (format === 4) f4 = offset;
  }
  if (f12 >= 0) {
    const groups = cmap.readUInt32BE(f12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = f12 + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const gid = cmap.readUInt32BE(at + 8);
      for (let c = start; c <= end; c++) out.set(c, gid + c - start);
    }
    return out;
  }
  if (f4 < 0) return out;
  const segs = cmap.readUInt16BE(f4 + 6) / 2;
  const ends = f4 + 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const ranges = deltas + segs * 2;
  for (let s = 0; s < segs; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(ranges + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let gid: number;
      if (rangeOffset === 0) gid = (c + delta) & 0xffff;
      else {
        const at = ranges + s * 2 + rangeOffset + (c - start) * 2;
        gid = cmap.readUInt16BE(at);
        if (gid !== 0) gid = (gid + delta) & 0xffff;
      }
      if (gid !== 0) out.set(c, gid);
    }
  }
  return out;
}

/** One source font, read once: its tables and the lookups a subset needs. */
export class SourceFont {
  readonly tables: Tables;
  readonly cmap: Map<number, number>;
  readonly numGlyphs: number;
  private readonly loca: number[];
  private readonly hmetrics: number;

  constructor(tables: Tables) {
    this.tables = tables;
    this.cmap = readCmap(need(tables, 'cmap'));
    this.numGlyphs = need(tables, 'maxp').readUInt16BE(4);
    this.hmetrics = need(tables, 'hhea').readUInt16BE(34);
    const long = need(tables, 'head').readInt16BE(50) === 1;
    const loca = need(tables, 'loca');
    this.loca = [];
    for (let g = 0; g <= this.numGlyphs; g++)
      this.loca.push(long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
  }

  /** The glyph's outline record (empty for a blank glyph). */
  glyph(gid: number): Buffer {
    return need(this.tables, 'glyf').subarray(this.loca[gid], this.loca[gid + 1]);
  }

  /** Advance width and left side bearing. */
  metrics(gid: number): [number, number] {
    const hmtx = need(this.tables, 'hmtx');
    const n = this.hmetrics;
    const advance = hmtx.readUInt16BE(Math.min(gid, n - 1) * 4);
    const lsb = gid < n ? hmtx.readInt16BE(gid * 4 + 2) : hmtx.readInt16BE(n * 4 + (gid - n) * 2);
    return [advance, lsb];
  }
}

const ARGS_ARE_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

/** Offsets of the component glyph ids inside a composite glyph record (none for a simple glyph). */
export function componentOffsets(glyph: Buffer): number[] {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const out: number[] = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    out.push(at + 2);
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_2X2) at += 8;
    if (!(flags & MORE_COMPONENTS)) return out;
  }
}

const pad4 = (n: number) => (n + 3) & ~3;

/** A cmap with one format 4 table, for the Unicode and the Windows platform alike. */
function writeCmap(map: ReadonlyMap<number, number>): Buffer {
  const codes = [...map.keys()].filter((c) => c < 0xffff).sort((a, b) => a - b);
  // runs of consecutive characters with consecutive glyph ids share one segment
  const segs: { start: number; end: number; delta: number }[] = [];
  for (const c of codes) {
    const gid = map.get(c)!;
    const last = segs.at(-1);
    if (last && c === last.end + 1 && gid === ((c + last.delta) & 0xffff)) last.end = c;
    else segs.push({ start: c, end: c, delta: (gid - c) & 0xffff });
  }
  segs.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segs.length;
  const sub = Buffer.alloc(16 + n * 8);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(n * 2, 6);
  const power = 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(power * 2, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(n * 2 - power * 2, 12);
  segs.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + i * 2);
    sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
    sub.writeUInt16BE(s.delta, 16 + n * 4 + i * 2);
    // range offsets stay 0: every segment maps by its delta alone
  });
  const head = Buffer.alloc(4 + 2 * 8);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(0, 4);
  head.writeUInt16BE(3, 6);
  head.writeUInt32BE(head.length, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(1, 14);
  head.writeUInt32BE(head.length, 16);
  return Buffer.concat([head, sub]);
}

/**
 * A font holding the given characters of the source fonts (each taken from the first font that has it), with
 * their glyphs and metrics as they are, plus .notdef. Characters none of the fonts has are left out. The fonts
 * must be cut from one design: the first one's font-wide tables (names, vertical metrics) stand for all.
 */
export function subsetTables(sources: readonly SourceFont[], chars: Iterable<number>): Tables {
  const first = sources[0];
  /** the new glyph order: [source, glyph id] */
  const order: [SourceFont, number][] = [[first, 0]];
  const placed = new Map<SourceFont, Map<number, number>>();
  const place = (src: SourceFont, gid: number): number => {
    let ids = placed.get(src);
    if (!ids) placed.set(src, (ids = new Map()));
    const known = ids.get(gid);
    if (known !== undefined) return known;
    const id = order.length;
    ids.set(gid, id);
    order.push([src, gid]);
    return id;
  };
  placed.set(first, new Map([[0, 0]]));
  const cmap = new Map<number, number>();
  for (const c of [...new Set(chars)].sort((a, b) => a - b)) {
    if (c >= 0xffff) continue;
    const src = sources.find((s) => s.cmap.has(c));
    if (src) cmap.set(c, place(src, src.cmap.get(c)!));
  }

  // Glyph records, with the ids of composite parts renumbered; parts join the order as they are met.
  const glyphs: Buffer[] = [];
  for (let i = 0; i < order.length; i++) {
    const [src, gid] = order[i];
    const g = Buffer.from(src.glyph(gid));
    for (const at of componentOffsets(g)) g.writeUInt16BE(place(src, g.readUInt16BE(at)), at);
    glyphs.push(g);
  }
  const numGlyphs = order.length;
  const loca = Buffer.alloc((numGlyphs + 1) * 4);
  let offset = 0;
  const parts: Buffer[] = [];
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, i * 4);
    const padded = pad4(g.length);
    parts.push(g, Buffer.alloc(padded - g.length));
    offset += padded;
  });
  loca.writeUInt32BE(offset, numGlyphs * 4);
  const glyf = Buffer.concat(parts);

  const hmtx = Buffer.alloc(numGlyphs * 4);
  order.forEach(([src, gid], i) => {
    const [advance, lsb] = src.metrics(gid);
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
  });

  const head = Buffer.from(need(first.tables, 'head'));
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the whole font is known
  head.writeInt16BE(1, 50); // long loca offsets
  // the font's box: the union of the sources' boxes
  const boxes = sources.map((s) => need(s.tables, 'head'));
  head.writeInt16BE(Math.min(...boxes.map((b) => b.readInt16BE(36))), 36);
  head.writeInt16BE(Math.min(...boxes.map((b) => b.readInt16BE(38))), 38);
  head.writeInt16BE(Math.max(...boxes.map((b) => b.readInt16BE(40))), 40);
  head.writeInt16BE(Math.max(...boxes.map((b) => b.readInt16BE(42))), 42);

  const hhea = Buffer.from(need(first.tables, 'hhea'));
  hhea.writeUInt16BE(numGlyphs, 34);

  // maxp 1.0: the glyph count, and each limit the largest any source declares
  const maxp = Buffer.from(need(first.tables, 'maxp'));
  maxp.writeUInt16BE(numGlyphs, 4);
  if (maxp.readUInt32BE(0) === 0x00010000) {
    for (let at = 6; at + 2 <= Math.min(maxp.length, 32); at += 2) {
      maxp.writeUInt16BE(Math.max(...sources.map((s) => need(s.tables, 'maxp').readUInt16BE(at))), at);
    }
  }

  const os2 = Buffer.from(need(first.tables, 'OS/2'));
  const codes = [...cmap.keys()];
  if (codes.length) {
    os2.writeUInt16BE(Math.min(...codes), 64);
    os2.writeUInt16BE(Math.max(...codes), 66);
  }

  // post 3.0: no glyph names
  const post = Buffer.from(need(first.tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out: Tables = new Map([
    ['OS/2', os2],
    ['cmap', writeCmap(cmap)],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', Buffer.from(need(first.tables, 'name'))],
    ['post', post],
  ]);
  for (const tag of ['cvt ', 'fpgm', 'prep', 'gasp']) {
    const t = first.tables.get(tag);
    if (t) out.set(tag, Buffer.from(t));
  }
  return out;
}

function checksum(data: Buffer): number {
  let sum = 0;
  const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The tables as one TrueType file, in tag order, with the table checksums and the font's checksum set. */
export function writeSfnt(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  let offset = header.length;
  const body: Buffer[] = [];
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    body.push(data, Buffer.alloc(pad4(data.length) - data.length));
    offset += pad4(data.length);
  });
  const font = Buffer.concat([header, ...body]);
  const headAt = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  if (tags.includes('head')) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** Tags with a number of their own in a WOFF2 table directory. */
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
];
/** The "null" transform of glyf and loca: their data stored as in the TrueType file. */
const NULL_TRANSFORM = 3 << 6;

function base128(n: number): Buffer {
  const bytes = [n & 0x7f];
  for (let v = n >>> 7; v > 0; v >>>= 7) bytes.unshift(0x80 | (v & 0x7f));
  return Buffer.from(bytes);
}

/**
 * A WOFF2 file of the tables, untransformed. The checksums are made from the whole TrueType file first, as a
 * decoder rebuilds exactly that file.
 */
export function writeWoff2(tables: Tables): Buffer {
  const sfnt = writeSfnt(tables);
  const tags = [...tables.keys()].sort();
  const dir: Buffer[] = [];
  const data: Buffer[] = [];
  tags.forEach((tag, i) => {
    const at = sfnt.readUInt32BE(12 + i * 16 + 8);
    const len = sfnt.readUInt32BE(12 + i * 16 + 12);
    const known = KNOWN_TAGS.indexOf(tag);
    const flags = (known >= 0 ? known : 63) | (tag === 'glyf' || tag === 'loca' ? NULL_TRANSFORM : 0);
    dir.push(Buffer.from([flags]));
    if (known < 0) dir.push(Buffer.from(tag, 'latin1'));
    dir.push(base128(len));
    data.push(sfnt.subarray(at, at + len));
  });
  const stream = Buffer.concat(data);
  const packed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const directory = Buffer.concat(dir);
  const length = pad4(48 + directory.length + packed.length);
  const header = Buffer.alloc(48);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfnt.length, 16);
  header.writeUInt32BE(packed.length, 20);
  header.writeUInt16BE(1, 24);
  return Buffer.concat([header, directory, packed, Buffer.alloc(length - 48 - directory.length - packed.length)]);
}

/** The tables of a WOFF2 file this module wrote (untransformed tables only), for checking it. */
export function readWoff2(file: Buffer): Tables {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = file.readUInt16BE(12);
  const packed = file.readUInt32BE(20);
  let at = 48;
  const entries: [string, number][] = [];
  for (let i = 0; i < count; i++) {
    const flags = file[at++];
    let tag = KNOWN_TAGS[flags & 63];
    if ((flags & 63) === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    let len = 0;
    for (;;) {
      const b = file[at++];
      len = len * 128 + (b & 0x7f);
      if (!(b & 0x80)) break;
    }
    const plain = tag === 'glyf' || tag === 'loca' ? NULL_TRANSFORM : 0;
    if ((flags & 0xc0) !== plain) throw new Error(`${tag} is transformed`);
    entries.push([tag, len]);
  }
  const stream = brotliDecompressSync(file.subarray(at, at + packed));
  const tables: Tables = new Map();
  let offset = 0;
  for (const [tag, len] of entries) {
    tables.set(tag, stream.subarray(offset, offset + len));
    offset += len;
  }
  return tables;
}
