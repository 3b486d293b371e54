// The top bar's two pop-ups: the resource overview (a dimmed box with the holdings, caps and hourly rates) and the
// troop list hanging under the chip that opened it.
import { tierOf } from '../../city/index';
import { S } from '../../core/state';
import type { PlayerSnapshot } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fmtDur, n0, resPic, short, tName, troopPic } from '../../core/ui/format';
import { html, type Markup, setHtml } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { closePopUp, openPopUp, popUp } from '../../core/ui/overlays/layers';
import { openSheet } from '../../core/ui/sheet';
import { MRES, MRES_NAME, rateText } from './top-bar';

export const HUD_POP = 'hudPop';
export const TROOP_POP = 'troopPop';

/** The regeneration interval: whole minutes as "5 分鐘", anything else as a countdown text. */
export function apInterval(sec: number): string {
  return sec % 60 === 0 ? `${sec / 60} 分鐘` : fmtDur(sec);
}

/** The action-point note, or empty when the server sends no interval. */
export function apNote(sec: unknown): string {
  const s = Number(sec);
  return Number.isFinite(s) && s > 0 ? `每 ${apInterval(s)} 恢復 1 點` : '';
}

/** A countdown written at once; the 1-second ticker takes it over from here. */
export function countdown(iso: string | undefined, now = Date.now()): Markup {
  const left = (Date.parse(String(iso ?? '')) - now) / 1000;
  return html`<span data-until="${iso ?? ''}">${Number.isFinite(left) ? (left > 0 ? fmtDur(left) : '完成') : ''}</span>`;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const DASH = html`<span class="hp-muted">—</span>`;

function capCell(have: unknown, cap: unknown): Markup {
  const c = num(cap);
  if (c <= 0) return DASH;
  return html`<span class="${num(have) >= c ? 'full' : ''}">${short(c)}</span>`;
}

function rateCell(v: unknown): Markup {
  const r = num(v);
  if (r === 0) return DASH;
  return html`<span class="${r < 0 ? 'full' : ''}">${rateText(r)}</span>`;
}

interface HudRow {
  pic: Markup;
  label: string;
  note: string;
  have: unknown;
  cap: Markup;
  hour: Markup;
  act?: string;
}

/** The overview's six rows for a snapshot. */
export function hudRows(me: PlayerSnapshot, now = Date.now()): HudRow[] {
  const p = me.player;
  const rate = (me.ratePerHour ?? {}) as unknown as Record<string, unknown>;
  const cap = (me.storage ?? {}) as unknown as Record<string, unknown>;
  const res = (k: string, label: string, note = ''): HudRow => ({
    pic: resPic(k, 26),
    label,
    note,
    have: p[k],
    cap: capCell(p[k], cap[k]),
    hour: rateCell(rate[k]),
  });
  const regen = p.apNextAt
    ? html`<span>+1 ${countdown(p.apNextAt, now)}</span><br><small>全滿 ${countdown(p.apFullAt, now)}</small>`
    : html`<span>已滿</span>`;
  return [
    ...MRES.map((k) => res(k, MRES_NAME[k], k === 'food' && num(rate.food) < 0 ? '軍隊消耗大於產量' : '')),
    {
      pic: resPic('gems', 26),
      label: '星鑽',
      note: '點擊打開商店',
      have: p.gems,
      cap: DASH,
      hour: rateCell(rate.gems),
      act: 'hudShop',
    },
    {
      pic: resPic('ap', 26),
      label: '行動點',
      note: apNote(p.apRegenSeconds),
      have: p.ap,
      cap: html`${n0(p.maxAp)}`,
      hour: regen,
    },
    {
      pic: resPic('troops', 26),
      label: '城內兵',
      note: '點擊看各兵種',
      have: p.troops,
      cap: DASH,
      hour: DASH,
      act: 'hudTroops',
    },
  ];
}

export function hudPopHtml(me: PlayerSnapshot, now = Date.now()): Markup {
  const rows = hudRows(me, now).map(
    (r) =>
      html`<tr class="${r.act ? 'hp-tap' : ''}"${r.act ? html` data-act="${r.act}"` : ''}><td>${r.pic}</td><td>${r.label}${r.note ? html`<small>${r.note}</small>` : ''}</td><td>${n0(r.have)}</td><td>${r.cap}</td><td>${r.hour}</td><td>${r.act ? '›' : ''}</td></tr>`,
  );
  return html`<div class="hp-box" role="dialog" aria-modal="true">
    <div class="hp-head"><b>資源總覽</b><button type="button" class="hp-x" data-act="hudPop" aria-label="關閉">${icon('close', 18)}</button></div>
    <table class="hp-table"><thead><tr><th></th><th>資源</th><th>擁有</th><th>倉庫上限</th><th>每小時</th><th></th></tr></thead><tbody>${rows}</tbody></table>
    <p class="hp-foot">倉庫滿了就停止生產（紅字）。升級農田、伐木場、礦場可以提高產量和倉庫上限</p>
  </div>`;
}

function hudClose(): void {
  closePopUp(HUD_POP);
}

/** Opens the resource overview, or closes it when it is open. */
export function hudPop(): void {
  if (popUp(HUD_POP)) {
    hudClose();
    return;
  }
  const me = S.me;
  if (!me?.player) return;
  // a tap on the backdrop itself closes; taps inside the box do not
  const { el } = openPopUp({ id: HUD_POP, className: 'hp-layer', attrs: { 'data-act': 'hudPop', 'data-self': '' } });
  setHtml(el, hudPopHtml(me));
}

// ---- the troop list

/** Where the list goes under an anchor box in a window of width W. */
export function troopPlace(
  a: { left: number; bottom: number },
  W: number,
): { top: number; left: number; minWidth: number; maxWidth: number } {
  return {
    top: a.bottom + 6,
    left: Math.max(8, Math.min(a.left, W - 216)),
    minWidth: 200,
    maxWidth: W - 16,
  };
}

interface TroopLine {
  k: string;
  n: number;
}

/** Troop types held in the city, largest first. */
export function stockLines(stock: Record<string, unknown> | null | undefined): TroopLine[] {
  return Object.entries(stock ?? {})
    .map(([k, n]) => ({ k, n: num(n) }))
    .filter((l) => l.n > 0)
    .sort((a, b) => b.n - a.n);
}

/** Wounded troop types, in the order received. */
export function woundedLines(counts: Record<string, unknown> | null | undefined): TroopLine[] {
  return Object.entries(counts ?? {})
    .map(([k, n]) => ({ k, n: num(n) }))
    .filter((l) => l.n > 0);
}

const line = (l: TroopLine) =>
  html`<li>${troopPic(l.k, 18)}<span class="tp-name">${tName(l.k)}</span><i class="tp-tier">T${tierOf(l.k)}</i><b>${n0(l.n)}</b></li>`;

export function troopPopHtml(me: PlayerSnapshot): Markup {
  const p = me.player;
  const have = stockLines(p.stock);
  const hurt = woundedLines(me.wounded?.counts);
  return html`<b class="tp-title">城內兵 ${n0(p.troops)}</b>
    <ul class="tp-list">${have.length ? have.map(line) : html`<li class="hp-muted">沒有</li>`}</ul>
    ${hurt.length ? html`<p class="tp-hurt">傷兵 ${n0(me.wounded?.total)}（治療後回到城內）</p><ul class="tp-list">${hurt.map(line)}</ul>` : ''}`;
}

/** The chips that toggle the list: the bar is rebuilt on every pull, so they are known by their operation. */
const TROOP_CHIP = '[data-act="troopPop"]';

function troopClose(): void {
  closePopUp(TROOP_POP);
}

/**
 * Closes the list on the next tap outside it. A tap on a troop chip is left to the chip's own toggle: closing here
 * as well would let the toggle, which runs on the click after this press, open the list again.
 */
function watchOutside(panel: HTMLElement): () => void {
  const onDown = (ev: Event) => {
    // a list removed by other means ends its watch on the next tap
    if (!panel.isConnected) {
      if (!popUp(TROOP_POP)) troopClose();
      return;
    }
    const t = ev.target as Element | null;
    if (t && (panel.contains(t) || t.closest?.(TROOP_CHIP))) return;
    troopClose();
  };
  // The list opens on a click, after the opening tap's press: the watch sees only later taps.
  document.addEventListener('pointerdown', onDown, true);
  return () => document.removeEventListener('pointerdown', onDown, true);
}

/** Opens the troop list under an element, or closes it when it is open. */
export function troopPop(anchor: Element | null): void {
  if (popUp(TROOP_POP)) {
    troopClose();
    return;
  }
  const me = S.me;
  if (!me?.player) return;
  const pop = openPopUp({ id: TROOP_POP, className: 'tp-panel' });
  const el = pop.el;
  setHtml(el, troopPopHtml(me));
  const box = anchor?.getBoundingClientRect() ?? { left: 8, bottom: 0 };
  const at = troopPlace(box, window.innerWidth);
  el.style.top = `${at.top}px`;
  el.style.left = `${at.left}px`;
  el.style.minWidth = `${at.minWidth}px`;
  el.style.maxWidth = `${at.maxWidth}px`;
  pop.undo(watchOutside(el));
}

defineActs({
  hudPop: () => hudPop(),
  troopPop: (el) => troopPop(el),
  hudShop: () => {
    hudClose();
    openSheet('shop');
  },
  hudTroops: () => {
    hudClose();
    troopPop(document.getElementById('top'));
  },
});
