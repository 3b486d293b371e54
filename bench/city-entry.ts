// The game client as shipped, with handles for the city benchmark: the state, the page's drawing and its opening.
import '../app/main';
import { cityStats, sheetCity } from '../city/town/city-page';
import { S } from '../core/state';
import { closeSheet, openSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    cityBench: {
      S: typeof S;
      sheetCity: typeof sheetCity;
      openSheet: typeof openSheet;
      closeSheet: typeof closeSheet;
      stats: typeof cityStats;
    };
  }
}

window.cityBench = { S, sheetCity, openSheet, closeSheet, stats: cityStats };
