// The chat page: the channel tabs, the log, the emoji panel and the input row; chat texts with place links, as the
// page and the map's strip show them; and a place shared from the node card. Lines are added to the log one row at
// a time and never redraw it: a repeat only updates its row. Every drawing starts an empty log and loads the
// channel's history; live lines that come meanwhile wait for it, so none shows twice or above older ones.
import './chat.css';
import { api } from '../core/link/api';
import { errMsg } from '../core/link/errors';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { LOCALE } from '../core/ui/format';
import { hook } from '../core/ui/hooks';
import { html, type Markup, setHtml, url } from '../core/ui/html';
import type { Visit } from '../core/ui/pages';
import { openSheet, pageVisit, renderSheet } from '../core/ui/sheet';
import { boxEl, emojiPut, emojiTab, emojiToggle } from './chat-emoji';
import { chatSend, chatSending } from './chat-send';
import {
  CHAT_BOX_MAX,
  type ChatMessage,
  foldKey,
  hasSender,
  historyLines,
  placeMarkup,
  sameLineKey,
  senderLabel,
  shareDraft,
  timeLabel,
} from './chat-text';
import { openProfile } from './player-card';
import { alliancesOn } from './players';

export type { ChatMessage } from './chat-text';

/** Rows the log keeps; older ones leave from the top. */
export const LOG_MAX = 300;

const CHANNELS: readonly { key: string; label: string; shown?: () => boolean }[] = [
  { key: 'world', label: '世界' },
  { key: 'faction', label: '勢力' },
  { key: 'alliance', label: '同盟', shown: alliancesOn },
];

/** The log of the newest drawing: the lines that wait for its history, and the last row, which a repeat folds into. */
interface Log {
  visit: Visit;
  /** live lines held while the history is out; null once it is in */
  held: ChatMessage[] | null;
  last: { row: HTMLElement; key: string; count: number } | null;
  scroll: number | null;
}

let log: Log | null = null;

const logEl = () => document.getElementById('chatLog');

// Node names by id for the current map snapshot, rebuilt when the snapshot is replaced.
const names = new WeakMap<object, Map<string, string>>();
function nodeNameOf(id: string): string | undefined {
  const nodes = S.map?.nodes;
  if (!Array.isArray(nodes)) return undefined;
  let byId = names.get(nodes);
  if (!byId) {
    byId = new Map(nodes.map((n) => [String(n.id), String(n.name ?? n.id)]));
    names.set(nodes, byId);
  }
  return byId.get(id);
}

/** The display markup of a chat text: escaped, tokens of known nodes as place links, or plain "📍" + name. */
export function chatHtml(text: string, plain = false): Markup {
  return placeMarkup(text, plain, nodeNameOf);
}

function rowMarkup(m: ChatMessage, time: string): Markup {
  const who = senderLabel(m);
  const name = hasSender(m)
    ? html`<button type="button" class="chat-who" data-act="chatWho" data-id="${m.from.id}" data-noi18n>${who}</button>`
    : html`<b class="chat-who" data-noi18n>${who}</b>`;
  return html`<span class="chat-time">${time}</span>${name}<span class="chat-sep">：</span><span class="chat-text" data-noi18n>${chatHtml(m.text)}</span>`;
}

function scrollDown(l: Log): void {
  if (l.scroll !== null) return;
  // One scroll per frame however many lines came: reading the log's height lays it out.
  l.scroll = requestAnimationFrame(() => {
    l.scroll = null;
    const el = logEl();
    if (el && log === l) el.scrollTop = el.scrollHeight;
  });
}

/** Writes one line into the log: folded into the last row when it repeats it, else as a new row. */
function addLine(l: Log, el: HTMLElement, m: ChatMessage): void {
  el.querySelector('.chat-empty')?.remove();
  const key = foldKey(m);
  const time = timeLabel(m.at, LOCALE);
  const last = l.last;
  if (last && last.key === key && last.row.isConnected) {
    last.count += 1;
    if (time) {
      const t = last.row.querySelector('.chat-time');
      if (t) t.textContent = time;
    }
    let badge = last.row.querySelector('.chat-count');
    if (!badge) {
      badge = document.createElement('b');
      badge.className = 'chat-count';
      last.row.append(badge);
    }
    badge.textContent = `×${last.count}`;
    scrollDown(l);
    return;
  }
  const row = document.createElement('div');
  row.className = m.from.name !== '' && m.from.name === S.me?.player?.name ? 'chat-line me' : 'chat-line';
  setHtml(row, rowMarkup(m, time));
  el.append(row);
  while (el.childElementCount > LOG_MAX) el.firstElementChild?.remove();
  l.last = { row, key, count: 1 };
  scrollDown(l);
}

/** Adds one line to the open log; a line of a blocked sender is dropped, one that comes before the history waits. */
export function appendChat(m: ChatMessage): void {
  const l = log;
  const el = logEl();
  if (!l || !el || !l.visit.live()) return;
  if (hasSender(m) && S.blocked?.has(m.from.id)) return;
  if (l.held) {
    l.held.push(m);
    return;
  }
  l.visit.patch(() => {
    addLine(l, el, m);
    return true;
  });
}

const emptyState = () =>
  html`<div class="chat-empty"><img src="${url('art/page/empty_chat.webp')}" width="160" height="120" alt="" draggable="false"><b>還沒有訊息</b><span>說聲你好，認識一下隊友吧</span></div>`;

/** The history is in (or failed): its lines, then the held live lines it lacks, in the order they came. */
function historyIn(l: Log, lines: ChatMessage[] | null, failure: unknown): void {
  const held = l.held ?? [];
  l.held = null;
  l.visit.patch((body) => {
    const el = body.querySelector<HTMLElement>('#chatLog');
    if (!el) return false;
    const seen = new Map<string, number>();
    for (const m of lines ?? []) seen.set(sameLineKey(m), (seen.get(sameLineKey(m)) ?? 0) + 1);
    const fresh = held.filter((m) => {
      const n = seen.get(sameLineKey(m)) ?? 0;
      if (n > 0) seen.set(sameLineKey(m), n - 1);
      return n === 0;
    });
    const shown = [...(lines ?? []), ...fresh].filter((m) => !(hasSender(m) && S.blocked?.has(m.from.id)));
    if (lines === null) {
      const fail = document.createElement('p');
      fail.className = 'chat-fail';
      fail.textContent = errMsg(failure);
      el.append(fail);
    } else if (shown.length === 0) setHtml(el, emptyState());
    for (const m of shown) addLine(l, el, m);
    return true;
  });
}

function pageMarkup(): Markup {
  const tabs = CHANNELS.filter((c) => !c.shown || c.shown()).map(
    (c) =>
      html`<button type="button" class="chat-tab${c.key === S.chatChannel ? ' on' : ''}" data-act="chatTab" data-ch="${c.key}" aria-pressed="${c.key === S.chatChannel}">${c.label}</button>`,
  );
  return html`<div class="chat-tabs">${tabs}</div><div id="chatLog" class="chat-log" aria-live="polite"></div><div id="emojiPanel" class="emoji-panel" hidden></div><div class="chat-input"><button type="button" id="emojiBtn" class="emoji-btn" data-act="emojiToggle" title="表情" aria-label="表情">😊</button><input id="chatText" type="text" maxlength="${CHAT_BOX_MAX}" placeholder="說點什麼…" value="${S.chatDraft}" data-input="chatInput" enterkeyhint="send" autocomplete="off" data-noi18n><button type="button" id="chatSend" class="btn" data-act="chatSend"${chatSending() ? ' disabled' : ''}>發送</button></div>`;
}

/** Enter sends, except while an input method is still composing the word. */
function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.isComposing || ev.keyCode === 229) return;
  ev.preventDefault();
  void chatSend();
}

/** Draws the page and loads the selected channel's history. */
export function sheetChat(): void {
  const visit = pageVisit();
  // With alliances off (or none to speak in) the page falls back to the world channel rather than a hidden tab.
  if (S.chatChannel === 'alliance' && !alliancesOn()) S.chatChannel = 'world';
  const channel = S.chatChannel;
  visit.body(pageMarkup());
  if (!visit.live()) return;
  const l: Log = { visit, held: [], last: null, scroll: null };
  log = l;
  const box = boxEl();
  box?.addEventListener('keydown', onKey);
  visit.undo(() => {
    box?.removeEventListener('keydown', onKey);
    if (l.scroll !== null) cancelAnimationFrame(l.scroll);
    if (log === l) log = null;
  });
  api<unknown>('GET', `/chat/history?channel=${encodeURIComponent(channel)}`).then(
    (rows) => {
      if (log === l && visit.live()) historyIn(l, historyLines(rows, channel), null);
    },
    (e) => {
      if (log === l && visit.live()) historyIn(l, null, e);
    },
  );
}

/** Puts a node into the chat draft and opens the chat page with the caret after it. */
export function shareNode(nodeId: string): void {
  const node = S.map?.nodes?.find((n) => n.id === nodeId);
  if (!node) return;
  const name = String(node.name ?? node.id);
  S.chatPlaces.set(name, String(node.id));
  S.chatDraft = shareDraft(S.chatDraft, name);
  openSheet('chat');
  const box = boxEl();
  if (!box) return;
  box.value = S.chatDraft;
  box.focus();
  box.setSelectionRange(box.value.length, box.value.length);
}

defineActs({
  chatTab: (el) => {
    const ch = el.dataset.ch ?? '';
    if (!CHANNELS.some((c) => c.key === ch)) return;
    S.chatChannel = ch;
    void renderSheet(false);
  },
  chatInput: (el) => {
    if (el instanceof HTMLInputElement) S.chatDraft = el.value;
  },
  chatSend: () => chatSend(),
  chatWho: (el) => openProfile(Number(el.dataset.id)),
  // The link selects the node, which closes the page, and brings it into view; it never follows an address.
  chatPlace: (el) => {
    const id = el.dataset.id ?? '';
    if (!nodeNameOf(id)) return;
    hook('selectNode')?.(id);
    hook('focusNode')?.(id);
  },
  emojiToggle: () => emojiToggle(),
  emojiTab: (el) => emojiTab(Number(el.dataset.i)),
  emojiPut: (el) => emojiPut(el.dataset.e ?? ''),
});
