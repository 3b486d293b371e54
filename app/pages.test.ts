// @vitest-environment happy-dom
// The page records as the client defines them at its start, through the page framework: which tabs a group shows
// and how, and what opening a page resets.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminKey } from '../core/link/store';
import { S } from '../core/state';
import { SHEET_SKELETON } from '../core/test-kit';
import type { GameConfig, PlayerSnapshot } from '../core/types';
import { closeSheet, openSheet, tabsOf } from '../core/ui/sheet';
import { wire } from './wire';

/**
 * Builds a player for whom the event pages are open. The overrides are spread last and replace
 * whole top-level keys, so passing player: { rank: 1 } also drops gems.
 */
const me = (over: Partial<PlayerSnapshot> = {}) =>
  ({
    player: { rank: 5, gems: 0 },
    tradeOpen: true,
    story: {},
    fortress: { running: true },
    ...over,
  }) as unknown as PlayerSnapshot;

beforeAll(() => {
  // the pages opened here ask for their answers; none comes, and nothing leaves the test for the network
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  // Registers the real page records and is run once, since they stay registered for the whole
  // file.
  wire();
});

// Opening a page draws into this markup, so it is laid out afresh together with the state that
// tells which page is open.
beforeEach(() => {
  document.body.innerHTML = SHEET_SKELETON;
  Object.assign(S, { sheet: null, sheetFrom: null, selected: null, me: me(), cfg: null, setPage: null });
});

// Closes the page while its markup still exists, before the next setup replaces it.
afterEach(() => {
  closeSheet();
  sessionStorage.clear();
});

const $ = (id: string) => document.getElementById(id)!;

describe('tabs', () => {
  // Puts order, presence and lock into one list of strings: a tab that is visible but locked by
  // level gets a lock after its key.
  const keys = (open: string) => tabsOf(open).map((t) => (t.levelLock ? `${t.key}🔒` : t.key));

  // A closed feature removes its tab, while a level too low keeps it with a lock. The lock opens
  // one level early: at rank 4 a trade minimum of 5 is met, as 4 + 1 = 5, but a story rank of 6 is
  // not.
  it.each([
    ['the event hub with everything open', {}, null, ['event', 'fortress', 'trade', 'story']],
    ['no trade route, no story, no world event', { tradeOpen: false, story: null, fortress: null }, null, ['event']],
    [
      'below level, trade and story show a lock',
      { player: { rank: 1 } },
      null,
      ['event', 'fortress', 'trade🔒', 'story🔒'],
    ],
    [
      'a level one below still unlocks',
      { player: { rank: 4 } },
      { trade: { minRank: 5 }, story: { showRank: 6 } },
      ['event', 'fortress', 'trade', 'story🔒'],
    ],
  ] as const)('%s', (_label, over, cfg, want) => {
    S.me = me(over as Partial<PlayerSnapshot>);
    S.cfg = cfg as unknown as GameConfig;
    expect(keys('event')).toEqual(want);
  });

  it('the open page always shows; gm only in operator mode; alliance only with alliances on', () => {
    S.me = me({ tradeOpen: false });
    // With tradeOpen false the trade tab would be hidden, as in the second case above. It stays
    // because trade is the page being asked about.
    expect(keys('trade')).toEqual(['event', 'fortress', 'trade', 'story']);
    expect(keys('help')).toEqual(['help', 'feedback']);
    // Storing an operator key is what makes the gm tab appear; the same call just before lacks it.
    adminKey.set('k');
    expect(keys('help')).toEqual(['help', 'feedback', 'gm']);
    expect(tabsOf('alliance').map((t) => t.key)).toEqual(['alliance']);
  });

  it('a group with one visible tab shows no tab row; the event group shows picture tabs', () => {
    openSheet('shop');
    expect($('sheetTabs').hidden).toBe(true);
    openSheet('event');
    expect($('sheetTabs').hidden).toBe(false);
    // The pictures follow the tab order, but their names need not match the keys: trade uses
    // caravan and story uses intel.
    expect([...$('sheetTabs').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'art/events/event.webp',
      'art/events/fortress.webp',
      'art/events/caravan.webp',
      'art/events/intel.webp',
    ]);
  });
});

describe('opening a page', () => {
  // Both counts start above zero and the pages are opened one after the other, so each must clear
  // its own count.
  it('opening the chat or reports page clears its unread count', () => {
    Object.assign(S, { unreadChat: 4, unreadReports: 2 });
    openSheet('chat');
    openSheet('reports');
    expect([S.unreadChat, S.unreadReports]).toEqual([0, 0]);
  });
});
