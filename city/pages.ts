// The city's pages: the city with its town, the squads, the heroes, the banners and the bag.
import { artModule } from '../core/art/kit';
import { S } from '../core/state';
import { html } from '../core/ui/html';
import { lazyPage } from '../core/ui/lazy';
import type { PageDef } from '../core/ui/pages';
import { bagHead, sheetBag } from './apart';
import { gemBtn, sheetGacha } from './banners/gacha-page';
import { leaveHeroes, sheetHeroes } from './heroes/heroes-page';
import { sheetSquads, squadsHead } from './squads/squads-page';
import { leaveCity, sheetCity } from './town/city-page';

export const CITY_PAGES: Readonly<Record<string, PageDef>> = {
  city: { tab: '城池', title: '我的城池', draw: () => sheetCity(), leave: () => leaveCity(), marks: ['city-full'] },
  squads: { tab: '隊伍', title: '隊伍', draw: () => sheetSquads(), extra: () => squadsHead() },
  heroes: {
    tab: '英雄',
    title: '英雄',
    // the cards are portraits: the page draws once the art kit is in
    draw: (visit) => lazyPage(artModule, () => sheetHeroes())(visit),
    leave: () => leaveHeroes(),
    extra: () => html`擁有 ${S.heroes.length} 位`,
  },
  gacha: {
    tab: '招募',
    title: '英雄招募',
    draw: (visit) => lazyPage(artModule, () => sheetGacha())(visit),
    extra: () => gemBtn(),
  },
  bag: {
    tab: '背包',
    title: '背包',
    draw: (visit) => sheetBag(visit),
    extra: () => bagHead(),
    opened: (fresh) => {
      if (fresh) S.bagSel = null;
    },
  },
};
