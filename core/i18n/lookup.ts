// The translation engine: a dictionary from Traditional Chinese source texts to one language, the placeholder
// patterns built from it, and the fallbacks that translate texts no key covers whole (road waypoints, lists,
// sentences, pieces between separators). Pure: no page, no fetch, no storage.

export type LangCode = 'zh-Hant' | 'zh-Hans' | 'en' | 'ja' | 'ko';

const CJK = /[\u3400-\u9fff]/;

/** Whether the text holds at least one CJK ideograph; only such text is ever translated. */
export const isCJK = (text: string): boolean => CJK.test(text);

const PLACEHOLDER = /\{(10|\d)\}/g;

/**
 * A dictionary value: a text, or a text per plural category of the language ("one", "other", ...) chosen by the
 * number a placeholder receives: `count` names that placeholder, else the first one (in the key) given a number.
 */
export type Forms = { readonly other: string; readonly count?: number } & Readonly<
  Partial<Record<Intl.LDMLPluralRule, string>>
>;
export type Entry = string | Forms;
export type Dict = ReadonlyMap<string, Entry>;

const CATEGORIES: readonly string[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

/** The text of an entry where no number chooses among its forms. */
export const plainText = (entry: Entry | undefined): string | undefined =>
  typeof entry === 'object' ? entry.other : entry;

/** Every text an entry can give, each of its forms. */
export const entryTexts = (entry: Entry): string[] =>
  typeof entry === 'string'
    ? [entry]
    : Object.entries(entry).flatMap(([k, v]) => (k !== 'count' && typeof v === 'string' ? [v] : []));

/** A count as the page writes it ("1", "1,200", "+50"); null for what is no number. */
function countOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  const clean = text.trim().replace(/[,\s\u00a0\u202f]/g, '');
  if (!/^[+-]?\d+(\.\d+)?$/.test(clean)) return null;
  return Number(clean);
}

/** The form of an entry for the numbers its placeholders received, by the language's plural rules. */
function formFor(entry: Entry, nums: readonly string[], filled: ReadonlyMap<string, string>, rules: Intl.PluralRules) {
  if (typeof entry === 'string') return entry;
  const at = entry.count !== undefined ? [String(entry.count)] : nums;
  const n = at.map((num) => countOf(filled.get(num))).find((c) => c !== null);
  if (n === undefined || n === null) return entry.other;
  return entry[rules.select(n)] ?? entry.other;
}

interface Pattern {
  re: RegExp;
  /** placeholder numbers in the order their captures appear */
  nums: string[];
  /** the longest literal part: a text without it cannot match, which skips most patterns cheaply */
  anchor: string;
  literal: number;
  value: Entry;
}

/** Dictionary keys are plain text: their "(", "+", "." and the like must match themselves. */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Patterns from every key with a placeholder, most specific (longest literal text) first. */
export function buildPatterns(dict: Dict): Pattern[] {
  const out: Pattern[] = [];
  for (const [key, value] of dict) {
    if (!key.includes('{')) continue;
    const parts = key.split(PLACEHOLDER);
    // split with a capture group alternates literal parts and placeholder numbers
    const lits = parts.filter((_, i) => i % 2 === 0);
    const nums = parts.filter((_, i) => i % 2 === 1);
    if (nums.length === 0) continue; // a brace that is no placeholder: the exact lookup covers the key
    const literal = lits.reduce((n, p) => n + p.length, 0);
    // A key of placeholders alone would match every text, itself included.
    if (literal === 0) continue;
    const anchor = lits.reduce((best, p) => (p.length > best.length ? p : best), '');
    const re = new RegExp(`^${lits.map(escapeRe).join('([\\s\\S]*?)')}$`);
    out.push({ re, nums, anchor, literal, value });
  }
  // Array sort is stable: equal lengths keep the dictionary's order.
  return out.sort((a, b) => b.literal - a.literal);
}

/** English punctuation and spacing in place of the full-width marks. */
export function englishPunct(text: string): string {
  return text
    .replace(/[、，]\s*/g, ', ')
    .replace(/。\s*/g, '. ')
    .replace(/：\s*/g, ': ')
    .replace(/；\s*/g, '; ')
    .replace(/\s*（/g, ' (')
    .replace(/）/g, ')')
    .replace(/[「」]/g, '"')
    .replace(/！/g, '! ')
    .replace(/？/g, '? ')
    .replace(/ {2,}/g, ' ')
    .replace(/^ \(/, '(')
    .trim();
}

/**
 * Korean writes the plain marks, spaced: a full-width separator that a list or a split left between translated
 * pieces ("중방패병 T1 400、명사수 T1 400") takes the Korean form. Brackets and quotes stay as written.
 */
export function koreanPunct(text: string): string {
  return text
    .replace(/[、，]\s*/g, ', ')
    .replace(/。\s*/g, '. ')
    .replace(/：\s*/g, ': ')
    .replace(/；\s*/g, '; ')
    .replace(/！/g, '! ')
    .replace(/？/g, '? ')
    .replace(/ {2,}/g, ' ')
    .trim();
}

const WAYPOINT = /^([\s\S]+?)([東西南北]{1,2})([二三四五]?)$/;
const NUM: Record<string, string> = { 二: '2', 三: '3', 四: '4', 五: '5' };
const EN_DIR: Record<string, string> = { 東: 'E', 西: 'W', 南: 'S', 北: 'N' };
const KO_DIR: Record<string, string> = { 東: '동', 西: '서', 南: '남', 北: '북' };

function directions(lang: LangCode, dirs: string): string {
  if (lang === 'ja') return dirs;
  if (lang === 'ko') return [...dirs].map((d) => KO_DIR[d]).join('');
  const letters = [...dirs].map((d) => EN_DIR[d]);
  // compass order: north or south comes first (東南 is SE, 西北 is NW)
  if (letters.length === 2 && /[EW]/.test(letters[0]) && /[NS]/.test(letters[1])) letters.reverse();
  return letters.join('');
}

const INNER_END = /[。！？](?=[\s\S])/;
const SENTENCE = /[^。！？]*[。！？]+|[^。！？]+/g;
const SEPARATOR = /(\s*[·・、，,：:；;／/｜|（）()【】「」『』[\]—]\s*)/;
const EDGES = /^(\s*)([\s\S]*?)(\s*)$/;

export interface Translator {
  readonly lang: LangCode;
  /** the translation of a text (unchanged when it is no CJK text or nothing covers it) */
  t(text: string): string;
  /** whether the text is one this translator produced, so placing it in the page must leave it alone */
  isOutput(text: string): boolean;
}

/**
 * A translator into `lang`: a dictionary for English, Japanese and Korean, a character map for Simplified
 * Chinese, nothing for Traditional Chinese. Every distinct text is worked out once.
 */
export function createTranslator(
  lang: LangCode,
  dict: Dict = new Map(),
  chars: ReadonlyMap<string, string> = new Map(),
): Translator {
  const cache = new Map<string, string>();
  // Japanese and Simplified Chinese results are CJK text again: they must never be taken for source text.
  const outputs = new Set<string>();
  const busy = new Set<string>();
  const patterns = buildPatterns(dict);
  const en = lang === 'en';
  // Simplified and Traditional Chinese have no dictionary; the others' own plural rules choose an entry's form.
  const rules = new Intl.PluralRules(lang === 'zh-Hant' || lang === 'zh-Hans' ? 'zh' : lang);
  const text = (key: string) => plainText(dict.get(key));

  const convert = (text: string) => {
    let out = '';
    for (const ch of text) out += chars.get(ch) ?? ch;
    return out;
  };

  function waypoint(piece: string): string | null {
    const m = WAYPOINT.exec(piece);
    if (!m) return null;
    const place = text(m[1]);
    if (place === undefined) return null;
    const sep = lang === 'ja' ? '・' : ' ';
    return `${place}${sep}${directions(lang, m[2])}${m[3] ? NUM[m[3]] : ''}`;
  }

  function byPattern(piece: string): string | null {
    let unclean: string | null = null;
    for (const p of patterns) {
      if (p.anchor && !piece.includes(p.anchor)) continue;
      const m = p.re.exec(piece);
      if (!m) continue;
      const filled = new Map<string, string>();
      let clean = true;
      p.nums.forEach((num, i) => {
        const cap = m[i + 1];
        if (!isCJK(cap)) {
          filled.set(num, cap);
          return;
        }
        const tr = translate(cap);
        if (tr === cap) clean = false;
        filled.set(num, tr);
      });
      const out = formFor(p.value, p.nums, filled, rules).replace(
        PLACEHOLDER,
        (ph, num: string) => filled.get(num) ?? ph,
      );
      if (en && isCJK(out)) clean = false;
      if (clean) return out;
      unclean ??= out;
    }
    return unclean;
  }

  /** One trimmed piece: exact key, road waypoint, or the first placeholder pattern that fits. */
  function lookup(piece: string): string | null {
    const exact = text(piece);
    if (exact !== undefined) return exact;
    return waypoint(piece) ?? byPattern(piece);
  }

  function asList(core: string): string | null {
    if (!core.includes('、') || INNER_END.test(core)) return null;
    let changed = false;
    const parts = core.split(/(、)/).map((item) => {
      if (item === '、' || !isCJK(item)) return item;
      const tr = translate(item);
      if (tr !== item) changed = true;
      return tr;
    });
    return changed ? parts.join('') : null;
  }

  function asSentences(core: string): string | null {
    if (!INNER_END.test(core)) return null;
    const sentences = core.match(SENTENCE) ?? [];
    const out: string[] = [];
    for (const s of sentences) {
      const tr = translate(s);
      if (tr === s) return null;
      out.push(en ? tr.trim() : tr);
    }
    return out.join(en ? ' ' : '');
  }

  function bySeparators(core: string): string {
    const parts = core.split(SEPARATOR);
    for (let i = 0; i < parts.length; i += 2) {
      const piece = parts[i];
      if (!isCJK(piece)) continue;
      const [, lead, body, trail] = EDGES.exec(piece)!;
      const whole = lookup(body);
      if (whole !== null) {
        parts[i] = lead + whole + trail;
        continue;
      }
      const sep = i > 0 ? parts[i - 1] : '';
      const joined = sep.trim() ? lookup(sep.trim() + body) : null;
      if (joined !== null) {
        parts[i - 1] = /^\s*/.exec(sep)![0];
        parts[i] = lead + joined + trail;
        continue;
      }
      parts[i] = byWords(piece);
    }
    return parts.join('');
  }

  /**
   * Word by word, where a key may itself hold spaces ("至少 10 位" after a mark "○ "): at each word the longest
   * run of words that is a key wins, else the word alone is looked up.
   */
  function byWords(piece: string): string {
    const w = piece.split(/(\s+)/);
    const out: string[] = [];
    for (let i = 0; i < w.length; i += 2) {
      let hit: string | null = null;
      let end = i;
      for (let j = w.length - 1; j > i && hit === null; j -= 2) {
        const run = w.slice(i, j + 1).join('');
        if (isCJK(run)) hit = text(run) ?? null;
        if (hit !== null) end = j;
      }
      if (hit === null && isCJK(w[i])) hit = lookup(w[i]);
      out.push(hit ?? w[i]);
      if (end + 1 < w.length) out.push(w[end + 1]);
      i = end;
    }
    return out.join('');
  }

  function work(core: string): string {
    if (lang === 'zh-Hans') return convert(core);
    const out = lookup(core) ?? asList(core) ?? asSentences(core) ?? bySeparators(core);
    return en ? englishPunct(out) : lang === 'ko' ? koreanPunct(out) : out;
  }

  function translate(text: string): string {
    if (lang === 'zh-Hant' || !text || !isCJK(text)) return text;
    // A result placed in the page comes back here: it stays as it is, also when it happens to be a key.
    if (outputs.has(text)) return text;
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    // A text met again while it is being worked out (a pattern capturing it whole) stays as it is.
    if (busy.has(text)) return text;
    busy.add(text);
    try {
      const [, lead, core, trail] = EDGES.exec(text)!;
      const out = lead + work(core) + trail;
      cache.set(text, out);
      if (out !== text) outputs.add(out);
      return out;
    } finally {
      busy.delete(text);
    }
  }

  return {
    lang,
    t: translate,
    isOutput: (text) => outputs.has(text),
  };
}

/** The character map from the table's text of alternating pairs (Traditional, then Simplified). */
export function charMap(pairs: string): Map<string, string> {
  const map = new Map<string, string>();
  const chars = [...pairs];
  for (let i = 0; i + 1 < chars.length; i += 2) map.set(chars[i], chars[i + 1]);
  return map;
}

/** Plural forms from a JSON value: text per known category, an "other" form at least, a whole-number `count`. */
function formsOf(v: unknown): Forms | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const out: Record<string, string | number> = {};
  for (const [k, x] of Object.entries(v)) {
    if (CATEGORIES.includes(k)) {
      if (typeof x !== 'string') return null;
      out[k] = x;
    } else if (k === 'count') {
      if (!Number.isInteger(x) || (x as number) < 0 || (x as number) > 10) return null;
      out[k] = x as number;
    } else return null;
  }
  return typeof out.other === 'string' ? (out as unknown as Forms) : null;
}

/** A dictionary from a parsed JSON answer: only text keys with a text or well-formed plural forms count. */
export function dictOf(json: unknown): Map<string, Entry> {
  const map = new Map<string, Entry>();
  if (!json || typeof json !== 'object' || Array.isArray(json)) return map;
  for (const [k, v] of Object.entries(json)) {
    const key = k.trim();
    if (!key) continue;
    const entry = typeof v === 'string' ? v : formsOf(v);
    if (entry !== null) map.set(key, entry);
  }
  return map;
}
