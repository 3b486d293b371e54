// The first cast: the five heroes each faction starts with, by slot. The stand-in server's hero catalogue is built
// on this list, and the art preview page shows it, so both always name the same heroes.

export interface CastHero {
  id: string;
  name: string;
  title: string;
  /** Chinese display name of the faction. */
  faction: string;
  rarity: string;
}

export const CAST_SLOTS = ['ssr', 'sr1', 'sr2', 'r1', 'r2'] as const;
export const CAST_PREFIXES = ['ref_', 'gov_', 'ext_', 'und_'] as const;

const RARITY_OF_SLOT: Record<(typeof CAST_SLOTS)[number], string> = {
  ssr: 'SSR',
  sr1: 'SR',
  sr2: 'SR',
  r1: 'R',
  r2: 'R',
};

const FACTION_OF_PREFIX: Record<(typeof CAST_PREFIXES)[number], string> = {
  ref_: '改革',
  gov_: '政府',
  ext_: '外邦',
  und_: '地下',
};

// name and title per prefix, in slot order
const NAMES: Record<(typeof CAST_PREFIXES)[number], [string, string][]> = {
  ref_: [
    ['蕾娜', '革新旗手'],
    ['卡爾', '齒輪工匠'],
    ['米菈', '符文學者'],
    ['托比', '高地長槍兵'],
    ['妮可', '工坊學徒'],
  ],
  gov_: [
    ['奧古斯特', '鐵律元帥'],
    ['瑟琳娜', '王都審判官'],
    ['布魯諾', '火砲技師'],
    ['漢斯', '鋼原守衛'],
    ['艾德', '城防弓手'],
  ],
  ext_: [
    ['希爾薇', '星輝女王'],
    ['林恩', '浮嶼遊俠'],
    ['娜雅', '元素召喚者'],
    ['菲歐', '林地斥候'],
    ['蘿絲', '星塵學徒'],
  ],
  und_: [
    ['莫爾迦', '深淵君主'],
    ['薇絲', '喚靈祭司'],
    ['格里姆', '裂谷礦頭'],
    ['杜克', '部落戰士'],
    ['莉莉絲', '幽火術士'],
  ],
};

export const FIRST_CAST: readonly CastHero[] = CAST_PREFIXES.flatMap((p) =>
  CAST_SLOTS.map((slot, i) => ({
    id: p + slot,
    name: NAMES[p][i][0],
    title: NAMES[p][i][1],
    faction: FACTION_OF_PREFIX[p],
    rarity: RARITY_OF_SLOT[slot],
  })),
);
