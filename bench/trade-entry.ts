// The game client as shipped, with handles for the trade benchmark: the page's drawing and its pop-ups, and the
// guild market's drawing.
import '../app/main';
import { drawMarket, marketOf } from '../commerce/guilds/index';
import { drawTrade, TR, trdPop } from '../commerce/trade';
import { openSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    tradeBench: {
      openSheet: typeof openSheet;
      drawTrade: typeof drawTrade;
      trdPop: typeof trdPop;
      TR: typeof TR;
      drawMarket: typeof drawMarket;
      marketOf: typeof marketOf;
    };
  }
}

window.tradeBench = { openSheet, drawTrade, trdPop, TR, drawMarket, marketOf };
