// The layers between the ground and the nodes: faction territory, the roads and paths, the lines of the player's
// own marches and the guide's route; and the road a road node lies on.
import { f } from '../../core/art/util';
import { S } from '../../core/state';
import type { MapNode } from '../../core/types';
import { fcolor } from '../../core/ui/format';
import { html, raw } from '../../core/ui/html';
import { SC } from '../geo';
import type { Ctx } from './ctx';

const R = 0.95 * SC;

/** Each node's disc as last written, with the place, owner and colours it was written by: most stay at a pull. */
const discs = new WeakMap<MapNode, { x: number; y: number; owner: unknown; colours: unknown; mark: string }>();
function discAt(n: MapNode, x: number, y: number): string {
  const kept = discs.get(n);
  if (kept && kept.x === x && kept.y === y && kept.owner === n.owner && kept.colours === S.factions) return kept.mark;
  const mark = html`<circle cx="${f(x)}" cy="${f(y)}" r="${f(R)}" fill="${n.owner ? fcolor(n.owner) : 'none'}"/>`.text;
  discs.set(n, { x, y, owner: n.owner, colours: S.factions, mark });
  return mark;
}

/**
 * Layer 4: a disc on every node in its owner's colour (none for the unowned), keyed by the node; the layer's group
 * shows them at a fifth of their strength through the territory blur. A node changing hands rewrites its disc's
 * colour alone, so the frame that shows it repaints without the shapes being laid out again, and no element of the
 * drawing comes or goes.
 */
export function territoryLayer(c: Ctx): [string, string][] {
  const out: [string, string][] = [];
  for (const n of c.nodes) {
    const x = c.g.px(n);
    const y = c.g.py(n);
    if (!c.gpu) out.push([n.id, discAt(n, x, y)]);
    else if (n.owner) {
      c.terr[n.owner] ??= [];
      c.terr[n.owner].push([x, y]);
    }
  }
  return out;
}

const line = (ax: number, ay: number, bx: number, by: number) =>
  `x1="${f(ax)}" y1="${f(ay)}" x2="${f(bx)}" y2="${f(by)}"`;

/**
 * Strokes gathered by their style: every stroke of one style is one path, so a big map's thousands of roads are a
 * handful of elements to build, lay out and paint. Styles keep the order they first came in.
 */
class Strokes {
  private readonly byStyle = new Map<string, string[]>();
  /** Adds one stroke, `seg` as a path's move and line. */
  add(style: string, seg: string): void {
    let d = this.byStyle.get(style);
    if (!d) {
      d = [];
      this.byStyle.set(style, d);
    }
    d.push(seg);
  }
  /** One path per style, keyed by `kind` and the style. */
  markup(kind: string): [string, string][] {
    return [...this.byStyle].map(([style, d]) => [`${kind}${style}`, `<path d="${d.join('')}" fill="none" ${style}/>`]);
  }
}

/** One linked pair of a drawing: its ends by their place in the drawing's node list, its kind and its line. */
interface Road {
  a: number;
  b: number;
  /** a child path (a thin line) rather than a road */
  child: boolean;
  sea: boolean;
  ax: number;
  ay: number;
  bx: number;
  by: number;
  /** the path's move and line from one end to the other */
  seg: string;
}

/**
 * The linked pairs of the last drawing and what they were found from: every node's id, parent, place and links, in
 * order. Owners are not part of it, so a node changing hands finds the pairs as they were and only restyles them.
 */
interface RoadShape {
  /** the node objects, whose every value but the place's (the drawing's geometry may move) is known as read */
  nodes: MapNode[];
  ids: string[];
  parents: boolean[];
  xs: number[];
  ys: number[];
  /** each node's links, flattened as target and path */
  links: unknown[][];
  roads: Road[];
  /** by each node's place in the list, the roads it is an end of */
  ends: number[][];
}
let shape: RoadShape | null = null;

/** Whether the pairs found last still hold: the same nodes in the same order and places, with the same links. */
function shapeHolds(s: RoadShape, c: Ctx): boolean {
  const nodes = c.nodes;
  if (s.ids.length !== nodes.length) return false;
  for (let i = 0; i < nodes.length; i++) {
    const n = nodes[i];
    if (c.g.px(n) !== s.xs[i] || c.g.py(n) !== s.ys[i]) return false;
    // snapshots are never changed in place: the very node read last time holds the same links
    if (n === s.nodes[i]) continue;
    s.nodes[i] = n;
    if (n.id !== s.ids[i] || !!n.parent !== s.parents[i]) return false;
    const was = s.links[i];
    const links = Array.isArray(n.links) ? n.links : [];
    if (was.length !== 2 * links.length) return false;
    for (let j = 0; j < links.length; j++)
      if (links[j]?.to !== was[2 * j] || links[j]?.path !== was[2 * j + 1]) return false;
  }
  return true;
}

/** Every linked pair once, in the order the nodes and their links come. */
function shapeOf(c: Ctx): RoadShape {
  const at = new Map(c.nodes.map((n, i) => [n.id, i] as const));
  const seen = new Set<string>();
  const s: RoadShape = { nodes: [...c.nodes], ids: [], parents: [], xs: [], ys: [], links: [], roads: [], ends: [] };
  for (let i = 0; i < c.nodes.length; i++) s.ends.push([]);
  c.nodes.forEach((a, i) => {
    const links = Array.isArray(a.links) ? a.links : [];
    s.ids.push(a.id);
    s.parents.push(!!a.parent);
    s.xs.push(c.g.px(a));
    s.ys.push(c.g.py(a));
    s.links.push(links.flatMap((l) => [l?.to, l?.path]));
    for (const l of links) {
      const b = c.byId.get(l?.to);
      const j = b ? at.get(b.id) : undefined;
      if (!b || b === a || j === undefined) continue;
      const key = a.id < b.id ? `${a.id}\u0000${b.id}` : `${b.id}\u0000${a.id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const [ax, ay, bx, by] = [c.g.px(a), c.g.py(a), c.g.px(b), c.g.py(b)];
      s.ends[i].push(s.roads.length);
      s.ends[j].push(s.roads.length);
      s.roads.push({
        a: i,
        b: j,
        child: !!(a.parent || b.parent) && l.path !== '路段',
        sea: l.path === '海路',
        ax,
        ay,
        bx,
        by,
        seg: `M${f(ax)} ${f(ay)}L${f(bx)} ${f(by)}`,
      });
    }
  });
  return s;
}

/** A style made once per drawing for each value that decides it (a handful among thousands of roads). */
function styles<K>(make: (k: K) => string): (k: K) => string {
  const made = new Map<K, string>();
  return (k) => {
    let st = made.get(k);
    if (st === undefined) {
      st = make(k);
      made.set(k, st);
    }
    return st;
  };
}

/** The faction both ends of a road are held by, else null: what the road's style reads of its ends. */
const sharedOf = <T>(a: T | null | undefined, b: unknown): T | null => (a && a === b ? a : null);

/**
 * What the last vector drawing of the roads read beyond their pairs (each node's owner, the art's kind, the sea
 * lanes, the faction list the colours come from) and the pieces it made.
 */
interface RoadsDrawn {
  shape: RoadShape;
  owners: unknown[];
  flat: boolean;
  open: boolean;
  factions: unknown;
  out: [string, string][];
}
let drawn: RoadsDrawn | null = null;

/** Forgets the pairs and the roads drawn, for a drawing made afresh. */
export function forgetRoads(): void {
  shape = null;
  drawn = null;
}

/**
 * Whether the roads drawn last are drawn alike now: the same pairs and reads, but maybe owners that changed where
 * no road's two ends came to share or ceased to share a faction (a node taken whose neighbours are held by
 * others). The owners read are then brought up to date.
 */
function drawnHolds(d: RoadsDrawn, c: Ctx, flat: boolean, open: boolean): boolean {
  if (d.shape !== shape || d.flat !== flat || d.open !== open || d.factions !== S.factions) return false;
  const nodes = c.nodes;
  const was = d.owners;
  const now = nodes.map((n) => n.owner);
  for (let i = 0; i < now.length; i++) {
    if (now[i] === was[i]) continue;
    for (const k of d.shape.ends[i]) {
      const r = d.shape.roads[k];
      if (sharedOf(was[r.a], was[r.b]) !== sharedOf(now[r.a], now[r.b])) return false;
    }
  }
  d.owners = now;
  return true;
}

const DOTTED = 'stroke="rgba(236,228,211,.28)" stroke-width="1.3" stroke-dasharray="3 3"';

/**
 * Layer 5: every linked pair once, child paths as thin lines and roads as a casing under a top line: the child
 * paths first, then every casing, then every top line, so that no road's casing covers another road where they meet.
 * Each path is keyed by its style: a node changing hands redraws the paths of the styles its roads leave and join.
 */
export function linkLayer(c: Ctx): [string, string][] {
  if (!shape || !shapeHolds(shape, c)) shape = shapeOf(c);
  const flat = !c.a3;
  const open = c.map.seaOpen !== false;
  if (!c.gpu && drawn && drawnHolds(drawn, c, flat, open)) return drawn.out;
  const paths = new Strokes();
  const casings = new Strokes();
  const tops = new Strokes();
  const pathStyle = styles((owner: string) => html`stroke="${fcolor(owner)}" stroke-width="2"`.text);
  const casing = (shared: boolean) =>
    flat
      ? `stroke="rgba(6,8,12,.6)" stroke-width="${shared ? 6 : 5}" stroke-linecap="round"`
      : `stroke="rgba(80,50,25,.55)" stroke-width="${shared ? 9 : 8}" stroke-linecap="round"`;
  const casingShared = casing(true);
  const casingOwn = casing(false);
  const top = (shared: string | null, sea: boolean) => {
    const colour = shared
      ? fcolor(shared)
      : sea
        ? flat
          ? '#6fc0ea'
          : '#bfe6ff'
        : flat
          ? 'rgba(236,228,211,.38)'
          : '#ead6a4';
    const width = flat ? (shared ? 3 : 2) : shared ? 5 : 4.5;
    const dash = sea ? (flat ? ' stroke-dasharray="7 5"' : ' stroke-dasharray="9 7"') : '';
    const opacity = sea && !open ? (flat ? 0.4 : 0.5) : flat && shared ? 0.9 : 1;
    return html`stroke="${colour}" stroke-width="${width}"${raw(dash)} opacity="${opacity}" stroke-linecap="round"`
      .text;
  };
  const seaTop = styles((shared: string | null) => top(shared, true));
  const landTop = styles((shared: string | null) => top(shared, false));
  const nodes = c.nodes;
  for (const r of shape.roads) {
    const owner = nodes[r.a].owner;
    const shared = sharedOf(owner, nodes[r.b].owner);
    if (r.child) {
      paths.add(shared ? pathStyle(shared) : DOTTED, r.seg);
      continue;
    }
    if (c.gpu) {
      const { ax, ay, bx, by, sea } = r;
      c.roads.push({ ax, ay, bx, by, owner: shared, mine: !!shared && shared === c.mine, sea, open });
      continue;
    }
    casings.add(shared ? casingShared : casingOwn, r.seg);
    tops.add((r.sea ? seaTop : landTop)(shared), r.seg);
  }
  const out = [...paths.markup('p'), ...casings.markup('c'), ...tops.markup('t')];
  drawn = c.gpu ? null : { shape, owners: nodes.map((n) => n.owner), flat, open, factions: S.factions, out };
  return out;
}

/** Layer 6: a flowing line for each of the player's moving squads, from where it left to where it goes. */
export function ownMarchLayer(c: Ctx): string {
  const out: string[] = [];
  for (const s of Array.isArray(c.me?.squads) ? c.me.squads : []) {
    if (s?.status !== 'moving' || !s.destNode) continue;
    const a = c.byId.get(s.fromNode || s.node);
    const b = c.byId.get(s.destNode);
    if (!a || !b || a === b) continue;
    out.push(
      `<line class="moving" ${line(c.g.px(a), c.g.py(a), c.g.px(b), c.g.py(b))} stroke="#f3c46b" stroke-width="3.5"/>`,
    );
  }
  return out.join('');
}

/** Layer 7: the guide's route through two known nodes or more. */
export function routeLayer(c: Ctx, route: readonly unknown[] | null | undefined): string {
  const pts = (Array.isArray(route) ? route : [])
    .map((id) => (typeof id === 'string' ? c.byId.get(id) : undefined))
    .filter((n): n is MapNode => !!n)
    .map((n) => `${f(c.g.px(n))},${f(c.g.py(n))}`)
    .join(' ');
  if (!pts.includes(' ')) return '';
  const round = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  return `<polyline points="${pts}" ${round} stroke="rgba(60,30,5,.6)" stroke-width="16"/><polyline points="${pts}" ${round} stroke="#ffd666" stroke-width="9" opacity=".55" filter="url(#soft)"/><polyline class="tutroute" points="${pts}" ${round} stroke="#fff1b8" stroke-width="5"/>`;
}

/**
 * The main node at the far end of a road node's road: the first linked node that is not the node's own parent,
 * taken as its own parent when it has one. None for a node with no road segment (a child area off a main node).
 */
export function roadOf(node: MapNode, byId: ReadonlyMap<string, MapNode>): string | null {
  const links = Array.isArray(node?.links) ? node.links : [];
  if (!links.some((l) => l?.path === '路段')) return null;
  for (const l of links) {
    const n = byId.get(l?.to);
    if (!n || n.id === node.parent) continue;
    return n.parent || n.id;
  }
  return null;
}
