// Layer 8, one group per node with its hit area, rings, building, name, pins, battle mark and troop label; and
// the name plates of 3D art that the node layer hands to layer 10.

import { nodeIcon } from '../../core/art/node';
import { f } from '../../core/art/util';
import { t as tr } from '../../core/i18n/translate';
import { S } from '../../core/state';
import type { MapNode } from '../../core/types';
import { FC, fcolor, flabel, short } from '../../core/ui/format';
import { html, type Markup, raw } from '../../core/ui/html';
import { textWidth } from '../../core/ui/measure';
import { lowMotion } from '../../core/ui/tap';
import { battleAt, battleMark } from '../battle-marks';
import { SC0 } from '../geo';
import { campPins, campsAt } from '../pins';
import { type Ctx, OUTLINE, type SpriteRow } from './ctx';
import { sameInputs } from './since';

/** The sprite index of a node type: its place in the art's type list, else that of 城鎮 (for 城市) or 村莊. */
export function spriteIndex(types: readonly unknown[], type: string): number {
  const i = types.indexOf(type);
  if (i >= 0) return i;
  return types.indexOf(type === '城市' ? '城鎮' : '村莊');
}

/** The node type whose sprite a node's body wears: a child node wears one of four looks, picked by its id. */
export function bodyType(n: MapNode): string {
  if (!n.parent) return n.type;
  let sum = 0;
  for (const ch of n.id) sum += ch.codePointAt(0) ?? 0;
  return `附屬區域${sum % 4}`;
}

/** The sprite file of a type index and an owner ('neutral' for nobody), by the art's version. */
export const spriteFile = (t: number, who: string, version: number): string =>
  `map3d/sprites/t${t}_${who}.webp?v=${version}`;

/** A building sprite on the node's point; in GPU mode it joins the hand-off list instead. -1: no sprite. */
function sprite(c: Ctx, type: string, owner: string | null | undefined, x: number, y: number): string | null {
  const a = c.a3;
  if (!a) return null;
  const t = spriteIndex(a.types, type);
  if (t < 0) return null;
  // only a faction of ours names a sprite file; anything else is drawn neutral
  const who = owner && Object.hasOwn(FC, owner) ? owner : 'neutral';
  if (c.gpu) {
    c.sprites.push({ t, owner: who, x, y });
    return '';
  }
  const k = SC0 / a.sprite.pxPerUnit;
  return `<image class="body" href="${spriteFile(t, who, a.version)}" x="${f(x - a.sprite.ax * k)}" y="${f(y - a.sprite.ay * k)}" width="${f(a.sprite.w * k)}" height="${f(a.sprite.h * k)}" pointer-events="none"/>`;
}

/**
 * A parchment name plate centred on (x, y). The name is written in the player's language and the plate is as wide
 * as that text measures at the plate's size, so a long translated name grows its plate instead of running out of it.
 */
export function namePlate(
  source: string,
  owner: string | null | undefined,
  x: number,
  y: number,
  size: number,
  minor: boolean,
): string {
  const name = tr(source);
  const w = textWidth(name, size, 800) + 16;
  const h = size + 9;
  const l = x - w / 2;
  const t = y - h / 2;
  return html`<g class="${minor ? 'lbl minor' : 'lbl'}" pointer-events="none"><rect x="${f(l)}" y="${f(t)}" width="${f(w)}" height="${f(h)}" rx="6" fill="#f6e9c8" stroke="#7a4a26" stroke-width="1.8"/><rect x="${f(l)}" y="${f(t)}" width="5" height="${f(h)}" fill="${owner ? fcolor(owner) : '#9aa1ab'}"/><text x="${f(x + 2)}" y="${f(y + 0.36 * size)}" text-anchor="middle" font-size="${size}" font-weight="800" fill="#3b2614">${name}</text></g>`
    .text;
}

const garrisonText = (n: MapNode, x: number, y: number, size: number, weight: number, look: Markup) =>
  n.friendlyForces
    ? html`<text x="${f(x)}" y="${f(y)}" font-size="${size}" font-weight="${weight}" ${look} pointer-events="none">駐 ${short(n.friendlyForces.troops)}</text>`
    : '';

/** The marks that sit over a node: its camp pins and the battle mark. */
function over(c: Ctx, n: MapNode, pin: [number, number], mark: [number, number]): Markup {
  const b = battleAt(n.id);
  return html`${raw(campPins(c.map, n.id, pin[0], pin[1]))}${b ? raw(battleMark(b, mark[0], mark[1])) : ''}`;
}

function mainNode(c: Ctx, n: MapNode, x: number, y: number): string {
  const capital = n.capturable === false;
  const crystal = n.id === c.goal || n.type === '星鑽';
  const big = capital || crystal;
  const selected = c.selected === n.id;
  const guide = c.tutNode === n.id;
  const major = big || selected || guide;
  const owner = n.owner || null;
  const r = (a: number, b: number) => (big ? a : b);
  const rally = c.rallies.some((ra) => ra?.node === n.id);
  let building: string | null = null;
  if (c.a3 && !crystal) building = sprite(c, n.type, owner, x, y);
  if (building === null) {
    building = nodeIcon(n.type, x, y, {
      owner: owner ? fcolor(owner) : undefined,
      light: owner ? flabel(owner) : undefined,
      selected,
      crystal,
    });
  }
  let name: Markup | string = '';
  if (c.a3) {
    c.plates.push([n.id, namePlate(String(n.name ?? ''), owner, x, y + (capital ? 30 : 22), big ? 15 : 13, !major)]);
  } else {
    const colour = crystal ? '#ffe08a' : owner ? flabel(owner) : '#c3c7cd';
    name = html`<text class="${major ? 'lbl' : 'lbl minor'}" x="${f(x)}" y="${f(y + (capital ? 27 : 24))}" text-anchor="middle" font-size="${big ? 15 : 13}" font-weight="${big ? 700 : 500}" fill="${colour}" stroke-width="3.5" ${raw(OUTLINE)}>${String(n.name ?? '')}</text>`;
  }
  const look = html`fill="${c.mine ? flabel(c.mine) : '#c3c7cd'}" stroke-width="3" ${raw(OUTLINE)}`;
  return html`<g class="node" data-id="${n.id}"><circle cx="${f(x)}" cy="${f(y - 6)}" r="${r(34, 28)}" fill="transparent"/>${
    selected &&
    html`<circle cx="${f(x)}" cy="${f(y)}" r="${r(30, 22)}" fill="none" stroke="rgba(255,255,255,.35)" stroke-width="6"/>`
  }${
    guide &&
    !selected &&
    html`<circle class="pulse" cx="${f(x)}" cy="${f(y)}" r="${r(32, 24)}" fill="none" stroke="#ffe08a" stroke-width="4"/>`
  }${
    rally &&
    html`<circle class="pulse" cx="${f(x)}" cy="${f(y)}" r="${r(36, 28)}" fill="none" stroke="#ff7a6a" stroke-width="3" stroke-dasharray="6 4"/><text x="${f(x)}" y="${f(y - r(38, 30))}" text-anchor="middle" font-size="12" font-weight="700" fill="#ffb0a0" stroke-width="3" ${raw(OUTLINE)} pointer-events="none">集結</text>`
  }${raw(building)}${name}${over(c, n, [x + 30, y - 2], [x, y - r(46, 38)])}${garrisonText(n, x + 16, y - 12, 11, 700, look)}</g>`
    .text;
}

// In the flat drawing a child node wears the last character of its name: a mark, not a text, so it is kept as
// written in every language (one character has no translation of its own). On 3D art its owner's ring is drawn
// unstroked while it has none: a change of hands then writes the ring's colour, and puts no element in the drawing
// (every element in or out of it has the page restyle what floats over the map).
function childNode(c: Ctx, n: MapNode, x: number, y: number): string {
  const selected = c.selected === n.id;
  const guide = c.tutNode === n.id;
  const owner = n.owner || null;
  const head = html`<g class="node child" data-id="${n.id}">`;
  if (c.a3) {
    const ty = c.g.TY;
    const body = sprite(c, bodyType(n), owner, x, y) ?? '';
    if (selected || guide) c.plates.push([n.id, namePlate(String(n.name ?? ''), owner, x, y + 16, 12, false)]);
    const look = html`fill="#fff8e6" stroke="${fcolor(c.mine)}" stroke-width="3.5" paint-order="stroke"`;
    return html`${head}<ellipse cx="${f(x)}" cy="${f(y)}" rx="22" ry="${f(22 * ty)}" fill="transparent"/>${
      selected &&
      html`<ellipse cx="${f(x)}" cy="${f(y)}" rx="26" ry="${f(26 * ty)}" fill="rgba(255,255,255,.25)" stroke="#fff" stroke-width="3"/>`
    }${
      guide &&
      !selected &&
      html`<ellipse class="pulse" cx="${f(x)}" cy="${f(y)}" rx="24" ry="${f(24 * ty)}" fill="none" stroke="#ffe08a" stroke-width="3"/>`
    }${raw(body)}<ellipse cx="${f(x)}" cy="${f(y)}" rx="15" ry="${f(15 * ty)}" fill="none" stroke="${owner ? fcolor(owner) : 'none'}" stroke-width="2.5" opacity=".9"/>${over(c, n, [x + 14, y - 14], [x, y - 26])}${garrisonText(n, x + 12, y - 12, 11, 800, look)}</g>`
      .text;
  }
  const chars = [...String(n.name ?? '')];
  const look = html`fill="${c.mine ? flabel(c.mine) : '#c3c7cd'}" stroke-width="3" ${raw(OUTLINE)}`;
  return html`${head}<circle cx="${f(x)}" cy="${f(y)}" r="20" fill="transparent"/>${
    guide &&
    !selected &&
    html`<circle class="pulse" cx="${f(x)}" cy="${f(y)}" r="15" fill="none" stroke="#ffe08a" stroke-width="3"/>`
  }<circle cx="${f(x)}" cy="${f(y)}" r="${selected ? 11 : 9}" fill="${owner ? fcolor(owner) : '#59606b'}" stroke="${selected ? '#fff' : owner ? flabel(owner) : '#9aa1ab'}" stroke-width="${selected ? 3 : 1.6}"/><text class="lbl minor" x="${f(x)}" y="${f(y + 3.5)}" text-anchor="middle" font-size="10" font-weight="700" fill="#f4efe4" pointer-events="none" data-noi18n="">${chars[chars.length - 1] ?? ''}</text>${over(c, n, [x + 14, y - 10], [x, y - 22])}${garrisonText(n, x + 12, y - 10, 10, 700, look)}</g>`
    .text;
}

/** A node group as last built: what it was built from, its markup, and what it handed to the GPU and plate lists. */
interface NodeMark {
  /** the node object it was last found to show */
  node: MapNode;
  from: unknown[];
  /** the group's key and markup, as the layer hands them on */
  piece: [string, string];
  sprites: SpriteRow[];
  plates: [string, string][];
}

/**
 * The node groups last built, by node id, and what every group of that drawing read alike. A map parsed afresh
 * holds no node of the last one, so a group is known unchanged by the data it reads; one sent as its changes keeps
 * each unchanged node as the very object, which is then all there is to look at.
 */
const marks = new Map<string, NodeMark>();
let marksOf = '';
let factionsOf: unknown = null;
/** What every group shares as last read, each value as it was: while each is the very same, the text needs no making. */
let sharedWas: unknown[] = [];

/** What every group of the last drawing read beside its node, for a drawing that rereads only the new nodes. */
let readBeside: unknown[] | undefined;

/** Forgets every built node group, for when something they all read changed outside the snapshots (the fonts). */
export function forgetNodeMarks(): void {
  marks.clear();
  readBeside = undefined;
}

/**
 * Everything a node's group reads that is the node's own: the node, its camps, its battle, the marks on it, each a
 * plain value compared one by one with what the group was last built from. They are read into one list kept for
 * the purpose and copied only for a group built anew: a thousand nodes are read at every pull, and a list or a text
 * made for each would be garbage by the next.
 */
const reading: unknown[] = [];
function nodeInputs(c: Ctx, n: MapNode, x: number, y: number): unknown[] {
  const camps = campsAt(c.map, n.id);
  reading.length = 0;
  reading.push(
    n.parent ? 1 : 0,
    n.type,
    n.owner,
    n.name,
    n.capturable,
    n.undead,
    n.friendlyForces ? n.friendlyForces.troops : null,
    x,
    y,
    c.selected === n.id,
    c.tutNode === n.id,
    c.goal === n.id,
    c.rallies.some((ra) => ra?.node === n.id),
    camps.length ? JSON.stringify(camps) : '',
    battleAt(n.id)?.id ?? null,
  );
  return reading;
}

/** Whether two lists hold the very same values in the same places. */
function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** Whether two reads of a node's inputs agree; a value that is no plain value (an object) never agrees. */
const alike = sameValues;

/**
 * Whether the node groups last built still read alike in what every group shares; when not, they are forgotten.
 * A faction the built-in table lacks takes its colour from the faction list.
 */
function marksHold(c: Ctx): boolean {
  const a = c.a3;
  const low = lowMotion();
  // the same art record (read once per snapshot's record) and the same values hold alike without a text of them
  const quick = [a, c.gpu, c.mine, c.g.TY, low];
  if (sameValues(quick, sharedWas) && S.factions === factionsOf) return true;
  sharedWas = quick;
  const shared = JSON.stringify([a && [a.version, a.types, a.sprite], c.gpu, c.mine, c.g.TY, low]);
  if (shared === marksOf && S.factions === factionsOf) return true;
  marks.clear();
  marksOf = shared;
  factionsOf = S.factions;
  return false;
}

/**
 * A node's group: the one last built while its inputs read as they did then (the same string, so the writer's
 * comparison is instant), else built anew; with what it hands to the GPU and plate lists.
 */
function nodeMark(c: Ctx, n: MapNode): NodeMark {
  const x = c.g.px(n);
  const y = c.g.py(n);
  const from = nodeInputs(c, n, x, y);
  const kept = marks.get(n.id);
  if (kept && alike(kept.from, from)) {
    kept.node = n;
    return kept;
  }
  const read = [...from];
  const s0 = c.sprites.length;
  const p0 = c.plates.length;
  const markup = n.parent ? childNode(c, n, x, y) : mainNode(c, n, x, y);
  const made = {
    node: n,
    from: read,
    piece: [n.id, markup] as [string, string],
    sprites: c.sprites.splice(s0),
    plates: c.plates.splice(p0),
  };
  marks.set(n.id, made);
  return made;
}

/** What a node's group reads beside the node: the marks on the map, each a snapshot's part. */
const besideOf = (c: Ctx): unknown[] => [
  c.selected,
  c.tutNode,
  c.goal,
  c.rallies,
  c.map.camps,
  c.map.battles,
  c.g.minX,
  c.g.minY,
  c.g.TY,
];

/**
 * Layer 8: the node groups keyed by node id, so that a redraw replaces only the groups that changed. While nothing
 * a group reads beside its node changed, a node that is the very object its group was found to show is not read
 * again: a map sent as its changes keeps every unchanged node as it was, and snapshots are never changed in place.
 */
export function nodeLayer(c: Ctx): [string, string][] {
  const beside = besideOf(c);
  const quick = marksHold(c) && sameInputs(readBeside, beside);
  readBeside = beside;
  const out = c.nodes.map((n): [string, string] => {
    const kept = quick ? marks.get(n.id) : undefined;
    const m = kept?.node === n ? kept : nodeMark(c, n);
    // most groups hand on nothing, or one plate: a thousand nodes are read at every pull
    if (m.sprites.length) c.sprites.push(...m.sprites);
    if (m.plates.length === 1) c.plates.push(m.plates[0]);
    else if (m.plates.length) c.plates.push(...m.plates);
    return m.piece;
  });
  // nodes that left the map take their groups with them (the drawing's nodes are one per id)
  if (marks.size > c.nodes.length) {
    const seen = new Set(c.nodes.map((n) => n.id));
    for (const id of marks.keys()) if (!seen.has(id)) marks.delete(id);
  }
  return out;
}

/**
 * Layer 8 again after a drawing of the same nodes in which only the marked nodes may read differently (a selection
 * that moved): their groups are built again, every other one is the group last built, and the GPU and plate lists
 * are gathered from them all as `nodeLayer` gathers them. Null when a group was never built or what all groups
 * share has changed since: the drawing is then to be made whole.
 */
export function remarkNodes(c: Ctx, ids: ReadonlySet<string>): [string, string][] | null {
  if (!marksHold(c) || marks.size !== c.nodes.length) return null;
  const out: [string, string][] = [];
  for (const n of c.nodes) {
    const m = ids.has(n.id) ? nodeMark(c, n) : marks.get(n.id);
    if (!m) return null;
    c.sprites.push(...m.sprites);
    c.plates.push(...m.plates);
    out.push(m.piece);
  }
  // the groups the selection left and reached are built anew: every group reads what it reads now
  readBeside = besideOf(c);
  return out;
}

/** Layer 10: the name plates the node layer collected (3D art only). */
export const plateLayer = (c: Ctx): [string, string][] => c.plates;
