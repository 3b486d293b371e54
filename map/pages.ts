// The war pages: the war status, the reports, the rankings and the season.
import { S } from '../core/state';
import { html } from '../core/ui/html';
import type { PageDef } from '../core/ui/pages';
import { body } from '../core/ui/sheet';
import { sheetRank } from './war/rankings';
import { sheetReports } from './war/reports';
import { sheetCampaign } from './war/season';
import { warStatusHtml } from './war/war-status';

export const MAP_PAGES: Readonly<Record<string, PageDef>> = {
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
};
