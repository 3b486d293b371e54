// A token change (a new password, signing other devices out) revokes every session of the account, this device's
// too, before its answer brings the new token. While it is out, a close of this device's socket saying "signed in
// elsewhere" and a pull refused as signed out are the change's own doing: they are held, and the answer decides.
// A new token replaces the session and the socket; an answer without one lets what was held take effect.
import { S } from '../state';

/** the token changes out now */
let out = 0;
/** what arrived while a change was out: a kick of this device's socket, a pull refused as signed out */
const held = { kick: false, gone: false };

/** Whether a token change is out: a kick or a signed-out pull waits for its answer. */
export const tokenSwapping = (): boolean => out > 0;

/** Holds a kick or a signed-out pull that came while a change was out. */
export function holdForSwap(what: 'kick' | 'gone'): void {
  held[what] = true;
}

export interface SwapEnd {
  /** stores the new token as this device's session and opens a new live connection */
  adopt(token: string): void;
  /** the held kick, when no new token came */
  kick(): void;
  /** the held signed-out pull, when no new token came: a new pull finds out whether the session holds */
  recheck(): void;
}

/**
 * Sends a token change and takes its answer's `token`, if any; resolves or fails as `send` does. What was held
 * meanwhile is dropped once a new token is in, and let through otherwise.
 */
export async function swapToken<T>(send: () => Promise<T>, end: SwapEnd): Promise<T> {
  out++;
  let answer: T;
  try {
    answer = await send();
  } catch (e) {
    settle(null, end);
    throw e;
  }
  const token = (answer as { token?: unknown } | null)?.token;
  settle(typeof token === 'string' && token !== '' && S.token ? token : null, end);
  return answer;
}

function settle(token: string | null, end: SwapEnd): void {
  out--;
  if (token) end.adopt(token);
  if (out > 0) return;
  const { kick, gone } = held;
  held.kick = false;
  held.gone = false;
  if (token) return;
  if (kick) end.kick();
  else if (gone) end.recheck();
}
