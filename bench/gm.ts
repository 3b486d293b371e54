// The operator page: what a first screen carries against the operator chunk it never fetches, from the build's
// manifest; and the stand-in's analytics summary of 100,000 events against one plain pass over the same events.
//
//   npm run build && npm run bench gm
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { AnalyticsLog } from '../server/analytics';
import { eventsCsv, summarize } from '../server/analytics-summary';
import { DAY_MS } from '../server/world/calendar';
import type { Figures } from './run';

/**
 * Paths are built from this file's own folder, so the benchmark finds `dist` from whatever
 * directory it is started in.
 */
const ROOT = resolve(import.meta.dirname, '..');
const EVENTS = 100_000;
const LORDS = 2000;
const ROUNDS = 7;

interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/** The built files a chunk brings with its static imports, its style sheets included. */
function reach(m: Record<string, Chunk>, keys: string[]): Set<string> {
  // `seen` holds manifest keys and ends the walk on circular imports, while `files` holds output
  // names, so a file reached twice is counted once. A key missing from the manifest adds nothing.
  // `dynamicImports` is not followed, since those chunks load later.
  const seen = new Set<string>();
  const files = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k) || !m[k]) return;
    seen.add(k);
    files.add(m[k].file);
    for (const c of m[k].css ?? []) files.add(c);
    for (const i of m[k].imports ?? []) walk(i);
  };
  for (const k of keys) walk(k);
  return files;
}

function bytes(files: Iterable<string>): { raw: number; gz: number } {
  let raw = 0;
  let gz = 0;
  // Each file is compressed separately and the sizes added up, as separate downloads would be.
  for (const f of files) {
    const b = readFileSync(join(ROOT, 'dist', f));
    raw += b.length;
    gz += gzipSync(b).length;
  }
  return { raw, gz };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Sorts a copy, so the caller's array keeps its order. With 7 rounds it takes index 3, the true
 * middle.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

function time(run: () => unknown): number {
  const runs: number[] = [];
  // One untimed run first, so that warm-up stays out of the figures.
  run();
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    run();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

/** 100,000 events of 2,000 lords over 30 days, of the kinds a live world records, in time order. */
function fixture(now: number) {
  const log = new AnalyticsLog(() => now);
  const kinds = ['session_start', 'session_end', 'move', 'battle', 'chat', 'build', 'recruit', 'sheet_open'];
  let seed = 7;
  const rnd = () => {
    // The fixed seed repeats the same events on every run: 7 becomes 1282168116, which gives about
    // 0.597. Adding or reordering `rnd()` calls changes everything drawn after them.
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const lords = Array.from({ length: LORDS }, (_, i) => ({ id: i + 1, name: `領主${i + 1}`, faction: 'reform' }));
  for (const l of lords) log.record(1, 'signup', l.id, {}, now - Math.floor(rnd() * 30) * DAY_MS);
  // Starts after the 2,000 signups, so the total is exactly 100,000. The other 98,000 split
  // evenly, 12,250 to each kind.
  for (let i = lords.length; i < EVENTS; i++) {
    const type = kinds[i % kinds.length];
    const data =
      type === 'battle'
        ? { captured: rnd() < 0.3, rally: rnd() < 0.1 }
        : type === 'session_end'
          ? { minutes: Math.round(rnd() * 600) / 10 }
          : {};
    log.record(1, type, 1 + Math.floor(rnd() * LORDS), data, now - Math.floor(rnd() * 30 * DAY_MS));
  }
  return { events: log.kept(1), lords };
}

export async function benchGm(): Promise<Figures> {
  const m = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const first = reach(m, ['index.html', 'app/start.ts']);
  // Files shared with the first screen are taken out, leaving what opening the operator page adds.
  const gmOnly = [...reach(m, ['community/gm/index.ts'])].filter((f) => !first.has(f));
  // An operator entry missing from the manifest has no chunk of its own, so it counts as being in
  // the first screen and misses the goal.
  const gmInFirst = m['community/gm/index.ts'] ? first.has(m['community/gm/index.ts'].file) : true;
  const fs = bytes(first);
  const gm = bytes(gmOnly);

  // Months count from zero, so 10 is November; 04:00 UTC is noon at the offset of 8 hours used
  // below.
  const now = Date.UTC(2026, 10, 20, 4);
  const { events, lords } = fixture(now);
  const ask = { now, days: 30, utcOffsetHours: 8, lords };
  const summary = time(() => summarize(events, ask));
  // the least any reading does: one visit of every event, counting its type
  const pass = time(() => {
    const counts = new Map<string, number>();
    for (const e of events) counts.set(e.type, (counts.get(e.type) ?? 0) + 1);
    return counts;
  });
  const csv = time(() => eventsCsv([{ id: 1, events, lords }]));
  // Dividing by the plain pass makes the goal depend less on machine speed: 30 ms against 2 ms
  // gives 15 and passes.
  const ratio = summary / pass;
  return {
    'gm: first-screen bytes (gzip)': { value: `${kb(fs.raw)} (${kb(fs.gz)})` },
    'gm: operator chunk bytes (gzip)': { value: `${kb(gm.raw)} (${kb(gm.gz)})` },
    'gm: operator chunk in first screen': { value: gmInFirst ? 'yes' : 'no', goal: 'no', ok: !gmInFirst },
    'gm: summary of 100k events': { value: `${summary.toFixed(1)} ms` },
    'gm: one plain pass over them': { value: `${pass.toFixed(1)} ms` },
    'gm: summary / plain pass': { value: `${ratio.toFixed(1)}×`, goal: '≤ 20×', ok: ratio <= 20 },
    'gm: CSV export of 100k events': { value: `${csv.toFixed(0)} ms` },
  };
}
