// The world's rule set, as GET /config answers it. The map generator and the player model read the same numbers
// from here, so that what the help page states is what the stand-in server does.
import type { GameConfig, GuardPassRule, PerNodeType, RoadKind } from '../../core/types';
import { BUILDINGS, EVENT_TITLES, FRAMES, ITEMS, NODE_EFFECTS, RANKS, TROOPS, WINDOWS } from './config-tables';

export const GARRISON_TEAMS: PerNodeType = { 附屬區域: 10, 關隘: 30, default: 20 };
export const GARRISON_TEAM_SIZE: PerNodeType = { 附屬區域: 400, 關隘: 2000, default: 1200 };
export const GOAL_TEAMS = 100;
export const GOAL_TEAM_SIZE = 2000;
export const GARRISON_REGEN_HOURS = 6;

/** The schedule zone: every daily time of the rule set is a wall-clock time of UTC+8. */
export const SCHEDULE_UTC_OFFSET = 8;
export const AP_REGEN_SECONDS = 300;
export const SEASON_SECONDS = 6 * 3600;
export const SEASON_NAMES = ['春', '夏', '秋', '冬'];

/** March seconds along an ordinary road segment, and by road kind where a kind differs. */
export const MOVE_SECONDS_PER_NODE = 40;
export const PATH_SECONDS: Partial<Record<RoadKind, number>> = { 海路: 90, 小路: 20, 路段: 30 };

/** A faction holding its own home pass defends it harder, and retakes it harder when it fell. */
export const GUARD_PASS: GuardPassRule = { defensePct: 30, retakeAttackPct: 20 };

/** No faction may hold more than this share of a world's capacity. */
export const MAX_FACTION_SHARE_PCT = 35;

/** Food the army eats: per 100 soldiers an hour, in the city and in squads alike. */
export const UPKEEP_FOOD_PER_100 = 5;

/** Player levels at which the city gains one more build queue, keep post or node station (the first at 1). */
export const BUILD_QUEUE_RANKS = [1, 5, 10];
export const KEEP_POST_RANKS = [1, 6, 11];
export const NODE_STATION_RANKS = [1, 8];

/** Star diamonds paid at a season's end: by faction place, by merit bracket (the last: every other lord with merit), by alliance place. */
export const SEASON_REWARDS = {
  factionRewards: [3000, 2000, 1200, 800],
  playerRewards: [
    { top: 1, gems: 2000 },
    { top: 3, gems: 1200 },
    { top: 10, gems: 800 },
    { top: 50, gems: 400 },
    { top: 100, gems: 200 },
    { gems: 50 },
  ],
  allianceRewards: [1500, 1000, 600, 300, 200],
};

/**
 * What the nightly settlement mails by place in the day's merit ranking: the first 15 places, as its notice says
 * ("第 1～15 名").
 */
export const DAILY_REWARDS = [
  { from: 1, to: 1, food: 30000, wood: 30000, gold: 20000 },
  { from: 2, to: 3, food: 20000, wood: 20000, gold: 12000 },
  { from: 4, to: 10, food: 12000, wood: 12000, gold: 6000 },
  { from: 11, to: 15, food: 5000, wood: 5000, gold: 0 },
];

/** Rows a ranking answer lists at most. */
export const RANKING_TOP = 50;

/** Nodes of this world that the rule set names (they differ from world to world with the map). */
export interface ConfigNodes {
  casino: string;
  fishing: string;
}

export function buildConfig(nodes: ConfigNodes): GameConfig {
  return {
    aiCounterattack: { enabled: true, daily: false, hour: 21 },
    alliance: { enabled: true, createGold: 5000, maxMembers: 30 },
    battle: {
      troops: TROOPS,
      noHero: { front: 'guard', back: 'marksman', capacity: 200 },
      tiers: { max: 5, costMultiplier: 1.5 },
      rangedRounds: 2,
      counterMultiplier: 1.3,
      counteredMultiplier: 0.8,
    },
    buildings: BUILDINGS,
    campaign: { goalEarlyWin: false, lengthDays: 28, meritPerCapture: 100, goalOpenDay: 8 },
    camps: { lifetimeHours: 6 },
    casino: { node: nodes.casino },
    city: { baseFoodPerHour: 200, baseStorage: 10000 },
    commanders: { count: 3, noteMaxLength: 60, maxMarkers: 3 },
    contest: { enabled: true, startHour: 20, durationHours: 2, perFaction: 2 },
    dailyEvents: { utcOffsetHours: SCHEDULE_UTC_OFFSET, windows: WINDOWS },
    dailyTasks: { enabled: true },
    elements: { titles: EVENT_TITLES.elements },
    factionBalance: { fewestNodesBonusPercent: 20, maxFactionSharePct: MAX_FACTION_SHARE_PCT },
    fishing: { node: nodes.fishing },
    fortress: { titles: EVENT_TITLES.fortress },
    frames: FRAMES,
    garrisonTeamSize: GARRISON_TEAM_SIZE,
    garrisonTeams: GARRISON_TEAMS,
    goalTeamSize: GOAL_TEAM_SIZE,
    goalTeams: GOAL_TEAMS,
    mapGL: { worlds: [] },
    maxSquads: 4,
    nodeGarrisonRegenHours: GARRISON_REGEN_HOURS,
    ranks: RANKS,
    scout: { gold: 100, ap: 1, seconds: 30 },
    seaNeedsPort: true,
    shop: { items: ITEMS },
    story: { showRank: 3 },
    trade: { minRank: 3, ranking: true, titles: EVENT_TITLES.trade },
    truce: { enabled: true, startHour: 1, endHour: 7, utcOffsetHours: SCHEDULE_UTC_OFFSET },
    tutorial: { rewardGems: 500, rewardTroops: { guard: 500, marksman: 300 }, rewardTitle: '塔文新星' },
    undead: { titles: EVENT_TITLES.undead },
    wounded: { pct: 50, capacityPerRank: 1000, healCostPct: 50 },
    worlds: { guestSignup: true },
    // Rule numbers beyond the listed keys, read by the recruit panel and the help page.
    troopsPerRecruitBuilding: 100,
    newbieMaxRank: 5,
    newbieRecruitDiscountPct: 50,
    recruitSeconds: 60,
    rally: { minDelaySeconds: 60, maxDelaySeconds: 1800, maxSquads: 10 },
    nodeEffects: NODE_EFFECTS,
    seasonDurationSeconds: SEASON_SECONDS,
  };
}

/** The garrison a node of a type starts with and regrows to. */
export function garrisonOf(type: string, goal: boolean): { teams: number; teamSize: number } {
  if (goal) return { teams: GOAL_TEAMS, teamSize: GOAL_TEAM_SIZE };
  return {
    teams: GARRISON_TEAMS[type] ?? GARRISON_TEAMS.default,
    teamSize: GARRISON_TEAM_SIZE[type] ?? GARRISON_TEAM_SIZE.default,
  };
}
