// The game client as shipped, with handles for the reveal benchmark: the art kit and the reveal itself.
import '../app/main';
import { showReveal } from '../city/banners/gacha-reveal';
import { artModule } from '../core/art/kit';

declare global {
  interface Window {
    revealBench: { showReveal: typeof showReveal; loadArt: () => Promise<unknown> };
  }
}

window.revealBench = { showReveal, loadArt: () => artModule.load() };
