// The march layers over the nodes: the player's squad pennants, the marches of faction-mates and attackers, the
// titled marches and the commander markers; and the mover that slides every march along its road.
import { markerPin } from '../core/art/pins';
import { troopIconSvg } from '../core/art/troops';
import { f, SAFE_ID } from '../core/art/util';
import { tick } from '../core/link/ticker';
import type { MapNode, Squad } from '../core/types';
import { fcolor, flabel, short } from '../core/ui/format';
import { html, raw, url } from '../core/ui/html';
import { type Ctx, OUTLINE } from './layers/ctx';
import { marchAt } from './pins';

/**
 * The two ends and times of a march: null when an end is missing from the snapshot, both ends are one node, or a
 * time does not parse (a march drawn at NaN would vanish and never arrive). Without a departure it waits at its
 * start until it arrives.
 */
export function marchEnds(
  c: Pick<Ctx, 'byId'>,
  from: unknown,
  dest: unknown,
  departAt: unknown,
  arriveAt: unknown,
): { a: MapNode; b: MapNode; t0: number; t1: number } | null {
  const a = typeof from === 'string' ? c.byId.get(from) : undefined;
  const b = typeof dest === 'string' ? c.byId.get(dest) : undefined;
  if (!a || !b || a === b) return null;
  const t1 = typeof arriveAt === 'string' ? Date.parse(arriveAt) : Number.NaN;
  const t0 =
    departAt === undefined || departAt === null ? t1 : typeof departAt === 'string' ? Date.parse(departAt) : Number.NaN;
  if (!Number.isFinite(t0) || !Number.isFinite(t1)) return null;
  return { a, b, t0, t1 };
}

/**
 * The attribute of a march group: its road and times in `data-m`. Its place now and its time left are written by
 * `placeMarches` once the group is in the drawing, so that the markup stays the same while the march moves and a
 * redraw of an unchanged march writes nothing.
 */
function moverAttrs(c: Ctx, m: { a: MapNode; b: MapNode; t0: number; t1: number }): string {
  return `data-m="${[c.g.px(m.a), c.g.py(m.a), c.g.px(m.b), c.g.py(m.b)].map(f).join(',')},${m.t0},${m.t1}"`;
}

const banner = (w: number, side: number, point: number) => `M0 0 H${w} V${side} L${w / 2} ${side + point} L0 ${side} Z`;

function pennant(s: Squad, fill: string): string {
  return html`<g transform="translate(-11 -13)"><path d="${banner(22, 18, 7)}" fill="${fill}" stroke="#1a1410" stroke-width="1.4" stroke-linejoin="round"/>${raw(troopIconSvg(s.frontType, 14, 4, 2))}<text x="11" y="31" text-anchor="middle" font-size="11" font-weight="700" fill="#fff" stroke-width="3" ${raw(OUTLINE)}>${String(s.slot ?? '')}</text></g>`
    .text;
}

/** Layer 12: the player's squads, moving ones on their road with the time left, the others fanned out at a node. */
export function pennantLayer(c: Ctx): string {
  const out: string[] = [];
  for (const s of Array.isArray(c.me?.squads) ? c.me.squads : []) {
    // squads riding with an explorer or a caravan are off the map until they are back
    if (!s || s.status === 'explore' || s.status === 'escort') continue;
    if (s.status === 'moving') {
      const m = marchEnds(c, s.fromNode || s.node, s.destNode, s.departAt, s.arriveAt);
      if (!m) continue;
      const pill = s.rallyId ? '#ffb0a0' : '#f3c46b';
      out.push(
        html`<g class="mover" data-dest="${m.b.id}" ${raw(moverAttrs(c, m))} cursor="pointer">${raw(pennant(s, '#f3c46b'))}<rect x="-26" y="22" width="52" height="20" rx="10" fill="rgba(12,14,20,.88)" stroke="${pill}" stroke-width="1.2"/><text x="0" y="36.5" text-anchor="middle" font-size="12" font-weight="700" fill="${pill}" data-until="${String(s.arriveAt)}" data-done="抵達"></text></g>`
          .text,
      );
      continue;
    }
    const n = c.byId.get(s.status === 'fighting' && s.destNode ? s.destNode : s.node);
    if (!n) continue;
    const slot = Number.isFinite(Number(s.slot)) ? Number(s.slot) : 1;
    // Squads at one node fan out 7 right and 4 down per slot, so the next slot's pennant never hides the last.
    const x = c.g.px(n) - 26 + (slot - 1) * 7;
    const y = c.g.py(n) - 30 + (slot - 1) * 4;
    out.push(`<g transform="translate(${f(x)} ${f(y)})" pointer-events="none">${pennant(s, fcolor(c.mine))}</g>`);
  }
  return out.join('');
}

const smallPennant = (fill: string, rim: string, front: unknown) =>
  html`<g transform="translate(-9 -11)"><path d="${banner(18, 15, 6)}" fill="${fill}" stroke="${rim}" stroke-width="1.5" stroke-linejoin="round"/>${front ? raw(troopIconSvg(front, 11, 3.5, 2)) : ''}</g>`;

/** Layer 13: faction-mates' marches and the squads attacking the faction's nodes, with the player's name. */
export function allyLayer(c: Ctx): string {
  const out: string[] = [];
  for (const a of Array.isArray(c.map.allyMarches) ? c.map.allyMarches : []) {
    const m = a && marchEnds(c, a.fromNode, a.destNode, a.departAt, a.arriveAt);
    if (!m) continue;
    const faction = a.faction || c.mine;
    const label = a.troops === undefined || a.troops === null ? '' : ` · ${short(a.troops)}`;
    out.push(
      html`<g class="mover ally" data-dest="${m.b.id}" ${raw(moverAttrs(c, m))} cursor="pointer" opacity=".9">${smallPennant(fcolor(faction), a.rallyId ? '#ff7a6a' : '#1a1410', a.frontType)}<text y="-15" text-anchor="middle" font-size="10" font-weight="700" fill="${flabel(faction)}" stroke-width="3" ${raw(OUTLINE)}><tspan data-noi18n="">${String(a.name ?? '')}</tspan>${label}</text></g>`
        .text,
    );
  }
  return out.join('');
}

/** A title's painted plate: a safe plate key and its tier from 1 to 3, or null. */
export function platePic(art: { k?: unknown; tier?: unknown } | null | undefined): { k: string; tier: number } | null {
  if (!art || typeof art.k !== 'string' || !SAFE_ID.test(art.k)) return null;
  const t = Math.trunc(Number(art.tier));
  const tier = art.k === 'fox' || art.k === 'newbie' ? 1 : Number.isFinite(t) ? Math.min(3, Math.max(1, t)) : 1;
  return { k: art.k, tier };
}

const TIER_COLOUR: Readonly<Record<number, string>> = { 2: '#f2f4f8', 3: '#f0b88a' };

/** Layer 14: the marches of titled players, each under its title's plate. */
export function titledLayer(c: Ctx, titleArt: (title: string) => { k?: unknown; tier?: unknown } | null): string {
  const out: string[] = [];
  for (const t of Array.isArray(c.map.titledMarches) ? c.map.titledMarches : []) {
    const m = t && marchEnds(c, t.fromNode, t.destNode, t.departAt, t.arriveAt);
    if (!m) continue;
    const own = c.me?.player?.id !== undefined && t.playerId === c.me.player.id;
    const title = String(t.title ?? '');
    const pic = platePic(titleArt(title));
    const w = (pic ? 34 : 16) + 12 * [...title].length;
    const top = own ? -42 : -36;
    const plate = pic
      ? html`<image href="${url(`art/titles/${pic.k}_${pic.tier}.webp`)}" x="0" y="-5" width="${w}" height="28" preserveAspectRatio="none"/>`
      : html`<rect width="${w}" height="18" rx="9" fill="#3a2400" stroke="#ffe08a" stroke-width="1.4"/>`;
    out.push(
      html`<g class="mover" ${raw(moverAttrs(c, m))} pointer-events="none">${!own && smallPennant(fcolor(t.faction), '#1a1410', null)}<g transform="translate(${f(-w / 2)} ${top})">${plate}<text x="${f(w / 2)}" y="13" text-anchor="middle" font-size="11" font-weight="900" fill="${TIER_COLOUR[pic?.tier ?? 1] ?? '#ffe08a'}" stroke-width="2.2" ${raw(OUTLINE)}>${title}</text></g>${
        !own &&
        html`<text y="-44" text-anchor="middle" font-size="10" fill="#fff1c8" stroke-width="3" ${raw(OUTLINE)} data-noi18n="">${String(t.name ?? '')}</text>`
      }</g>`.text,
    );
  }
  return out.join('');
}

/** Layer 16: the commander markers, last, so that no march or title covers them. */
export function markerLayer(c: Ctx): string {
  const out: string[] = [];
  for (const mk of Array.isArray(c.map.markers) ? c.map.markers : []) {
    const n = mk && c.byId.get(mk.node);
    if (!n) continue;
    out.push(`<g pointer-events="none">${markerPin(mk.kind, c.g.px(n) - 15, c.g.py(n) - 13)}</g>`);
  }
  return out.join('');
}

/** Sets every march group under `root` to its present point and fills its time left: a freshly written layer. */
export function placeMarches(root: ParentNode): void {
  moveMarches(root);
  tick(root);
}

/** A part of the drawing in its own units: left, top, right, bottom. */
export type Reach = readonly [number, number, number, number];

/** How far beyond the view a march is still moved, in the drawing's units: its pennant, plate and names. */
const REACH_PAD = 80;

/**
 * The part of the drawing the mover keeps up to date at each step: the view with a quarter of its width and
 * height on every side (a drawing's box of another shape than its view shows a little beyond it) and a march's
 * own size; null (everything) when the view cannot be read.
 */
export function reachOf(svg: Element): Reach | null {
  const v = (svg.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (v.length !== 4 || !v.every(Number.isFinite)) return null;
  const [x, y, w, h] = v;
  const dx = w / 4 + REACH_PAD;
  const dy = h / 4 + REACH_PAD;
  return [x - dx, y - dy, x + w + dx, y + h + dy];
}

/** The parsed road and times of each march group, by the text they were read from. */
const roads = new WeakMap<Element, { m: string; v: number[] }>();

/**
 * Sets every march group of the drawing to its present point; with `reach`, only those there. A march out of
 * reach is seen by nobody, and a move there would still make the whole drawing be laid out and painted again:
 * the view's next change and a drag's start bring every march up to date first.
 */
export function moveMarches(root: ParentNode, reach: Reach | null = null): void {
  for (const g of root.querySelectorAll<SVGGElement>('.mover[data-m]')) {
    const m = g.getAttribute('data-m') ?? '';
    let road = roads.get(g);
    if (road?.m !== m) {
      road = { m, v: m.split(',').map(Number) };
      roads.set(g, road);
    }
    const v = road.v;
    if (v.length !== 6 || !v.every(Number.isFinite)) continue;
    const [x, y] = marchAt(v[0], v[1], v[2], v[3], v[4], v[5]);
    if (reach && (x < reach[0] || y < reach[1] || x > reach[2] || y > reach[3])) continue;
    // a write of the same point still repaints the whole drawing: a march that arrived or waits is left alone
    const at = `translate(${f(x)} ${f(y)})`;
    if (g.getAttribute('transform') !== at) g.setAttribute('transform', at);
  }
}

/**
 * The march mover: every 250 ms, while the page shows, each march group in reach of the view slides to its
 * present point. Not while a finger drags the map: a moved march repaints the whole picture under the finger; the
 * marches catch up after.
 */
export function installMover(): () => void {
  const id = setInterval(() => {
    if (document.hidden) return;
    const svg = document.getElementById('map');
    if (svg && !svg.classList.contains('dragging')) moveMarches(svg, reachOf(svg));
  }, 250);
  return () => clearInterval(id);
}
