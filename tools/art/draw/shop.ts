// Shop pictures: gem tiers growing from one gem to a heap, the free gift, the month card and the pack slides.
import { doc, f, linear, radial, rng, starPoints } from '../svg';
import { CREAM, GOLD, GOLD_DEEP, glyph, INK, RED, WOODC } from './glyphs';
import { box100 } from './icons';

/** One cut gem at (x, y), s units wide. */
export function gem(x: number, y: number, s: number, id = 'ga'): string {
  const u = s / 100;
  const p = (px: number, py: number) => `${f(x + (px - 50) * u)} ${f(y + (py - 50) * u)}`;
  return `<path d="M${p(24, 28)} L${p(76, 28)} L${p(92, 46)} L${p(50, 92)} L${p(8, 46)} Z" fill="url(#${id})" stroke="${INK}" stroke-width="${f(3.4 * u)}" stroke-linejoin="round"/><path d="M${p(8, 46)} L${p(92, 46)} M${p(24, 28)} L${p(36, 46)} L${p(50, 28)} L${p(64, 46)} L${p(76, 28)} M${p(36, 46)} L${p(50, 92)} L${p(64, 46)}" stroke="#1e2a6a" stroke-opacity=".5" stroke-width="${f(2 * u)}" fill="none"/><path d="M${p(24, 28)} L${p(36, 46)} L${p(8, 46)} Z" fill="#fff" opacity=".45"/>`;
}

const gemDefs = () =>
  linear(
    'ga',
    [
      [0, '#e8fbff'],
      [0.5, '#6fd0ff'],
      [1, '#3a5ae0'],
    ],
    0,
    0,
    1,
    1,
  ) +
  radial('gl', [
    [0, '#bfefff', 0.65],
    [1, '#bfefff', 0],
  ]);

/** Tier 1 to 5 of the real-money gems: more gems, then a pouch, a chest and a heap. */
export function gemTier(size: number, t: number): string {
  const r = rng(`gems-${t}`);
  let body =
    '<circle cx="50" cy="54" r="46" fill="url(#gl)"/><ellipse cx="50" cy="88" rx="34" ry="6" fill="#000" opacity=".22"/>';
  if (t === 1) body += gem(50, 52, 56);
  else if (t === 2) body += gem(36, 60, 40) + gem(64, 60, 40) + gem(50, 40, 44);
  else if (t === 3) {
    body += `<path d="M30 44 Q50 52 70 44 L66 52 Q86 62 84 76 Q82 90 50 90 Q18 90 16 76 Q14 62 34 52 Z" fill="#8a3a6a" stroke="${INK}" stroke-width="3.4" stroke-linejoin="round"/><path d="M34 52 Q50 58 66 52" stroke="${GOLD}" stroke-width="4" fill="none"/>`;
    body += gem(40, 38, 30) + gem(60, 36, 30) + gem(50, 26, 32);
  } else if (t === 4) {
    body += `<path d="M14 56 H86 V88 H14 Z" fill="${WOODC}" stroke="${INK}" stroke-width="3.4"/><path d="M30 56 V88 M70 56 V88" stroke="${GOLD}" stroke-width="6"/>`;
    body += gem(28, 50, 26) + gem(72, 50, 26) + gem(40, 44, 28) + gem(60, 44, 28) + gem(50, 36, 34);
  } else {
    // a heap: rows of gems, four, three, two and one
    const rows = [4, 3, 2, 1];
    rows.forEach((n, row) => {
      for (let i = 0; i < n; i++) body += gem(50 + (i - (n - 1) / 2) * 20 + (r() - 0.5) * 3, 80 - row * 15, 24);
    });
  }
  body += `<polygon points="${starPoints(78, 20, 12, 2.8, 4)}" fill="#fff"/>`;
  return box100(size, size, body, gemDefs());
}

/** The free gems: one gem tied up with a red gift ribbon. */
export function gemFree(size: number): string {
  const body = `<circle cx="50" cy="54" r="46" fill="url(#gl)"/>${gem(50, 54, 64)}<path d="M50 22 V86" stroke="${RED}" stroke-width="7"/><path d="M50 26 Q34 6 26 20 Q22 30 50 26 Q78 30 74 20 Q66 6 50 26 Z" fill="${RED}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
  return box100(size, size, body, gemDefs());
}

/** The month card: a gold card with a crown. */
export function vipCard(size: number): string {
  const defs = linear(
    'c',
    [
      [0, '#fff0a8'],
      [0.5, GOLD],
      [1, GOLD_DEEP],
    ],
    0,
    0,
    1,
    1,
  );
  const body = `<g transform="rotate(-8 50 50)"><rect x="10" y="22" width="80" height="56" rx="8" fill="url(#c)" stroke="${INK}" stroke-width="3.4"/><rect x="16" y="28" width="68" height="44" rx="5" fill="none" stroke="#9a6a10" stroke-width="1.6"/><g transform="translate(50 50) scale(.42) translate(-50 -50)">${glyph('crown', { accent: RED })}</g><path d="M18 34 Q30 26 46 26" stroke="#fff" stroke-opacity=".7" stroke-width="3" fill="none" stroke-linecap="round"/></g>`;
  return box100(size, size, body, defs);
}

/** A pack slide: a painted chest of supplies on a warm stage; the ad-free pass gets a shield over a struck-out screen. */
export function offerSlide(w: number, h: number, id: string, kind: string, order = 0): string {
  const adFree = kind === 'ad_free';
  // each pack keeps its own colour, picked from its catalogue order, so neighbouring slides differ
  const PACK_BG = [
    ['#ffe6a8', '#b8622a', '#3a1408'],
    ['#f0c8ff', '#7a3ab8', '#200a38'],
    ['#c8ffd8', '#2a8a5a', '#08301c'],
  ];
  const bg = adFree ? ['#bfe8ff', '#3a6aa8', '#0e1a38'] : PACK_BG[order % PACK_BG.length];
  const defs =
    radial(
      'bg',
      [
        [0, bg[0]],
        [0.6, bg[1]],
        [1, bg[2]],
      ],
      0.5,
      0.45,
      0.75,
    ) + gemDefs();
  const r = rng(`offer-${id}`);
  let rays = '';
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const b = a + 0.09;
    rays += `M${f(w / 2)} ${f(h * 0.5)} L${f(w / 2 + Math.cos(a) * w)} ${f(h * 0.5 + Math.sin(a) * w)} L${f(w / 2 + Math.cos(b) * w)} ${f(h * 0.5 + Math.sin(b) * w)} Z`;
  }
  const s = h / 100;
  const cx = w / 2 - 50 * s * 0.8;
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/><path d="${rays}" fill="#fff" opacity=".08"/><ellipse cx="${f(w / 2)}" cy="${f(h * 0.86)}" rx="${f(w * 0.3)}" ry="${f(h * 0.06)}" fill="#000" opacity=".25"/>`;
  if (adFree) {
    body += `<g transform="translate(${f(cx)} ${f(h * 0.08)}) scale(${f(s * 0.8)})"><rect x="14" y="24" width="72" height="48" rx="6" fill="#1a2230" stroke="${INK}" stroke-width="3.4"/><path d="M44 36 L62 48 L44 60 Z" fill="${CREAM}"/><path d="M20 80 L80 16" stroke="${RED}" stroke-width="8" stroke-linecap="round"/></g>`;
  } else {
    body += `<g transform="translate(${f(cx)} ${f(h * 0.1)}) scale(${f(s * 0.8)})">${glyph('chest', { accent: GOLD })}</g>`;
    body += gem(w / 2 - h * 0.32, h * 0.7, h * 0.2) + gem(w / 2 + h * 0.34, h * 0.72, h * 0.16);
    for (let i = 0; i < 6; i++)
      body += `<polygon points="${starPoints(r() * w, r() * h * 0.6, 6 + r() * 8, 1.8, 4)}" fill="#fff" opacity=".8"/>`;
  }
  body += `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="18" fill="none" stroke="${GOLD}" stroke-opacity=".6" stroke-width="4"/>`;
  return doc(w, h, body, defs);
}
