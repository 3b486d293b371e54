// Names and per-type tables of the generated map of 塔文大陸.
import type { FactionId } from '../../core/types';

export const CAPITAL_NAME: Record<FactionId, string> = {
  reform: '新法城',
  government: '鐵律城',
  foreign: '星輝城',
  underground: '幽淵城',
};

/** Each faction's own edge, as sign-up and the help page describe it. */
export const FACTION_TRAITS: Record<FactionId, { type: string; value: number; text: string }> = {
  reform: { type: 'march_speed_pct', value: 10, text: '行軍與探索隊速度 +10%' },
  government: { type: 'recruit_cost_cut_pct', value: 10, text: '募兵費用 -10%' },
  foreign: { type: 'resource_output_pct', value: 10, text: '資源產量 +10%' },
  underground: { type: 'wounded_extra_pct', value: 10, text: '陣亡士兵多 10% 成為傷兵' },
};

/** Named regions of the map; each faction's home ground is one of them. */
export const HOME_AREA: Record<FactionId, string> = {
  reform: '西北符文高地',
  government: '西南鋼原荒漠',
  foreign: '東北星輝浮嶼',
  underground: '南淵裂谷',
};
export const AREA_NORTH = '北境霜脊';
export const AREA_CENTER = '中央王冠盆地';
export const AREA_SEA = '南境海域';

export const GOAL_NAME = '王冠十字村';
export const GOAL_TYPE = '星鑽';
export const CASINO_NAME = '妖靈城';
export const FISHING_NAME = '三色湖港';

/** Settlement types a faction's home ground is built from, in the faction's own style. */
export const HOME_TYPES: Record<FactionId, readonly string[]> = {
  reform: ['學院', '工坊', '村莊', '城鎮', '工坊村', '礦鎮'],
  government: ['堡壘', '工廠', '城鎮', '村莊', '能源設施', '哨塔'],
  foreign: ['魔法塔', '魔法林', '村莊', '集鎮', '神殿', '城鎮'],
  underground: ['遺跡', '祭壇', '部落營地', '礦鎮', '村莊', '部落'],
};
export const CENTER_TYPES: readonly string[] = ['城鎮', '集鎮', '堡壘', '哨塔', '神殿', '魔法塔', '礦鎮', '遺跡'];
export const NORTH_TYPES: readonly string[] = ['堡壘', '哨塔', '礦鎮', '村莊', '遺跡', '城鎮'];
export const ISLAND_TYPES: readonly string[] = ['村莊', '遺跡'];
export const CAPITAL_TYPE = '主城';
export const CHILD_TYPE = '附屬區域';
export const PASS_TYPE = '關隘';
export const PORT_TYPE = '港口';
export const LAKE_PORT_TYPE = '內湖港';
export const CASINO_TYPE = '城鎮';
/** Strongholds on roads take the watchtower's yields and look; their names end in a road word instead. */
export const ROAD_POST_TYPE = '哨塔';

/** The word a place name ends in, by node type. */
export const TYPE_SUFFIX: Record<string, string> = {
  村莊: '村',
  城鎮: '鎮',
  集鎮: '集',
  礦鎮: '礦鎮',
  港口: '港',
  內湖港: '湖港',
  關隘: '關',
  堡壘: '堡',
  哨塔: '哨',
  魔法塔: '法塔',
  魔法林: '林',
  工坊: '工坊',
  工坊村: '坊村',
  工廠: '工廠',
  能源設施: '能源站',
  學院: '學院',
  神殿: '神殿',
  遺跡: '遺跡',
  祭壇: '祭壇',
  部落: '部落',
  部落營地: '營地',
};

/** Two-character place words; the generator deals them out so that no two places share one. */
export const PLACE_WORDS: readonly string[] = [
  '霜嶺',
  '赤沙',
  '銀泉',
  '黑石',
  '翠谷',
  '鐵砧',
  '星落',
  '月牙',
  '風鈴',
  '雲渡',
  '灰燼',
  '琥珀',
  '青銅',
  '白鷺',
  '鷹巢',
  '狼牙',
  '松濤',
  '鹽澤',
  '紅楓',
  '霧川',
  '金穗',
  '烏鴉',
  '碧湖',
  '蒼岩',
  '雷鳴',
  '晨露',
  '暮色',
  '燧石',
  '寒鴉',
  '沙丘',
  '荊棘',
  '玄武',
  '朱雀',
  '獅鬃',
  '龍脊',
  '孤燈',
  '古橋',
  '石榴',
  '紫荊',
  '麥浪',
  '潮聲',
  '燈塔',
  '秘銀',
  '熔岩',
  '冰川',
  '流螢',
  '楓橋',
  '槐蔭',
  '蘆葦',
  '雁門',
  '落日',
  '鐘樓',
  '斷崖',
  '翡翠',
  '青苔',
  '羊角',
  '鹿鳴',
  '銅鑼',
  '黎明',
  '虹橋',
  '墨河',
  '玉門',
  '長堤',
  '鐵鏽',
  '苔原',
  '火棘',
  '細柳',
  '白樺',
  '杉林',
  '卵石',
];

/** Endings of child areas; the flat map shows only the last character, so they differ. */
export const CHILD_ENDINGS: readonly string[] = ['田', '營', '坊', '哨', '渡', '坡', '園', '寨', '窯', '壩'];
/** Endings of the strongholds on roads. */
export const ROAD_ENDINGS: readonly string[] = ['驛', '亭', '渡口', '石橋', '隘道', '關卡'];

/** Hourly yields a node gives every player of the faction holding it, by node type. */
export const YIELDS: Record<string, { food: number; wood: number; gold: number; gems: number }> = {
  主城: { food: 0, wood: 0, gold: 0, gems: 0 },
  星鑽: { food: 120, wood: 120, gold: 120, gems: 5 },
  村莊: { food: 60, wood: 30, gold: 20, gems: 0 },
  城鎮: { food: 40, wood: 40, gold: 60, gems: 0 },
  集鎮: { food: 50, wood: 30, gold: 60, gems: 0 },
  礦鎮: { food: 10, wood: 20, gold: 90, gems: 0 },
  港口: { food: 50, wood: 20, gold: 50, gems: 0 },
  內湖港: { food: 60, wood: 20, gold: 40, gems: 0 },
  關隘: { food: 20, wood: 20, gold: 30, gems: 0 },
  堡壘: { food: 20, wood: 30, gold: 30, gems: 0 },
  哨塔: { food: 20, wood: 20, gold: 30, gems: 0 },
  工坊: { food: 20, wood: 70, gold: 40, gems: 0 },
  工坊村: { food: 40, wood: 60, gold: 20, gems: 0 },
  工廠: { food: 20, wood: 60, gold: 50, gems: 0 },
  能源設施: { food: 10, wood: 50, gold: 60, gems: 0 },
  學院: { food: 20, wood: 20, gold: 40, gems: 0 },
  神殿: { food: 30, wood: 10, gold: 40, gems: 0 },
  魔法塔: { food: 10, wood: 20, gold: 50, gems: 0 },
  魔法林: { food: 30, wood: 90, gold: 10, gems: 0 },
  遺跡: { food: 10, wood: 10, gold: 40, gems: 1 },
  祭壇: { food: 10, wood: 20, gold: 30, gems: 1 },
  部落: { food: 70, wood: 40, gold: 10, gems: 0 },
  部落營地: { food: 60, wood: 50, gold: 10, gems: 0 },
  附屬區域: { food: 20, wood: 20, gold: 15, gems: 0 },
};

/** Node types that carry an effect for their holder (effect type and value; texts come from the configuration). */
export const TYPE_EFFECT: Record<string, { type: string; value: number }> = {
  學院: { type: 'march_speed_pct', value: 5 },
  神殿: { type: 'heal_cost_cut_pct', value: 10 },
  魔法塔: { type: 'attack_pct', value: 3 },
  能源設施: { type: 'build_speed_pct', value: 5 },
  工廠: { type: 'recruit_speed_pct', value: 5 },
  堡壘: { type: 'local_defense_pct', value: 20 },
};
