// What the chat page reads and writes as text, pure: place tokens and their markup, the names a sent line trades for
// tokens, the key two lines fold by, the time label, history rows, the share draft and the recent emojis.
import type { ChatLine } from '../core/state';
import { esc, type Markup, raw } from '../core/ui/html';

/** A chat line as the socket and the chat history deliver it. */
export type ChatMessage = ChatLine;

/** Most UTF-16 units the input box holds. */
export const CHAT_BOX_MAX = 200;
/** Most recent emojis kept on the device. */
export const RECENT_MAX = 24;

/**
 * A place token as it stands in escaped text: the id is 1–32 code units with no `]`, no blank and none of the
 * characters escaping turns into entities, so an id holding one of them never forms a token.
 */
const TOKEN = /\[#([^\]\s<>"'&]{1,32})\]/g;

/**
 * The display markup of a chat text: escaped, with tokens of known nodes turned into "📍" + name, plain or as a
 * place link that names the node by id only (it never carries an address). Unknown ids stay as written.
 */
export function placeMarkup(text: unknown, plain: boolean, nameOf: (id: string) => string | undefined): Markup {
  const safe = esc(typeof text === 'string' ? text : '');
  return raw(
    safe.replace(TOKEN, (whole, id: string) => {
      const name = nameOf(id);
      if (name === undefined) return whole;
      const shown = `📍${esc(name)}`;
      return plain
        ? shown
        : `<button type="button" class="chat-place" data-act="chatPlace" data-id="${id}">${shown}</button>`;
    }),
  );
}

/**
 * The text as sent: each shared place's "📍" + name becomes its token, longest name first (equal lengths in the
 * order shared), so a name that begins with a shorter shared name is replaced whole.
 */
export function placeTokens(text: string, places: ReadonlyMap<string, string>): string {
  const byLength = [...places].sort((a, b) => b[0].length - a[0].length);
  let out = text;
  for (const [name, id] of byLength) if (name) out = out.split(`📍${name}`).join(`[#${id}]`);
  return out;
}

/** Two lines in a row with this key show as one row with a count. */
export const foldKey = (m: ChatMessage): string => `${m.from.name}\u0000${m.text}`;

/** Lines the same in sender, channel, text and time: a live line held while the history loads, found in it. */
export const sameLineKey = (m: ChatMessage): string =>
  `${m.from.id}\u0000${m.channel}\u0000${m.text}\u0000${m.at ?? ''}`;

const clocks = new Map<string, Intl.DateTimeFormat>();

/** `at` as 24-hour hours and minutes in the device's zone; nothing for a missing or unreadable time. */
export function timeLabel(at: string | undefined, locale: string): string {
  if (typeof at !== 'string' || at === '') return '';
  const t = Date.parse(at);
  if (!Number.isFinite(t)) return '';
  let f = clocks.get(locale);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    } catch {
      f = new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    }
    clocks.set(locale, f);
  }
  return f.format(t);
}

/** The sender as a row shows it: "[tag] name" with an alliance tag, else the name. */
export const senderLabel = (m: ChatMessage): string =>
  m.from.allianceTag ? `[${m.from.allianceTag}] ${m.from.name}` : m.from.name;

/** Whether the sender is a player whose card can open. */
export const hasSender = (m: ChatMessage): boolean => Number.isFinite(m.from.id) && m.from.id > 0;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The history answer as lines; rows without a text are left out. */
export function historyLines(rows: unknown, channel: string): ChatMessage[] {
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((r) => {
    if (!r || typeof r !== 'object' || typeof (r as { text?: unknown }).text !== 'string') return [];
    const row = r as Record<string, unknown>;
    const tag = text(row.fromAllianceTag);
    const id = Number(row.fromId);
    return [
      {
        channel: text(row.channel) || channel,
        from: { id: Number.isFinite(id) ? id : 0, name: text(row.fromName), ...(tag ? { allianceTag: tag } : {}) },
        text: row.text as string,
        ...(typeof row.at === 'string' ? { at: row.at } : {}),
      },
    ];
  });
}

/** The draft after sharing a place: the old draft trimmed, then " 📍" + name + " ", with no leading blank. */
export const shareDraft = (draft: string, name: string): string => `${draft.trim()} 📍${name} `.replace(/^\s+/, '');

/** The recent list after using `e`: it first, then the others, at most `RECENT_MAX`. */
export const withRecent = (list: readonly string[], e: string): string[] =>
  [e, ...list.filter((x) => x !== e)].slice(0, RECENT_MAX);

/** The stored recent list; anything unreadable is an empty list. */
export function readRecent(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, RECENT_MAX) : [];
  } catch {
    return [];
  }
}

/** Whether `e` fits into a box holding `len` units. */
export const emojiFits = (len: number, e: string): boolean => len + e.length <= CHAT_BOX_MAX;

/** The tab the panel opens on: the one last shown, else the recent ones when there are any, else the faces. */
export const firstTab = (last: number | undefined, recent: readonly string[]): number =>
  last ?? (recent.length ? 0 : 1);
