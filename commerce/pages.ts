// The shop, the perks, the events with their hub, the trade route, the mail, the daily tasks and the guild market.

import { artModule } from '../core/art/kit';
import { S } from '../core/state';
import { n0 } from '../core/ui/format';
import { html, raw } from '../core/ui/html';
import { lazyPage } from '../core/ui/lazy';
import { GEM_PIC } from '../core/ui/overlays/reward';
import { fromModule, minRank, nearRank, type PageDef } from '../core/ui/pages';
import { guildsModule, marketHead } from './apart';
import { sheetDaily } from './calendar';
import { sheetPerks } from './daily-rewards';
import { eventOpened, evHead, sheetEvent } from './event-page';
import { mailHead, mailOpened, sheetMail } from './mail';
import { sheetShop } from './shop';
import { sheetTasks } from './tasks';
import { sheetTrade, TR, tradeHead } from './trade';
import { sheetWorldEv, wevHead } from './world-events';

const running = (k: 'fortress' | 'elements' | 'undead') => () =>
  (S.me?.[k] as { running?: boolean } | null | undefined)?.running === true;

/** The head's gem count; a tap opens the shop, or draws it again when it is open. */
const gems = () =>
  html`<button type="button" class="shop-gems" data-act="openSheet" data-key="shop" title="星鑽（點擊打開商店）"><img src="${GEM_PIC}" width="16" height="16" alt="" draggable="false">${n0(S.me?.player?.gems)}＋</button>`;

/** The market's head: its balance, or the hub's figure of it until the market's chunk has answered. */
function bondsHead() {
  const bonds = marketHead.bonds ?? TR.answer?.rules.bonds;
  return bonds === undefined ? raw('') : html`星債 ${n0(bonds)}`;
}

const worldEv = (k: 'fortress' | 'elements' | 'undead', tab: string): PageDef => ({
  tab,
  pic: `art/events/${k}.webp`,
  draw: (visit) => sheetWorldEv(k, visit),
  marks: ['hub-full'],
  extra: () => wevHead(k),
  shown: running(k),
});

export const COMMERCE_PAGES: Readonly<Record<string, PageDef>> = {
  shop: { tab: '商店', title: '商店', draw: () => sheetShop(), marks: ['acc-full'], extra: gems, tints: true },
  perks: { tab: '福利', title: '福利', draw: () => sheetPerks(), marks: ['hub-full', 'hub-list'] },
  event: {
    tab: '限時活動',
    title: '限時活動',
    pic: 'art/events/event.webp',
    // the exchange's hero rows show the drawn portraits
    draw: lazyPage(artModule, (_m, visit) => sheetEvent(visit)),
    marks: ['hub-full'],
    extra: () => evHead(),
    opened: eventOpened,
  },
  fortress: worldEv('fortress', '鋼鐵長征'),
  elements: worldEv('elements', '元素災變'),
  undead: worldEv('undead', '亡靈潮汐'),
  trade: {
    tab: '黃金之路',
    title: '黃金之路',
    pic: 'art/events/caravan.webp',
    draw: (visit) => sheetTrade(visit),
    marks: ['hub-full'],
    extra: () => tradeHead(),
    bg: 'typing',
    shown: () => S.me?.tradeOpen === true,
    levelLock: () => !nearRank(minRank(S.cfg?.trade?.minRank)),
  },
  mail: { tab: '系統', title: '郵箱', draw: (visit) => sheetMail(visit), extra: () => mailHead(), opened: mailOpened },
  tasks: { tab: '每日任務', title: '活動', draw: (visit) => sheetTasks(visit), badge: () => S.me?.tasksReady },
  daily: { tab: '每日活動', title: '活動', draw: (visit) => sheetDaily(visit) },
  // the market loads at its first open, not with the other chunks after the title
  guilds: { title: '商會', draw: fromModule(guildsModule, 'sheetGuilds').draw, extra: bondsHead, bg: 'typing' },
};
