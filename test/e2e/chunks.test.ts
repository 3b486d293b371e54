// The build as it ships: the first screen's chunk never reaches a module that loads apart. Read from the build's
// manifest, which lists for every chunk the chunks it imports statically and those it loads on demand, and from
// the chunks' source maps, which name the source files each chunk holds.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

interface Chunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, Chunk>;

/** The modules the client loads apart, by source path. */
const APART = [
  'story/mode/index.ts',
  'story/casino/index.ts',
  'story/fishing/index.ts',
  'story/survey/index.ts',
  'commerce/guilds/index.ts',
  'community/gm/index.ts',
  'map/gl.ts',
  'map/b3d/index.ts',
];
/**
 * What a returning player's first screen never needs, by source file: the login page with its parts, and the
 * drawn-art kit but the two drawings the resource and troop chips use (and what they share with the portraits) and
 * the item pictures' addresses, which the reward pop-ups name.
 */
const NOT_FIRST = [
  /^core\/entry\/login(-ext|-reset)?\.ts$/,
  /^core\/art\/(?!(res|troops|util|portraits|node|pins|kit|items)\.ts$)/,
];
/** Libraries only those modules may bring. */
const HEAVY = /(^|\/)node_modules\/(three|pixi\.js)\//;

/** Every manifest key that an entry reaches through static imports, the entry included. */
function staticReach(m: Manifest, entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k) || !m[k]) return;
    seen.add(k);
    for (const i of m[k].imports ?? []) walk(i);
  };
  walk(entry);
  return seen;
}

/** What a manifest does wrong: modules loaded apart that are not chunks of their own or that the entry reaches. */
function faults(m: Manifest, entry = 'index.html'): string[] {
  const reach = staticReach(m, entry);
  const out: string[] = [];
  for (const k of APART) {
    if (!m[k]?.isDynamicEntry) out.push(`${k}: not a chunk of its own`);
    else if (reach.has(k)) out.push(`${k}: reached by the entry`);
  }
  for (const k of reach) if (HEAVY.test(k)) out.push(`${k}: reached by the entry`);
  return out;
}

/** What every returning player loads before the tap: the entry with the title, and the rest of the start. */
const FIRST = ['index.html', 'app/start.ts'];

/** The source files of the chunks those reach, named from the repository's root. */
function firstScreenSources(m: Manifest, dist: string): string[] {
  const out = new Set<string>();
  for (const k of new Set(FIRST.flatMap((e) => [...staticReach(m, e)]))) {
    // the bundler's own helper chunks (module namespaces for dynamic imports; the module preload polyfill, split out
    // when the game and the art preview page share nothing else) hold none of our sources
    if (m[k].name === 'rolldown-runtime' || m[k].name === 'modulepreload-polyfill') continue;
    const map = JSON.parse(readFileSync(join(dist, `${m[k].file}.map`), 'utf8')) as { sources: string[] };
    for (const s of map.sources) out.add(s.replace(/^(\.\.\/)+/, ''));
  }
  return [...out];
}

describe('modules loaded apart', () => {
  it('the check catches a module the entry imports, one merged into it, and a heavy library', () => {
    const own = Object.fromEntries(APART.map((k) => [k, { file: k, isDynamicEntry: true }]));
    const m: Manifest = {
      ...own,
      'index.html': { file: 'main.js', isEntry: true, imports: ['_shared.js'], dynamicImports: APART },
      '_shared.js': { file: 'shared.js', imports: ['map/gl.ts', 'node_modules/three/build/three.module.js'] },
      'node_modules/three/build/three.module.js': { file: 'three.js' },
    };
    delete m['story/survey/index.ts'];
    expect(faults(m)).toEqual([
      'story/survey/index.ts: not a chunk of its own',
      'map/gl.ts: reached by the entry',
      'node_modules/three/build/three.module.js: reached by the entry',
    ]);
  });

  it('the built client keeps every one of them out of the first screen', () => {
    const m = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8')) as Manifest;
    expect(m['index.html']?.isEntry).toBe(true);
    for (const entry of FIRST) expect(faults(m, entry)).toEqual([]);
  });

  it("the first screen carries neither the login page nor the art kit (beyond the map's own symbols), which come as chunks of their own", () => {
    const dist = join(ROOT, 'dist');
    const m = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const first = firstScreenSources(m, dist);
    // the check reads real source names
    expect(first).toEqual(expect.arrayContaining(['core/entry/title.ts', 'core/entry/boot.ts', 'core/ui/format.ts']));
    expect(first.filter((s) => NOT_FIRST.some((re) => re.test(s)))).toEqual([]);
    expect(m['core/entry/login.ts']?.isDynamicEntry).toBe(true);
  });
});

describe("the title's script", () => {
  it('comes as one file: the entry imports no chunk, so the page names no other script for the title to wait on', () => {
    const dist = join(ROOT, 'dist');
    const m = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    expect(m['index.html']?.imports ?? []).toEqual([]);
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(page.match(/<script\b[^>]*\bsrc=|\brel="modulepreload"/g)).toHaveLength(1);
  });
});
