// The world map and war as the client core and the other parts call them. Until the map is drawn, the panels
// show a plain summary of the snapshots, built with DOM nodes and text only; the small rules are final.

import { tutCheck } from '../community/index';
import { markOwn } from '../core/i18n/own';
import { S } from '../core/state';
import type { MapNode, PlayerSnapshot, Rec } from '../core/types';
import { fname, nodeName } from '../core/ui/format';
import { type Markup, raw } from '../core/ui/html';
import { lazy } from '../core/ui/lazy';
import { closeSheet } from '../core/ui/sheet';
import { EVT_COL } from './event-theme';

/** A view of the map in map units; `full` marks the whole map. */
export interface View {
  x: number;
  y: number;
  w: number;
  h: number;
  full?: boolean;
}

/** The geometry of the last map drawing. */
export interface Geo {
  W: number;
  H: number;
  px(n: MapNode): number;
  py(n: MapNode): number;
  /** the painted extent [left, top, right, bottom] */
  box: [number, number, number, number];
}

/** The battle viewer's state, shared by the reports page, the map, the story mode and the live events. */
export interface ReplayState {
  /** the report shown */
  d: Rec | null;
  waves: { wave: number; battle: Rec }[];
  /** the wave and the step shown */
  w: number;
  r: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** a battle in progress */
  live: Rec | string | number | null;
}

/** A suggestion of the task advisor. */
export interface Suggestion {
  text: string;
  run: () => void;
  gold: boolean;
}

/** Geometry of the last drawing, null before the first. */
export const geo: Geo | null = null;
/** The current map view, null before the map has one. */
export const view: View | null = null;
/** Forgets the view, so that the next drawing picks its start view (game start, logout, deletion). */
export function resetView(): void {}
/** The GPU map layer's states. */
export const MapGL = { on: false, failed: false };
/** The GPU map layer and the 3D battle scene, each its own chunk, loaded only when wanted. */
export const mapGLModule = lazy('mapgl', () => import('./gl'));
export const battleSceneModule = lazy('battle3d', () => import('./battle-scene'));
export const RP: ReplayState = { d: null, waves: [], w: 0, r: 0, timer: null, live: null };

/** Daily window ids whose icon is another key; every other id is its own key. */
export const EVT_ICON: Readonly<Record<string, string>> = { bandits14: 'bandits', bandits18: 'bandits' };

export { EVT_COL };

/** The event keys that have a painted picture `art/events/<key>.webp`. */
export const EVT_ART: ReadonlySet<string> = new Set(Object.keys(EVT_COL));

// ---- drawing helpers: text only, so no snapshot text can become markup

function node(tag: string, text?: string | number | null, testid?: string, cls?: string): HTMLElement {
  const el = document.createElement(tag);
  if (text != null) el.textContent = String(text);
  if (testid) el.dataset.testid = testid;
  if (cls) el.className = cls;
  return el;
}

/** A label followed by its number in an element of its own that tests read. */
function stat(label: string, value: unknown, testid: string): HTMLElement {
  const row = node('span', null, undefined, 'stat');
  row.append(node('span', label, undefined, 'stat-label'), node('b', num(value), testid));
  return row;
}

function num(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? String(Math.floor(n)) : '0';
}

/** Puts the children in place of the element's own; a pull that changed nothing changes nothing on the page. */
function fill(id: string, ...children: HTMLElement[]): void {
  const el = document.getElementById(id);
  if (!el) return;
  const same = el.childNodes.length === children.length && children.every((c, i) => c.isEqualNode(el.childNodes[i]));
  if (!same) el.replaceChildren(...children);
}

const SQUAD_STATUS: Record<string, string> = {
  idle: '待命',
  moving: '行軍中',
  fighting: '交戰中',
  explore: '護衛探索隊',
};

// ---- panels

/** The top bar: the lord, the keep level, the resources and the action points. */
export function renderTop(): void {
  const p = S.me?.player;
  if (!p) {
    fill('top');
    return;
  }
  const ap = stat('行動點', p.ap, 'top-ap');
  ap.append(node('span', '/'), node('b', num(p.maxAp), 'top-maxap'));
  const live = node('span', '●', 'top-live', S.wsUp ? 'live-dot on' : 'live-dot');
  live.title = S.wsUp ? '即時連線' : '離線';
  fill(
    'top',
    live,
    markOwn(node('span', p.name, 'top-name', 'top-name')),
    stat('主堡 Lv.', p.rank ?? 1, 'top-rank'),
    stat('糧', p.food, 'top-food'),
    stat('木', p.wood, 'top-wood'),
    stat('金', p.gold, 'top-gold'),
    stat('星鑽', p.gems, 'top-gems'),
    ap,
  );
}

/** The left column: the faction standings. */
export function renderLeft(): void {
  const list = node('ol', null, 'rank-list', 'rank-list');
  for (const r of S.rank) {
    const item = node('li', null, `rank-${r.faction}`);
    item.append(node('span', r.name || fname(r.faction)), stat('據點', r.nodes, `rank-${r.faction}-nodes`));
    list.append(item);
  }
  fill('left', node('h3', '勢力排行'), list);
}

/** The right column: the player's squads. */
export function renderRight(): void {
  const list = node('ol', null, 'squad-list', 'squad-list');
  for (const sq of S.me?.squads ?? []) {
    const slot = num(sq.slot);
    const status = String(sq.status ?? '');
    const item = node('li', null, `squad-${slot}`);
    item.append(node('span', `第 ${slot} 隊`), node('span', SQUAD_STATUS[status] ?? status, `squad-${slot}-status`));
    list.append(item);
  }
  fill('right', node('h3', '我的隊伍'), list);
}

/** The map: how many nodes there are and who owns them, with the hero and rally counts. */
export function renderMap(): void {
  const nodes = S.map?.nodes ?? [];
  const owned = new Map<string, number>();
  for (const n of nodes) owned.set(n.owner ?? 'neutral', (owned.get(n.owner ?? 'neutral') ?? 0) + 1);
  const list = node('ul', null, 'map-owners', 'map-owners');
  for (const [owner, count] of owned) {
    const item = node('li', null, `map-owned-${owner}`);
    item.append(stat(fname(owner === 'neutral' ? null : owner), count, `map-owned-${owner}-nodes`));
    list.append(item);
  }
  fill(
    'map',
    stat('據點', nodes.length, 'map-nodes'),
    list,
    stat('英雄', S.heroes.length, 'map-heroes'),
    stat('集結', S.rallies.length, 'map-rallies'),
  );
}

/** The selected node's card. */
export function renderNodeCard(): void {}

// ---- selection and view

/** Selects a node: closes the open page and redraws the map and the node card. */
export function selectNode(id: string): void {
  S.selected = id;
  if (S.sheet) closeSheet();
  renderMap();
  renderNodeCard();
  tutCheck();
}

export function focusNode(_id: string | null | undefined): void {}
export function ensureVisible(_id: string): void {}

/** Holds a view inside the map; without a drawing there is nothing to hold it to. */
export function clampView(v: View): View {
  return v;
}

export function applyView(_dragging = false): void {}

/** The map area's height divided by its width on screen. */
export function areaAspect(): number {
  const box = document.getElementById('mapArea')?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box.height / box.width : 1;
}

/** Whether the GPU-drawn map is wanted. */
export function glWanted(): boolean {
  return false;
}

/** The present point [x, y] of a march from (ax, ay) to (bx, by), 8 units above the road. */
export function marchAt(ax: number, ay: number, bx: number, by: number, t0: number, t1: number): [number, number] {
  const k = t1 > t0 ? Math.min(1, Math.max(0, (Date.now() - t0) / (t1 - t0))) : 0;
  return [ax + (bx - ax) * k, ay + (by - ay) * k - 8];
}

/** The sentence stating the march time per road segment. */
export function marchRule(_bold = false): string {
  return '';
}

/** True when the season goal must be held until the season ends. */
export function holdToEnd(): boolean {
  return S.cfg?.campaign?.goalEarlyWin === false;
}

export function contestPanel(): Markup {
  return raw('');
}

/** The daily contest's window, e.g. "20:00～22:00"; a window past midnight wraps. */
export function contestSpan(contest: { startHour?: number; durationHours?: number } | null | undefined): string {
  const hourOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const start = Math.round(hourOr(contest?.startHour, 20) * 60);
  const end = start + Math.round(hourOr(contest?.durationHours, 2) * 60);
  const at = (min: number) => `${Math.floor(min / 60) % 24}:${String(min % 60).padStart(2, '0')}`;
  return `${at(start)}～${at(end)}`;
}

export function keepCanUp(): boolean {
  return false;
}

/** The advisor's suggestion, or null. */
export function nextTask(): Suggestion | null {
  return null;
}

export function renderFab(): void {}
/** The task bar with the advisor's suggestion. */
export function renderTask(): void {}

/** Markup of the war status, drawn as the page `intel`. */
export function warStatusHtml(): Markup {
  return raw('');
}

// Pages drawn by the page framework's registry.
export function sheetReports(): void {}
export function sheetRank(): void {}
export function sheetCampaign(): void {}

/** Markup of the event icons for the grid. */
export function evtIcons(_me: PlayerSnapshot): Markup {
  return raw('');
}

export function hudPop(): void {}
export function flyRewards(_rect: DOMRect, _gain: { food?: number; wood?: number; gold?: number; gems?: number }) {}

/** Fills the map's chat strip. */
export function renderChatBubble(): void {}

/** The commander marker kinds in their order, with their labels. */
export const MK: Readonly<Record<string, string>> = { attack: '進攻', defend: '防守', gather: '集合' };

/** A ring of light, and an optional word, over a node. */
export function mapBurst(_id: string, _colour: string, _word?: string): void {}

// ---- squads and battles

export async function recallSquad(_squadId: number): Promise<void> {}
export async function hastenSquad(_squadId: number): Promise<void> {}
export async function goTrial(): Promise<void> {}
export function openBattle(_battleId: string | number | null | undefined): void {}

/** Prepares a report's waves for the viewer and returns the same list. */
export function waveMax<T>(waves: T[]): T[] {
  return waves;
}

/** Fetches the live battle the viewer shows again; nothing without one. */
export async function liveFetch(): Promise<void> {}

/** The won tutorial trial's pop-up for a report that carries `trial`. */
export function trialWon(_d: Rec): void {}

/** A report as one sentence of plain text; until the report kinds are written out, the node's name or "戰報". */
export function reportText(d: Rec): string {
  const node = d.node as { id?: unknown; name?: unknown } | null | undefined;
  if (typeof node?.name === 'string' && node.name.trim()) return node.name;
  const id = node?.id;
  if ((typeof id === 'string' && id) || typeof id === 'number') return nodeName(String(id));
  return '戰報';
}

export function renderReplay(): void {}
export function replayPlay(): void {}
