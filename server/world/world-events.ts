// The three weekly world events, fought by the whole world on the map: the giant fortress marching on the centre, the
// elemental rifts to close and the undead tide in three waves. Each runs in its weekly window of the schedule (only
// with the schedule on the clock; a test starts one by hand), or ends earlier when the world wins or loses it.
// Lords fight them through the camp order; what their battles kill is their event merit. At the end every lord who
// fought gets a letter whose gems follow the stages the world reached, and the three best real lords a title.
import type { LiveEventFields } from '../../core/contract';
import type {
  DailyState,
  FactionId,
  GameConfig,
  MapArea,
  MapNode,
  ReportData,
  WorldEventState,
} from '../../core/types';
import { dayStart, HOUR_MS, onDay } from './calendar';
import type { CampSpec } from './camp-board';
import type { CampRow } from './camps';
import { EVENT_TITLES, WINDOWS } from './config-tables';
import { everyDay } from './daily';
import type { Emit } from './emit';
import type { Mailbox } from './mail';
import { CAPITAL_TYPE, HOME_AREA } from './map-names';
import type { PlayerState } from './player';
import { mixSeed } from './rng';
import type { RosterLord } from './roster';
import type { Cancel, Timeline } from './timeline';
import { grantTitle } from './titles';

export const WORLD_EVENT_KEYS = ['fortress', 'elements', 'undead'] as const;
export type WorldEventKey = (typeof WORLD_EVENT_KEYS)[number];
export const isWorldEventKey = (k: unknown): k is WorldEventKey => (WORLD_EVENT_KEYS as readonly unknown[]).includes(k);

export const FORTRESS_HP = 1_000_000;
export const FORTRESS_NAME = '巨型要塞';
/** Percent of the fortress's life destroyed that each stage asks. */
export const FORTRESS_STAGES = [25, 50, 75, 100];
export const RIFT_COUNT = 12;
export const RIFT_NAME = '元素裂隙';
export const RIFT_TROOPS = 800;
export const RIFT_STAGES = [3, 6, 9, 12];
export const WAVE_NAMES = ['第一波亡靈', '第二波亡靈', '第三波亡靈'];
export const WAVE_HP = 200_000;
/** Minutes after the start each wave sets out. */
export const WAVE_DEPART_MIN = [0, 20, 40];
export const WAVE_SEGMENT_MIN = 8;
/** Minutes an arrived wave leaves the world to beat it before the event is lost. */
export const WAVE_WAIT_MIN = 15;
/** From this many nodes held by the undead, the rewards are halved. */
export const UNDEAD_HALVE_AT = 8;
/** Defenders a fortress or a wave fields against one squad: the rest stand behind, to be worn down battle by battle. */
export const FIELDED = 3000;
/** Gems of the letter by the number of stages the world reached (0 to 4). */
export const STAGE_GEMS = [50, 100, 200, 300, 500];

const NAMES: Record<WorldEventKey, string> = { fortress: '鋼鐵長征', elements: '元素災變', undead: '亡靈潮汐' };
/** A notice's fields besides the event's key. */
type Notice = Omit<LiveEventFields['daily_event'], 'eventId'>;

const iso = (ms: number) => new Date(ms).toISOString();

/** What the world events need of their world. */
export interface WorldEventsHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  emit: Emit;
  now(): number;
  nodes: readonly MapNode[];
  nodeById: ReadonlyMap<string, MapNode>;
  areas: readonly MapArea[];
  goal: string;
  lord(pid: number): PlayerState | undefined;
  roster: readonly RosterLord[];
  mail: Mailbox;
  changed(): void;
  camps: {
    all(): readonly CampRow[];
    add(c: CampSpec): number;
    remove(id: number): void;
    find(id: number): CampRow | undefined;
  };
}

interface Wave {
  name: string;
  hp: number;
  out: boolean;
  beaten: boolean;
  /** index of the road's node it stands on */
  step: number;
  departAt: number;
  camp: number | null;
  arrivedAt: number | null;
}

interface Run {
  key: WorldEventKey;
  startedAt: number;
  endsAt: number;
  /** When it ended; null while it runs. */
  endedAt: number | null;
  merit: Map<number, number>;
  stagesMet: number;
  jobs: Cancel[];
  // the fortress
  road: string[];
  step: number;
  hp: number;
  fortressCamp: number | null;
  // the rifts
  rifts: number[];
  closed: number;
  // the undead
  waves: Wave[];
  /** nodes the undead took, with whether each was marked before */
  held: Map<string, boolean>;
}

/** A road's length the marches are laid out for: about two hours of steps, and room for the undead to hold enough. */
export const ROAD_NODES = 10;

/** Segments from every node to `to` by road, never through a capital nor over the sea. */
function hopsTo(byId: ReadonlyMap<string, MapNode>, to: string): Map<string, number> {
  const hops = new Map<string, number>([[to, 0]]);
  const queue = [to];
  while (queue.length > 0) {
    const id = queue.shift()!;
    for (const l of byId.get(id)?.links ?? []) {
      const n = byId.get(l.to);
      if (!n || hops.has(n.id) || l.path === '海路' || n.type === CAPITAL_TYPE) continue;
      hops.set(n.id, hops.get(id)! + 1);
      queue.push(n.id);
    }
  }
  return hops;
}

/**
 * A road of `length` nodes from `from` to `to` that never strays farther from `to` than its start (it may wind, never
 * turn away), or none; the search is bounded, and the first road found in the map's link order is the one.
 */
function roadOfLength(
  byId: ReadonlyMap<string, MapNode>,
  hops: Map<string, number>,
  from: string,
  to: string,
  length: number,
) {
  const road = [from];
  const on = new Set(road);
  const far = hops.get(from)!;
  let budget = 20_000;
  const walk = (): boolean => {
    const here = road[road.length - 1];
    if (here === to) return road.length === length;
    const left = length - road.length;
    if (--budget < 0 || left < hops.get(here)!) return false;
    for (const l of byId.get(here)!.links) {
      const d = hops.get(l.to);
      if (d === undefined || d > far || on.has(l.to) || l.path === '海路') continue;
      road.push(l.to);
      on.add(l.to);
      if (walk()) return true;
      on.delete(road.pop()!);
    }
    return false;
  };
  return walk() ? road : null;
}

/**
 * The road an event's march takes from a home area's far edge to the goal: about `ROAD_NODES` nodes, heading for the
 * goal all the way, from the area's node farthest from it; the shortest road when the map has no such one.
 */
export function roadFrom(host: Pick<WorldEventsHost, 'areas' | 'nodeById' | 'goal'>, area: string): string[] {
  const hops = hopsTo(host.nodeById, host.goal);
  const starts = (host.areas.find((a) => a.name === area)?.nodes ?? [])
    .filter((id) => hops.has(id) && host.nodeById.get(id)?.type !== CAPITAL_TYPE)
    .sort((a, b) => hops.get(b)! - hops.get(a)!);
  if (starts.length === 0) return [];
  for (const length of [ROAD_NODES, ROAD_NODES + 1, ROAD_NODES - 1, ROAD_NODES + 2, ROAD_NODES - 2]) {
    for (const from of starts) {
      const road = roadOfLength(host.nodeById, hops, from, host.goal, length);
      if (road) return road;
    }
  }
  const road = [starts[0]];
  while (road[road.length - 1] !== host.goal) {
    const here = road[road.length - 1];
    const next = host.nodeById.get(here)!.links.find((l) => hops.get(l.to) === hops.get(here)! - 1);
    if (!next) return [];
    road.push(next.to);
  }
  return road;
}

/** Rift nodes spread over the map: non-capital nodes outside the centre, free of other camps. */
export function riftNodes(nodes: readonly MapNode[], taken: ReadonlySet<string>, goal: string, n: number): string[] {
  const spots = nodes.filter((x) => x.type !== CAPITAL_TYPE && x.id !== goal && !taken.has(x.id));
  if (spots.length <= n) return spots.map((x) => x.id);
  return Array.from({ length: n }, (_, i) => spots[Math.floor((i * spots.length) / n)].id);
}

/** The window of the schedule whose id is the event's key. */
const windowOf = (key: string) => WINDOWS.find((w) => w.id === key);

const minutesOf = (hm: string) => {
  const [h, m] = hm.split(':').map(Number);
  return h * 60 + m;
};

/** A window's length in milliseconds (two hours when the table lacks it). */
export function windowMs(key: WorldEventKey): number {
  const w = windowOf(key);
  return w ? (minutesOf(w.end) - minutesOf(w.start)) * 60_000 : 2 * HOUR_MS;
}

/** What a test sets on a running event (see `/test/world-event`). */
export interface WorldEventSetting {
  hp?: number;
  step?: number;
  closed?: number;
  /** a wave by its index: its hp, whether it is out, the road's node it stands on */
  wave?: number;
  out?: boolean;
  node?: string;
}

export class WorldEvents {
  private readonly runs: Partial<Record<WorldEventKey, Run>> = {};

  constructor(
    private readonly host: WorldEventsHost,
    scheduled: boolean,
  ) {
    if (scheduled) for (const key of WORLD_EVENT_KEYS) this.schedule(key);
  }

  /** Each event's weekly window, by a daily pair of jobs that opens it only on the window's days. */
  private schedule(key: WorldEventKey): void {
    const w = windowOf(key);
    if (!w) return;
    const offset = this.host.rules.dailyEvents.utcOffsetHours;
    everyDay(
      this.host.timeline,
      this.host.now(),
      `${key}:${this.host.id}`,
      { startMin: minutesOf(w.start), endMin: minutesOf(w.end), utcOffsetHours: offset },
      (at, end) => {
        const weekday = new Date(dayStart(at, offset) + offset * HOUR_MS).getUTCDay();
        if (onDay(w, weekday)) this.start(key, end);
      },
      () => {
        const run = this.runs[key];
        if (run && run.endedAt === null) this.end(key);
      },
    );
  }

  /** The schedule's rows of the events running now, in place of their windows on the clock. */
  running(now: number): DailyState['now'] {
    return WORLD_EVENT_KEYS.flatMap((key) => {
      const run = this.runs[key];
      if (!run || run.endedAt !== null || now >= run.endsAt) return [];
      return [{ id: key, name: windowOf(key)?.name ?? NAMES[key], endsAt: iso(run.endsAt) }];
    });
  }

  isRunning(key: WorldEventKey): boolean {
    const run = this.runs[key];
    return !!run && run.endedAt === null;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Start and end

  /** Starts an event now, to run until `endsAt` (one still running is ended first). */
  start(key: WorldEventKey, endsAt = this.host.now() + windowMs(key)): void {
    if (this.isRunning(key)) this.end(key);
    const now = this.host.now();
    const run: Run = {
      key,
      startedAt: now,
      endsAt,
      endedAt: null,
      merit: new Map(),
      stagesMet: 0,
      jobs: [],
      road: [],
      step: 0,
      hp: 0,
      fortressCamp: null,
      rifts: [],
      closed: 0,
      waves: [],
      held: new Map(),
    };
    this.runs[key] = run;
    const label = `${key}:${this.host.id}`;
    run.jobs.push(this.host.timeline.schedule(endsAt, `${label}:close`, () => this.end(key)));
    if (key === 'fortress') this.startFortress(run, label);
    else if (key === 'elements') this.startRifts(run);
    else this.startUndead(run, label);
    this.host.changed();
  }

  /** Ends a running event: its camps go, held nodes return, letters and titles go out, the world is told. */
  end(key: WorldEventKey, result?: string): void {
    const run = this.runs[key];
    if (!run || run.endedAt !== null) return;
    run.endedAt = this.host.now();
    for (const cancel of run.jobs.splice(0)) cancel();
    for (const id of [run.fortressCamp, ...run.rifts, ...run.waves.map((w) => w.camp)]) {
      if (id !== null) this.host.camps.remove(id);
    }
    run.rifts = [];
    run.fortressCamp = null;
    for (const w of run.waves) w.camp = null;
    for (const [id, before] of run.held) {
      const node = this.host.nodeById.get(id);
      if (node) node.undead = before;
    }
    this.host.changed();
    this.reward(run);
    this.emitOf(key, this.endedEvent(run, result));
  }

  private endedEvent(run: Run, result?: string): Notice {
    if (run.key === 'fortress') {
      const won = result === 'won' || (result === undefined && run.hp <= 0);
      return { phase: 'ended', result: won ? 'won' : 'reached', pct: this.pct(run) };
    }
    if (run.key === 'elements') return { phase: 'ended', closed: run.closed, total: RIFT_COUNT };
    const taken = this.taken(run);
    return { phase: 'ended', beaten: this.beaten(run), taken, halved: taken >= UNDEAD_HALVE_AT };
  }

  // ---------------------------------------------------------------------------------------------------------
  // The fortress

  private startFortress(run: Run, label: string): void {
    run.road = roadFrom(this.host, HOME_AREA.government);
    run.hp = FORTRESS_HP;
    if (run.road.length === 0) return;
    run.fortressCamp = this.host.camps.add({
      node: run.road[0],
      kind: 'fortress',
      name: FORTRESS_NAME,
      troops: FORTRESS_HP,
      full: FORTRESS_HP,
    });
    this.fielded(run.fortressCamp);
    this.emitOf('fortress', { phase: 'started' });
    const segments = run.road.length - 1;
    const stepMs = (run.endsAt - run.startedAt) / Math.max(1, segments);
    for (let k = 1; k < segments; k++) {
      const at = run.startedAt + k * stepMs;
      run.jobs.push(this.host.timeline.schedule(at, `${label}:step`, () => this.moveFortress(run, k)));
    }
  }

  private moveFortress(run: Run, step: number): void {
    run.step = Math.max(0, Math.min(run.road.length - 1, step));
    const camp = run.fortressCamp === null ? undefined : this.host.camps.find(run.fortressCamp);
    if (camp) camp.node = run.road[run.step];
    this.host.changed();
    const node = this.host.nodeById.get(run.road[run.step]);
    this.emitOf('fortress', { phase: 'moved', name: node?.name ?? '', left: run.road.length - 1 - run.step });
  }

  /** The fortress's life set anew (a battle's losses, or a test): the stages it crosses are told once each. */
  private fortressHp(run: Run, hp: number): void {
    run.hp = Math.max(0, Math.min(FORTRESS_HP, Math.round(hp)));
    const camp = run.fortressCamp === null ? undefined : this.host.camps.find(run.fortressCamp);
    if (camp) camp.troops = run.hp;
    const met = FORTRESS_STAGES.filter((p) => (FORTRESS_HP - run.hp) * 100 >= p * FORTRESS_HP).length;
    const stage = met > run.stagesMet ? this.stageText('fortress', met - 1) : undefined;
    run.stagesMet = Math.max(run.stagesMet, met);
    this.host.changed();
    this.emitOf('fortress', { phase: 'progress', hp: run.hp, total: FORTRESS_HP, ...(stage ? { stage } : {}) });
    if (run.hp <= 0) this.end('fortress', 'won');
  }

  private pct(run: Run): number {
    return Math.round(((FORTRESS_HP - run.hp) * 100) / FORTRESS_HP);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The rifts

  private startRifts(run: Run): void {
    const taken = new Set(this.host.camps.all().map((c) => c.node));
    for (const node of riftNodes(this.host.nodes, taken, this.host.goal, RIFT_COUNT)) {
      run.rifts.push(this.host.camps.add({ node, kind: 'rift', name: RIFT_NAME, troops: RIFT_TROOPS }));
    }
    this.emitOf('elements', { phase: 'started', rifts: run.rifts.length });
  }

  /** Closes rifts until `closed` of them are; each close is told, with the stage it reaches. */
  private closeRifts(run: Run, closed: number): void {
    const target = Math.max(run.closed, Math.min(RIFT_COUNT, closed));
    while (run.closed < target) {
      const id = run.rifts.pop();
      if (id !== undefined) this.host.camps.remove(id);
      this.riftClosed(run);
    }
  }

  private riftClosed(run: Run): void {
    run.closed++;
    const met = RIFT_STAGES.filter((n) => run.closed >= n).length;
    const stage = met > run.stagesMet ? this.stageText('elements', met - 1) : undefined;
    run.stagesMet = Math.max(run.stagesMet, met);
    this.host.changed();
    this.emitOf('elements', { phase: 'progress', closed: run.closed, total: RIFT_COUNT, ...(stage ? { stage } : {}) });
    if (run.closed >= RIFT_COUNT) this.end('elements');
  }

  // ---------------------------------------------------------------------------------------------------------
  // The undead

  private startUndead(run: Run, label: string): void {
    run.road = roadFrom(this.host, HOME_AREA.underground);
    run.waves = WAVE_NAMES.map((name, i) => ({
      name,
      hp: WAVE_HP,
      out: false,
      beaten: false,
      step: 0,
      departAt: run.startedAt + WAVE_DEPART_MIN[i] * 60_000,
      camp: null,
      arrivedAt: null,
    }));
    this.emitOf('undead', { phase: 'started' });
    if (run.road.length === 0) return;
    run.waves.forEach((w, i) => {
      if (w.departAt <= run.startedAt) this.setOut(run, w);
      else run.jobs.push(this.host.timeline.schedule(w.departAt, `${label}:wave${i + 1}`, () => this.setOut(run, w)));
    });
  }

  private setOut(run: Run, w: Wave): void {
    if (w.out || w.beaten || run.endedAt !== null) return;
    w.out = true;
    w.step = 0;
    w.camp = this.host.camps.add({ node: run.road[0], kind: 'undead', name: w.name, troops: w.hp, full: WAVE_HP });
    this.fielded(w.camp);
    this.host.changed();
    this.emitOf('undead', { phase: 'wave', name: w.name, node: run.road[0] });
    this.nextSegment(run, w);
  }

  private nextSegment(run: Run, w: Wave): void {
    if (w.step >= run.road.length - 1) return;
    const at = this.host.now() + WAVE_SEGMENT_MIN * 60_000;
    run.jobs.push(
      this.host.timeline.schedule(at, `undead:${this.host.id}:walk`, () => {
        if (w.beaten || run.endedAt !== null) return;
        this.placeWave(run, w, w.step + 1);
        this.nextSegment(run, w);
      }),
    );
  }

  /** A wave stands on a node of its road: the node turns undead, and the goal reached starts the last wait. */
  private placeWave(run: Run, w: Wave, step: number): void {
    w.step = Math.max(0, Math.min(run.road.length - 1, step));
    const id = run.road[w.step];
    const camp = w.camp === null ? undefined : this.host.camps.find(w.camp);
    if (camp) camp.node = id;
    const node = this.host.nodeById.get(id);
    if (node && w.step > 0 && id !== this.host.goal && !run.held.has(id)) {
      run.held.set(id, node.undead === true);
      node.undead = true;
    }
    this.host.changed();
    if (w.step === run.road.length - 1 && w.arrivedAt === null) {
      w.arrivedAt = this.host.now();
      this.emitOf('undead', { phase: 'arrived', name: w.name, waitMinutes: WAVE_WAIT_MIN });
      const at = w.arrivedAt + WAVE_WAIT_MIN * 60_000;
      run.jobs.push(
        this.host.timeline.schedule(at, `undead:${this.host.id}:fail`, () => {
          if (!w.beaten) this.end('undead');
        }),
      );
    }
  }

  private waveHp(run: Run, w: Wave, hp: number): void {
    w.hp = Math.max(0, Math.min(WAVE_HP, Math.round(hp)));
    const camp = w.camp === null ? undefined : this.host.camps.find(w.camp);
    if (camp) camp.troops = w.hp;
    this.host.changed();
    if (w.hp > 0 || w.beaten) return;
    w.beaten = true;
    if (w.camp !== null) this.host.camps.remove(w.camp);
    w.camp = null;
    const beaten = this.beaten(run);
    run.stagesMet = Math.max(run.stagesMet, beaten);
    this.emitOf('undead', { phase: 'beaten', name: w.name, stage: `${beaten}/${run.waves.length}` });
    if (beaten === run.waves.length) this.end('undead');
  }

  private beaten(run: Run): number {
    return run.waves.filter((w) => w.beaten).length;
  }

  private taken(run: Run): number {
    return run.held.size;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Battles

  /** A camp battle's report: a battle with a camp of a running event adds its kills to the lord's event merit. */
  campReport(data: ReportData, o: { camp: CampRow; player: PlayerState | null; won: boolean; kills: number }): void {
    const found = this.runOfCamp(o.camp.id);
    if (!found) return;
    const { run, wave } = found;
    const gain = Math.max(0, Math.round(o.kills));
    if (o.player) run.merit.set(o.player.id, (run.merit.get(o.player.id) ?? 0) + gain);
    data.kind = o.camp.kind;
    data.eventNode = o.camp.name ?? '';
    data.merit = gain;
    data.defense = Math.min(o.camp.full, o.camp.battleTroops ?? o.camp.full);
    if (run.key === 'fortress') this.fortressHp(run, o.camp.troops);
    else if (run.key === 'elements') {
      if (o.won || o.camp.troops <= 0) {
        run.rifts = run.rifts.filter((id) => id !== o.camp.id);
        this.host.camps.remove(o.camp.id);
        this.riftClosed(run);
      }
    } else if (wave) this.waveHp(run, wave, o.camp.troops);
  }

  private runOfCamp(id: number): { run: Run; wave?: Wave } | null {
    for (const key of WORLD_EVENT_KEYS) {
      const run = this.runs[key];
      if (!run || run.endedAt !== null) continue;
      if (run.fortressCamp === id || run.rifts.includes(id)) return { run };
      const wave = run.waves.find((w) => w.camp === id);
      if (wave) return { run, wave };
    }
    return null;
  }

  /** A giant camp fields a squad-sized share of its defenders in each battle. */
  private fielded(id: number): void {
    const camp = this.host.camps.find(id);
    if (camp) camp.battleTroops = FIELDED;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Rewards

  private stageText(key: WorldEventKey, i: number): string {
    if (key === 'fortress') return FORTRESS_STAGES[i] === 100 ? '摧毀巨型要塞' : `削減要塞生命 ${FORTRESS_STAGES[i]}%`;
    if (key === 'elements') return `關閉 ${RIFT_STAGES[i]} 個裂隙`;
    return `擊退 ${i + 1} 波亡靈`;
  }

  private stages(key: WorldEventKey): WorldEventState['stages'] {
    if (key === 'fortress') return FORTRESS_STAGES.map((pct, i) => ({ text: this.stageText(key, i), pct }));
    if (key === 'elements') return RIFT_STAGES.map((closed, i) => ({ text: this.stageText(key, i), closed }));
    return WAVE_NAMES.map((_, i) => ({ text: this.stageText(key, i), beaten: i + 1 }));
  }

  /** The letter's gems: by the stages reached, halved when the undead held too many nodes. */
  private gemsOf(run: Run): number {
    const gems = STAGE_GEMS[Math.min(STAGE_GEMS.length - 1, run.stagesMet)];
    return run.key === 'undead' && run.held.size >= UNDEAD_HALVE_AT ? Math.floor(gems / 2) : gems;
  }

  private reward(run: Run): void {
    const name = NAMES[run.key];
    const gems = this.gemsOf(run);
    const titles = EVENT_TITLES[run.key];
    const best = [...run.merit]
      .filter(([pid, m]) => m > 0 && this.host.lord(pid))
      .sort((a, b) => b[1] - a[1] || a[0] - b[0]);
    const halved =
      run.key === 'undead' && run.held.size >= UNDEAD_HALVE_AT ? `（亡靈佔領 ${run.held.size} 個據點，獎勵減半）` : '';
    for (const [pid, merit] of run.merit) {
      const p = this.host.lord(pid);
      if (!p) continue;
      const place = best.findIndex(([id]) => id === pid);
      const title = place >= 0 && place < titles.length ? titles[place] : '';
      if (title) grantTitle(p, `${run.key}_${place + 1}`, title);
      const stages = this.stages(run.key).length;
      const lines = [
        `${name}結束：全服達成 ${run.stagesMet}/${stages} 個目標${halved}。`,
        `你的戰功 ${merit}。`,
        ...(title ? [`你是戰功排行第 ${place + 1} 名，獲得稱號「${title}」。`] : []),
      ];
      this.host.mail.send(pid, { title: `${name}全服獎勵`, body: lines.join('\n'), gems });
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // What the lords read

  /** The event as GET /me carries it: null before its first run, then its figures, running or last. */
  state(key: WorldEventKey, p?: Pick<PlayerState, 'id'>): WorldEventState | null {
    const run = this.runs[key];
    if (!run) return null;
    const running = run.endedAt === null;
    const base: WorldEventState = {
      running,
      endsAt: iso(running ? run.endsAt : run.endedAt!),
      myMerit: (p && run.merit.get(p.id)) ?? 0,
      joined: !!p && run.merit.has(p.id),
      top: this.top(run),
      titles: [...EVENT_TITLES[key]],
      stages: this.stages(key),
    };
    if (key === 'fortress') {
      const node = running && run.road.length > 0 ? { node: run.road[run.step] } : {};
      return { ...base, hp: run.hp, total: FORTRESS_HP, road: [...run.road], step: run.step, ...node };
    }
    if (key === 'elements') return { ...base, closed: run.closed, total: RIFT_COUNT };
    return {
      ...base,
      waves: run.waves.map((w) => ({
        name: w.name,
        beaten: w.beaten,
        out_: w.out,
        node: run.road[w.step] ?? '',
        left: Math.max(0, run.road.length - 1 - w.step),
        departAt: iso(w.departAt),
        hp: w.hp,
        total: WAVE_HP,
      })),
      taken: this.taken(run),
      halveAt: UNDEAD_HALVE_AT,
    };
  }

  /** The event's merit ranking: the real lords who fought and the roster's lords who play the events. */
  private top(run: Run): WorldEventState['top'] {
    const until = run.endedAt ?? this.host.now();
    const hours = Math.max(0, (until - run.startedAt) / HOUR_MS);
    const salt = WORLD_EVENT_KEYS.indexOf(run.key) + 1;
    const rows: { id: number; name: string; faction: FactionId; merit: number }[] = [];
    for (const l of this.host.roster) {
      if (mixSeed(l.id, salt) % 5 !== 0) continue;
      const merit = Math.floor(l.perHour * 30 * hours);
      if (merit > 0) rows.push({ id: l.id, name: l.name, faction: l.faction, merit });
    }
    for (const [pid, merit] of run.merit) {
      const p = this.host.lord(pid);
      if (p && merit > 0) rows.push({ id: pid, name: p.name, faction: p.faction, merit });
    }
    return rows
      .sort((a, b) => b.merit - a.merit || a.id - b.id)
      .slice(0, 10)
      .map(({ name, faction, merit }) => ({ name, faction, merit }));
  }

  // ---------------------------------------------------------------------------------------------------------
  // A test's hand

  /** Sets a running event's figures as a test asks; answers false when the event does not run. */
  set(key: WorldEventKey, o: WorldEventSetting): boolean {
    const run = this.runs[key];
    if (!run || run.endedAt !== null) return false;
    if (key === 'fortress') {
      if (o.step !== undefined && run.road.length > 0) this.moveFortress(run, o.step);
      if (o.hp !== undefined) this.fortressHp(run, o.hp);
    } else if (key === 'elements') {
      if (o.closed !== undefined) this.closeRifts(run, o.closed);
    } else {
      const w = run.waves[o.wave ?? 0];
      if (!w) throw new RangeError('wave');
      if (o.node !== undefined && !run.road.includes(o.node)) throw new RangeError('node');
      if (o.out === true) this.setOut(run, w);
      if (o.node !== undefined && w.out && !w.beaten) this.placeWave(run, w, run.road.indexOf(o.node));
      if (o.hp !== undefined) this.waveHp(run, w, o.hp);
    }
    return true;
  }

  private emitOf(eventId: WorldEventKey, fields: Notice): void {
    this.host.emit({ world: this.host.id }, { type: 'daily_event', eventId, ...fields });
  }
}
