// The world choice: the chosen world in a bar on the login page and the pop-up list to change it. The chosen
// world travels in the world header of every request, before sign-in too, and is remembered on the device.

import { I18N, t } from '../i18n/translate';
import { api } from '../link/api';
import { GameErr } from '../link/errors';
import { pageParam, store } from '../link/store';
import { S } from '../state';
import type { World } from '../types';
import { defineActs } from '../ui/actions';
import { html, type Markup, setHtml } from '../ui/html';
import { closePopUp, openPopUp, popUp } from '../ui/overlays/layers';
import { showLogin } from './login-lazy';

/** The path of the list with the hidden test worlds, which only an operator call is answered. */
export const WORLDS_ALL = '/worlds?all=true';
export const WORLD_POP = 'worldPop';
const GROUP = 10;

// 零 〇 一 二 兩 三 四 五 六 七 八 九, and 十 百 千: written as code points, since these characters alone are no
// text of the page and the translation layer's key list must not take them for one.
const cp = (pairs: readonly (readonly [number, number])[]) =>
  Object.freeze(Object.fromEntries(pairs.map(([c, n]) => [String.fromCodePoint(c), n]))) as Readonly<
    Record<string, number>
  >;

/** The Chinese digits. */
export const CN_DIGIT = cp([
  [0x96f6, 0],
  [0x3007, 0],
  [0x4e00, 1],
  [0x4e8c, 2],
  [0x5169, 2],
  [0x4e09, 3],
  [0x56db, 4],
  [0x4e94, 5],
  [0x516d, 6],
  [0x4e03, 7],
  [0x516b, 8],
  [0x4e5d, 9],
]);
const CN_UNIT = cp([
  [0x5341, 10],
  [0x767e, 100],
  [0x5343, 1000],
]);

/** The title of a numbered world per language; the Chinese languages keep the name's own part. */
export const SRV_TITLE: Readonly<Record<string, (n: number) => string>> = {
  en: (n) => `Server ${n}`,
  ja: (n) => `サーバー${n}`,
  ko: (n) => `${n}서버`,
};

/** A whole number written in ASCII digits or Chinese numerals, else null. */
export function cnNum(text: string): number | null {
  if (/^[0-9]+$/.test(text)) return Number(text);
  if (text === '') return null;
  let total = 0;
  let digit = 0;
  for (const ch of text) {
    if (Object.hasOwn(CN_DIGIT, ch)) digit = CN_DIGIT[ch];
    else if (Object.hasOwn(CN_UNIT, ch)) {
      total += (digit || 1) * CN_UNIT[ch];
      digit = 0;
    } else return null;
  }
  return total + digit;
}

export interface WorldParts {
  badge: string;
  title: string;
  sub: string;
}

const NAME_RE = /^(第(.+?)服)\s*(.*)$/su;

/** Badge, title and subtitle of a world's name, in a language (the page's own by default). */
export function wParts(w: Pick<World, 'name'>, lang: string = I18N.lang): WorldParts {
  const name = String(w?.name ?? '');
  const m = NAME_RE.exec(name);
  if (!m) return { badge: '★', title: name, sub: '' };
  const n = cnNum(m[2]);
  const titled = n !== null && Object.hasOwn(SRV_TITLE, lang) ? SRV_TITLE[lang](n) : null;
  return { badge: n === null ? m[2] : String(n), title: titled ?? m[1], sub: m[3] };
}

/** The world's title and, when it has one, its subtitle in the page's language: for texts built outside the page. */
export function wName(w: Pick<World, 'name'>): string {
  const p = wParts(w);
  return p.sub ? `${p.title} ${t(p.sub)}` : p.title;
}

export type WorldStateKey = 'soon' | 'full' | 'hot' | 'busy' | 'ok';

export const W_STATE_TEXT: Readonly<Record<WorldStateKey, string>> = {
  soon: '即將開放',
  full: '已滿',
  hot: '火爆',
  busy: '熱鬧',
  ok: '流暢',
};

/** The first state that holds, in the order of the table. */
export function wState(w: Partial<World>): { key: WorldStateKey; text: string } {
  const cap = Number(w.playerCap) || 1;
  const fill = Number(w.players) / cap;
  const key: WorldStateKey =
    w.open === false ? 'soon' : w.full === true ? 'full' : fill >= 0.8 ? 'hot' : fill >= 0.4 ? 'busy' : 'ok';
  return { key, text: W_STATE_TEXT[key] };
}

/** A world that signs up no new players: full or not open yet. */
export const closedToNew = (w: Partial<World> | undefined): boolean => !!w && (w.open === false || w.full === true);

export interface WorldTab {
  key: string;
  label: string;
  worlds: World[];
}

/**
 * The pop-up's tabs: none with ten worlds or fewer; else 推薦 first, then the groups of ten in reverse order.
 * 推薦 lists, in server order, the recommended worlds, the last used, the chosen one and those not open yet.
 */
export function worldTabs(list: readonly World[], lastUsed: number | null, chosen: number | null): WorldTab[] {
  if (list.length <= GROUP) return [];
  const rec = list.filter((w) => w.recommended === true || w.id === lastUsed || w.id === chosen || w.open === false);
  const groups: WorldTab[] = [];
  for (let i = 0; i < list.length; i += GROUP) {
    const last = Math.min(i + GROUP, list.length) - 1;
    groups.push({ key: `g${i}`, label: `${i}–${last}`, worlds: list.slice(i, last + 1) });
  }
  return [{ key: 'rec', label: '推薦', worlds: rec }, ...groups.reverse()];
}

const isWorldId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** A world id text as a number, or null when absent, 0 or not a number. */
export function worldId(text: string | null | undefined): number | null {
  const n = Number(text ?? '');
  return text && isWorldId(n) ? n : null;
}

/** The stored world id (the last picked or signed-in), or null. */
export const lastUsed = (): number | null => worldId(store.get('world'));

/** The row of the chosen world, or undefined. */
export const chosenWorld = (): World | undefined => S.worlds?.find((w) => w.id === S.world);

/** Whether the chosen world's row marks a faction full. */
export function fullFaction(factionId: string): boolean {
  return chosenWorld()?.factions?.find((f) => f?.id === factionId)?.full === true;
}

const isRow = (v: unknown): v is World =>
  typeof v === 'object' && v !== null && isWorldId((v as World).id) && typeof (v as World).name === 'string';

/** Fetches the list, settles the chosen world and draws the bar. Fails when the request fails. */
export async function loadWorlds(): Promise<void> {
  const forced = worldId(pageParam('world'));
  if (forced !== null) S.world = forced;
  const answer =
    forced === null ? await api<unknown>('GET', '/worlds') : await api<unknown>('GET', WORLDS_ALL, undefined, true);
  if (!Array.isArray(answer)) throw new GameErr('bad_message');
  const list = answer.filter(isRow);
  S.worlds = list;
  if (list.length && !list.some((w) => w.id === S.world)) {
    // Not stored: the device keeps the world it last picked, in case it comes back.
    S.world = (list.find((w) => w.recommended === true) ?? list.find((w) => w.open !== false) ?? list[0]).id;
  }
  worldBar();
}

const dot = (w: World) => {
  const st = wState(w);
  return html`<i class="w-dot w-${st.key}" aria-hidden="true"></i>`;
};

/** The bar in the login page's container `worldPick`. */
export function worldBar(): void {
  const box = document.getElementById('worldPick');
  if (!box) return;
  const list = S.worlds ?? [];
  const w = chosenWorld() ?? list[0];
  if (!w) {
    box.replaceChildren();
    return;
  }
  const p = wParts(w);
  const st = wState(w);
  setHtml(
    box,
    html`<button type="button" class="wbar" data-act="worldPop" data-testid="world-bar">
      <b class="wbar-badge" data-noi18n>${p.badge}</b>
      <span class="wbar-name"><b class="wbar-title" data-noi18n>${p.title}</b>${p.sub ? html`<span class="wbar-sub">${p.sub}</span>` : ''}</span>
      <span class="wbar-state">${dot(w)}<span>${st.text}</span></span>
      ${list.length > 1 ? html`<span class="wbar-change">換服<i aria-hidden="true">›</i></span>` : ''}
    </button>`,
  );
}

/** The pop-up's current tab, for the page's life. */
let tabKey: string | null = null;

function row(w: World, last: number | null): Markup {
  const p = wParts(w);
  // a full world carries no tag: its red dot says it
  const tag =
    w.full === true
      ? ''
      : w.open === false
        ? '即將開放'
        : w.recommended === true
          ? '推薦'
          : w.id === last
            ? '上次'
            : '';
  return html`<button type="button" class="wrow${w.id === S.world ? ' on' : ''}" data-act="worldRow" data-id="${w.id}" title="${w.name}">
    ${dot(w)}<b class="wrow-title" data-noi18n>${p.title}</b>${p.sub ? html`<span class="wrow-sub">${p.sub}</span>` : ''}${
      tag ? html`<span class="wrow-tag">${tag}</span>` : ''
    }
  </button>`;
}

const chinese = () => I18N.lang === 'zh-Hant' || I18N.lang === 'zh-Hans';

function popBody(): Markup {
  const list = S.worlds ?? [];
  const last = lastUsed();
  const tabs = worldTabs(list, last, S.world ?? null);
  const cur = tabs.find((x) => x.key === tabKey) ?? tabs[0];
  const shown = cur ? cur.worlds : list;
  const tabRow = tabs.length
    ? html`<div class="wpop-tabs" role="tablist">${tabs.map(
        (x) =>
          html`<button type="button" role="tab" class="wtab${x === cur ? ' on' : ''}" data-act="worldTab" data-key="${x.key}" aria-selected="${x === cur ? 'true' : 'false'}">${
            x.key === 'rec'
              ? html`<span aria-hidden="true">★</span>${chinese() ? html` <span>${x.label}</span>` : ''}`
              : html`<span data-noi18n>${x.label}</span>`
          }</button>`,
      )}</div>`
    : '';
  const legend = (['ok', 'busy', 'hot', 'full', 'soon'] as const).map(
    (k) => html`<span><i class="w-dot w-${k}" aria-hidden="true"></i>${W_STATE_TEXT[k]}</span>`,
  );
  return html`<div class="wpop-box" role="dialog" aria-modal="true" aria-labelledby="wpopHead">
    <header class="wpop-head"><h3 id="wpopHead">選擇伺服器</h3><button type="button" class="wpop-x" data-act="worldPopClose" aria-label="關閉">✕</button></header>
    <div class="wpop-main${tabs.length ? ' tabbed' : ''}">${tabRow}<div class="wpop-rows">${shown.map((w) => row(w, last))}</div></div>
    <div class="wpop-legend">${legend}</div>
    <p class="wpop-foot">每個伺服器的帳號各自獨立；已滿或即將開放的伺服器，已有帳號仍可登入</p>
  </div>`;
}

export function worldPopClose(): void {
  closePopUp(WORLD_POP);
}

/** Opens the pop-up list; nothing with fewer than two worlds. */
export function worldPop(): void {
  if ((S.worlds?.length ?? 0) < 2) return;
  const { el } = openPopUp({
    id: WORLD_POP,
    className: 'wpop',
    attrs: { 'data-act': 'worldPopClose', 'data-self': '' },
  });
  setHtml(el, popBody());
}

/** Makes a world the chosen one and opens the login page afresh for it. */
export async function pickWorld(id: number): Promise<void> {
  if (!isWorldId(id)) return;
  S.world = id;
  store.set('world', id);
  await showLogin();
}

defineActs({
  worldPop: () => worldPop(),
  worldPopClose: () => worldPopClose(),
  worldTab: (el) => {
    tabKey = el.dataset.key ?? null;
    const layer = popUp(WORLD_POP)?.el;
    if (layer) setHtml(layer, popBody());
  },
  worldRow: (el) => {
    worldPopClose();
    // A list that cannot be fetched leaves the page as it was, without a message of its own.
    return pickWorld(Number(el.dataset.id)).catch(() => {});
  },
});
