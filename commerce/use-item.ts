// Using an item from the bag or a page (the city's speed-up), and redrawing the shop or bag page after an item
// action.

import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { S } from '../core/state';
import { fmtTime } from '../core/ui/format';

/** What POST /shop/use answers under `done`. */
export interface UseDone {
  added?: number;
  ap?: number;
  heroId?: number;
  level?: number;
  completesAt?: string | null;
}

/** The success message of a use; a speed-up that ended the job (no end time, or one already past) says so. */
export function useMsg(done: UseDone | null | undefined, now = Date.now()): string {
  const d = done ?? {};
  if (d.added !== undefined && d.ap !== undefined) return `行動點 +${d.added}（現在 ${d.ap}）`;
  if (d.heroId !== undefined && d.level !== undefined) return `英雄升到 Lv.${d.level}`;
  const end = Date.parse(String(d.completesAt ?? ''));
  return Number.isFinite(end) && end > now ? `建築 ${fmtTime(d.completesAt)} 完成` : '建築已完成';
}

/** Uses `count` of an item on a target (a building id, a hero id, or 0); the shop or bag is redrawn either way. */
export async function useItem(id: string, target: number | string, count = 1): Promise<{ done?: UseDone } | undefined> {
  try {
    return await act(
      () => api<{ done?: UseDone }>('POST', '/shop/use', { itemId: id, target: Number(target), count }),
      (a) => useMsg(a.done),
    );
  } finally {
    await reShop();
  }
}

/** Redraws the shop when it is the open page, else the bag when that is open. */
export async function reShop(): Promise<void> {
  if (S.sheet === 'shop') (await import('./index')).sheetShop();
  else if (S.sheet === 'bag') (await import('../city/index')).sheetBag();
}
