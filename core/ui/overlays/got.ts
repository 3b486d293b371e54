// The full-screen "恭喜獲得！" pop-up that shows what a claim gave: tiles over a burst of rays and falling confetti.
// It ignores presses for its first 350 ms, so the second tap of a quick double tap on a claim button does not
// close it at once.
import './overlays.css';
import { bagIcon, ITEM_PIC } from '../../art/items';
import type { Reward } from '../../types';
import { defineActs } from '../actions';
import { resPic, short, tName, troopPic } from '../format';
import { html, type Markup, setHtml, url } from '../html';
import { lowMotion } from '../tap';
import { openPopUp, type PopUp } from './layers';
import { gemImg, itemDef, itemName, RES_ROWS } from './reward';

export const GOT_ID = 'gotPop';
const ARM_MS = 350;
const EXIT_MS = 220;
const CONFETTI = ['#ffd24a', '#ff6b8a', '#5ad1ff', '#8cff7a', '#c58bff', '#ff9a3c'];

export interface GotOptions {
  /** a line under the tiles; markup from `html` (a plain string shows as text) */
  note?: Markup | string;
  /** a gold button that closes the pop-up and then runs `on` */
  btn?: { label: string; on: () => void };
}

interface Tile {
  kind: 'gem' | 'res' | 'item';
  pic: Markup;
  n: number;
  name: string;
}

const pos = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The tiles of a reward, in their order; amounts of 0 or less make none. */
export function gotTiles(r: Reward | null | undefined): Tile[] {
  if (!r) return [];
  const tiles: Tile[] = [];
  if (pos(r.gems)) tiles.push({ kind: 'gem', pic: gemImg(52), n: pos(r.gems), name: '星鑽' });
  for (const [k, name] of RES_ROWS) if (pos(r[k])) tiles.push({ kind: 'res', pic: resPic(k, 52), n: pos(r[k]), name });
  for (const it of Array.isArray(r.items) ? r.items : []) {
    if (!it || !pos(it.n)) continue;
    const id = String(it.id ?? '');
    const src = Object.hasOwn(ITEM_PIC, id) ? ITEM_PIC[id] : bagIcon({ def: itemDef(id) });
    const pic = html`<img src="${url(src)}" width="52" height="52" alt="" draggable="false">`;
    tiles.push({ kind: 'item', pic, n: pos(it.n), name: String(it.name ?? '') || itemName(id) });
  }
  const troops = r.troops && typeof r.troops === 'object' ? r.troops : {};
  for (const [k, n] of Object.entries(troops)) {
    if (pos(n)) tiles.push({ kind: 'res', pic: troopPic(k, 52), n: pos(n), name: tName(k) });
  }
  return tiles;
}

/** One confetti piece: place, colour, delay, fall time and starting turn all follow from its number. */
export function confetti(i: number) {
  return {
    left: (37 * i) % 100,
    color: CONFETTI[i % 6],
    delay: Math.round((i % 9) * 0.18 * 100) / 100,
    fall: Math.round((2.4 + (i % 5) * 0.35) * 100) / 100,
    turn: (47 * i) % 360,
  };
}

let state: { pop: PopUp; openedAt: number; on?: () => void } | null = null;
/** Who waits for the pop-up to close. */
const waiters: (() => void)[] = [];

function close(): void {
  state?.pop.close();
}

function onPress(ev: Event): void {
  if (!state) return;
  if ((ev.target as Element | null)?.closest?.('.got-btn')) return;
  if (Date.now() - state.openedAt < ARM_MS) return;
  close();
}

defineActs({
  gotBtn: (_el, ev) => {
    ev.stopPropagation();
    const on = state?.on;
    close();
    on?.();
  },
});

/** Whether the received pop-up shows. */
export const gotOpen = (): boolean => state !== null;

/** Settles once the received pop-up is closed (at once when none shows); one replaced by another counts as closed. */
export function gotClosed(): Promise<void> {
  if (!state) return Promise.resolve();
  return new Promise((r) => waiters.push(r));
}

/** Shows what a claim gave. Nothing shows when nothing above 0 was given. */
export function gotPop(r: Reward, title = '恭喜獲得！', opts: GotOptions = {}): void {
  const tiles = gotTiles(r);
  if (!tiles.length) return;
  const still = lowMotion();
  const cols = Math.min(4, tiles.length);
  const pieces = still
    ? ''
    : Array.from({ length: 36 }, (_, i) => {
        const c = confetti(i);
        return html`<i class="got-bit" style="left:${c.left}%;background:${c.color};animation-delay:${c.delay}s;animation-duration:${c.fall}s;--turn:${c.turn}deg"></i>`;
      });
  // Only a press on it closes it: the back key passes it by. Even without the fade it stays a moment once closed,
  // so the click that ends this press lands on it and not on whatever lies beneath.
  const pop = openPopUp({
    id: GOT_ID,
    className: `got-layer${still ? ' still' : ''}`,
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': String(title) },
    back: false,
    exit: { className: 'leaving', ms: EXIT_MS },
    onClose: () => {
      if (state?.pop !== pop) return;
      state = null;
      for (const w of waiters.splice(0)) w();
    },
  });
  const layer = pop.el;
  setHtml(
    layer,
    html`<div class="got-confetti" aria-hidden="true">${pieces}</div>
      <div class="got-box">
        ${still ? '' : html`<div class="got-burst" aria-hidden="true"></div>`}
        <div class="got-ribbon"><span>${title}</span></div>
        <div class="got-tiles" style="--cols:${cols}">${tiles.map(
          (t, i) =>
            html`<div class="got-tile ${t.kind}" style="animation-delay:${Math.min(i, 4) * 80}ms"><span class="got-pic">${t.pic}</span><b class="got-n">${short(t.n)}</b><span class="got-name">${t.name}</span></div>`,
        )}</div>
        ${opts.note ? html`<p class="got-note">${opts.note}</p>` : ''}
        ${opts.btn ? html`<button type="button" class="got-btn" data-act="gotBtn">${opts.btn.label}</button>` : ''}
        <p class="got-hint">點擊任意處關閉</p>
      </div>`,
  );
  state = { pop, openedAt: Date.now(), on: opts.btn?.on };
  layer.addEventListener('pointerdown', onPress);
  pop.undo(() => layer.removeEventListener('pointerdown', onPress));
}
