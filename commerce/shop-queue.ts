// The one client-wide queue of shop taps that must not be dropped: free takes and pack redemptions. `act` ignores
// a tap while another action is out; a queued tap waits its turn instead and sends its own request.

import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { RES_NAME, tName } from '../core/ui/format';
import { isNum, isRec, own } from '../core/ui/guard';
import { reShop } from './use-item';

let chain: Promise<unknown> = Promise.resolve();

/**
 * Appends a task to the chain and gives the chain's new end; each task starts once the one before has finished,
 * however it finished, so one failure never stops the taps behind it.
 */
export function shopQueue<T>(task: () => Promise<T>): Promise<T | undefined> {
  const run = chain.then(() => task());
  // the chain goes on whatever this task does; the caller still sees its own outcome
  chain = run.catch(() => undefined);
  return run;
}

/** What POST /shop/redeem answers. */
export interface RedeemAnswer {
  count?: number;
  amount?: number;
  resource?: string;
}

/** The success toast of a redemption: what it gave, with how many packs went into it when more than one. */
export function redeemMsg(a: RedeemAnswer): string {
  const res = String(a.resource ?? '');
  const name = own(RES_NAME, res) ?? tName(res);
  const amount = a.amount == null || String(a.amount) === '' ? '' : String(a.amount);
  // an empty success says only that it went through
  if (!amount && !name) return '兌換成功';
  const got = [amount, name].filter(Boolean).join(' ');
  return Number(a.count) > 1 ? `使用 ${a.count} 個，獲得 ${got}` : `獲得 ${got}`;
}

/** A redemption's answer: the amount given and the resource or troop type it was given as. */
export const isRedeemed = (a: unknown): boolean =>
  isRec(a) && isNum(a.amount) && typeof a.resource === 'string' && a.resource !== '';

/** Turns `count` packs into a resource (food, wood, gold) or a troop type; queued behind earlier shop taps. */
export function redeemItem(item: string, resource: string, count = 1): Promise<RedeemAnswer | undefined> {
  return shopQueue(async () => {
    try {
      return await act(
        () => api<RedeemAnswer>('POST', '/shop/redeem', { item, resource, count }),
        redeemMsg,
        isRedeemed,
      );
    } finally {
      await reShop();
    }
  });
}
