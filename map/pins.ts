// Pins, marches and effects over the nodes: the camp pins around a node, a march's present point, the capture
// burst, the tap pulse and the sentence that tells how long a march takes.
import { campPin } from '../core/art/pins';
import { f } from '../core/art/util';
import { serverNow } from '../core/link/server-clock';
import { S } from '../core/state';
import type { Camp, WorldMap } from '../core/types';
import { short } from '../core/ui/format';
import { colorOf } from '../core/ui/guard';
import { esc, html, raw } from '../core/ui/html';
import { lowMotion } from '../core/ui/tap';
import { geo } from './geo';
import { MapGL } from './mapgl';

const SVG_NS = 'http://www.w3.org/2000/svg';
const at = (x: number, y: number) => `translate(${f(x)} ${f(y)})`;
const strength = (v: unknown, y: number) =>
  html`<text y="${y}" text-anchor="middle" font-size="11" font-weight="900" fill="#fff" stroke="#0b0e13" stroke-width="3" paint-order="stroke">${short(v)}</text>`;
/** A camp's strength left of its full strength, held within 0 and 1. */
const share = (c: Camp) => {
  const k = Number(c.troops) / Number(c.full);
  return Number.isFinite(k) ? Math.min(1, Math.max(0, k)) : 0;
};

/** The skull, about 16 units across at scale 1, centred on its origin. */
export function skullPath(scale: number): string {
  return `<g transform="scale(${f(scale)})"><path d="M-8 -1 A8 8 0 1 1 8 -1 V3 Q8 5 5 5 V8 H-5 V5 Q-8 5 -8 3 Z" fill="#f1ead8" stroke="#1a1020" stroke-width="1.4" stroke-linejoin="round"/><circle cx="-3.2" cy="-0.8" r="2.3" fill="#1a1020"/><circle cx="3.2" cy="-0.8" r="2.3" fill="#1a1020"/><path d="M-2.2 5 V8 M0 5 V8 M2.2 5 V8" stroke="#1a1020" stroke-width="1"/></g>`;
}

export function skullPin(x: number, y: number): string {
  return `<g transform="${at(x, y)}" pointer-events="none"><circle r="11" fill="rgba(60,20,80,.8)" stroke="#c9a0f0" stroke-width="1.4"/>${skullPath(0.8)}</g>`;
}

// The spiral, the swelling halo and the lamps are animations declared in the drawing, which the style sheet's
// reduced-motion rule cannot stop: under reduced motion they are left out, and each shape stands at its rest.
const moving = (animation: string) => (lowMotion() ? '' : animation);

export function riftPin(c: Camp, x: number, y: number): string {
  const spin = moving(
    '<animateTransform attributeName="transform" type="rotate" from="0" to="360" dur="4s" repeatCount="indefinite"/>',
  );
  return html`<g transform="${at(x, y)}"><circle r="17" fill="rgba(90,60,220,.35)"/><circle r="12" fill="#1e1846" stroke="#9fd0ff" stroke-width="1.6"/><path d="M0 0 Q3 -3 5 0 Q6 5 0 6 Q-7 6 -7 -1 Q-6 -8 1 -8" fill="none" stroke="#d6b8ff" stroke-width="1.8" stroke-linecap="round">${raw(spin)}</path>${strength(c.troops, 29)}</g>`
    .text;
}

export function undeadPin(c: Camp, x: number, y: number): string {
  const [r0, r1] = c.boss ? [17, 21] : [13, 17];
  const swell = moving(`<animate attributeName="r" values="${r0};${r1};${r0}" dur="2s" repeatCount="indefinite"/>`);
  return html`<g transform="${at(x, y)}"><circle r="${r0}" fill="rgba(110,40,150,.45)">${raw(swell)}</circle>${raw(skullPath(c.boss ? 1.3 : 1))}<rect x="-22" y="18" width="44" height="6" rx="3" fill="#1a1020" stroke="#c9a0f0" stroke-width="1"/><rect x="-21" y="19" width="${f(42 * share(c))}" height="4" rx="2" fill="#9b4fd0"/>${strength(c.troops, 36)}</g>`
    .text;
}

export function fortressPin(c: Camp, x: number, y: number): string {
  const blink = moving('<animate attributeName="opacity" values="1;.3;1" dur="1.2s" repeatCount="indefinite"/>');
  const lamp = (cx: number) => `<circle cx="${cx}" cy="2" r="2.2" fill="#ff5a3c">${blink}</circle>`;
  return html`<g transform="${at(x, y)}"><ellipse cy="14" rx="26" ry="6" fill="#000" opacity=".4"/><path d="M-20 12 V-4 H-14 V-12 H-6 V-4 H6 V-12 H14 V-4 H20 V12 Z" fill="#8d96a3" stroke="#2a2f38" stroke-width="1.4" stroke-linejoin="round"/>${raw(lamp(-12) + lamp(12))}<rect x="-28" y="22" width="56" height="7" rx="3.5" fill="#1a1410" stroke="#f4e6c8" stroke-width="1"/><rect x="-27" y="23" width="${f(54 * share(c))}" height="5" rx="2.5" fill="#e8553c"/>${strength(c.troops, 42)}</g>`
    .text;
}

/** The swallow-tailed pennant of a trial or event camp in a 24-unit box whose corner is (x − 11, y − 13). */
function pennantPin(x: number, y: number, cloth: string, mark: string): string {
  return `<g transform="${at(x - 11, y - 13)}"><path d="M3 2 V24" stroke="#2a1a10" stroke-width="2" stroke-linecap="round"/><path d="M4 2 H22 L18 8 L22 14 H4 Z" fill="${cloth}" stroke="#1a1008" stroke-width="1.2" stroke-linejoin="round"/>${mark}</g>`;
}

export const tutorialPin = (x: number, y: number): string =>
  pennantPin(
    x,
    y,
    '#3f9a4a',
    '<path d="M8 11 L15 4 M13.5 4 H15 V5.5 M9 8.5 L10.5 10" stroke="#f4ecd8" stroke-width="1.6" stroke-linecap="round"/>',
  );

export const eventPin = (x: number, y: number): string =>
  pennantPin(
    x,
    y,
    '#8e4fd0',
    '<path d="M12 3.6 L13.4 6.6 L16.6 7 L14.2 9.2 L14.8 12.4 L12 10.8 L9.2 12.4 L9.8 9.2 L7.4 7 L10.6 6.6 Z" fill="#ffd86a"/>',
  );

/** One lookup per snapshot list, so that a drawing of many nodes scans each list once. */
const byNode = new WeakMap<object, Map<string, unknown[]>>();
function grouped<T extends { node?: unknown; id?: unknown }>(list: readonly T[], key: 'node' | 'id'): Map<string, T[]> {
  let m = byNode.get(list) as Map<string, T[]> | undefined;
  if (!m) {
    m = new Map();
    for (const row of list) {
      const k = row?.[key];
      if (typeof k !== 'string') continue;
      const at = m.get(k);
      if (at) at.push(row);
      else m.set(k, [row]);
    }
    byNode.set(list, m);
  }
  return m;
}

/** The camps of no node: one list for every node without camps, which each drawing asks after for every node. */
const NONE: readonly Camp[] = Object.freeze([]);

/** The camps of a snapshot at one node, in the snapshot's order. */
export function campsAt(map: Pick<WorldMap, 'camps'> | null | undefined, id: string): readonly Camp[] {
  return Array.isArray(map?.camps) ? (grouped(map.camps, 'node').get(id) ?? NONE) : NONE;
}

/** Every camp pin of a node, and the skull of a node the undead hold, around the anchor (x, y). */
export function campPins(
  map: Pick<WorldMap, 'camps' | 'nodes'> | null | undefined,
  id: string,
  x: number,
  y: number,
): string {
  const camps = campsAt(map, id);
  const node = Array.isArray(map?.nodes) ? grouped(map.nodes, 'id').get(id)?.[0] : undefined;
  const of = (k: string) => camps.filter((c) => c.kind === k);
  const bandits = of('bandit');
  const events = of('event');
  const out: string[] = [];
  if (node?.undead === true) out.push(skullPin(x - 30, y + 4));
  of('undead').forEach((c, i) => {
    out.push(undeadPin(c, x + i * 34, y - 40));
  });
  const fort = of('fortress')[0];
  if (fort) out.push(fortressPin(fort, x, y - 40));
  const rift = of('rift')[0];
  if (rift) out.push(riftPin(rift, x, y - 34));
  if (of('tutorial').length) out.push(tutorialPin(bandits.length || events.length ? x + 24 : x, y));
  if (events.length) out.push(eventPin(bandits.length ? x - 24 : x, y));
  if (bandits.length) {
    const low = Math.min(...bandits.map((c) => (Number.isFinite(Number(c.level)) ? Number(c.level) : 0)));
    out.push(campPin(low, x, y));
    if (bandits.length > 1) {
      out.push(
        `<text x="${f(x + 13)}" y="${f(y + 9)}" font-size="12" font-weight="900" fill="#fff1c8" stroke="#3d2210" stroke-width="3.5" paint-order="stroke" pointer-events="none">×${bandits.length}</text>`,
      );
    }
  }
  return out.join('');
}

/**
 * The present point [x, y] of a march from (ax, ay) to (bx, by), 8 units above the road; the times are the server's,
 * so the march moves on its clock, as its countdown does.
 */
export function marchAt(ax: number, ay: number, bx: number, by: number, t0: number, t1: number): [number, number] {
  const k = t1 > t0 ? Math.min(1, Math.max(0, (serverNow() - t0) / (t1 - t0))) : 0;
  return [ax + (bx - ax) * k, ay + (by - ay) * k - 8];
}

/** The label of a road kind in the march sentence. */
const ROAD_LABEL: Readonly<Record<string, string>> = { 小路: '到附屬區域的小路', 路段: '道路上每一段' };

/** The sentence stating the march time per road segment; with `bold`, markup whose durations are in bold. */
export function marchRule(bold = false): string {
  const m = S.map;
  const dur = (v: unknown) => {
    const s = typeof v === 'number' && Number.isFinite(v) ? v : 0;
    const text = s > 0 && s % 60 === 0 ? `${s / 60} 分鐘` : `${s} 秒`;
    return bold ? `<b>${text}</b>` : text;
  };
  const kinds = Object.entries(m?.pathSeconds && typeof m.pathSeconds === 'object' ? m.pathSeconds : {});
  if (!kinds.length) return `每段路行軍 ${dur(m?.moveSecondsPerNode)}`;
  const label = (k: string) => (bold ? esc(ROAD_LABEL[k] ?? k) : (ROAD_LABEL[k] ?? k));
  return `行軍時間看道路：一般道路 ${dur(m?.moveSecondsPerNode)}${kinds.map(([k, v]) => `、${label(k)} ${dur(v)}`).join('')}`;
}

/** A ring of light, and an optional word, over a node; it takes no taps and is gone after 2 s. */
export function mapBurst(id: string, colour: string, word?: string): void {
  const svg = document.getElementById('map');
  const n = S.map?.nodes?.find((x) => x.id === id);
  if (!svg || !n || !geo) return;
  const x = geo.px(n);
  const y = geo.py(n) - 6;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const c = colorOf(colour) ?? '#ffe08a';
  if (MapGL.on) MapGL.burst(x, y, c);
  const g = document.createElementNS(SVG_NS, 'g');
  g.setAttribute('pointer-events', 'none');
  g.setAttribute('class', 'fx');
  g.innerHTML =
    html`<circle class="burst" cx="${f(x)}" cy="${f(y)}" r="22" fill="none" stroke="${c}" stroke-width="5"/><circle class="burst b2" cx="${f(x)}" cy="${f(y)}" r="22" fill="${c}" fill-opacity=".25" stroke="#fff3c8" stroke-width="2"/>${
      word &&
      html`<text class="floatTxt" x="${f(x)}" y="${f(y - 30)}" text-anchor="middle" font-family="'Noto Serif TC', serif" font-size="18" font-weight="900" fill="#fff3c8" stroke="${c}" stroke-width="4" paint-order="stroke">${word}</text>`
    }`.text;
  svg.append(g);
  setTimeout(() => g.remove(), 2000);
}

/** One ring that spreads from a tapped node, over the page; none under reduced motion. */
export function nodePulse(id: string): void {
  if (lowMotion()) return;
  const el = [...document.querySelectorAll<SVGGElement>('#map .node')].find((g) => g.dataset.id === id);
  if (!el) return;
  const r = el.getBoundingClientRect();
  const ring = document.createElement('div');
  ring.className = 'node-pulse';
  ring.style.left = `${r.left + r.width / 2}px`;
  ring.style.top = `${r.top + r.height / 2}px`;
  document.body.append(ring);
  setTimeout(() => ring.remove(), 700);
}
