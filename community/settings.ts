// The settings tab of the account page: the grid of tiles and its sub-pages (the map mode, the volumes, the
// language, the notice switches, the block list). Device settings go to device storage; the block list is the
// server's, loaded each time its sub-page opens.

import { openLegal } from '../core/entry/legal';
import { I18N } from '../core/i18n/translate';
import { api } from '../core/link/api';
import { errMsg } from '../core/link/errors';
import { store } from '../core/link/store';
import { SND, type VolumeKind } from '../core/sound/sound';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { flabel } from '../core/ui/format';
import { html, type Markup, raw } from '../core/ui/html';
import { borrowed } from '../core/ui/lent';
import type { Visit } from '../core/ui/pages';
import { openSheet, renderSheet } from '../core/ui/sheet';
import { noticeCheck } from './notices';
import { copyIdOf, setBlock } from './player-card';

export type NotifyKind = 'build' | 'report' | 'rally' | 'chat';

/** Whether a kind of notice is on; the switches store "0" to turn it off. */
export function notifyOn(kind: NotifyKind): boolean {
  // A key that was never stored also counts as on, since just the exact string "0" reads as off. A
  // newly added kind therefore starts switched on.
  return store.get(`notify.${kind}`) !== '0';
}

/** The notice switches, in their order. */
export const NOTIFY_KEYS: readonly (readonly [NotifyKind, string])[] = [
  ['build', '建築完成'],
  ['report', '戰報'],
  ['rally', '勢力集結'],
  ['chat', '聊天新訊息'],
];

type Tile = readonly [key: string, label: string];
/**
 * Each key does two jobs: it names the picture under art/ui and it travels in data-tile to the
 * setTile action. There it has to be found in SUB_PAGES or in TILE_GO, otherwise a tap on the tile
 * does nothing.
 */
const TILES: readonly Tile[] = [
  ['general', '一般'],
  ['sound', '音樂音效'],
  ['lang', '語言'],
  ['notify', '通知'],
  ['block', '黑名單'],
  ['copy', '複製 ID'],
  ['notice', '公告'],
  ['support', '客服'],
  ['terms', '服務條款'],
  ['privacy', '隱私政策'],
];
/**
 * Keep these names equal to the keys of SUB. A name listed here but absent there would be stored
 * in S.setPage, yet settingsPage would still draw the grid.
 */
const SUB_PAGES = new Set(['general', 'sound', 'lang', 'notify', 'block']);

export interface BlockedPlayer {
  id: number;
  name: string;
  faction: string;
}

/** The block list of the open sub-page: loading, its rows, or the failure's text. */
export type BlockList = { rows: BlockedPlayer[] } | { error: string } | null;
/**
 * Null means both "not loaded" and "loading": drawing the block page in this state starts a load,
 * and setting it back to null asks for a new one.
 */
let blocks: BlockList = null;
/** the load out now, so that redraws while it runs start no second one */
let loading: Promise<void> | null = null;

/**
 * Tests the id alone, because unblocking and the block set depend on it. Name and faction may
 * still be missing or of another type in an accepted row, which is why the row markup checks the
 * name before showing it.
 */
const isBlocked = (v: unknown): v is BlockedPlayer => {
  const r = v as Partial<BlockedPlayer> | null;
  return !!r && typeof r === 'object' && Number.isInteger(r.id);
};

/** The volume's label: its number, or "關閉" at 0. */
export const volLabel = (v: number): string => (v > 0 ? String(v) : '關閉');

/**
 * The empty page name is not in SUB_PAGES, so openSub turns it into null and the grid is drawn.
 */
const back = html`<button type="button" class="btn acc-small acc-back" data-act="setPage" data-page="">‹ 設定</button>`;

function grid(): Markup {
  return html`<div class="acc-grid">${TILES.map(
    ([k, label]) =>
      html`<button type="button" class="acc-tile" data-act="setTile" data-tile="${k}"><img src="art/ui/${k}.webp?v=2"
        width="160" height="160" alt="" draggable="false"><span>${label}</span></button>`,
  )}</div>`;
}

function general(): Markup {
  const three = !!S.map?.art3d;
  const mode = borrowed('mapMode')?.();
  // Without a lent mapMode the wanted mode falls back to false, which marks the "舊版" button as the
  // one in use.
  const wanted = mode?.wanted ?? false;
  const choice = (gl: boolean, label: string) =>
    html`<button type="button" class="btn ${gl === wanted ? 'on' : ''}" data-act="setMapMode" data-gl="${gl ? '1' : '0'}">${label}${gl === wanted ? ' ✓ 使用中' : ''}</button>`;
  return html`${
    three
      ? html`<section class="acc-panel"><h3>畫面模式</h3><p class="acc-hint">卡頓時換舊版</p>
        <div class="acc-pair">${choice(true, '新版')}${choice(false, '舊版')}</div>
        ${mode?.failed ? html`<p class="acc-hint">這台裝置不支援，已使用舊版</p>` : ''}</section>`
      : ''
  }
    <section class="acc-panel"><h3>說明</h3><button type="button" class="btn acc-wide" data-act="accHelp">遊戲說明 ›</button></section>`;
}

function sound(): Markup {
  const slider = (k: VolumeKind, label: string) => {
    const v = SND.get(k);
    return html`<label class="acc-slide"><span>${label}</span><input type="range" min="0" max="100" step="5"
      value="${v}" data-input="setVolume" data-kind="${k}" aria-label="${label}"><output id="vol-${k}">${volLabel(v)}</output></label>`;
  };
  return html`<section class="acc-panel"><h3>音樂音效</h3><p class="acc-hint">這台裝置的音量（0 = 關閉）</p>
    ${slider('music', '背景音樂')}${slider('sfx', '音效')}
    <button type="button" class="btn" data-act="tryEffect">試聽音效</button></section>`;
}

function lang(): Markup {
  return html`<section class="acc-panel" data-noi18n><h3>語言 Language</h3><div class="acc-list">${I18N.LANGS.map(
    ([code, name]) =>
      html`<button type="button" class="acc-row acc-go" data-act="setLang" data-lang="${code}" lang="${code}"><span>${name}</span><span>${code === I18N.lang ? '✓' : '›'}</span></button>`,
  )}</div></section>`;
}

function notify(): Markup {
  return html`<section class="acc-panel"><h3>通知</h3><p class="acc-hint">遊戲畫面上的提示（這台裝置）</p>
    <div class="acc-list">${NOTIFY_KEYS.map(
      ([k, label]) =>
        html`<label class="acc-row"><span>${label}</span><input type="checkbox" data-change="setNotify" data-kind="${k}"
          data-mirror ${raw(notifyOn(k) ? 'checked' : '')}></label>`,
    )}</div></section>`;
}

/** The block list's markup as it stands: loading, the failure with a retry, empty, or the rows. */
export function blockListHtml(b: BlockList): Markup {
  if (b === null) return html`<p class="acc-hint">載入中…</p>`;
  if ('error' in b)
    return html`<p class="acc-hint acc-err">${b.error}</p><button type="button" class="btn" data-act="blocksRetry">重試</button>`;
  if (!b.rows.length) return html`<p class="acc-hint">沒有封鎖任何人。點聊天或排行榜裡的名字，可以封鎖對方。</p>`;
  return html`${b.rows.map(
    (r) =>
      html`<div class="acc-row"><b style="color:${flabel(r.faction)}">${typeof r.name === 'string' && r.name ? r.name : '—'}</b>
        <button type="button" class="btn acc-small" data-act="unblock" data-id="${r.id}">解除封鎖</button></div>`,
  )}`;
}

/** Loads the block list once per opening; its answer replaces the block set and draws the page if still there. */
function loadBlocks(): void {
  // Every draw of the block page calls this while blocks is null, so this check is what keeps one
  // opening to one request.
  if (loading) return;
  const p = (async () => {
    try {
      const a = await api<unknown>('GET', '/blocks');
      // An answer that is not a list is thrown into the catch below, so it ends as the error text
      // with the retry button, not as an empty list.
      if (!Array.isArray(a)) throw new Error('bad');
      const rows = a.filter(isBlocked);
      // This is the same set that setBlock adds to and deletes from. A failed load leaves it
      // untouched.
      S.blocked = new Set(rows.map((r) => r.id));
      blocks = { rows };
    } catch (e) {
      blocks = { error: errMsg(e) };
    }
  })();
  loading = p;
  void p.then(() => {
    // openSub and blocksRetry clear the marker while a load may still be out, and a second load
    // can then start. Comparing with p keeps the earlier load from wiping the later one's marker.
    if (loading === p) loading = null;
    if (S.sheet === 'account' && S.accTab === 'settings' && S.setPage === 'block') void renderSheet(false);
  });
}

function blockPage(): Markup {
  // The request is still out when this returns, so the first draw shows the loading line. The
  // redraw after the answer finds rows or an error in blocks and starts no further load.
  if (blocks === null) loadBlocks();
  return html`<section class="acc-panel"><h3>黑名單</h3><p class="acc-hint">封鎖的玩家，你不會看到他的聊天訊息</p>
    <div class="acc-list" id="blockList">${blockListHtml(blocks)}</div></section>`;
}

const SUB: Readonly<Record<string, () => Markup>> = { general, sound, lang, notify, block: blockPage };

/** The settings tab: the grid, or the open sub-page. */
export function settingsPage(_visit?: Visit): Markup {
  // The own-key test keeps inherited names such as "constructor" from being taken for a sub-page.
  const sub = S.setPage && Object.hasOwn(SUB, S.setPage) ? SUB[S.setPage] : null;
  return sub ? html`${back}${sub()}` : grid();
}

function openSub(page: string): void {
  S.setPage = SUB_PAGES.has(page) ? page : null;
  // Both are cleared together: with blocks alone set to null, a load still out would make
  // loadBlocks return early and this opening would get no request of its own.
  if (S.setPage === 'block') {
    blocks = null;
    loading = null;
  }
  void renderSheet(false);
}

/** Copies the own player ID. */
export function copyId(): Promise<void> {
  const p = S.me?.player;
  // With no player loaded this passes an empty string, on which copyIdOf returns without copying
  // or showing a toast.
  return copyIdOf(p?.publicId ?? p?.id ?? '');
}

const TILE_GO: Readonly<Record<string, () => unknown>> = {
  copy: () => copyId(),
  notice: () => noticeCheck(true),
  support: () => openSheet('feedback'),
  terms: () => openLegal('terms'),
  privacy: () => openLegal('privacy'),
};

defineActs({
  setTile: (el) => {
    const k = el.dataset.tile ?? '';
    if (SUB_PAGES.has(k)) openSub(k);
    else if (Object.hasOwn(TILE_GO, k)) return TILE_GO[k]();
  },
  setPage: (el) => openSub(el.dataset.page ?? ''),
  setMapMode: (el) => {
    store.set('mapGL', el.dataset.gl === '1' ? '1' : '0');
    borrowed('redrawMap')?.();
    void renderSheet(false);
  },
  accHelp: () => openSheet('help'),
  setVolume: (el) => {
    const input = el as HTMLInputElement;
    const kind: VolumeKind = el.dataset.kind === 'sfx' ? 'sfx' : 'music';
    // Unreadable input becomes 0 and the rest is rounded and clamped: "37.6" gives 38, "140" gives
    // 100, "abc" gives 0.
    const v = Math.max(0, Math.min(100, Math.round(Number(input.value) || 0)));
    SND.set(kind, v);
    const out = document.getElementById(`vol-${kind}`);
    if (out) out.textContent = volLabel(v);
  },
  tryEffect: () => SND.sfx('catch'),
  setLang: (el) => {
    const code = el.dataset.lang ?? '';
    if (code !== I18N.lang) I18N.set(code);
  },
  setNotify: (el) => {
    const k = el.dataset.kind ?? '';
    // An unknown kind is dropped before the write, so only the keys listed in NOTIFY_KEYS reach
    // device storage.
    if (!NOTIFY_KEYS.some(([n]) => n === k)) return;
    store.set(`notify.${k}`, (el as HTMLInputElement).checked ? '1' : '0');
  },
  blocksRetry: () => {
    blocks = null;
    loading = null;
    void renderSheet(false);
  },
  unblock: async (el) => {
    const id = Number(el.dataset.id);
    if (!Number.isInteger(id)) return;
    await setBlock(id, false);
    // setBlock resolves even when the request failed, so the block set decides: the row goes only
    // if the id has left the set. The list is read again after the wait because it may have been
    // reset to null or replaced by an error meanwhile.
    if (blocks && 'rows' in blocks && !S.blocked?.has(id)) blocks = { rows: blocks.rows.filter((r) => r.id !== id) };
    void renderSheet(false);
  },
});
