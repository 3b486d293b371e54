// Heroes: the catalog of the first cast (five per faction), the heroes a player owns, and the hero record that
// GET /heroes answers. An owned hero keeps only what changes (level, experience, stars, copies, where it serves);
// everything else is worked out from its catalog row whenever the record is made.
import { type CastHero, FIRST_CAST } from '../../core/art/cast';
import type { FactionId, FactionName, Hero, HeroSkill, HeroStats, HeroStatus, Rarity } from '../../core/types';

export interface HeroDef {
  heroId: string;
  name: string;
  title: string;
  faction: FactionName;
  rarity: Rarity;
  type: 'civil' | 'combat';
  front: string;
  back: string;
  /** The four stats at level 1. */
  stats: HeroStats;
  skill: Omit<HeroSkill, 'inactive'>;
}

export interface OwnedHero {
  /** Instance id, unique in the world. */
  id: number;
  heroId: string;
  level: number;
  xp: number;
  stars: number;
  copies: number;
  status: HeroStatus;
}

/** Per rarity: troops per row at level 1, the growth bonus at one star, and the node income a station adds. */
const RARITY: Record<Rarity, { capacity: number; growth: number; station: number }> = {
  N: { capacity: 200, growth: 3, station: 5 },
  R: { capacity: 300, growth: 5, station: 8 },
  SR: { capacity: 400, growth: 8, station: 12 },
  SSR: { capacity: 500, growth: 12, station: 16 },
  UR: { capacity: 600, growth: 15, station: 20 },
  SP: { capacity: 600, growth: 15, station: 20 },
};

export const MAX_STARS = 5;
/** Copies owned at which each star begins (star 1 with the first copy). */
export const STAR_COPIES = [1, 3, 6, 10, 15];
/** Growth bonus each star above the first adds, in per cent. */
export const STAR_PCT = 5;
/** Training offers, in levels; an offer that would pass the level cap is not made. */
export const TRAIN_STEPS = [1, 5, 10];

export const maxLevelOf = (stars: number) => 10 + 10 * stars;
export const xpToNextOf = (level: number) => 100 * level;
/** Food and gold that training from `level` up by `levels` costs. */
export function trainCost(level: number, levels: number): { food: number; gold: number } {
  let food = 0;
  let gold = 0;
  for (let l = level; l < level + levels; l++) {
    food += 120 * l;
    gold += 60 * l;
  }
  return { food, gold };
}

// Names, titles, factions and rarities come from the first cast, which the pictures are drawn from too.
const castOf = (heroId: string): CastHero => {
  const row = FIRST_CAST.find((c) => c.id === heroId);
  if (!row) throw new Error(`hero ${heroId} is not in the first cast`);
  return row;
};

const h = (
  heroId: string,
  type: 'civil' | 'combat',
  rows: [string, string],
  [str, wis, cmd, cha]: [number, number, number, number],
  skill: [string, string, string],
): HeroDef => ({
  heroId,
  name: castOf(heroId).name,
  title: castOf(heroId).title,
  faction: castOf(heroId).faction as FactionName,
  rarity: castOf(heroId).rarity as Rarity,
  type,
  front: rows[0],
  back: rows[1],
  stats: { str, wis, cmd, cha },
  skill: { name: skill[0], timing: skill[1], description: skill[2] },
});

export const HERO_CATALOG: Record<string, HeroDef> = Object.fromEntries(
  [
    h(
      'ref_ssr',
      'combat',
      ['guard', 'mech'],
      [92, 88, 86, 70],
      ['齒輪怒潮', '戰鬥開始', '後排機關兵先發動一輪齊射，傷害 +30%。'],
    ),
    h(
      'ref_sr1',
      'combat',
      ['raider', 'marksman'],
      [80, 62, 74, 58],
      ['疾風突襲', '第 1 回合', '前排騎兵先攻，造成的傷害 +20%。'],
    ),
    h('ref_sr2', 'civil', ['guard', 'marksman'], [40, 88, 60, 84], ['符文講堂', '派駐主堡', '城池的木材產量提高。']),
    h('ref_r1', 'combat', ['guard', 'marksman'], [66, 44, 62, 48], ['盾牆', '被攻擊時', '前排受到的傷害 -10%。']),
    h('ref_r2', 'civil', ['guard', 'marksman'], [34, 70, 46, 66], ['巧手', '派駐主堡', '城池的金產量小幅提高。']),
    h(
      'gov_ssr',
      'combat',
      ['guard', 'cannon'],
      [90, 80, 94, 72],
      ['鋼鐵號令', '戰鬥開始', '後排火砲兵攻城傷害 +35%。'],
    ),
    h(
      'gov_sr1',
      'combat',
      ['raider', 'marksman'],
      [78, 66, 70, 60],
      ['穿甲箭', '第 2 回合', '後排射手無視敵方 15% 防禦。'],
    ),
    h('gov_sr2', 'civil', ['guard', 'marksman'], [52, 86, 64, 70], ['流水線', '派駐主堡', '建造時間縮短。']),
    h('gov_r1', 'combat', ['guard', 'marksman'], [68, 40, 64, 44], ['堅守', '被攻擊時', '守城時前排防禦 +10%。']),
    h('gov_r2', 'civil', ['guard', 'marksman'], [30, 72, 50, 64], ['精打細算', '派駐主堡', '城池的糧產量小幅提高。']),
    h(
      'ext_ssr',
      'combat',
      ['guard', 'elemental'],
      [74, 96, 82, 88],
      ['星落', '戰鬥開始', '後排元素使召來星雨，對敵方全體造成傷害。'],
    ),
    h('ext_sr1', 'combat', ['raider', 'marksman'], [76, 70, 68, 62], ['風之箭', '第 1 回合', '後排射手多射一輪。']),
    h(
      'ext_sr2',
      'civil',
      ['guard', 'marksman'],
      [36, 90, 58, 86],
      ['星象指引', '派駐主堡', '城池的全部資源產量小幅提高。'],
    ),
    h('ext_r1', 'combat', ['guard', 'marksman'], [64, 48, 60, 50], ['林間伏擊', '第 1 回合', '前排傷害 +10%。']),
    h('ext_r2', 'civil', ['guard', 'marksman'], [32, 68, 44, 70], ['採集', '派駐主堡', '城池的木材產量小幅提高。']),
    h(
      'und_ssr',
      'combat',
      ['guard', 'summoner'],
      [96, 82, 84, 64],
      ['亡魂再起', '每回合結束', '後排喚靈師讓倒下的士兵站起一部分。'],
    ),
    h(
      'und_sr1',
      'combat',
      ['raider', 'marksman'],
      [84, 58, 70, 54],
      ['嗜血', '擊倒敵方時', '前排騎兵傷害每次 +5%，最多 5 次。'],
    ),
    h('und_sr2', 'civil', ['guard', 'marksman'], [44, 86, 62, 72], ['祭壇療癒', '派駐主堡', '治療傷兵的費用降低。']),
    h('und_r1', 'combat', ['guard', 'marksman'], [70, 38, 62, 42], ['碎岩', '第 1 回合', '前排攻擊 +10%。']),
    h('und_r2', 'civil', ['guard', 'marksman'], [36, 66, 48, 68], ['部落智慧', '派駐主堡', '城池的糧產量小幅提高。']),
  ].map((d) => [d.heroId, d]),
);

const PREFIX: Record<FactionId, string> = { reform: 'ref', government: 'gov', foreign: 'ext', underground: 'und' };

/**
 * The heroes a new player starts with, in the order their instance ids are given: the faction's first SR, who
 * leads the first squad; its first R, who leads the second; and its second R, a civil hero free to post.
 */
export const STARTER_SLOTS = ['sr1', 'r1', 'r2'] as const;

export function starterHeroes(faction: FactionId, nextId: () => number): OwnedHero[] {
  return STARTER_SLOTS.map((slot) => {
    const heroId = `${PREFIX[faction]}_${slot}`;
    if (!HERO_CATALOG[heroId]) throw new Error(`starter hero missing from the catalog: ${heroId}`);
    return { id: nextId(), heroId, level: 1, xp: 0, stars: 1, copies: 1, status: 'idle' };
  });
}

/** Troops per row the hero leads. */
export function capacityOf(hero: OwnedHero): number {
  const def = HERO_CATALOG[hero.heroId];
  return RARITY[def.rarity].capacity + 10 * (hero.level - 1);
}

/** The record of GET /heroes for an owned hero. */
export function heroView(hero: OwnedHero): Hero {
  const def = HERO_CATALOG[hero.heroId];
  if (!def) throw new Error(`owned hero of an unknown catalog id: ${hero.heroId}`);
  const r = RARITY[def.rarity];
  const grow = 1 + 0.03 * (hero.level - 1);
  const stats: HeroStats = {
    str: Math.round(def.stats.str * grow),
    wis: Math.round(def.stats.wis * grow),
    cmd: Math.round(def.stats.cmd * grow),
    cha: Math.round(def.stats.cha * grow),
  };
  const capacity = capacityOf(hero);
  const maxLevel = maxLevelOf(hero.stars);
  const full = hero.stars >= MAX_STARS;
  const statSum = stats.str + stats.wis + stats.cmd + stats.cha;
  return {
    id: hero.id,
    heroId: def.heroId,
    name: def.name,
    title: def.title,
    faction: def.faction,
    rarity: def.rarity,
    type: def.type,
    status: hero.status,
    level: hero.level,
    maxLevel,
    xp: hero.xp,
    xpToNext: hero.level >= maxLevel ? 0 : xpToNextOf(hero.level),
    train: TRAIN_STEPS.filter((n) => hero.level + n <= maxLevel).map((levels) => ({
      levels,
      ...trainCost(hero.level, levels),
    })),
    growthPct: r.growth + STAR_PCT * (hero.stars - 1),
    capacity,
    front: def.front,
    back: def.back,
    power: Math.round(statSum * 2 * (1 + 0.1 * (hero.stars - 1)) + capacity / 2),
    stats,
    skill: { ...def.skill, inactive: [] },
    stars: hero.stars,
    copies: hero.copies,
    starFrom: STAR_COPIES[hero.stars - 1],
    ...(full
      ? {}
      : { nextStarCopies: STAR_COPIES[hero.stars], nextMaxLevel: maxLevelOf(hero.stars + 1), starPct: STAR_PCT }),
    canStation: def.type === 'civil',
    nodeIncome: def.type === 'civil' ? r.station : 0,
  };
}
