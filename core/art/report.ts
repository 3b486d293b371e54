// Round badges for battle reports, by kind and result, on a 42-unit frame.
import { html, type Markup } from '../ui/html';
import { px, squareSvg } from './util';

/**
 * One entry holds everything that sets a badge apart. report() uses the colour for the ring and
 * also passes it to glyph, so changing it here recolours both.
 */
interface Badge {
  colour: string;
  glyph: (c: string) => Markup;
}

/**
 * The closed set of keys makes the compiler demand an entry for each badge, and badgeOf takes its
 * return type from it, so the lookup in report() needs no fallback.
 */
export const BADGE: Readonly<Record<'caravan' | 'ai' | 'held' | 'lost' | 'won' | 'fail', Badge>> = {
  caravan: {
    colour: '#ffd56b',
    glyph: (c) =>
      html`<path d="M10 15 H30 L28 25 H12 Z" fill="${c}" fill-opacity=".35" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M30 15 L33.5 11.5" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/><circle cx="15" cy="29" r="3.2" fill="none" stroke="${c}" stroke-width="1.8"/><circle cx="26" cy="29" r="3.2" fill="none" stroke="${c}" stroke-width="1.8"/><circle cx="20" cy="11" r="4.2" fill="${c}"/><path d="M20 9 V13" stroke="#2a1a08" stroke-width="1.2"/>`,
  },
  ai: {
    colour: '#c39bff',
    glyph: (c) =>
      html`<path d="M8 21 Q21 9 34 21 Q21 33 8 21 Z" fill="${c}" fill-opacity=".25" stroke="${c}" stroke-width="1.9" stroke-linejoin="round"/><circle cx="21" cy="21" r="5" fill="${c}"/><circle cx="21" cy="21" r="2" fill="#1a1410"/><circle cx="22.6" cy="19.4" r="1" fill="#fff"/>`,
  },
  held: {
    colour: '#7fd09a',
    glyph: (c) =>
      html`<path d="M11 10 H31 V19 Q31 28 21 33 Q11 28 11 19 Z" fill="${c}" fill-opacity=".3" stroke="${c}" stroke-width="1.9" stroke-linejoin="round"/><path d="M15.5 20.5 L19.5 24.5 L27 16" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  },
  lost: {
    colour: '#ff8a7a',
    // The shield outline is the same as in held. The crack is drawn twice along one path, first
    // dark at width 2.2 and then coloured at .9, which leaves a dark edge of .65 on each side; in
    // the other order the dark line would hide the coloured one.
    glyph: (c) =>
      html`<path d="M11 10 H31 V19 Q31 28 21 33 Q11 28 11 19 Z" fill="${c}" fill-opacity=".3" stroke="${c}" stroke-width="1.9" stroke-linejoin="round"/><path d="M22 10 L18.5 17 L23.5 21 L19 27 L21 33" stroke="#1a1410" stroke-width="2.2" stroke-linejoin="round" fill="none"/><path d="M22 10 L18.5 17 L23.5 21 L19 27 L21 33" stroke="${c}" stroke-width=".9" stroke-linejoin="round" fill="none"/>`,
  },
  won: {
    colour: '#f3c46b',
    // The two blades cross at (21, 22). The pennant keeps its own fixed yellow and does not follow
    // the colour passed in.
    glyph: (c) =>
      html`<path d="M21 6 V12" stroke="${c}" stroke-width="1.3"/><path d="M21 6 L27 7.6 L21 9.4 Z" fill="#ffd76b"/><path d="M11 32 L29 14 M31 32 L13 14" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/><path d="M27 12 L31 12 L29 16 Z M15 12 L11 12 L13 16 Z" fill="${c}"/><path d="M12.5 26.5 L15.5 29.5 M29.5 26.5 L26.5 29.5" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  },
  fail: {
    colour: '#c9a36b',
    // The blade is one straight line with a gap between (18.5, 24.5) and (20.5, 22.5), so it looks
    // snapped.
    glyph: (c) =>
      html`<path d="M12 31 L18.5 24.5 M20.5 22.5 L27 16" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/><path d="M27 16 L30 11 L25 13.5 Z" fill="${c}"/><path d="M10.5 27 L15.5 32" stroke="${c}" stroke-width="2" stroke-linecap="round"/><path d="M31 25 Q31 31 25 31 H22" stroke="${c}" stroke-width="1.8" fill="none" stroke-linecap="round"/><path d="M24 28 L21 31 L24 34" stroke="${c}" stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

/**
 * Both fields are unknown because badgeOf only compares them strictly with fixed strings, so a
 * value of another type simply matches nothing.
 */
export interface ReportLike {
  kind?: unknown;
  result?: unknown;
}

/** Which badge a report gets. */
export function badgeOf(d: ReportLike | null | undefined): keyof typeof BADGE {
  // A null or undefined report leaves kind and result undefined, passes every test below and ends
  // as fail.
  const kind = d?.kind;
  const result = d?.result;
  if (kind === 'caravan') return 'caravan';
  if (kind === 'ai_attack') return 'ai';
  // Only the exact result held counts as a successful defence; a missing or unfamiliar one gives
  // lost.
  if (kind === 'defend') return result === 'held' ? 'held' : 'lost';
  // Attacks arrive here, and so does any kind not tested above. For example, kind attack with
  // result repelled gives fail, and an unknown kind with result captured gives won.
  return result === 'captured' ? 'won' : 'fail';
}

/** A round report badge: a dark disc with a ring in the badge colour and its glyph. */
export function report(d: ReportLike | null | undefined, size: unknown = 40): string {
  const b = BADGE[badgeOf(d)];
  // The ring's stroke is centred on radius 19.5, so its outer edge reaches 20.5 and stays half a
  // unit inside the 42-unit frame. The glyph is added after the disc, or the dark fill would cover
  // it.
  const disc = html`<circle cx="21" cy="21" r="19.5" fill="#1a1410"/><circle cx="21" cy="21" r="19.5" fill="none" stroke="${b.colour}" stroke-opacity=".6" stroke-width="2"/>`;
  return squareSvg(42, px(size, 40), html`${disc}${b.glyph(b.colour)}`, false).text;
}
