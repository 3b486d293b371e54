// Avatar frames: a ring around the avatar's square, transparent inside, in the metal or colour of the frame.
import { darker, doc, f, lighter, linear, starPoints } from '../svg';
import { INK } from './glyphs';

/**
 * The metal pair runs from light to dark. The order of the entries counts, because frame picks by
 * position for an id it does not know.
 */
const FRAME_STYLE: Record<string, { metal: [string, string]; gem: string; ears?: boolean; leaves?: boolean }> = {
  newbie: { metal: ['#d8f0a0', '#4a8a2a'], gem: '#ffe08a', leaves: true },
  bronze: { metal: ['#ffd8b0', '#8a4a1a'], gem: '#c8402a' },
  silver: { metal: ['#ffffff', '#7a8490'], gem: '#6fb0e8' },
  gold: { metal: ['#fff0a8', '#b8821a'], gem: '#e84a5f' },
  fox: { metal: ['#ff9a7a', '#8a0e14'], gem: '#ffe08a', ears: true },
};

/** A frame for an avatar whose edges sit at `inset` (top, right, bottom, left, in percent of the box). */
export function frame(size: number, id: string, i: number, inset?: [number, number, number, number]): string {
  // An unknown id takes a style by its index: i = 7 gives entry 2, silver. The 5 is the number of
  // styles and has to follow when one is added.
  const st = FRAME_STYLE[id] ?? Object.values(FRAME_STYLE)[i % 5];
  const [t, r, b, l] = inset ?? [18, 18, 18, 18];
  const s = size / 100;
  // The avatar's edges in picture units. With size 200 and insets of 18 they lie at 36 and 164,
  // the centre at 100 and the radius at 64. Uneven insets move the centre and make the ring an
  // ellipse.
  const x0 = l * s;
  const y0 = t * s;
  const x1 = size - r * s;
  const y1 = size - b * s;
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const rx = (x1 - x0) / 2;
  const ry = (y1 - y0) / 2;
  // Follows the smaller of the left and top margins so that the ring fits its box. In the example
  // it is 36 * 0.75 + 6 = 33, and the ring ends at 97 of the 100 available.
  const band = Math.min(x0, y0) * 0.75 + s * 3;
  const defs = linear(
    'm',
    [
      [0, st.metal[0]],
      [0.5, lighter(st.metal[1], 0.3)],
      [1, st.metal[1]],
    ],
    0,
    0,
    1,
    1,
  );
  // Two half arcs, because an SVG arc that ends where it starts draws nothing.
  const ring = (rrx: number, rry: number) =>
    `M${f(cx - rrx)} ${f(cy)} A${f(rrx)} ${f(rry)} 0 1 0 ${f(cx + rrx)} ${f(cy)} A${f(rrx)} ${f(rry)} 0 1 0 ${f(cx - rrx)} ${f(cy)} Z`;
  const outer = ring(rx + band, ry + band);
  // Slightly smaller than the avatar, so the metal overlaps its edge and no gap shows.
  const inner = ring(rx - s * 1.5, ry - s * 1.5);
  let extra = '';
  let leaves = '';
  if (st.ears)
    extra += `<path d="M${f(cx - rx * 0.9)} ${f(cy - ry * 0.6)} L${f(cx - rx * 0.95)} ${f(cy - ry - band * 1.4)} L${f(cx - rx * 0.35)} ${f(cy - ry - band * 0.3)} Z M${f(cx + rx * 0.9)} ${f(cy - ry * 0.6)} L${f(cx + rx * 0.95)} ${f(cy - ry - band * 1.4)} L${f(cx + rx * 0.35)} ${f(cy - ry - band * 0.3)} Z" fill="url(#m)" stroke="${INK}" stroke-width="${f(s * 1.6)}" stroke-linejoin="round"/>`;
  if (st.leaves)
    for (const side of [-1, 1])
      for (let k = 0; k < 4; k++) {
        // Angles count from the bottom of the ring, as y points down. The leaves climb both sides
        // at about 29, 47, 65 and 84 degrees from there.
        const a = Math.PI / 2 + side * (0.5 + k * 0.32);
        const px = cx + Math.cos(a) * (rx + band * 0.6);
        const py = cy + Math.sin(a) * (ry + band * 0.6);
        leaves += `<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(band * 0.55)}" ry="${f(band * 0.28)}" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(px)} ${f(py)})" fill="#6ac06a" stroke="${INK}" stroke-width="${f(s)}"/>`;
      }
  const gem = `<polygon points="${starPoints(cx, cy - ry - band * 0.5, band * 0.75, band * 0.3, 4)}" fill="${st.gem}" stroke="${INK}" stroke-width="${f(s)}"/><circle cx="${f(cx)}" cy="${f(cy + ry + band * 0.5)}" r="${f(band * 0.32)}" fill="${st.gem}" stroke="${INK}" stroke-width="${f(s)}"/>`;
  // The even-odd rule leaves the inner ellipse open. The ears go first, as the ring hides their
  // base; leaves and gems lie on top.
  const body = `${extra}<path d="${outer} ${inner}" fill="url(#m)" fill-rule="evenodd" stroke="${INK}" stroke-width="${f(s * 1.6)}"/><path d="${ring(rx + band * 0.5, ry + band * 0.5)}" fill="none" stroke="${darker(st.metal[1], 0.3)}" stroke-opacity=".6" stroke-width="${f(s * 0.8)}" stroke-dasharray="${f(s * 2)} ${f(s * 2)}"/>${leaves}${gem}`;
  return doc(size, size, body, defs);
}
