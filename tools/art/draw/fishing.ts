// Fishing pictures: the fish of the lake seen from the side, the two big buttons and the lake in both shapes.
import type { FishRow } from '../../../server/catalog/fish';
import { darker, doc, f, lighter, linear, mix, rng } from '../svg';
import { INK, WOODC } from './glyphs';
import { roundButton } from './icons';
import { pines, sceneBody } from './scenes';

/**
 * The colour of the soft halo behind the catch. A rarity without an entry is given the blue of R
 * in fishPicture.
 */
const RARITY_GLOW: Record<string, string> = { R: '#4f8fe0', SR: '#a86ee8', SSR: '#f0b030', UR: '#ff7a4a' };

/** A fish in profile on a transparent ground, its body in the first colour and its fins in the second. */
export function fishPicture(w: number, h: number, fish: FishRow): string {
  const [body, fin] = fish.colours;
  // The glow fades by opacity alone, keeping its colour, so it blends into whatever the
  // transparent picture is laid on.
  const defs =
    linear('b', [
      [0, lighter(body, 0.35)],
      [0.55, body],
      [1, darker(body, 0.4)],
    ]) +
    linear('g', [
      [0, RARITY_GLOW[fish.rarity] ?? '#4f8fe0', 0.4],
      [1, RARITY_GLOW[fish.rarity] ?? '#4f8fe0', 0],
    ]);
  // The drawing is made on 256 × 160 and stretched to the size asked for, each axis on its own. A
  // size of 512 × 320 doubles both; another ratio distorts the fish.
  const sx = w / 256;
  const sy = h / 160;
  // This catch is a rod and not a fish, so it leaves before the body is built. It keeps the glow
  // and uses the two colours for the shaft and for reel and line.
  if (fish.id === 'oldrod') {
    return doc(
      w,
      h,
      `<g transform="scale(${f(sx)} ${f(sy)})"><ellipse cx="128" cy="80" rx="120" ry="70" fill="url(#g)"/><path d="M20 140 L236 24" stroke="${INK}" stroke-width="12" stroke-linecap="round"/><path d="M20 140 L236 24" stroke="${body}" stroke-width="7" stroke-linecap="round"/><path d="M70 113 l6 -4 M120 86 l6 -4 M170 59 l6 -4" stroke="${INK}" stroke-width="4"/><circle cx="56" cy="121" r="12" fill="${fin}" stroke="${INK}" stroke-width="4"/><path d="M236 24 Q250 70 226 110" stroke="${fin}" stroke-width="2" fill="none"/></g>`,
      defs,
    );
  }
  // The eel has its own outline, tail, gill and eye positions and no scales. Those parts are
  // placed by hand for each outline, so changing a body path means checking them as well.
  const long = fish.id === 'eel';
  const bodyPath = long
    ? 'M24 86 Q60 58 120 74 Q170 88 214 70 Q236 62 240 78 Q230 96 204 96 Q160 100 120 96 Q64 92 24 86 Z'
    : 'M36 80 Q70 34 140 40 Q190 46 212 80 Q190 114 140 120 Q70 126 36 80 Z';
  // Painted before the body, which hides its root: the tail reaches in to x 48 while the ordinary
  // body starts at 36.
  const tail = long ? 'M24 86 L4 70 L10 88 L4 104 Z' : 'M48 80 L8 44 Q18 80 8 116 Z';
  const scales = rng(`fish-${fish.id}`);
  let sc = '';
  if (!long)
    for (let i = 0; i < 14; i++) {
      // Scales stand in rows of five, 22 apart, with the middle row moved by half a step. For i =
      // 7 that gives x = 86 + 44 + 11 = 141 and y = 80. Fourteen scales leave the last row one
      // short.
      const x = 86 + (i % 5) * 22 + (Math.floor(i / 5) % 2) * 11;
      const y = 62 + Math.floor(i / 5) * 18;
      // The random part is the opacity and not the place, so the pattern stays regular and merely
      // shimmers a little.
      sc += `<path d="M${x} ${y} q8 8 0 16" stroke="${darker(body, 0.3)}" stroke-opacity="${f(0.35 + scales() * 0.2)}" stroke-width="2.4" fill="none"/>`;
    }
  const koiSpots =
    fish.id === 'koi'
      ? `<path d="M110 46 Q140 42 150 60 Q128 72 108 60 Z M150 92 Q176 90 180 104 Q160 114 146 104 Z" fill="${fin}" opacity=".9"/>`
      : '';
  return doc(
    w,
    h,
    `<g transform="scale(${f(sx)} ${f(sy)})"><ellipse cx="128" cy="80" rx="122" ry="74" fill="url(#g)"/><path d="${tail}" fill="${fin}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><path d="M110 44 Q130 10 168 30 Q150 36 146 46 Z" fill="${fin}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><path d="M120 116 Q132 140 154 132 Q144 122 146 114 Z" fill="${fin}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><path d="${bodyPath}" fill="url(#b)" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round"/>${koiSpots}${sc}<path d="M170 ${long ? 70 : 56} Q178 80 170 ${long ? 96 : 104}" stroke="${darker(body, 0.35)}" stroke-width="3" fill="none"/><circle cx="${long ? 222 : 190}" cy="${long ? 76 : 72}" r="8" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="${long ? 224 : 192}" cy="${long ? 76 : 72}" r="4" fill="${INK}"/><path d="M70 66 Q100 54 130 56" stroke="#fff" stroke-opacity=".4" stroke-width="5" fill="none" stroke-linecap="round"/></g>`,
    defs,
  );
}

/** The cast and reel buttons: a rod over blue water, a reel over gold. */
export function fishButton(size: number, kind: 'cast' | 'reel'): string {
  // Both drawings are made around the middle of a 100-unit box and handed to roundButton, together
  // with three colours that fit the kind.
  const inner =
    kind === 'cast'
      ? `<path d="M24 78 L76 22" stroke="${INK}" stroke-width="8" stroke-linecap="round"/><path d="M24 78 L76 22" stroke="${WOODC}" stroke-width="4.5" stroke-linecap="round"/><path d="M76 22 Q86 50 70 70" stroke="#fff" stroke-width="2" fill="none"/><circle cx="70" cy="72" r="5" fill="#ff6a4a" stroke="${INK}" stroke-width="2"/><path d="M20 84 Q34 78 48 84 T76 84" stroke="#bfe6ff" stroke-width="3" fill="none"/>`
      : `<circle cx="50" cy="50" r="24" fill="#e8ecf0" stroke="${INK}" stroke-width="4"/><circle cx="50" cy="50" r="8" fill="#8a94a2" stroke="${INK}" stroke-width="3"/><path d="M50 50 L70 28" stroke="${INK}" stroke-width="6" stroke-linecap="round"/><circle cx="72" cy="26" r="6" fill="#c8402a" stroke="${INK}" stroke-width="3"/><path d="M28 70 Q50 86 72 70" stroke="#fff" stroke-opacity=".6" stroke-width="3" fill="none"/>`;
  return roundButton(
    size,
    inner,
    kind === 'cast' ? ['#9ad8ff', '#2a7ab0', '#0a2a40'] : ['#ffe08a', '#b8862f', '#40280a'],
  );
}

/** Whether two lily pads (ellipses half as tall as wide, with a little water between) would touch. */
export const padsTouch = (a: { x: number; y: number; r: number }, b: { x: number; y: number; r: number }): boolean =>
  Math.abs(a.x - b.x) < (a.r + b.r) * 1.1 && Math.abs(a.y - b.y) < (a.r + b.r) * 0.5;

/** The quiet lake: sky and wooded shore above the horizon line, still water below it. */
export function lake(w: number, h: number, hz: number): string {
  // The size is part of the seed, so the wide and the tall lake are scattered separately.
  const r = rng(`lake-${w}x${h}`);
  const y = h * hz;
  // The scene gets the horizon as its height, which keeps sky, ridges and trees above the water.
  // The pines are built while the arguments are evaluated and are handed r, so whatever they draw
  // comes ahead of the ripples and pads; moving that call would rearrange the water.
  const { body, defs } = sceneBody(w, y, {
    seed: `lake-${w}`,
    sky: ['#9ad0f0', '#f6e6c0'],
    sun: { colour: '#fff0c0', x: 0.76, y: 0.32, r: 0.035 },
    clouds: 4,
    ridges: [
      { colour: '#6a8aa0', base: 0.86, amp: 0.3, steps: 7 },
      { colour: '#3f6a4a', base: 0.98, amp: 0.16, steps: 9 },
    ],
    motifs: [{ after: 1, svg: pines(0, w, y, y * 0.16, '#2a4a30', r) }],
  });
  let water = `<rect y="${f(y)}" width="${w}" height="${f(h - y)}" fill="url(#water)"/>`;
  for (let i = 0; i < 40; i++) {
    const yy = y + (h - y) * (0.04 + r() * 0.9);
    const x = r() * w;
    // The last factor is the ripple's depth below the horizon, from 0 there to 1 at the lower
    // edge, and makes near ripples longer. With w = 1000, a middling draw and a depth of 0.5, the
    // length is 1000 * 0.09 * 0.9 = 81. The stroke width grows with the same depth.
    const len = w * (0.04 + r() * 0.1) * (0.4 + (yy - y) / (h - y));
    water += `<path d="M${f(x)} ${f(yy)} h${f(len)}" stroke="#fff" stroke-opacity="${f(0.12 + r() * 0.18)}" stroke-width="${f(1.5 + ((yy - y) / (h - y)) * 3)}" stroke-linecap="round"/>`;
  }
  // lily pads, each placed again (a few tries) where it would overlap one already floating
  const pads: { x: number; y: number; r: number }[] = [];
  for (let i = 0; i < 7; i++) {
    let x = 0;
    let yy = 0;
    let rr = 0;
    // Stops at the first place that touches no earlier pad. If twelve tries fail, the last one is
    // kept, so the lake has its seven pads even when two of them overlap.
    for (let tries = 0; tries < 12; tries++) {
      yy = y + (h - y) * (0.45 + r() * 0.5);
      x = r() * w;
      // Pads grow towards the viewer like the ripples do, so the radius has to be worked out anew
      // for each try, after its height is known.
      rr = w * (0.018 + r() * 0.02) * (0.6 + (yy - y) / (h - y));
      if (!pads.some((p) => padsTouch(p, { x, y: yy, r: rr }))) break;
    }
    pads.push({ x, y: yy, r: rr });
    // Pads are drawn 0.4 as tall as wide, while padsTouch counts 0.5 of the joined radii. Two pads
    // of radius 30 straight above each other must be 30 apart though they cover only 24, and the
    // rest is open water.
    water += `<ellipse cx="${f(x)}" cy="${f(yy)}" rx="${f(rr)}" ry="${f(rr * 0.4)}" fill="#4a8a4a" stroke="#2a4a2a" stroke-width="2"/><circle cx="${f(x + rr * 0.3)}" cy="${f(yy - rr * 0.1)}" r="${f(rr * 0.18)}" fill="#ffb0c8"/>`;
  }
  // These definitions join the scene's in one document, so the id water must stay different from
  // those sceneBody uses.
  const wdefs = linear('water', [
    [0, mix('#6aa8c8', '#f6e6c0', 0.3)],
    [0.15, '#3a8aa8'],
    [1, '#134a5e'],
  ]);
  // The pale shore line is 4 units tall and starts 2 above the horizon. The water goes over it and
  // leaves the upper half showing.
  return doc(
    w,
    h,
    body + `<rect y="${f(y - 2)}" width="${w}" height="4" fill="#f6e6c0" opacity=".5"/>` + water,
    defs + wdefs,
  );
}
