// The game client as shipped, with handles for the survey benchmark.
import '../app/main';
import { S } from '../core/state';
import { openSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    surveyBench: { openSheet: typeof openSheet; S: typeof S };
  }
}

window.surveyBench = { openSheet, S };
