// The shared dialogs and pop-ups. Stacking, bottom to top: the page layer, the notices, the shared box, the
// reward bubble, the received pop-up, the select list, the dialogs.
export { ask, askText, cancelTopDialog, dialogOpen } from './ask';
export { EVPOP_ID, evPop, evPopClose, evPopKey } from './evpop';
export { GOT_ID, type GotOptions, gotClosed, gotOpen, gotPop } from './got';
export {
  closePopUp,
  closeTopLayer,
  type Layer,
  layerClosed,
  layerOpen,
  openLayer,
  openLayers,
  openPopUp,
  type PopUp,
  type PopUpSpec,
  popUp,
} from './layers';
export {
  BUBBLE_ID,
  itemsOf,
  placeBubble,
  type Reward,
  type RewardItem,
  type RewardRow,
  rewardPop,
  rewardPopClose,
  rewardRowsOf,
} from './reward';
export { installSelect, SEL_ID, selClose, selPop } from './select';
