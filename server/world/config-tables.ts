// The long tables of the rule set: troop types, buildings, keep ranks, the item catalogue, avatar frames and
// the daily-event schedule. config.ts assembles them into the GameConfig.
import type { BuildingDef, BuildingLevel, EventWindow, FrameDef, ItemDef, RankDef, TroopDef } from '../../core/types';

/** Troop types in the order the pages list them; the three generic types counter each other in a cycle. */
export const TROOPS: Record<string, TroopDef> = {
  guard: {
    name: '重盾兵',
    beats: 'raider',
    role: '前排肉盾，擋住騎兵衝鋒',
    note: '克制突擊騎兵，被神射手克制',
    barracks: 'guard',
    cost: { food: 100, wood: 50, gold: 30 },
  },
  raider: {
    name: '突擊騎兵',
    beats: 'marksman',
    role: '速度最快，衝散敵方後排',
    note: '克制神射手，被重盾兵克制',
    barracks: 'raider',
    cost: { food: 120, wood: 30, gold: 50 },
  },
  marksman: {
    name: '神射手',
    beats: 'guard',
    role: '遠程輸出，開戰前先放箭',
    note: '克制重盾兵，被突擊騎兵克制',
    barracks: 'marksman',
    cost: { food: 90, wood: 80, gold: 30 },
  },
  mech: {
    name: '機關兵',
    role: '齒輪與符文驅動的機關人偶',
    note: '改革勢力的特殊兵種，需要能帶它的英雄',
    barracks: 'special',
    cost: { food: 200, wood: 150, gold: 100 },
    faction: 'reform',
  },
  cannon: {
    name: '火砲兵',
    role: '重型火砲，攻城時威力驚人',
    note: '政府勢力的特殊兵種，需要能帶它的英雄',
    barracks: 'special',
    cost: { food: 180, wood: 120, gold: 150 },
    faction: 'government',
  },
  elemental: {
    name: '元素使',
    role: '操控星輝秘法的施法者',
    note: '外邦勢力的特殊兵種，需要能帶它的英雄',
    barracks: 'special',
    cost: { food: 160, wood: 100, gold: 180 },
    faction: 'foreign',
  },
  summoner: {
    name: '喚靈師',
    role: '喚起亡魂作戰，倒下的士兵會再站起來',
    note: '地下勢力的特殊兵種，需要能帶它的英雄',
    barracks: 'special',
    cost: { food: 170, wood: 110, gold: 160 },
    faction: 'underground',
  },
};

const round = (v: number, step: number) => Math.round(v / step) * step;

function resourceLevels(main: 'food' | 'wood' | 'gold'): BuildingLevel[] {
  const levels: BuildingLevel[] = [];
  for (let l = 1; l <= 10; l++) {
    const k = 1.6 ** (l - 1);
    const cost = { food: round(300 * k, 10), wood: round(300 * k, 10), gold: round(150 * k, 10) };
    // The resource a building makes is the cheap part of its own cost.
    cost[main] = round(cost[main] * 0.5, 10);
    levels.push({ perHour: 80 + 60 * (l - 1), capacity: 4000 * l, ...cost, seconds: l === 1 ? 10 : 30 * 2 ** (l - 2) });
  }
  return levels;
}

function barracksLevels(): BuildingLevel[] {
  const levels: BuildingLevel[] = [];
  for (let l = 1; l <= 5; l++) {
    const k = 2.2 ** (l - 1);
    levels.push({
      food: round(800 * k, 10),
      wood: round(1000 * k, 10),
      gold: round(500 * k, 10),
      seconds: 30 * 3 ** (l - 1),
    });
  }
  return levels;
}

export const BUILDINGS: BuildingDef[] = [
  { type: 'farm', name: '農田', minRank: 1, maxPerPlayer: 5, produces: 'food', levels: resourceLevels('food') },
  { type: 'lumber', name: '伐木場', minRank: 1, maxPerPlayer: 5, produces: 'wood', levels: resourceLevels('wood') },
  { type: 'mine', name: '礦場', minRank: 1, maxPerPlayer: 5, produces: 'gold', levels: resourceLevels('gold') },
  {
    type: 'barracks_guard',
    name: '重盾兵營',
    minRank: 2,
    maxPerPlayer: 1,
    recruits: true,
    rankPerLevel: 2,
    levels: barracksLevels(),
  },
  {
    type: 'barracks_raider',
    name: '騎兵營',
    minRank: 3,
    maxPerPlayer: 1,
    recruits: true,
    rankPerLevel: 2,
    levels: barracksLevels(),
  },
  {
    type: 'barracks_marksman',
    name: '射手兵營',
    // the beginner guide's first barracks, built as soon as the keep reaches rank 2
    minRank: 2,
    maxPerPlayer: 1,
    recruits: true,
    rankPerLevel: 2,
    levels: barracksLevels(),
  },
  {
    type: 'barracks_special',
    name: '特殊兵營',
    minRank: 5,
    maxPerPlayer: 1,
    recruits: true,
    rankPerLevel: 2,
    levels: barracksLevels(),
  },
];

/** Keep ranks 1 to 15: the cost and time to reach each, and the action-point cap it brings. */
export const RANKS: RankDef[] = Array.from({ length: 15 }, (_, i) => {
  const rank = i + 1;
  if (rank === 1) return { rank, upgradeFood: 0, upgradeWood: 0, upgradeGold: 0, seconds: 0, maxAp: 30 };
  const k = 1.8 ** (rank - 2);
  return {
    rank,
    upgradeFood: round(1000 * k, 100),
    upgradeWood: round(1000 * k, 100),
    upgradeGold: round(500 * k, 100),
    // The first two rank-ups are instant so that a new player reaches barracks at once.
    seconds: rank <= 3 ? 0 : 60 * (rank - 3) ** 2,
    maxAp: 30 + 5 * (rank - 1),
  };
});

export const ITEMS: ItemDef[] = [
  { id: 'recruit_ticket', name: '招募券', kind: 'gacha_ticket', amount: 1, text: '英雄招募一次。' },
  {
    id: 'recruit_ticket10',
    name: '十連券',
    kind: 'gacha_ticket',
    amount: 10,
    text: '英雄十連招募一次，必出 SR 以上。',
  },
  { id: 'pack_1000', name: '資源包', kind: 'resource_pack', amount: 1000, text: '換成 1000 糧、木或金，任選一種。' },
  { id: 'pack_3000', name: '資源箱', kind: 'resource_pack', amount: 3000, text: '換成 3000 糧、木或金，任選一種。' },
  {
    id: 'pack_old_500',
    name: '舊版資源包',
    kind: 'resource_pack_old',
    amount: 500,
    text: '換成 500 糧、木或金，任選一種。',
  },
  { id: 'troops_200', name: '少量自選兵力', kind: 'troop_pack', amount: 200, text: '換成 200 名任選兵種的士兵。' },
  { id: 'troops_500', name: '自選兵力', kind: 'troop_pack', amount: 500, text: '換成 500 名任選兵種的士兵。' },
  { id: 'march_token', name: '加速行軍令', kind: 'march_token', text: '前往己方據點時使用，隊伍直接抵達。' },
  { id: 'build_speed_5', name: '建造加速 5 分鐘', kind: 'build_speed', amount: 5, text: '建造或升級時間減少 5 分鐘。' },
  {
    id: 'build_speed_15',
    name: '建造加速 15 分鐘',
    kind: 'build_speed',
    amount: 15,
    text: '建造或升級時間減少 15 分鐘。',
  },
  {
    id: 'build_speed_60',
    name: '建造加速 1 小時',
    kind: 'build_speed',
    amount: 60,
    text: '建造或升級時間減少 1 小時。',
  },
  { id: 'hero_xp_500', name: '英雄經驗書', kind: 'hero_xp', amount: 500, text: '英雄獲得 500 經驗。' },
  { id: 'ap_ticket', name: '行動力藥水', kind: 'ap_ticket', amount: 10, text: '恢復 10 點行動點。' },
  { id: 'gems_50', name: '星鑽 ×50', kind: 'crystals', amount: 50, text: '50 星鑽。' },
  {
    id: 'chest_random',
    name: '隨機寶箱',
    kind: 'chest',
    text: '打開隨機得到一樣道具。',
    contents: [
      { item: 'pack_1000', weight: 35 },
      { item: 'build_speed_15', weight: 25 },
      { item: 'march_token', weight: 15 },
      { item: 'hero_xp_500', weight: 15 },
      { item: 'ap_ticket', weight: 5 },
      { item: 'gems_50', weight: 5 },
    ],
  },
  // A keepsake of the fox's gambling house: nothing to use it for, a picture of its own, and a name that says it all.
  { id: 'fox_lantern', name: '狐火燈籠', kind: 'keepsake', icon: 'items/fox_fire.webp' },
];

export const FRAMES: FrameDef[] = [
  { id: 'newbie', name: '新星之框', image: 'art/frames/newbie.webp' },
  { id: 'bronze', name: '青銅戰框', image: 'art/frames/bronze.webp', inset: [16, 16, 16, 16] },
  { id: 'silver', name: '白銀戰框', image: 'art/frames/silver.webp', inset: [16, 16, 16, 16] },
  { id: 'gold', name: '黃金戰框', image: 'art/frames/gold.webp', inset: [15, 15, 15, 15] },
  { id: 'fox', name: '妖狐之框', image: 'art/frames/fox.webp', inset: [20, 18, 16, 18] },
];

/**
 * The day's schedule on the schedule clock. Windows with `days` are the weekly themes; the ids of the three world
 * events match their event keys, which the rules pop-ups look up.
 */
export const WINDOWS: EventWindow[] = [
  {
    id: 'dawn',
    name: '晨光補給',
    text: '清晨上線，建造和升級費用 -20%',
    start: '6:00',
    end: '8:00',
    effects: { buildCostPct: -20 },
  },
  {
    id: 'arms',
    name: '練兵時刻',
    text: '募兵費用 -30%',
    start: '12:00',
    end: '13:00',
    effects: { recruitCostPct: -30 },
  },
  { id: 'bandits14', name: '盜賊出沒', text: '各勢力領地出現盜賊營地，打下可得資源', start: '14:00', end: '16:00' },
  { id: 'bandits18', name: '盜賊出沒', text: '各勢力領地出現盜賊營地，打下可得資源', start: '18:00', end: '20:00' },
  { id: 'night', name: '夜間結算', text: '結算今日戰功排名，獎勵寄到郵箱', start: '23:00', end: '23:01' },
  {
    id: 'economy',
    name: '繁榮日',
    text: '全天建造費用 -10%',
    days: [1],
    start: '0:00',
    end: '23:01',
    effects: { buildCostPct: -10 },
  },
  { id: 'revival', name: '復興日', text: '受傷的士兵更容易救回', days: [2], start: '10:00', end: '22:00' },
  {
    id: 'fortress',
    name: '鋼鐵長征',
    text: '巨型要塞從西南鋼原荒漠開往中央王冠盆地',
    days: [3],
    start: '19:00',
    end: '21:00',
  },
  { id: 'caravan', name: '商隊日', text: '黃金之路的商隊收入提高', days: [4], start: '12:00', end: '22:00' },
  {
    id: 'elements',
    name: '元素災變',
    text: '地圖上出現元素裂隙，全服一起關閉',
    days: [5],
    start: '19:00',
    end: '21:00',
  },
  {
    id: 'worldWar',
    name: '全面戰爭',
    text: '戰功加倍，四方勢力全面開戰',
    days: ['Saturday'],
    start: '20:00',
    end: '22:00',
    effects: { meritMult: 2 },
  },
  { id: 'undead', name: '亡靈潮汐', text: '亡靈大軍分三波從南淵裂谷出發', days: [0], start: '19:00', end: '21:00' },
];

/** Texts of the node effects; "{v}" is the effect's value. Local effects help only at their own node. */
export const NODE_EFFECTS: Record<string, { scope: 'faction' | 'local'; text: string }> = {
  march_speed_pct: { scope: 'faction', text: '全勢力行軍速度 +{v}%' },
  heal_cost_cut_pct: { scope: 'faction', text: '全勢力治療傷兵費用 -{v}%' },
  attack_pct: { scope: 'faction', text: '全勢力攻擊 +{v}%' },
  build_speed_pct: { scope: 'faction', text: '全勢力建造速度 +{v}%' },
  recruit_speed_pct: { scope: 'faction', text: '全勢力募兵速度 +{v}%' },
  local_defense_pct: { scope: 'local', text: '駐守這裡的隊伍防禦 +{v}%' },
};

export const EVENT_TITLES = {
  elements: ['元素封印者', '裂隙獵手', '星塵行者'],
  fortress: ['破城之王', '鋼鐵克星', '要塞獵人'],
  trade: ['黃金商王', '金路豪商', '遠行商客'],
  undead: ['亡靈剋星', '破曉守望', '守夜人'],
};
