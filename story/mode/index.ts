// The story mode, loaded apart once the game's first state pull is in. At load, in this order: its error texts over
// the general table, the unique rarity above UR, its styles, the dialogue layer and the hunt clock at the end of the
// page, the clock's timer; then its hooks, and the map, the node card and an open story page drawn again so that
// what waited for the module shows. A sign-out, or a start for another player, closes what it shows and forgets
// the overview.
import { onGameStart, onSignOut } from '../../core/life';
import { S } from '../../core/state';
import { defineActs } from '../../core/ui/actions';
import { registerHook } from '../../core/ui/hooks';
import { borrowed } from '../../core/ui/lent';
import { openSheet, renderSheet } from '../../core/ui/sheet';
import { mergeStoryErr } from '../apart';
import { DLG_ACTS, stopWatch, storyGo, storyOpen } from './dialogue';
import { EXPLORER_ACTS, sheetExplorer } from './explorer-page';
import { huntTick, startHuntClock } from './hunt-clock';
import { storyMapLayer } from './map-layer';
import { BOX_ACTS, storyArrived, storyBox, storyTradeEvent } from './node-box';
import { closeReveal } from './reveal';
import { closeStoryDlg, storyBoxKey, storyForget } from './state';
import { STORY_ERR } from './tables';
import { forgetTrade, TRADE_ACTS } from './trade-pop';
import './story.css';

export { storyGo, storyOpen, storyShow } from './dialogue';
export { rewardText } from './dialogue-view';
export { storyStart } from './node-box';
export { uniqueGet } from './reveal';
export { ST, storyAsk, storyBoxKey, storyLoad, storyMove, storyShowText } from './state';
export { peerPop, wantStep } from './trade-pop';

/** The unique heroes' rarity, one above UR. */
export const SP_RANK = 5;

mergeStoryErr(STORY_ERR);
const order = borrowed('rarityOrder');
if (order) order.SP = SP_RANK;

function layer(tag: string, id: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.getElementById(id) ?? document.createElement(tag);
  el.id = id;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.hidden = true;
  document.body.append(el);
  return el;
}
layer('div', 'storyDlg', { class: 'sd-layer', role: 'dialog' });
layer('button', 'huntClock', { type: 'button', class: 'hunt-clock', 'data-act': 'huntClockOpen' });
startHuntClock();

/** What the module shows goes when the player it showed it to does. */
function forget(): void {
  stopWatch();
  closeReveal();
  forgetTrade();
  closeStoryDlg();
  storyForget();
  const clock = document.getElementById('huntClock');
  if (clock) clock.hidden = true;
}
onSignOut.add(forget);
onGameStart.add((step) => step === 'reset' && forget());

defineActs({ ...DLG_ACTS, ...BOX_ACTS, ...EXPLORER_ACTS, ...TRADE_ACTS, huntClockOpen: () => openSheet('story') });
registerHook('storyOpen', storyOpen);
registerHook('storyGo', storyGo);
registerHook('storyBoxKey', storyBoxKey);
registerHook('storyMapLayer', storyMapLayer);
registerHook('storyBox', storyBox);
registerHook('storyArrived', storyArrived);
registerHook('storyTradeEvent', storyTradeEvent);
registerHook('sheetExplorer', sheetExplorer);

borrowed('redrawMap')?.();
if (S.sheet === 'story' || S.sheet === 'explorer') void renderSheet(false).catch(() => {});
huntTick();
