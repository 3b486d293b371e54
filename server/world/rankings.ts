// The player rankings (season merit, the day's merit, the gold road, the week's fish), the alliance table and the
// season record with its past seasons. The roster's lords are ranked together with the real players: a roster
// lord's scores are read off the game clock (so much an hour since the season's start, since the last nightly
// settlement, since Monday), a real player's come from battles. The day's merit of a real player is the season
// merit earned since the last settlement, which a job on the timeline marks every night.
import type { PlayerRanking as ClientPlayerRanking, FactionId, GameConfig, RankedPlayer } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { DAY_MS, dayStart, HOUR_MS, type SeasonRule, weekStart } from './calendar';
import { DAILY_REWARDS, RANKING_TOP, SEASON_REWARDS } from './config';
import { EVENT_TITLES, WINDOWS } from './config-tables';
import { everyDay } from './daily';
import type { Emit } from './emit';
import { HERO_CATALOG } from './heroes';
import type { Mailbox } from './mail';
import type { PlayerState } from './player';
import { createRng, mixSeed } from './rng';
import { type Roster, type RosterLord, seedRoster } from './roster';
import type { Timeline } from './timeline';
import { shownTitle } from './titles';

export type { AllianceStanding, DailyBracket, RankedPlayer } from '../../core/types';

/** What the stand-in sends for a player ranking: always the asking lord's own standing (0: not ranked). */
export interface PlayerRanking extends Omit<ClientPlayerRanking, 'me'> {
  me: { rank: number; merit: number };
}

export interface SeasonRecord {
  number: number;
  endsAt: string;
  goal: { name: string; owner: FactionId | ''; earlyWin: boolean; goalHoldMinutes: number } | null;
  rewards: typeof SEASON_REWARDS;
}

export interface PastSeason {
  number: number;
  /** Empty when the season ended without a winner. */
  winner: FactionId | '';
  /** How it ended: goal, time, admin, or another code. */
  reason: string;
  endedAt: string;
  results: { topPlayers: { name: string; faction?: FactionId; merit?: number }[] };
}

export const PLAYER_RANKINGS = ['players', 'daily', 'trade', 'fishing'] as const;
export type PlayerRankingKey = (typeof PLAYER_RANKINGS)[number];
export const isPlayerRanking = (k: string): k is PlayerRankingKey => (PLAYER_RANKINGS as readonly string[]).includes(k);

/** The nightly settlement: the start of the schedule's own "night" window. */
const NIGHT = WINDOWS.find((w) => w.id === 'night');
export const SETTLE_AT = NIGHT?.start ?? '23:00';
const SETTLE_MIN = (() => {
  const [h, m] = SETTLE_AT.split(':').map(Number);
  return h * 60 + m;
})();

export interface StandingsHost {
  /** A lord's Golden Road merit, for its ranking. */
  tradeMerit?(p: PlayerState): number;
  /** Fish a lord (or a roster lord fishing at the spot) caught since Monday 00:00. */
  fishWeek?(id: number): number;
  id: number;
  seed: number;
  rules: GameConfig;
  timeline: Timeline;
  /** when the world opened: the seeded past seasons ran by the clock from then */
  opensAt: number;
  season: SeasonRule;
  now(): number;
  players(): Iterable<PlayerState>;
  /** The season goal as it stands now. */
  goal(): { name: string; owner: FactionId | '' };
  /** Where the nightly letters go, and the notice that they went. */
  mail?: Pick<Mailbox, 'send'>;
  emit?: Emit;
}

/** The client carries a portrait for every hero of the stand-in's catalog. */
const AVATAR_HEROES = Object.keys(HERO_CATALOG);

const iso = (ms: number) => new Date(ms).toISOString();
const hoursSince = (from: number, now: number) => Math.max(0, (now - from) / HOUR_MS);

interface Entry {
  id: number;
  name: string;
  avatar: string;
  frame: string;
  title: string;
  faction: FactionId;
  level: number;
  score: number;
}

export class Standings {
  readonly roster: Roster;
  /** Each real lord's season merit at the last nightly settlement (0 when the lord came since). */
  private readonly settledMerit = new Map<number, number>();
  /** Past seasons a test laid out in place of the seeded ones. */
  private history: PastSeason[] | null = null;

  constructor(private readonly host: StandingsHost) {
    const r = host.rules;
    this.roster = seedRoster(host.seed, {
      heroes: AVATAR_HEROES,
      frames: r.frames.map((f) => f.id),
      titles: [...Object.values(EVENT_TITLES).flat(), String(r.tutorial.rewardTitle)],
      maxLevel: r.ranks[r.ranks.length - 1].rank,
    });
    const offset = r.dailyEvents.utcOffsetHours;
    everyDay(
      host.timeline,
      host.now(),
      `settle:${host.id}`,
      { startMin: SETTLE_MIN, endMin: SETTLE_MIN + 1, utcOffsetHours: offset },
      () => this.settle(),
      () => {},
    );
  }

  /**
   * The nightly settlement: the real lords among the day's first places get their bracket's letter, every lord's
   * day's merit starts again from 0, and the world is told.
   */
  settle(): void {
    const mail = this.host.mail;
    if (mail) {
      const lords = new Map([...this.host.players()].map((p) => [p.id, p]));
      // the day as it stood just before the settlement: at its very moment the roster's day starts again
      this.ranked('daily', this.host.now() - 1).forEach((e, i) => {
        const place = i + 1;
        const bracket = DAILY_REWARDS.find((b) => place >= b.from && place <= b.to);
        if (!bracket || !lords.has(e.id)) return;
        const { food, wood, gold } = bracket;
        mail.send(e.id, {
          title: '夜間結算獎勵',
          body: `今天戰功排行第 ${place} 名（戰功 ${e.score}），獎勵如下。`,
          food,
          wood,
          gold,
        });
      });
    }
    for (const p of this.host.players()) this.settledMerit.set(p.id, p.merit);
    this.host.emit?.({ world: this.host.id }, { type: 'daily_event', eventId: 'night' });
  }

  dailyMerit(p: PlayerState): number {
    return Math.max(0, p.merit - (this.settledMerit.get(p.id) ?? 0));
  }

  /** A test's figure for the day's merit, the season merit left as it is. */
  setDailyMerit(p: PlayerState, n: number): void {
    this.settledMerit.set(p.id, p.merit - n);
  }

  /** Season merit set from outside: the day's merit stays what it was. */
  meritSet(p: PlayerState, before: number): void {
    const settled = this.settledMerit.get(p.id) ?? 0;
    this.settledMerit.set(p.id, settled + p.merit - before);
  }

  forget(pid: number): void {
    this.settledMerit.delete(pid);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The clocks the roster's scores are read off

  private seasonStart(now: number): number {
    return this.host.season.at(now).startsAt;
  }

  private lastSettle(now: number): number {
    const at = dayStart(now, this.host.rules.dailyEvents.utcOffsetHours) + SETTLE_MIN * 60_000;
    return at > now ? at - DAY_MS : at;
  }

  /** Monday 00:00 of the schedule's week that holds `now`. */
  private weekStart(now: number): number {
    return weekStart(now, this.host.rules.dailyEvents.utcOffsetHours);
  }

  private rosterScore(key: PlayerRankingKey, l: RosterLord, now: number): number {
    switch (key) {
      case 'players':
        return l.meritBase + Math.floor(l.perHour * hoursSince(this.seasonStart(now), now));
      // An hour's worth at once, so the board is never bare in the first minutes after the settlement.
      case 'daily': {
        // Each day some lords play more than others: the day's pace varies around the lord's usual one.
        const day = this.lastSettle(now);
        const pace = 0.5 + mixSeed(l.id, Math.floor(day / DAY_MS)) / 2 ** 32;
        return Math.floor(l.perHour * pace * (hoursSince(day, now) + 1));
      }
      case 'trade':
        return l.trade;
      case 'fishing':
        return (
          l.fishPerDay * (Math.floor(hoursSince(this.weekStart(now), now) / 24) + 1) + (this.host.fishWeek?.(l.id) ?? 0)
        );
    }
  }

  private playerScore(key: PlayerRankingKey, p: PlayerState): number {
    if (key === 'players') return p.merit;
    if (key === 'daily') return this.dailyMerit(p);
    if (key === 'trade') return this.host.tradeMerit?.(p) ?? 0;
    return this.host.fishWeek?.(p.id) ?? 0;
  }

  /** Everyone with a score above 0, best first; a tie goes to the lower id. */
  private ranked(key: PlayerRankingKey, now: number): Entry[] {
    const out: Entry[] = [];
    for (const l of this.roster.lords) {
      const score = this.rosterScore(key, l, now);
      if (score > 0) out.push({ ...l, score });
    }
    for (const p of this.host.players()) {
      const score = this.playerScore(key, p);
      if (score <= 0) continue;
      out.push({
        id: p.id,
        name: p.name,
        avatar: p.avatar,
        frame: p.frame,
        title: shownTitle(p),
        faction: p.faction,
        level: p.rank,
        score,
      });
    }
    return out.sort((a, b) => b.score - a.score || a.id - b.id);
  }

  ranking(key: PlayerRankingKey, me: PlayerState | undefined): PlayerRanking {
    const rows = this.ranked(key, this.host.now());
    const top = rows.slice(0, RANKING_TOP).map(
      (e, i): RankedPlayer => ({
        id: e.id,
        rank: i + 1,
        name: e.name,
        avatar: e.avatar,
        frame: e.frame,
        title: e.title,
        faction: e.faction,
        level: e.level,
        merit: e.score,
      }),
    );
    const own = me ? this.playerScore(key, me) : 0;
    const place = me && own > 0 ? rows.findIndex((e) => e.id === me.id) + 1 : 0;
    const out: PlayerRanking = { top, me: { rank: place, merit: own } };
    if (key === 'daily') {
      out.rewards = DAILY_REWARDS.map((b) => ({ ...b }));
      out.settleAt = SETTLE_AT;
    }
    return out;
  }

  /** The lord's place by season merit, 0 without merit. */
  seasonPlace(p: Pick<PlayerState, 'id' | 'merit'>): number {
    if (p.merit <= 0) return 0;
    return this.ranked('players', this.host.now()).findIndex((e) => e.id === p.id) + 1;
  }

  /** A roster lord's season merit now. */
  lordMerit(l: RosterLord): number {
    return this.rosterScore('players', l, this.host.now());
  }

  campaign(): SeasonRecord {
    const c = this.host.rules.campaign;
    const season = this.host.season.at(this.host.now());
    const goal = this.host.goal();
    return {
      number: season.number,
      endsAt: season.endsAt,
      goal: { ...goal, earlyWin: c.goalEarlyWin, goalHoldMinutes: Number(c.goalHoldMinutes ?? 0) },
      rewards: structuredClone(SEASON_REWARDS),
    };
  }

  /** The finished seasons, the latest first. */
  pastSeasons(): PastSeason[] {
    if (this.history) return structuredClone(this.history);
    const { lengthDays } = this.host.rules.campaign;
    const finished = this.host.season.at(this.host.now()).number - 1;
    const seasonHours = lengthDays * 24;
    const best = [...this.roster.lords]
      .sort((a, b) => b.meritBase + b.perHour * seasonHours - (a.meritBase + a.perHour * seasonHours))
      .slice(0, 10);
    const out: PastSeason[] = [];
    for (let n = finished; n >= 1; n--) {
      const rng = createRng(this.host.seed + n);
      const reason = rng.pick(['time', 'time', 'goal', 'goal', 'admin']);
      const topPlayers = rng
        .shuffle(best)
        .slice(0, 3)
        .map((l) => ({ name: l.name, faction: l.faction, merit: l.meritBase + Math.floor(l.perHour * seasonHours) }))
        .sort((a, b) => b.merit - a.merit);
      out.push({
        number: n,
        winner: rng.pick(FACTION_IDS),
        reason,
        endedAt: iso(this.host.opensAt + n * lengthDays * DAY_MS),
        results: { topPlayers },
      });
    }
    return out;
  }

  /** A season just ended joins the history, the latest first; the history is kept as it stands from then. */
  keepSeason(row: PastSeason): void {
    this.history = [structuredClone(row), ...this.pastSeasons()];
  }

  /** A test's past seasons, or the seeded ones again (null). */
  setHistory(rows: PastSeason[] | null): void {
    this.history = rows && structuredClone(rows);
  }
}
