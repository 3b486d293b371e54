// Painted scenes: layered landscapes of flat silhouettes under a gradient sky, fading into haze towards the
// horizon, with a few motifs per place (castles, gear towers, floating isles, a rift). Backgrounds, hub
// paintings and banners are all built from these.
import { darker, doc, f, lighter, linear, mix, radial, radialAt, ridge, rng } from '../svg';
import { FACTION_LAND, type Trio } from '../themes';
import { glyph, INK } from './glyphs';

/**
 * What sceneBody needs to paint a landscape. Positions and sizes are mostly fractions, so one set
 * of options works for boxes of different sizes; motif markup is the exception and must already be
 * in the pixels of the target box.
 */
export interface SceneOpts {
  /**
   * Starts the random stream that stars, clouds and ridges share.
   */
  seed: string;
  /**
   * The top colour also tints the clouds and cuts the moon's crescent; the bottom colour is reused
   * for the haze between ridges.
   */
  sky: [top: string, bottom: string];
  /** sun or moon: colour, position as fractions of the box, radius as a fraction of the width */
  sun?: { colour: string; x: number; y: number; r: number; moon?: boolean };
  /** ridges far to near: colour, base line and height as fractions of the height */
  ridges: { colour: string; base: number; amp: number; steps: number }[];
  /**
   * Number of stars; leaving it out or giving 0 skips them. Each star takes four random numbers
   * before the clouds and ridges get theirs, so changing this count also reshapes the hills under
   * the same seed.
   */
  stars?: number;
  clouds?: number;
  /** drawings placed over a ridge: index of the ridge they stand behind-or-on, and the markup */
  motifs?: { after: number; svg: string }[];
  /** darkening of the edges, 0 to 1 */
  vignette?: number;
}

/** A landscape picture body (without the document wrapper) and its definitions. */
export function sceneBody(w: number, h: number, o: SceneOpts): { body: string; defs: string } {
  // One generator serves stars, clouds and ridges in that order. Adding, removing or reordering a
  // call to it changes the shapes that follow.
  const r = rng(o.seed);
  // The gradient ids in this function are fixed (sky, sunGlow, rg0, hz0, vig and so on), so two
  // bodies in one document would collide. A caller that adds gradients of its own must use other
  // ids, as sign does.
  let defs = linear('sky', [
    [0, o.sky[0]],
    [1, o.sky[1]],
  ]);
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  if (o.stars) {
    let st = '';
    for (let i = 0; i < o.stars; i++) {
      const x = r() * w;
      // Keeps the stars in the upper 55 percent of the picture. Their radius below is 0.6 to 2.4
      // in plain pixels and does not scale with the box.
      const y = r() * h * 0.55;
      const s = 0.6 + r() * 1.8;
      st += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}" fill="#fff" opacity="${f(0.3 + r() * 0.6)}"/>`;
    }
    body += st;
  }
  if (o.sun) {
    // The radius is renamed so that r goes on meaning the random generator.
    const { colour, x, y, r: rr, moon } = o.sun;
    const cx = x * w;
    const cy = y * h;
    const R = rr * w;
    // The glow reaches five radii and fades to nothing exactly at the edge of its circle, so no
    // rim shows. With w 1000 and a radius of 0.05 the disc is 50 and the glow 250, and the middle
    // stop at 0.25 falls at 62.5, just outside the disc.
    defs += radialAt(
      'sunGlow',
      [
        [0, colour, 0.85],
        [0.25, colour, 0.45],
        [1, colour, 0],
      ],
      cx,
      cy,
      R * 5,
    );
    body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R * 5)}" fill="url(#sunGlow)"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R)}" fill="${lighter(colour, 0.5)}"/>`;
    // A crescent is made by covering the disc with a slightly smaller one in the top sky colour,
    // shifted right and up. The cover's left edge lies 0.42 - 0.86 = -0.44 radii from the centre,
    // which leaves the lit part on the left.
    if (moon)
      body += `<circle cx="${f(cx + R * 0.42)}" cy="${f(cy - R * 0.2)}" r="${f(R * 0.86)}" fill="${o.sky[0]}" opacity=".92"/>`;
  }
  if (o.clouds) {
    // Clouds sit between 12 and 42 percent of the height. They come after the sun and before the
    // ridges, so they can drift across the one and be hidden by the other.
    for (let i = 0; i < o.clouds; i++) {
      const cx = r() * w;
      const cy = h * (0.12 + r() * 0.3);
      const s = w * (0.08 + r() * 0.1);
      body += cloud(cx, cy, s, lighter(o.sky[0], 0.5), 0.35 + r() * 0.25);
    }
  }
  // The list order is the paint order: a ridge covers whatever was drawn before it, so the
  // farthest one has to come first.
  o.ridges.forEach((g, i) => {
    defs += linear(`rg${i}`, [
      [0, lighter(g.colour, 0.08)],
      [1, darker(g.colour, 0.25)],
    ]);
    body += ridge(r, w, h, g.base * h, g.amp * h, g.steps, `url(#rg${i})`);
    // haze between layers, thinner towards the viewer
    if (i < o.ridges.length - 1) {
      // Haze in the horizon colour, deepening downwards. With three ridges its strongest opacity
      // is 0.28 after the first and 0.23 after the second; the last ridge gets none, so the
      // foreground stays clear.
      defs += linear(`hz${i}`, [
        [0, o.sky[1], 0],
        [1, o.sky[1], 0.28 - i * 0.05],
      ]);
      // Starts at the base line less the ridge height and runs to the bottom edge: base 0.6 and
      // amp 0.12 give a top of 0.48 and a height of 0.52, which add up to the full box.
      body += `<rect y="${f(h * (g.base - g.amp))}" width="${w}" height="${f(h * (1 - g.base + g.amp))}" fill="url(#hz${i})"/>`;
    }
    // Motifs follow the haze of their own ridge, so they stand out against it, while later ridges
    // and haze still cover their feet. A motif whose index matches no ridge is not drawn.
    for (const m of o.motifs ?? []) if (m.after === i) body += m.svg;
  });
  // Comes last so that it darkens motifs as well as land.
  if (o.vignette) {
    defs += radial(
      'vig',
      [
        [0.55, '#000', 0],
        [1, '#000', o.vignette],
      ],
      0.5,
      0.45,
      0.75,
    );
    body += `<rect width="${w}" height="${h}" fill="url(#vig)"/>`;
  }
  // Body and definitions stay apart so that a caller can append its own layers above the vignette
  // before wrapping the document, as hubScene and bannerScene do with the sign.
  return { body, defs };
}

export function scene(w: number, h: number, o: SceneOpts): string {
  const { body, defs } = sceneBody(w, h, o);
  return doc(w, h, body, defs);
}

/**
 * The opacity sits on the group, not on the ellipses, so their overlaps do not show as denser
 * patches. The main ellipse sets the full width of 2 * s; the two puffs stay inside it sideways.
 */
export function cloud(cx: number, cy: number, s: number, fill: string, opacity: number): string {
  return `<g fill="${fill}" opacity="${f(opacity)}"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(s)}" ry="${f(s * 0.32)}"/><ellipse cx="${f(cx - s * 0.4)}" cy="${f(cy - s * 0.12)}" rx="${f(s * 0.45)}" ry="${f(s * 0.28)}"/><ellipse cx="${f(cx + s * 0.3)}" cy="${f(cy - s * 0.18)}" rx="${f(s * 0.5)}" ry="${f(s * 0.34)}"/></g>`;
}

// ---- motifs: flat silhouettes in one colour, standing on (x, y), about s units tall

export function castle(x: number, y: number, s: number, c: string, flag = '#c8402a'): string {
  const u = s / 10;
  // Maps tower units to pixels, with dy counted upwards while SVG's y runs down. For s 100 one
  // unit is 10 pixels, so p(-7, 6) is 70 left of x and 60 above y. The roof tip at 10 units is s
  // tall, and the flag rises past it to 11.6.
  const p = (dx: number, dy: number) => `${f(x + dx * u)} ${f(y - dy * u)}`;
  return `<path d="M${p(-6, 0)} L${p(-6, 4)} L${p(-7, 4)} L${p(-7, 6)} L${p(-5.5, 6)} L${p(-5.5, 5)} L${p(-4.5, 5)} L${p(-4.5, 6)} L${p(-3, 6)} L${p(-3, 4)} L${p(-2, 4)} L${p(-2, 8)} L${p(-2.6, 8)} L${p(0, 10)} L${p(2.6, 8)} L${p(2, 8)} L${p(2, 4)} L${p(3, 4)} L${p(3, 6)} L${p(4.5, 6)} L${p(4.5, 5)} L${p(5.5, 5)} L${p(5.5, 6)} L${p(7, 6)} L${p(7, 4)} L${p(6, 4)} L${p(6, 0)} Z" fill="${c}"/><path d="M${p(0, 10)} L${p(0, 11.6)}" stroke="${c}" stroke-width="${f(u * 0.3)}"/><path d="M${p(0, 11.6)} L${p(1.8, 11.1)} L${p(0, 10.6)} Z" fill="${flag}"/>`;
}

/**
 * Plants trees from x0 until x1 is reached, with steps of 0.35 to 0.65 s and heights of 0.7 to 1.2
 * s. It needs a positive s, as a step of zero would never end the loop. The last tree may reach
 * past x1 by half its width.
 */
export function pines(x0: number, x1: number, y: number, s: number, c: string, r: () => number): string {
  let d = '';
  for (let x = x0; x < x1; x += s * (0.35 + r() * 0.3)) {
    const hh = s * (0.7 + r() * 0.5);
    const ww = hh * 0.32;
    d += `M${f(x)} ${f(y - hh)} L${f(x + ww)} ${f(y)} L${f(x - ww)} ${f(y)} Z`;
  }
  return `<path d="${d}" fill="${c}"/>`;
}

export function gearTower(x: number, y: number, s: number, c: string, glowC: string): string {
  const w = s * 0.16;
  let teeth = '';
  // Eight copies of one tooth above the hub, turned in steps of 45 degrees about its centre. A
  // tooth runs from 0.07 to 0.17 s out and the disc has radius 0.14 s, so 0.03 s of it sticks out.
  for (let i = 0; i < 8; i++)
    teeth += `<rect x="${f(x - s * 0.03)}" y="${f(y - s * 1.12)}" width="${f(s * 0.06)}" height="${f(s * 0.1)}" transform="rotate(${i * 45} ${f(x)} ${f(y - s * 0.95)})"/>`;
  return `<path d="M${f(x - w)} ${f(y)} L${f(x - w * 0.7)} ${f(y - s * 0.8)} H${f(x + w * 0.7)} L${f(x + w)} ${f(y)} Z" fill="${c}"/><g fill="${c}">${teeth}<circle cx="${f(x)}" cy="${f(y - s * 0.95)}" r="${f(s * 0.14)}"/></g><circle cx="${f(x)}" cy="${f(y - s * 0.95)}" r="${f(s * 0.05)}" fill="${glowC}"/><rect x="${f(x - w * 0.25)}" y="${f(y - s * 0.55)}" width="${f(w * 0.5)}" height="${f(s * 0.08)}" fill="${glowC}" opacity=".8"/>`;
}

/**
 * Here s is half the width and (x, y) the middle of the ground line: the rock hangs 0.75 s below
 * it and the pale streak falls to 1.2 s.
 */
export function floatingIsle(x: number, y: number, s: number, top: string, rock: string): string {
  return `<path d="M${f(x - s)} ${f(y)} Q${f(x)} ${f(y - s * 0.18)} ${f(x + s)} ${f(y)} L${f(x + s * 0.5)} ${f(y + s * 0.35)} L${f(x + s * 0.15)} ${f(y + s * 0.75)} L${f(x - s * 0.3)} ${f(y + s * 0.4)} Z" fill="${rock}"/><path d="M${f(x - s)} ${f(y)} Q${f(x)} ${f(y - s * 0.2)} ${f(x + s)} ${f(y)} Q${f(x)} ${f(y + s * 0.08)} ${f(x - s)} ${f(y)} Z" fill="${top}"/><path d="M${f(x + s * 0.55)} ${f(y + s * 0.05)} V${f(y + s * 1.2)}" stroke="#dff6ff" stroke-opacity=".5" stroke-width="${f(s * 0.05)}"/>`;
}

export function spire(x: number, y: number, s: number, c: string, glowC: string): string {
  return `<path d="M${f(x - s * 0.09)} ${f(y)} L${f(x - s * 0.04)} ${f(y - s * 0.75)} L${f(x)} ${f(y - s)} L${f(x + s * 0.04)} ${f(y - s * 0.75)} L${f(x + s * 0.09)} ${f(y)} Z" fill="${c}"/><circle cx="${f(x)}" cy="${f(y - s)}" r="${f(s * 0.05)}" fill="${glowC}"/><circle cx="${f(x)}" cy="${f(y - s)}" r="${f(s * 0.14)}" fill="${glowC}" opacity=".25"/>`;
}

export function crags(x0: number, x1: number, y: number, s: number, c: string, r: () => number): string {
  let d = `M${f(x0)} ${f(y)}`;
  for (let x = x0; x < x1; ) {
    // Random numbers are taken in the order width, peak, dip. Peaks rise 0.4 to 1.2 s and dips
    // stay within 0.2 s of the base line, which keeps the outline jagged. As in pines, s must be
    // positive for the loop to end.
    const ww = s * (0.2 + r() * 0.3);
    d += ` L${f(x + ww * 0.5)} ${f(y - s * (0.4 + r() * 0.8))} L${f(x + ww)} ${f(y - s * r() * 0.2)}`;
    x += ww;
  }
  return `<path d="${d} L${f(x1)} ${f(y)} Z" fill="${c}"/>`;
}

/**
 * Opens downwards from y: w is half the width at the top and h the depth. The white shape lies
 * inside the coloured one as its bright core.
 */
export function rift(cx: number, y: number, w: number, h: number, glowC: string): string {
  return `<path d="M${f(cx - w)} ${f(y)} L${f(cx - w * 0.35)} ${f(y + h * 0.3)} L${f(cx - w * 0.15)} ${f(y + h)} L${f(cx + w * 0.1)} ${f(y + h * 0.45)} L${f(cx + w * 0.4)} ${f(y + h * 0.8)} L${f(cx + w)} ${f(y)} Z" fill="${glowC}" opacity=".85"/><path d="M${f(cx - w * 0.6)} ${f(y)} L${f(cx - w * 0.2)} ${f(y + h * 0.55)} L${f(cx + w * 0.15)} ${f(y + h * 0.3)} L${f(cx + w * 0.55)} ${f(y)} Z" fill="#fff" opacity=".55"/>`;
}

/**
 * Scatters n dots with faint halos three times their size. The limits top and bottom are fractions
 * of the height, so 0.35 and 0.85 keep them in the middle band.
 */
export function wisps(w: number, h: number, n: number, c: string, r: () => number, top = 0.3, bottom = 0.9): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = h * (top + r() * (bottom - top));
    const s = w * (0.006 + r() * 0.01);
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 3)}" fill="${c}" opacity=".12"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}" fill="${c}" opacity=".8"/>`;
  }
  return out;
}

/** A big sign in the scene: a soft halo and the glyph drawn large, for hub paintings. */
export function sign(
  cx: number,
  cy: number,
  size: number,
  key: string,
  accent: string,
  id = 'sg',
): { svg: string; defs: string } {
  const defs = radialAt(
    id,
    [
      [0, accent, 0.55],
      [1, accent, 0],
    ],
    cx,
    cy,
    size * 0.9,
  );
  // Brings the glyph's 100 units to the sign's size. At 0.8 of that it is shifted back by 0.4 of
  // the size to stay centred: size 200 at cx 300 spans 220 to 380, inside the dark disc of radius
  // 112.
  const s = size / 100;
  return {
    defs,
    svg: `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 0.9)}" fill="url(#${id})"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 0.56)}" fill="${INK}" opacity=".55"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 0.56)}" fill="none" stroke="#f3c46b" stroke-opacity=".8" stroke-width="${f(size * 0.025)}"/><g transform="translate(${f(cx - size * 0.4)} ${f(cy - size * 0.4)}) scale(${f(s * 0.8)})">${glyph(key, { accent })}</g>`,
  };
}

// ---- presets

/** The home ground of a faction, upright, for the sign-up page. */
export function factionScene(w: number, h: number, faction: string): string {
  // An unknown faction takes the neutral colours, and with them the closing rift scene, as no
  // branch below matches it.
  const land = FACTION_LAND[faction] ?? FACTION_LAND.neutral;
  // A stream of its own for the motifs, with a different seed from the landscape, so changing the
  // trees or crags leaves the hills as they are.
  const r = rng(`motif-${faction}`);
  const far = land.far;
  const near = land.near;
  const mid = mix(far, near, 0.5);
  const motifs: { after: number; svg: string }[] = [];
  const base = {
    seed: `faction-${faction}`,
    sky: land.sky,
    ridges: [
      { colour: far, base: 0.6, amp: 0.12, steps: 7 },
      { colour: mid, base: 0.72, amp: 0.1, steps: 6 },
      { colour: near, base: 0.86, amp: 0.07, steps: 5 },
    ],
    vignette: 0.55,
  } satisfies Partial<SceneOpts>;
  if (faction === 'reform') {
    motifs.push({
      after: 0,
      svg:
        gearTower(w * 0.22, h * 0.56, h * 0.16, mid, land.glow) +
        gearTower(w * 0.74, h * 0.54, h * 0.2, mid, land.glow),
    });
    motifs.push({ after: 1, svg: castle(w * 0.5, h * 0.69, h * 0.11, near, '#f3c46b') });
    return scene(w, h, { ...base, sun: { colour: land.glow, x: 0.5, y: 0.42, r: 0.09 }, clouds: 4, motifs });
  }
  if (faction === 'government') {
    motifs.push({
      after: 0,
      svg: castle(w * 0.3, h * 0.58, h * 0.14, mid, '#c9d6ee') + castle(w * 0.72, h * 0.6, h * 0.1, mid, '#c9d6ee'),
    });
    motifs.push({
      after: 1,
      svg: `<path d="M0 ${f(h * 0.71)} H${w}" stroke="${near}" stroke-width="${f(h * 0.006)}"/>`,
    });
    // The ridges here replace the whole list from base because they come after the spread;
    // swapping the two would bring the taller hills back.
    return scene(w, h, {
      ...base,
      ridges: [
        { colour: far, base: 0.62, amp: 0.05, steps: 9 },
        { colour: mid, base: 0.74, amp: 0.04, steps: 7 },
        { colour: near, base: 0.88, amp: 0.03, steps: 5 },
      ],
      sun: { colour: land.glow, x: 0.62, y: 0.34, r: 0.07 },
      clouds: 3,
      motifs,
    });
  }
  if (faction === 'foreign') {
    // The spire shares its x with the first isle and starts at 0.29 of the height, just above that
    // isle's ground line at 0.3, so the two must be moved together.
    motifs.push({
      after: 0,
      svg:
        floatingIsle(w * 0.24, h * 0.3, w * 0.16, lighter(far, 0.2), mid) +
        floatingIsle(w * 0.76, h * 0.22, w * 0.12, lighter(far, 0.2), mid) +
        floatingIsle(w * 0.58, h * 0.42, w * 0.09, lighter(far, 0.25), mid) +
        spire(w * 0.24, h * 0.29, h * 0.1, lighter(far, 0.3), '#e8fff2'),
    });
    motifs.push({ after: 1, svg: pines(0, w, h * 0.74, h * 0.06, near, r) });
    return scene(w, h, {
      ...base,
      sun: { colour: land.glow, x: 0.5, y: 0.14, r: 0.05, moon: true },
      stars: 90,
      motifs,
    });
  }
  motifs.push({ after: 0, svg: rift(w * 0.5, h * 0.6, w * 0.3, h * 0.25, '#e0a0ff') });
  // Two groups of crags leave the middle 30 percent of the width open, so the rift behind them
  // stays visible.
  motifs.push({
    after: 1,
    svg: crags(0, w * 0.35, h * 0.76, h * 0.12, near, r) + crags(w * 0.65, w, h * 0.76, h * 0.12, near, r),
  });
  motifs.push({ after: 2, svg: wisps(w, h, 24, '#e8c8ff', r, 0.35, 0.85) });
  return scene(w, h, { ...base, sun: { colour: land.glow, x: 0.3, y: 0.16, r: 0.05, moon: true }, stars: 70, motifs });
}

export interface HubTheme {
  trio: Trio;
  glyph: string;
  /**
   * Switches the night look as a whole: a crescent instead of a sun, 60 stars, and no clouds.
   */
  moon?: boolean;
  motif?: 'castle' | 'gate' | 'road' | 'rift' | 'tide' | 'snow' | 'isles';
}

/** A hub painting: an upright scene in a theme with its sign floating above the land. */
export function hubScene(w: number, h: number, key: string, t: HubTheme): string {
  const [light, mid, dark] = t.trio;
  const r = rng(`hub-${key}`);
  // Dark above and brighter at the horizon; the second colour also becomes the haze between the
  // ridges.
  const sky: [string, string] = [darker(dark, 0.2), mix(mid, light, 0.35)];
  const motifs: { after: number; svg: string }[] = [];
  const near = darker(dark, 0.3);
  const farC = mix(mid, dark, 0.35);
  switch (t.motif) {
    case 'castle':
      motifs.push({ after: 1, svg: castle(w * 0.5, h * 0.74, h * 0.16, mix(dark, mid, 0.3), light) });
      break;
    case 'gate':
      motifs.push({
        after: 1,
        svg: `<path d="M${f(w * 0.32)} ${f(h * 0.76)} V${f(h * 0.56)} Q${f(w * 0.5)} ${f(h * 0.44)} ${f(w * 0.68)} ${f(h * 0.56)} V${f(h * 0.76)} Z" fill="${near}"/><path d="M${f(w * 0.38)} ${f(h * 0.76)} V${f(h * 0.59)} Q${f(w * 0.5)} ${f(h * 0.5)} ${f(w * 0.62)} ${f(h * 0.59)} V${f(h * 0.76)} Z" fill="${light}" opacity=".75"/>${wisps(w, h, 18, light, r, 0.55, 0.78)}`,
      });
      break;
    case 'road':
      // The road widens from 0.06 of the width at its far end to 0.42 at the bottom edge, which
      // gives the depth. It goes on the last ridge, since a nearer one would cover it.
      motifs.push({
        after: 2,
        svg: `<path d="M${f(w * 0.46)} ${f(h * 0.7)} Q${f(w * 0.3)} ${f(h * 0.85)} ${f(w * 0.2)} ${h} H${f(w * 0.62)} Q${f(w * 0.56)} ${f(h * 0.85)} ${f(w * 0.52)} ${f(h * 0.7)} Z" fill="${light}" opacity=".55"/>`,
      });
      motifs.push({ after: 1, svg: castle(w * 0.78, h * 0.68, h * 0.06, farC, light) });
      break;
    case 'rift':
      motifs.push({ after: 1, svg: rift(w * 0.5, h * 0.72, w * 0.3, h * 0.2, light) });
      motifs.push({
        after: 0,
        svg:
          floatingIsle(w * 0.2, h * 0.46, w * 0.07, light, farC) +
          floatingIsle(w * 0.82, h * 0.4, w * 0.06, light, farC),
      });
      break;
    case 'tide':
      // Painting follows the after index, so the wisps end up over the crags although they are
      // pushed first. The push order still matters for the shapes, because both draw from r.
      motifs.push({ after: 2, svg: wisps(w, h, 40, light, r, 0.6, 0.95) });
      motifs.push({ after: 1, svg: crags(0, w, h * 0.76, h * 0.08, near, r) });
      break;
    case 'snow':
      motifs.push({ after: 2, svg: wisps(w, h, 70, '#ffffff', r, 0.05, 0.98) });
      motifs.push({ after: 1, svg: pines(0, w, h * 0.78, h * 0.07, near, r) });
      break;
    default:
      motifs.push({ after: 1, svg: pines(0, w, h * 0.78, h * 0.06, near, r) });
  }
  const { body, defs } = sceneBody(w, h, {
    seed: `hub-${key}`,
    sky,
    sun: { colour: light, x: 0.72, y: 0.18, r: 0.05, moon: t.moon },
    stars: t.moon ? 60 : 0,
    clouds: t.moon ? 0 : 3,
    ridges: [
      { colour: farC, base: 0.64, amp: 0.12, steps: 6 },
      { colour: mix(farC, near, 0.5), base: 0.76, amp: 0.08, steps: 5 },
      { colour: near, base: 0.9, amp: 0.05, steps: 4 },
    ],
    motifs,
    vignette: 0.6,
  });
  // Added after the scene body, so the vignette does not dim the sign. Its size follows the width:
  // at w 500 it is 210, with a disc radius of about 118.
  const sg = sign(w * 0.5, h * 0.36, w * 0.42, t.glyph, light);
  return doc(w, h, body + sg.svg, defs + sg.defs);
}

/** A wide banner strip: a low landscape in a trio, the sign on the right and an inked frame. */
export function bannerScene(w: number, h: number, key: string, trio: Trio, glyphKey: string): string {
  const [light, mid, dark] = trio;
  const r = rng(`banner-${key}`);
  // The trees stop at half the width, which leaves the right side free for the sign centred at
  // 0.8.
  const { body, defs } = sceneBody(w, h, {
    seed: `banner-${key}`,
    sky: [mix(light, '#fff4dc', 0.35), mid],
    sun: { colour: '#fff0c0', x: 0.2, y: 0.3, r: 0.04 },
    clouds: 3,
    ridges: [
      { colour: mix(mid, dark, 0.2), base: 0.7, amp: 0.22, steps: 8 },
      { colour: mix(mid, dark, 0.55), base: 0.84, amp: 0.16, steps: 6 },
      { colour: darker(dark, 0.1), base: 0.97, amp: 0.1, steps: 5 },
    ],
    motifs: [{ after: 1, svg: pines(0, w * 0.5, h * 0.86, h * 0.16, darker(dark, 0.2), r) }],
    vignette: 0.4,
  });
  // Sized by the height, since a strip is wide and low: at h 200 the size is 140 and the disc
  // spans about 18 to 174, inside the frame.
  const sg = sign(w * 0.8, h * 0.48, h * 0.7, glyphKey, light, 'bsg');
  // Strokes straddle their path, so the 6-pixel ink line at 3 covers 0 to 6, flush with the edge,
  // and the gold line at 9 covers 8 to 10.
  const frame = `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="14" fill="none" stroke="${INK}" stroke-width="6"/><rect x="9" y="9" width="${w - 18}" height="${h - 18}" rx="10" fill="none" stroke="#f3c46b" stroke-opacity=".7" stroke-width="2"/>`;
  return doc(w, h, body + sg.svg + frame, defs + sg.defs);
}
