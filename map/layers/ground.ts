// The bottom of the drawing: the shared definitions, the sea and land or the flat painting, and the regions'
// glows and names.

import { f } from '../../core/art/util';
import { FC, fcolor } from '../../core/ui/format';
import { html, type Markup, raw, url } from '../../core/ui/html';
import { SC } from '../geo';
import type { Ctx } from './ctx';

const grad = (id: string, colour: string, opacity: number) =>
  html`<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;

/** The gradients and filters the layers and the art kit refer to by id: the faction colours are fixed, so once. */
let defs: string | null = null;
export function defsLayer(): string {
  defs ??=
    html`<defs>${Object.keys(FC).map((id) => grad(`t-${id}`, fcolor(id), 0.22))}${grad('t-north', '#96c8ff', 0.16)}${grad('t-center', '#e3b65c', 0.16)}${grad('t-sea', '#38aac8', 0.18)}${grad('t-glow', '#ffd666', 0.85)}<radialGradient id="g-crystal"><stop offset="0" stop-color="#fff6c9"/><stop offset=".55" stop-color="#f2c54b"/><stop offset="1" stop-color="#b8862f"/></radialGradient><filter id="terr" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="18"/></filter><filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs>`
      .text;
  return defs;
}

/** Sea and land on 3D art (nothing in GPU mode), else the flat painting under its veil, else nothing. */
export function groundLayer(c: Ctx): string {
  const { W, H, box } = c.g;
  if (c.a3) {
    if (c.gpu) return '';
    const sea = html`<rect x="-3000" y="-3000" width="${f(W + 6000)}" height="${f(H + 6000)}" fill="#3b86c6"/>`;
    if (!c.a3.hasLand) return sea.text;
    const href = url(`map3d/${c.a3.file}?v=${c.a3.version}`);
    return html`${sea}<image href="${href}" x="${f(box[0])}" y="${f(box[1])}" width="${f(box[2] - box[0])}" height="${f(box[3] - box[1])}" preserveAspectRatio="none"/>`
      .text;
  }
  if (c.art) {
    const href = url(c.art.file);
    if (!href) return '';
    const { marginX: mx, marginY: my } = c.art;
    const rect = raw(`x="${f(-mx)}" y="${f(-my)}" width="${f(W + 2 * mx)}" height="${f(H + 2 * my)}"`);
    return html`<image href="${href}" ${rect} preserveAspectRatio="none"/><rect ${rect} fill="#0b0e13" opacity=".42"/>`
      .text;
  }
  return '';
}

interface Region {
  cx: number;
  cy: number;
  gradient: string;
  k: number;
  name: string;
}

/** The fixed regions of a map without named areas. */
export const FIXED_REGIONS: readonly { name: string; nodes: readonly string[]; gradient: string; k: number }[] = [
  { name: '北境霜脊', nodes: ['N11', 'N12', 'N13', 'N14', 'N15', 'N16'], gradient: 't-north', k: 2.6 },
  {
    name: '中央王冠盆地',
    nodes: ['N01', 'N02', 'N03', 'N04', 'N05', 'N06', 'N08', 'N09', 'N10', 'N41'],
    gradient: 't-center',
    k: 2.4,
  },
  { name: '南境海域', nodes: ['N35', 'N36', 'N37', 'N39', 'N40', 'N20', 'N21'], gradient: 't-sea', k: 3.2 },
];

function centroid(c: Ctx, ids: Iterable<string>): [number, number] | null {
  let sx = 0;
  let sy = 0;
  let k = 0;
  for (const id of ids) {
    const n = c.byId.get(id);
    if (!n) continue;
    sx += c.g.px(n);
    sy += c.g.py(n);
    k++;
  }
  return k ? [sx / k, sy / k] : null;
}

/** The regions of each drawing, worked out once for the glows and the names both. */
const regionsOf = new WeakMap<Ctx, Region[]>();

function regions(c: Ctx): Region[] {
  let out = regionsOf.get(c);
  if (!out) {
    out = findRegions(c);
    regionsOf.set(c, out);
  }
  return out;
}

function findRegions(c: Ctx): Region[] {
  const out: Region[] = [];
  const add = (at: [number, number] | null, gradient: string, k: number, name: string) => {
    if (at) out.push({ cx: at[0], cy: at[1], gradient, k, name });
  };
  const areas = Array.isArray(c.map.areas) ? c.map.areas : [];
  if (areas.length) {
    for (const a of areas)
      add(centroid(c, Array.isArray(a?.nodes) ? a.nodes : []), 't-center', 0, String(a?.name ?? ''));
    return out;
  }
  const byRegion = new Map<unknown, string[]>();
  for (const n of c.nodes) {
    const ids = byRegion.get(n.region);
    if (ids) ids.push(n.id);
    else byRegion.set(n.region, [n.id]);
  }
  for (const id of Object.keys(FC)) add(centroid(c, byRegion.get(id) ?? []), `t-${id}`, 2.0, '');
  for (const r of FIXED_REGIONS) add(centroid(c, r.nodes), r.gradient, r.k, r.name);
  return out;
}

/** The height of a region's name: above its centre, and lifted over every capital it would sit on. */
export function nameHeight(c: Ctx, cx: number, cy: number): number {
  let y = cy - (c.a3 ? 1.1 : 1.3) * SC;
  for (const n of c.nodes) {
    if (n.type !== '主城') continue;
    const x = c.g.px(n);
    const ny = c.g.py(n);
    if (Math.abs(x - cx) < 2.6 * SC && Math.abs(ny - y) < 1.8 * SC) y = ny - 2.7 * SC;
  }
  return y;
}

/** Layer 3: the glows of the regions. */
export function glowLayer(c: Ctx): string {
  return regions(c)
    .filter((r) => r.k > 0)
    .map(
      (r) =>
        html`<ellipse cx="${f(r.cx)}" cy="${f(r.cy)}" rx="${f(SC * r.k)}" ry="${f(0.8 * SC * r.k)}" fill="url(#${r.gradient})" opacity=".35"/>`
          .text,
    )
    .join('');
}

/** Layer 9: the regions' names, never on a capital and never tappable. */
export function regionNameLayer(c: Ctx): string {
  const style: Markup = c.a3
    ? raw(
        'font-size="26" font-weight="900" letter-spacing="10" fill="rgba(255,248,230,.75)" stroke="#3b2614" stroke-width="4" paint-order="stroke"',
      )
    : raw('font-size="22" letter-spacing="10" fill="rgba(236,228,211,.22)"');
  return regions(c)
    .filter((r) => r.name)
    .map(
      (r) =>
        html`<text class="region" x="${f(r.cx)}" y="${f(nameHeight(c, r.cx, r.cy))}" text-anchor="middle" font-family="'Noto Serif TC', serif" pointer-events="none" ${style}>${r.name}</text>`
          .text,
    )
    .join('');
}
