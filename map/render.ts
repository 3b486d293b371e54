// The map drawing: an ordered list of layers, each a function of the snapshots to markup. A redraw rewrites only
// the layers whose markup changed, and in the keyed layers (nodes, plates) only the groups that changed, all in
// one synchronous step, so no frame shows half a drawing and a pull under the finger stays cheap.
import './map.css';
import { S } from '../core/state';
import type { MapNode, WorldMap } from '../core/types';
import { FC } from '../core/ui/format';
import { setAttr } from '../core/ui/html';
import { onFontsChange } from '../core/ui/measure';
import { titleArt } from '../rules/titles';
import { storyMapLayer } from '../story/index';
import { applyView, selectNode } from './camera';
import { renderNodeCard } from './card/node-card';
import { contestAt, contestPinBig, contestRing, renderContestBar } from './contest';
import { watchCover } from './cover';
import { type Art3d, art3dOf, artOf, type DrawGeo, makeGeo, PAD, placeable, SC, SC0, setGeo } from './geo';
import { dragMoved } from './gestures';
import { type GLDevice, glDevice, glWantedBy } from './gl-device';
import { renderLeft, renderRight } from './hud/summary';
import { renderFab, renderMarch } from './hud/widgets';
import type { Ctx, LayerOut } from './layers/ctx';
import { defsLayer, glowLayer, groundLayer, regionNameLayer } from './layers/ground';
import { forgetRoads, linkLayer, ownMarchLayer, roadOf as roadEnd, routeLayer, territoryLayer } from './layers/links';
import { forgetNodeMarks, nodeLayer, plateLayer, remarkNodes } from './layers/nodes';
import { placesHeld, same, sameInputs } from './layers/since';
import { installLegend } from './legend';
import { MapGL, type MapGLLayer } from './mapgl';
import { allyLayer, installMover, markerLayer, pennantLayer, placeMarches, titledLayer } from './marches';
import { PAINT, patchMarkup } from './patch-markup';
import { loadPicturesAhead } from './pictures-ahead';
import { watchMotion } from './unseen-motion';

export { MapGL, type MapGLLayer } from './mapgl';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** True while the title screen stands over the map: nothing the title does not show is fetched before its tap. */
let held = false;

/**
 * Holds the map's drawing until `until` settles, then draws: the title's tap is what brings the map into view, and
 * the drawing's pictures (land, sprites, troops) must not load before that tap.
 */
export function holdMap(until: Promise<unknown>): void {
  held = true;
  void until.finally(() => {
    held = false;
    renderMap();
    renderLeft();
    renderRight();
    renderFab();
  });
}

/** Whether the title still stands over the game area; the side panels wait with the map. */
export const mapHeld = (): boolean => held;

/** A drawing was asked for while a finger dragged the map; the camera draws once when it lifts. */
export let later = false;

/** Milliseconds each layer took to build in the last drawing, by layer name. */
export const layerMs: Record<string, number> = {};

/**
 * The paint order, bottom to top. `still` layers hold nothing a finger acts on: the device skips them when it looks
 * for what a pointer is over, and a tap on them falls through to the drawing (which deselects). `marches` layers
 * hold marches, whose place and time left are written once their markup is in. `reads` lists what a layer reads
 * beside the places of the nodes and the drawing's geometry: while all of it reads as it did at the last drawing,
 * the layer is neither built nor compared. A layer without it (what a change of hands redraws, what hands the GPU
 * layer its lists, the story module's, whose reads are its own) is built at every drawing.
 */
const LAYERS: readonly {
  name: string;
  draw: (c: Ctx) => LayerOut;
  still?: true;
  marches?: true;
  reads?: (c: Ctx) => readonly unknown[];
  /** Attributes of the layer's own group. */
  look?: Record<string, string>;
}[] = [
  { name: 'defs', draw: defsLayer, still: true, reads: () => [] },
  { name: 'ground', draw: groundLayer, still: true, reads: (c) => [c.gpu, c.map.art] },
  { name: 'glow', draw: glowLayer, still: true, reads: (c) => [c.map.areas] },
  // its discs at a fifth of their strength, blurred as one
  { name: 'territory', draw: territoryLayer, still: true, look: { opacity: '.2', filter: 'url(#terr)' } },
  { name: 'links', draw: linkLayer, still: true },
  { name: 'own-marches', draw: ownMarchLayer, still: true, reads: (c) => [c.me?.squads] },
  { name: 'route', draw: (c) => routeLayer(c, S.tutRoute), still: true, reads: () => [S.tutRoute] },
  { name: 'nodes', draw: nodeLayer },
  { name: 'region-names', draw: regionNameLayer, still: true, reads: (c) => [c.map.areas] },
  { name: 'plates', draw: plateLayer },
  { name: 'contest', draw: contestLayer, reads: (c) => [c.map.contest] },
  { name: 'pennants', draw: pennantLayer, marches: true, reads: (c) => [c.me?.squads, c.mine, S.factions] },
  { name: 'ally', draw: allyLayer, marches: true, reads: (c) => [c.map.allyMarches, c.mine, S.factions] },
  {
    name: 'titled',
    draw: (c) => titledLayer(c, (t) => titleArt(t, S.cfg)),
    marches: true,
    reads: (c) => [c.map.titledMarches, c.me?.player?.id, S.factions, S.cfg],
  },
  { name: 'story', draw: storyLayer, marches: true },
  { name: 'markers', draw: markerLayer, reads: (c) => [c.map.markers] },
];

/** Layer 11: the daily contest's ring and flag at each point's node. */
function contestLayer(c: Ctx): string {
  let out = '';
  for (const n of c.nodes) {
    const p = contestAt(n.id);
    if (!p) continue;
    const x = c.g.px(n);
    const y = c.g.py(n);
    out += contestRing(x, y).text + contestPinBig(p, x - 4, y - 70).text;
  }
  return out;
}

/** Layer 15: the story module's marks and explorer, when the module is in and the player has a story. */
function storyLayer(c: Ctx): string {
  const story = c.me?.story;
  const draw = story ? storyMapLayer() : undefined;
  return story && draw ? draw(story, c.byId, c.g.px, c.g.py).text : '';
}

// ---- writing the layers

/** What each layer last wrote: its markup, or its keys and keyed markup. */
const written = new Map<string, string | { keys: string[]; marks: string[] }>();

/** What each layer with a list of its reads read when it was last written, the places' count first. */
const layerKeys = new Map<string, readonly unknown[]>();

/** The nodes and the 3D art the last drawing was placed by, and a count that moves on whenever a place may move. */
let placedNodes: readonly MapNode[] | null = null;
let placedArt: unknown;
let placing = 0;
/** The geometry the last drawing was placed by. */
let placedGeo: DrawGeo | null = null;

/** Elements parsed ahead for the pieces the writes under way are about to put in, by their markup. */
const ahead = new Map<string, Element[]>();

function parseOne(markup: string): Element | null {
  const made = ahead.get(markup)?.pop();
  if (made) return made;
  const tmp = document.createElementNS(SVG_NS, 'g');
  tmp.innerHTML = markup;
  return tmp.firstElementChild;
}

/** What a keyed layer last wrote, when it holds the same pieces now in the same places; else null. */
function samePieces(el: Element, name: string, out: LayerOut): { keys: string[]; marks: string[] } | null {
  const last = written.get(name);
  if (typeof out === 'string' || typeof last !== 'object' || last.keys.length !== out.length) return null;
  if (el.childElementCount !== out.length) return null;
  for (let i = 0; i < out.length; i++) if (out[i][0] !== last.keys[i]) return null;
  return last;
}

/**
 * Writes into the elements already there the pieces of keyed layers whose markup changed only in a few places (a
 * node that changed hands: its group's sprite and ring, its plate's colour, its territory's disc), before
 * anything is parsed; they count as written from then on. Which layers it wrote, and the markup of the pieces left
 * to write where they stand.
 */
function patchInPlace(writes: readonly (readonly [Element, string, LayerOut])[]): {
  wrote: boolean[];
  done: boolean[];
  left: string[];
} {
  const left: string[] = [];
  const done: boolean[] = [];
  const wrote = writes.map(([el, name, out]) => {
    const last = samePieces(el, name, out);
    done.push(false);
    if (!last || typeof out === 'string') return false;
    let any = false;
    const had = left.length;
    // read by place, not unpacked: the loop runs over a thousand pieces before the page has made it fast
    for (let i = 0; i < out.length; i++) {
      const piece = out[i];
      const mark = piece[1];
      last.keys[i] = piece[0];
      if (mark === last.marks[i]) continue;
      if (patchMarkup(el.children[i], last.marks[i], mark)) {
        last.marks[i] = mark;
        any = true;
      } else left.push(mark);
    }
    // every piece stands written: what the layer last wrote is what it holds now
    done[done.length - 1] = left.length === had;
    return any;
  });
  return { wrote, done, left };
}

/**
 * Parses in one go the pieces of keyed layers that changed where they stand and could not be written in place:
 * every parse of markup has a cost of its own, larger than a small piece's. Pieces that do not come out one element
 * each are left to be parsed one by one.
 */
function parseAhead(changed: readonly string[]): void {
  if (changed.length < 2) return;
  const tmp = document.createElementNS(SVG_NS, 'g');
  tmp.innerHTML = changed.join('');
  const els = [...tmp.children];
  if (els.length !== changed.length) return;
  changed.forEach((mark, i) => {
    const list = ahead.get(mark);
    if (list) list.unshift(els[i]);
    else ahead.set(mark, [els[i]]);
  });
}

/**
 * Writes layers as `writeLayer` does, first in place what they change only in a few places, then parsing in one go
 * what else they change where it stands; which of them wrote.
 */
function writeLayers(writes: readonly (readonly [Element, string, LayerOut])[]): boolean[] {
  const patched = patchInPlace(writes);
  parseAhead(patched.left);
  try {
    return writes.map(([el, name, out], i) => (!patched.done[i] && writeLayer(el, name, out)) || patched.wrote[i]);
  } finally {
    ahead.clear();
  }
}

/**
 * Whether `to` differs from `el` in more than its paint attributes (its own, not its children's): the attributes
 * `to` has that `el` lacks or holds otherwise, or the ones it lacks.
 */
function reshaped(el: Element, to: Element): boolean {
  for (const a of to.attributes) if (el.getAttribute(a.name) !== a.value && !PAINT.has(a.name)) return true;
  for (const a of el.attributes) if (!to.hasAttribute(a.name) && !PAINT.has(a.name)) return true;
  return false;
}

/** Whether two pieces hold the same elements and texts in the same places, whatever their attributes. */
function sameTree(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType || a.nodeName !== b.nodeName || a.childNodes.length !== b.childNodes.length)
    return false;
  if (a.nodeType !== 1) return true;
  for (let i = 0; i < a.childNodes.length; i++) if (!sameTree(a.childNodes[i], b.childNodes[i])) return false;
  return true;
}

/** Whether a name's text or any attribute it is laid out by differs: its box is then to be measured again. */
function nameMoved(el: Element, to: Element): boolean {
  if (el.textContent !== to.textContent || reshaped(el, to)) return true;
  for (let i = 0; i < el.children.length; i++) if (nameMoved(el.children[i], to.children[i])) return true;
  return false;
}

/**
 * Writes `to` into `el`, of the same tree: attributes and texts are set where they differ, so no element comes or
 * goes. Every element in or out of the drawing makes the page look its whole tree over for the style rules that
 * watch what the map area holds; a changed attribute makes it restyle that element alone. A name whose box may
 * have moved is put in anew instead, so the name check measures it as a name written anew.
 */
function patch(el: Element, to: Element): void {
  if (el.classList.contains('lbl') && nameMoved(el, to)) {
    el.replaceWith(to);
    return;
  }
  for (const a of to.attributes) if (el.getAttribute(a.name) !== a.value) el.setAttribute(a.name, a.value);
  for (const a of [...el.attributes]) if (!to.hasAttribute(a.name)) el.removeAttribute(a.name);
  const kids = [...to.childNodes];
  el.childNodes.forEach((k, i) => {
    const t = kids[i];
    if (k.nodeType === 1) patch(k as Element, t as Element);
    else if (k.nodeValue !== t.nodeValue) k.nodeValue = t.nodeValue;
  });
}

/**
 * Puts a piece whose markup changed in place of the element that shows it: written in place from its markup `was`
 * where the two differ in a few places, patched where it stands when the new markup holds the same elements, else
 * replaced. Answers the element that shows the piece now.
 */
function rewrite(old: Element, markup: string, was?: string): Element | null {
  if (was !== undefined && patchMarkup(old, was, markup)) return old;
  const fresh = parseOne(markup);
  if (!fresh) return null;
  if (sameTree(old, fresh)) {
    patch(old, fresh);
    return old.isConnected ? old : fresh;
  }
  old.replaceWith(fresh);
  return fresh;
}

/**
 * Writes keyed pieces whose keys changed (a node or a name plate more or fewer) into the elements already there:
 * the pieces whose key went are removed, those whose markup changed are written where they stand, new ones are
 * put in their place, and every other element stays untouched. False when the group does not hold what was last
 * written, or a key comes twice; the group is then written whole.
 */
function rekey(el: Element, last: { keys: string[]; marks: string[] }, keys: string[], marks: string[]): boolean {
  if (el.childElementCount !== last.keys.length) return false;
  const was = new Map(last.keys.map((k, j) => [k, j]));
  const now = new Set(keys);
  if (was.size !== last.keys.length || now.size !== keys.length) return false;
  const els = [...el.children];
  for (const [k, j] of was) if (!now.has(k)) els[j].remove();
  for (let i = 0; i < keys.length; i++) {
    const j = was.get(keys[i]);
    let want = j === undefined ? null : els[j];
    if (!want || marks[i] !== last.marks[j as number]) {
      const fresh = want ? rewrite(want, marks[i], last.marks[j as number]) : parseOne(marks[i]);
      if (!fresh) return false;
      want = fresh;
    }
    const at = el.children[i] ?? null;
    if (at !== want) el.insertBefore(want, at);
  }
  return el.childElementCount === keys.length;
}

/** Writes a layer into its group, touching only what differs from what it wrote last time; true when it wrote. */
export function writeLayer(el: Element, name: string, out: LayerOut): boolean {
  const last = written.get(name);
  if (typeof out === 'string') {
    if (last === out) return false;
    el.innerHTML = out;
    written.set(name, out);
    return true;
  }
  // one pass over the pieces: a thousand nodes are read at every pull
  const was = typeof last === 'object' ? last : null;
  const keys: string[] = [];
  const marks: string[] = [];
  let same = !!was && was.keys.length === out.length && el.childElementCount === out.length;
  for (const [k, mark] of out) {
    if (same && k !== was?.keys[keys.length]) same = false;
    keys.push(k);
    marks.push(mark);
  }
  let wrote = !same;
  if (!same || !was) {
    if (!was || !rekey(el, was, keys, marks)) el.innerHTML = marks.join('');
  } else {
    for (let i = 0; i < marks.length; i++) {
      if (marks[i] === was.marks[i]) continue;
      const old = el.children[i];
      if (old && rewrite(old, marks[i])) wrote = true;
    }
  }
  written.set(name, { keys, marks });
  return wrote;
}

/** The layer groups last found in a drawing, and how many elements it held then. */
let groupsOf: { svg: Element; count: number; groups: Element[] } | null = null;

/** The drawing's layer groups, made once; a drawing whose groups went missing starts afresh. */
function layerGroups(svg: Element): Element[] {
  const was = groupsOf;
  if (was?.svg === svg && svg.childElementCount === was.count && was.groups.every((e) => e.parentNode === svg))
    return was.groups;
  const groups = [...svg.children].filter((e) => e.hasAttribute('data-layer'));
  groupsOf = { svg, count: svg.childElementCount, groups };
  if (groups.length === LAYERS.length) return groups;
  // nothing drawn before is known to stand: every layer and every piece is made anew
  written.clear();
  layerKeys.clear();
  forgetNodeMarks();
  forgetRoads();
  const fresh = LAYERS.map(({ name, still, look }) => {
    const g = document.createElementNS(SVG_NS, 'g');
    g.setAttribute('data-layer', name);
    if (still) g.setAttribute('pointer-events', 'none');
    for (const [k, v] of Object.entries(look ?? {})) g.setAttribute(k, v);
    return g;
  });
  svg.replaceChildren(...fresh);
  groupsOf = { svg, count: fresh.length, groups: fresh };
  return fresh;
}

// ---- the GPU switch

/** Whether the GPU layer is wanted for this browser and world: the device, the page address, then the world list. */
export function glWanted(device: GLDevice | (() => GLDevice) = glDevice): boolean {
  const worlds = S.cfg?.mapGL?.worlds;
  const listed = Array.isArray(worlds) && S.world != null && worlds.map(Number).includes(Number(S.world));
  return glWantedBy(listed, device);
}

/** The undo of the watch that tells the GPU layer whether the map is seen; it runs from the layer's first start. */
let unwatchCover: (() => void) | null = null;

/**
 * The mode of this drawing: true when the GPU layer draws the heavy layers. A layer whose library is not in yet
 * is asked to load it and draws again when it is; this drawing is then a full vector drawing.
 */
export function glMode(
  art3d: boolean,
  gl: MapGLLayer,
  area: HTMLElement | null,
  svg: Element,
  again: () => void,
): boolean {
  if (art3d && !gl.failed && glWanted()) {
    if (!gl.loaded) {
      void gl.load().then((ok) => {
        if (ok) again();
      });
      return false;
    }
    const on = !!area && gl.init(area, svg, again);
    if (on && !unwatchCover) unwatchCover = watchCover(document, (seen) => gl.setSeen(seen));
    return on;
  }
  if (gl.on) gl.destroy();
  return false;
}

// ---- the drawing

/** The nodes of a node list that can be placed, one per id in the list's order, and the id → node lookup of them. */
interface Lookup {
  list: readonly MapNode[];
  nodes: MapNode[];
  byId: Map<string, MapNode>;
  /** whether every placeable node of the list has an id of its own: `nodes` then stands item for item with it */
  exact: boolean;
}
let lookup: Lookup | null = null;

/**
 * The lookup of the node list, made once per snapshot. A map sent as its changes holds the nodes it left as the
 * very objects they were: when each other node of the new list has the id its place had, the lookup of the last
 * list is brought up to date by those alone (no reader keeps the lookup of a list gone), instead of read anew from
 * a thousand nodes at every pull.
 */
function lookupOf(list: MapNode[] | null | undefined): Lookup {
  const all = Array.isArray(list) ? list : [];
  const was = lookup;
  if (was?.list === all) return was;
  lookup = (was && nextLookup(was, all)) ?? freshLookup(all);
  return lookup;
}

function freshLookup(list: readonly MapNode[]): Lookup {
  const ok = placeable(list);
  const byId = new Map(ok.map((n) => [n.id, n] as const));
  return { list, nodes: [...byId.values()], byId, exact: byId.size === ok.length };
}

/** The lookup of `list` from the last one, when every node of it that changed stands where a node of that id stood. */
function nextLookup(was: Lookup, list: readonly MapNode[]): Lookup | null {
  if (!was.exact || list.length !== was.list.length) return null;
  const nodes: MapNode[] = [];
  const changed: MapNode[] = [];
  let at = 0;
  for (let i = 0; i < list.length; i++) {
    const n = list[i];
    const old = was.list[i];
    // the placed nodes stand in the list's order, each once
    const placed = was.nodes[at] === old;
    if (placed) at++;
    if (n === old) {
      if (placed) nodes.push(n);
      continue;
    }
    if (!placed || n?.id !== old.id || placeable([n]).length !== 1) return null;
    nodes.push(n);
    changed.push(n);
  }
  if (at !== was.nodes.length) return null;
  for (const n of changed) was.byId.set(n.id, n);
  return { list, nodes, byId: was.byId, exact: true };
}

/** The 3D art of the last snapshot's art record, read once per record: a pull keeps the record that reads alike. */
let artRead: { from: unknown; a3: Art3d | null } | null = null;
function artOf3d(map: WorldMap): Art3d | null {
  if (!artRead || artRead.from !== map.art3d) artRead = { from: map.art3d, a3: art3dOf(map) };
  return artRead.a3;
}

/** the drawing the tap listener and the watch of its moving shapes are on, and their undos */
let tapped: Element | null = null;
let untap: (() => void) | null = null;
let stopMotion: (() => void) | null = null;
/** the undo of the march mover and of the legend's rule; both run for the page's life from the first drawing */
let stopMover: (() => void) | null = null;
let stopLegend: (() => void) | null = null;
/** the undo of the redraw when web fonts arrive: the name plates are sized from the font they are drawn in */
let stopFonts: (() => void) | null = null;

/**
 * What the drawing reads of the player snapshot, as text: the snapshot is new at every pull and its resources
 * move on with the clock, while the drawing shows only the squads, the lord, its faction, its story and the goal.
 */
function meKey(): string {
  const me = S.me;
  return JSON.stringify([me?.squads, me?.player?.id, me?.player?.faction, me?.story, me?.campaign?.goal?.node]);
}

/** What the last finished drawing was drawn from, and what it worked out from that. */
let drawnFrom: readonly unknown[] | null = null;
let drawnCtx: Ctx | null = null;
/** Where the selection stands among the drawing's inputs. */
const SELECTED_AT = 3;
const drawInputs = (): readonly unknown[] => [
  S.map,
  meKey(),
  S.rallies,
  S.selected,
  S.tutRoute,
  S.tutNode,
  S.cfg,
  S.world,
  storyMapLayer(),
  glWanted(),
];

/**
 * A pull's redraw: a pull that brought the same map, rallies and what the drawing shows of the player redraws
 * nothing of the drawing; the contest bar and the march list over it, which read more, redraw as they do.
 */
export function renderMapIfChanged(): void {
  const now = drawInputs();
  if (drawnFrom && now.every((v, i) => v === drawnFrom?.[i]) && document.getElementById('map')?.firstChild) {
    renderContestBar();
    renderMarch();
    return;
  }
  draw(now);
}

/** Rebuilds the drawing from the map and player snapshots; nothing without a map, and waits while a finger drags. */
export function renderMap(): void {
  draw(null);
}

/**
 * Rebuilds the drawing, from the inputs `from` when the caller has just read them (reading them, the player's
 * snapshot as text among them, costs a pull's redraw more than some of its layers): nothing the drawing does
 * changes them.
 */
function draw(from: readonly unknown[] | null): void {
  const map = S.map;
  const svg = document.getElementById('map');
  if (!map || !svg || held) return;
  if (svg.classList.contains('dragging')) {
    later = true;
    return;
  }
  later = false;
  drawnFrom = null;
  drawnCtx = null;
  renderContestBar();
  const a3 = artOf3d(map);
  const gpu = glMode(!!a3, MapGL, document.getElementById('mapArea'), svg, renderMap);
  const { byId, nodes } = lookupOf(map.nodes);
  const stood = placesHeld(placedNodes, nodes) && same(placedArt, map.art3d);
  // nodes that stand where they stood on the same art are drawn by the same geometry
  const g = stood && placedGeo ? placedGeo : makeGeo(nodes, a3);
  setGeo(g);
  const me = S.me;
  const c: Ctx = {
    map,
    me,
    nodes,
    byId,
    g,
    a3,
    art: a3 ? null : artOf(map),
    gpu,
    mine: me?.player?.faction ?? null,
    selected: S.selected ?? null,
    tutNode: S.tutNode ?? null,
    goal: me?.campaign?.goal?.node ?? null,
    rallies: Array.isArray(S.rallies) ? S.rallies : [],
    sprites: [],
    roads: [],
    terr: {},
    plates: [],
  };
  const groups = layerGroups(svg);
  if (!stood) placing++;
  placedNodes = nodes;
  placedArt = map.art3d;
  placedGeo = g;
  // the layers whose inputs all read as they did when they were last written are left as they stand
  const writes: [Element, string, LayerOut][] = [];
  const keys: [string, readonly unknown[]][] = [];
  const marching: boolean[] = [];
  LAYERS.forEach(({ name, draw, reads, marches }, i) => {
    const key = reads && [placing, ...reads(c)];
    if (key && written.has(name) && sameInputs(layerKeys.get(name), key)) {
      layerMs[name] = 0;
      return;
    }
    const t = performance.now();
    const out = draw(c);
    layerMs[name] = performance.now() - t;
    writes.push([groups[i], name, out]);
    if (key) keys.push([name, key]);
    marching.push(!!marches);
  });
  setAttr(svg, 'data-ground', a3 ? '3d' : c.art ? 'flat' : 'none');
  const wrote = writeLayers(writes);
  for (const [name, key] of keys) layerKeys.set(name, key);
  for (let i = 0; i < writes.length; i++) if (wrote[i] && marching[i]) placeMarches(writes[i][0]);
  glDraw(c);
  loadPicturesAhead(a3, nodes);
  renderMarch();
  applyView();
  if (tapped !== svg) {
    untap?.();
    untap = installMapTaps(svg);
    stopMotion?.();
    stopMotion = watchMotion(svg);
    tapped = svg;
  }
  if (!stopMover) stopMover = installMover();
  if (!stopLegend) stopLegend = installLegend();
  if (!stopFonts)
    stopFonts = onFontsChange(() => {
      forgetNodeMarks();
      layerKeys.clear();
      renderMap();
    });
  drawnFrom = from ?? drawInputs();
  drawnCtx = c;
}

/** Hands the GPU layer what it draws of a drawing. */
function glDraw(c: Ctx): void {
  const { g, a3 } = c;
  if (!c.gpu || !a3) return;
  const sel = c.selected ? c.byId.get(c.selected) : undefined;
  MapGL.draw({
    geo: g,
    A3: a3,
    SC,
    SC0,
    PAD,
    minX: g.minX,
    minY: g.minY,
    sprites: c.sprites,
    roads: c.roads,
    terr: c.terr,
    colors: FC,
    selected: sel ? [g.px(sel), g.py(sel), sel.capturable === false || sel.id === c.goal] : null,
  });
}

/**
 * Shows a selection picked or cleared: when the selection is all that changed since the last drawing, only what
 * it marks is drawn again (the node groups it leaves and reaches, their name plates, the GPU layer's glow) with the
 * widgets and the view a drawing sets, and every other layer stays as it is; otherwise the whole drawing is made.
 * What shows afterwards is what a whole drawing would show: opening a page over a selected node clears it, and
 * building every layer of a drawing about to be covered is time the player waits for the page.
 */
export function redrawSelection(): void {
  const svg = document.getElementById('map');
  const was = drawnCtx;
  const from = drawnFrom;
  const groups = svg ? [...svg.children].filter((e) => e.hasAttribute('data-layer')) : [];
  const alike =
    !!was &&
    !!from &&
    !!svg &&
    !held &&
    tapped === svg &&
    groups.length === LAYERS.length &&
    !svg.classList.contains('dragging') &&
    MapGL.on === was.gpu &&
    drawInputs().every((v, i) => i === SELECTED_AT || v === from[i]);
  const selected = S.selected ?? null;
  if (!alike || !was) {
    renderMap();
    return;
  }
  const c: Ctx = { ...was, selected, sprites: [], plates: [] };
  const moved = new Set([was.selected, selected].filter((id): id is string => !!id));
  const nodes = remarkNodes(c, moved);
  if (!nodes) {
    renderMap();
    return;
  }
  renderContestBar();
  const at = (name: string) => LAYERS.findIndex((l) => l.name === name);
  writeLayers([
    [groups[at('nodes')], 'nodes', nodes],
    [groups[at('plates')], 'plates', plateLayer(c)],
  ]);
  glDraw(c);
  renderMarch();
  applyView();
  drawnFrom = drawInputs();
  drawnCtx = c;
}

/** For a road node, the id of the main node at the far end of its road; null otherwise. */
export function roadOf(node: MapNode): string | null {
  return roadEnd(node, lookupOf(S.map?.nodes).byId);
}

// ---- taps

const nodeIdOf = (el: Element | null | undefined) => el?.closest<SVGGElement>('.node')?.dataset.id ?? null;

/**
 * The one tap listener of the drawing. A node selects itself; a march selects the topmost node under the tap,
 * else its destination, so a march passing over a node never steals the node's tap; the ground deselects.
 * Controls with their own operation (battle marks, contest flags) are left to the page's action listener.
 */
export function installMapTaps(svg: Element): () => void {
  const onTap = (ev: Event) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target || target.closest('[data-act]')) return;
    const mover = target.closest<SVGGElement>('.mover');
    const node = nodeIdOf(target);
    if (mover || node) ev.stopPropagation();
    if (dragMoved) return;
    if (mover) {
      const { clientX, clientY } = ev as MouseEvent;
      const under = document.elementsFromPoint?.(clientX, clientY) ?? [];
      const hit = under.map((e) => (svg.contains(e) && !e.closest('.mover') ? nodeIdOf(e) : null)).find((id) => id);
      const id = hit ?? mover.dataset.dest;
      if (id) selectNode(id);
      return;
    }
    if (node) {
      selectNode(node);
      return;
    }
    if (S.selected) {
      S.selected = null;
      redrawSelection();
      renderNodeCard();
    }
  };
  svg.addEventListener('click', onTap);
  return () => {
    svg.removeEventListener('click', onTap);
  };
}
