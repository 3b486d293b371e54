// A hero's economy bonuses as every page names them: the banners' pool tables and the trade route's bonus line.

/** The names of a hero's economy bonuses. */
export const ECON_NAME: Readonly<Record<string, string>> = {
  food: '糧食產量',
  wood: '木材產量',
  gold: '金幣產量',
  all: '全資源產量',
  recruitSpeed: '募兵速度',
  recruitFood: '募兵省糧',
  recruitGold: '募兵省金',
  buildWood: '建造省木',
  buildGold: '建造省金',
  heroXp: '英雄經驗',
  nodeIncome: '據點收入',
  tradeDistance: '商隊距離倍率',
  tradeRefund: '商隊拿回貨物',
  tradeSpeed: '商隊速度',
  tradeMerit: '運送戰功',
  tradeMeritFood: '運糧戰功',
  tradeMeritWood: '運木戰功',
  tradeMeritGold: '運金戰功',
};

/** A bonus's name; a key without one shows itself. */
export const econName = (key: string): string => (Object.hasOwn(ECON_NAME, key) ? ECON_NAME[key] : key);

/** A bonus value: the caravan distance is a multiplier, every other bonus a percentage. */
export function econVal(key: string, value: number): string {
  if (key === 'tradeDistance') return `+${value}`;
  return `${value > 0 ? '+' : ''}${value}%`;
}
