// The game client as shipped, with handles for the map benchmark: the pull, the drawing and its layer times.
import '../app/main';
import { refresh } from '../core/link/refresh';
import { S } from '../core/state';
import { layerMs, renderMap } from '../map/render';

declare global {
  interface Window {
    mapBench: { refresh: typeof refresh; renderMap: typeof renderMap; S: typeof S; layerMs: typeof layerMs };
  }
}

window.mapBench = { refresh, renderMap, S, layerMs };

// ---- the top bar: its rebuild after a pull
import { renderTop } from '../map/hud/top-bar';

declare global {
  interface Window {
    topBench: { renderTop: typeof renderTop; S: typeof S };
  }
}

window.topBench = { renderTop, S };

// ---- the side panels and the overlays over the map: their rebuild after a pull
import { renderChatBubble, renderFab, renderLeft, renderRight, renderTask } from '../map/index';

declare global {
  interface Window {
    aroundBench: {
      panels: () => void;
      overlays: () => void;
      S: typeof S;
    };
  }
}

window.aroundBench = {
  panels: () => {
    renderLeft();
    renderRight();
  },
  overlays: () => {
    renderChatBubble();
    renderFab();
    renderTask();
  },
  S,
};
