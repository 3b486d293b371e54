// The explorer page: where the party stands or goes, its move and return orders, the escort's slots and the other
// explorers at its node. Every drawing loads the overview; a failed load in the background leaves a good page as
// it stands, and only a page with nothing on it yet shows the error.
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { failText } from '../../core/link/errors';
import { S } from '../../core/state';
import type { StoryOverview } from '../../core/types';
import { flabel, nodeName, until } from '../../core/ui/format';
import { html, type Markup, raw } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import type { Visit } from '../../core/ui/pages';
import { closeSheet, renderSheet } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { peerChips } from './node-box';
import { ST, storyLoad, storyMove } from './state';

/** The escort's size: the configured squad count, or 4 when none is set. */
export const escortCap = (): number => Number(S.cfg?.maxSquads) || 4;

/** The chips the page shows before the player asks for all. */
export const PAGE_CHIPS = 12;

/** The page body for an overview. */
export function explorerHtml(d: StoryOverview): Markup {
  const ex = d.explorer;
  const idle = ex.status === 'idle';
  const status = idle
    ? html`在「${ex.nodeName || nodeName(ex.node)}」待命`
    : html`前往「${ex.destName || nodeName(ex.dest)}」· ${until(ex.arriveAt)}`;
  const passes = Object.values(d.passesToday ?? {}).reduce((a, b) => a + (Number(b) || 0), 0);
  const capital = S.me?.faction?.capitalNode;
  const orders = idle
    ? html`<button type="button" class="nc-btn st-btn st-quiet" data-act="exMoveHint">🧭 移動 · ${d.apCost}⚡</button>${
        capital && ex.node !== capital
          ? html`<button type="button" class="nc-btn st-btn st-quiet" data-act="exHome">🏠 返回主城</button>`
          : raw('')
      }`
    : raw('');
  const cap = escortCap();
  const slots: Markup[] = [];
  const squads = S.me?.squads ?? [];
  for (let slot = 1; slot <= Math.min(4, cap); slot++) {
    const on = d.escorts.find((r) => r.slot === slot);
    const can = d.canEscort.find((r) => r.slot === slot);
    if (on)
      slots.push(
        html`<button type="button" class="ex-slot on" data-act="exRelease" data-squad="${String(on.id)}" aria-label="第 ${slot} 隊">${slot}</button>`,
      );
    else if (can)
      slots.push(
        html`<button type="button" class="ex-slot can" data-act="exJoin" data-squad="${String(can.id)}" aria-label="第 ${slot} 隊">＋</button>`,
      );
    else slots.push(html`<span class="ex-slot off">${squads.some((q) => q.slot === slot) ? '…' : ''}</span>`);
  }
  const groups = peerChips(d.others ?? []);
  const shown = ST.trAll ? groups : groups.slice(0, PAGE_CHIPS);
  const peers = d.others?.length
    ? html`<p class="st-line">🤝 這裡有 ${d.others.length} 支探索隊 <span class="ex-muted">· 點名字交易</span></p><div class="st-chips">${shown.map(
        (r) =>
          html`<span class="st-chip" style="color:${flabel(r.faction)}"><span data-noi18n="">${String(r.name ?? '')}</span></span>`,
      )}${
        groups.length > shown.length
          ? html`<button type="button" class="st-chip" data-act="exAllPeers">＋${groups.length - shown.length}</button>`
          : raw('')
      }</div>`
    : raw('');
  return html`<div class="ex-page"><div class="ex-banner"><b>探索隊</b><span>帶著劇情與護衛，走遍塔文大陸</span></div><div class="ex-card"><p class="st-head">🧭 ${status}</p>${
    passes > 0 ? html`<p class="ex-muted">今天路過獎勵 ${passes} 次</p>` : raw('')
  }<div class="ex-orders">${orders}</div><p class="st-line">🛡 護衛 ${d.escorts.length}/${cap}</p><div class="ex-slots">${slots}</div>${peers}</div></div>`;
}

/** Draws the page from a fresh overview; a failed load shows its error only on a page that shows nothing yet. */
export async function sheetExplorer(visit: Visit): Promise<void> {
  if (!ST.data) visit.body(html`<p class="ex-muted">載入中…</p>`);
  let d: StoryOverview;
  try {
    d = await storyLoad();
  } catch (e) {
    if (!document.querySelector('#sheetBody .ex-page')) visit.body(html`<p class="ex-err">${failText(e)}</p>`);
    return;
  }
  if (!visit.open()) return;
  const scroller = document.getElementById('sheetBody');
  const top = scroller?.scrollTop ?? 0;
  visit.body(explorerHtml(d));
  if (scroller) scroller.scrollTop = top;
}

/** A release whose question is still out: a second tap does nothing. */
let releasing = false;

const escort = (id: number, on: boolean) =>
  act(() => api('POST', '/explore/escort', { squadId: id, on }), on ? '已加入護衛' : '已解除護衛');

/** The page's taps; each looks its squad up in the newest overview and does nothing when it is gone. */
export const EXPLORER_ACTS = {
  exJoin: async (el: HTMLElement) => {
    const id = Number(el.dataset.squad);
    if (!ST.data?.canEscort.some((r) => r.id === id)) return;
    if (await escort(id, true)) await renderSheet(true);
  },
  exRelease: async (el: HTMLElement) => {
    const id = Number(el.dataset.squad);
    const row = ST.data?.escorts.find((r) => r.id === id);
    if (!row || releasing) return;
    releasing = true;
    try {
      if (!(await ask(`解除第 ${row.slot} 隊護衛？隊伍會回到主城`, true))) return;
      if (await escort(id, false)) await renderSheet(true);
    } finally {
      releasing = false;
    }
  },
  exMoveHint: () => {
    closeSheet();
    toast('點地圖上的據點，選「探索隊前往」');
  },
  exHome: async () => {
    const capital = S.me?.faction?.capitalNode;
    if (!capital || ST.data?.explorer.status !== 'idle') return;
    if (await storyMove(capital)) await renderSheet(true);
  },
  exAllPeers: () => {
    ST.trAll = true;
    return renderSheet(true);
  },
};
