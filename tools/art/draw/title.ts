// Title-screen pictures: the continent at dawn behind the title, the clouds that part into the game, and the
// maker's logo, which plays once.
import { doc, esc, f, linear, radial, rng } from '../svg';
import { GOLD, INK } from './glyphs';
import { castle, cloud as cloudShape, pines, sceneBody } from './scenes';

/** Where the painting's peaks, crown, castle and tree line stand, for a picture of w × h. */
function sceneLayout(w: number, h: number) {
  const tall = h > w;
  const peakBase = h * (tall ? 0.62 : 0.7);
  return {
    tall,
    peakBase,
    /** the foot of the crown on the middle summit */
    crownY: peakBase - h * (tall ? 0.18 : 0.26) * 1.45,
    castle: { x: w * 0.5, y: h * (tall ? 0.7 : 0.76), s: h * (tall ? 0.06 : 0.09) },
    pines: { y: h * (tall ? 0.84 : 0.88), s: h * 0.05 },
  };
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The things in the title painting that no text may cover, in the picture's own pixels: the crown, the castle with
 * its flag, and the band of the tree line.
 */
export function titleLandmarks(w: number, h: number): Record<'crown' | 'castle' | 'trees', Box> {
  const { crownY, castle: c, pines } = sceneLayout(w, h);
  const u = c.s / 10;
  return {
    crown: { left: w / 2 - 22, top: crownY - 33, right: w / 2 + 22, bottom: crownY - 3 },
    castle: { left: c.x - 7 * u, top: c.y - 11.6 * u, right: c.x + 7 * u, bottom: c.y },
    trees: { left: 0, top: pines.y - pines.s * 1.2, right: w, bottom: pines.y },
  };
}

/** 塔文大陸 at dawn: seven peaks under a crowned summit, a castle on the middle ridge, clouds below. */
export function titleScene(w: number, h: number): string {
  const r = rng('title');
  const { tall, peakBase, crownY, castle: c, pines: p } = sceneLayout(w, h);
  let peaks = '';
  for (let i = 0; i < 7; i++) {
    const x = w * (0.08 + i * 0.14);
    const ph = h * (tall ? 0.18 : 0.26) * (i === 3 ? 1.45 : 0.7 + r() * 0.35);
    const pw = w * (tall ? 0.16 : 0.11) * (i === 3 ? 1.3 : 1);
    peaks += `<path d="M${f(x - pw)} ${f(peakBase)} L${f(x)} ${f(peakBase - ph)} L${f(x + pw)} ${f(peakBase)} Z" fill="#4a3a5a"/><path d="M${f(x - pw * 0.28)} ${f(peakBase - ph * 0.72)} L${f(x)} ${f(peakBase - ph)} L${f(x + pw * 0.28)} ${f(peakBase - ph * 0.72)} L${f(x + pw * 0.1)} ${f(peakBase - ph * 0.66)} L${f(x - pw * 0.08)} ${f(peakBase - ph * 0.76)} Z" fill="#f6eee0" opacity=".85"/>`;
  }
  const cx = w * 0.5;
  const crown = `<path d="M${f(cx - 18)} ${f(crownY - 4)} L${f(cx - 22)} ${f(crownY - 26)} L${f(cx - 8)} ${f(crownY - 14)} L${f(cx)} ${f(crownY - 32)} L${f(cx + 8)} ${f(crownY - 14)} L${f(cx + 22)} ${f(crownY - 26)} L${f(cx + 18)} ${f(crownY - 4)} Z" fill="${GOLD}" stroke="${INK}" stroke-width="2"/>`;
  const { body, defs } = sceneBody(w, h, {
    seed: 'title',
    sky: ['#2a1e3e', '#f0a868'],
    sun: { colour: '#ffd27a', x: 0.5, y: tall ? 0.5 : 0.58, r: 0.06 },
    stars: 80,
    clouds: 5,
    ridges: [
      { colour: '#6a4a5a', base: tall ? 0.72 : 0.78, amp: 0.06, steps: 8 },
      { colour: '#3a2a3a', base: tall ? 0.84 : 0.88, amp: 0.06, steps: 6 },
      { colour: '#1c1420', base: 0.97, amp: 0.05, steps: 5 },
    ],
    motifs: [
      { after: 0, svg: castle(c.x, c.y, c.s, '#3a2a3a', '#c8402a') },
      { after: 1, svg: pines(0, w, p.y, p.s, '#1c1420', r) },
    ],
    vignette: 0.6,
  });
  let lowClouds = '';
  for (let i = 0; i < 6; i++)
    lowClouds += cloudShape(r() * w, peakBase + h * 0.02, w * (0.12 + r() * 0.1), '#f6d6b0', 0.5);
  // the peaks stand between the sky and the first ridge: insert them after the sky layers
  const split = body.indexOf('<path d="M0');
  const withPeaks = split > 0 ? body.slice(0, split) + peaks + crown + lowClouds + body.slice(split) : body + peaks;
  return doc(w, h, withPeaks, defs);
}

/** A soft cloud on a transparent ground; two variants so the parting clouds differ. */
export function cloud(w: number, h: number, variant: number): string {
  const r = rng(`cloud-${variant}`);
  const defs = radial('c', [
    [0, '#ffffff', 1],
    [0.7, '#f4ece4', 0.95],
    [1, '#e4d8d0', 0],
  ]);
  let puffs = '';
  const n = variant === 1 ? 9 : 7;
  for (let i = 0; i < n; i++) {
    const x = w * (0.15 + (i / (n - 1)) * 0.7) + (r() - 0.5) * w * 0.06;
    const y = h * (0.55 - Math.sin((i / (n - 1)) * Math.PI) * 0.18) + (r() - 0.5) * h * 0.08;
    const rr = h * (0.2 + r() * 0.16);
    puffs += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rr)}" fill="url(#c)"/>`;
  }
  return doc(
    w,
    h,
    `<g opacity=".96">${puffs}<ellipse cx="${f(w / 2)}" cy="${f(h * 0.66)}" rx="${f(w * 0.42)}" ry="${f(h * 0.16)}" fill="#f8f2ec"/></g>`,
    defs,
  );
}

const MAKER = '七嶺工作室';

/**
 * The maker's logo drawing in: a ring and crown emblem, then the name. The last frame holds. Its ground is clear,
 * so that it lies on the page's black without an edge at any size.
 */
export function brandFrames(w: number, h: number): string[] {
  const frames: string[] = [];
  const n = 16;
  const defs = linear('g', [
    [0, '#fff0a8'],
    [1, '#c9952f'],
  ]);
  const cx = w / 2;
  const cy = h * 0.4;
  const R = h * 0.18;
  const circ = 2 * Math.PI * R;
  for (let i = 0; i < n; i++) {
    const t = Math.min(1, i / (n * 0.6));
    const tx = Math.max(0, Math.min(1, (i - n * 0.55) / (n * 0.35)));
    const ring = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R)}" fill="none" stroke="url(#g)" stroke-width="${f(h * 0.014)}" stroke-dasharray="${f(circ * t)} ${f(circ)}" transform="rotate(-90 ${f(cx)} ${f(cy)})"/>`;
    const crown = `<g opacity="${f(t)}"><path d="M${f(cx - R * 0.55)} ${f(cy + R * 0.3)} L${f(cx - R * 0.65)} ${f(cy - R * 0.35)} L${f(cx - R * 0.25)} ${f(cy)} L${f(cx)} ${f(cy - R * 0.55)} L${f(cx + R * 0.25)} ${f(cy)} L${f(cx + R * 0.65)} ${f(cy - R * 0.35)} L${f(cx + R * 0.55)} ${f(cy + R * 0.3)} Z" fill="url(#g)"/></g>`;
    const name = `<text x="${f(cx)}" y="${f(h * 0.78)}" text-anchor="middle" font-family="'Noto Serif CJK TC','Noto Serif TC',serif" font-weight="900" font-size="${f(h * 0.1)}" letter-spacing="${f(h * 0.03)}" fill="#f3e6c8" opacity="${f(tx)}">${esc(MAKER)}</text>`;
    frames.push(doc(w, h, `${ring}${crown}${name}`, defs));
  }
  return frames;
}
