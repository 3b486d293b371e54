// The caravan trade route as the other pages call it: its page, the refund and robber texts of its reports.
// The page is a stand-in until the trade route is built; the texts are final.

/** A refund of a caravan: the goods handed back. */
export interface Refund {
  food?: number;
  wood?: number;
  gold?: number;
}

/** "，拿回 糧 …、木 …" for the refunded goods, empty without any. */
export function refundText(refund: Refund | null | undefined): string {
  if (!refund) return '';
  const parts = (
    [
      ['糧', refund.food],
      ['木', refund.wood],
      ['金', refund.gold],
    ] as const
  )
    .filter(([, n]) => Number(n) > 0)
    .map(([label, n]) => `${label} ${Math.floor(Number(n)).toLocaleString('zh-HK')}`);
  return parts.length ? `，拿回 ${parts.join('、')}` : '';
}

/** Who robbed a caravan: the patrol of the fight's `byName`, else bandits. */
export function robber(fight: { byName?: string | null } | null | undefined): string {
  return fight?.byName ? `${fight.byName}巡邏隊` : '盜賊';
}

/** The trade route's page. */
export function sheetTrade(): void {}
