// The bag page's two tabs, the items and the titles; both tabs draw this row first.

import { S } from '../../core/state';
import { defineActs } from '../../core/ui/actions';
import { html, type Markup } from '../../core/ui/html';
import { renderSheet } from '../../core/ui/sheet';

declare module '../../core/state' {
  interface ClientState {
    /** the bag page's tab: `titles`, anything else the items */
    bagTab?: string;
  }
}

const TABS = [
  ['items', '道具'],
  ['titles', '稱號'],
] as const;

/** The tab row; a tap picks its tab and redraws the page. */
export function bagTabs(): Markup {
  const on = S.bagTab === 'titles' ? 'titles' : 'items';
  return html`<div class="bag-tabs" role="tablist">${TABS.map(
    ([k, label]) =>
      html`<button type="button" role="tab" class="bag-tab${k === on ? ' on' : ''}" aria-selected="${String(k === on)}" data-act="bagTab" data-tab="${k}">${label}</button>`,
  )}</div>`;
}

defineActs({
  bagTab: (el) => {
    S.bagTab = el.dataset.tab === 'titles' ? 'titles' : 'items';
    renderSheet(false);
  },
});
