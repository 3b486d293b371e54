// The bag's rules, free of the page: what a slot shows, how many may be used at once, where the detail box goes,
// which description it shows, the controls of each kind of item and a chest's odds.

import { EX_SHORT } from '../../commerce/ex-short';
import type { ItemDef } from '../../core/types';
import { n0, RES_NAME } from '../../core/ui/format';
import { own } from '../../core/ui/guard';

/** One row of the bag listing. */
export interface BagRow {
  item: string;
  count: number;
  def?: ItemDef | null;
}

/** Slots to a row of the grid, whatever the screen's width. */
export const PER_ROW = 4;
/** The most of one item used in one go. */
export const MOST_AT_ONCE = 100;

const MANY = new Set(['resource_pack', 'troop_pack', 'chest', 'ap_ticket', 'hero_xp', 'build_speed']);
const RESOURCES = ['food', 'wood', 'gold'] as const;
/** The swap buttons' labels, whole words so that each is one text to translate. */
const SWAP: Readonly<Record<(typeof RESOURCES)[number], string>> = { food: '換糧', wood: '換木', gold: '換金' };

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The amount written on a slot, so that packs with the same picture can be told apart; empty for the rest. */
export function bagTag(def: ItemDef | null | undefined): string {
  if (!def || !num(def.amount)) return '';
  if (def.kind === 'resource_pack' || def.kind === 'troop_pack') return n0(def.amount);
  if (def.kind === 'build_speed') return `${n0(def.amount)}分`;
  return '';
}

/** How many of the row's item may be used at once. */
export function bagMax(row: Pick<BagRow, 'count' | 'def'>): number {
  if (!MANY.has(String(row.def?.kind))) return 1;
  return Math.max(1, Math.min(MOST_AT_ONCE, Math.floor(num(row.count))));
}

/** The grid's slot count: whole rows of four with at least one empty slot. */
export function slotCount(rows: number): number {
  return Math.ceil((rows + 1) / PER_ROW) * PER_ROW;
}

/** Where the detail box of the item at place i goes: after the slot `after` (its row's end), pointing at `col`. */
export function boxPlace(i: number, total: number): { after: number; col: number } {
  return { after: Math.min(total, (Math.floor(i / PER_ROW) + 1) * PER_ROW), col: i % PER_ROW };
}

/** A chosen count kept within 1 … max; anything not a number counts 1. */
export function clampN(n: unknown, max: number): number {
  const v = Math.floor(Number(n));
  if (!Number.isFinite(v)) return 1;
  return Math.max(1, Math.min(Math.max(1, max), v));
}

/** The count the number box asks for: its value rounded down and clamped; an empty or non-numeric box counts 1. */
export function typedN(text: string, max: number): number {
  const t = String(text ?? '').trim();
  return t === '' ? 1 : clampN(t, max);
}

/** The chosen count as the drawing of an open item uses it: 1 for a new item, then capped at its most. */
export function countFor(n: unknown, nFor: unknown, row: BagRow): number {
  const v = Number(n);
  const start = nFor === row.item && Number.isFinite(v) && v >= 1 ? v : 1;
  return clampN(start, bagMax(row));
}

/**
 * The detail box's description: the short text when the item has a non-empty one, none when its short text is
 * empty, else the definition's own text; nothing when the definition has no text.
 */
export function bagText(id: string, def: ItemDef | null | undefined): string {
  const text = typeof def?.text === 'string' ? def.text : '';
  if (text === '') return '';
  const short = own(EX_SHORT, id);
  return short === undefined ? text : short;
}

/** The catalogue's entry of an id. */
export function catalogueDef(items: readonly ItemDef[] | null | undefined, id: string): ItemDef | undefined {
  return (items ?? []).find((it) => it?.id === id);
}

type Contents = NonNullable<ItemDef['contents']>;

/** A chest's contents: those of its catalogue entry when it has any, else those of the row's own definition. */
export function chestContents(
  items: readonly ItemDef[] | null | undefined,
  row: Pick<BagRow, 'item' | 'def'>,
): Contents {
  const listed = catalogueDef(items, row.item)?.contents;
  if (Array.isArray(listed) && listed.length) return listed;
  return Array.isArray(row.def?.contents) ? row.def.contents : [];
}

/** A chance as the odds show it: two decimals below 10 %, else one. */
export function pctText(pct: number): string {
  return `${pct < 10 ? pct.toFixed(2) : pct.toFixed(1)}%`;
}

/** One line of a chest's odds. */
export interface OddsRow {
  item: string;
  /** the content's catalogue entry, when the catalogue has it */
  def?: ItemDef;
  /** the content is gems */
  gem: boolean;
  label: string;
  pct: string;
}

/** A chest's odds, rarest first (equal weights keep the contents' order). */
export function oddsRows(contents: Contents, items: readonly ItemDef[] | null | undefined): OddsRow[] {
  const weights = contents.map((c) => Math.max(0, num(c?.weight)));
  const sum = weights.reduce((a, b) => a + b, 0) || 1;
  return contents
    .map((c, i) => ({ c, w: weights[i], i }))
    .sort((a, b) => a.w - b.w || a.i - b.i)
    .map(({ c, w }) => {
      const item = String(c?.item ?? '');
      const def = catalogueDef(items, item);
      const gem = def?.kind === 'crystals';
      const name = def?.name ? String(def.name) : item;
      return { item, def, gem, label: gem ? name : `${name} ×1`, pct: pctText((w / sum) * 100) };
    });
}

/** The page head's line: kinds and the sum of counts; empty for an empty bag. */
export function bagHeadText(rows: readonly BagRow[]): string {
  if (!rows.length) return '';
  const all = rows.reduce((a, r) => a + Math.floor(num(r.count)), 0);
  return `${rows.length} 種道具，共 ${n0(all)} 件`;
}

/** A choice of a list the button under it acts on. */
export interface BagOption {
  value: string;
  label: string;
}

/** One action control of the detail box. */
export interface BagButton {
  /** `redeem`: packs into a resource or troops; `open`: chests; `use`: POST /shop/use; `gacha`: the banners */
  op: 'redeem' | 'open' | 'use' | 'gacha';
  label: string;
  /** the count written after the label ("×3", " ×3"), apart so that the label stays one text */
  times: string;
  /** how many the tap uses */
  n: number;
  /** the resource a pack turns into; for a troop pack, or a use on a target, the pick list gives it */
  res?: string;
  /** disabled, with the reason a tap shows */
  why?: string;
}

/** The action controls of a kind: an optional pick list and rows of buttons. */
export interface BagActs {
  pick?: { what: 'troop' | 'building' | 'hero'; options: BagOption[] };
  rows: BagButton[][];
}

/** What the actions of a row draw on besides the row: the troop types, buildings under way and heroes. */
export interface ActsCtx {
  troops: BagOption[];
  busy: BagOption[];
  heroes: BagOption[];
}

export const SPEED_WHY = '有建築在建造或升級時才能使用';
export const NO_HERO_WHY = '沒有能再升級的英雄';

/** The controls of a row's kind; n is the chosen count. */
export function bagActs(row: BagRow, n: number, ctx: ActsCtx): BagActs {
  const times = n > 1 ? ` ×${n}` : '';
  const def = row.def;
  switch (def?.kind) {
    case 'resource_pack':
      return {
        rows: [RESOURCES.map((r) => ({ op: 'redeem', res: r, n, label: SWAP[r], times: n > 1 ? `×${n}` : '' }))],
      };
    case 'resource_pack_old': {
      const rows: BagButton[][] = [RESOURCES.map((r) => ({ op: 'redeem', res: r, n: 1, label: SWAP[r], times: '' }))];
      const m = Math.min(10, Math.floor(num(row.count)));
      if (m > 1) rows.push(RESOURCES.map((r) => ({ op: 'redeem', res: r, n: m, label: RES_NAME[r], times: `×${m}` })));
      return { rows };
    }
    case 'troop_pack':
      return { pick: { what: 'troop', options: ctx.troops }, rows: [[{ op: 'redeem', n, label: '換成兵力', times }]] };
    case 'chest':
      return { rows: [[{ op: 'open', n, label: '使用', times }]] };
    case 'gacha_ticket':
      return { rows: [[{ op: 'gacha', n: 1, label: '前往招募', times: '' }]] };
    case 'build_speed':
      if (!ctx.busy.length) return { rows: [[{ op: 'use', n, label: '使用', times: '', why: SPEED_WHY }]] };
      return { pick: { what: 'building', options: ctx.busy }, rows: [[{ op: 'use', n, label: '加速', times }]] };
    case 'ap_ticket':
      return { rows: [[{ op: 'use', n, label: `使用（+${num(def.amount) * n} 行動點）`, times: '' }]] };
    case 'hero_xp':
      if (!ctx.heroes.length) return { rows: [[{ op: 'use', n, label: '使用', times: '', why: NO_HERO_WHY }]] };
      return { pick: { what: 'hero', options: ctx.heroes }, rows: [[{ op: 'use', n, label: '使用', times }]] };
    default:
      return { rows: [] };
  }
}
