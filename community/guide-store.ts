// The beginner guide's progress on the device, per player, and its copy on the server. Every write of a key the
// server keeps schedules one sync; a burst of writes sends one request.
import { api } from '../core/link/api';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { Reward } from '../core/types';
import { flagWords, stepNum } from './guide-rules';

/** The keys the server keeps a copy of, in the order they are sent. */
export const TUT_KEYS = ['tut', 'tutDone', 'tutFlags', 'tutTracked', 'tutSkip'] as const;
export type TutKey = (typeof TUT_KEYS)[number] | 'tutMin';

const SYNCED: ReadonlySet<string> = new Set(TUT_KEYS);
export const SYNC_MS = 800;

/** The pending sync timer. */
export let tutSyncT: ReturnType<typeof setTimeout> | null = null;

const NO_REWARD = (_r: Reward): unknown => undefined;
/** What a sync answer's reward is handed to: the guide's reward pop-up once the guide is plugged in. */
let onReward = NO_REWARD;
export function onSyncReward(fn: (r: Reward) => unknown): () => void {
  onReward = fn;
  return () => {
    if (onReward === fn) onReward = NO_REWARD;
  };
}

const key = (k: string) => (S.pid == null ? null : `p${S.pid}.${k}`);

/** The guide's keys of the signed-in player; a write of a synced key schedules the sync. */
export const tstore = {
  get(k: TutKey): string | null {
    const full = key(k);
    return full == null ? null : store.get(full);
  },
  set(k: TutKey, v: string | number, quiet = false): void {
    const full = key(k);
    if (full == null) return;
    store.set(full, String(v));
    if (!quiet && SYNCED.has(k)) tutSync();
  },
  del(k: TutKey, quiet = false): void {
    const full = key(k);
    if (full == null) return;
    store.del(full);
    if (!quiet && SYNCED.has(k)) tutSync();
  },
};

/** The stored step index (0 when absent or not a step). */
export const tutStep = (): number => stepNum(tstore.get('tut'));
/** Whether the guide is over, finished or skipped. */
export const tutDone = (): boolean => tstore.get('tutDone') === '1';

/** The player's guide flags, rebuilt from the device at every game start. */
export const tutFlags = new Set<string>();

/** Loads this player's guide flags from device storage, as every game start does before anything is fetched. */
export function loadTutFlags(): void {
  tutFlags.clear();
  for (const f of flagWords(tstore.get('tutFlags'))) tutFlags.add(f);
}

/** The synced keys present on the device, as the server is sent them. */
export function tutState(): Record<string, string> {
  const state: Record<string, string> = {};
  for (const k of TUT_KEYS) {
    const v = tstore.get(k);
    if (v != null) state[k] = v;
  }
  return state;
}

/** Schedules the copy to the server: the whole state after 800 ms of quiet. A failed copy is dropped. */
export function tutSync(): void {
  if (tutSyncT !== null) clearTimeout(tutSyncT);
  const pid = S.pid;
  tutSyncT = setTimeout(() => {
    tutSyncT = null;
    // a sign-out or another account since the write: this state is no longer the one on the device
    if (pid == null || S.pid !== pid || !S.token) return;
    api<{ reward?: Reward }>('POST', '/me/tutorial', { state: tutState() })
      .then((a) => {
        if (a?.reward && typeof a.reward === 'object') onReward(a.reward);
      })
      .catch(() => {});
  }, SYNC_MS);
}

/** Drops a pending sync (the session ended). */
export function tutSyncStop(): void {
  if (tutSyncT !== null) clearTimeout(tutSyncT);
  tutSyncT = null;
}
