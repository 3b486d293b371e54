// The game client as shipped, with handles for the shop benchmark: the state, the page's opening and redraw.
import '../app/main';
import { S } from '../core/state';
import { openSheet, renderSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    shopBench: { S: typeof S; openSheet: typeof openSheet; renderSheet: typeof renderSheet };
  }
}

window.shopBench = { S, openSheet, renderSheet };
