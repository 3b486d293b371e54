// The trade pop-up with another explorer at the node, and the player's own wish. The pop-up draws from the loaded
// overview; a confirm sends back the terms it was drawn with, so the server can tell when they changed meanwhile.
// The wish being set lives here, not in the boxes: a redraw shows it until it is saved, and its save still goes
// out when the pop-up has closed.
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { errToast } from '../../core/link/errors';
import { S } from '../../core/state';
import type { ExplorerPeer, ExplorerTrade, ResourceAmounts, StoryOverview } from '../../core/types';
import { flabel, fname, resPic } from '../../core/ui/format';
import { html, type Markup, setHtml } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { borrowed } from '../../core/ui/lent';
import { closePopUp, openPopUp, popUp } from '../../core/ui/overlays/layers';
import { keepFields, MIRROR, renderSheet } from '../../core/ui/sheet';
import { ST, storyLoad } from './state';
import { wantText } from './tables';

export const PEER_POP = 'peerPop';
/** How long the wish waits after the last tap before it is saved. */
export const WISH_SAVE_MS = 600;
/** One tap of a stepper. */
const STEP = 1000;

const GOODS = ['food', 'wood', 'gold'] as const;
type Good = (typeof GOODS)[number];
type Goods = Pick<ResourceAmounts, Good>;
const FIELD: Readonly<Record<Good, string>> = { food: 'Food', wood: 'Wood', gold: 'Gold' };

/** A whole amount of 0 or more; anything else is 0. */
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const goodsOf = (g: Partial<Goods> | null | undefined): Goods => ({
  food: whole(g?.food),
  wood: whole(g?.wood),
  gold: whole(g?.gold),
});

/** Whom the open pop-up was drawn for, and the trade it showed: the terms a confirm sends back. */
let drawn: { peer: number; trade: ExplorerTrade | null } | null = null;

/** The wish tapped but not yet saved; null while the saved wish stands. */
let wish: Goods | null = null;
let wishTimer: ReturnType<typeof setTimeout> | null = null;
/** The last save went through and nothing has been tapped since. */
let wishSaved = false;

/** The partner of an id: an explorer standing here, else the other side of a trade with them. */
function partnerOf(d: StoryOverview, id: number): ExplorerPeer | undefined {
  return d.others.find((r) => r.id === id) ?? tradeWith(d, id)?.with ?? undefined;
}

/** The open trade with a player, if there is one. */
export const tradeWith = (d: StoryOverview, id: number): ExplorerTrade | undefined =>
  (Array.isArray(d.trades) ? d.trades : []).find((t) => t?.with?.id === id);

/** The wish as the boxes show it: the one being set, else the saved one. */
const wishShown = (): Goods => wish ?? goodsOf(ST.data?.want);

/** One ±1,000 stepper: a trade stepper steps its box up to `max`; a wish stepper steps the pending wish. */
function stepper(k: Good, id: string, value: number, how: { max: number } | { wish: true }): Markup {
  const btn = (step: number, label: string, sign: string) =>
    'wish' in how
      ? html`<button type="button" data-act="wantStepTap" data-res="${k}" data-step="${step}" aria-label="${label}">${sign}</button>`
      : html`<button type="button" data-act="stepAdd" data-field="${id}" data-step="${step}"${step > 0 ? html` data-max="${how.max}"` : ''} aria-label="${label}">${sign}</button>`;
  return html`<div class="stp">${resPic(k, 20)}${btn(-STEP, '減少 1000', '−')}<input id="${id}" readonly inputmode="none" value="${value}"${'wish' in how ? html` ${MIRROR}=""` : ''}>${btn(STEP, '增加 1000', '＋')}</div>`;
}

/** The three steppers of what the player gives, capped at the stock as it stands now. */
function giveSteppers(mine: Goods): Markup {
  const me = S.me?.player;
  return html`<div class="pp-steps">${GOODS.map((k) => stepper(k, `td${FIELD[k]}`, mine[k], { max: whole(me?.[k]) }))}</div>`;
}

function tradePart(peer: ExplorerPeer, t: ExplorerTrade | null): Markup {
  if (!t)
    return html`<p class="pp-line">你給對方：</p>${giveSteppers(goodsOf(null))}<button type="button" class="btn pp-wide" data-act="tradeOffer" data-peer="${peer.id}">提出交易</button>`;
  return html`<p class="pp-line">對方給你：<b>${wantText(t.theirs) || '沒有'}</b></p>
    <p class="pp-line pp-ok">${t.theirOk ? '✅ 對方已確認' : '⏳ 等對方確認'}</p>
    <p class="pp-line">你給對方：</p>${giveSteppers(goodsOf(t.mine))}
    <div class="pp-row"><button type="button" class="btn pp-confirm" data-act="tradeConfirm" data-trade="${t.id}"${t.myOk ? html` disabled` : ''}>${t.myOk ? '已確認' : '確認交易'}</button><button type="button" class="btn" data-act="tradeOffer" data-peer="${peer.id}">更新條件</button><button type="button" class="btn" data-act="tradeCancel" data-trade="${t.id}">取消</button></div>`;
}

function wishPart(d: StoryOverview): Markup {
  const shown = wishShown();
  return html`<details class="pp-wish"${ST.wantOpen ? html` open` : ''}><summary data-act="wantFold">我想要：<b>${wantText(d.want) || '還沒設定'}</b> ✎ <span class="pp-saved">${wishSaved ? '已儲存 ✓' : ''}</span></summary>
    <p class="pp-note">同一據點的玩家點你的名字時看得到</p>
    <div class="pp-steps">${GOODS.map((k) => stepper(k, `want${FIELD[k]}`, shown[k], { wish: true }))}</div></details>`;
}

/** The pop-up's panel for a partner and the trade with them. */
export function peerPopHtml(d: StoryOverview, peer: ExplorerPeer, t: ExplorerTrade | null): Markup {
  const want = wantText(peer.want);
  return html`<div class="pp-panel" role="dialog" aria-modal="true">
    <div class="pp-head"><button type="button" class="pp-name" data-act="peerProfile" data-peer="${peer.id}" style="color:${flabel(peer.faction)}"><span data-noi18n="">${String(peer.name ?? '')}</span> ›</button><span class="pp-fac">${fname(peer.faction)}</span><button type="button" class="ev-x" data-act="peerPopClose" aria-label="關閉">${icon('close', 18)}</button></div>
    <div class="pp-body">
      <p class="pp-want">${icon('notice', 16)} ${want ? html`想要 <b>${want}</b>` : '沒有寫想要什麼'}</p>
      ${tradePart(peer, t)}
      ${wishPart(d)}
    </div></div>`;
}

const sameTerms = (a: ExplorerTrade | null, b: ExplorerTrade | null): boolean =>
  a === b || (!!a && !!b && a.id === b.id && GOODS.every((k) => whole(a.mine?.[k]) === whole(b.mine?.[k])));

/**
 * Opens or redraws the trade pop-up for a player from the loaded overview; a partner no longer here closes it.
 * While the terms the player gives stand as they were drawn, a redraw keeps what the player has stepped.
 */
export function peerPop(id: number): void {
  ST.peerOpen = id;
  const d = ST.data;
  if (!d) return;
  const peer = partnerOf(d, id);
  if (!peer) {
    closePopUp(PEER_POP);
    return;
  }
  const t = tradeWith(d, id) ?? null;
  const open = popUp(PEER_POP);
  const keep = !!open && drawn?.peer === id && sameTerms(drawn.trade, t);
  const el =
    open?.el ??
    openPopUp({
      id: PEER_POP,
      className: 'pp-layer',
      attrs: { 'data-act': 'peerPopClose', 'data-self': '' },
      onClose: () => {
        drawn = null;
      },
    }).el;
  const body = el.querySelector('.pp-body');
  const top = keep ? (body?.scrollTop ?? 0) : 0;
  const write = () => setHtml(el, peerPopHtml(d, peer, t));
  if (keep) keepFields(el, write);
  else write();
  if (top) {
    const b = el.querySelector('.pp-body');
    if (b) b.scrollTop = top;
  }
  drawn = { peer: id, trade: t };
}

/** Redraws the open pop-up as it stands (the wish changed). */
function repaint(): void {
  if (drawn && popUp(PEER_POP)) peerPop(drawn.peer);
}

/** The live trade event of a player: when the pop-up shows them, it is loaded and drawn again. */
export async function peerPopReload(id: number): Promise<void> {
  if (!popUp(PEER_POP) || ST.peerOpen !== id) return;
  try {
    await storyLoad();
  } catch {
    return;
  }
  if (popUp(PEER_POP) && ST.peerOpen === id) peerPop(id);
}

/** After a trade action, whatever came of it: the overview again, the pop-up and an open explorer page redrawn. */
async function afterTrade(peer: number): Promise<void> {
  try {
    await storyLoad();
  } catch {
    return;
  }
  if (popUp(PEER_POP) && ST.peerOpen === peer) peerPop(peer);
  if (S.sheet === 'explorer') await renderSheet(true);
}

/** What the player's steppers give, as whole amounts. */
function stepped(): Goods {
  const box = (k: Good) => (document.getElementById(`td${FIELD[k]}`) as HTMLInputElement | null)?.value;
  return { food: whole(box('food')), wood: whole(box('wood')), gold: whole(box('gold')) };
}

const list = (g: Partial<Goods> | undefined) => GOODS.map((k) => Number(g?.[k] ?? 0));

/** One tap on a wish stepper: the pending wish changes, and it is saved once the taps stop. */
export function wantStep(k: Good, step: number): void {
  const base = wishShown();
  wish = { ...base, [k]: Math.max(0, base[k] + (Number.isFinite(step) ? step : 0)) };
  wishSaved = false;
  if (wishTimer !== null) clearTimeout(wishTimer);
  wishTimer = setTimeout(() => void saveWish(), WISH_SAVE_MS);
  repaint();
}

async function saveWish(): Promise<void> {
  wishTimer = null;
  const sent = wish;
  if (!sent) return;
  try {
    await api('POST', '/explore/want', { ...sent });
  } catch (e) {
    errToast(e);
    return;
  }
  // The server holds this wish now; until the next load the summary shows it. A tap made while it was on its
  // way is a newer wish, still pending.
  if (ST.data) ST.data.want = { ...ST.data.want, ...sent };
  if (wish === sent) {
    wish = null;
    wishSaved = true;
  }
  repaint();
}

/** Drops the pending wish unsent and closes the pop-up: the player it was set for is gone. */
export function forgetTrade(): void {
  if (wishTimer !== null) clearTimeout(wishTimer);
  wishTimer = null;
  wish = null;
  wishSaved = false;
  closePopUp(PEER_POP);
  drawn = null;
}

/** The pop-up's taps; each looks its player or trade up in the newest overview and does nothing when it is gone. */
export const TRADE_ACTS = {
  peerPopTap: (el: HTMLElement) => {
    const id = Number(el.dataset.peer);
    if (ST.data && partnerOf(ST.data, id)) peerPop(id);
  },
  peerPopClose: () => closePopUp(PEER_POP),
  peerProfile: (el: HTMLElement) => {
    const id = Number(el.dataset.peer);
    if (ST.data && partnerOf(ST.data, id)) borrowed('openProfile')?.(id);
  },
  tradeOffer: async (el: HTMLElement) => {
    const id = Number(el.dataset.peer);
    if (!ST.data || !partnerOf(ST.data, id)) return;
    const give = stepped();
    await act(() => api('POST', '/explore/trade', { with: id, ...give }), '已送出條件，等對方確認');
    await afterTrade(id);
  },
  tradeConfirm: async (el: HTMLElement) => {
    const id = Number(el.dataset.trade);
    const shown = drawn?.trade;
    if (!shown || shown.id !== id || !ST.data?.trades.some((t) => t.id === id)) return;
    const peer = drawn?.peer ?? 0;
    await act(
      () =>
        api<{ done?: boolean }>('POST', `/explore/trade/${id}/confirm`, {
          mine: list(shown.mine),
          theirs: list(shown.theirs),
        }),
      (a) => (a?.done === true ? '交易完成！' : '已確認，等對方確認'),
    );
    await afterTrade(peer);
  },
  tradeCancel: async (el: HTMLElement) => {
    const id = Number(el.dataset.trade);
    const t = ST.data?.trades.find((x) => x.id === id);
    if (!t) return;
    const peer = t.with?.id ?? drawn?.peer ?? 0;
    await act(() => api('POST', `/explore/trade/${id}/cancel`), '已取消交易');
    await afterTrade(peer);
  },
  wantStepTap: (el: HTMLElement) => {
    const k = GOODS.find((g) => g === el.dataset.res);
    if (k) wantStep(k, Number(el.dataset.step));
  },
  wantFold: (el: HTMLElement) => {
    // the click comes before the fold opens or closes
    ST.wantOpen = !(el.closest('details') as HTMLDetailsElement | null)?.open;
  },
};
