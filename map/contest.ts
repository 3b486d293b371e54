// The daily capture points: the marks on the map, the bar over it, the node card's box and the daily page's panel.
import { type Markup, raw } from '../core/ui/html';

/** The ring under a point's node at its map position. */
export function contestRing(_x: number, _y: number): Markup {
  return raw('');
}

/** The flag over a point's node. */
export function contestPinBig(_point: unknown, _x: number, _y: number): Markup {
  return raw('');
}

/** The contest point of the map snapshot at a node, or null. */
export function contestAt(_id: string): unknown {
  return null;
}

/** Fills the contest bar over the map; called at the start of every map drawing. */
export function renderContestBar(): void {}

export function contestPanel(): Markup {
  return raw('');
}

/** The daily contest's window, e.g. "20:00～22:00"; a window past midnight wraps. */
export function contestSpan(contest: { startHour?: number; durationHours?: number } | null | undefined): string {
  const hourOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const start = Math.round(hourOr(contest?.startHour, 20) * 60);
  const end = start + Math.round(hourOr(contest?.durationHours, 2) * 60);
  const at = (min: number) => `${Math.floor(min / 60) % 24}:${String(min % 60).padStart(2, '0')}`;
  return `${at(start)}～${at(end)}`;
}
