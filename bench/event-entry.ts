// The game client as shipped, with handles for the event hub benchmark: the page's drawing and its exchange box.
import '../app/main';
import { drawEvent, EV, evExPop } from '../commerce/event-page';
import { openSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    eventBench: { openSheet: typeof openSheet; drawEvent: typeof drawEvent; evExPop: typeof evExPop; EV: typeof EV };
  }
}

window.eventBench = { openSheet, drawEvent, evExPop, EV };
