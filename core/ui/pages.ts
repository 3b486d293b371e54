// The page registry: one record per page key (its tab label, head title, frame, the rules the framework applies to
// it and the operation that draws it), and the groups that share a tab row. Pages of the modules loaded apart are
// looked up each time they are drawn.

import {
  bagHead,
  sheetBag as cityBag,
  sheetCity as cityCity,
  sheetGacha as cityGacha,
  sheetHeroes as cityHeroes,
  leaveHeroes as cityHeroesLeave,
  leaveCity as cityLeave,
  sheetSquads as citySquads,
  gachaGems,
  squadsHead,
} from '../../city/index';
import {
  guildsModule,
  sheetDaily,
  sheetEvent,
  sheetMail,
  sheetPerks,
  sheetShop,
  sheetTasks,
  sheetTrade,
  sheetWorldEv,
} from '../../commerce/index';
import {
  alliancesOn,
  sheetAccount,
  sheetAlliance,
  sheetChat,
  sheetFeedback,
  sheetGm,
  sheetHelp,
} from '../../community/index';
import { sheetCampaign, sheetRank, sheetReports, warStatusHtml } from '../../map/index';
import { casinoModule, fishingModule, storyModule, surveyModule } from '../../story/index';
import { artModule } from '../art/kit';
import { S } from '../state';
import { n0 } from './format';
import { own } from './guard';
import { hook, type PageHook } from './hooks';
import { html, type Markup, raw } from './html';
import { type Lazy, lazyPage } from './lazy';
import { GEM_PIC } from './overlays/reward';
import { body } from './sheet';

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
  /** Writes the page body as `body` does, unless the drawing is no longer live. */
  body(markup: Markup): void;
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
}

/** True when the player's level is at least r − 1: pages unlock for display one level early. */
export function nearRank(r: number): boolean {
  const lv = Number(S.me?.player?.rank);
  return (Number.isFinite(lv) && lv > 0 ? lv : 1) >= r - 1;
}

const minRank = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && v !== null && v !== undefined ? n : 3;
};

/**
 * A page drawn by a module loaded apart: the module loads at its first drawing, and its page is looked up at each
 * drawing; a module that did not register draws nothing.
 */
const fromModule =
  (mod: () => Lazy<unknown>, name: PageHook): PageDraw =>
  (visit) =>
    lazyPage(mod(), (_m, v) => hook(name)?.(v))(visit);

const running = (k: 'fortress' | 'elements' | 'undead') => () =>
  (S.me?.[k] as { running?: boolean } | null | undefined)?.running === true;

const gems = () =>
  html`<span class="gems"><img src="${GEM_PIC}" width="16" height="16" alt="" draggable="false">${n0(S.me?.player?.gems)}</span>`;

const worldEv = (k: 'fortress' | 'elements' | 'undead', tab: string): PageDef => ({
  tab,
  pic: `art/events/${k}.webp`,
  draw: () => sheetWorldEv(k),
  marks: ['hub-full'],
  shown: running(k),
});

// Drawings are looked up at call time: the subsystems import the framework too, so a reference taken while the
// modules load could still be empty.
/** Every page key, in registry order. */
export const PAGE_DEFS: Readonly<Record<string, PageDef>> = {
  city: { tab: '城池', title: '我的城池', draw: () => cityCity(), leave: () => cityLeave(), marks: ['city-full'] },
  squads: { tab: '隊伍', title: '隊伍', draw: () => citySquads(), extra: () => squadsHead() },
  explorer: {
    tab: '探索隊',
    title: '探索隊',
    draw: fromModule(() => storyModule, 'sheetExplorer'),
    bg: 'typing',
    shown: () => !!S.me?.story,
  },
  heroes: {
    tab: '英雄',
    title: '英雄',
    // the cards are portraits: the page draws once the art kit is in
    draw: (visit) => lazyPage(artModule, () => cityHeroes())(visit),
    leave: () => cityHeroesLeave(),
    extra: () => html`擁有 ${S.heroes.length} 位`,
  },
  gacha: {
    tab: '招募',
    title: '英雄招募',
    draw: (visit) => lazyPage(artModule, () => cityGacha())(visit),
    extra: () => gachaGems(),
  },
  bag: {
    tab: '背包',
    title: '背包',
    draw: () => cityBag(),
    extra: () => bagHead(),
    opened: (fresh) => {
      if (fresh) S.bagSel = null;
    },
  },
  shop: { tab: '商店', title: '商店', draw: () => sheetShop(), marks: ['acc-full'], extra: gems, tints: true },
  perks: { tab: '福利', title: '福利', draw: () => sheetPerks(), marks: ['hub-full', 'hub-list'] },
  chat: {
    tab: '聊天',
    title: '聊天',
    draw: () => sheetChat(),
    marks: ['chat-full'],
    bg: 'never',
    badge: () => S.unreadChat,
    opened: () => {
      S.unreadChat = 0;
    },
  },
  alliance: {
    tab: '同盟',
    title: '同盟',
    draw: () => sheetAlliance(),
    shown: () => alliancesOn(),
    extra: () => (S.me?.alliance ? html`[${S.me.alliance.tag}] ${S.me.alliance.name}` : raw('')),
  },
  // The war status is the map's own markup, written as one stacked column.
  intel: { tab: '戰況', title: '戰況', draw: () => body(html`<div class="stack">${warStatusHtml()}</div>`) },
  reports: {
    tab: '戰報',
    title: '戰況',
    draw: () => sheetReports(),
    badge: () => S.unreadReports,
    opened: () => {
      S.unreadReports = 0;
    },
  },
  rank: {
    tab: '排行',
    title: '戰況',
    draw: () => sheetRank(),
    opened: (fresh) => {
      if (!fresh) return;
      S.rankType = S.rankJump ?? null;
      S.rankJump = null;
    },
  },
  campaign: { tab: '賽季', title: '戰況', draw: () => sheetCampaign() },
  event: {
    tab: '限時活動',
    title: '限時活動',
    pic: 'art/events/event.webp',
    draw: () => sheetEvent(),
    marks: ['hub-full'],
  },
  fortress: worldEv('fortress', '鋼鐵長征'),
  elements: worldEv('elements', '元素災變'),
  undead: worldEv('undead', '亡靈潮汐'),
  trade: {
    tab: '黃金之路',
    title: '黃金之路',
    pic: 'art/events/caravan.webp',
    draw: () => sheetTrade(),
    marks: ['hub-full'],
    bg: 'typing',
    shown: () => S.me?.tradeOpen === true,
    levelLock: () => !nearRank(minRank(S.cfg?.trade?.minRank)),
  },
  story: {
    tab: '劇情',
    title: '劇情',
    pic: 'art/events/intel.webp',
    draw: fromModule(() => storyModule, 'sheetStory'),
    marks: ['hub-full', 'hub-list'],
    bg: 'typing',
    shown: () => !!S.me?.story,
    levelLock: () => !nearRank(minRank(S.cfg?.story?.showRank)),
  },
  mail: { tab: '系統', title: '郵箱', draw: () => sheetMail() },
  tasks: { tab: '每日任務', title: '活動', draw: () => sheetTasks(), badge: () => S.me?.tasksReady },
  daily: { tab: '每日活動', title: '活動', draw: () => sheetDaily() },
  guilds: { title: '商會', draw: fromModule(() => guildsModule, 'sheetGuilds') },
  casino: { title: '妖狐賭坊', draw: fromModule(() => casinoModule, 'sheetCasino') },
  fishing: { title: '幽靜湖釣', draw: fromModule(() => fishingModule, 'sheetFishing') },
  survey: { title: '問卷', draw: fromModule(() => surveyModule, 'sheetSurvey'), bg: 'typing' },
  help: { tab: '說明', title: '遊戲說明', draw: () => sheetHelp() },
  feedback: { tab: '回報問題', title: '回報問題', draw: () => sheetFeedback(), bg: 'typing' },
  gm: { tab: 'GM', title: 'GM 工具', draw: () => sheetGm(), bg: 'never', operator: true, keepsSelection: true },
  account: {
    tab: '帳號',
    title: '玩家資料',
    draw: () => sheetAccount(),
    marks: ['acc-full'],
    bg: 'typing',
    returnsHere: true,
    // A settings sub-page steps back to the settings grid.
    back: () => {
      if (!S.setPage) return false;
      S.setPage = null;
      return true;
    },
  },
};

/** Starts loading the modules that bring pages, as the client does at load; a failure stays in its handle. */
export function loadPageModules(): void {
  for (const m of [storyModule, casinoModule, fishingModule, surveyModule, guildsModule]) void m.load().catch(() => {});
}

/** The page record of a key, or undefined for a key without an entry. */
export const pageDef = (k: string | null | undefined): PageDef | undefined => (k ? own(PAGE_DEFS, k) : undefined);

/** Picks one field of every record that has it. */
function view(pick: (d: PageDef) => string | undefined): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [k, d] of Object.entries(PAGE_DEFS)) {
    const v = pick(d);
    if (v !== undefined) out[k] = v;
  }
  return Object.freeze(out);
}

/** The tab label of every page that has one. */
export const TAB_NAME: Readonly<Record<string, string>> = view((d) => d.tab);

/** The head title of the 28 pages that have one; these are also the pages a login notice may open. */
export const SHEET_TITLE: Readonly<Record<string, string>> = view((d) => d.title);

/** The picture of an `event` group tab. */
export function TAB_ICON(k: string): string {
  return pageDef(k)?.pic ?? 'art/events/event.webp';
}

export const tabName = (k: string): string => own(TAB_NAME, k) ?? '';
export const sheetTitle = (k: string): string => own(SHEET_TITLE, k) ?? '';

/** Every page key and the operation that draws it into the page body. */
export const PAGES: Readonly<Record<string, PageDraw>> = Object.fromEntries(
  Object.entries(PAGE_DEFS).map(([k, d]) => [k, d.draw]),
);

/** The 31 page keys. */
export const PAGE_KEYS: readonly string[] = Object.keys(PAGE_DEFS);

/** The drawing operation of a page key, or undefined for a key without an entry. */
export const pageOf = (k: string): PageDraw | undefined => pageDef(k)?.draw;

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
