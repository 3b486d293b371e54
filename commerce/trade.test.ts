// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { S } from '../core/state';
import { installActions } from '../core/ui/actions';
import { evPopClose } from '../core/ui/overlays/evpop';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { COMMERCE_PAGES } from './pages';
import { drawTrade, TR, type TradeState, tradeFxText, trdSel } from './trade';

// Vitest hoists these mocks above the imports, so the trade module gets the mocked request
// function from its first line and each test decides what the server answers.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
// This act runs the request and hands back its answer, ignoring the second argument, so the toast
// text that a send would build is not exercised here.
vi.mock('../core/link/act', () => ({ act: vi.fn(async (fn: () => unknown) => fn()) }));

/**
 * Holds the elements the sheet is drawn into; the tests read the page from sheetBody and the
 * head's extra text from sheetExtra.
 */
const SKELETON = `<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;
const NOW = Date.parse('2027-01-01T12:00:00Z');
/**
 * A server text that would become a real img element with src "x" if it were ever written as
 * markup.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';

/**
 * A valid answer that a test alters by whole fields: an override of heroes or caravans replaces
 * the list, it is not merged. By default N3 is the longer route, 4 hops at ×1.5, and the only hero
 * carries 3,000.
 */
const state = (o: Partial<TradeState> = {}): TradeState => ({
  rank: 5,
  minRank: 3,
  starts: ['N1'],
  capital: 'N1',
  routes: {
    N1: [
      { to: 'N2', hops: 2, mult: 1, reachable: true, seconds: 4000, neutral: 1, hostile: 0 },
      { to: 'N3', hops: 4, mult: 1.5, reachable: true, seconds: 8000, neutral: 0, hostile: 0 },
    ],
  },
  rares: [],
  nodes: [
    { id: 'N1', name: '主城', owner: 'reform' },
    { id: 'N2', name: HOSTILE, owner: null },
    { id: 'N3', name: '金港', owner: 'government' },
  ],
  heroes: [{ id: 7, name: '妮可', rarity: 'R', status: 'idle', capacity: 3000, speed: 90, trade: {} }],
  squads: [],
  food: 2500,
  wood: 9000,
  gold: 9000,
  apCost: 1,
  caravans: [],
  rules: { pointsPerUnit: { food: 1, wood: 1, gold: 1 }, tiers: [{ hops: 1, mult: 1 }], meritPerPoint: 0.5 },
  event: null,
  ...o,
});

const page = () => document.getElementById('sheetBody') as HTMLElement;
const pop = () => document.querySelector('.ev-layer') as HTMLElement | null;
/**
 * One turn of the real timer queue, which lets promise callbacks already due run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

/**
 * The answer stays in place for later calls too, so a redraw after an operation gets the same
 * state unless the test queues another.
 */
async function open(answer: TradeState) {
  vi.mocked(api).mockResolvedValue(answer);
  openSheet('trade');
  await flush();
  await flush();
}

beforeAll(() => definePages(COMMERCE_PAGES));
let uninstall = () => {};
beforeEach(() => {
  // Only Date is faked. With setTimeout faked as well, flush would wait for a timer that nobody
  // advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML = SKELETON;
  Object.assign(S, { sheet: null, cfg: null, me: { tradeOpen: true, player: { gems: 0, faction: 'reform' } } });
  // The choices and amounts live in the module and outlast a test, so they are emptied here;
  // otherwise a route or load chosen in one test would be the starting point of the next.
  Object.assign(trdSel, { from: undefined, to: undefined, hero: undefined, pick: false });
  TR.load = { food: 0, wood: 0, gold: 0 };
  vi.mocked(api).mockReset();
  uninstall = installActions(document);
});
afterEach(() => {
  evPopClose();
  closeSheet();
  uninstall();
  vi.useRealTimers();
});

describe('the trade page', () => {
  it('shows only the teaser below the opening rank', async () => {
    // Rank 2 is below the minRank of 3 in the default state, so the teaser replaces the hub.
    await open(state({ rank: 2 }));
    expect(page().textContent).toContain('主堡 Lv.3 開放黃金之路');
    expect(page().querySelector('.hub')).toBeNull();
  });

  it('steps the load within stock and capacity, previews the gain and sends the amounts', async () => {
    await open(state({ wood: 9000 }));
    tap('[data-key="send"]');
    // the longest reachable route is the default, its name escaped
    expect(pop()!.textContent).toContain('派遣商隊 → 金港');
    // Wood takes 1,000 of the 3,000 capacity first, which leaves 2,000 for food. The third food
    // step therefore changes nothing, although 2,500 is in stock.
    tap('[data-field="wood"][data-step="1000"]');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      tap('[data-field="food"][data-step="1000"]');
      seen.push(pop()!.querySelector('[data-amt="food"]')!.textContent!);
    }
    expect(seen).toEqual(['1,000', '2,000', '2,000']);
    // The load is already full at 2,000 + 1,000, so filling gold adds nothing despite 9,000 in
    // stock.
    tap('[data-act="trdFill"][data-field="gold"]');
    expect(pop()!.querySelector('[data-amt="gold"]')!.textContent).toBe('0');
    // 3,000 units at 1 point each, times the route's 1.5, times 0.5 merit per point, is 2,250.
    expect(pop()!.querySelector('.trd-gain')!.textContent).toContain('戰功 2,250');
    // 33:20 is 2,000 seconds, against the route's 8,000 before the hero's speed is counted; with
    // no neutral or hostile nodes on the way it reads as 安全.
    expect(pop()!.textContent).toContain('約 33:20 · 安全');
    // Opening the full list brings in N2, whose name is the hostile text, so an img found below
    // would mean that the name had been parsed as markup.
    tap('[data-act="trdPick"]');
    expect(pop()!.querySelectorAll('.trd-route')).toHaveLength(2);
    expect(pop()!.querySelector('img')).toBeNull();
    // Queued for the send alone; the page's redraw afterwards falls back to the state given to
    // open.
    vi.mocked(api).mockResolvedValueOnce({ hops: 4, arrivesAt: new Date(NOW).toISOString(), rare: false });
    tap('[data-act="trdSend"]');
    await flush();
    expect(vi.mocked(api)).toHaveBeenCalledWith('POST', '/trade/send', {
      from: 'N1',
      to: 'N3',
      heroId: 7,
      food: 2000,
      wood: 1000,
      gold: 0,
      escorts: [],
    });
  });

  it('has no hero to choose and no send without an idle hero', async () => {
    // The only hero is out with a caravan, so heroOf finds nobody and the button is drawn
    // disabled.
    await open(
      state({ heroes: [{ id: 7, name: 'x', rarity: 'R', status: 'caravan', capacity: 1, speed: 0, trade: {} }] }),
    );
    tap('[data-key="send"]');
    expect(pop()!.textContent).toContain('沒有空閒英雄');
    expect((pop()!.querySelector('[data-act="trdSend"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('lists caravans on the road and delivered, the capped points marked', async () => {
    // An end 3,650 days away is past the 365-day limit, so the head reads 常駐 instead of a
    // remaining time.
    const event = {
      id: 'goldroute',
      running: true,
      endsAt: new Date(NOW + 3650 * 86_400_000).toISOString(),
      exchangeUntil: new Date(NOW + 3650 * 86_400_000).toISOString(),
      pointName: '商路點數',
      points: 5,
      todayPoints: 0,
      dailyPointCap: 100,
      exchange: [],
    };
    // The first caravan has no result and counts as on the road. The second has one, with 80 raw
    // points against 50 granted, which is what brings up the mark for the daily cap.
    const caravans = [
      {
        hero: HOSTILE,
        fromName: '主城',
        toName: '金港',
        hops: 4,
        food: 10,
        arriveAt: new Date(NOW + 60_000).toISOString(),
      },
      {
        hero: '妮可',
        fromName: '主城',
        toName: '金港',
        hops: 4,
        escorts: 1,
        gold: 5,
        arriveAt: new Date(NOW).toISOString(),
        result: {
          delivered: true,
          eventOn: true,
          points: 50,
          rawPoints: 80,
          merit: 40,
          fight: { nodeName: '橋', escorted: true, bandits: 300, won: true, merit: 3, loot: 9 },
        },
      },
    ];
    await open(state({ event, caravans }));
    expect(document.getElementById('sheetExtra')!.textContent).toContain('常駐');
    expect(page().querySelector('.hub-foot')!.textContent).toBe('1 支商隊在路上');
    tap('[data-key="cv"]');
    const rows = [...pop()!.querySelectorAll('.trd-cv')].map((e) => e.textContent);
    expect(rows[1]).toContain(
      '在橋遇盜賊 300，護衛獲勝（戰功 +3、糧木金各 +9）；商路點數 +50（已達今日上限）、戰功 +40',
    );
    expect(pop()!.querySelector('img[src="x"]')).toBeNull();
  });

  it('leaves the open caravan list alone when a pull brings the same answer', async () => {
    // All three goods are loaded so that the row holds a chip of each kind, and each must come out
    // as the same markup on the second drawing.
    const caravans = [
      {
        hero: '妮可',
        fromName: '主城',
        toName: '金港',
        hops: 4,
        food: 10,
        wood: 20,
        gold: 30,
        arriveAt: new Date(NOW + 60_000).toISOString(),
      },
    ];
    await open(state({ caravans }));
    tap('[data-key="cv"]');
    const row = pop()!.querySelector('.trd-cv');
    // The callback stays empty because the records are taken by hand right after the drawing,
    // before the observer would deliver them.
    const writes = new MutationObserver(() => {});
    writes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // The clone is a different object with equal content, so the test passes only if the drawing
    // compares what it would write, not object identity.
    drawTrade(structuredClone(state({ caravans })));
    expect(writes.takeRecords()).toEqual([]);
    expect(pop()!.querySelector('.trd-cv')).toBe(row);
    writes.disconnect();
  });
});

// Covers a bonus shown as a plain number, one shown as a percentage, a key without a known name,
// which stands for itself, and no bonuses.
describe('tradeFxText', () => {
  it.each([
    [{ tradeDistance: 0.5, tradeMerit: 10 }, '商隊距離倍率 +0.5（活動期間）、運送戰功 +10%'],
    [{ oddKey: 3 }, 'oddKey +3%'],
    [null, ''],
  ])('%j reads %s', (fx, text) => {
    expect(tradeFxText(fx as never)).toBe(text);
  });
});
