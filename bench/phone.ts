// What the phone benchmarks share: a page slowed as a phone's processor is (Chromium's CPU throttle, 4× unless
// BENCH_THROTTLE says otherwise), and the main thread's time taken from the browser's own trace: the durations of
// the tasks the page's main thread ran while something happened, not the wall time around it nor the gaps between
// animation frames (which count idle time and miss work done between frames).
import type { CDPSession, Page } from 'playwright-core';

/** How many times slower than this machine the phone figures run. */
export const THROTTLE = Math.max(1, Number(process.env.BENCH_THROTTLE) || 4);

/** Slows the page's processor by `rate`; answers the session the trace helpers take. */
export async function throttle(page: Page, rate = THROTTLE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** How many windows BENCH_DUMP has written, numbering its files. */
let dumps = 0;

/**
 * The mark a measured page stamps into the trace once the frame it waited for is painted: tasks begun after it ran
 * while the trace was being stopped (a post sent once the page shows, an answer that draws nothing new), and do not
 * count. A window without the mark counts every task in the trace.
 */
export const FRAME_SHOWN = 'bench:frame-shown';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

/**
 * Runs `work` under the browser's trace and answers the ms of main-thread tasks of the page's renderer in that
 * time. The page's main thread is the one that stamped the window's mark (below), else the renderer main thread
 * that ran the most: in a browser of one page, the page's.
 */
export async function mainThreadMs(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => {
    for (const e of d.value) events.push(e as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    // BENCH_CATS names more of the browser's own trace categories (its network tasks, style invalidations) for a dump
    categories: process.env.BENCH_CATS ?? 'disabled-by-default-devtools.timeline,devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  const profiling = !!process.env.BENCH_PROFILE;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  try {
    await work();
  } finally {
    if (profiling) printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === FRAME_SHOWN);
  if (mark) events.splice(0, events.length, ...events.filter((e) => e.ts <= mark.ts));
  const byThread = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(key)) continue;
    byThread.set(key, (byThread.get(key) ?? 0) + (e.dur ?? 0));
  }
  // the thread that stamped the mark is the measured page's, whatever other pages of the browser ran meanwhile
  const main = mark ? `${mark.pid}:${mark.tid}` : [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (process.env.BENCH_DUMP && main) {
    // every event of the page's main thread in the window, one file per window, for reading task by task
    const { writeFileSync } = await import('node:fs');
    dumps++;
    writeFileSync(
      `${process.env.BENCH_DUMP}-${dumps}.json`,
      JSON.stringify(events.filter((e) => `${e.pid}:${e.tid}` === main)),
    );
  }
  if (process.env.BENCH_TRACE && main) {
    // what the main thread did, by event name, for finding where the time goes
    const by = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== main || e.name === 'RunTask') continue;
      const d = (e.args as { data?: { functionName?: string; url?: string; lineNumber?: number } } | undefined)?.data;
      const key =
        e.name === 'FunctionCall'
          ? `FunctionCall ${d?.functionName} ${d?.url?.split('/').pop()}:${d?.lineNumber}`
          : e.name;
      by.set(key, (by.get(key) ?? 0) + (e.dur ?? 0));
    }
    const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && `${e.pid}:${e.tid}` === main);
    // each task by the longest event inside it: what the tasks that no single event explains were doing
    const inner = events.filter((e) => e.ph === 'X' && e.name !== 'RunTask' && `${e.pid}:${e.tid}` === main);
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      let best: TraceEvent | undefined;
      for (const e of inner) if (e.ts >= t.ts && e.ts < end && (e.dur ?? 0) > (best?.dur ?? -1)) best = e;
      const k = `(task of ${best?.name ?? 'nothing traced'})`;
      by.set(k, (by.get(k) ?? 0) + (t.dur ?? 0));
    }
    by.set('(tasks)', tasks.length);
    by.set('(longest task µs)', Math.max(...tasks.map((t) => t.dur ?? 0)));
    const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 24);
    process.stderr.write(`${top.map(([k, v]) => `  ${(v / 1000).toFixed(1)} ms ${k}`).join('\n')}\n---\n`);
  }
  return main ? (byThread.get(main) ?? 0) / 1000 : 0;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** BENCH_PROFILE: the script functions that took the most time of their own, with the time under each. */
function printProfile(p: CpuProfile): void {
  const self = new Map<number, number>();
  for (const [i, id] of p.samples.entries()) self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0));
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}` : '?';
  };
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (const [id, t] of self) {
    own.set(name(id), (own.get(name(id)) ?? 0) + t);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = name(at);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + t);
    }
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .filter(([k]) => !/^\((root|program|idle|garbage collector)\)/.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 18)
      .map(([k, v]) => `  ${(v / 1000).toFixed(1)} ms ${k}`)
      .join('\n');
  process.stderr.write(`self:\n${top(own)}\ntotal:\n${top(total)}\n===\n`);
}
