// The action runner: one player action at a time; a failure becomes an error toast and changes nothing, a
// success shows its message and pulls the state.

import { isRec } from '../ui/guard';
import { busyButton, clearBusy, fxPlay, markBusy } from '../ui/tap';
import { toast } from '../ui/toast';
import { BadAnswer, errToast } from './errors';
import { refresh } from './refresh';
import { reportFailure } from './track';

/** The action lock: true while a player action's request is out. The mail claim honours and sets it too. */
export const ACT = { acting: false };

export type OkMsg<T> = string | ((answer: T) => string | null | undefined) | null | undefined;

/** Whether an order's answer has the shape its success is read from. */
export type Shape = (answer: unknown) => boolean;

/**
 * An order's answer as `act` takes it: an empty answer is `{}`; an answer that is not of the order's shape (by
 * default, any record) raises `BadAnswer`. Orders that send several requests check each answer with it.
 */
export function checked<T>(answer: T, shape: Shape = isRec): T {
  const result = (answer === undefined || answer === null ? {} : answer) as T;
  if (!shape(result)) throw new BadAnswer();
  return result;
}

/**
 * Runs one player action. Gives fn's answer on success (an empty answer is given as `{}`, so a caller that
 * tests it agrees with the success toast), or undefined when another action was out or fn failed. An answer not
 * of the order's `shape` is no success: it reads "資料錯誤", and since the server may have carried the order out,
 * the state is pulled to show what it did.
 */
export async function act<T>(fn: () => Promise<T> | T, okMsg?: OkMsg<T>, shape: Shape = isRec): Promise<T | undefined> {
  if (ACT.acting) return undefined;
  ACT.acting = true;
  const btn = busyButton();
  if (btn) markBusy(btn);
  const release = () => {
    ACT.acting = false;
    if (btn) clearBusy(btn);
  };

  let result: T;
  try {
    result = checked(await fn(), shape);
  } catch (e) {
    release();
    errToast(e);
    if (btn?.isConnected) fxPlay(btn, 'fxfail');
    if (e instanceof BadAnswer) await refresh();
    return undefined;
  }
  release();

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
