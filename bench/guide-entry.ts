// The game client as shipped, with handles for the guide benchmark: one look of the keeper, and the keeper's timer
// started or stopped.
import '../app/main';
import { keeperOn, keepTut } from '../community/guide-panel';

declare global {
  interface Window {
    guideBench: { keepTut: typeof keepTut; keeperOn: typeof keeperOn };
  }
}

window.guideBench = { keepTut, keeperOn };
