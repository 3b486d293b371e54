// The game client as shipped, with handles for the speed benchmark: the pulls that ended, the drawing, the pages
// opened and closed, and the GPU layer's frames.
import '../app/main';
import { onPulled } from '../core/life';
import { S } from '../core/state';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { MapGL } from '../map/mapgl';
import { renderMap } from '../map/render';

let pulls = 0;
/** Those waiting for a pull to end, each with the count it waits past. */
const waiting = new Set<{ past: number; done: () => void }>();
onPulled.add((step) => {
  if (step !== 'checks') return;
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
};
