// The lords of a world beyond the real players: about a hundred and twenty names with their looks, levels and
// scores, and the alliances some of them belong to. The stand-in models no cities for them; they exist so that the
// rankings and the season's results read like those of a live world. All of it grows from the world's seed.
import type { FactionId } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import { createRng } from './rng';

/** Roster lords' ids start above any account the stand-in hands out, so a lord is never taken for a player. */
export const ROSTER_FIRST_ID = 500_001;
export const ROSTER_SIZE = 120;

export interface RosterLord {
  id: number;
  name: string;
  /** "hero:" and a hero catalog id, or empty for the default portrait. */
  avatar: string;
  /** A frame id of the rule set, or empty. */
  frame: string;
  /** The title shown after the name, or empty. */
  title: string;
  faction: FactionId;
  level: number;
  /** Season merit at the season's start; the lord earns `perHour` more every hour of it. */
  meritBase: number;
  /** Merit an hour, which also fills the day's ranking after each nightly settlement. */
  perHour: number;
  /** Merit from caravan deliveries this season (0: never ran the gold road). */
  trade: number;
  /** Fish caught a day (0: does not fish). */
  fishPerDay: number;
  /** Index into the roster's alliances, or -1. */
  alliance: number;
}

export interface RosterAlliance {
  tag: string;
  name: string;
  faction: FactionId;
}

export interface Roster {
  lords: RosterLord[];
  alliances: RosterAlliance[];
}

export interface RosterLooks {
  /** Hero catalog ids whose portraits the client carries. */
  heroes: readonly string[];
  /** Frame ids of the rule set. */
  frames: readonly string[];
  /** Titles a lord may show. */
  titles: readonly string[];
  maxLevel: number;
}

const NAME_HEADS = [...'鐵銀赤蒼夜霜雷風炎月星影狼鷹龍獅白黑金青'];
const NAME_TAILS = '之刃 騎士 領主 公爵 遊俠 守望 戰神 之心 旅人 獵手 狂徒 行者 男爵 伯爵 統領 軍師'.split(' ');

const ALLIANCES: readonly { tag: string; name: string }[] = [
  { tag: '狼牙', name: '狼牙傭兵團' },
  { tag: 'ACE', name: '王牌聯軍' },
  { tag: '曙光', name: '曙光騎士團' },
  { tag: '夜鴉', name: '夜鴉商會' },
  { tag: 'GG', name: '天下無雙' },
  { tag: '鐵衛', name: '鐵衛軍團' },
  { tag: '星隕', name: '星隕之約' },
  { tag: 'TOP', name: '巔峰同盟' },
  { tag: '蒼穹', name: '蒼穹之翼' },
  { tag: '赤焰', name: '赤焰兄弟會' },
];

export function seedRoster(seed: number, looks: RosterLooks, size = ROSTER_SIZE): Roster {
  const rng = createRng(seed);
  const alliances = ALLIANCES.map((a, i) => ({ ...a, faction: FACTION_IDS[i % FACTION_IDS.length] }));
  const names = rng.shuffle(NAME_HEADS.flatMap((h) => NAME_TAILS.map((t) => h + t)));
  const lords = names.slice(0, size).map((name, i): RosterLord => {
    const faction = rng.pick(FACTION_IDS);
    // Few lords lead the field by far, as in a live world: the scores are skewed towards the small end.
    const strength = rng.next() ** 2;
    const mates = alliances.map((a, k) => (a.faction === faction ? k : -1)).filter((k) => k >= 0);
    return {
      id: ROSTER_FIRST_ID + i,
      name,
      avatar: rng.chance(0.75) ? `hero:${rng.pick(looks.heroes)}` : '',
      frame: rng.chance(0.5) && looks.frames.length > 0 ? rng.pick(looks.frames) : '',
      title: rng.chance(0.2) && looks.titles.length > 0 ? rng.pick(looks.titles) : '',
      faction,
      level: Math.max(1, Math.round(1 + strength * (looks.maxLevel - 1))),
      meritBase: Math.floor(strength * 20_000) + rng.int(0, 200),
      perHour: Math.floor(strength * 120) + rng.int(1, 8),
      trade: rng.chance(0.5) ? Math.floor(rng.next() ** 2 * 6000) + rng.int(10, 100) : 0,
      fishPerDay: rng.chance(0.6) ? rng.int(1, 15) : 0,
      alliance: mates.length > 0 && rng.chance(0.6) ? rng.pick(mates) : -1,
    };
  });
  return { lords, alliances };
}
