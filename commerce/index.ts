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
export { guildsModule } from './apart';
export {
  ago,
  evForever,
  hhmm,
  sheetDaily,
  timeLeft,
  WEV,
} from './calendar';
export { openCodes } from './codes';
export { dailyBox, loginPop, newbiePop, onlineBox, onlineNext, perksHtml, sheetPerks } from './daily-rewards';
export { sheetEvent } from './event-page';
export { exTile } from './ex-tile';
export { evHub, evStat } from './hub';
export { claimMail, delReadMail, mailDelAsk, mailGifts, sheetMail } from './mail';
export { MQ, marquee } from './marquee';
export { myOrders, onAppPurchase, orderItem, orderPop } from './orders';
export { packsPop } from './packs';
export { payCheck, stripePop } from './pay-card';
export { buyGemItem, buyItem, claimCard, itemChip, sheetShop } from './shop';
export { redeemItem, shopQueue } from './shop-queue';
export { sheetTasks, TASKS, taskChest, taskClaimAll, taskIcon, taskReward, taskRows } from './tasks';
export { type Refund, refundText, robber, sheetTrade, tradeFxText } from './trade';
export { openMsg, reShop, useItem, useMsg } from './use-item';
export { sheetWorldEv, wevHelpPop, wevRankPop, wevStage } from './world-events';
