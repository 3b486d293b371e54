// The fox card table, loaded apart at the page's first open: its page, its styles and operations. A sign-out, or a
// start for another player, forgets the table and the stories it was about to open.
import { onGameStart, onSignOut } from '../../core/life';
import { defineActs } from '../../core/ui/actions';
import { registerHook } from '../../core/ui/hooks';
import {
  czBack,
  czBet,
  czBuy,
  czCollect,
  czDeal,
  czDouble,
  czDraw,
  czEx,
  czGuess,
  czHold,
  czMore,
  czTab,
  forgetCasino,
  sheetCasino,
} from './page';
import './casino.css';

defineActs({
  czTab: (el) => czTab(el.dataset.key ?? ''),
  czBet: (el) => czBet(Number(el.dataset.i)),
  czHold: (el) => czHold(Number(el.dataset.i)),
  czDeal: () => czDeal(),
  czDraw: () => czDraw(),
  czCollect: () => czCollect(),
  czDouble: () => czDouble(),
  czGuess: (el) => czGuess(el.dataset.arg === 'true'),
  czMore: () => czMore(),
  czBack: () => czBack(),
  czBuy: () => czBuy(),
  czEx: (el) => czEx(Number(el.dataset.i), Number(el.dataset.times)),
});
registerHook('sheetCasino', sheetCasino);
onSignOut.add(forgetCasino);
onGameStart.add((step) => step === 'reset' && forgetCasino());
