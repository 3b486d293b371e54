// The page registry: one record per page key (its tab label, head title, frame, the rules the framework applies to
// it and the operation that draws it), and the groups that share a tab row. Each subsystem defines its own pages
// here; pages of the modules loaded apart are looked up each time they are drawn.
//
//   definePages({ mail: { tab: '系統', title: '郵箱', draw: () => sheetMail() } });

import { S } from '../state';
import { hook, type PageHook } from './hooks';
import type { Markup } from './html';
import { type Lazy, lazyPage } from './lazy';

/** A row of groups: its key, label, pages in tab order and, on the dock, its icon key. */
export interface PageGroup {
  key: string;
  label: string;
  pages: readonly string[];
  icon?: string;
  /** the gem colour of the dock button on phones held upright */
  gem?: string;
}

/** The dock's groups, left to right. Group keys are identifiers only: `alliance` holds the bag. */
export const GROUPS: readonly PageGroup[] = [
  { key: 'intel', label: '招募', pages: ['gacha'], icon: 'gacha', gem: 'green' },
  { key: 'heroes', label: '英雄', pages: ['heroes'], icon: 'heroes', gem: 'violet' },
  { key: 'squads', label: '隊伍', pages: ['squads', 'explorer'], icon: 'squads', gem: 'red' },
  { key: 'alliance', label: '背包', pages: ['bag'], icon: 'bag', gem: 'blue' },
  { key: 'city', label: '城池', pages: ['city'], icon: 'city', gem: 'gold' },
];

/** Groups reached from the map's side icons and other pages' buttons; never on the dock. */
export const SIDE_GROUPS: readonly PageGroup[] = [
  { key: 'info', label: '情報', pages: ['intel', 'reports', 'rank', 'campaign'] },
  { key: 'shop', label: '商店', pages: ['shop'] },
  { key: 'bag', label: '背包', pages: ['bag'] },
  { key: 'chat', label: '聊天', pages: ['chat'] },
  { key: 'ally', label: '同盟', pages: ['alliance'] },
  { key: 'event', label: '活動', pages: ['event', 'fortress', 'elements', 'undead', 'trade', 'story'] },
  { key: 'mail', label: '郵箱', pages: ['mail'] },
  { key: 'help', label: '說明', pages: ['help', 'feedback', 'gm'] },
  { key: 'account', label: '帳號', pages: ['account'] },
];

/** Groups reached from the map's task and calendar icons. */
export const PAGE_GROUPS: readonly PageGroup[] = [{ key: 'everyday', label: '每日', pages: ['tasks', 'daily'] }];

/** What the page framework calls on the open page while it is drawn. */
export interface Visit {
  /** the page key */
  readonly key: string;
  /** the drawing's serial number; every drawing of any page takes the next one */
  readonly n: number;
  /** Whether this drawing is still the newest of the open page: false once another page or a later drawing came. */
  live(): boolean;
  /**
   * Whether the page this drawing is of is still open as it was then: not left since, though it may have drawn
   * again (an answer the newest drawing still waits for may then be drawn by it).
   */
  open(): boolean;
  /** Writes the page body as `body` does, unless the drawing is no longer live. */
  body(markup: Markup): void;
  /**
   * Changes the written body in place, unless the drawing is no longer live: `write` gets the body element and
   * answers whether it could (writing nothing when it could not). A body changed so is written whole by the next
   * `body`, even a background one that brings the markup last written whole.
   */
  patch(write: (body: Element) => boolean): boolean;
  /**
   * Hands over the undo of something this drawing started (a timer, an observer, a listener): it runs once the
   * drawing is over, when the page draws again or closes however it closes; at once when it is already over.
   */
  undo(fn: () => void): void;
}

/** A page renderer: draws the open page's body (through `visit.body` when it first waits for an answer). */
export type PageDraw = (visit: Visit) => unknown;

/** The page-layer marks a page sets on the document while it is open (read by the style sheets). */
export type PageMark = 'city-full' | 'chat-full' | 'acc-full' | 'hub-full' | 'hub-list';

/** One page key: how it is named, framed, drawn and left. */
export interface PageDef {
  /** the tab label; none for pages that never stand in a tab row */
  tab?: string;
  /** the head title; none leaves the head empty (the page writes its own title in the body) */
  title?: string;
  /** the head title as the page's own state has it now (a tab of its own), in place of `title` */
  heading?: () => string;
  /** the picture of its tab in the `event` group */
  pic?: string;
  draw: PageDraw;
  /** Undoes what the page started (timers, observers, listeners), however it closes. */
  leave?: () => void;
  /** page-layer marks while it is open */
  marks?: readonly PageMark[];
  /** `never`: no background redraw (it would wipe what is being typed); `typing`: none while a field has the focus */
  bg?: 'never' | 'typing';
  /** whether its tab shows in its group's row (the open page's tab always does) */
  shown?: () => boolean;
  /** below its level: the tab shows a lock, yet the page opens and shows its own lock screen */
  levelLock?: () => boolean;
  /** the count behind its tab's badge dot */
  badge?: () => unknown;
  /** the head's extra line, written before the page draws */
  extra?: () => Markup;
  /** runs at every open of the page; `fresh` when it was not the open page */
  opened?: (fresh: boolean) => void;
  /** The back button's own step inside the page; true when it took one. */
  back?: () => boolean;
  /** only in operator mode; else `help` opens instead and the tab hides */
  operator?: true;
  /** keeps the map's selection (it acts on the selected node) */
  keepsSelection?: true;
  /** its own tint mark on the page box survives its redraws */
  tints?: true;
  /** a page opened from it returns to it with the back button */
  returnsHere?: true;
  /** the module loaded apart that brings its drawing; the client starts loading it at start */
  module?: Lazy<unknown>;
}

/** True when the player's level is at least r − 1: pages unlock for display one level early. */
export function nearRank(r: number): boolean {
  const lv = Number(S.me?.player?.rank);
  return (Number.isFinite(lv) && lv > 0 ? lv : 1) >= r - 1;
}

/** A level rule of the configuration: its number, 3 when it is absent. */
export const minRank = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && v !== null && v !== undefined ? n : 3;
};

/**
 * A page drawn by a module loaded apart: the module loads at its first drawing, and its page is looked up at each
 * drawing; a module that did not register draws nothing.
 */
export function fromModule(mod: Lazy<unknown>, name: PageHook): Pick<PageDef, 'draw' | 'module'> {
  return { draw: (visit) => lazyPage(mod, (_m, v) => hook(name)?.(v))(visit), module: mod };
}

/** Every page key's record, in the order defined. */
const DEFS = new Map<string, PageDef>();

/**
 * Defines pages by key. A key that is already defined refuses the whole table: two records for one page would
 * leave the page to whichever came last. The returned function removes these records again.
 */
export function definePages(defs: Readonly<Record<string, PageDef>>): () => void {
  const mine = Object.entries(defs);
  const taken = mine.filter(([k]) => DEFS.has(k)).map(([k]) => k);
  if (taken.length) throw new Error(`pages defined twice: ${taken.join(', ')}`);
  for (const [k, d] of mine) DEFS.set(k, d);
  return () => {
    for (const [k, d] of mine) if (DEFS.get(k) === d) DEFS.delete(k);
  };
}

/** Starts loading the modules that bring pages, as the client does at load; a failure stays in its handle. */
export function loadPageModules(): void {
  const mods = new Set([...DEFS.values()].map((d) => d.module));
  for (const m of mods) void m?.load().catch(() => {});
}

/** The page record of a key, or undefined for a key without one. */
export const pageDef = (k: string | null | undefined): PageDef | undefined => (k ? DEFS.get(k) : undefined);

/** Every page key, in the order defined. */
export const pageKeys = (): string[] => [...DEFS.keys()];

/** The picture of an `event` group tab. */
export function TAB_ICON(k: string): string {
  return pageDef(k)?.pic ?? 'art/events/event.webp';
}

/** The tab label of a page, empty for a page without one. */
export const tabName = (k: string): string => pageDef(k)?.tab ?? '';
/** The head title of a page, empty for a page without one; the pages with one are those a login notice may open. */
export const sheetTitle = (k: string): string => pageDef(k)?.title ?? '';

/** A dock or side group by its key (dock first). */
export function groupByKey(k: string): PageGroup | undefined {
  return GROUPS.find((g) => g.key === k) ?? SIDE_GROUPS.find((g) => g.key === k);
}

/** The first group that lists a page: dock groups, then side groups, then page groups. */
export function groupOf(k: string | null | undefined): PageGroup | undefined {
  if (!k) return undefined;
  for (const list of [GROUPS, SIDE_GROUPS, PAGE_GROUPS]) {
    const g = list.find((x) => x.pages.includes(k));
    if (g) return g;
  }
  return undefined;
}
