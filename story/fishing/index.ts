// The fishing spot, loaded apart at the page's first open: its page, the catch feed, its styles and operations.
// A sign-out, or a start for another player, forgets the round, the catch, the cooldown, the feed and the tab.
import { onGameStart, onSignOut } from '../../core/life';
import { defineActs } from '../../core/ui/actions';
import { registerHook } from '../../core/ui/hooks';
import {
  fishFeed,
  forgetFishing,
  fsAuto,
  fsEx,
  fsInfo,
  fsSell,
  fsSellAll,
  fsTab,
  leaveFishing,
  onHidden,
  sheetFishing,
} from './page';
import { setRodSource } from './scene';
import { FS } from './state';
import './fishing.css';

defineActs({
  fsTab: (el) => fsTab(el.dataset.key ?? ''),
  fsSell: (el) => fsSell(el.dataset.id ?? '', Math.floor(Number(el.dataset.n))),
  fsSellAll: () => fsSellAll(),
  fsEx: (el) => fsEx(el.dataset.id ?? ''),
  fsInfo: (el) => fsInfo(el.dataset.id ?? ''),
});
registerHook('sheetFishing', sheetFishing);
registerHook('fishFeed', fishFeed);
registerHook('fishingLeave', leaveFishing);
// the scene draws the rod the loaded state names (the old man's, once it is caught)
setRodSource(() => FS.data?.rod);
onSignOut.add(forgetFishing);
onGameStart.add((step) => step === 'reset' && forgetFishing());
document.addEventListener('visibilitychange', onHidden);
// a fish picture that fails to load is hidden
document.addEventListener(
  'error',
  (ev) => {
    const t = ev.target;
    if (t instanceof HTMLImageElement && t.classList.contains('fs-pic')) t.hidden = true;
  },
  true,
);

export { fsAuto };
