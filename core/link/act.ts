// The action runner: one player action at a time; a failure becomes an error toast and changes nothing, a
// success shows its message and pulls the state.

import { busyButton, clearBusy, fxPlay, markBusy } from '../ui/tap';
import { toast } from '../ui/toast';
import { errToast } from './errors';
import { refresh } from './refresh';
import { reportFailure } from './track';

/** The action lock: true while a player action's request is out. The mail claim honours and sets it too. */
export const ACT = { acting: false };

export type OkMsg<T> = string | ((answer: T) => string | null | undefined) | null | undefined;

/**
 * Runs one player action. Gives fn's answer on success (an empty answer is given as `{}`, so a caller that
 * tests it agrees with the success toast), or undefined when another action was out or fn failed.
 */
export async function act<T>(fn: () => Promise<T> | T, okMsg?: OkMsg<T>): Promise<T | undefined> {
  if (ACT.acting) return undefined;
  ACT.acting = true;
  const btn = busyButton();
  if (btn) markBusy(btn);
  const release = () => {
    ACT.acting = false;
    if (btn) clearBusy(btn);
  };

  let answer: T;
  try {
    answer = await fn();
  } catch (e) {
    release();
    errToast(e);
    if (btn?.isConnected) fxPlay(btn, 'fxfail');
    return undefined;
  }
  release();

  const result = (answer === undefined || answer === null ? {} : answer) as T;
  let msg: string | null | undefined;
  try {
    msg = typeof okMsg === 'function' ? okMsg(result) : okMsg;
  } catch (e) {
    // The action did succeed; a message that cannot be written must not hide that or skip the pull.
    reportFailure(e);
    msg = null;
  }
  if (typeof msg === 'string' && msg !== '') toast(msg, 'ok');
  await refresh();
  return result;
}
