// The painted map: the land picture the map stretches over its box, and the building sprites that stand on its
// nodes. The sprites are the kit's own node buildings, drawn large, so the painted map and the vector map agree.
import { nodeIcon } from '../../../core/art/node';
import { darker, doc, f, lighter, linear, radialAt, rng } from '../svg';
import { FACTION_COLOR, FACTION_LAND } from '../themes';

/** The continent as a painting: coast and sea at the edges, the four home grounds tinted, mountains in the north. */
export function landPicture(w: number, h: number): string {
  const r = rng('land');
  const defs =
    linear('sea', [
      [0, '#3b86c6'],
      [1, '#2a6aa8'],
    ]) +
    linear('land', [
      [0, '#d9cf9a'],
      [1, '#b8a86a'],
    ]) +
    radialAt(
      'vg',
      [
        [0.7, '#000', 0],
        [1, '#000', 0.35],
      ],
      w / 2,
      h / 2,
      w * 0.6,
    );
  // the coast: a wobbly loop inset from the edges
  const pts: string[] = [];
  const n = 48;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const rx = w * (0.47 + (r() - 0.5) * 0.04);
    const ry = h * (0.46 + (r() - 0.5) * 0.05);
    const sq = Math.sign(Math.cos(a)) * Math.abs(Math.cos(a)) ** 0.6;
    const sy = Math.sign(Math.sin(a)) * Math.abs(Math.sin(a)) ** 0.6;
    pts.push(`${f(w / 2 + sq * rx)} ${f(h / 2 + sy * ry)}`);
  }
  const coast = `M${pts.join(' L')} Z`;
  let body = `<rect width="${w}" height="${h}" fill="url(#sea)"/>`;
  for (let i = 0; i < 80; i++) {
    const y = r() * h;
    const x = r() * w;
    body += `<path d="M${f(x)} ${f(y)} q12 -6 24 0 t24 0" stroke="#bfe6ff" stroke-opacity=".25" stroke-width="3" fill="none"/>`;
  }
  body += `<path d="${coast}" fill="#e8dcae" transform="translate(${f(w / 2)} ${f(h / 2)}) scale(1.02) translate(${f(-w / 2)} ${f(-h / 2)})"/><path d="${coast}" fill="url(#land)" stroke="#6a5a3a" stroke-width="5"/>`;
  // home grounds: reform north-west, government south-west, foreign north-east, underground south
  const homes: [string, number, number][] = [
    ['reform', 0.24, 0.3],
    ['government', 0.24, 0.72],
    ['foreign', 0.76, 0.3],
    ['underground', 0.62, 0.8],
  ];
  homes.forEach(([fid, x, y], i) => {
    const id = `home${i}`;
    body += `<defs>${radialAt(
      id,
      [
        [0, FACTION_COLOR[fid as keyof typeof FACTION_COLOR], 0.3],
        [1, FACTION_COLOR[fid as keyof typeof FACTION_COLOR], 0],
      ],
      w * x,
      h * y,
      w * 0.22,
    )}</defs><circle cx="${f(w * x)}" cy="${f(h * y)}" r="${f(w * 0.22)}" fill="url(#${id})"/>`;
  });
  // northern ridge, scattered hills and woods
  for (let i = 0; i < 22; i++) {
    const x = w * (0.3 + r() * 0.4);
    const y = h * (0.1 + r() * 0.12);
    const s = w * (0.02 + r() * 0.02);
    body += `<path d="M${f(x - s)} ${f(y + s * 0.5)} L${f(x)} ${f(y - s)} L${f(x + s)} ${f(y + s * 0.5)} Z" fill="#a89a7a" stroke="#5a4a3a" stroke-width="3"/><path d="M${f(x - s * 0.3)} ${f(y - s * 0.4)} L${f(x)} ${f(y - s)} L${f(x + s * 0.3)} ${f(y - s * 0.4)} Z" fill="#f6f2ea"/>`;
  }
  for (let i = 0; i < 90; i++) {
    const x = w * (0.1 + r() * 0.8);
    const y = h * (0.15 + r() * 0.72);
    const s = w * (0.006 + r() * 0.006);
    body +=
      r() > 0.5
        ? `<path d="M${f(x - s)} ${f(y + s)} L${f(x)} ${f(y - s * 1.4)} L${f(x + s)} ${f(y + s)} Z" fill="#5a7a3a"/>`
        : `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 2.4)}" ry="${f(s)}" fill="#a89a62" opacity=".6"/>`;
  }
  // the central basin and the southern chasm
  const land = FACTION_LAND.underground;
  body += `<ellipse cx="${f(w * 0.5)}" cy="${f(h * 0.5)}" rx="${f(w * 0.12)}" ry="${f(h * 0.1)}" fill="${lighter('#b8a86a', 0.25)}" opacity=".7"/><path d="M${f(w * 0.46)} ${f(h * 0.76)} L${f(w * 0.52)} ${f(h * 0.79)} L${f(w * 0.5)} ${f(h * 0.84)} L${f(w * 0.57)} ${f(h * 0.87)} L${f(w * 0.55)} ${f(h * 0.85)} L${f(w * 0.53)} ${f(h * 0.8)} L${f(w * 0.55)} ${f(h * 0.78)} Z" fill="${darker(land.far, 0.3)}" stroke="#c89ae8" stroke-width="4" stroke-linejoin="round"/>`;
  body += `<rect width="${w}" height="${h}" fill="url(#vg)"/>`;
  return doc(w, h, body, defs);
}

/** A cell of a drawing (x, y, w, h in its own units) shown at tw × th pixels, stretched to fill them exactly. */
export function landTile(svg: string, x: number, y: number, w: number, h: number, tw: number, th: number): string {
  return svg.replace(
    /^<svg ([^>]*?)width="[\d.]+" height="[\d.]+" viewBox="[^"]*"/,
    `<svg $1width="${tw}" height="${th}" viewBox="${f(x)} ${f(y)} ${f(w)} ${f(h)}" preserveAspectRatio="none"`,
  );
}

const MAP_DEFS = `<radialGradient id="t-glow"><stop offset="0" stop-color="#ffe9a0" stop-opacity=".8"/><stop offset="1" stop-color="#ffe9a0" stop-opacity="0"/></radialGradient><radialGradient id="g-crystal"><stop offset="0" stop-color="#fff6c9"/><stop offset=".55" stop-color="#f2c54b"/><stop offset="1" stop-color="#b8862f"/></radialGradient><filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

/** A node building sprite of a type for an owner (a faction id, or "neutral"), ground point at (w/2, 0.78·h). */
export function nodeSprite(type: string, owner: string, w: number, h: number): string {
  const c = FACTION_COLOR[owner as keyof typeof FACTION_COLOR];
  const scale = w / 64;
  const icon = nodeIcon(type, 0, 0, c ? { owner: c, light: lighter(c, 0.55) } : {});
  return doc(w, h, `<g transform="translate(${f(w / 2)} ${f(h * 0.78)}) scale(${f(scale)})">${icon}</g>`, MAP_DEFS);
}
