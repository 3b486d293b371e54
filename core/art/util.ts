// Shared pieces of the drawn-art kit: the drawing counter that keeps gradient ids apart, and the checks that turn
// whatever a caller passes (sizes, points, colours, levels) into values that can only ever be numbers or colours
// inside the drawing.
import { colorOf, own } from '../ui/guard';
import { html, type Markup, raw } from '../ui/html';

export { own };
/** The value when it is a colour, else undefined. */
export const colour = colorOf;

let counter = 0;

/** The next drawing number. Every drawing that defines gradients adds it to their ids, so none collide. */
export function nextId(): number {
  return counter++;
}

/** A finite number from a caller's value, else the default. */
export function num(v: unknown, d = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : d;
}

/** A size in pixels: a positive finite number, else the default. */
export function px(v: unknown, d: number): number {
  const n = num(v, d);
  return n > 0 ? n : d;
}

/** A coordinate written short: at most two decimals, no trailing zeros. */
export function f(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** A catalog id fit for a file name of our own: letters, digits, "_" and "-" only. */
export const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A stand-alone drawing of size × size pixels on a square frame, hidden from assistive technology. Inline icons
 * (`inline`) do not shrink in a row and sit on the middle of the text line.
 */
export function squareSvg(frame: number, size: number, body: Markup, inline: boolean): Markup {
  const s = f(size);
  const style = inline ? raw(' style="flex-shrink:0;vertical-align:middle"') : '';
  return html`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${frame} ${frame}" width="${s}" height="${s}" aria-hidden="true"${style}>${body}</svg>`;
}

/** A four-pointed sparkle centred on (x, y) with arm length r. */
export function sparkle(x: number, y: number, r: number, fill: string, opacity: number): Markup {
  const w = r * 0.28;
  const d = `M${f(x)} ${f(y - r)}L${f(x + w)} ${f(y - w)}L${f(x + r)} ${f(y)}L${f(x + w)} ${f(y + w)}L${f(x)} ${f(y + r)}L${f(x - w)} ${f(y + w)}L${f(x - r)} ${f(y)}L${f(x - w)} ${f(y - w)}Z`;
  return html`<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/** Narrow wedges radiating from (cx, cy): `n` rays of `span` radians, `step` apart, the first at angle 0. */
export function rays(cx: number, cy: number, len: number, n: number, span: number, step: number): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = i * step;
    const b = a + span;
    d += `M${f(cx)} ${f(cy)}L${f(cx + Math.cos(a) * len)} ${f(cy + Math.sin(a) * len)}L${f(cx + Math.cos(b) * len)} ${f(cy + Math.sin(b) * len)}Z`;
  }
  return d;
}
