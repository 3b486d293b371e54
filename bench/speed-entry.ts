// The game client as shipped, with handles for the speed benchmark: the pulls that ended, the drawing, the pages
// opened and closed, and the GPU layer's frames.
import '../app/main';
import { onPulled } from '../core/life';
import { S } from '../core/state';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { MapGL } from '../map/mapgl';
import { renderMap } from '../map/render';

let pulls = 0;
onPulled.add((step) => {
  if (step === 'checks') pulls++;
});

declare global {
  interface Window {
    speedBench: {
      S: typeof S;
      pulls: () => number;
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
  renderMap,
  openSheet,
  closeSheet,
  glFrames: () => MapGL.frames,
  glOn: () => MapGL.on,
};
