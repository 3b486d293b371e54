// The limited-time event: one at a time on the world's timeline. It runs until its end, its exchange stays open two
// days more, then none runs until the next. While it runs, strongholds (event camps, never captured and never
// attacking) stand on neutral nodes beside each faction's land; an attack earns points by the share of the enemy it
// killed, within a daily cap that restarts at midnight of the schedule zone, and points buy the exchange's rows.
import type {
  EventSummary,
  ExchangeItem,
  ExchangeRow,
  FactionId,
  GameConfig,
  LimitedEvent,
  MapNode,
  ReportData,
} from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { LIMITED_EVENTS, type LimitedEventRow } from '../catalog/events';
import { dayStart } from './calendar';
import type { CampSpec } from './camp-board';
import type { CampRow } from './camps';
import { HERO_CATALOG } from './heroes';
import { CAPITAL_TYPE } from './map-names';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';
import type { Cancel, Timeline } from './timeline';

const HOUR_MS = 3_600_000;
export const EVENT_HOURS = 7 * 24;
export const EXCHANGE_HOURS = 48;
/** The quiet between one event's exchange closing and the next event. */
export const GAP_HOURS = 24;
export const STRONGHOLDS_PER_FACTION = 2;

export type EventPhase = 'running' | 'exchange' | 'none';

/** A row as the event defines it; what the lord bought and the next price are added per lord. */
type RowDef = ExchangeRow;

/** What an event runs with besides its catalogue row. */
interface EventKit {
  intro: string;
  pointName: string;
  dailyPointCap: number;
  bannerId?: string;
  stronghold: { name: string; troops: number; points: number };
  exchange: RowDef[];
}

/** The rows every event sells, from a hero down to an unlimited resource row. */
const rows = (hero: string, frame: string): RowDef[] => [
  {
    id: 'hero',
    name: HERO_CATALOG[hero].name,
    kind: 'hero',
    heroId: hero,
    rarity: HERO_CATALOG[hero].rarity,
    costs: [800],
  },
  { id: 'gems', name: '星鑽', kind: 'crystals', amount: 100, costs: [100, 200, 300] },
  { id: 'troops', name: '精銳步兵', kind: 'troops', troopType: 'guard', amount: 500, costs: [150, 150] },
  { id: 'frame', name: '活動頭像框', kind: 'frame', frameId: frame, costs: [500] },
  { id: 'pack', name: '資源包', kind: 'pack', shopItemId: 'pack_1000', count: 1, costs: [60, 60, 60, 60, 60] },
  { id: 'march', name: '加速行軍令', kind: 'item', shopItemId: 'march_token', count: 2, costs: [50, 100, 150] },
  {
    id: 'build',
    name: '建造加速 5 分鐘',
    kind: 'item',
    shopItemId: 'build_speed_5',
    count: 3,
    text: '建造或升級時間減少 5 分鐘。',
    costs: [40, 40],
  },
  { id: 'gold', name: '黃金', kind: 'gold', amount: 5000, unlimited: true, costs: [80] },
];

export const EVENT_KITS: Readonly<Record<string, EventKit>> = {
  zombie_gate: {
    intro:
      '屍潮從地底的裂門湧出，圍住了各勢力的邊境。\n攻打活動據點得到屍潮點數，用點數兌換英雄、星鑽和物資。\n據點打完會重新出現。',
    pointName: '屍潮點數',
    dailyPointCap: 1000,
    bannerId: 'event',
    stronghold: { name: '屍潮裂門', troops: 800, points: 200 },
    exchange: rows('ref_vanda', 'gold'),
  },
  frost_night: {
    intro: '霜夜降臨，冰魘包圍了城外的要道。\n擊退冰魘得到霜晶，換取獎勵。',
    pointName: '霜晶',
    dailyPointCap: 800,
    stronghold: { name: '冰魘營地', troops: 600, points: 150 },
    exchange: rows('ref_vanda', 'silver'),
  },
};

interface Run {
  row: LimitedEventRow;
  kit: EventKit;
  endsAt: number;
  exchangeUntil: number;
}

interface Stronghold {
  camp: number;
  faction: FactionId;
  points: number;
}

/** A lord's standing in one event. */
interface Standing {
  eventId: string;
  points: number;
  today: number;
  /** the schedule day `today` counts */
  day: number;
  earned: number;
  bought: Record<string, number>;
}

/** What the event needs of its world. */
export interface EventHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  now(): number;
  nodes: readonly MapNode[];
  nodeById: ReadonlyMap<string, MapNode>;
  lord(pid: number): PlayerState | undefined;
  /** Counts the lord's income up to the moment, before a grant adds to it. */
  settle(p: PlayerState, at?: number): void;
  changed(): void;
  camps: {
    all(): readonly CampRow[];
    add(c: CampSpec): number;
    remove(id: number): void;
    find(id: number): CampRow | undefined;
  };
  /** The event banner opens while an event with one runs; a hero row joins as a pull's hero would. */
  gacha: { eventOpen: boolean; grant(p: PlayerState, heroId: string): unknown };
}

/** What a test sets (see `/test/event`). */
export interface EventSetting {
  id?: string;
  phase: EventPhase;
  endsInSeconds?: number;
  exchangeSeconds?: number;
}

const iso = (ms: number) => new Date(ms).toISOString();
const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

/**
 * The neutral nodes beside a faction's land, none taken twice and none where another camp stands (a node card lists
 * its camps together, and a newcomer's trial camp beside the capital must stay the one its box offers).
 */
export function strongholdNodes(
  nodes: readonly MapNode[],
  byId: ReadonlyMap<string, MapNode>,
  occupied: ReadonlySet<string> = new Set(),
): Map<FactionId, string[]> {
  const taken = new Set<string>(occupied);
  const out = new Map<FactionId, string[]>();
  for (const f of FACTION_IDS) {
    const spots = nodes
      .filter(
        (n) =>
          n.owner === null &&
          n.type !== CAPITAL_TYPE &&
          !taken.has(n.id) &&
          n.links.some((l) => byId.get(l.to)?.owner === f),
      )
      .slice(0, STRONGHOLDS_PER_FACTION)
      .map((n) => n.id);
    for (const id of spots) taken.add(id);
    out.set(f, spots);
  }
  return out;
}

export class LimitedEvents {
  private run: Run | null = null;
  private jobs: Cancel[] = [];
  private strongholds: Stronghold[] = [];
  private readonly standings = new Map<number, Standing>();

  constructor(
    private readonly host: EventHost,
    /** whether events follow each other by themselves; otherwise only a test starts one */
    private readonly scheduled: boolean,
  ) {
    if (scheduled) this.start(LIMITED_EVENTS[0], host.now() + EVENT_HOURS * HOUR_MS);
  }

  phase(now = this.host.now()): EventPhase {
    if (!this.run) return 'none';
    if (now < this.run.endsAt) return 'running';
    return now < this.run.exchangeUntil ? 'exchange' : 'none';
  }

  /** A test's event: running for a span, or with only its exchange open, or none at all. */
  set(o: EventSetting): void {
    const row = LIMITED_EVENTS.find((r) => r.id === (o.id ?? this.run?.row.id ?? LIMITED_EVENTS[0].id));
    if (!row) throw new RangeError('no event');
    const now = this.host.now();
    const exchangeMs = (o.exchangeSeconds ?? EXCHANGE_HOURS * 3600) * 1000;
    if (o.phase === 'none') this.stop();
    else if (o.phase === 'running') {
      this.start(row, now + (o.endsInSeconds ?? EVENT_HOURS * 3600) * 1000, exchangeMs);
    } else {
      this.start(row, now, exchangeMs);
    }
  }

  /** Sets a lord's points as a test asks; today's count is today's. */
  setStanding(p: PlayerState, o: { points?: number; todayPoints?: number; earned?: number }): void {
    const s = this.standing(p.id);
    if (!s) throw new RangeError('no event');
    if (o.points !== undefined) s.points = o.points;
    if (o.todayPoints !== undefined) s.today = o.todayPoints;
    if (o.earned !== undefined) s.earned = o.earned;
  }

  /** GET /me's `gameEvent`. */
  summary(): EventSummary | null {
    const phase = this.phase();
    if (!this.run || phase === 'none') return null;
    return { running: phase === 'running', name: this.run.row.name, endsAt: iso(this.run.endsAt) };
  }

  /** GET /event's `active`, as the lord sees it. */
  view(p: PlayerState): LimitedEvent | null {
    const run = this.run;
    const phase = this.phase();
    if (!run || phase === 'none') return null;
    const s = this.standing(p.id)!;
    return {
      id: run.row.id,
      name: run.row.name,
      intro: run.kit.intro,
      running: phase === 'running',
      endsAt: iso(run.endsAt),
      exchangeUntil: iso(run.exchangeUntil),
      pointName: run.kit.pointName,
      points: s.points,
      todayPoints: s.today,
      dailyPointCap: run.kit.dailyPointCap,
      earned: s.earned,
      enemyName: run.row.enemyName,
      ...(run.kit.bannerId ? { bannerId: run.kit.bannerId } : {}),
      nodes: phase === 'running' ? this.nodesOf(p.faction) : [],
      exchange: run.kit.exchange.map((r) => {
        const bought = s.bought[r.id] ?? 0;
        return { ...structuredClone(r), bought, nextCost: nextCost(r, bought) };
      }),
    };
  }

  /** POST /event/exchange: one exchange of a row, its grant applied; answers what it gave. */
  exchange(p: PlayerState, itemId: unknown, eventId?: unknown): { got: Record<string, unknown> } {
    const run = this.run;
    if (!run || this.phase() === 'none' || (eventId !== undefined && eventId !== run.row.id)) refuse('no_event');
    const row = run!.kit.exchange.find((r) => r.id === itemId) ?? refuse('item_not_found');
    const s = this.standing(p.id)!;
    const bought = s.bought[row.id] ?? 0;
    const cost = nextCost(row, bought);
    if (cost === null) refuse('exchange_sold_out');
    if (s.points < cost!) refuse('not_enough_event_points');
    const got = this.grant(p, row);
    s.points -= cost!;
    s.bought[row.id] = bought + 1;
    return { got };
  }

  /** A stronghold battle's report: the points it earned, within what today leaves of the cap. */
  campReport(data: ReportData, o: { camp: CampRow; player: PlayerState | null; kills: number }): void {
    const held = this.strongholds.find((h) => h.camp === o.camp.id);
    if (!held || !o.player || this.phase() !== 'running') return;
    const s = this.standing(o.player.id)!;
    const full = Math.max(1, o.camp.full);
    const raw = Math.round((held.points * Math.min(full, Math.max(0, o.kills))) / full);
    const gain = Math.max(0, Math.min(raw, this.run!.kit.dailyPointCap - s.today));
    s.points += gain;
    s.today += gain;
    s.earned += gain;
    data.kind = 'event';
    data.eventPoints = gain;
    data.eventPointsRaw = raw;
  }

  // ---- the phases on the timeline

  /** Runs an event until `endsAt`, its exchange open `exchangeMs` after that. */
  private start(row: LimitedEventRow, endsAt: number, exchangeMs = EXCHANGE_HOURS * HOUR_MS): void {
    this.stop();
    const kit = EVENT_KITS[row.id];
    this.run = { row, kit, endsAt, exchangeUntil: endsAt + exchangeMs };
    const label = `event:${this.host.id}`;
    if (endsAt > this.host.now()) {
      this.layStrongholds(kit);
      if (kit.bannerId) this.host.gacha.eventOpen = true;
      this.jobs.push(this.host.timeline.schedule(endsAt, `${label}:end`, () => this.ended()));
    }
    this.jobs.push(this.host.timeline.schedule(endsAt + exchangeMs, `${label}:close`, () => this.closed()));
    this.host.changed();
  }

  private ended(): void {
    this.clearStrongholds();
    if (this.run?.kit.bannerId) this.host.gacha.eventOpen = false;
    this.host.changed();
  }

  private closed(): void {
    const last = this.run?.row;
    this.stop();
    if (!this.scheduled || !last) return;
    const next = LIMITED_EVENTS[(LIMITED_EVENTS.indexOf(last) + 1) % LIMITED_EVENTS.length];
    const at = this.host.now() + GAP_HOURS * HOUR_MS;
    this.jobs.push(
      this.host.timeline.schedule(at, `event:${this.host.id}:start`, () =>
        this.start(next, at + EVENT_HOURS * HOUR_MS),
      ),
    );
  }

  /** No event: its jobs cancelled, its strongholds gone, its banner shut. */
  private stop(): void {
    for (const cancel of this.jobs.splice(0)) cancel();
    this.clearStrongholds();
    if (this.run?.kit.bannerId) this.host.gacha.eventOpen = false;
    this.run = null;
    this.host.changed();
  }

  private layStrongholds(kit: EventKit): void {
    const occupied = new Set(this.host.camps.all().map((c) => c.node));
    const spots = strongholdNodes(this.host.nodes, this.host.nodeById, occupied);
    for (const [faction, nodes] of spots) {
      for (const node of nodes) {
        const { name, troops, points } = kit.stronghold;
        const camp = this.host.camps.add({ node, kind: 'event', name, troops, full: troops, faction, points });
        this.strongholds.push({ camp, faction, points });
      }
    }
  }

  private clearStrongholds(): void {
    for (const h of this.strongholds.splice(0)) this.host.camps.remove(h.camp);
  }

  private nodesOf(f: FactionId): LimitedEvent['nodes'] {
    return this.strongholds
      .filter((h) => h.faction === f)
      .flatMap((h) => {
        const c = this.host.camps.find(h.camp);
        if (!c) return [];
        const node = this.host.nodeById.get(c.node);
        return [
          {
            node: c.node,
            nodeName: node?.name ?? c.node,
            name: c.name ?? '',
            points: h.points,
            troops: c.troops,
            full: c.full,
          },
        ];
      });
  }

  /** The lord's standing in the event now, today's count restarted on a new day; none without an event. */
  private standing(pid: number): Standing | undefined {
    const run = this.run;
    if (!run) return undefined;
    const day = dayStart(this.host.now(), this.host.rules.dailyEvents.utcOffsetHours);
    let s = this.standings.get(pid);
    if (!s || s.eventId !== run.row.id) {
      s = { eventId: run.row.id, points: 0, today: 0, day, earned: 0, bought: {} };
      this.standings.set(pid, s);
    }
    if (s.day !== day) {
      s.today = 0;
      s.day = day;
    }
    return s;
  }

  /** Applies a row's grant through the world's own: the banner's hero joining, the bag, the frames, the city. */
  grant(p: PlayerState, row: RowDef): Record<string, unknown> {
    const amount = row.amount ?? 0;
    const count = row.count ?? 1;
    const got = { id: row.id, name: row.name, kind: row.kind };
    switch (row.kind) {
      case 'hero':
        return { ...got, hero: this.host.gacha.grant(p, row.heroId!) };
      case 'troops':
        p.stock[row.troopType!] = (p.stock[row.troopType!] ?? 0) + amount;
        return { ...got, troops: { [row.troopType!]: amount } };
      case 'frame':
        if (!p.frames.includes(row.frameId!)) p.frames.push(row.frameId!);
        return { ...got, frameId: row.frameId };
      case 'pack':
      case 'item':
        p.items[row.shopItemId!] = (p.items[row.shopItemId!] ?? 0) + count;
        return { ...got, items: [{ id: row.shopItemId, n: count }] };
      default: {
        // gems and the resources count on from the lord's income up to now
        this.host.settle(p);
        const key = row.kind === 'crystals' ? 'gems' : (row.kind as 'food' | 'wood' | 'gold');
        p.res[key] += amount;
        return { ...got, [key]: amount };
      }
    }
  }
}

/** The next exchange's price: the row's own list in turn, the one price again and again when unlimited. */
export function nextCost(r: Pick<ExchangeItem, 'costs' | 'unlimited'>, bought: number): number | null {
  if (r.unlimited) return r.costs[Math.min(bought, r.costs.length - 1)] ?? null;
  return r.costs[bought] ?? null;
}
