// The game client as shipped, with handles for the trade benchmark: the page's drawing and its pop-ups.
import '../app/main';
import { drawTrade, TR, trdPop } from '../commerce/trade';
import { openSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    tradeBench: { openSheet: typeof openSheet; drawTrade: typeof drawTrade; trdPop: typeof trdPop; TR: typeof TR };
  }
}

window.tradeBench = { openSheet, drawTrade, trdPop, TR };
