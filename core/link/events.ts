// Live events: every message of the socket is dispatched by its `type` through one table, into notices, counters,
// redraws, the hooks of the modules loaded apart, and (for most types) a state pull. The events themselves are
// never stored: the pull brings the server's own record of what changed. Each subsystem writes the rows of the
// events it shows; the composition root joins them into the one table, typed over every type, and hands it here.
import { isErrorCode, type LiveEventType, type Received } from '../contract';
import { showLogin } from '../entry/login-lazy';
import { onLiveError } from '../life';
import { S } from '../state';
import { fmtTime, fname, nodeName } from '../ui/format';
import { isRec } from '../ui/guard';
import { type ToastKind, toast } from '../ui/toast';
import { errMsg, GameErr } from './errors';
import { refresh } from './refresh';
import { clearSession, forgetDevice } from './session';
import { safely } from './track';

/** How one type of event is handled. */
export interface Handler<K extends LiveEventType> {
  /** what the event shows and changes, before its pull */
  run?: (ev: Received<K>) => void;
  /** whether the event ends with a state pull */
  pull: boolean;
  /** what waits for that pull to finish */
  after?: (ev: Received<K>) => void;
}

/** Rows of the table, for some of the types: what a subsystem writes. */
export type LiveRows = { readonly [K in LiveEventType]?: Handler<K> };

/** The whole table: one row for every incoming type. */
export type LiveTable = { readonly [K in LiveEventType]: Handler<K> };

// ---- reading fields: the server may leave any field out, and nothing absent may read "undefined"

/** A field written as sent: text and finite numbers as they are, anything else as nothing. */
export function sent(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Whether an optional field is there: absent, null, empty text and false are not. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== false;

/** A node field: the node's name, or the id the map lacks. */
export const node = (v: unknown): string => (sent(v) === '' ? '' : nodeName(sent(v)));

/** A faction field: the faction's name, "中立" for none. */
export const fac = (v: unknown): string => fname(typeof v === 'string' && v !== '' ? v : null);

/** A time field as a date and clock time; nothing for a value that is no time. */
export const time = (v: unknown): string => fmtTime(typeof v === 'string' ? v : null);

/** The wrapped text of an optional value, or nothing without the value. */
export const opt = (value: string, wrap: (v: string) => string): string => (value === '' ? '' : wrap(value));

export const myFaction = (): string | undefined => S.me?.player?.faction;

/** Hands an event to a module's hook; an absent module does nothing, and a failing one is dropped. */
export function handOff(fn: ((ev: never) => unknown) | undefined, ev: Received): void {
  if (!fn) return;
  try {
    const r = fn(ev as never);
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    /* the module's own failure; the event is dropped */
  }
}

/** A toast-only event: its text and kind from the event. */
export const note =
  <K extends LiveEventType>(text: (ev: Received<K>) => string, kind: ToastKind = ''): Handler<K>['run'] =>
  (ev) =>
    toast(text(ev), kind);

// ---- core's own rows

function onWorldReset(): void {
  toast('世界已重置，請重新登入', 'err');
  clearSession({ login: false });
  forgetDevice();
  safely(showLogin);
}

function onError(ev: Received<'error'>): void {
  const code = isErrorCode(ev.error) ? ev.error : 'bad_message';
  toast(errMsg(new GameErr(code)), 'err');
  onLiveError.run(code);
}

export const CORE_LIVE = {
  world_reset: { run: onWorldReset, pull: false },
  error: { run: onError, pull: false },
} satisfies LiveRows;

// ---- the dispatch

let table: LiveRows = {};

/** Hands over the table every event is dispatched by; the returned function takes it back. */
export function defineLive(rows: LiveTable): () => void {
  table = rows;
  return () => {
    if (table === rows) table = {};
  };
}

/**
 * Dispatches one live event. A type outside the table, or a message that is no event, does nothing. The pull
 * is asked for after the event's own work; work that must see the new snapshots waits for it.
 */
export async function onEvent(ev: unknown): Promise<void> {
  if (!isRec(ev) || typeof ev.type !== 'string' || !Object.hasOwn(table, ev.type)) return;
  // One handler of the table, for the type it was looked up by: the table's type pairs them.
  const h = table[ev.type as LiveEventType] as Handler<LiveEventType>;
  const e = ev as Received;
  h.run?.(e);
  if (!h.pull) return;
  const pulled = refresh();
  if (h.after) {
    await pulled;
    h.after(e);
  }
}
