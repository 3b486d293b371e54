// The game client as shipped, with handles for the speed benchmark: the pulls that ended, the drawing, the pages
// opened and closed, and the GPU layer's frames.
import '../app/main';
import { HDR_WORLD, PULL_PATHS } from '../core/contract';
import { onPulled } from '../core/life';
import { FLAGS } from '../core/link/bridge';
import { S } from '../core/state';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { MapGL } from '../map/mapgl';
import { renderMap } from '../map/render';

let pulls = 0;
/** Those waiting for a pull to end, each with the count it waits past. */
const waiting = new Set<{ past: number; done: () => void }>();
onPulled.add((step) => {
  if (step !== 'checks' && step !== 'kept') return;
  pulls++;
  for (const w of waiting)
    if (pulls > w.past) {
      waiting.delete(w);
      w.done();
    }
});

/**
 * Settles once more than `past` pulls have ended. A wait that asked for a frame each frame to look would make the
 * page paint frames a player's page does not, and count them as the pull's.
 */
function pulledPast(past: number): Promise<void> {
  if (pulls > past) return Promise.resolve();
  return new Promise((done) => waiting.add({ past, done }));
}

/** Settles once `ready` holds, looking again after each change of the document rather than at each frame. */
function until(ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (!ready()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/**
 * Settles once the next frame has been painted: a frame's callback runs before its paint, the task after it once
 * it has been. `stamp` marks that moment in the browser's trace.
 */
function painted(stamp?: string): Promise<void> {
  return new Promise<void>((r) =>
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => {
        if (stamp) console.timeStamp(stamp);
        r();
      };
      c.port2.postMessage(0);
    }),
  );
}

/** The tag each pull path last answered with, as the page's own request helper asks by. */
const tags = new Map<string, string>();

/** The request headers of a pull's GET, as the request helper sends them; with the path's tag when `tagged`. */
function pullHeaders(path: string, tagged: boolean): Record<string, string> {
  const h: Record<string, string> = {};
  if (S.token) h.Authorization = `Bearer ${S.token}`;
  if (S.world != null) h[HDR_WORLD] = String(S.world);
  const tag = tags.get(path);
  if (tagged && tag) h['If-None-Match'] = tag;
  return h;
}

/** Learns each pull path's present tag, so that `bareGets` asks as an unchanged pull does. */
async function learnTags(): Promise<void> {
  await Promise.all(
    PULL_PATHS.map(async (p) => {
      const res = await fetch(FLAGS.SRV + p, { headers: pullHeaders(p, false), cache: 'no-store' });
      const tag = res.headers.get('etag');
      if (tag) tags.set(p, tag);
      await res.text();
    }),
  );
}

/**
 * The floor under a pull: its five GETs with the same addresses, headers and tags, answered and left unread
 * (a "not modified" has no body; another answer's body is cancelled), then the next painted frame.
 */
async function bareGets(): Promise<void> {
  await Promise.all(
    PULL_PATHS.map(async (p) => {
      const res = await fetch(FLAGS.SRV + p, { headers: pullHeaders(p, true), cache: 'no-store' });
      void res.body?.cancel();
    }),
  );
  await painted();
}

/** A worker of the bench's own that makes the five GETs as it is told and says when all are read. */
let getter: Worker | null = null;
function theGetter(): Worker {
  const code = `onmessage = async (e) => {
    await Promise.all(e.data.map(async (a) => {
      const res = await fetch(a.url, { headers: a.headers, cache: 'no-store' });
      if (res.status !== 304) await res.text();
    }));
    postMessage(0);
  };`;
  getter ??= new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  return getter;
}

/**
 * The floor under a pull whose requests a worker makes: one message out, the five GETs with the same addresses,
 * headers and tags made and read off the page's thread, one message back, then the next painted frame.
 */
async function workerGets(): Promise<void> {
  const w = theGetter();
  const asks = PULL_PATHS.map((p) => ({
    url: new URL(FLAGS.SRV + p, location.href).href,
    headers: pullHeaders(p, true),
  }));
  await new Promise<void>((done) => {
    w.onmessage = () => done();
    w.postMessage(asks);
  });
  await painted();
}

declare global {
  interface Window {
    speedBench: {
      S: typeof S;
      pulls: () => number;
      pulledPast: typeof pulledPast;
      until: typeof until;
      painted: typeof painted;
      renderMap: typeof renderMap;
      openSheet: typeof openSheet;
      closeSheet: typeof closeSheet;
      glFrames: () => number;
      glOn: () => boolean;
      learnTags: typeof learnTags;
      bareGets: typeof bareGets;
      workerGets: typeof workerGets;
    };
  }
}

window.speedBench = {
  S,
  pulls: () => pulls,
  pulledPast,
  until,
  painted,
  renderMap,
  openSheet,
  closeSheet,
  glFrames: () => MapGL.frames,
  glOn: () => MapGL.on,
  learnTags,
  bareGets,
  workerGets,
};
