// Page pictures: the banners over page headers, the empty states, the locked trade teaser and the explorer emblem.
import { doc, f, linear, radial, starPoints } from '../svg';
import type { Trio } from '../themes';
import { CREAM, GOLD, GOLD_DEEP, glyph, INK, PARCH, RED, WOODC } from './glyphs';
import { box100 } from './icons';
import { bannerScene } from './scenes';

/** Banner key to colour trio and sign. */
export const PAGE_BANNERS: Readonly<Record<string, { trio: Trio; glyph: string }>> = {
  account: { trio: ['#e8c48a', '#8a6236', '#2e1c0c'], glyph: 'crown' },
  alliance: { trio: ['#9ac4f0', '#3a6aa8', '#0e2240'], glyph: 'worldWar' },
  explorer: { trio: ['#b8e0a0', '#4a7a3a', '#14280e'], glyph: 'compass' },
  season: { trio: ['#ffd86a', '#a8681a', '#3a1a06'], glyph: 'crown' },
};

/** The sign-in banner: a calendar page on a ribbon over a warm landscape. */
export function signBanner(w: number, h: number): string {
  // The key goes into the seed string of the landscape, so renaming it changes the random hills
  // and trees. The three colours run light, middle, dark.
  return bannerScene(w, h, 'sign_bg', ['#ffc46a', '#b0601a', '#3a1a06'], 'calendar');
}

/** A quiet parchment card with a drawing, for pages that have nothing to list yet. */
export function emptyState(w: number, h: number, kind: 'chat' | 'event'): string {
  const defs = radial('p', [
    [0, '#fbf3df'],
    [1, '#e6d3a8'],
  ]);
  // Both drawings use a 320 by 240 grid, and a kind other than chat gets the calendar page. In the
  // chat drawing the second bubble is opaque and starts at x 138, while the text lines are painted
  // after it: the one at y 112 stops at x 130, or it would run across that bubble.
  const bubbles =
    kind === 'chat'
      ? `<path d="M70 60 H200 Q214 60 214 74 V132 Q214 146 200 146 H120 L96 170 L100 146 H70 Q56 146 56 132 V74 Q56 60 70 60 Z" fill="${CREAM}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/><path d="M150 104 H250 Q262 104 262 116 V160 Q262 172 250 172 H236 L240 192 L218 172 H150 Q138 172 138 160 V116 Q138 104 150 104 Z" fill="#f3c46b" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/><circle cx="178" cy="138" r="6" fill="${INK}"/><circle cx="200" cy="138" r="6" fill="${INK}"/><circle cx="222" cy="138" r="6" fill="${INK}"/><path d="M84 90 H170 M84 112 H130" stroke="#b8a888" stroke-width="6" stroke-linecap="round"/>`
      : `<path d="M96 58 H224 V190 H96 Z" fill="${CREAM}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/><path d="M96 58 H224 V88 H96 Z" fill="#c8602a" stroke="${INK}" stroke-width="5"/><path d="M124 46 V72 M196 46 V72" stroke="${INK}" stroke-width="6" stroke-linecap="round"/><path d="M142 120 L160 108 V176 M148 176 H172" stroke="#b8a888" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M212 150 L252 110 L262 120 L222 160 Z" fill="${GOLD}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><path d="M212 150 L206 168 L222 160" fill="${PARCH}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
  // The smaller ratio wins, so the whole grid fits without distortion: 640 by 480 gives 2, while
  // 480 by 240 gives min(1.5, 1) = 1.
  const sc = Math.min(w / 320, h / 240);
  return doc(
    w,
    h,
    `<g transform="scale(${f(sc)})"><ellipse cx="160" cy="126" rx="150" ry="104" fill="url(#p)" opacity=".9"/><ellipse cx="160" cy="206" rx="90" ry="10" fill="#000" opacity=".15"/>${bubbles}<polygon points="${starPoints(262, 58, 10, 4, 4)}" fill="${GOLD}"/><polygon points="${starPoints(52, 176, 7, 3, 4)}" fill="${GOLD}"/></g>`,
    defs,
  );
}

/** The locked Golden Road: a loaded cart held by a chain and padlock, in gold light. */
export function lockTrade(w: number, h: number): string {
  const defs =
    linear('sky', [
      [0, '#3a2408'],
      [1, '#8a5a1a'],
    ]) +
    radial('g', [
      [0, '#ffe08a', 0.55],
      [1, '#ffe08a', 0],
    ]);
  // Glyphs are laid out on 100 units, so this factor makes one as tall as the box. The centring
  // below subtracts half the scaled width: at 600 by 200, s is 2, the cart is 180 wide and starts
  // at 300 - 90 = 210, and the padlock is 88 wide and starts at 256.
  const s = h / 100;
  // Painted back to front: sky, ground, glow, cart, chain, padlock, frame. The two chain strokes
  // cross at 0.54 of the height, behind the padlock, which spans 0.36 to 0.80.
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/><path d="M0 ${f(h * 0.78)} Q${f(w * 0.5)} ${f(h * 0.66)} ${w} ${f(h * 0.78)} V${h} H0 Z" fill="#4a2e10"/><circle cx="${f(w / 2)}" cy="${f(h * 0.5)}" r="${f(h * 0.5)}" fill="url(#g)"/><g transform="translate(${f(w / 2 - 50 * s * 0.9)} ${f(h * 0.06)}) scale(${f(s * 0.9)})">${glyph('caravan', { accent: '#e8b45a' })}</g><path d="M${f(w * 0.18)} ${f(h * 0.3)} L${f(w * 0.82)} ${f(h * 0.78)} M${f(w * 0.82)} ${f(h * 0.3)} L${f(w * 0.18)} ${f(h * 0.78)}" stroke="#c9d2dc" stroke-width="${f(h * 0.05)}" stroke-dasharray="${f(h * 0.06)} ${f(h * 0.03)}" stroke-linecap="round"/><g transform="translate(${f(w / 2 - 22 * s)} ${f(h * 0.36)}) scale(${f(s * 0.44)})">${glyph('padlock', { accent: GOLD })}</g><rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="16" fill="none" stroke="${GOLD_DEEP}" stroke-width="4"/>`;
  return doc(w, h, body, defs);
}

/** The explorer party's emblem: a compass rose on a green shield. */
export function explorerEmblem(size: number): string {
  const defs = linear('s', [
    [0, '#8ac07a'],
    [1, '#2f5a24'],
  ]);
  // The dark shield shows as a rim around the smaller green one. The compass is shrunk about (50,
  // 50) by moving that point to the origin, scaling and moving back, so it fills 20 to 80 instead
  // of sliding towards the top left corner.
  const body = `<path d="M50 4 L90 16 V48 Q90 80 50 96 Q10 80 10 48 V16 Z" fill="${INK}"/><path d="M50 9 L85 19 V48 Q85 76 50 91 Q15 76 15 48 V19 Z" fill="url(#s)" stroke="${GOLD}" stroke-width="3"/><g transform="translate(50 50) scale(.6) translate(-50 -50)">${glyph('compass', { accent: '#4a7a3a' })}</g><path d="M28 84 L50 72 L72 84" stroke="${RED}" stroke-width="5" fill="none" stroke-linecap="round"/><circle cx="50" cy="18" r="3" fill="${WOODC}"/>`;
  return box100(size, size, body, defs);
}
