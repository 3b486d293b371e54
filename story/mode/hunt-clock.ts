// The hunt clock: while the final hunt runs it floats under the top bar and counts up from the hunt's start, with
// the spots beaten; a tap opens the story page. Its one-second timer runs for the page's life and only reads the
// snapshot: a tick without a running hunt hides the clock, and the next tick with one shows it again.
import { serverNow } from '../../core/link/server-clock';
import { S } from '../../core/state';
import { html, setHtml } from '../../core/ui/html';
import { stMe } from './state';
import { fmtClock } from './tables';

export const TICK_MS = 1000;
/** The top bar's height until the page has measured it. */
export const TOP_BAR_PX = 56;

const seconds = (iso: string | undefined, now: number): number => {
  const t = Date.parse(String(iso ?? ''));
  return Number.isFinite(t) ? Math.max(0, (now - t) / 1000) : 0;
};

/** The clock's text for a hunt. */
export function huntText(h: { title: string; started: string; beaten: number; total: number }, now: number): string {
  return `⏱ ${h.title} · 最終任務 ${fmtClock(seconds(h.started, now))} · ${h.beaten}/${h.total}`;
}

/** One tick: shows or hides the clock, and refills the page's count-ups while a hunt runs. */
export function huntTick(now = serverNow()): void {
  const el = document.getElementById('huntClock');
  if (!el) return;
  const h = stMe()?.hunt;
  // only what changed is written: a tick that rewrote the same values would still restyle the page each second
  if (!h || !S.me) {
    if (!el.hidden) el.hidden = true;
    return;
  }
  const top = document.getElementById('top')?.getBoundingClientRect().height;
  const at = `${(top && top > 0 ? top : TOP_BAR_PX) + 8}px`;
  if (el.style.top !== at) el.style.top = at;
  const text = huntText(h, now);
  if (el.textContent !== text) setHtml(el, html`${text}`);
  if (el.hidden) el.hidden = false;
  for (const c of document.querySelectorAll<HTMLElement>('[data-since]')) {
    c.textContent = fmtClock(seconds(c.dataset.since, now));
  }
}

/** Starts the clock's timer; the returned function stops it. */
export function startHuntClock(): () => void {
  const t = setInterval(() => huntTick(), TICK_MS);
  return () => clearInterval(t);
}
