// The client's web-font rules, made from the installed Noto packages. The packages cut each face into about a
// hundred files by character range; the title screen's few dozen characters fall into most of them, and the
// rules alone weigh over 300 KB. So the faces are declared in two style sheets:
//
//   core/i18n/fonts-title.css  loaded with the page: for each face one small font of the title screen's own
//                         characters (in every language), and the whole Latin file for its Latin letters;
//   core/i18n/fonts-rest.css   loaded once the title has painted: for each face two small fonts of the client's
//                         own texts (the key list): the characters as written, and those only the other
//                         languages add, so that a Traditional Chinese page fetches the first alone; then every
//                         other file, WOFF2 only, without the characters the small fonts already serve.
//
// Only the faces the style sheets use are declared: Noto Sans TC 400 and 700, Noto Serif TC 700 (the serif is
// never set lighter; at 400 it is drawn with the 700 face).
//
//   npx tsx tools/i18n/fonts.ts     writes the two style sheets and the small fonts (core/i18n/fonts/)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { entryTexts } from '../../core/i18n/lookup';
import { LANGS } from '../../core/i18n/translate';
import { charTableFiles } from './chartable';
import { DICT_LANGS, extractKeys, fileTexts, ROOT, readDict } from './keys';
import { readWoff, SourceFont, subsetTables, writeWoff2 } from './sfnt';

export type Range = readonly [number, number];

export interface FaceDef {
  /** short name, in the title font's file name */
  key: string;
  pkg: string;
  weight: number;
}

export const FACES: readonly FaceDef[] = [
  { key: 'sans-400', pkg: '@fontsource/noto-sans-tc', weight: 400 },
  { key: 'sans-700', pkg: '@fontsource/noto-sans-tc', weight: 700 },
  { key: 'serif-700', pkg: '@fontsource/noto-serif-tc', weight: 700 },
];

/** One @font-face rule of a package: a file and the characters it serves. */
export interface Slice {
  family: string;
  style: string;
  weight: number;
  /** the WOFF2 file (for the page) and the WOFF file of the same cut (for reading its glyphs) */
  woff2: string;
  woff: string;
  ranges: Range[];
  /** a cut by script (latin, cyrillic …), kept whole, rather than one of the numbered cuts by frequency */
  script: boolean;
}

export const TITLE_CSS = join(ROOT, 'core', 'i18n', 'fonts-title.css');
export const REST_CSS = join(ROOT, 'core', 'i18n', 'fonts-rest.css');
export const TITLE_FONT_DIR = join(ROOT, 'core', 'i18n', 'fonts');
const titleFont = (face: FaceDef) => join(TITLE_FONT_DIR, `title-${face.key}.woff2`);
/** The small fonts of the client's texts: as written, and what the other languages add. */
export const clientFont = (face: FaceDef, other = false) =>
  join(TITLE_FONT_DIR, `client-${face.key}${other ? '-other' : ''}.woff2`);

// ---- ranges

export function parseRanges(text: string): Range[] {
  return text
    .split(',')
    .map((p) => p.trim().replace(/^U\+/i, ''))
    .filter(Boolean)
    .map((p) => {
      const [a, b] = p.split('-');
      return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)] as const;
    });
}

export const inRanges = (ranges: readonly Range[], c: number) => ranges.some(([a, b]) => c >= a && c <= b);

/** The ranges without the given characters. */
export function withoutChars(ranges: readonly Range[], chars: ReadonlySet<number>): Range[] {
  const cut = [...chars].sort((x, y) => x - y);
  const out: Range[] = [];
  for (const [a, b] of ranges) {
    let from = a;
    for (const c of cut) {
      if (c < from || c > b) continue;
      if (c > from) out.push([from, c - 1]);
      from = c + 1;
    }
    if (from <= b) out.push([from, b]);
  }
  return out;
}

/** Characters as the fewest ranges. */
export function rangesOf(chars: Iterable<number>): Range[] {
  const out: [number, number][] = [];
  for (const c of [...new Set(chars)].sort((x, y) => x - y)) {
    const last = out.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else out.push([c, c]);
  }
  return out;
}

const hex = (n: number) => n.toString(16);
export const rangeText = (ranges: readonly Range[]) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');

const WIDTH = 120;
const INDENT = '    ';

/** A range list as the style sheets' formatter lays it out: filled lines, each within the width. */
function rangeLines(ranges: readonly Range[]): string {
  const items = rangeText(ranges).split(', ');
  const lines: string[] = [];
  let line = '';
  items.forEach((item, i) => {
    const end = i === items.length - 1 ? ';' : ',';
    const next = line ? `${line} ${item}${end}` : `${INDENT}${item}${end}`;
    if (line && next.length > WIDTH) {
      lines.push(line);
      line = `${INDENT}${item}${end}`;
    } else line = next;
  });
  if (line) lines.push(line);
  return lines.join('\n');
}

function rangeDecl(ranges: readonly Range[]): string {
  const one = `  unicode-range: ${rangeText(ranges)};`;
  return one.length <= WIDTH ? one : `  unicode-range:\n${rangeLines(ranges)}`;
}

// ---- the packages' rules

const pkgDir = (pkg: string) => join(ROOT, 'node_modules', ...pkg.split('/'));

/** The rules of one face, in the package's order (a later rule wins where two serve a character). */
export function readSlices(face: FaceDef): Slice[] {
  const dir = pkgDir(face.pkg);
  const css = readFileSync(join(dir, `${face.weight}.css`), 'utf8');
  const out: Slice[] = [];
  for (const m of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const rule = m[1];
    const prop = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(rule)?.[1].trim() ?? '';
    const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1];
    const range = prop('unicode-range');
    if (!woff2 || !range) continue;
    out.push({
      family: prop('font-family').replace(/^['"]|['"]$/g, ''),
      style: prop('font-style') || 'normal',
      weight: Number(prop('font-weight')) || face.weight,
      woff2: join(dir, 'files', woff2),
      woff: join(dir, 'files', woff2.replace(/\.woff2$/, '.woff')),
      ranges: parseRanges(range),
      script: !/-\d+-\d+-\w+\.woff2$/.test(woff2),
    });
  }
  return out;
}

/** The rule the browser takes for a character: the last one declared that serves it. */
export function servedBy(slices: readonly Slice[], c: number): Slice | undefined {
  for (let i = slices.length - 1; i >= 0; i--) if (inRanges(slices[i].ranges, c)) return slices[i];
  return undefined;
}

// ---- the title screen's texts

/** Classes of the title screen set in the serif, and in bold sans (title.css); the rest is sans at 400. */
const SERIF = new Set(['intro-name', 'intro-sub']);
const BOLD = new Set(['rot-big']);

/** Texts of the title screen and the turn-the-phone note that stands in for it, by the face that draws them. */
export function titleTexts(root = ROOT): Record<string, string[]> {
  const page = readFileSync(join(root, 'index.html'), 'utf8');
  const from = page.indexOf('<div id="rotate">');
  const to = page.indexOf('<div id="login"');
  const part = from >= 0 && to > from ? page.slice(from, to) : '';
  const out: Record<string, string[]> = { 'sans-400': [], 'sans-700': [], 'serif-700': [] };
  for (const m of part.matchAll(/<(\w+)[^>]*\sclass="([^"]+)"[^>]*>([^<]+)</g)) {
    const cls = m[2].split(/\s+/);
    const text = m[3].trim();
    if (!text) continue;
    const key = cls.some((c) => SERIF.has(c)) ? 'serif-700' : cls.some((c) => BOLD.has(c)) ? 'sans-700' : 'sans-400';
    out[key].push(text);
  }
  // texts the title screen writes itself, and its version line
  out['sans-400'].push(...fileTexts(join(root, 'core', 'entry', 'title.ts')), 'v0123456789.');
  // the language button and its menu, whose current language is set in bold
  const names = LANGS.map(([, name]) => name);
  out['sans-400'].push(...names);
  out['sans-700'].push(...names.map((n) => `${n} ✓`));
  return out;
}

/** Each text as every language shows it: as written, converted to Simplified Chinese, and translated. */
export function inEveryLanguage(texts: readonly string[]): string[] {
  const pairs = [...(JSON.parse(charTableFiles().table) as { pairs: string }).pairs];
  const simp = new Map<string, string>();
  for (let i = 0; i + 1 < pairs.length; i += 2) simp.set(pairs[i], pairs[i + 1]);
  const dicts = DICT_LANGS.map((lang) => readDict(lang));
  const out = new Set<string>();
  for (const t of texts) {
    out.add(t);
    out.add([...t].map((c) => simp.get(c) ?? c).join(''));
    for (const d of dicts) if (Object.hasOwn(d, t)) for (const form of entryTexts(d[t])) out.add(form);
  }
  return [...out];
}

// ---- the two style sheets

export interface FacePlan {
  face: FaceDef;
  slices: Slice[];
  /** characters of the title font: the title's characters that the face has */
  chars: number[];
  /** the title's characters of the numbered cuts, the face's or not: no other rule is tried for them */
  taken: number[];
  /** whole rules the title needs besides (its Latin letters) */
  titleSlices: Slice[];
  /** characters of the client fonts that the face has: of its texts as written, and added by the other languages */
  client: number[];
  clientOther: number[];
  /** the client texts' characters of the numbered cuts beyond the title's, the face's or not */
  clientTaken: number[];
  /** every other rule, without the small fonts' characters */
  rest: { slice: Slice; ranges: Range[] }[];
}

const fonts = new Map<string, SourceFont>();
/** The font of a cut, read once. */
const fontOf = (s: Slice): SourceFont => {
  let f = fonts.get(s.woff);
  if (!f) fonts.set(s.woff, (f = new SourceFont(readWoff(readFileSync(s.woff)))));
  return f;
};

/** The characters of texts that a numbered cut serves, apart from those already placed. */
function cutChars(slices: readonly Slice[], texts: readonly string[], placed: ReadonlySet<number>): Set<number> {
  const out = new Set<number>();
  for (const t of texts) {
    for (const ch of t) {
      const c = ch.codePointAt(0)!;
      const s = servedBy(slices, c);
      if (s && !s.script && !placed.has(c)) out.add(c);
    }
  }
  return out;
}

export function plan(face: FaceDef, texts: readonly string[], clientTexts: readonly string[] = []): FacePlan {
  const slices = readSlices(face);
  const taken = new Set<number>();
  const titleSlices = new Set<Slice>();
  for (const t of inEveryLanguage(texts)) {
    for (const ch of t) {
      const c = ch.codePointAt(0)!;
      const s = servedBy(slices, c);
      if (!s) continue;
      if (s.script) titleSlices.add(s);
      else taken.add(c);
    }
  }
  // The cuts' ranges name characters the face lacks (simplified forms, hangul): the device's own font draws
  // those, with or without a download of the cut first.
  const has = (c: number) => fontOf(servedBy(slices, c)!).cmap.has(c);
  const sorted = (cs: Iterable<number>) => [...cs].sort((a, b) => a - b);
  const chars = sorted([...taken].filter(has));
  const written = cutChars(slices, clientTexts, taken);
  const added = cutChars(slices, inEveryLanguage(clientTexts), new Set([...taken, ...written]));
  const placed = new Set([...taken, ...written, ...added]);
  const rest = slices
    .filter((s) => !titleSlices.has(s))
    .map((slice) => {
      // A title rule declared after this one took its shared characters; it still does from the first sheet.
      const later = slices.slice(slices.indexOf(slice) + 1).filter((s) => titleSlices.has(s));
      const gone = new Set(placed);
      for (const s of later) for (const [a, b] of s.ranges) for (let c = a; c <= b; c++) gone.add(c);
      return { slice, ranges: withoutChars(slice.ranges, gone) };
    })
    .filter((r) => r.ranges.length > 0);
  return {
    face,
    slices,
    chars,
    taken: sorted(taken),
    titleSlices: slices.filter((s) => titleSlices.has(s)),
    client: sorted([...written].filter(has)),
    clientOther: sorted([...added].filter(has)),
    clientTaken: sorted([...written, ...added]),
    rest,
  };
}

const HEADER = (what: string) =>
  `/*\n * ${what}\n * Made by tools/i18n/fonts.ts from the installed Noto packages (SIL Open Font License): do not edit.\n */\n`;

const urlFrom = (cssFile: string, file: string) => {
  const rel = relative(dirname(cssFile), file).split(sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
};

function rule(s: { family: string; style: string; weight: number }, url: string, ranges: readonly Range[]): string {
  return `@font-face {
  font-family: "${s.family}";
  font-style: ${s.style};
  font-display: swap;
  font-weight: ${s.weight};
  src: url("${url}") format("woff2");
${rangeDecl(ranges)}
}
`;
}

export function titleCss(plans: readonly FacePlan[]): string {
  const rules: string[] = [];
  for (const p of plans) {
    for (const s of p.titleSlices) rules.push(rule(s, urlFrom(TITLE_CSS, s.woff2), s.ranges));
    // declared after the Latin files, so that where they overlap the title font wins
    const like = p.slices.find((s) => !s.script) ?? p.slices[0];
    if (p.chars.length) rules.push(rule(like, urlFrom(TITLE_CSS, titleFont(p.face)), rangesOf(p.chars)));
  }
  return `${HEADER('The faces of the title screen: its own characters and the Latin letters.')}\n${rules.join('\n')}`;
}

export function restCss(plans: readonly FacePlan[]): string {
  const rules = plans.flatMap((p) => {
    const like = p.slices.find((s) => !s.script) ?? p.slices[0];
    const own = [
      [p.client, clientFont(p.face)],
      [p.clientOther, clientFont(p.face, true)],
    ] as const;
    return [
      ...own.filter(([cs]) => cs.length).map(([cs, file]) => rule(like, urlFrom(REST_CSS, file), rangesOf(cs))),
      ...p.rest.map((r) => rule(r.slice, urlFrom(REST_CSS, r.slice.woff2), r.ranges)),
    ];
  });
  const what = 'The client’s own texts in small fonts, and every other character, loaded once the title has painted.';
  return `${HEADER(what)}\n${rules.join('\n')}`;
}

/** A small font of a face: the given characters' glyphs from the package's cuts. */
export function fontOfChars(p: FacePlan, chars: readonly number[]): Buffer {
  const files = new Set<Slice>();
  for (const c of chars) {
    const s = servedBy(p.slices, c);
    if (s) files.add(s);
  }
  return writeWoff2(subsetTables([...files].map(fontOf), chars));
}

/** The title font of a face: its title characters' glyphs from the package's cuts. */
export const titleFontOf = (p: FacePlan): Buffer => fontOfChars(p, p.chars);

/** The client's own texts: every text of its key list. */
export const clientTexts = (): string[] => extractKeys().map((e) => e.k);

export function plans(): FacePlan[] {
  const texts = titleTexts();
  const client = clientTexts();
  return FACES.map((f) => plan(f, texts[f.key] ?? [], client));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const all = plans();
  mkdirSync(TITLE_FONT_DIR, { recursive: true });
  for (const p of all) {
    const font = titleFontOf(p);
    writeFileSync(titleFont(p.face), font);
    process.stdout.write(`${p.face.key}: ${p.chars.length} characters, ${font.length} bytes\n`);
    for (const [chars, file] of [
      [p.client, clientFont(p.face)],
      [p.clientOther, clientFont(p.face, true)],
    ] as const) {
      if (!chars.length) continue;
      const small = fontOfChars(p, chars);
      writeFileSync(file, small);
      process.stdout.write(`  ${relative(ROOT, file)}: ${chars.length} characters, ${small.length} bytes\n`);
    }
  }
  writeFileSync(TITLE_CSS, titleCss(all));
  writeFileSync(REST_CSS, restCss(all));
  process.stdout.write(`${relative(ROOT, TITLE_CSS)}, ${relative(ROOT, REST_CSS)}\n`);
}
