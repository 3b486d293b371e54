// The card-flip reveal over the whole screen after a pull: face-down cards, weakest first, turned one by one on a
// steady beat or at once by a tap; an SSR or UR turning brings the light rays. It is a pop-up on the layer stack, so
// the back key and Escape close it before the page under it, and its beat ends with it. It holds nothing between
// pulls.
import type { Hero } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { html, setHtml } from '../../core/ui/html';
import { closePopUp, openPopUp, popUp } from '../../core/ui/overlays/layers';
import { portrait } from '../heroes/hero-detail';
import { rarColor } from '../heroes/hero-vocab';
import { type PullCard, revealOrder } from './gacha-rules';
import './gacha.css';

/** The beat of the flips, the first one a beat after opening. */
export const FLIP_MS = 380;

const REVEAL = 'reveal';

/** The reveal state: the cards in reveal order, the index of the next to turn, and the beat's timer. */
export const RV = {
  cards: [] as HTMLElement[],
  next: 0,
  timer: null as ReturnType<typeof setInterval> | null,
};

const overlay = (): HTMLElement | null => popUp(REVEAL)?.el ?? null;

function stopTimer(): void {
  if (RV.timer !== null) clearInterval(RV.timer);
  RV.timer = null;
}

const bright = (r: string): boolean => r === 'SSR' || r === 'UR';

function card(r: PullCard, single: boolean): ReturnType<typeof html> {
  const face = { heroId: r.heroId, name: r.name, rarity: r.rarity } as Hero;
  return html`<div class="rv-card${single ? ' rv-one' : ''}" style="--rc:${rarColor(r.rarity)}" data-rar="${r.rarity}">
<div class="rv-in"><div class="rv-back"><span class="rv-gem">◆</span></div>
<div class="rv-front"><span class="rv-pic">${portrait(face, 104)}</span><span class="rv-rar">${r.rarity}</span>${r.isNew ? html`<span class="rv-new">NEW</span>` : ''}<b class="rv-name">${r.name}</b></div></div></div>`;
}

/** Opens the reveal with a pull's results; an older reveal closes first, and its beat with it. */
export function showReveal(results: readonly PullCard[]): void {
  const order = revealOrder(results);
  const pop = openPopUp({ id: REVEAL, className: 'rv-layer', attrs: { 'data-act': 'revealTap' }, onClose: forget });
  setHtml(
    pop.el,
    html`<div class="rv-rays"></div><div id="revealGrid" class="${order.length === 1 ? 'rv-single' : ''}">${order.map((r) => card(r, order.length === 1))}</div><p id="revealHint">點一下翻開</p>`,
  );
  RV.cards = [...pop.el.querySelectorAll<HTMLElement>('.rv-card')];
  RV.next = 0;
  RV.timer = setInterval(revealNext, FLIP_MS);
  pop.undo(stopTimer);
}

function forget(): void {
  RV.cards = [];
  RV.next = 0;
}

/** Turns the next card; after the last the beat stops and the hint says how to close. */
export function revealNext(): void {
  const c = RV.cards[RV.next];
  if (!c) return;
  RV.next++;
  c.classList.add('rv-flip');
  const rar = c.dataset.rar ?? '';
  if (bright(rar)) overlay()?.classList.add('rv-hot');
  if (rar === 'SSR') c.classList.add('rv-flash');
  if (RV.next >= RV.cards.length) {
    stopTimer();
    const hint = document.getElementById('revealHint');
    if (hint) hint.textContent = '點一下關閉';
  }
}

/** Closes the reveal, and its beat stops. */
export function hideReveal(): void {
  closePopUp(REVEAL);
}

/** A tap turns the next card at once, keeping the beat; the tap after the last closes. */
export function revealTap(): void {
  if (RV.next >= RV.cards.length) hideReveal();
  else revealNext();
}

defineActs({ revealTap });
