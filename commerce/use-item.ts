// Using an item from the bag or a page (the city's speed-up), and redrawing the shop or bag page after an item
// action.

import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { S } from '../core/state';
import { fmtTime } from '../core/ui/format';
import { isNum, isRec, isTime } from '../core/ui/guard';
import { renderSheet } from '../core/ui/sheet';

/** What POST /shop/use answers under `done`. */
export interface UseDone {
  added?: number;
  ap?: number;
  heroId?: number;
  level?: number;
  completesAt?: string | null;
}

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The kind of what a use did, from the item's kind; an unknown kind is read off the answer's fields. */
function useKind(d: UseDone, kind: string | undefined): 'ap' | 'xp' | 'speed' {
  if (kind === 'ap_ticket') return 'ap';
  if (kind === 'hero_xp') return 'xp';
  if (kind === 'build_speed') return 'speed';
  if (has(d.added) || has(d.ap)) return 'ap';
  if (has(d.heroId) || has(d.level)) return 'xp';
  return 'speed';
}

/**
 * The success message of a use, chosen by the item's kind. A part whose number the answer lacks is left out (an
 * empty success comes as `{}`); a speed-up that ended the job (no end time, or one already past) says so.
 */
export function useMsg(done: UseDone | null | undefined, now = Date.now(), kind?: string): string {
  const d = done ?? {};
  switch (useKind(d, kind)) {
    case 'ap': {
      if (has(d.added) && has(d.ap)) return `行動點 +${d.added}（現在 ${d.ap}）`;
      if (has(d.added)) return `行動點 +${d.added}`;
      if (has(d.ap)) return `行動點（現在 ${d.ap}）`;
      return '行動點已增加';
    }
    case 'xp':
      return has(d.level) ? `英雄升到 Lv.${d.level}` : '英雄獲得經驗';
    default: {
      const end = Date.parse(String(d.completesAt ?? ''));
      return Number.isFinite(end) && end > now ? `建築 ${fmtTime(d.completesAt)} 完成` : '建築已完成';
    }
  }
}

/**
 * A use's answer: `done` with what the item's kind did, the action points added and now held, the hero's new
 * level, or the job's end (none once the speed-up finished it).
 */
export function isUse(a: unknown, kind?: string): boolean {
  if (!isRec(a) || !isRec(a.done)) return false;
  const d = a.done;
  switch (kind) {
    case 'ap_ticket':
      return isNum(d.added) && isNum(d.ap);
    case 'hero_xp':
      return isNum(d.level);
    case 'build_speed':
      return d.completesAt === null || isTime(d.completesAt);
    default:
      return true;
  }
}

/** What POST /shop/open answers: what one chest gave, and every content drawn. */
export interface OpenAnswer {
  name?: string;
  all?: { item?: string; kind?: string; name?: string; n?: number }[];
}

/** The success message of opening n chests; one chest names what it gave when the answer says. */
/** An opening's answer: what one chest gave, or the list of what several gave. */
export const isOpened = (a: unknown, n: number): boolean =>
  isRec(a) && (n > 1 ? Array.isArray(a.all) : typeof a.name === 'string' && a.name !== '');

export function openMsg(a: OpenAnswer | null | undefined, n: number): string {
  if (n > 1) return `打開 ${n} 個寶箱`;
  return a?.name ? `打開隨機寶箱：獲得 ${a.name}` : '打開隨機寶箱';
}

/** The kind of a catalogue item, if the catalogue has it. */
const catalogueKind = (id: string): string | undefined => S.cfg?.shop?.items?.find((it) => it?.id === id)?.kind;

/**
 * Uses `count` of an item on a target (a building id, a hero id, or 0); the shop or bag is redrawn either way.
 * `kind` picks the message; without it the catalogue's kind of the id is used.
 */
export async function useItem(
  id: string,
  target: number | string,
  count = 1,
  kind?: string,
): Promise<{ done?: UseDone } | undefined> {
  const k = kind ?? catalogueKind(id);
  try {
    return await act(
      () => api<{ done?: UseDone }>('POST', '/shop/use', { itemId: id, target: Number(target), count }),
      (a) => useMsg(a.done, Date.now(), k),
      (a) => isUse(a, k),
    );
  } finally {
    await reShop();
  }
}

/** Redraws the shop or the bag when one of them is the open page; resolves once it has drawn. */
export async function reShop(): Promise<void> {
  if (S.sheet === 'shop' || S.sheet === 'bag') await renderSheet(false);
}
