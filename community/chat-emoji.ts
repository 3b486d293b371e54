// The chat page's emoji panel: its tabs, the recent list kept on the device for every account, and the emoji put
// where the caret stands in the input box.
import { store } from '../core/link/store';
import { S } from '../core/state';
import { html, setHtml } from '../core/ui/html';
import { emojiFits, firstTab, readRecent, withRecent } from './chat-text';
import { EMOJI_CATS, emojisOf } from './emoji';

const RECENT_KEY = 'emojiRecent';

const panelEl = () => document.getElementById('emojiPanel');
const buttonEl = () => document.getElementById('emojiBtn');
export const boxEl = (): HTMLInputElement | null => {
  const el = document.getElementById('chatText');
  return el instanceof HTMLInputElement ? el : null;
};

/** The recently used emojis, newest first; an empty list when the key is missing or unreadable. */
export function emojiRecent(): string[] {
  try {
    return readRecent(store.get(RECENT_KEY));
  } catch {
    return [];
  }
}

/** Shows or hides the panel, marking the button while it shows. */
export function emojiToggle(): void {
  const panel = panelEl();
  if (!panel) return;
  if (!panel.hidden) {
    emojiHide();
    return;
  }
  panel.hidden = false;
  buttonEl()?.classList.add('on');
  emojiTab(firstTab(S.emojiCat, emojiRecent()));
}

export function emojiHide(): void {
  const panel = panelEl();
  if (panel) panel.hidden = true;
  buttonEl()?.classList.remove('on');
}

/** Shows tab `i` in the panel. */
export function emojiTab(i: number): void {
  const panel = panelEl();
  if (!panel || !Number.isInteger(i) || i < 0 || i >= EMOJI_CATS.length) return;
  S.emojiCat = i;
  const list = i === 0 ? emojiRecent() : emojisOf(EMOJI_CATS[i]);
  const tabs = EMOJI_CATS.map(
    (c, k) =>
      html`<button type="button" class="emoji-tab${k === i ? ' on' : ''}" data-act="emojiTab" data-i="${k}" aria-pressed="${k === i}">${c.tab}</button>`,
  );
  const grid = list.length
    ? list.map((e) => html`<button type="button" class="emoji" data-act="emojiPut" data-e="${e}">${e}</button>`)
    : html`<p class="emoji-none">還沒有用過的表情</p>`;
  setHtml(panel, html`<div class="emoji-tabs">${tabs}</div><div class="emoji-grid" data-noi18n>${grid}</div>`);
}

/** Puts one emoji over the box's selection (at the end without a caret) and records it as recent. */
export function emojiPut(e: string): void {
  const box = boxEl();
  if (!box || !e || !emojiFits(box.value.length, e)) return;
  const len = box.value.length;
  const start = box.selectionStart ?? len;
  const end = box.selectionEnd ?? len;
  box.value = box.value.slice(0, start) + e + box.value.slice(end);
  const caret = start + e.length;
  box.setSelectionRange(caret, caret);
  S.chatDraft = box.value;
  try {
    store.set(RECENT_KEY, JSON.stringify(withRecent(emojiRecent(), e)));
  } catch {
    /* a device that keeps nothing still sends the emoji */
  }
}
