// The story mode of a world: each lord's explorer party, its escort, and the lord's place in every story. Stories
// are played once each, new → playing → done with an ending; a step plays where its place lies on the map of the
// lord's own faction, while the explorer stands idle there. Fights are fought on the round engine and kept as a
// `story` report; rewards are paid at once. Every refusal is an `OrderRefused` and changes nothing.
import type {
  BattleRecord,
  BattleUnit,
  DialogueLine,
  ExplorerPeer,
  ExplorerState,
  FactionId,
  GameConfig,
  MapNode,
  StoryActAnswer,
  StoryActResult,
  StoryHint,
  StoryLine,
  StoryOverview,
  StoryReward,
  StoryStep,
  StorySummary,
} from '../../core/types';
import { type Place, type RewardDef, STORY_DEFS, type StepDef, type StoryDef } from '../catalog/stories/index';
import { fightWave, MAX_ROUNDS } from './battle';
import { dayStart } from './calendar';
import type { Emit } from './emit';
import { HERO_CATALOG } from './heroes';
import { findRoute, type RoadTimes } from './marches';
import { OrderRefused } from './order-refused';
import type { PlayerState, SquadState } from './player';
import type { ReportRow } from './reports';
import { mixSeed } from './rng';
import type { Cancel, Timeline } from './timeline';

/** The explorer's own party: what stands in an endurance fight, where nothing is lost. */
export const EXPLORER_PARTY = { front: 'guard', back: 'marksman', troops: 800 } as const;
/** Action points an explorer move costs. */
export const EXPLORE_AP = 1;
/** Food, wood and gold each node without a story pays as the explorer passes it. */
export const PASS_REWARD = 200;
/** How often a day one node pays its pass-by reward to one lord. */
export const PASS_PER_NODE_PER_DAY = 2;

/** The explorer on its way: the route walked and its times. */
export interface ExplorerMove {
  route: string[];
  departAt: number;
  arriveAt: number;
  cancel: Cancel;
}

export type StoryStatus = 'new' | 'playing' | 'done';

export interface StoryProgress {
  status: StoryStatus;
  step: number;
  ending: string;
  /** a hidden start: one of the lord's squads has arrived at it */
  found?: boolean;
  /** the final hunt: when it started, the spots found by asking, the spots beaten, the last spot beaten */
  hunt?: { started: number; found: string[]; beaten: string[]; last?: string };
}

export interface LordStory {
  /** the explorer stands idle at this node */
  node: string;
  /** squad ids escorting it */
  escorts: number[];
  progress: Map<string, StoryProgress>;
  /** set while the explorer walks */
  move?: ExplorerMove;
  /** what the lord would like to trade for, shown to the explorers beside it */
  want?: { food: number; wood: number; gold: number };
  /** the day (its start) the pass counts belong to, and each node's passes that day */
  passes?: { day: number; count: Map<string, number> };
}

export interface StoryHost {
  id: number;
  rules: GameConfig;
  nodes: readonly MapNode[];
  nodeById: ReadonlyMap<string, MapNode>;
  capitalOf(f: FactionId): string;
  casino: string;
  fishing: string;
  now(): number;
  heroId(): number;
  /** keeps a report without pushing it */
  keepReport(pid: number, row: ReportRow): void;
  /** the explorer's walks: their clock, their road times, the arrival's event, the lord's income and points */
  timeline?: Timeline;
  emit?: Emit;
  roadTimes?(): RoadTimes;
  settle?(p: PlayerState, at: number): void;
  points?(p: PlayerState, delta: number): void;
  /** another lord of the world, for the explorers standing together */
  lord?(pid: number): PlayerState | undefined;
}

/** Where the explorer stands idle; nowhere while it walks. */
const standing = (s: LordStory): string => (s.move ? '' : s.node);
const iso = (ms: number) => new Date(ms).toISOString();
const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

type Goods = { food: number; wood: number; gold: number };
const GOODS = ['food', 'wood', 'gold'] as const;
const asList = (g: Goods) => GOODS.map((k) => g[k]);

/** A trade between two explorers standing together: what each side gives and who has confirmed these terms. */
interface Trade {
  id: number;
  sides: [number, number];
  give: Map<number, Goods>;
  ok: Set<number>;
}

export class StoryBoard {
  private readonly lords = new Map<number, LordStory>();
  /** open trades, one per pair of lords */
  private readonly trades = new Map<number, Trade>();
  private tradeIds = 1;
  /** per faction: the nodes in road order from the capital, with their distance */
  private readonly rings = new Map<FactionId, { id: string; d: number }[]>();

  constructor(private readonly host: StoryHost) {}

  // ---- the lord's story state

  /** Opens story mode for a lord: the explorer idle at the capital. Opening it again keeps what it has. */
  open(p: PlayerState): LordStory {
    let s = this.lords.get(p.id);
    if (!s) {
      s = { node: this.host.capitalOf(p.faction), escorts: [], progress: new Map() };
      this.lords.set(p.id, s);
    }
    return s;
  }

  close(pid: number): void {
    this.lords.get(pid)?.move?.cancel();
    for (const [id, t] of this.trades) if (t.sides.includes(pid)) this.trades.delete(id);
    this.lords.delete(pid);
  }

  forget(pid: number): void {
    this.close(pid);
  }

  // ---- the explorer's walk

  /** POST /explore/move: the explorer sets out by any road; it arrives as a job on the world's timeline. */
  move(p: PlayerState, node: unknown) {
    const s = this.need(p);
    const h = this.host;
    if (typeof node !== 'string' || !h.nodeById.has(node)) return refuse('node_not_found');
    if (s.move) return refuse('explorer_busy');
    if (node === s.node) return refuse('explorer_here');
    if (!h.timeline || !h.roadTimes) return refuse('no_route');
    const route = findRoute(h.nodeById, s.node, node, p.faction, h.roadTimes(), true);
    if (!route) return refuse('no_route');
    const now = h.now();
    h.settle?.(p, now);
    if (p.ap < EXPLORE_AP) return refuse('no_action_points');
    h.points?.(p, -EXPLORE_AP);
    const arriveAt = now + route.ms;
    const cancel = h.timeline.schedule(arriveAt, `explore:${h.id}:${p.id}`, (at) => this.arrive(p, at));
    s.move = { route: route.nodes, departAt: now, arriveAt, cancel };
    this.leave(p);
    for (const q of this.escortSquads(p, s)) q.status = 'explore';
    return { explorer: this.explorer(s) };
  }

  /** POST /explore/escort: a squad joins the idle explorer where the lord holds the ground, or goes home. */
  escort(p: PlayerState, squadId: unknown, on: unknown): Record<string, never> {
    const s = this.need(p);
    const q = p.squads.find((x) => x.id === squadId) ?? refuse('squad_not_found');
    if (on !== true) {
      if (!s.escorts.includes(q.id)) return refuse('not_escort');
      if (s.move) return refuse('explorer_busy');
      s.escorts = s.escorts.filter((id) => id !== q.id);
      q.status = 'idle';
      return {};
    }
    const ground = this.host.nodeById.get(s.node);
    const own = s.node === this.host.capitalOf(p.faction) || ground?.owner === p.faction;
    const room = s.escorts.length < (Number(this.host.rules.maxSquads) || 4);
    if (s.move || !own || q.status !== 'idle' || s.escorts.includes(q.id) || !room) return refuse('escort_not_ready');
    s.escorts.push(q.id);
    return {};
  }

  /** POST /explore/want: the lord's wish, whole non-negative amounts; all nought clears it. */
  setWant(p: PlayerState, b: Record<string, unknown>): Record<string, never> {
    const s = this.need(p);
    const want = { food: 0, wood: 0, gold: 0 };
    for (const k of ['food', 'wood', 'gold'] as const) {
      const v = b[k] ?? 0;
      if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) return refuse('bad_amount');
      want[k] = v;
    }
    s.want = want.food + want.wood + want.gold > 0 ? want : undefined;
    return {};
  }

  /** The explorers of other lords, of any faction, standing idle where this lord's explorer stands idle. */
  private others(p: PlayerState, s: LordStory): ExplorerPeer[] {
    const at = standing(s);
    if (!at || !this.host.lord) return [];
    const out: ExplorerPeer[] = [];
    for (const [pid, o] of this.lords) {
      const q = pid === p.id || standing(o) !== at ? undefined : this.host.lord(pid);
      if (q) out.push({ id: q.id, name: q.name, faction: q.faction, ...(o.want ? { want: { ...o.want } } : {}) });
    }
    return out;
  }

  // ---- trades between explorers

  private tradeOf(a: number, b: number): Trade | undefined {
    for (const t of this.trades.values()) if (t.sides.includes(a) && t.sides.includes(b)) return t;
    return undefined;
  }

  private tell(to: number, op: string, from: PlayerState): void {
    this.host.emit?.(
      { world: this.host.id, player: to },
      { type: 'explore_trade', op, from: from.name, fromId: from.id },
    );
  }

  /** POST /explore/trade: sets what the lord gives; the terms changed, both confirmations are cleared. */
  offer(p: PlayerState, b: Record<string, unknown>) {
    const s = this.need(p);
    const withId = b.with;
    const q = typeof withId === 'number' ? this.host.lord?.(withId) : undefined;
    const o = q && q.id !== p.id ? this.lords.get(q.id) : undefined;
    if (!q || !o) return refuse('player_not_found');
    if (!standing(s) || standing(s) !== standing(o)) return refuse('trade_not_here');
    this.host.settle?.(p, this.host.now());
    const give = { food: 0, wood: 0, gold: 0 };
    for (const k of GOODS) {
      const v = b[k] ?? 0;
      if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0 || v > Math.floor(p.res[k]))
        return refuse('bad_amount');
      give[k] = v;
    }
    let t = this.tradeOf(p.id, q.id);
    if (!t) {
      t = { id: this.tradeIds++, sides: [p.id, q.id], give: new Map(), ok: new Set() };
      this.trades.set(t.id, t);
    }
    t.give.set(p.id, give);
    t.ok.clear();
    this.tell(q.id, 'offer', p);
    return { trade: this.tradeView(p, t) };
  }

  /** POST /explore/trade/{id}/confirm: only on the terms as they stand; both confirmed, the goods change hands. */
  confirm(p: PlayerState, id: number, mine: unknown, theirs: unknown): { done: boolean } {
    this.need(p);
    const t = this.trades.get(id);
    if (!t?.sides.includes(p.id)) return refuse('trade_not_found');
    const other = t.sides[0] === p.id ? t.sides[1] : t.sides[0];
    const same = (a: unknown, g: Goods) => Array.isArray(a) && a.length === 3 && asList(g).every((v, i) => a[i] === v);
    if (!same(mine, this.given(t, p.id)) || !same(theirs, this.given(t, other))) return refuse('trade_changed');
    const q = this.host.lord?.(other);
    if (!q) return refuse('trade_not_found');
    t.ok.add(p.id);
    if (t.ok.size < 2) {
      this.tell(other, 'confirm', p);
      return { done: false };
    }
    const now = this.host.now();
    this.host.settle?.(p, now);
    this.host.settle?.(q, now);
    const mineG = this.given(t, p.id);
    const theirG = this.given(t, other);
    if (GOODS.some((k) => p.res[k] < mineG[k] || q.res[k] < theirG[k])) {
      t.ok.clear();
      return refuse('bad_amount');
    }
    for (const k of GOODS) {
      p.res[k] += theirG[k] - mineG[k];
      q.res[k] += mineG[k] - theirG[k];
    }
    this.trades.delete(t.id);
    this.tell(other, 'done', p);
    return { done: true };
  }

  /** POST /explore/trade/{id}/cancel. */
  cancel(p: PlayerState, id: number): Record<string, never> {
    this.need(p);
    const t = this.trades.get(id);
    if (!t?.sides.includes(p.id)) return refuse('trade_not_found');
    this.drop(p, t);
    return {};
  }

  private drop(p: PlayerState, t: Trade): void {
    this.trades.delete(t.id);
    this.tell(t.sides[0] === p.id ? t.sides[1] : t.sides[0], 'cancel', p);
  }

  /** A lord's explorer leaves its node: its trades end. */
  leave(p: PlayerState): void {
    for (const t of [...this.trades.values()]) if (t.sides.includes(p.id)) this.drop(p, t);
  }

  private given(t: Trade, pid: number): Goods {
    return t.give.get(pid) ?? { food: 0, wood: 0, gold: 0 };
  }

  private tradeView(p: PlayerState, t: Trade) {
    const other = t.sides[0] === p.id ? t.sides[1] : t.sides[0];
    const q = this.host.lord?.(other);
    const o = this.lords.get(other);
    return {
      id: t.id,
      with: q ? { id: q.id, name: q.name, faction: q.faction, ...(o?.want ? { want: { ...o.want } } : {}) } : null,
      mine: this.given(t, p.id),
      theirs: this.given(t, other),
      myOk: t.ok.has(p.id),
      theirOk: t.ok.has(other),
    };
  }

  /** The walk ends: each storyless node passed pays, within its daily count; then the event. */
  private arrive(p: PlayerState, at: number): void {
    const s = this.lords.get(p.id);
    const m = s?.move;
    if (!s || !m) return;
    s.move = undefined;
    s.node = m.route[m.route.length - 1];
    for (const q of this.escortSquads(p, s)) q.status = 'idle';
    const storied = new Set((this.summary(p)?.hints ?? []).map((x) => x.node));
    const count = this.passCount(s, at);
    let nodes = 0;
    for (const n of m.route.slice(1, -1)) {
      const had = count.get(n) ?? 0;
      if (storied.has(n) || had >= PASS_PER_NODE_PER_DAY) continue;
      count.set(n, had + 1);
      nodes++;
    }
    if (nodes > 0) {
      this.host.settle?.(p, at);
      for (const k of ['food', 'wood', 'gold'] as const) p.res[k] += nodes * PASS_REWARD;
    }
    this.host.emit?.(
      { world: this.host.id, player: p.id },
      {
        type: 'explorer_arrived',
        node: s.node,
        nodeName: this.nodeName(s.node),
        passReward: { nodes, each: PASS_REWARD },
      },
    );
  }

  /** The lord's pass counts of the day `at` falls in; a new day starts them afresh. */
  private passCount(s: LordStory, at: number): Map<string, number> {
    const day = dayStart(at, this.host.rules.dailyEvents.utcOffsetHours);
    if (s.passes?.day !== day) s.passes = { day, count: new Map() };
    return s.passes.count;
  }

  isOpen(p: PlayerState): boolean {
    return this.lords.has(p.id) && p.rank >= this.showRank() - 1;
  }

  /** The lord's state, set by a test: explorer node, escorts, a story's place. */
  lord(pid: number): LordStory | undefined {
    return this.lords.get(pid);
  }

  private showRank(): number {
    const r = Number(this.host.rules.story?.showRank);
    return Number.isFinite(r) ? r : 3;
  }

  private need(p: PlayerState): LordStory {
    const s = this.lords.get(p.id);
    if (!s || p.rank < this.showRank() - 1) return refuse('story_closed');
    return s;
  }

  progressOf(s: LordStory, id: string): StoryProgress {
    let pr = s.progress.get(id);
    if (!pr) {
      pr = { status: 'new', step: 0, ending: '' };
      s.progress.set(id, pr);
    }
    return pr;
  }

  /** The stories the lord can see: those waiting on another's ending show once it is reached. */
  private visible(s: LordStory): StoryDef[] {
    return STORY_DEFS.filter((d) => !d.after || s.progress.get(d.after[0])?.ending === d.after[1]);
  }

  // ---- waits met outside the story (a side game's catch)

  /** The id of the lord's story whose current step waits on `wait`, or '' (none, or story mode closed). */
  waitingOn(p: PlayerState, wait: string): string {
    const s = this.lords.get(p.id);
    if (!s || !this.isOpen(p)) return '';
    const def = this.visible(s).find((d) => {
      const pr = s.progress.get(d.id);
      return !!pr && this.stepAt(d, pr)?.wait === wait;
    });
    return def?.id ?? '';
  }

  /** Whether the lord's story has gone past its first step waiting on `wait` (or ended). */
  waitPassed(p: PlayerState, id: string, wait: string): boolean {
    const s = this.lords.get(p.id);
    const def = STORY_DEFS.find((d) => d.id === id);
    const pr = s?.progress.get(id);
    if (!def || !pr || pr.status === 'new') return false;
    const at = def.steps.findIndex((st) => st.wait === wait);
    return pr.status === 'done' || (at >= 0 && pr.step > at);
  }

  /** Starts a new story wherever the explorer stands (a side game's own trigger); false when it is not new. */
  begin(p: PlayerState, id: string): boolean {
    const s = this.lords.get(p.id);
    const def = s && this.isOpen(p) ? this.visible(s).find((d) => d.id === id) : undefined;
    if (!s || !def) return false;
    const pr = this.progressOf(s, id);
    if (pr.status !== 'new') return false;
    pr.status = 'playing';
    pr.step = 0;
    this.entered(def, pr);
    return true;
  }

  /** What the lord's story waited on has happened: it moves on. Answers its id, or '' when none waited. */
  met(p: PlayerState, wait: string): string {
    const id = this.waitingOn(p, wait);
    const s = this.lords.get(p.id);
    const def = STORY_DEFS.find((d) => d.id === id);
    if (!id || !s || !def) return '';
    this.pass(def, this.progressOf(s, id));
    return id;
  }

  /** What the current step of a story the lord plays waits on, and which step it is; undefined when it waits on nothing. */
  waitOf(p: PlayerState, id: string): { wait: string; code: string; step: number } | undefined {
    const s = this.lords.get(p.id);
    const def = s && this.isOpen(p) ? this.visible(s).find((d) => d.id === id) : undefined;
    const pr = def && s?.progress.get(id);
    const step = def && pr ? this.stepAt(def, pr) : undefined;
    if (!pr || !step?.wait) return undefined;
    return { wait: step.wait, code: step.waitCode ?? '', step: pr.step };
  }

  /** The step of a story the lord plays, -1 when it is not being played. */
  stepOf(p: PlayerState, id: string): number {
    const pr = this.lords.get(p.id)?.progress.get(id);
    return pr?.status === 'playing' ? pr.step : -1;
  }

  /** What a story's current step waited on has happened: it moves on. False when that step waits on nothing. */
  meet(p: PlayerState, id: string): boolean {
    const s = this.lords.get(p.id);
    const def = STORY_DEFS.find((d) => d.id === id);
    if (!s || !def || !this.waitOf(p, id)) return false;
    this.pass(def, this.progressOf(s, id));
    return true;
  }

  /** The node where the lord's explorer stands idle, '' while it walks or without story mode. */
  standingAt(p: PlayerState): string {
    const s = this.lords.get(p.id);
    return s && this.isOpen(p) ? standing(s) : '';
  }

  // ---- places

  /** The faction's nodes by road distance from its capital (main nodes only), nearest first, then by id. */
  private ring(f: FactionId): { id: string; d: number }[] {
    const known = this.rings.get(f);
    if (known) return known;
    const start = this.host.capitalOf(f);
    const dist = new Map([[start, 0]]);
    const queue = [start];
    while (queue.length) {
      const id = queue.shift() as string;
      for (const l of this.host.nodeById.get(id)?.links ?? []) {
        if (dist.has(l.to)) continue;
        dist.set(l.to, (dist.get(id) ?? 0) + 1);
        queue.push(l.to);
      }
    }
    const out = [...dist]
      .filter(([id, d]) => d > 0 && !this.host.nodeById.get(id)?.parent)
      .map(([id, d]) => ({ id, d }))
      .sort((a, b) => a.d - b.d || a.id.localeCompare(b.id));
    this.rings.set(f, out);
    return out;
  }

  /** The k-th node at distance d or more from the capital, else the farthest known. */
  private out(f: FactionId, d: number, k = 0): string {
    const r = this.ring(f);
    const from = r.filter((n) => n.d >= d);
    return (from[k] ?? from.at(-1) ?? r.at(-1) ?? { id: this.host.capitalOf(f) }).id;
  }

  placeOf(p: PlayerState, place: Place, pr?: StoryProgress): string {
    switch (place) {
      case 'capital':
        return this.host.capitalOf(p.faction);
      case 'near':
        return this.out(p.faction, 1);
      case 'far':
        return this.out(p.faction, 2);
      case 'village':
        return this.out(p.faction, 2, 1);
      case 'watch':
        return this.out(p.faction, 1, 1);
      case 'casino':
        return this.host.casino;
      case 'fishing':
        return this.host.fishing;
      case 'huntEnd':
        return pr?.hunt?.last ?? this.out(p.faction, 3);
    }
  }

  /** The elf spots of a hunt: out past the village, three roads and more from the capital. */
  spotsOf(p: PlayerState, n: number): string[] {
    return Array.from({ length: n }, (_, i) => this.out(p.faction, 3, i));
  }

  private nodeName = (id: string | undefined): string => (id ? (this.host.nodeById.get(id)?.name ?? id) : '');

  /** A node id, or a place of the lord's faction by name (spot1 to spot3: the hunt's spots). */
  nodeRef(p: PlayerState, ref: string): string {
    const spot = /^spot([1-9])$/.exec(ref);
    if (spot) return this.spotsOf(p, 3)[Number(spot[1]) - 1];
    if (ref === 'spot' || !STORY_PLACES.includes(ref)) return ref;
    return this.placeOf(p, ref as Place);
  }

  /** Puts a story where a test wants it; a hunt's spots found and beaten are counted in the hunt's order. */
  setProgress(p: PlayerState, s: LordStory, def: StoryDef, set: NonNullable<StorySetting['story']>): void {
    const pr = this.progressOf(s, def.id);
    if (set.status) pr.status = set.status;
    if (set.step !== undefined) pr.step = set.step;
    if (set.ending !== undefined) pr.ending = set.ending;
    if (set.found !== undefined) pr.found = set.found;
    if (pr.status === 'done' && !pr.ending) pr.ending = 'normal';
    if (pr.status !== 'done') pr.ending = set.ending ?? '';
    delete pr.hunt;
    this.entered(def, pr);
    const h = this.stepAt(def, pr)?.hunt;
    const run = pr.hunt as StoryProgress['hunt'];
    if (h && run && set.hunt) {
      const spots = this.spotsOf(p, h.spots);
      run.found = spots.slice(0, Math.max(set.hunt.found, set.hunt.beaten));
      run.beaten = spots.slice(0, set.hunt.beaten);
      run.last = run.beaten.at(-1);
    }
  }

  // ---- what the lord is shown

  private stepAt(def: StoryDef, pr: StoryProgress): StepDef | undefined {
    return pr.status === 'playing' ? def.steps[pr.step] : undefined;
  }

  /** Whether the explorer stands at an elf spot not yet beaten. */
  private huntHere(p: PlayerState, s: LordStory, step: StepDef, pr: StoryProgress): boolean {
    if (!step.hunt) return false;
    return this.spotsOf(p, step.hunt.spots).includes(standing(s)) && !pr.hunt?.beaten.includes(standing(s));
  }

  private line(p: PlayerState, s: LordStory, def: StoryDef): StoryLine {
    const pr = this.progressOf(s, def.id);
    const step = this.stepAt(def, pr);
    const at =
      pr.status === 'new' ? this.startOf(p, def, pr) : step && !step.hunt ? this.placeOf(p, step.at, pr) : undefined;
    const out: StoryLine = {
      id: def.id,
      title: def.title,
      summary: def.summary,
      ...(def.recommend ? { recommend: def.recommend } : {}),
      kind: def.kind ?? 'side',
      status: pr.status,
      canStart: pr.status === 'new' && standing(s) === at,
      ...(at ? { at } : {}),
      atName: this.nodeName(at),
      ending: pr.ending,
    };
    if (step?.hunt) {
      const h = step.hunt;
      const spots = this.spotsOf(p, h.spots);
      out.search = {
        centerName: this.nodeName(this.placeOf(p, 'village')),
        radius: h.radius,
        label: h.label,
        found: (pr.hunt?.found ?? []).map((node) => ({
          node,
          name: this.nodeName(node),
          beaten: !!pr.hunt?.beaten.includes(node),
        })),
      };
      out.step = {
        ready: false,
        ...(step.chapter ? { chapter: step.chapter } : {}),
        lines: [],
        hunt: {
          ...(pr.hunt ? { started: iso(pr.hunt.started) } : {}),
          beaten: pr.hunt?.beaten.length ?? 0,
          total: spots.length,
          here: this.huntHere(p, s, step, pr),
        },
      };
    } else if (step) out.step = this.stepView(step, standing(s) === at);
    return out;
  }

  private stepView(step: StepDef, ready: boolean): StoryStep {
    const b = step.battle;
    return {
      ready,
      ...(step.chapter ? { chapter: step.chapter } : {}),
      lines: step.lines.map((l): DialogueLine => ({ ...l })),
      ...(step.choices ? { choices: step.choices.map((c) => c.text) } : {}),
      ...(b
        ? {
            battle: {
              name: b.name,
              troops: b.troops,
              front: b.front,
              back: b.back,
              tier: b.tier,
              open: b.open === true,
              endure: b.endure === true,
              ...(b.rounds ? { rounds: b.rounds } : {}),
            },
          }
        : {}),
      ...(step.reward ? { reward: this.rewardView(step.reward) } : {}),
      ...(step.wait ? { wait: step.wait } : {}),
    };
  }

  private rewardView(r: RewardDef): StoryReward {
    const { heroId, ...rest } = r;
    const hero = heroId ? HERO_CATALOG[heroId] : undefined;
    return { ...rest, ...(hero ? { hero: hero.name, heroId } : {}) };
  }

  /** GET /story. */
  overview(p: PlayerState): StoryOverview {
    const s = this.need(p);
    const idle = p.squads.filter((q) => q.status === 'idle' && !s.escorts.includes(q.id));
    return {
      explorer: this.explorer(s),
      escorts: this.escortSquads(p, s).map((q) => ({ id: q.id, slot: q.slot })),
      canEscort: idle.map((q) => ({ id: q.id, slot: q.slot })),
      passesToday: Object.fromEntries(this.passCount(s, this.host.now())),
      passReward: PASS_REWARD,
      passPerNodePerDay: PASS_PER_NODE_PER_DAY,
      apCost: EXPLORE_AP,
      stories: this.visible(s).map((d) => this.line(p, s, d)),
      others: this.others(p, s),
      trades: [...this.trades.values()].filter((t) => t.sides.includes(p.id)).map((t) => this.tradeView(p, t)),
      ...(s.want ? { want: { ...s.want } } : {}),
    };
  }

  private explorer(s: LordStory): ExplorerState {
    const m = s.move;
    if (!m) return { status: 'idle', node: s.node, nodeName: this.nodeName(s.node) };
    const dest = m.route[m.route.length - 1];
    return {
      status: 'moving',
      from: m.route[0],
      dest,
      destName: this.nodeName(dest),
      departAt: iso(m.departAt),
      arriveAt: iso(m.arriveAt),
    };
  }

  private escortSquads(p: PlayerState, s: LordStory): SquadState[] {
    return s.escorts.flatMap((id) => p.squads.filter((q) => q.id === id));
  }

  /** The story summary of GET /me, or null while story mode is not open to the lord. */
  summary(p: PlayerState): StorySummary | null {
    if (!this.isOpen(p)) return null;
    const s = this.need(p);
    const hints: StoryHint[] = [];
    let hunt: StorySummary['hunt'];
    for (const def of this.visible(s)) {
      const pr = this.progressOf(s, def.id);
      const hint = (node: string, kind: StoryHint['kind'], label?: string) =>
        hints.push({ node, kind, story: def.id, title: def.title, ...(label ? { label } : {}) });
      const first = pr.status === 'new' ? this.startOf(p, def, pr) : undefined;
      if (first) hint(first, def.hidden && first !== standing(s) ? 'found_start' : 'start');
      const step = this.stepAt(def, pr);
      if (!step) continue;
      if (step.hunt) {
        hint(this.placeOf(p, 'village'), 'ask', '詢問村民');
        for (const node of pr.hunt?.found ?? []) if (!pr.hunt?.beaten.includes(node)) hint(node, 'found');
        if (this.huntHere(p, s, step, pr)) hint(standing(s), 'here');
        if (pr.hunt) {
          hunt = {
            title: def.title,
            started: iso(pr.hunt.started),
            beaten: pr.hunt.beaten.length,
            total: step.hunt.spots,
          };
        }
      } else {
        const at = this.placeOf(p, step.at, pr);
        hint(at, at === standing(s) ? 'here' : 'next');
      }
    }
    const idle = p.squads.filter((q) => q.status === 'idle' && !s.escorts.includes(q.id)).length;
    return {
      explorer: this.explorer(s),
      escorts: this.escortSquads(p, s).length,
      canEscort: idle,
      apCost: EXPLORE_AP,
      hints,
      others: this.others(p, s),
      ...(hunt ? { hunt } : {}),
    };
  }

  // ---- actions

  /** POST /story/{id}/act. */
  act(p: PlayerState, id: string, op: unknown, choice: unknown): StoryActAnswer {
    const s = this.need(p);
    const def = this.visible(s).find((d) => d.id === id) ?? refuse('story_not_found');
    const pr = this.progressOf(s, def.id);
    let result: StoryActResult;
    if (op === 'start') result = this.start(p, s, def, pr);
    else if (op === 'go') result = this.go(p, s, def, pr, choice);
    else if (op === 'ask') result = this.ask(p, s, def, pr);
    else return refuse('bad_message');
    return { story: this.line(p, s, def), result };
  }

  private start(p: PlayerState, s: LordStory, def: StoryDef, pr: StoryProgress): StoryActResult {
    if (pr.status !== 'new') refuse('story_played');
    if (!standing(s) || standing(s) !== this.startOf(p, def, pr)) refuse('story_not_here');
    pr.status = 'playing';
    pr.step = 0;
    this.entered(def, pr);
    return {};
  }

  /** Where a new story starts as the lord knows it: a hidden start is nowhere until a squad has found it. */
  private startOf(p: PlayerState, def: StoryDef, pr: StoryProgress): string | undefined {
    return def.hidden && !pr.found ? undefined : this.placeOf(p, def.steps[0].at, pr);
  }

  /** One of the lord's squads arrived at a node: the hidden starts there are found, and the lord is told. */
  squadAt(p: PlayerState, node: string): void {
    const s = this.lords.get(p.id);
    if (!s || !this.isOpen(p)) return;
    for (const def of this.visible(s)) {
      const pr = this.progressOf(s, def.id);
      if (!def.hidden || pr.found || pr.status !== 'new' || this.placeOf(p, def.steps[0].at, pr) !== node) continue;
      pr.found = true;
      this.host.emit?.(
        { world: this.host.id, player: p.id },
        { type: 'story_found', node, nodeName: this.nodeName(node), title: def.title },
      );
    }
  }

  /** A step just reached: a hunt starts its clock. */
  private entered(def: StoryDef, pr: StoryProgress): void {
    if (this.stepAt(def, pr)?.hunt && !pr.hunt) pr.hunt = { started: this.host.now(), found: [], beaten: [] };
  }

  private pass(def: StoryDef, pr: StoryProgress, ending?: string): void {
    if (ending || pr.step + 1 >= def.steps.length) {
      pr.status = 'done';
      pr.ending = ending ?? 'normal';
      return;
    }
    pr.step += 1;
    this.entered(def, pr);
  }

  private go(p: PlayerState, s: LordStory, def: StoryDef, pr: StoryProgress, choice: unknown): StoryActResult {
    const step = this.stepAt(def, pr) ?? refuse('story_not_playing');
    if (step.hunt) return this.huntGo(p, s, def, pr, step);
    if (standing(s) !== this.placeOf(p, step.at, pr)) refuse('story_not_here');
    if (step.waitCode) refuse(step.waitCode);
    if (step.choices) {
      const i = typeof choice === 'number' && Number.isInteger(choice) ? choice : -1;
      const c = step.choices[i] ?? refuse('bad_choice');
      if (c.stay) return { stay: true };
      this.pass(def, pr, c.ending);
      return {};
    }
    if (step.battle) return this.fight(p, s, def, pr, step);
    const reward = step.reward ? this.pay(p, step.reward) : undefined;
    this.pass(def, pr);
    return reward ? { reward } : {};
  }

  private huntGo(p: PlayerState, s: LordStory, def: StoryDef, pr: StoryProgress, step: StepDef): StoryActResult {
    const h = step.hunt as NonNullable<StepDef['hunt']>;
    if (!this.huntHere(p, s, step, pr)) refuse('story_not_here');
    const run = pr.hunt ?? { started: this.host.now(), found: [], beaten: [] };
    pr.hunt = run;
    run.beaten.push(s.node);
    if (!run.found.includes(s.node)) run.found.push(s.node);
    run.last = s.node;
    const reward = this.pay(p, h.spotReward);
    if (run.beaten.length >= h.spots) this.pass(def, pr);
    return { reward };
  }

  private ask(p: PlayerState, s: LordStory, def: StoryDef, pr: StoryProgress): StoryActResult {
    const step = this.stepAt(def, pr) ?? refuse('story_not_playing');
    const h = step.hunt;
    if (!h || standing(s) !== this.placeOf(p, 'village')) return refuse('story_not_here');
    const run = pr.hunt ?? { started: this.host.now(), found: [], beaten: [] };
    pr.hunt = run;
    const next = this.spotsOf(p, h.spots).find((n) => !run.found.includes(n));
    if (!next) return { text: h.none, found: false };
    run.found.push(next);
    const k = (run.found.length - 1) % h.answers.length;
    return { text: h.answers[k].replace('{0}', this.nodeName(next)), found: true };
  }

  // ---- fights

  private fight(p: PlayerState, s: LordStory, def: StoryDef, pr: StoryProgress, step: StepDef): StoryActResult {
    const b = step.battle as NonNullable<StepDef['battle']>;
    const escorts = this.escortSquads(p, s).filter((q) => q.front + q.back > 0);
    if (!b.endure && !escorts.length) {
      if (!b.open) refuse('need_escort');
      this.pass(def, pr);
      return { won: true, lost: 0 };
    }
    const foe = (side: 'def', troops: number): BattleUnit[] => {
      const front = Math.ceil(troops / 2);
      return [
        { side, row: 'front', type: b.front, tier: b.tier, start: front, key: 'story', name: b.name },
        { side, row: 'back', type: b.back, tier: b.tier, start: troops - front, key: 'story', name: b.name },
      ];
    };
    const units: BattleUnit[] = [];
    if (b.endure) {
      const half = EXPLORER_PARTY.troops / 2;
      units.push(
        { side: 'atk', row: 'front', type: EXPLORER_PARTY.front, start: half, key: 'explorer', name: '探索隊' },
        { side: 'atk', row: 'back', type: EXPLORER_PARTY.back, start: half, key: 'explorer', name: '探索隊' },
      );
    } else {
      for (const q of escorts) {
        for (const row of ['front', 'back'] as const) {
          const start = row === 'front' ? q.front : q.back;
          if (start < 1) continue;
          const type = row === 'front' ? q.frontType : q.backType;
          units.push({
            side: 'atk',
            row,
            type,
            tier: p.tiers[type] ?? 1,
            start,
            key: String(q.id),
            slot: q.slot,
            name: p.name,
          });
        }
      }
    }
    units.push(...foe('def', b.troops));
    const rules = this.host.rules.battle;
    const { record } = fightWave({
      units,
      seed: mixSeed(this.host.id * 7919 + p.id, pr.step + 31 * def.id.length),
      rangedRounds: Number(rules.rangedRounds ?? 0),
      maxRounds: b.endure ? (b.rounds ?? 3) : MAX_ROUNDS,
      counters: {
        troops: rules.troops,
        counterMultiplier: Number(rules.counterMultiplier ?? 1),
        counteredMultiplier: Number(rules.counteredMultiplier ?? 1),
      },
    });
    const endured = b.endure === true;
    const won = endured || record.won;
    const lost = endured ? 0 : this.bleed(escorts, units, record);
    const merit = won && !endured ? Math.round(b.troops / 10) : 0;
    p.merit += merit;
    const reward = won && step.reward ? this.pay(p, step.reward) : undefined;
    if (won) this.pass(def, pr);
    const result = endured ? 'endured' : won ? 'won' : 'lost';
    this.host.keepReport(p.id, {
      data: {
        kind: 'story',
        story: def.title,
        title: b.name,
        result,
        lost,
        merit,
        nodeName: this.nodeName(s.node),
        battle: record,
      },
      createdAt: iso(this.host.now()),
    });
    return { battle: record, won, ...(endured ? { endured } : {}), lost, merit, ...(reward ? { reward } : {}) };
  }

  /** Takes what the escort lost out of its squads; answers the troops lost. */
  private bleed(escorts: SquadState[], units: BattleUnit[], record: BattleRecord): number {
    const last = record.rounds.at(-1) ?? units.map((u) => u.start);
    let lost = 0;
    units.forEach((u, i) => {
      if (u.side !== 'atk') return;
      const q = escorts.find((x) => String(x.id) === u.key);
      if (!q) return;
      const gone = Math.max(0, Math.round(u.start - (last[i] ?? u.start)));
      lost += gone;
      if (u.row === 'front') q.front -= gone;
      else q.back -= gone;
    });
    return lost;
  }

  // ---- rewards

  /** Pays a reward into the lord's holdings and answers it as shown. */
  private pay(p: PlayerState, r: RewardDef): StoryReward {
    for (const k of ['food', 'wood', 'gold', 'gems'] as const) p.res[k] += r[k] ?? 0;
    for (const [item, n] of Object.entries(r.items ?? {})) p.items[item] = (p.items[item] ?? 0) + n;
    if (r.heroId && !p.heroes.some((h) => h.heroId === r.heroId)) {
      p.heroes.push({ id: this.host.heroId(), heroId: r.heroId, level: 1, xp: 0, stars: 1, copies: 1, status: 'idle' });
    }
    if (r.title && !p.titles.some((t) => t.title === r.title))
      p.titles.push({ id: `story_${p.titles.length + 1}`, title: r.title });
    return this.rewardView(r);
  }
}

/** The places a test may stand the explorer at by name, besides node ids. */
export const STORY_PLACES = [
  'capital',
  'near',
  'far',
  'village',
  'watch',
  'casino',
  'fishing',
  'spot1',
  'spot2',
  'spot3',
];

/** What a test or a scenario sets of a lord's story mode. */
export interface StorySetting {
  open?: boolean;
  /** a node id or a place name */
  node?: string;
  /** escorting squads by slot */
  escorts?: number[];
  /** what the lord would like to trade for */
  want?: { food: number; wood: number; gold: number };
  story?: {
    id: string;
    status?: StoryStatus;
    step?: number;
    ending?: string;
    /** a hidden start found by a squad */
    found?: boolean;
    /** spots found and beaten, counted in the hunt's order */
    hunt?: { found: number; beaten: number };
  };
}

/** Applies a story setting to a lord; an unknown node, slot or story is a RangeError and changes nothing. */
export function applyStorySetting(
  board: StoryBoard,
  p: PlayerState,
  set: StorySetting,
  nodeById: ReadonlyMap<string, MapNode>,
): void {
  if (set.open === false) {
    board.close(p.id);
    return;
  }
  const node = set.node === undefined ? undefined : board.nodeRef(p, set.node);
  if (node !== undefined && !nodeById.has(node)) throw new RangeError(`no node ${set.node}`);
  const escorts = set.escorts?.map((slot) => {
    const q = p.squads.find((x) => x.slot === slot);
    if (!q) throw new RangeError(`no squad in slot ${slot}`);
    return q.id;
  });
  const def = set.story && STORY_DEFS.find((d) => d.id === set.story?.id);
  if (set.story && !def) throw new RangeError(`no story ${set.story.id}`);
  if (def && set.story?.step !== undefined && set.story.step >= def.steps.length) throw new RangeError('no such step');
  const s = board.open(p);
  if (node !== undefined) {
    // put elsewhere, it has left the explorers it stood with
    if (s.move || s.node !== node) board.leave(p);
    s.move?.cancel();
    s.move = undefined;
    s.node = node;
  }
  if (escorts) s.escorts = escorts;
  if (set.want) s.want = set.want.food + set.want.wood + set.want.gold > 0 ? { ...set.want } : undefined;
  if (def && set.story) board.setProgress(p, s, def, set.story);
}
