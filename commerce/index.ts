// The shop, rewards, adverts and events as the map and the other subsystems call them.
export {
  type AdReward,
  type AdState,
  adBoostCan,
  adBoostLeft,
  adBtn,
  adLeft,
  inApp,
  loadAds,
  onAppAd,
  watchAd,
} from './ads';
export { guildsModule, sheetGuilds } from './apart';
export {
  ago,
  evForever,
  hhmm,
  marquee,
  sheetDaily,
  sheetEvent,
  sheetTasks,
  sheetWorldEv,
  WEV,
} from './calendar';
export { myOrders, orderItem, payCheck } from './orders';
export { dailyBox, loginPop, newbiePop, onlineBox, onlineNext, packsPop } from './rewards';
export { sheetMail, sheetPerks, sheetShop } from './shop';
export { redeemItem, shopQueue } from './shop-queue';
export { type Refund, refundText, robber, sheetTrade } from './trade';
export { openMsg, reShop, useItem, useMsg } from './use-item';
