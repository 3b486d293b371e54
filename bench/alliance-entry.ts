// The game client as shipped, with handles for the alliance benchmark: the page's state, its drawing from what it
// holds, and the page framework's drawing.
import '../app/main';
import { AP, write } from '../community/alliance-page';
import { UI } from '../core/link/ui-gate';
import { S } from '../core/state';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    allianceBench: {
      S: typeof S;
      UI: typeof UI;
      AP: typeof AP;
      write: typeof write;
      openSheet: typeof openSheet;
      closeSheet: typeof closeSheet;
      renderSheet: typeof renderSheet;
    };
  }
}

window.allianceBench = { S, UI, AP, write, openSheet, closeSheet, renderSheet };
