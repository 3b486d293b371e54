// The hero catalogue of the stand-in world: every hero a banner, an event or a story can give, with what it brings
// to a squad (type, troop rows, stats, skill) and, for a civil hero, to the city (`economy`). The world model makes
// its hero records from these rows alone; the client's pictures (portraits/<id>.webp) are generated from this
// list, so a hero added here gets its portrait with the next build.

import type { HeroSkill, HeroStats } from '../../core/types';
import { type CastHero, FIRST_CAST } from '../../rules/cast';

/** The economy bonuses a civil hero may bring; the stand-in runs the resource ones. */
export type EconKey = 'food' | 'wood' | 'gold' | 'all';

export interface HeroKit {
  type: 'civil' | 'combat';
  /** Troop types of the front and back rows. */
  front: string;
  back: string;
  /** The four stats at level 1. */
  stats: HeroStats;
  skill: Omit<HeroSkill, 'inactive'>;
  /**
   * Civil heroes only: each bonus as a share of the hero's growth bonus, so that it rises with the stars the way
   * the "資源" line does (1: the whole bonus on that resource).
   */
  economy?: Partial<Record<EconKey, number>>;
}

export type HeroRow = CastHero & HeroKit;

type Stats = [str: number, wis: number, cmd: number, cha: number];
type Skill = [name: string, timing: string, description: string];

const stats = ([str, wis, cmd, cha]: Stats): HeroStats => ({ str, wis, cmd, cha });
const skill = ([name, timing, description]: Skill) => ({ name, timing, description });

const combat = (front: string, back: string, s: Stats, k: Skill): HeroKit => ({
  type: 'combat',
  front,
  back,
  stats: stats(s),
  skill: skill(k),
});
/** Civil heroes lead the plain rows when they lead at all; their skill works while posted in the keep. */
const civil = (economy: HeroKit['economy'], s: Stats, k: [name: string, description: string]): HeroKit => ({
  type: 'civil',
  front: 'guard',
  back: 'marksman',
  stats: stats(s),
  skill: { name: k[0], timing: '派駐主堡', description: k[1] },
  economy,
});

const row = (id: string, name: string, title: string, faction: string, rarity: string, kit: HeroKit): HeroRow => ({
  id,
  name,
  title,
  faction,
  rarity,
  ...kit,
});

/** What the first cast brings; their names and looks come from the cast itself. */
const CAST_KIT: Record<string, HeroKit> = {
  ref_ssr: combat('guard', 'mech', [92, 88, 86, 70], ['齒輪怒潮', '戰鬥開始', '後排機關兵先發動一輪齊射，傷害 +30%。']),
  ref_sr1: combat('raider', 'marksman', [80, 62, 74, 58], ['疾風突襲', '第 1 回合', '前排騎兵先攻，造成的傷害 +20%。']),
  ref_sr2: civil({ wood: 1 }, [40, 88, 60, 84], ['符文講堂', '城池的木材產量提高。']),
  ref_r1: combat('guard', 'marksman', [66, 44, 62, 48], ['盾牆', '被攻擊時', '前排受到的傷害 -10%。']),
  ref_r2: civil({ gold: 1 }, [34, 70, 46, 66], ['巧手', '城池的金產量小幅提高。']),
  gov_ssr: combat('guard', 'cannon', [90, 80, 94, 72], ['鋼鐵號令', '戰鬥開始', '後排火砲兵攻城傷害 +35%。']),
  gov_sr1: combat('raider', 'marksman', [78, 66, 70, 60], ['穿甲箭', '第 2 回合', '後排射手無視敵方 15% 防禦。']),
  gov_sr2: civil({ wood: 1 }, [52, 86, 64, 70], ['流水線', '工坊日夜開工，城池的木材產量提高。']),
  gov_r1: combat('guard', 'marksman', [68, 40, 64, 44], ['堅守', '被攻擊時', '守城時前排防禦 +10%。']),
  gov_r2: civil({ food: 1 }, [30, 72, 50, 64], ['精打細算', '城池的糧產量小幅提高。']),
  ext_ssr: combat(
    'guard',
    'elemental',
    [74, 96, 82, 88],
    ['星落', '戰鬥開始', '後排元素使召來星雨，對敵方全體造成傷害。'],
  ),
  ext_sr1: combat('raider', 'marksman', [76, 70, 68, 62], ['風之箭', '第 1 回合', '後排射手多射一輪。']),
  ext_sr2: civil({ all: 0.5 }, [36, 90, 58, 86], ['星象指引', '城池的全部資源產量小幅提高。']),
  ext_r1: combat('guard', 'marksman', [64, 48, 60, 50], ['林間伏擊', '第 1 回合', '前排傷害 +10%。']),
  ext_r2: civil({ wood: 1 }, [32, 68, 44, 70], ['採集', '城池的木材產量小幅提高。']),
  und_ssr: combat(
    'guard',
    'summoner',
    [96, 82, 84, 64],
    ['亡魂再起', '每回合結束', '後排喚靈師讓倒下的士兵站起一部分。'],
  ),
  und_sr1: combat('raider', 'marksman', [84, 58, 70, 54], ['嗜血', '擊倒敵方時', '前排騎兵傷害每次 +5%，最多 5 次。']),
  und_sr2: civil({ food: 1 }, [44, 86, 62, 72], ['祭壇豐收', '祭壇的祝福讓城池的糧產量提高。']),
  und_r1: combat('guard', 'marksman', [70, 38, 62, 42], ['碎岩', '第 1 回合', '前排攻擊 +10%。']),
  und_r2: civil({ food: 1 }, [36, 66, 48, 68], ['部落智慧', '城池的糧產量小幅提高。']),
};

const CAST: HeroRow[] = FIRST_CAST.map((c) => {
  const kit = CAST_KIT[c.id];
  if (!kit) throw new Error(`first-cast hero without a kit: ${c.id}`);
  return { ...c, ...kit };
});

/** Named heroes of the factions and the neutrals, each with a look of their own. */
const NAMED: HeroRow[] = [
  row(
    'ref_vanda',
    '梵妲',
    '蒸汽騎士',
    '改革',
    'SSR',
    combat('raider', 'mech', [94, 70, 88, 72], ['蒸汽衝鋒', '第 1 回合', '前排騎兵全速衝鋒，傷害 +30%。']),
  ),
  row(
    'ref_oskar',
    '奧斯卡',
    '符文鐵匠',
    '改革',
    'SR',
    civil({ gold: 1 }, [58, 82, 60, 66], ['符文熔爐', '城池的金產量提高。']),
  ),
  row(
    'ref_ivy',
    '艾薇',
    '革命詩人',
    '改革',
    'SR',
    civil({ all: 0.5 }, [30, 84, 56, 92], ['自由之歌', '城池的全部資源產量小幅提高。']),
  ),
  row(
    'gov_leon',
    '里昂',
    '王家衛隊長',
    '政府',
    'SSR',
    combat('guard', 'marksman', [88, 72, 96, 74], ['王家方陣', '被攻擊時', '前排受到的傷害 -20%。']),
  ),
  row(
    'gov_clara',
    '克拉拉',
    '國庫大臣',
    '政府',
    'SR',
    civil({ gold: 1 }, [28, 90, 62, 80], ['國庫調度', '城池的金產量提高。']),
  ),
  row(
    'gov_magnus',
    '馬格努斯',
    '要塞總督',
    '政府',
    'UR',
    combat('guard', 'cannon', [96, 84, 100, 78], ['要塞之心', '戰鬥開始', '前排防禦 +25%，後排火砲兵傷害 +25%。']),
  ),
  row(
    'ext_elowen',
    '艾洛溫',
    '月之祭司',
    '外邦',
    'UR',
    civil({ all: 1 }, [40, 100, 70, 96], ['月華庇佑', '城池的全部資源產量提高。']),
  ),
  row(
    'ext_kael',
    '凱爾',
    '風暴劍士',
    '外邦',
    'SSR',
    combat('raider', 'elemental', [95, 78, 84, 70], ['風暴斬', '第 2 回合', '前排騎兵連斬兩次，第二擊傷害 +20%。']),
  ),
  row(
    'ext_tiri',
    '緹莉',
    '精靈射手',
    '外邦',
    'SR',
    combat('guard', 'marksman', [78, 68, 66, 64], ['精靈之眼', '第 1 回合', '後排射手造成的傷害 +15%。']),
  ),
  row(
    'ext_ondo',
    '昂多',
    '潮汐賢者',
    '外邦',
    'SR',
    civil({ food: 1 }, [34, 88, 58, 76], ['潮汐灌溉', '城池的糧產量提高。']),
  ),
  row(
    'neu_lumo',
    '盧莫',
    '提燈行商',
    '中立',
    'R',
    civil({ gold: 1 }, [30, 62, 44, 72], ['夜市', '城池的金產量小幅提高。']),
  ),
  row(
    'neu_sien',
    '席恩',
    '流浪樂師',
    '中立',
    'SR',
    civil({ wood: 0.5, gold: 0.5 }, [32, 80, 54, 90], ['行吟', '城池的木材與金產量小幅提高。']),
  ),
  row(
    'neu_jacob',
    '雅各',
    '荒野獵人',
    '中立',
    'R',
    combat('raider', 'marksman', [70, 46, 58, 50], ['獵人陷阱', '被攻擊時', '攻來的敵方前排傷害 -10%。']),
  ),
  row(
    'neu_xuan',
    '玄真',
    '行腳僧',
    '中立',
    'SR',
    combat('guard', 'summoner', [74, 80, 72, 66], ['禪心', '每回合結束', '前排回復少量兵力。']),
  ),
  row(
    'neu_hana',
    '哈娜',
    '旅店老闆娘',
    '中立',
    'R',
    civil({ food: 1 }, [32, 60, 46, 74], ['熱湯', '城池的糧產量小幅提高。']),
  ),
];

/** Named faction heroes who wear a look of the first cast. */
const SHARED: HeroRow[] = [
  row(
    'ref_greta',
    '葛蕾塔',
    '工坊領班',
    '改革',
    'R',
    civil({ wood: 1 }, [40, 64, 48, 62], ['工坊排班', '城池的木材產量小幅提高。']),
  ),
  row(
    'ref_piet',
    '皮特',
    '高地哨兵',
    '改革',
    'N',
    combat('guard', 'marksman', [58, 36, 54, 40], ['哨兵之盾', '被攻擊時', '前排受到的傷害 -5%。']),
  ),
  row(
    'ref_nora',
    '諾拉',
    '符文測繪師',
    '改革',
    'SR',
    civil({ wood: 1 }, [36, 86, 58, 70], ['符文測繪', '城池的木材產量提高。']),
  ),
  row(
    'gov_otto',
    '奧托',
    '鋼原巡邏兵',
    '政府',
    'N',
    combat('guard', 'marksman', [60, 34, 56, 38], ['巡邏', '第 1 回合', '前排攻擊 +5%。']),
  ),
  row(
    'gov_fritz',
    '弗里茲',
    '城牆弩手',
    '政府',
    'R',
    combat('guard', 'marksman', [62, 44, 60, 42], ['城牆齊射', '第 1 回合', '後排射手傷害 +10%。']),
  ),
  row(
    'gov_ilse',
    '伊爾瑟',
    '法庭書記',
    '政府',
    'SR',
    civil({ gold: 1 }, [30, 88, 60, 74], ['法庭稅冊', '城池的金產量提高。']),
  ),
  row(
    'ext_sela',
    '塞拉',
    '浮嶼斥候',
    '外邦',
    'N',
    combat('raider', 'marksman', [56, 40, 52, 42], ['斥候', '第 1 回合', '前排騎兵先攻。']),
  ),
  row(
    'ext_mira',
    '米拉',
    '星象學徒',
    '外邦',
    'R',
    civil({ all: 0.5 }, [28, 70, 44, 66], ['星象學', '城池的全部資源產量微幅提高。']),
  ),
  row(
    'ext_arin',
    '亞林',
    '林間遊俠',
    '外邦',
    'SR',
    combat('raider', 'marksman', [80, 64, 68, 58], ['林間穿梭', '第 2 回合', '前排騎兵傷害 +15%。']),
  ),
  row(
    'und_brak',
    '布拉克',
    '裂谷戰士',
    '地下',
    'N',
    combat('guard', 'marksman', [62, 30, 54, 36], ['裂谷怒吼', '第 1 回合', '前排攻擊 +5%。']),
  ),
  row(
    'und_zia',
    '齊婭',
    '鬼火術士',
    '地下',
    'R',
    combat('guard', 'summoner', [50, 70, 56, 52], ['鬼火', '第 1 回合', '後排喚靈師以鬼火灼燒敵方前排。']),
  ),
  row(
    'und_morg',
    '莫格',
    '深坑礦工',
    '地下',
    'R',
    civil({ gold: 1 }, [48, 56, 50, 58], ['深坑採掘', '城池的金產量小幅提高。']),
  ),
];

/** Heroes of the limited-time events; they wear their faction's common look. */
const EVENT: HeroRow[] = [
  row(
    'evt_frost',
    '霜語',
    '雪夜守望者',
    '外邦',
    'SSR',
    combat('guard', 'elemental', [82, 94, 86, 80], ['霜封', '戰鬥開始', '後排元素使冰封敵方前排，其傷害 -20%。']),
  ),
  row(
    'evt_ember',
    '燼羽',
    '不滅火種',
    '改革',
    'SSR',
    combat('raider', 'mech', [92, 80, 84, 76], ['不滅之焰', '每回合結束', '前排騎兵傷害每回合 +5%。']),
  ),
  row(
    'evt_bell',
    '鐘婆',
    '亡靈送葬人',
    '地下',
    'SR',
    civil({ food: 1 }, [34, 84, 60, 70], ['送葬鐘聲', '城池的糧產量提高。']),
  ),
  row(
    'evt_iron',
    '鐵衛長',
    '鋼鐵長征先鋒',
    '政府',
    'SR',
    combat('guard', 'cannon', [82, 58, 80, 56], ['長征', '被攻擊時', '前排防禦 +15%。']),
  ),
];

/** Unique heroes, given only by stories. */
const UNIQUE: HeroRow[] = [
  row(
    'sp_lumiel',
    '露米爾',
    '林中精靈',
    '外邦',
    'SP',
    civil({ all: 1 }, [50, 98, 72, 100], ['林之恩賜', '城池的全部資源產量提高。']),
  ),
  row(
    'sp_tianji',
    '天機',
    '星盤占卜師',
    '中立',
    'SP',
    civil({ gold: 1, food: 0.5 }, [40, 100, 76, 88], ['星盤推演', '城池的金產量大幅提高，糧產量也提高。']),
  ),
  row(
    'sp_ling',
    '靈',
    '妖狐賭坊主',
    '中立',
    'SP',
    combat('raider', 'summoner', [90, 96, 84, 98], ['狐火幻術', '戰鬥開始', '迷惑敵方前排，其傷害 -25%。']),
  ),
];

/** Heroes collected ahead of their painting; they show the silhouette until it exists. */
const COLLECTION: HeroRow[] = [
  row(
    'col_ashen',
    '灰燼騎士',
    '無名的誓約',
    '中立',
    'SSR',
    combat('guard', 'mech', [90, 74, 90, 66], ['灰燼誓約', '被攻擊時', '前排受到的傷害 -15%。']),
  ),
  row(
    'col_starling',
    '星見',
    '遠方的來客',
    '中立',
    'UR',
    civil({ all: 1 }, [44, 98, 74, 94], ['遠方星光', '城池的全部資源產量提高。']),
  ),
];

export const HERO_CATALOG: readonly HeroRow[] = [...CAST, ...NAMED, ...SHARED, ...EVENT, ...UNIQUE, ...COLLECTION];

export { AVATAR_HEROES } from '../../rules/cast';
