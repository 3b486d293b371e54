// The game client as shipped, with handles for the calendar benchmark: the page's drawing and the state it reads.
import '../app/main';
import { sheetDaily } from '../commerce/calendar';
import { UI } from '../core/link/ui-gate';
import { S } from '../core/state';
import { openSheet, pageVisit } from '../core/ui/sheet';

declare global {
  interface Window {
    calendarBench: {
      openSheet: typeof openSheet;
      sheetDaily: typeof sheetDaily;
      pageVisit: typeof pageVisit;
      S: typeof S;
      UI: typeof UI;
    };
  }
}

window.calendarBench = { openSheet, sheetDaily, pageVisit, S, UI };
