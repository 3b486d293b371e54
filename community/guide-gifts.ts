// The guide's two hand-outs: the welcome gifts its last step claims (the letters and the newcomer week's tasks)
// and the pop-up of the reward the server pays once the guide is done and the first trial camp is cleared.
import { api } from '../core/link/api';
import { BadAnswer, errToast } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { S } from '../core/state';
import type { Reward } from '../core/types';
import { isRec } from '../core/ui/guard';
import { html } from '../core/ui/html';
import { gotClosed, gotOpen, gotPop } from '../core/ui/overlays/got';
import { itemsOf } from '../core/ui/overlays/reward';
import { letterItems } from '../rules/letter-items';
import { guideLent } from './guide-lent';

/** What the gifts gave: the four amounts and the items by id. */
export interface GiftTally {
  food: number;
  wood: number;
  gold: number;
  gems: number;
  items: Record<string, number>;
}

const AMOUNTS = ['food', 'wood', 'gold', 'gems'] as const;

/** An amount as the server sends it: a positive finite number, else nothing. */
const amount = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

function addItem(t: GiftTally, id: string, n: number): void {
  if (n > 0) t.items[id] = (Object.hasOwn(t.items, id) ? t.items[id] : 0) + n;
}

/** Adds a letter's amounts and items (through the mailbox's reading of its item text). */
function addLetter(t: GiftTally, l: Record<string, unknown>): void {
  for (const k of AMOUNTS) t[k] += amount(l[k]);
  for (const [id, n] of letterItems(l.items)) addItem(t, id, n);
}

/** Adds a task reward's amounts and its item rows. */
function addReward(t: GiftTally, r: unknown): void {
  if (!isRec(r)) return;
  for (const k of AMOUNTS) t[k] += amount(r[k]);
  for (const it of Array.isArray(r.items) ? r.items : []) {
    if (isRec(it) && typeof it.id === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(it.id)) addItem(t, it.id, amount(it.n));
  }
}

const anyGift = (t: GiftTally) => AMOUNTS.some((k) => t[k] > 0) || Object.keys(t.items).length > 0;

/**
 * Claims the welcome gifts: every unclaimed letter at once, then each finished newcomer task in list order. The
 * letters count only once their claim succeeded, and a task only when its claim did, so the pop-up shows what was
 * really claimed; a failed mail fetch or claim ends the claiming with the error toast. The state is pulled in
 * every case.
 */
export async function tutGifts(): Promise<GiftTally> {
  const tally: GiftTally = { food: 0, wood: 0, gold: 0, gems: 0, items: {} };
  try {
    const list = await api<unknown>('GET', '/mail');
    if (!Array.isArray(list)) throw new BadAnswer();
    // as the mailbox reads its list: a row without an id to claim it by is no letter
    const open = list.filter(
      (l): l is Record<string, unknown> =>
        isRec(l) && Number.isSafeInteger(l.id) && (l.id as number) > 0 && l.claimed !== true,
    );
    if (open.length) {
      await api('POST', '/mail/claim-all');
      for (const l of open) addLetter(tally, l);
    }
    const tasks = Array.isArray(S.me?.newbie?.tasks) ? S.me.newbie.tasks : [];
    for (const task of tasks.filter((x) => isRec(x) && x.done === true && x.claimed !== true)) {
      try {
        await api('POST', '/newbie/claim', { id: task.id });
      } catch {
        continue;
      }
      addReward(tally, task.reward);
    }
  } catch (e) {
    errToast(e);
  }
  if (anyGift(tally)) {
    gotPop(
      { food: tally.food, wood: tally.wood, gold: tally.gold, gems: tally.gems, items: itemsOf(tally.items) },
      '見面禮',
    );
  }
  await refresh();
  return tally;
}

/**
 * Shows the guide's reward with its title and the way to the next trial, then pulls. A reward that comes while
 * another pop-up shows (the welcome gifts a moment before) waits until that one is closed, so neither goes unread.
 */
export async function tutRewardToast(reward: Reward): Promise<void> {
  if (!isRec(reward)) return;
  while (gotOpen()) await gotClosed();
  const title = S.cfg?.tutorial?.rewardTitle;
  const r: Reward = { gems: amount(reward.gems) };
  if (isRec(reward.troops)) {
    const troops: Record<string, number> = {};
    for (const [k, n] of Object.entries(reward.troops)) if (amount(n) > 0) troops[k] = amount(n);
    r.troops = troops;
  }
  gotPop(r, '新手指引完成！', {
    note: typeof title === 'string' && title !== '' ? html`獲得稱號「${title}」` : undefined,
    btn: { label: '前往新手試煉 ›', on: () => void guideLent('goTrial')?.() },
  });
  await refresh();
}
