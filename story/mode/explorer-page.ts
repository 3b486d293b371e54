// The explorer page: where the party stands or goes, its move and return orders, the doors at its node, the
// escort's slots with their heroes, the other explorers at its node with the trades, and the rules. Every drawing loads the overview; a failed load in the background leaves a good page as
// it stands, and only a page with nothing on it yet shows the error.

import { artModule } from '../../core/art/kit';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { failText } from '../../core/link/errors';
import { S } from '../../core/state';
import type { ExplorerPeer, ExplorerTrade, StoryOverview } from '../../core/types';
import { flabel, n0, nodeName, until } from '../../core/ui/format';
import { html, type Markup, raw } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import { minRank, nearRank, type Visit } from '../../core/ui/pages';
import { closeSheet, renderSheet } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { ST, storyLoad, storyMove } from './state';
import { wantText } from './tables';
import { tradeWith } from './trade-pop';

/** The escort's size: the configured squad count, or 4 when none is set. */
export const escortCap = (): number => Number(S.cfg?.maxSquads) || 4;

/** The chips the page shows before the player asks for all. */
export const PAGE_CHIPS = 12;

/** A peer chip: one name-and-faction group, standing for its first row with an open trade, else its first row. */
export interface PeerChip {
  member: ExplorerPeer;
  count: number;
  trade: ExplorerTrade | undefined;
}

/** The others grouped by name and faction, in the order of each group's first row. */
export function peerGroups(d: StoryOverview): PeerChip[] {
  const by = new Map<string, ExplorerPeer[]>();
  for (const r of d.others ?? []) {
    const key = `${r.name}\u0000${r.faction}`;
    const g = by.get(key);
    if (g) g.push(r);
    else by.set(key, [r]);
  }
  return [...by.values()].map((rows) => {
    const member = rows.find((r) => tradeWith(d, r.id)) ?? rows[0];
    return { member, count: rows.length, trade: tradeWith(d, member.id) };
  });
}

function chipMark(c: PeerChip): string {
  if (c.trade) return c.trade.theirOk ? ' ✅' : ' ⏳';
  return wantText(c.member.want) ? ' 📢' : '';
}

/** The other explorers here and the trades with them; nothing when there are neither. */
function peersBox(d: StoryOverview): Markup {
  const others = d.others ?? [];
  if (!others.length && !d.trades?.length) return raw('');
  const groups = peerGroups(d);
  const shown = ST.trAll ? groups : groups.slice(0, PAGE_CHIPS);
  const chips = shown.map(
    (c) =>
      html`<button type="button" class="st-chip" data-act="peerPopTap" data-peer="${String(c.member.id)}" style="color:${flabel(c.member.faction)}"><span data-noi18n="">${String(c.member.name ?? '')}</span>${c.count > 1 ? `×${c.count}` : ''}${chipMark(c)}</button>`,
  );
  const more =
    groups.length > shown.length
      ? html`<button type="button" class="st-chip" data-act="exAllPeers">＋${groups.length - shown.length}</button>`
      : raw('');
  return html`<p class="st-line">🤝 這裡有 ${others.length} 支探索隊 <span class="ex-muted">· 點名字交易</span></p><div class="st-chips">${chips}${more}</div>`;
}

/** The portrait of the hero leading the player's squad of a slot, else the slot's number. */
function slotFace(slot: number): Markup | number {
  const q = S.me?.squads?.find((x) => x.slot === slot);
  const hero = q?.hero?.id == null ? undefined : S.heroes.find((h) => h.id === q.hero?.id);
  if (!hero) return slot;
  const kit = artModule.get();
  if (kit) return kit.ART.hero(hero, 52);
  void artModule.load().then(
    () => {
      if (S.sheet === 'explorer') void renderSheet(true);
    },
    () => {},
  );
  return slot;
}

/** The doors at the explorer's node and the stories button, for an idle explorer. */
function doors(d: StoryOverview): Markup[] {
  const ex = d.explorer;
  const out: Markup[] = [];
  if (ex.status !== 'idle') return out;
  const cfg = S.cfg;
  if (S.me?.casinoOk && cfg?.casino?.node && ex.node === cfg.casino.node)
    out.push(
      html`<button type="button" class="nc-btn st-btn" data-act="openSheetKey" data-key="casino"><img src="art/casino/suit_s.webp" alt="" width="20" height="20"> 進入妖狐賭坊</button>`,
    );
  if (S.me?.fishOk && cfg?.fishing?.node && ex.node === cfg.fishing.node)
    out.push(
      html`<button type="button" class="nc-btn st-btn" data-act="openSheetKey" data-key="fishing"><img src="art/fishing/fish_koi.webp" alt="" width="20" height="20"> 幽靜湖釣</button>`,
    );
  return out;
}

function storiesButton(): Markup {
  const show = minRank(S.cfg?.story?.showRank);
  return nearRank(show)
    ? html`<button type="button" class="nc-btn st-btn st-quiet" data-act="openSheetKey" data-key="story">📜 劇情</button>`
    : html`<button type="button" class="nc-btn st-btn st-quiet" disabled data-why="主堡 Lv.${show} 開放劇情">🔒 劇情 Lv.${show}</button>`;
}

function rulesFold(d: StoryOverview): Markup {
  return html`<details class="ex-rules"><summary>探索隊怎麼用</summary>
    <p>探索隊不能攻打據點，也不會被攻擊；可以走任何道路，不受我方路線限制。</p>
    <p>沿途經過沒有劇情的據點，每個據點可得糧、木、金各 ${n0(Number(d.passReward) || 0)}（每個據點每天 ${n0(Number(d.passPerNodePerDay) || 0)} 次）。</p>
    <p>和同一個據點的其他探索隊（任何勢力）可以交換資源。雙方都確認才成交；修改條件或任一方離開，交易會重新確認或取消。</p></details>`;
}

/** The page body for an overview. */
export function explorerHtml(d: StoryOverview): Markup {
  const ex = d.explorer;
  const idle = ex.status === 'idle';
  const status = idle
    ? html`在「<b>${ex.nodeName || nodeName(ex.node)}</b>」待命`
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
    const badge = html`<i class="ex-num">${slot}</i>`;
    if (on)
      slots.push(
        html`<button type="button" class="ex-slot on" data-act="exRelease" data-squad="${String(on.id)}" aria-label="第 ${slot} 隊">${slotFace(slot)}${badge}</button>`,
      );
    else if (can)
      slots.push(
        html`<button type="button" class="ex-slot can" data-act="exJoin" data-squad="${String(can.id)}" aria-label="第 ${slot} 隊">＋${badge}</button>`,
      );
    else slots.push(html`<span class="ex-slot off">${squads.some((q) => q.slot === slot) ? '…' : ''}${badge}</span>`);
  }
  return html`<div class="ex-page"><div class="ex-banner"><img class="ex-pic" src="art/page/explorer.webp" alt="" draggable="false"><div class="ex-btext"><b>探索隊</b><span>帶著劇情與護衛，走遍塔文大陸</span></div></div><div class="ex-card"><div class="ex-top"><img class="ex-emblem" src="art/explorer_emblem.webp" alt="" width="56" height="56" draggable="false"><div class="ex-status"><p class="st-head">🧭 ${status}</p>${
    passes > 0 ? html`<p class="ex-muted">今天路過獎勵 ${passes} 次</p>` : raw('')
  }</div></div><div class="ex-orders">${orders}${doors(d)}${storiesButton()}</div><p class="st-line">🛡 護衛 ${d.escorts.length}/${cap}</p><div class="ex-slots">${slots}</div>${
    idle ? peersBox(d) : raw('')
  }${rulesFold(d)}</div></div>`;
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
