// The hero cast both sides name: the five heroes each faction starts with, by slot, and the heroes a player may
// pick as an avatar. The stand-in server's hero catalogue is built on the first list, and the art preview page
// shows it, so both always name the same heroes.

import { nameOfPrefix } from './factions';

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
    faction: nameOfPrefix(p.slice(0, 3)) as string,
    rarity: RARITY_OF_SLOT[slot],
  })),
);

/**
 * The 24 heroes whose portraits a player can pick as an avatar, in the order the default avatar indexes; their
 * prefixes follow the fixed pattern neu, ref, ext, neu, neu, evt, evt, ref, gov, ext, ext, und, gov, und, ref, gov,
 * ext, und, neu, neu, ext, evt, evt, ref.
 */
export const AVATAR_HEROES: readonly string[] = [
  'neu_lumo',
  'ref_ssr',
  'ext_ssr',
  'neu_sien',
  'neu_jacob',
  'evt_frost',
  'evt_ember',
  'ref_sr1',
  'gov_ssr',
  'ext_sr1',
  'ext_elowen',
  'und_ssr',
  'gov_sr1',
  'und_sr1',
  'ref_vanda',
  'gov_leon',
  'ext_kael',
  'und_sr2',
  'neu_xuan',
  'neu_hana',
  'ext_tiri',
  'evt_bell',
  'evt_iron',
  'ref_sr2',
];
