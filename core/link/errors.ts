// The error model: every failed request raises a GameErr carrying a code; the player sees the code's text.
import { openSheet } from '../ui/sheet';
import { toast } from '../ui/toast';
import { ERR, LOAD_FAILED, SHOP_ERR } from './err-text';

/** A failed request: the server's code, `http_<status>`, or `timeout`. Its message is the code. */
export class GameErr extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.name = 'GameErr';
    this.code = code;
  }
}

/**
 * A success answer the client cannot read: not JSON, or not of the shape the order or page reads. It reads as
 * "資料錯誤"; unlike a refusal, the server may have carried the order out.
 */
export class BadAnswer extends GameErr {
  constructor() {
    super('bad_message');
    this.name = 'BadAnswer';
  }
}

// Failures to get any answer at all, as raised by the request routine. They are raised unchanged, so they are
// recognised by identity rather than by a wrapper.
const transport = new WeakSet<object>();

export function markTransport(e: unknown): void {
  if (e && typeof e === 'object') transport.add(e);
}

export const isTransport = (e: unknown): boolean => !!e && typeof e === 'object' && transport.has(e);

/** The code an error carries, if any. */
export function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

const UNSTEADY = '伺服器更新中或網路不穩，請幾秒後再試';
const RESTARTING = new Set(['http_502', 'http_503', 'http_504']);

/** The text for any error. */
export function errMsg(e: unknown): string {
  const code = codeOf(e);
  if (code && Object.hasOwn(ERR, code)) return ERR[code];
  if ((code && RESTARTING.has(code)) || isTransport(e)) return UNSTEADY;
  if (code) return code;
  const msg = (e as { message?: unknown } | null | undefined)?.message;
  if (typeof msg === 'string' && msg !== '') return msg;
  return String(e);
}

/**
 * The text of a page's failure line: the error's own text when the table has one (or the server is unsteady),
 * else the plain failure line, so that a page never shows a bare code such as "http_500".
 */
export function failText(e: unknown): string {
  const code = codeOf(e);
  if ((code && Object.hasOwn(ERR, code)) || (code && RESTARTING.has(code)) || isTransport(e)) return errMsg(e);
  return LOAD_FAILED;
}

/** A way out that an error toast offers: its text, and what a tap on the toast does. */
export interface ErrOffer {
  text: string;
  go: () => unknown;
}

/** Looks whether it has a way out of an error of this code. */
export type ErrOfferer = (code: string) => ErrOffer | undefined;

const offerers: ErrOfferer[] = [];

/** Lets an error toast offer a way out (an advert for missing action points); the returned function stops it. */
export function offerOnError(fn: ErrOfferer): () => void {
  offerers.push(fn);
  return () => {
    const i = offerers.indexOf(fn);
    if (i >= 0) offerers.splice(i, 1);
  };
}

/** Shows the error as an error toast, offering a way out (an advert, the shop) where one helps. */
export function errToast(e: unknown): void {
  const code = codeOf(e);
  const offer = code ? offerers.map((fn) => fn(code)).find((o) => o !== undefined) : undefined;
  if (offer) {
    toast(offer.text, 'err', offer.go);
    return;
  }
  if (code && Object.hasOwn(SHOP_ERR, code)) {
    toast(SHOP_ERR[code], 'err', () => openSheet('shop'));
    return;
  }
  toast(errMsg(e), 'err');
}
