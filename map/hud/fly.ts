// The reward fly-in: rising "+amount" labels at the pressed button, and resource icons flying from it into the
// wide bar's chips, whose numbers then count up to the new amounts.
import { S } from '../../core/state';
import { n0, resPic, short } from '../../core/ui/format';
import { html, setHtml } from '../../core/ui/html';
import { fxPlay, lowMotion } from '../../core/ui/tap';
import { MRES } from './top-bar';

export type Gain = { food?: number; wood?: number; gold?: number; gems?: number };
type Box = { left: number; top: number; width: number; height: number; bottom?: number };

/** The kinds in the order they fly: the bar's own, so the labels stand in the order of the chips they fly to. */
export const FLY_KINDS = [...MRES, 'gems'] as const;
export const LABEL_STEP_PX = 92;
export const LABEL_LIFE_MS = 1_900;
export const ICON_MS = 650;
export const COUNT_MS = 600;

/** The kinds with a gain above 0, in flying order. */
export function flyKinds(gain: Gain): { k: (typeof FLY_KINDS)[number]; n: number }[] {
  return FLY_KINDS.map((k) => ({ k, n: Number(gain?.[k]) })).filter((g) => Number.isFinite(g.n) && g.n > 0);
}

/** Where the i-th of n labels stands for a button box in a window W wide. */
export function labelAt(rect: Box, i: number, n: number, W: number): { x: number; top: number; delayMs: number } {
  const cx = rect.left + rect.width / 2 + (i - (n - 1) / 2) * LABEL_STEP_PX;
  const bottom = rect.bottom ?? rect.top + rect.height;
  return {
    x: Math.max(60, Math.min(cx, W - 60)),
    // near the top edge the labels rise below the button, else above it
    top: rect.top < 140 ? bottom + 30 : rect.top - 6,
    delayMs: 80 * i,
  };
}

/** The flight of icon j of kind i: its delay and the three key points (screen coordinates of its centre). */
export function iconFlight(rect: Box, chip: Box, i: number, j: number) {
  const x0 = rect.left + rect.width / 2;
  const y0 = rect.top + rect.height / 2;
  return {
    delayMs: i * 90 + j * 50,
    frames: [
      { x: x0, y: y0, scale: 0.6, opacity: 0 },
      { x: x0 + (j - 1.5) * 18, y: y0 - 30, scale: 1.1, opacity: 1 },
      { x: chip.left + 16, y: chip.top + chip.height / 2, scale: 0.7, opacity: 0.9 },
    ],
  };
}

/** When the chip of kind i bumps and starts counting. */
export const countStartMs = (i: number): number => ICON_MS + i * 90 + 150;

/** The count's value at q (0 to 1) of its time: eased out, fast first. */
export function countValue(from: number, to: number, q: number): number {
  const t = Math.max(0, Math.min(1, q));
  return from + (to - from) * (1 - (1 - t) ** 3);
}

/** The wide bar's chip of a kind, when it is displayed. */
function chipOf(k: string): HTMLElement | null {
  const chip = document.querySelector<HTMLElement>(`#top .tb-wide [data-res="${k}"]`);
  return chip && chip.getClientRects().length > 0 ? chip : null;
}

function floater(cls: string): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  el.setAttribute('aria-hidden', 'true');
  document.body.append(el);
  return el;
}

function countUp(chip: HTMLElement, k: string, from: number, to: number): void {
  const num = chip.querySelector<HTMLElement>('.tb-v');
  if (!num) return;
  fxPlay(chip, 'fxbump');
  const fmt = k === 'gems' ? n0 : short;
  const start = performance.now();
  let wrote = num.textContent;
  const frame = (now: number) => {
    // a redraw replaced the number: it already shows the real amount
    if (!num.isConnected || num.textContent !== wrote) return;
    const q = (now - start) / COUNT_MS;
    wrote = fmt(countValue(from, to, q));
    num.textContent = wrote;
    if (q < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Plays the fly-in from a pressed button's box for the amounts just gained. */
export function flyRewards(rect: Box | null | undefined, gain: Gain): void {
  const p = S.me?.player;
  if (!p || !rect || lowMotion()) return;
  const kinds = flyKinds(gain);
  const W = window.innerWidth;
  kinds.forEach(({ k, n }, i) => {
    const at = labelAt(rect, i, kinds.length, W);
    const label = floater('fly-label');
    setHtml(label, html`${resPic(k, 16)}+${n0(n)}`);
    label.style.left = `${at.x}px`;
    label.style.top = `${at.top}px`;
    label.style.animationDelay = `${at.delayMs}ms`;
    setTimeout(() => label.remove(), LABEL_LIFE_MS);

    const chip = chipOf(k);
    if (!chip) return;
    const box = chip.getBoundingClientRect();
    for (let j = 0; j < 4; j++) {
      const f = iconFlight(rect, box, i, j);
      const ico = floater('fly-icon');
      setHtml(ico, resPic(k, 26));
      const at0 = f.frames[0];
      ico.style.transform = `translate(${at0.x}px, ${at0.y}px) scale(${at0.scale})`;
      ico.style.opacity = '0';
      ico.animate?.(
        f.frames.map((s, o) => ({
          offset: [0, 0.25, 1][o],
          transform: `translate(${s.x}px, ${s.y}px) scale(${s.scale})`,
          opacity: s.opacity,
        })),
        { duration: ICON_MS, delay: f.delayMs, easing: 'cubic-bezier(0.5, 0, 0.6, 1)', fill: 'both' },
      );
      setTimeout(() => ico.remove(), f.delayMs + ICON_MS);
    }
    const from = Number(p[k]) || 0;
    setTimeout(() => countUp(chip, k, from, from + n), countStartMs(i));
  });
}

let lowerAt: ReturnType<typeof setTimeout> | null = null;

/** Raises the top bar above the open page for a while; a second call starts the while again. */
export function raiseTop(ms: number): void {
  const top = document.getElementById('top');
  if (!top) return;
  if (lowerAt !== null) clearTimeout(lowerAt);
  top.classList.add('raised');
  lowerAt = setTimeout(() => {
    lowerAt = null;
    document.getElementById('top')?.classList.remove('raised');
  }, ms);
}
