// The small hero vocabulary the hero, squad and banner pages share: the rarity order and colours, the four stats,
// the sort keys and their order, the status words, the radar, and the rules behind the detail's buttons. Nothing
// here reads the global state: the pages hand in what they show.
import type { Hero, MapNode } from '../../core/types';
import { html, type Markup } from '../../core/ui/html';
import { factionOfName } from '../../rules/factions';
import { RARITY_ORDER, rarityRank } from '../../rules/rarity';

/** Rarity to rank; the story module adds `SP` above `UR` when it loads. */
export const RARK: Record<string, number> = Object.fromEntries(
  RARITY_ORDER.filter((r) => r !== 'SP').map((r) => [r, rarityRank(r)]),
);

const rank = (r: unknown): number => (typeof r === 'string' && Object.hasOwn(RARK, r) ? RARK[r] : -1);

/** The theme colour of a rarity; a rarity the order does not know takes R's. */
export function rarColor(r: unknown): string {
  return `var(--${typeof r === 'string' && Object.hasOwn(RARK, r) ? r.toLowerCase() : 'r'})`;
}

export interface StatDef {
  k: 'str' | 'wis' | 'cmd' | 'cha';
  label: string;
  color: string;
}

/** The four stats in their fixed order, which is also the radar's clockwise order from the top. */
export const STATN: readonly StatDef[] = [
  { k: 'str', label: '武斗', color: '#e86a5a' },
  { k: 'wis', label: '智慧', color: '#8f7ae8' },
  { k: 'cmd', label: '統御', color: '#5f8fe0' },
  { k: 'cha', label: '魅力', color: '#e8b05a' },
];

/** The sort keys in menu order. */
export const HSORT: readonly { k: string; label: string }[] = [
  { k: 'power', label: '戰力' },
  { k: 'type', label: '類別' },
  { k: 'rarity', label: '稀有度' },
  { k: 'level', label: '等級' },
  { k: 'stars', label: '星級' },
];

/** The sort menu's face: the key's label, "戰力" for a key the menu does not list. */
export const sortLabel = (key: string): string => HSORT.find((s) => s.k === key)?.label ?? HSORT[0].label;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const civil = (h: Hero) => h.type === 'civil';

type Cmp = (a: Hero, b: Hero) => number;
const desc =
  (f: (h: Hero) => number): Cmp =>
  (a, b) =>
    f(b) - f(a);

const RULES: Record<string, Cmp> = {
  power: desc((h) => num(h.power)),
  type: (a, b) => Number(civil(a)) - Number(civil(b)) || num(b.power) - num(a.power),
  rarity: desc((h) => rank(h.rarity)),
  level: desc((h) => num(h.level)),
  stars: desc((h) => num(h.stars)),
};

/**
 * The heroes in the key's order, as a new list: ties go to the higher rarity, then the higher power, then the
 * snapshot's order. A key the menu does not list ties every pair, so the tie-breaks alone order the list.
 */
export function sortedHeroes(heroes: readonly Hero[], key: string): Hero[] {
  const rule: Cmp = Object.hasOwn(RULES, key) ? RULES[key] : () => 0;
  return [...heroes].sort((a, b) => rule(a, b) || rank(b.rarity) - rank(a.rarity) || num(b.power) - num(a.power));
}

export interface HeroGroup {
  k: 'combat' | 'civil' | 'all';
  title?: string;
  line?: string;
  heroes: Hero[];
}

/** The card grid's groups: one grid, or under `type` the combat and the civil heroes, each only when it has any. */
export function groupsOf(sorted: readonly Hero[], key: string): HeroGroup[] {
  if (key !== 'type') return [{ k: 'all', heroes: [...sorted] }];
  const groups: HeroGroup[] = [
    { k: 'combat', title: '戰鬥型', line: '帶兵出征', heroes: sorted.filter((h) => !civil(h)) },
    { k: 'civil', title: '內政型', line: '派駐主堡或據點，提高產量', heroes: sorted.filter(civil) },
  ];
  return groups.filter((g) => g.heroes.length > 0);
}

/** The detail's chip and the card's corner word of each status; any other status is idle. */
export const STATUS: Readonly<Record<string, { chip: string; corner?: string }>> = {
  in_squad: { chip: '隊伍中' },
  in_city: { chip: '派駐主堡', corner: '駐城' },
  at_node: { chip: '派駐據點', corner: '駐點' },
  caravan: { chip: '商隊中', corner: '商隊' },
};
export const IDLE_CHIP = '閒置';

/** The faction id of a faction name as hero records carry it. */
export const factionIdOf = (name: unknown): string | undefined => factionOfName(name);

// ---- the radar

const SIZE = 150;
const C = 75;
const RAD = 40;
/** up, right, down, left: the unit step of each axis in STATN order */
const AXES: readonly [number, number][] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
];
const r1 = (v: number) => Math.round(v * 10) / 10;
const at = (i: number, v: number): [number, number] => [r1(C + AXES[i][0] * v * RAD), r1(C + AXES[i][1] * v * RAD)];
const poly = (pts: readonly [number, number][]) => pts.map((p) => p.join(',')).join(' ');

/** The outer ring's value: 100, or the hero's highest stat when that is larger. */
export function radarMax(stats: Hero['stats'] | null | undefined): number {
  return Math.max(100, ...STATN.map((s) => num(stats?.[s.k])));
}

/** Where each stat's corner of the hero's shape lies, as a fraction of the radius. */
export const radarReach = (stats: Hero['stats'] | null | undefined): number[] => {
  const max = radarMax(stats);
  return STATN.map((s) => Math.min(1, Math.max(0, num(stats?.[s.k])) / max));
};

/** The four-stat radar of a hero, in the rarity's colour. */
export function heroRadar(h: Pick<Hero, 'stats' | 'rarity'>): Markup {
  const reach = radarReach(h.stats);
  const col = rarColor(h.rarity);
  const ring = (v: number) => poly(STATN.map((_, i) => at(i, v)));
  const label = STATN.map((s) => `${s.label} ${num(h.stats?.[s.k])}`).join('、');
  const shape = reach.map((v, i) => at(i, v));
  return html`<svg class="hradar" viewBox="0 0 ${SIZE} ${SIZE}" role="img" aria-label="${`四維 ${label}`}">
<polygon points="${ring(1)}" fill="rgb(255 255 255 / 8%)" stroke="rgb(255 255 255 / 45%)" stroke-width="1.5"/>
${[0.25, 0.5, 0.75].map((v) => html`<polygon points="${ring(v)}" fill="none" stroke="rgb(255 255 255 / 22%)" stroke-width="1"/>`)}
${STATN.map((_, i) => html`<line x1="${C}" y1="${C}" x2="${at(i, 1)[0]}" y2="${at(i, 1)[1]}" stroke="rgb(255 255 255 / 22%)" stroke-width="1"/>`)}
<polygon class="hr-shape" points="${poly(shape)}" fill="${col}" fill-opacity="0.35" stroke="${col}" stroke-width="2.5"/>
${shape.map(([x, y], i) => html`<circle cx="${x}" cy="${y}" r="4" fill="${STATN[i].color}" stroke="#fff" stroke-width="1.2"/>`)}
${STATN.map((s, i) => {
  const [x, y] = at(i, 1.32);
  return html`<text x="${x}" y="${r1(y - 2)}" fill="${s.color}" text-anchor="middle" font-size="11" font-weight="700">${s.label}</text><text x="${x}" y="${r1(y + 11)}" fill="${s.color}" text-anchor="middle" font-size="11">${num(h.stats?.[s.k])}</text>`;
})}
</svg>`;
}

// ---- the detail's rules

/** The level a training offer reaches: its levels on top, never past the cap. */
export const trainTarget = (h: Pick<Hero, 'level' | 'maxLevel'>, levels: number): number =>
  Math.min(num(h.maxLevel), num(h.level) + num(levels));

/** The star tab's slots: how many the next star needs and how many of them the copies fill; null at full stars. */
export function starSlots(
  h: Pick<Hero, 'copies' | 'starFrom' | 'nextStarCopies'>,
): { need: number; have: number } | null {
  const next = num(h.nextStarCopies);
  if (!next) return null;
  const need = Math.max(0, next - num(h.starFrom));
  return { need, have: Math.max(0, Math.min(need, num(h.copies) - num(h.starFrom))) };
}

/** Whether the star tab carries its dot: the copies reached the next star's count. */
export const starReady = (h: Pick<Hero, 'copies' | 'nextStarCopies'>): boolean =>
  num(h.nextStarCopies) > 0 && num(h.copies) >= num(h.nextStarCopies);

/** The keep-post block of a hero: none for a combat hero, the recall in the keep, else the post button's state. */
export function postState(
  h: Pick<Hero, 'type' | 'status'>,
  posted: number,
  slots: number,
): null | { recall: true } | { recall: false; enabled: boolean; squadNote: boolean } {
  if (!civil(h as Hero)) return null;
  if (h.status === 'in_city') return { recall: true };
  return { recall: false, enabled: h.status === 'idle' && posted < slots, squadNote: h.status === 'in_squad' };
}

/** The node-station block of a hero: none when it cannot station, the recall at a node, else the button's state. */
export function stationState(
  h: Pick<Hero, 'canStation' | 'status'>,
  used: number,
  slots: number,
  offered: number,
): null | { recall: true } | { recall: false; enabled: boolean } {
  if (!h.canStation) return null;
  if (h.status === 'at_node') return { recall: true };
  return { recall: false, enabled: h.status === 'idle' && used < slots && offered > 0 };
}

const ZH = new Intl.Collator('zh-Hant');

/** The nodes a hero may be stationed at: the faction's own, its capital left out, by name in Chinese order. */
export function stationNodes(
  nodes: readonly Pick<MapNode, 'id' | 'name' | 'owner'>[],
  faction: string | null | undefined,
  capital: string | null | undefined,
): Pick<MapNode, 'id' | 'name' | 'owner'>[] {
  if (!faction) return [];
  return nodes
    .filter((n) => n.owner === faction && n.id !== capital)
    .sort((a, b) => ZH.compare(String(a.name ?? ''), String(b.name ?? '')));
}

// ---- stepping

/** The hero `d` places on from the selected one, wrapping; none with fewer than two heroes. */
export function stepFrom<T extends { id: unknown }>(list: readonly T[], sel: unknown, d: 1 | -1): T | undefined {
  if (list.length < 2) return undefined;
  const i = list.findIndex((h) => h.id === sel);
  return list[(((i + d) % list.length) + list.length) % list.length];
}

/** The step a finished touch makes: a clearly sideways travel of more than 60 px; leftward goes to the next. */
export function swipeStep(dx: number, dy: number): 1 | -1 | 0 {
  if (!(Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy))) return 0;
  return dx < 0 ? 1 : -1;
}

/** A key press as the arrow-key rule reads it. */
export interface KeyLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/**
 * The step an arrow key makes, 0 when it makes none: only the bare left and right arrows, never while the player
 * types or picks in a field (`typing`) or a list or a yes/no box lies over the page (`covered`), never with
 * fewer than two heroes.
 */
export function arrowStep(ev: KeyLike, ctx: { typing: boolean; covered: boolean; count: number }): 1 | -1 | 0 {
  if (ev.altKey || ev.ctrlKey || ev.metaKey || ctx.typing || ctx.covered || ctx.count < 2) return 0;
  return ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowLeft' ? -1 : 0;
}
