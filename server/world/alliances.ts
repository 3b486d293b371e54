// The world's alliances: who founded, leads and belongs to each, who waits to be let in, and who may not join
// again yet. The roster's alliances are real ones from the start, their lords as members. Every request is checked
// here and refused with an `OrderRefused` code that changes nothing.
import type { AllianceMembership, AllianceStanding, FactionId, GameConfig } from '../../core/types';
import { EMBLEM_COLOR_KEYS, EMBLEM_ICON_IDS, isEmblem } from '../../rules/emblems';
import { HOUR_MS } from './calendar';
import { OrderRefused } from './order-refused';
import { type PlayerState, troopsOf } from './player';
import { ROSTER_FIRST_ID, type Roster, type RosterLord } from './roster';

export type AllianceRole = 'leader' | 'officer' | 'member';
export const ALLIANCE_ROLES: readonly AllianceRole[] = ['leader', 'officer', 'member'];

/** How long after leaving, a kick or a disband a lord may not found or join an alliance. */
export const LEAVE_COOLDOWN_MS = HOUR_MS;
export const NOTICE_MAX = 200;
export const NAME_LEN = [2, 16] as const;
export const TAG_LEN = [2, 4] as const;

export interface Alliance {
  id: number;
  name: string;
  tag: string;
  faction: FactionId;
  emblem: string;
  notice: string;
  open: boolean;
  /** in joining order; the leader is one of them */
  members: { id: number; role: AllianceRole }[];
  /** lords waiting to be let in, oldest first */
  applicants: number[];
}

/** A row of GET /alliances. */
export interface AllianceSummary {
  id: number;
  tag: string;
  name: string;
  faction: FactionId;
  leaderName: string;
  members: number;
  open: boolean;
  emblem: string;
}

/** A row of GET /alliances/{id}. */
export interface AllianceMember {
  id: number;
  name: string;
  role: AllianceRole;
  rank: number;
  troops: number;
  merit: number;
}

/** A row of GET /alliance/applications. */
export interface AllianceApplication {
  playerId: number;
  name: string;
  rank: number;
}

/** What the alliances ask of the world. */
export interface AlliancesHost {
  rules: GameConfig;
  now(): number;
  /** a real lord of the world, or undefined */
  lord(pid: number): PlayerState | undefined;
  roster: Roster;
  /** a roster lord's season merit now */
  rosterMerit(l: RosterLord): number;
}

/** Who a member is as the alliance shows them: a real lord or a roster lord. */
interface Person {
  name: string;
  faction: FactionId;
  rank: number;
  troops: number;
  merit: number;
}

/** What a test lays out: an alliance with its members and applicants as given. */
export interface AllianceSpec {
  name: string;
  tag: string;
  faction: FactionId;
  leader: number;
  members?: { player: number; role: AllianceRole }[];
  open?: boolean;
  emblem?: string;
  notice?: string;
  applicants?: number[];
}

const length = (s: string) => [...s].length;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f\u2028\u2029]/;
/** A name or tag within its lengths and free of control characters. */
const fits = (s: string, [min, max]: readonly [number, number]) =>
  !CONTROL.test(s) && length(s) >= min && length(s) <= max;
const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

export class Alliances {
  private readonly list: Alliance[] = [];
  private nextId = 1;
  /** lord id to the game time until which it may not found or join */
  private readonly cooldown = new Map<number, number>();
  private readonly lordById: Map<number, RosterLord>;

  constructor(private readonly host: AlliancesHost) {
    this.lordById = new Map(host.roster.lords.map((l) => [l.id, l]));
    this.seed();
  }

  /** The roster's alliances with their lords, the strongest leading and the next two as officers. */
  private seed(): void {
    this.host.roster.alliances.forEach((a, k) => {
      const lords = this.host.roster.lords
        .filter((l) => l.alliance === k)
        .sort((x, y) => this.host.rosterMerit(y) - this.host.rosterMerit(x) || x.id - y.id);
      if (lords.length === 0) return;
      const id = this.nextId++;
      // A few start with no emblem of their own, drawn by the fallback of their id.
      const emblem = k % 4 === 3 ? '' : `${EMBLEM_ICON_IDS[(k * 5) % 14]}-${EMBLEM_COLOR_KEYS[k % 6]}`;
      this.list.push({
        id,
        name: a.name,
        tag: a.tag,
        faction: a.faction,
        emblem,
        notice: '',
        open: k % 2 === 0,
        members: lords.map((l, i) => ({ id: l.id, role: i === 0 ? 'leader' : i < 3 ? 'officer' : 'member' })),
        applicants: [],
      });
    });
  }

  private get rules() {
    return this.host.rules.alliance;
  }

  private enabled(): void {
    if (this.rules?.enabled === false) refuse('alliances_disabled');
  }

  private person(id: number): Person | undefined {
    const p = this.host.lord(id);
    if (p) {
      const t = troopsOf(p);
      return { name: p.name, faction: p.faction, rank: p.rank, troops: t.city + t.squads, merit: p.merit };
    }
    const l = id >= ROSTER_FIRST_ID ? this.lordById.get(id) : undefined;
    if (!l) return undefined;
    // Roster lords have no cities: their strength reads off their level.
    return { name: l.name, faction: l.faction, rank: l.level, troops: l.level * 400, merit: this.host.rosterMerit(l) };
  }

  /** The alliance a lord belongs to, and its place there. */
  of(pid: number): { a: Alliance; role: AllianceRole } | undefined {
    for (const a of this.list) {
      const m = a.members.find((x) => x.id === pid);
      if (m) return { a, role: m.role };
    }
    return undefined;
  }

  private find(id: number): Alliance {
    return this.list.find((a) => a.id === id) ?? refuse('alliance_not_found');
  }

  private mine(pid: number): { a: Alliance; role: AllianceRole } {
    return this.of(pid) ?? refuse('no_alliance');
  }

  private staff(pid: number): Alliance {
    const { a, role } = this.mine(pid);
    if (role === 'member') refuse('no_permission');
    return a;
  }

  private leads(pid: number): Alliance {
    const { a, role } = this.mine(pid);
    if (role !== 'leader') refuse('no_permission');
    return a;
  }

  private memberOf(a: Alliance, pid: unknown) {
    return a.members.find((m) => m.id === pid) ?? refuse('not_a_member');
  }

  private free(pid: number): void {
    if (this.of(pid)) refuse('already_in_alliance');
    if ((this.cooldown.get(pid) ?? 0) > this.host.now()) refuse('leave_cooldown');
  }

  private full(a: Alliance): void {
    if (a.members.length >= this.maxMembers()) refuse('alliance_full');
  }

  maxMembers(): number {
    const n = Number(this.rules?.maxMembers);
    return Number.isFinite(n) && n > 0 ? n : 30;
  }

  /** Takes a lord out of its alliance and out of every waiting list; `cool` starts the cooldown. */
  private drop(a: Alliance, pid: number, cool: boolean): void {
    a.members = a.members.filter((m) => m.id !== pid);
    if (cool) this.cooldown.set(pid, this.host.now() + LEAVE_COOLDOWN_MS);
  }

  private unapply(pid: number): void {
    for (const a of this.list) a.applicants = a.applicants.filter((x) => x !== pid);
  }

  // ---- what lords read

  /** The `alliance` field of a lord's snapshot. */
  membership(pid: number): AllianceMembership | null {
    const mine = this.of(pid);
    if (!mine) return null;
    const { a, role } = mine;
    return { id: a.id, tag: a.tag, name: a.name, role, notice: a.notice, open: a.open, emblem: a.emblem };
  }

  summaries(): AllianceSummary[] {
    return this.list.map((a) => ({
      id: a.id,
      tag: a.tag,
      name: a.name,
      faction: a.faction,
      leaderName: this.person(a.members.find((m) => m.role === 'leader')?.id ?? 0)?.name ?? '',
      members: a.members.length,
      open: a.open,
      emblem: a.emblem,
    }));
  }

  members(id: number): { members: AllianceMember[] } {
    const a = this.find(id);
    return {
      members: a.members.flatMap((m) => {
        const p = this.person(m.id);
        return p ? [{ id: m.id, name: p.name, role: m.role, rank: p.rank, troops: p.troops, merit: p.merit }] : [];
      }),
    };
  }

  applications(pid: number): AllianceApplication[] {
    return this.staff(pid).applicants.flatMap((id) => {
      const p = this.person(id);
      return p ? [{ playerId: id, name: p.name, rank: p.rank }] : [];
    });
  }

  /** The alliance table: every alliance by its members' season merit, real lords included. */
  standings(): AllianceStanding[] {
    const rows = this.list.map((a) => ({
      tag: a.tag,
      name: a.name,
      faction: a.faction,
      members: a.members.length,
      merit: a.members.reduce((s, m) => s + (this.person(m.id)?.merit ?? 0), 0),
    }));
    rows.sort((a, b) => b.merit - a.merit || a.tag.localeCompare(b.tag));
    return rows.map((r, i) => ({ rank: i + 1, ...r }));
  }

  /** The lords who hear the alliance's channel now. */
  memberIds(id: number): number[] {
    return this.list.find((a) => a.id === id)?.members.map((m) => m.id) ?? [];
  }

  // ---- what lords ask

  create(p: PlayerState, b: { name: unknown; tag: unknown; emblem: unknown }): { id: number } {
    this.enabled();
    this.free(p.id);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const tag = typeof b.tag === 'string' ? b.tag.trim() : '';
    if (!fits(name, NAME_LEN)) refuse('invalid_name');
    if (!fits(tag, TAG_LEN)) refuse('invalid_tag');
    const same = (x: string, y: string) => x.toLowerCase() === y.toLowerCase();
    if (this.list.some((a) => same(a.name, name) || same(a.tag, tag))) refuse('name_taken');
    if (!isEmblem(b.emblem)) refuse('invalid_emblem');
    const price = Number(this.rules?.createGold ?? 0);
    if (p.res.gold < price) refuse('not_enough_resources');
    p.res.gold -= price;
    const a: Alliance = {
      id: this.nextId++,
      name,
      tag,
      faction: p.faction,
      emblem: b.emblem as string,
      notice: '',
      open: true,
      members: [{ id: p.id, role: 'leader' }],
      applicants: [],
    };
    this.list.push(a);
    return { id: a.id };
  }

  join(p: PlayerState, allianceId: unknown): { status: 'joined' | 'applied' } {
    this.enabled();
    const a = this.find(Number.isInteger(allianceId) ? (allianceId as number) : 0);
    if (a.faction !== p.faction) refuse('different_faction');
    this.free(p.id);
    this.full(a);
    if (a.open) {
      a.members.push({ id: p.id, role: 'member' });
      return { status: 'joined' };
    }
    if (!a.applicants.includes(p.id)) a.applicants.push(p.id);
    return { status: 'applied' };
  }

  /**
   * Lets an applicant in or turns it away; the application goes either way. A lord's applications elsewhere stay
   * when it joins one alliance: accepting one of them later finds it in an alliance.
   */
  answer(pid: number, playerId: unknown, accept: boolean): { ok: true } {
    const a = this.staff(pid);
    const id = playerId as number;
    if (!a.applicants.includes(id)) refuse('application_not_found');
    if (!accept) {
      a.applicants = a.applicants.filter((x) => x !== id);
      return { ok: true };
    }
    a.applicants = a.applicants.filter((x) => x !== id);
    if (this.of(id)) refuse('already_in_alliance');
    this.full(a);
    a.members.push({ id, role: 'member' });
    return { ok: true };
  }

  setRole(pid: number, playerId: unknown, role: unknown): { ok: true } {
    const a = this.leads(pid);
    const m = this.memberOf(a, playerId);
    if ((role !== 'officer' && role !== 'member') || m.role === 'leader') refuse('invalid_role');
    m.role = role as AllianceRole;
    return { ok: true };
  }

  transfer(pid: number, playerId: unknown): { ok: true } {
    const a = this.leads(pid);
    const m = this.memberOf(a, playerId);
    if (m.id === pid) refuse('invalid_role');
    m.role = 'leader';
    this.memberOf(a, pid).role = 'officer';
    return { ok: true };
  }

  kick(pid: number, playerId: unknown): { ok: true } {
    const { a, role } = this.mine(pid);
    if (role === 'member') refuse('no_permission');
    const m = this.memberOf(a, playerId);
    if (m.id === pid || m.role === 'leader' || (role === 'officer' && m.role !== 'member')) refuse('no_permission');
    this.drop(a, m.id, true);
    return { ok: true };
  }

  /** A lone leader's leave disbands the alliance; a leader with others must hand over first. */
  leave(pid: number): { ok: true } {
    const { a, role } = this.mine(pid);
    if (role === 'leader' && a.members.length > 1) refuse('leader_must_transfer');
    if (a.members.length === 1) return this.disband(pid);
    this.drop(a, pid, true);
    return { ok: true };
  }

  disband(pid: number): { ok: true } {
    const a = this.leads(pid);
    for (const m of a.members) this.cooldown.set(m.id, this.host.now() + LEAVE_COOLDOWN_MS);
    this.list.splice(this.list.indexOf(a), 1);
    return { ok: true };
  }

  /** One setting at a time: the emblem, the notice or the join mode. */
  settings(pid: number, b: { emblem?: unknown; notice?: unknown; open?: unknown }): { ok: true } {
    const a = this.staff(pid);
    if (b.emblem !== undefined) {
      if (!isEmblem(b.emblem)) refuse('invalid_emblem');
      a.emblem = b.emblem as string;
    } else if (b.notice !== undefined) {
      if (typeof b.notice !== 'string') refuse('bad_message');
      const notice = (b.notice as string).trim();
      if (length(notice) > NOTICE_MAX) refuse('notice_too_long');
      a.notice = notice;
    } else if (b.open !== undefined) {
      if (typeof b.open !== 'boolean') refuse('bad_message');
      a.open = b.open as boolean;
    } else refuse('bad_message');
    return { ok: true };
  }

  /** A lord who leaves the world leaves its alliance, handing a leadership to the next member in line. */
  forget(pid: number): void {
    this.unapply(pid);
    const mine = this.of(pid);
    if (!mine) return;
    const { a, role } = mine;
    this.drop(a, pid, false);
    if (a.members.length === 0) this.list.splice(this.list.indexOf(a), 1);
    else if (role === 'leader') (a.members.find((m) => m.role === 'officer') ?? a.members[0]).role = 'leader';
  }

  // ---- what tests lay out

  /** An alliance as a test gives it; the lords named leave any alliance they were in. */
  lay(spec: AllianceSpec): { id: number } {
    const ids = [spec.leader, ...(spec.members ?? []).map((m) => m.player), ...(spec.applicants ?? [])];
    for (const id of ids) {
      if (!this.person(id)) refuse('player_not_found');
      const mine = this.of(id);
      if (mine) this.drop(mine.a, id, false);
      this.cooldown.delete(id);
    }
    this.list.splice(0, this.list.length, ...this.list.filter((a) => a.members.length > 0));
    const members = [
      { id: spec.leader, role: 'leader' as AllianceRole },
      ...(spec.members ?? [])
        .filter((m) => m.player !== spec.leader)
        .map((m) => ({ id: m.player, role: m.role === 'leader' ? ('officer' as AllianceRole) : m.role })),
    ];
    const a: Alliance = {
      id: this.nextId++,
      name: spec.name,
      tag: spec.tag,
      faction: spec.faction,
      emblem: spec.emblem ?? '',
      notice: spec.notice ?? '',
      open: spec.open !== false,
      members,
      applicants: [...(spec.applicants ?? [])],
    };
    this.list.push(a);
    return { id: a.id };
  }

  /** Drops every alliance and cooldown. */
  clear(): void {
    this.list.splice(0);
    this.cooldown.clear();
  }
}
