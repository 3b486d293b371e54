// Story pictures: the study table behind the story shelf, the cartridge frames whose windows take a cover, and the
// painted covers with their title on a ribbon.
import { darker, doc, esc, f, lighter, linear, mix, radial, rng, starPoints } from '../svg';
import type { Trio } from '../themes';
import { CREAM, GOLD, GOLD_DEEP, INK, PARCH } from './glyphs';
import { sceneBody, sign } from './scenes';

/** A wooden desk seen from above: a map, books, a candle and a quill. */
export function studyTable(w: number, h: number): string {
  // One generator supplies the whole wood grain, so its draws are taken in a fixed order. An extra
  // r() call inside the loop would shift the streaks that follow it.
  const r = rng('study');
  const defs =
    linear(
      'wd',
      [
        [0, '#6a4024'],
        [1, '#3a2212'],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial(
      'cand',
      [
        [0, '#ffd27a', 0.55],
        [1, '#ffd27a', 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    radial(
      'vig',
      [
        [0.5, '#000', 0],
        [1, '#000', 0.6],
      ],
      0.5,
      0.45,
      0.75,
    );
  let grain = '';
  // Sixty streaks run the full width, and each takes five draws: height, bend, right end, opacity
  // and thickness. With r() between 0 and 1, the bend's control point stays within 20 pixels of
  // the starting height and the right end within 10, so the streaks stay nearly level.
  for (let i = 0; i < 60; i++) {
    const y = r() * h;
    grain += `<path d="M0 ${f(y)} Q${f(w * 0.5)} ${f(y + (r() - 0.5) * 40)} ${w} ${f(y + (r() - 0.5) * 20)}" stroke="#2a160a" stroke-opacity="${f(0.15 + r() * 0.2)}" stroke-width="${f(1 + r() * 3)}" fill="none"/>`;
  }
  // The map is centred across the desk, since 0.15 + 0.7 + 0.15 makes the full width, and it spans
  // 0.3 to 0.64 of the height.
  const mapW = w * 0.7;
  const mapH = h * 0.34;
  const mx = w * 0.15;
  const my = h * 0.3;
  // Everything on the map is placed as a fraction of mapW and mapH inside one rotated group, so
  // the coast, the route and the star tilt together about the map's centre. The dashed route ends
  // at (0.7, 0.6), which is also the star's centre, so move both together. The T command mirrors
  // the last control point: (0.3, 0.2) reflected through (0.55, 0.35) gives (0.8, 0.5).
  const map = `<g transform="rotate(-4 ${f(w / 2)} ${f(my + mapH / 2)})"><rect x="${f(mx)}" y="${f(my)}" width="${f(mapW)}" height="${f(mapH)}" fill="${PARCH}" stroke="${INK}" stroke-width="4"/><path d="M${f(mx + mapW * 0.1)} ${f(my + mapH * 0.6)} Q${f(mx + mapW * 0.3)} ${f(my + mapH * 0.2)} ${f(mx + mapW * 0.55)} ${f(my + mapH * 0.35)} T${f(mx + mapW * 0.9)} ${f(my + mapH * 0.5)} Q${f(mx + mapW * 0.7)} ${f(my + mapH * 0.9)} ${f(mx + mapW * 0.4)} ${f(my + mapH * 0.8)} Z" fill="#d8c090" stroke="#8a6a3a" stroke-width="3"/><path d="M${f(mx + mapW * 0.25)} ${f(my + mapH * 0.55)} L${f(mx + mapW * 0.45)} ${f(my + mapH * 0.45)} L${f(mx + mapW * 0.7)} ${f(my + mapH * 0.6)}" stroke="#c8402a" stroke-width="4" stroke-dasharray="10 8" fill="none"/><polygon points="${starPoints(mx + mapW * 0.7, my + mapH * 0.6, 14, 5)}" fill="#c8402a"/></g>`;
  // The angle a is in degrees and turns the book about its own centre, so x and y give the corner
  // before turning. The gold line is inset by 8% on each side, which leaves the 84% used for its
  // size.
  const book = (x: number, y: number, bw: number, bh: number, c: string, a: number) =>
    `<g transform="rotate(${a} ${f(x + bw / 2)} ${f(y + bh / 2)})"><rect x="${f(x)}" y="${f(y)}" width="${f(bw)}" height="${f(bh)}" rx="6" fill="${c}" stroke="${INK}" stroke-width="4"/><rect x="${f(x + bw * 0.08)}" y="${f(y + bh * 0.08)}" width="${f(bw * 0.84)}" height="${f(bh * 0.84)}" rx="4" fill="none" stroke="${GOLD}" stroke-width="2.5"/></g>`;
  // The glow, dish and wax take their radii from w, but the flame is drawn with relative steps and
  // stays 16 pixels tall at any picture size.
  const candle = `<circle cx="${f(w * 0.82)}" cy="${f(h * 0.16)}" r="${f(w * 0.3)}" fill="url(#cand)"/><circle cx="${f(w * 0.82)}" cy="${f(h * 0.16)}" r="${f(w * 0.07)}" fill="#c9a36b" stroke="${INK}" stroke-width="4"/><circle cx="${f(w * 0.82)}" cy="${f(h * 0.16)}" r="${f(w * 0.035)}" fill="${CREAM}"/><path d="M${f(w * 0.82)} ${f(h * 0.145)} q8 8 0 16 q-8 -8 0 -16 Z" fill="#ffb347"/>`;
  const quill = `<path d="M${f(w * 0.2)} ${f(h * 0.8)} L${f(w * 0.62)} ${f(h * 0.7)}" stroke="${INK}" stroke-width="3"/><path d="M${f(w * 0.62)} ${f(h * 0.7)} Q${f(w * 0.5)} ${f(h * 0.66)} ${f(w * 0.3)} ${f(h * 0.77)} Q${f(w * 0.5)} ${f(h * 0.72)} ${f(w * 0.62)} ${f(h * 0.7)} Z" fill="#f4efe0" stroke="${INK}" stroke-width="2"/>`;
  // Later pieces cover earlier ones: two books, then the map, then the candle, whose glow
  // therefore falls on the map too, then the quill and the third book. The vignette comes last so
  // that it darkens the edges of them all.
  const body = `<rect width="${w}" height="${h}" fill="url(#wd)"/>${grain}${book(w * 0.06, h * 0.06, w * 0.34, h * 0.16, '#7a2a2a', -8)}${book(w * 0.12, h * 0.1, w * 0.3, h * 0.14, '#2a4a6a', 6)}${map}${candle}${quill}${book(w * 0.58, h * 0.78, w * 0.34, h * 0.14, '#2f5a24', 10)}<rect width="${w}" height="${h}" fill="url(#vig)"/>`;
  return doc(w, h, body, defs);
}

/**
 * Insets of the window in the order top, right, bottom, left. Top and bottom are fractions of the
 * height, right and left of the width. A cover laid behind the shell has to use the same numbers
 * to line up.
 */
const CART_WINDOW: Record<'event' | 'side' | 'card', [number, number, number, number]> = {
  event: [0.175, 0.221, 0.191, 0.223],
  side: [0.165, 0.203, 0.184, 0.199],
  card: [0.208, 0.099, 0.18, 0.098],
};

/** A cartridge shell (or the story card's frame) with a transparent window for the cover. */
export function cartridge(w: number, h: number, kind: 'event' | 'side' | 'card'): string {
  const [t, rgt, b, l] = CART_WINDOW[kind];
  // The insets become a pixel rectangle. For an event shell of 1000 × 1000 the window starts at
  // (223, 175) and is 1000 × (1 - 0.223 - 0.221) = 556 wide and 1000 × (1 - 0.175 - 0.191) = 634
  // high.
  const wx = w * l;
  const wy = h * t;
  const ww = w * (1 - l - rgt);
  const wh = h * (1 - t - b);
  const shell =
    kind === 'event' ? ['#d8503a', '#8a1f16'] : kind === 'side' ? ['#3aa8a0', '#14524e'] : ['#8a6236', '#3a2410'];
  const defs =
    linear(
      'sh',
      [
        [0, lighter(shell[0], 0.15)],
        [1, shell[1]],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear('rim', [
      [0, '#fff2c0'],
      [1, GOLD_DEEP],
    ]);
  // The corner radius follows the shorter side, so a 400 × 600 shell gets 24 pixels on both axes
  // and its corners stay even.
  const rr = Math.min(w, h) * 0.06;
  // A card has four rounded corners. The two cartridge kinds replace the top right one with a
  // slanted cut from 0.7 of the width down to 0.1 of the height.
  const outer =
    kind === 'card'
      ? `M${rr} 0 H${w - rr} Q${w} 0 ${w} ${rr} V${h - rr} Q${w} ${h} ${w - rr} ${h} H${rr} Q0 ${h} 0 ${h - rr} V${rr} Q0 0 ${rr} 0 Z`
      : `M${rr} 0 H${f(w * 0.7)} L${w} ${f(h * 0.1)} V${h - rr} Q${w} ${h} ${w - rr} ${h} H${rr} Q0 ${h} 0 ${h - rr} V${rr} Q0 0 ${rr} 0 Z`;
  // The window is a second closed outline appended to a larger one. Under the even-odd rule, a
  // point inside both outlines is left unfilled, and that is what keeps the window transparent.
  const hole = `M${f(wx)} ${f(wy)} V${f(wy + wh)} H${f(wx + ww)} V${f(wy)} Z`;
  let ridges = '';
  // Five grip lines lie at 0.86 to 0.948 of the height, in steps of 0.022. That is below both
  // cartridge windows, which end at about 0.81 and 0.82.
  if (kind !== 'card') {
    for (let i = 0; i < 5; i++) {
      const y = h * (0.86 + i * 0.022);
      ridges += `<path d="M${f(w * 0.3)} ${f(y)} H${f(w * 0.7)}" stroke="${darker(shell[1], 0.3)}" stroke-width="${f(h * 0.008)}" stroke-linecap="round"/>`;
    }
  }
  // The rim is a 6-pixel band around the window and reuses the same hole, so neither layer fills
  // the opening. Strokes are centred on their paths, so 3 pixels of the shell's outline reach into
  // the window.
  const body = `<path d="${outer} ${hole}" fill="url(#sh)" fill-rule="evenodd" stroke="${INK}" stroke-width="6"/><path d="M${f(wx - 6)} ${f(wy - 6)} H${f(wx + ww + 6)} V${f(wy + wh + 6)} H${f(wx - 6)} Z ${hole}" fill="url(#rim)" fill-rule="evenodd" stroke="${INK}" stroke-width="3"/>${ridges}<path d="M${f(rr)} ${f(h * 0.04)} H${f(w * 0.6)}" stroke="#fff" stroke-opacity=".25" stroke-width="${f(h * 0.012)}" stroke-linecap="round"/>`;
  return doc(w, h, body, defs);
}

/**
 * Each trio runs light, middle, dark, and the cover code unpacks it in that order. The moon flag
 * also decides whether stars are drawn.
 */
const COVER: Record<string, { trio: Trio; glyph: string; moon?: boolean }> = {
  elf: { trio: ['#b8f0a0', '#2f8a4a', '#0e2a14'], glyph: 'revival' },
  lumiel: { trio: ['#d8e8ff', '#3a6a8a', '#0c1a2a'], glyph: 'night', moon: true },
  gambler: { trio: ['#ffd86a', '#a8201a', '#2a0806'], glyph: 'chest' },
  malice: { trio: ['#ff8a8a', '#5a0e2a', '#14040a'], glyph: 'undead', moon: true },
  tianji: { trio: ['#c8d8ff', '#3a3a8a', '#0c0c2a'], glyph: 'compass', moon: true },
  xmas: { trio: ['#ffffff', '#2a6a4a', '#0c2a1a'], glyph: 'gift', moon: true },
};

/** A story's cover: a scene in its colours, its sign, and its title on a ribbon. */
export function cover(w: number, h: number, id: string, title: string): string {
  // An id without an entry gets a brown scene with the tasks sign. It has no moon flag, so it has
  // no stars either.
  const c = COVER[id] ?? { trio: ['#e8c48a', '#8a6236', '#2e1c0c'] as Trio, glyph: 'tasks' };
  const [light, mid, dark] = c.trio;
  // The seed holds the id, so each story draws from its own sequence. The ridges are listed from
  // the highest base, 0.66, to the lowest, 0.94, and their amplitude shrinks from 0.14 to 0.06 on
  // the way.
  const { body, defs } = sceneBody(w, h, {
    seed: `cover-${id}`,
    sky: [darker(dark, 0.2), mix(mid, light, 0.3)],
    sun: { colour: light, x: 0.7, y: 0.18, r: 0.07, moon: c.moon },
    stars: c.moon ? 50 : 0,
    ridges: [
      { colour: mix(mid, dark, 0.3), base: 0.66, amp: 0.14, steps: 6 },
      { colour: mix(mid, dark, 0.65), base: 0.8, amp: 0.1, steps: 5 },
      { colour: darker(dark, 0.2), base: 0.94, amp: 0.06, steps: 4 },
    ],
    vignette: 0.55,
  });
  const sg = sign(w * 0.5, h * 0.42, w * 0.5, c.glyph, light);
  const ry = h * 0.8;
  const rh = h * 0.11;
  // The ribbon's ends are notched 0.06 of the width inwards at half its height. At h = 1000 it
  // runs from 800 to 910, with the baseline at 874.8 and letters of 61.6. The letter size follows
  // the height alone, not the length of the title. The title goes through esc because characters
  // such as & and < would otherwise be read as markup.
  const ribbon = `<path d="M${f(w * 0.04)} ${f(ry)} H${f(w * 0.96)} L${f(w * 0.9)} ${f(ry + rh / 2)} L${f(w * 0.96)} ${f(ry + rh)} H${f(w * 0.04)} L${f(w * 0.1)} ${f(ry + rh / 2)} Z" fill="${CREAM}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/><text x="${f(w / 2)}" y="${f(ry + rh * 0.68)}" text-anchor="middle" font-family="'Noto Serif CJK TC','Noto Serif TC',serif" font-weight="900" font-size="${f(rh * 0.56)}" fill="${INK}">${esc(title)}</text>`;
  // The scene and the sign each bring their own defs, and both sets have to enter the same
  // document as the markup that goes with them. The ribbon is joined last so that nothing covers
  // the title.
  return doc(w, h, body + sg.svg + ribbon, defs + sg.defs);
}
