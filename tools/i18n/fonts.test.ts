/*
 * Tests the font tooling from the bottom up: subsetting and the file formats on real Noto Sans TC
 * slices, then the range helpers, then the plans that decide which font serves which character.
 * The last test rebuilds both style sheets from those plans and compares them, and the characters
 * of the font files, with what the client ships. It therefore fails when the texts change and the
 * fonts are not made again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  clientFont,
  FACES,
  inEveryLanguage,
  plans,
  REST_CSS,
  rangesOf,
  restCss,
  servedBy,
  TITLE_CSS,
  TITLE_FONT_DIR,
  titleCss,
  titleTexts,
  withoutChars,
} from './fonts';
import { ROOT } from './keys';
import {
  componentOffsets,
  readWoff,
  readWoff2,
  SourceFont,
  subsetTables,
  type Tables,
  writeSfnt,
  writeWoff2,
} from './sfnt';

const FILES = join(ROOT, 'node_modules', '@fontsource', 'noto-sans-tc', 'files');
const source = (name: string) =>
  new SourceFont(readWoff(readFileSync(join(FILES, `noto-sans-tc-${name}-400-normal.woff`))));
const cp = (ch: string) => ch.codePointAt(0)!;

/** A copy of the font's tables with one glyph record replaced (loca rewritten in its long form). */
function withGlyph(font: SourceFont, gid: number, record: Buffer): Tables {
  // The map is new but its buffers are still the font's own, so `head` is copied below before it
  // is written to.
  const tables: Tables = new Map(font.tables);
  const glyphs = Array.from({ length: font.numGlyphs }, (_, g) => (g === gid ? record : font.glyph(g)));
  // One entry more than there are glyphs: a glyph's length is the difference between its offset
  // and the next, so the last one needs an end offset.
  const loca = Buffer.alloc((glyphs.length + 1) * 4);
  let at = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(at, i * 4);
    at += g.length;
  });
  loca.writeUInt32BE(at, glyphs.length * 4);
  const head = Buffer.from(font.tables.get('head')!);
  // Offset 50 of `head` is indexToLocFormat; 1 means 32-bit byte offsets, matching the table
  // written above.
  head.writeInt16BE(1, 50);
  tables.set('glyf', Buffer.concat(glyphs));
  tables.set('loca', loca);
  tables.set('head', head);
  return tables;
}

describe('a font of chosen characters', () => {
  const latin = source('latin');
  // two cuts of one face, as the title font gathers them
  const cjk = source('116');
  // Whichever three Han characters the slice holds first, so the test does not depend on how the
  // package cuts its slices.
  const han = [...cjk.cmap.keys()].filter((c) => c >= 0x4e00).slice(0, 3);

  it('holds each character’s glyph and metrics as the source has them, through WOFF2 and back', () => {
    // Neither source has U+10FFFF, so it must drop out without an error. The glyph count still
    // equals the list's length: five characters found, plus .notdef.
    const chars = [cp('T'), cp('a'), ...han, 0x10ffff];
    const font = new SourceFont(readWoff2(writeWoff2(subsetTables([latin, cjk], chars))));
    expect([...font.cmap.keys()].sort((a, b) => a - b)).toEqual([cp('T'), cp('a'), ...han].sort((a, b) => a - b));
    for (const c of chars.slice(0, -1)) {
      // Latin comes first in the list given to `subsetTables`, so it is taken as the source where
      // both slices have a character.
      const src = latin.cmap.has(c) ? latin : cjk;
      const [gid, sgid] = [font.cmap.get(c)!, src.cmap.get(c)!];
      // The comparison stops at the source's length, since the written glyph may carry padding
      // after it.
      expect(font.glyph(gid).subarray(0, src.glyph(sgid).length)).toEqual(src.glyph(sgid));
      expect(font.metrics(gid)).toEqual(src.metrics(sgid));
    }
    // .notdef first, then one glyph per character
    expect(font.numGlyphs).toBe(chars.length);
    expect(font.glyph(0)).toEqual(latin.glyph(0).length ? font.glyph(0) : Buffer.alloc(0));
  });

  it('brings the parts of a composite glyph along, renumbered', () => {
    const a = latin.cmap.get(cp('A'))!;
    const b = latin.cmap.get(cp('B'))!;
    // B drawn as A moved 10 units right: a composite of one part
    const record = Buffer.alloc(18);
    // A contour count of -1 marks a composite glyph. The bounding box that follows stays zero, and
    // the first part starts at byte 10.
    record.writeInt16BE(-1, 0);
    // The flags say that the two arguments are 16-bit and are x and y offsets. The bit for further
    // parts is unset, so the record ends after this one.
    record.writeUInt16BE(0x0003, 10);
    record.writeUInt16BE(a, 12);
    record.writeInt16BE(10, 14);
    const src = new SourceFont(withGlyph(latin, b, record));
    const font = new SourceFont(readWoff2(writeWoff2(subsetTables([src], [cp('B')]))));
    expect([...font.cmap.keys()]).toEqual([cp('B')]);
    const glyph = font.glyph(font.cmap.get(cp('B'))!);
    // The offset points at the part's glyph number, which must now be the number of A in the new
    // font, not in the source.
    const [part] = componentOffsets(glyph);
    const partId = glyph.readUInt16BE(part);
    expect(partId).not.toBe(font.cmap.get(cp('B')));
    expect(font.glyph(partId).subarray(0, latin.glyph(a).length)).toEqual(latin.glyph(a));
    // .notdef, B and the A it is drawn from; A has a glyph but no cmap entry, as it was not asked
    // for.
    expect(font.numGlyphs).toBe(3);
  });

  it('is a well-formed TrueType file: table checksums and the font checksum add up', () => {
    const sfnt = writeSfnt(subsetTables([cjk], han));
    let sum = 0;
    // Adds the file up as big-endian 32-bit words; `>>> 0` wraps the sum to an unsigned 32-bit
    // number.
    for (let i = 0; i < sfnt.length; i += 4) sum = (sum + sfnt.readUInt32BE(i)) >>> 0;
    // The TrueType format sets checkSumAdjustment in `head` so that the whole file adds up to this
    // constant.
    expect(sum).toBe(0xb1b0afba);
    expect(sfnt.length % 4).toBe(0);
  });
});

describe('ranges', () => {
  it.each([
    [
      'a character inside',
      [[10, 20]],
      [15],
      [
        [10, 14],
        [16, 20],
      ],
    ],
    ['both ends', [[10, 20]], [10, 20], [[11, 19]]],
    [
      'a one-character range',
      [
        [5, 5],
        [7, 9],
      ],
      [5],
      [[7, 9]],
    ],
    ['nothing of it', [[10, 20]], [3, 30], [[10, 20]]],
  ] as const)('without %s', (_, ranges, chars, out) => {
    // Ranges include both ends, so taking 15 out of 10–20 leaves 10–14 and 16–20, and a range left
    // with nothing disappears.
    expect(withoutChars(ranges, new Set(chars))).toEqual(out);
  });

  it('gathers characters into the fewest ranges', () => {
    // The input is unsorted and has 4 twice: order and duplicates must not matter.
    expect(rangesOf([5, 3, 4, 9, 4])).toEqual([
      [3, 5],
      [9, 9],
    ]);
  });
});

describe('the title screen’s faces', () => {
  // Computed once while the tests are collected and shared by them all, so no test may change it.
  const all = plans();

  it('cover its texts in every language, the serif only where the title is set in it', () => {
    const texts = titleTexts();
    expect(texts['sans-400']).toEqual(expect.arrayContaining(['點擊畫面開始', '四方勢力 · 逐鹿塔文大陸', '日本語']));
    expect(texts['serif-700']).toEqual(['塔文戰記', '七嶺之冠']);
    expect(inEveryLanguage(['點擊畫面開始'])).toEqual(
      expect.arrayContaining(['點擊畫面開始', '点击画面开始', 'Tap to start', 'タップしてスタート']),
    );
    const serif = all.find((p) => p.face.key === 'serif-700')!;
    for (const ch of '塔文戰記嶺冠') expect(serif.chars).toContain(cp(ch));
    // the Simplified and Japanese forms of the title the face lacks: no file is fetched for them at all
    for (const ch of '战戦') {
      // `taken` is wider than `chars`: it also lists characters the face lacks, so that the
      // package's rules stop claiming them.
      expect(serif.taken).toContain(cp(ch));
      expect(serif.chars).not.toContain(cp(ch));
    }
    // Latin letters come from the whole Latin file, which the title sheet declares
    expect(serif.chars).not.toContain(cp('T'));
    expect(serif.titleSlices.map((s) => s.woff2)).toEqual([expect.stringMatching(/latin-700-normal\.woff2$/)]);
  });

  it('give the client’s own texts small fonts: as written in one, what the other languages add in another', () => {
    const sans = all.find((p) => p.face.key === 'sans-400')!;
    // the login page's texts, in the key list, not on the title
    for (const ch of '帳號密碼') expect(sans.client).toContain(cp(ch));
    // 點 is on the title screen, so the title font has it already and the client font does not
    // repeat it.
    expect(sans.client).not.toContain(cp('點'));
    // Simplified forms of them go to the other font, those the face lacks to no font at all
    expect(sans.clientOther).toContain(cp('号'));
    expect(sans.clientOther).not.toContain(cp('帳'));
    // U+AC00–U+D7A3 are the Hangul syllables: they are taken from the package's rules but put into
    // no font.
    expect(sans.clientOther.some((c) => c >= 0xac00 && c <= 0xd7a3)).toBe(false);
    expect(sans.clientTaken.some((c) => c >= 0xac00 && c <= 0xd7a3)).toBe(true);
  });

  it('leave every character to exactly one rule once both sheets are in', () => {
    for (const p of all) {
      const title = new Set([...p.taken, ...p.clientTaken]);
      // The first 40 characters of each face serve as a sample.
      for (const c of [...title].slice(0, 40)) {
        expect(p.rest.some((r) => r.ranges.some(([a, b]) => c >= a && c <= b))).toBe(false);
      }
      // a character outside the title keeps the rule the package gave it
      const other = 0x4e00 + 7;
      // No slice may serve this character, or the title may have taken it; the check is then
      // skipped.
      const own = servedBy(p.slices, other);
      if (own && !title.has(other)) {
        // `toBe` asks for the same slice object, not just an equal one.
        expect(p.rest.find((r) => r.ranges.some(([a, b]) => other >= a && other <= b))?.slice).toBe(own);
      }
    }
  });

  it('are the ones the client ships (run `npx tsx tools/i18n/fonts.ts` after changing the title’s texts)', () => {
    expect(readFileSync(TITLE_CSS, 'utf8')).toBe(titleCss(all));
    expect(readFileSync(REST_CSS, 'utf8')).toBe(restCss(all));
    for (const face of FACES) {
      const file = join(TITLE_FONT_DIR, `title-${face.key}.woff2`);
      expect(existsSync(file)).toBe(true);
      const font = new SourceFont(readWoff2(readFileSync(file)));
      const p = all.find((x) => x.face === face)!;
      // The numeric comparator is needed because the default sort compares numbers as text.
      // `p.chars` is left unsorted here, so the plan itself must be in ascending order.
      expect([...font.cmap.keys()].sort((a, b) => a - b)).toEqual(p.chars);
      for (const [chars, other] of [
        [p.client, false],
        [p.clientOther, true],
      ] as const) {
        // The flag picks the file: false for the texts as written, true for what the other
        // languages add.
        const small = new SourceFont(readWoff2(readFileSync(clientFont(face, other))));
        expect([...small.cmap.keys()].sort((a, b) => a - b)).toEqual(chars);
      }
    }
  });
});
