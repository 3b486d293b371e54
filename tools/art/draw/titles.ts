// Title plates: a dark ribbon plaque in the title's colour that the map letters in gold, silver or bronze. The
// tier sets the metal of the trim; the centre stays dark so any lettering reads on it.
import { darker, doc, f, lighter, linear, starPoints } from '../svg';
import { INK } from './glyphs';

const PLATE_COLOUR: Record<string, string> = {
  elements: '#5a2a9a',
  fortress: '#4a5a70',
  trade: '#9a7a12',
  undead: '#1f6e5a',
  fox: '#a8201a',
  newbie: '#b0601a',
  lumiel: '#2f8a2a',
  malice: '#5a0e2a',
  horizon: '#2a5aa8',
};

const TRIM: Record<number, [string, string]> = {
  1: ['#fff0a8', '#c9952f'],
  2: ['#ffffff', '#8a94a2'],
  3: ['#ffd8b0', '#9a5a2a'],
};

export function plate(w: number, h: number, key: string, tier: number): string {
  const c = PLATE_COLOUR[key] ?? '#5a4a3a';
  const [t0, t1] = TRIM[tier] ?? TRIM[1];
  const defs =
    linear('b', [
      [0, lighter(c, 0.15)],
      [0.5, darker(c, 0.35)],
      [1, darker(c, 0.6)],
    ]) +
    linear('t', [
      [0, t0],
      [1, t1],
    ]);
  const m = h * 0.18;
  const tail = h * 0.42;
  // swallow-tailed ribbon ends behind the plaque
  const ends = `<path d="M${f(tail)} ${f(h * 0.28)} L0 ${f(h * 0.2)} L${f(tail * 0.45)} ${f(h * 0.55)} L0 ${f(h * 0.9)} L${f(tail)} ${f(h * 0.8)} Z" fill="${darker(c, 0.5)}" stroke="${INK}" stroke-width="2"/><path d="M${f(w - tail)} ${f(h * 0.28)} L${w} ${f(h * 0.2)} L${f(w - tail * 0.45)} ${f(h * 0.55)} L${w} ${f(h * 0.9)} L${f(w - tail)} ${f(h * 0.8)} Z" fill="${darker(c, 0.5)}" stroke="${INK}" stroke-width="2"/>`;
  const body = `${ends}<rect x="${f(tail * 0.7)}" y="${f(m)}" width="${f(w - tail * 1.4)}" height="${f(h - m * 2)}" rx="${f(h * 0.16)}" fill="url(#b)" stroke="${INK}" stroke-width="3"/><rect x="${f(tail * 0.7 + 5)}" y="${f(m + 4)}" width="${f(w - tail * 1.4 - 10)}" height="${f(h - m * 2 - 8)}" rx="${f(h * 0.12)}" fill="none" stroke="url(#t)" stroke-width="2.4"/><polygon points="${starPoints(tail * 0.7 + h * 0.3, h / 2, h * 0.14, h * 0.05, 4)}" fill="url(#t)"/><polygon points="${starPoints(w - tail * 0.7 - h * 0.3, h / 2, h * 0.14, h * 0.05, 4)}" fill="url(#t)"/><path d="M${f(tail * 0.7 + 10)} ${f(m + 7)} H${f(w / 2)}" stroke="#fff" stroke-opacity=".18" stroke-width="3" stroke-linecap="round"/>`;
  return doc(w, h, body, defs);
}
