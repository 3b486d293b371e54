// The pages an operator can send a login notice's button to, with their labels, in the order the operator's
// choice lists them. The stand-in checks a notice's target against the same keys.

export const NOTICE_TARGETS: Readonly<Record<string, string>> = {
  event: '限時活動',
  daily: '每日活動',
  shop: '商店',
  bag: '背包',
  gacha: '英雄招募',
  campaign: '賽季',
  rank: '排行榜',
  mail: '郵箱',
  heroes: '英雄',
  city: '我的城池',
  help: '遊戲說明',
};
