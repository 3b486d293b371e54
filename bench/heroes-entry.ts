// The game client as shipped, with handles for the heroes benchmark: the page's drawing and stepping, the pull.
import '../app/main';
import { heroStep } from '../city/heroes/heroes-page';
import { refresh } from '../core/link/refresh';
import { S } from '../core/state';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    heroesBench: {
      S: typeof S;
      refresh: typeof refresh;
      openSheet: typeof openSheet;
      closeSheet: typeof closeSheet;
      renderSheet: typeof renderSheet;
      heroStep: typeof heroStep;
    };
  }
}

window.heroesBench = { S, refresh, openSheet, closeSheet, renderSheet, heroStep };
