// A lord's squads as a roster: forming one from a hero and city troops, the hero swap, unloading, disbanding, the
// one-tap reinforce and auto-refill. Every fill runs the squads page's own rule (`sqGainAll` over `sqAtBase`), so
// what the page previews is what the city gives. The marching and fighting are the war's.

import type { FactionId, GameConfig, MapNode } from '../../core/types';
import { heroRows, sqAtBase, sqGainAll } from '../../rules/squads';
import type { Emit } from './emit';
import { OrderRefused } from './order-refused';
import { heroesOf, type PlayerState, type SquadState, squadCapacity } from './player';
import type { Timeline } from './timeline';

/** What the roster needs of its world. */
export interface SquadHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  emit: Emit;
  now(): number;
  nodeById: ReadonlyMap<string, MapNode>;
  capitalOf(f: FactionId): string;
  /** Whether the lord is still in the world. */
  has(p: PlayerState): boolean;
  /** The squad is in a rally still gathering. */
  gathering(sq: SquadState): boolean;
  /** A squad's troops or place changed what the map shows. */
  changed(): void;
  /** A new squad id, unique in the world. */
  squadId(): number;
}

/** What one fill gave: troops in all and the squads that gained. */
export interface Topped {
  troops: number;
  squads: number;
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

/** A row count as the form sends it: a whole number from 0 up. */
const countOf = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1e7 ? v : refuse('invalid_count');

export class Squads {
  constructor(private readonly host: SquadHost) {}

  private get rules() {
    return this.host.rules;
  }

  /** Idle on the capital or on a major node of the lord's faction: the page's own rule. */
  atBase(p: PlayerState, sq: SquadState): boolean {
    return sqAtBase(sq, {
      faction: p.faction,
      capital: this.host.capitalOf(p.faction),
      node: (id) => this.host.nodeById.get(id),
    });
  }

  private squad(p: PlayerState, id: number): SquadState {
    return p.squads.find((s) => s.id === id) ?? refuse('squad_not_found');
  }

  /** A squad the lord may reshape: at a base and in no rally (a rally counts on its members as they joined). */
  private reshapable(p: PlayerState, id: number): SquadState {
    const sq = this.squad(p, id);
    if (sq.rallyId !== undefined || this.host.gathering(sq)) refuse('in_rally');
    if (!this.atBase(p, sq)) refuse('squad_not_at_base');
    return sq;
  }

  /** An idle hero of the lord by instance id (null: no hero); `mine` is the one the squad already has. */
  private freeHero(p: PlayerState, heroId: number | null, mine: number | null = null): number | null {
    if (heroId === null) return null;
    const h = p.heroes.find((o) => o.id === heroId) ?? refuse('hero_not_found');
    if (h.status !== 'idle' && h.id !== mine) refuse('hero_busy');
    return h.id;
  }

  /** The rows a hero (or none) leads, as the page reads them from the hero records. */
  private rowsOf(p: PlayerState, heroId: number | null) {
    return heroRows(heroId, heroesOf(p), this.rules.battle.noHero);
  }

  private setHero(p: PlayerState, heroId: number | null, status: 'idle' | 'in_squad'): void {
    const h = heroId === null ? undefined : p.heroes.find((o) => o.id === heroId);
    if (h) h.status = status;
  }

  private toCity(p: PlayerState, type: string, n: number): void {
    if (n > 0) p.stock[type] = (p.stock[type] ?? 0) + n;
  }

  private fromCity(p: PlayerState, type: string, n: number): void {
    if (n <= 0) return;
    const left = (p.stock[type] ?? 0) - n;
    if (left > 0) p.stock[type] = left;
    else delete p.stock[type];
  }

  /** The squad's troops back into the city's stock. */
  private empty(p: PlayerState, sq: SquadState): number {
    const n = sq.front + sq.back;
    this.toCity(p, sq.frontType, sq.front);
    this.toCity(p, sq.backType, sq.back);
    sq.front = 0;
    sq.back = 0;
    return n;
  }

  /** Fills the squads that `take` picks among those at a base, in slot order, by the page's rule. */
  private fill(p: PlayerState, take: (sq: SquadState) => boolean): Topped {
    const rows = p.squads.map((sq) => ({
      sq,
      frontType: sq.frontType,
      backType: sq.backType,
      front: sq.front,
      back: sq.back,
      capacity: squadCapacity(p, sq, this.rules),
    }));
    const g = sqGainAll(p.stock, rows, (q) => take(q.sq) && this.atBase(p, q.sq));
    g.fills.forEach((f, i) => {
      const sq = rows[i].sq;
      this.fromCity(p, sq.frontType, f.front);
      this.fromCity(p, sq.backType, f.back);
      sq.front += f.front;
      sq.back += f.back;
    });
    if (g.n > 0) this.host.changed();
    return { troops: g.n, squads: g.k };
  }

  // -------------------------------------------------------------------------------------------------------
  // Orders

  /** A new squad at the capital in the lowest free place, its rows from the hero (or the rule set's without one). */
  form(p: PlayerState, heroId: number | null, rawFront: unknown, rawBack: unknown) {
    const max = this.rules.maxSquads;
    if (p.squads.length >= max) refuse('squad_limit');
    const hero = this.freeHero(p, heroId);
    const front = countOf(rawFront);
    const back = countOf(rawBack);
    const rows = this.rowsOf(p, hero);
    if (front > rows.cap || back > rows.cap) refuse('over_capacity');
    // Two rows of one type draw on the same stock.
    const want = new Map<string, number>([[rows.front, front]]);
    want.set(rows.back, (want.get(rows.back) ?? 0) + back);
    for (const [type, n] of want) if (n > (p.stock[type] ?? 0)) refuse('not_enough_troops');
    let slot = 1;
    while (p.squads.some((s) => s.slot === slot)) slot++;
    const sq: SquadState = {
      id: this.host.squadId(),
      slot,
      status: 'idle',
      node: this.host.capitalOf(p.faction),
      hero,
      front,
      back,
      frontType: rows.front,
      backType: rows.back,
      wounded: 0,
      // The switch stands for every squad: a new one follows it while it is on for all.
      autoRefill: p.squads.length > 0 && p.squads.every((s) => s.autoRefill),
      march: null,
      battleId: null,
    };
    this.fromCity(p, rows.front, front);
    this.fromCity(p, rows.back, back);
    this.setHero(p, hero, 'in_squad');
    // The snapshot lists the squads in slot order, which the fill rule walks.
    p.squads.push(sq);
    p.squads.sort((a, b) => a.slot - b.slot);
    this.host.changed();
    return { ok: true as const, squadId: sq.id, slot };
  }

  /** Auto-refill on or off for every squad; switched on, the city's troops go to the squads at once. */
  setAutoRefill(p: PlayerState, on: boolean): { ok: true; on: boolean } {
    for (const sq of p.squads) sq.autoRefill = on;
    if (on) this.gained(p);
    return { ok: true, on };
  }

  /** One-tap reinforce: every squad at a base filled from the city by the page's rule. */
  reinforceAll(p: PlayerState): { ok: true } & Topped {
    return { ok: true, ...this.fill(p, () => true) };
  }

  /** Another hero (or none) for a squad at a base: its troops go home, the rows follow the new hero and fill again. */
  swapHero(p: PlayerState, id: number, heroId: number | null) {
    const sq = this.reshapable(p, id);
    const hero = this.freeHero(p, heroId, sq.hero);
    this.empty(p, sq);
    this.setHero(p, sq.hero, 'idle');
    const rows = this.rowsOf(p, hero);
    sq.hero = hero;
    sq.frontType = rows.front;
    sq.backType = rows.back;
    this.setHero(p, hero, 'in_squad');
    this.fill(p, (q) => q === sq);
    this.host.changed();
    this.gained(p);
    return { ok: true as const, front: sq.front, back: sq.back };
  }

  /** A squad's troops back to the city; the squad stays, empty (auto-refill serves only the others). */
  unload(p: PlayerState, id: number): { ok: true; troops: number } {
    const sq = this.reshapable(p, id);
    const troops = this.empty(p, sq);
    this.host.changed();
    this.gained(p, sq);
    return { ok: true, troops };
  }

  /** The squad is gone: its troops back to the city, its hero free, its place open for a new one. */
  disband(p: PlayerState, id: number): { ok: true; troops: number } {
    const sq = this.reshapable(p, id);
    const troops = this.empty(p, sq);
    this.setHero(p, sq.hero, 'idle');
    p.squads.splice(p.squads.indexOf(sq), 1);
    this.host.changed();
    this.gained(p);
    return { ok: true, troops };
  }

  /** A test's way to a lord with fewer squads: the squad and its troops are gone, its hero free. */
  remove(p: PlayerState, slot: number): void {
    const sq = p.squads.find((s) => s.slot === slot);
    if (!sq) return;
    this.setHero(p, sq.hero, 'idle');
    p.squads.splice(p.squads.indexOf(sq), 1);
    this.host.changed();
  }

  // -------------------------------------------------------------------------------------------------------
  // Auto-refill

  /**
   * The city's stock grew (recruits, heals, troops sent home): the squads with auto-refill at a base take what
   * they have room for, told in one event. `except` is a squad just emptied on purpose.
   */
  gained(p: PlayerState, except?: SquadState): void {
    if (!p.squads.some((sq) => sq.autoRefill && sq !== except)) return;
    const got = this.fill(p, (sq) => sq.autoRefill && sq !== except);
    if (got.troops > 0) this.host.emit({ world: this.host.id, player: p.id }, { type: 'squads_topped', ...got });
  }

  /**
   * A squad came to rest. Its fill runs as a job of its own at the same time, once whatever brought it there (a
   * battle's end and its reports) is done with it.
   */
  rested(p: PlayerState, sq: SquadState): void {
    if (!sq.autoRefill) return;
    this.host.timeline.schedule(this.host.now(), `refill:${this.host.id}:${sq.id}`, () => {
      if (!this.host.has(p) || !p.squads.includes(sq) || !sq.autoRefill) return;
      const got = this.fill(p, (q) => q === sq);
      if (got.troops > 0) {
        this.host.emit(
          { world: this.host.id, player: p.id },
          { type: 'squad_refilled', slot: sq.slot, troops: sq.front + sq.back },
        );
      }
    });
  }
}
