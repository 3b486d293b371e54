// The page registry: every page key with its tab label, head title and the operation that draws it, and the
// groups that share a tab row. Pages of the modules loaded apart are looked up each time they are drawn.

import {
  sheetBag as cityBag,
  sheetCity as cityCity,
  sheetGacha as cityGacha,
  sheetHeroes as cityHeroes,
  sheetSquads as citySquads,
} from '../city/index';
import {
  sheetDaily,
  sheetEvent,
  sheetMail,
  sheetPerks,
  sheetShop,
  sheetTasks,
  sheetTrade,
  sheetWorldEv,
} from '../commerce/index';
import { sheetAccount, sheetAlliance, sheetChat, sheetFeedback, sheetGm, sheetHelp } from '../community/index';
import { sheetCampaign, sheetRank, sheetReports, warStatusHtml } from '../map/index';
import { own } from './guard';
import { type HookName, hook } from './hooks';
import { html, raw } from './html';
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

/** The tab label of every page that has one. */
export const TAB_NAME: Readonly<Record<string, string>> = {
  city: '城池',
  squads: '隊伍',
  explorer: '探索隊',
  heroes: '英雄',
  gacha: '招募',
  bag: '背包',
  shop: '商店',
  perks: '福利',
  chat: '聊天',
  alliance: '同盟',
  intel: '戰況',
  reports: '戰報',
  rank: '排行',
  campaign: '賽季',
  event: '限時活動',
  fortress: '鋼鐵長征',
  elements: '元素災變',
  undead: '亡靈潮汐',
  trade: '黃金之路',
  story: '劇情',
  mail: '系統',
  tasks: '每日任務',
  daily: '每日活動',
  help: '說明',
  feedback: '回報問題',
  gm: 'GM',
  account: '帳號',
};

/** The head title of the 28 pages that have one; these are also the pages a login notice may open. */
export const SHEET_TITLE: Readonly<Record<string, string>> = {
  city: '我的城池',
  squads: '隊伍',
  explorer: '探索隊',
  heroes: '英雄',
  gacha: '英雄招募',
  bag: '背包',
  shop: '商店',
  perks: '福利',
  chat: '聊天',
  alliance: '同盟',
  intel: '戰況',
  reports: '戰況',
  rank: '戰況',
  campaign: '戰況',
  event: '限時活動',
  trade: '黃金之路',
  story: '劇情',
  mail: '郵箱',
  tasks: '活動',
  daily: '活動',
  guilds: '商會',
  casino: '妖狐賭坊',
  fishing: '幽靜湖釣',
  survey: '問卷',
  help: '遊戲說明',
  feedback: '回報問題',
  gm: 'GM 工具',
  account: '玩家資料',
};

const TAB_PIC: Readonly<Record<string, string>> = {
  event: 'event',
  fortress: 'fortress',
  elements: 'elements',
  undead: 'undead',
  trade: 'caravan',
  story: 'intel',
};

/** The picture of an `event` group tab. */
export function TAB_ICON(k: string): string {
  return `art/events/${Object.hasOwn(TAB_PIC, k) ? TAB_PIC[k] : 'event'}.webp`;
}

export const tabName = (k: string): string => own(TAB_NAME, k) ?? '';
export const sheetTitle = (k: string): string => own(SHEET_TITLE, k) ?? '';

/** A page drawn by a module loaded apart: looked up at each draw; a module that did not register draws nothing. */
const fromModule = (name: HookName) => () => {
  const fn = hook(name) as (() => unknown) | undefined;
  return fn?.();
};

// The war status is the map's own markup, written as one stacked column.
const intelPage = () => body(html`<div class="stack">${raw(String(warStatusHtml() ?? ''))}</div>`);

/** Every page key and the operation that draws it into the page body. */
export const PAGES: Readonly<Record<string, () => unknown>> = {
  city: cityCity,
  squads: citySquads,
  explorer: fromModule('sheetExplorer'),
  heroes: cityHeroes,
  gacha: cityGacha,
  bag: cityBag,
  shop: sheetShop,
  perks: sheetPerks,
  chat: sheetChat,
  alliance: sheetAlliance,
  intel: intelPage,
  reports: sheetReports,
  rank: sheetRank,
  campaign: sheetCampaign,
  event: sheetEvent,
  fortress: () => sheetWorldEv('fortress'),
  elements: () => sheetWorldEv('elements'),
  undead: () => sheetWorldEv('undead'),
  trade: sheetTrade,
  story: fromModule('sheetStory'),
  mail: sheetMail,
  tasks: sheetTasks,
  daily: sheetDaily,
  guilds: fromModule('sheetGuilds'),
  casino: fromModule('sheetCasino'),
  fishing: fromModule('sheetFishing'),
  survey: fromModule('sheetSurvey'),
  help: sheetHelp,
  feedback: sheetFeedback,
  gm: sheetGm,
  account: sheetAccount,
};

/** The 31 page keys. */
export const PAGE_KEYS: readonly string[] = Object.keys(PAGES);

/** The drawing operation of a page key, or undefined for a key without an entry. */
export const pageOf = (k: string): (() => unknown) | undefined => own(PAGES, k);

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
