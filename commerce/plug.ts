// How the shop and the events take part in the client's life: their pages, the advert offered for missing action
// points, and what every game start loads and checks.
import type { StartStep } from '../core/life';
import { onGameStart, onPulled, undoAll } from '../core/life';
import { type ErrOffer, offerOnError } from '../core/link/errors';
import { definePages } from '../core/ui/pages';
import { adLeft, loadAds, onAppAd, watchAd } from './ads';
import { loginPop, refillBoxes } from './daily-rewards';
import { installOrders } from './orders';
import { COMMERCE_PAGES } from './pages';
import { payCheck } from './pay-card';

/** An advert pays the action points an order lacked, while the player may still watch one today. */
function adOffer(code: string): ErrOffer | undefined {
  if (code !== 'no_action_points' || adLeft('ap') <= 0) return undefined;
  return { text: '行動點不足 · 點這裡看廣告 +10', go: () => watchAd('ap') };
}

function gameStart(step: StartStep): void {
  if (step === 'shown') void loadAds().catch(() => {});
  else if (step === 'pulled') void payCheck('start').catch(() => {});
  // after the guide's progress is in: the sign-in box stays shut while a guide step runs
  else if (step === 'seen') loginPop();
}

/** The app answers its adverts through a page callback. */
function appAdCallback(): () => void {
  // the module is also loaded outside a page (tools, unit tests): nothing to install there
  if (typeof window === 'undefined') return () => {};
  window.onAppAd = onAppAd;
  return () => {
    if (window.onAppAd === onAppAd) window.onAppAd = undefined;
  };
}

export function plugCommerce(): () => void {
  return undoAll([
    definePages(COMMERCE_PAGES),
    offerOnError(adOffer),
    onGameStart.add(gameStart),
    onPulled.add((step) => step === 'checks' && refillBoxes()),
    appAdCallback(),
    installOrders(),
  ]);
}
