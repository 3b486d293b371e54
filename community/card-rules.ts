// What a player card shows, pure: a profile as the card reads it (every field checked, so a card never reads
// "undefined" or NaN), its number tiles and shortcut rows, the join day and the server clock of the schedule zone,
// and the texts of the rename and the report.
import type { PlayerProfile, ProfileHero } from '../core/types';
import { pad2 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { hkDate } from '../core/ui/zone';
import { FACTION_IDS, type FactionId } from '../rules/factions';

/** The role badge of the card; other roles show none. */
export const ROLE_NAME: Readonly<Record<string, string>> = { leader: '盟主', officer: '幹部' };

/** The most heroes a card shows. */
export const TOP_HEROES = 3;

const num = (v: unknown, min = 0): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(min, v) : min);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const whole = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : undefined;

function heroOf(v: unknown): ProfileHero | null {
  if (!isRec(v)) return null;
  const id = text(v.heroId) || (typeof v.id === 'string' ? v.id : '');
  return {
    ...(id ? { heroId: id } : {}),
    name: text(v.name),
    level: Math.floor(num(v.level, 1)),
    rarity: text(v.rarity),
  };
}

/**
 * A profile answer as the card reads it, or null when it is no player's (no id): missing numbers are 0, missing
 * texts empty, a rank or join time that does not read is none, and only texts stand in the title list.
 */
export function profileOf(a: unknown): PlayerProfile | null {
  if (!isRec(a)) return null;
  const id = typeof a.id === 'number' && Number.isSafeInteger(a.id) ? a.id : null;
  if (id === null) return null;
  const al = isRec(a.alliance) && typeof a.alliance.tag === 'string' ? a.alliance : null;
  const since = text(a.since);
  return {
    id,
    publicId: whole(a.publicId) ?? id,
    name: text(a.name),
    level: Math.floor(num(a.level, 1)),
    avatar: text(a.avatar),
    frame: text(a.frame),
    power: num(a.power),
    merit: num(a.merit),
    meritRank: whole(a.meritRank) ?? null,
    cityName: text(a.cityName),
    faction: text(a.faction),
    factionName: text(a.factionName),
    alliance: al ? { tag: text(al.tag), name: text(al.name) } : null,
    role: text(a.role),
    bio: text(a.bio),
    topHeroes: (Array.isArray(a.topHeroes) ? a.topHeroes : [])
      .map(heroOf)
      .filter((h): h is ProfileHero => h !== null)
      .slice(0, TOP_HEROES),
    titles: (Array.isArray(a.titles) ? a.titles : []).filter((t): t is string => typeof t === 'string' && t !== ''),
    since: Number.isFinite(Date.parse(since)) ? since : null,
    renameGems: num(a.renameGems),
    me: a.me === true,
    blocked: a.blocked === true,
  };
}

/** The number shown as the player's ID. */
export const shownId = (d: Pick<PlayerProfile, 'id' | 'publicId'>): number => d.publicId ?? d.id;

/** The faction id when it is one of the four, so that only known factions get an emblem picture. */
export const knownFaction = (f: unknown): FactionId | null =>
  FACTION_IDS.includes(f as FactionId) ? (f as FactionId) : null;

/** How full the action-point bar is, in percent. */
export function apFill(ap: unknown, maxAp: unknown): number {
  return Math.min(100, (num(ap) / Math.max(1, num(maxAp))) * 100);
}

/** One number tile: its picture, label, value, and what a tap opens (an operation's name, or none). */
export interface CardTile {
  pic: string;
  label: string;
  value: string;
  /** an operation by name with its data, or none: the tile is then only read */
  act?: { name: string; page?: string };
  /** a player's own text (the city's name), never translated */
  own?: boolean;
}

/** The card's four tiles; `fmt` writes the power short and the merit grouped, as the page's format does. */
export function cardTiles(
  d: PlayerProfile,
  own: boolean,
  fmt: { short(v: number): string; grouped(v: number): string },
): CardTile[] {
  const rank = { name: 'profPage', page: 'rank' };
  return [
    {
      pic: 'art/ui/battle.webp',
      label: '總戰力',
      value: fmt.short(d.power),
      ...(own ? { act: { name: 'profPage', page: 'heroes' } } : {}),
    },
    { pic: 'art/events/worldWar.webp', label: '賽季戰功', value: fmt.grouped(d.merit), act: rank },
    { pic: 'art/page/medal_1.webp', label: '戰功排名', value: d.meritRank ? `#${d.meritRank}` : '—', act: rank },
    {
      pic: 'art/events/fortress.webp',
      label: '城池',
      value: d.cityName || `${d.name}的城池`,
      own: true,
      ...(own ? { act: { name: 'renameCity' } } : {}),
    },
  ];
}

/** A shortcut of the own card: icon, label, operation, and whether it shows. */
export interface Shortcut {
  icon: string;
  label: string;
  act: string;
}

/** The own card's shortcut bar; "頭像框" only for a player owning a frame the configuration knows. */
export function shortcuts(ownsFrame: boolean): Shortcut[] {
  return [
    ...(ownsFrame ? [{ icon: 'user', label: '頭像框', act: 'framePick' }] : []),
    { icon: 'medal', label: '稱號', act: 'profTitles' },
    { icon: 'gift', label: '兌換碼', act: 'profCodes' },
    { icon: 'lockshield', label: '帳號', act: 'profAccount' },
    { icon: 'gear', label: '設定', act: 'profSettings' },
    { icon: 'rank', label: '排行', act: 'profRank' },
  ];
}

/** The day of a time in the schedule zone as YYYY-MM-DD; empty for a time that does not read. */
export function fmtDay(t: string | null | undefined, offsetHours?: unknown): string {
  const d = hkDate(String(t ?? ''), offsetHours as number);
  return Number.isFinite(d.getTime()) ? d.toISOString().slice(0, 10) : '';
}

/** The server's clock in the schedule zone as "MM-DD HH:MM". */
export function serverClock(now: number, offsetHours?: unknown): string {
  const d = hkDate(now, offsetHours as number);
  if (!Number.isFinite(d.getTime())) return '';
  return `${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** The rename prompt's hint for its price. */
export const renameHint = (cost: number, grouped: (v: number) => string): string =>
  cost > 0 ? `這次改名需要 ${grouped(cost)} 星鑽` : '第一次改名免費，之後每次需要星鑽';

/** The question a priced rename asks before it is sent. */
export const renameAsk = (cost: number, name: string, grouped: (v: number) => string): string =>
  `花 ${grouped(cost)} 星鑽，把名字改成「${name}」？`;

/** The feedback draft a report of a player starts from. */
export const reportDraft = (d: Pick<PlayerProfile, 'id' | 'publicId' | 'name'>): string =>
  `檢舉玩家：${d.name}（ID ${shownId(d)}）\n原因：`;
