// The broadcast ticker: lines the server announces slide across a strip under the top bar, one at a time in the
// order they came, each twice across. The slide runs through the Web Animations API, not a style animation: the
// reduced-motion rule of the base style sheet ends style animations at once, which would drop a line unread.
// Timers, not the animation's end, move the queue on, so a slide the browser never plays cannot stall it.
import './marquee.css';
import { html, setHtml } from '../core/ui/html';

/** Pixels per second the text slides. */
export const MQ_SPEED = 70;
/** Passes across per line. */
export const MQ_PASSES = 2;
/** The fade between one line and the next. */
export const MQ_FADE_MS = 400;

/** The texts waiting, the one on screen first. */
export const MQ: string[] = [];

/** How long one pass takes for a window and a text of these widths. */
export const passMs = (window: number, text: number): number => ((window + text) / MQ_SPEED) * 1000;

/** Queues one ticker line; it shows at once when no other line is running. */
export function marquee(text: string): void {
  MQ.push(String(text));
  if (MQ.length === 1) show();
}

function show(): void {
  const text = MQ[0];
  if (text === undefined) return;
  document.getElementById('marquee')?.remove();
  const strip = document.createElement('div');
  strip.id = 'marquee';
  strip.className = 'marquee';
  strip.setAttribute('role', 'status');
  setHtml(
    strip,
    html`<i class="mq-glint" aria-hidden="true"></i><div class="mq-win"><span class="mq-text">${text}</span></div>`,
  );
  document.body.append(strip);
  const win = strip.querySelector<HTMLElement>('.mq-win');
  const line = strip.querySelector<HTMLElement>('.mq-text');
  // measured once per line: the slide itself only moves a transform
  const w = win?.clientWidth ?? 0;
  const tw = line?.scrollWidth ?? 0;
  const pass = passMs(w, tw);
  line?.animate?.([{ transform: `translateX(${w}px)` }, { transform: `translateX(${-tw}px)` }], {
    duration: pass,
    iterations: MQ_PASSES,
    easing: 'linear',
    fill: 'both',
  });
  setTimeout(() => {
    strip.classList.add('out');
    strip.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: MQ_FADE_MS, fill: 'forwards' });
    setTimeout(() => {
      strip.remove();
      MQ.shift();
      show();
    }, MQ_FADE_MS);
  }, pass * MQ_PASSES);
}
