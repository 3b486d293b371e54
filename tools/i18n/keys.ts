// The key extractor: every Traditional Chinese text of the client and of what the server sends it, as the
// translation layer will meet it in the page, with the file it comes from. Texts are found in the syntax tree:
// string literals, templates (each interpolation a {n} placeholder), string concatenations, CJK property names,
// and the text and translated attributes of markup. In `html` templates an interpolation whose type is markup
// ends the text around it, as it will in the page; any other interpolation is a placeholder.
//
//   npx tsx tools/i18n/keys.ts              counts, and the keys each dictionary lacks
//   npx tsx tools/i18n/keys.ts --out FILE   writes the key list
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import type { Entry } from '../../core/i18n/lookup';

export interface KeyEntry {
  /** the source text, trimmed, with {0}, {1} … for values filled in at run time */
  k: string;
  /** the file it was first found in, relative to the project */
  src: string;
}

export const ROOT = resolve(import.meta.dirname, '../..');
/** The client's code, as it is bundled. */
const CLIENT_DIRS = ['app', 'core', 'rules', 'map', 'city', 'commerce', 'community', 'story'];
/** The page the client runs in. */
const PAGES = ['index.html'];
/**
 * Files whose texts are never translated: the layer's own tables (the language names stay as written), the
 * art preview page (a page of its own, in Traditional Chinese, without the layer), the server's legal pages,
 * not-built page and test controls, and the platform stand-ins (a sign-in provider's own button, a checkout
 * page), which speak for themselves, the sample reports that the test controls write, and the stand-in's seeded
 * lords and alliances, whose names are the players' own and shown as written.
 */
const SKIP = [
  /^core\/i18n\/(translate|lookup)\.ts$/,
  /^core\/art\/preview/,
  /^server\/(legal|static|testkit|test-control)\.ts$/,
  /^server\/platform\//,
  /^server\/scenarios\/report-samples\.ts$/,
  /^server\/world\/roster\.ts$/,
];
const skipped = (rel: string) => SKIP.some((re) => re.test(rel));
/** Dictionaries the coverage check reads, beside the hand-written ones in play/i18n/. */
export const DICT_LANGS = ['en', 'ja', 'ko'] as const;
export const DICT_DIR = join(ROOT, 'play', 'i18n');

const CJK = /[\u3400-\u9fff]/;
const TRANSLATED_ATTRS = /\s(placeholder|title|aria-label|data-done|data-why)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const VOID = new Set('area base br col embed hr img input link meta source track wbr'.split(' '));
/** stands for an interpolated value inside markup until the text around it is known */
const HOLE = '\uE001';
/** stands for interpolated markup: the page's text breaks there */
const BREAK = '<\uE000>';

const isCJK = (s: string) => CJK.test(s.replace(/\{\w+\}/g, ''));
const looksLikeMarkup = (s: string) => /<\/?[a-z][^>]*>/i.test(s);

function tsFiles(dir: string, out: string[] = []): string[] {
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') tsFiles(p, out);
    } else if (
      e.name.endsWith('.ts') &&
      !e.name.endsWith('.test.ts') &&
      !e.name.endsWith('.d.ts') &&
      !/test-?kit/.test(e.name)
    ) {
      out.push(p);
    }
  }
  return out;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  '#39': "'",
};
const decode = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const cp = e[1] === 'x' || e[1] === 'X' ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1));
      return Number.isFinite(cp) ? String.fromCodePoint(cp) : m;
    }
    return ENTITIES[e] ?? m;
  });

/** Named placeholders ({v}) become numbered ones after any numbered placeholder the text already has. */
export function numberPlaceholders(text: string): string {
  const used = [...text.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1]));
  let next = used.length ? Math.max(...used) + 1 : 0;
  const named = new Map<string, number>();
  return text.replace(/\{([A-Za-z_]\w*)\}/g, (_, name: string) => {
    if (!named.has(name)) named.set(name, next++);
    return `{${named.get(name)}}`;
  });
}

/** Interpolation marks become {0}, {1} … in the order they stand in this one text. */
function fillHoles(text: string): string {
  let n = 0;
  return text.replaceAll(HOLE, () => `{${n++}}`);
}

/** The texts of a piece of markup as the page will hold them: text between tags and the translated attributes. */
export function markupTexts(markup: string): string[] {
  const out: string[] = [];
  const src = markup.replace(/<!--[\s\S]*?-->/g, '').replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '<$1></$1>');
  const stack: { name: string; keep: boolean }[] = [];
  const keep = () => stack.some((s) => s.keep);
  const text = (t: string) => {
    const v = decode(fillHoles(t)).trim();
    if (v && isCJK(v)) out.push(v);
  };
  let last = 0;
  for (const m of src.matchAll(/<[^>]*>/g)) {
    if (!keep()) text(src.slice(last, m.index));
    last = m.index + m[0].length;
    const tag = m[0];
    for (const a of tag.matchAll(TRANSLATED_ATTRS)) text(a[2] ?? a[3] ?? '');
    const name = /^<\/?\s*([a-z][\w-]*)/i.exec(tag)?.[1]?.toLowerCase();
    if (!name) continue;
    if (tag.startsWith('</')) {
      const at = stack.map((s) => s.name).lastIndexOf(name);
      if (at >= 0) stack.length = at;
    } else if (!VOID.has(name) && !tag.endsWith('/>')) {
      stack.push({ name, keep: /\sdata-noi18n(\s|=|>|\/)/.test(tag) });
    }
  }
  if (!keep()) text(src.slice(last));
  return out;
}

function isMarkupType(checker: ts.TypeChecker | null, expr: ts.Expression): boolean {
  if (ts.isTaggedTemplateExpression(expr)) return true;
  if (!checker) return false;
  const seen = new Set<ts.Type>();
  const has = (t: ts.Type): boolean => {
    if (seen.has(t)) return false;
    seen.add(t);
    if (t.getSymbol()?.getName() === 'Markup' || t.aliasSymbol?.getName() === 'Part') return true;
    if (t.isUnion() || t.isIntersection()) return t.types.some(has);
    if (checker.isArrayType(t) || checker.isTupleType(t))
      return checker.getTypeArguments(t as ts.TypeReference).some(has);
    return false;
  };
  return has(checker.getTypeAtLocation(expr));
}

/** Operands of a chain of `+` that holds at least one string. */
function concatParts(node: ts.BinaryExpression): ts.Expression[] | null {
  const parts: ts.Expression[] = [];
  const walk = (e: ts.Expression) => {
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      walk(e.left);
      walk(e.right);
    } else if (ts.isParenthesizedExpression(e)) walk(e.expression);
    else parts.push(e);
  };
  walk(node);
  return parts.some((p) => ts.isStringLiteral(p) || ts.isNoSubstitutionTemplateLiteral(p)) ? parts : null;
}

function textsOf(file: ts.SourceFile, checker: ts.TypeChecker | null): string[] {
  const out: string[] = [];
  const add = (text: string) => {
    if (!isCJK(text)) return;
    if (looksLikeMarkup(text)) out.push(...markupTexts(text));
    else {
      const v = numberPlaceholders(fillHoles(text)).trim();
      if (v) out.push(v);
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isTypeNode(node)) return;
    if (ts.isTaggedTemplateExpression(node) && ts.isIdentifier(node.tag) && node.tag.text === 'html') {
      const tpl = node.template;
      if (ts.isNoSubstitutionTemplateLiteral(tpl)) out.push(...markupTexts(tpl.text));
      else {
        let text = tpl.head.text;
        for (const span of tpl.templateSpans) {
          const inTag = text.lastIndexOf('<') > text.lastIndexOf('>');
          text += (!inTag && isMarkupType(checker, span.expression) ? BREAK : HOLE) + span.literal.text;
          visit(span.expression);
        }
        out.push(...markupTexts(text));
      }
      return;
    }
    if (ts.isTemplateExpression(node)) {
      let text = node.head.text;
      for (const span of node.templateSpans) {
        text += HOLE + span.literal.text;
        visit(span.expression);
      }
      add(text);
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      add(node.text);
      return;
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const parts = concatParts(node);
      if (parts) {
        let text = '';
        for (const p of parts) {
          if (ts.isStringLiteral(p) || ts.isNoSubstitutionTemplateLiteral(p)) text += p.text;
          else {
            text += HOLE;
            visit(p);
          }
        }
        add(text);
        return;
      }
    }
    if ((ts.isPropertyAssignment(node) || ts.isPropertySignature(node)) && ts.isIdentifier(node.name)) {
      add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

const COMPILER: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  strict: true,
  noEmit: true,
  skipLibCheck: true,
  types: [],
  lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
};

/** Every text the dictionaries must cover, once each, in the order of the files. */
export function extractKeys(root = ROOT): KeyEntry[] {
  const seen = new Map<string, string>();
  const note = (k: string, file: string) => {
    if (!seen.has(k)) seen.set(k, relative(root, file).split(sep).join('/'));
  };
  for (const page of PAGES) {
    const file = join(root, page);
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const k of markupTexts(text)) note(k, file);
  }
  const client = CLIENT_DIRS.flatMap((d) => tsFiles(join(root, d)));
  const program = ts.createProgram(client, COMPILER);
  const checker = program.getTypeChecker();
  for (const file of client) {
    if (skipped(relative(root, file).split(sep).join('/'))) continue;
    const sf = program.getSourceFile(file);
    if (sf) for (const k of textsOf(sf, checker)) note(k, file);
  }
  for (const file of tsFiles(join(root, 'server'))) {
    const rel = relative(root, file).split(sep).join('/');
    if (skipped(rel)) continue;
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    for (const k of textsOf(sf, null)) note(k, file);
  }
  return [...seen].map(([k, src]) => ({ k, src }));
}

/** The texts of one client file, as the page will hold them (markup is read without types: its holes are values). */
export function fileTexts(file: string): string[] {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  return textsOf(sf, null);
}

/** The hand-written dictionary of a language, or an empty one when it is missing. */
export function readDict(lang: string, dir = DICT_DIR): Record<string, Entry> {
  try {
    return JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8'));
  } catch {
    return {};
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const keys = extractKeys();
  const at = process.argv.indexOf('--out');
  if (at > 0 && process.argv[at + 1]) {
    writeFileSync(process.argv[at + 1], `${JSON.stringify(keys, null, 1)}\n`);
  }
  const report: Record<string, unknown> = { keys: keys.length };
  for (const lang of DICT_LANGS) {
    const dict = readDict(lang);
    const missing = keys.filter((e) => !Object.hasOwn(dict, e.k));
    report[lang] = Object.fromEntries(missing.map((e) => [e.k, e.src]));
  }
  process.stdout.write(`${JSON.stringify(report, null, 1)}\n`);
}
