// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { artModule } from '../../core/art/kit';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import type { PlayerSnapshot } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { definePages } from '../../core/ui/pages';
import { closeSheet, openSheet } from '../../core/ui/sheet';
import { CITY_PAGES } from '../pages';
import { closePreview, gachaInfoHtml, heroPreview } from './gacha-info';
import { GP, sheetGacha } from './gacha-page';
import { hideReveal } from './gacha-reveal';
import type { GachaBanner } from './gacha-rules';

// Vitest moves this call above the imports, so the page modules receive the fake too. Every case
// must queue its answers in the order in which the page will ask for them.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));

/**
 * The elements that the sheet and the toasts are drawn into, looked up by id.
 */
const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section>
<div id="toasts"></div>`;

/**
 * Deliberately out of rarity order, so that sorting shows, and with one name holding markup, so
 * that an unescaped name would become an element.
 */
const ODDS = [
  { heroId: 'r1', name: '步兵甲', rarity: 'R', percent: 40 },
  { heroId: 's1', name: '<b>蕾娜</b>', rarity: 'SSR', percent: 1.2, featured: true },
  { heroId: 'sr1', name: '卡爾', rarity: 'SR', percent: 6 },
  { heroId: 's2', name: '米菈', rarity: 'SSR', percent: 0.8 },
];
/**
 * A banner with one free pull and no featured hero: the featured mark is stripped from the odds.
 * Cases override only the fields they are about.
 */
const std = (more: Partial<GachaBanner> = {}): GachaBanner => ({
  id: 'standard',
  name: '常駐招募',
  freePullsLeft: 1,
  costGems: 160,
  tenPullCostGems: 1600,
  pity: 3,
  hardPity: 80,
  rates: { R: 80, SR: 17, SSR: 3 },
  odds: ODDS.map(({ featured: _f, ...o }) => o),
  ...more,
});

/** A request whose answer the test hands over when it likes. */
function later<T>() {
  // The promise runs its executor at once, so both functions are set before later() returns; the
  // exclamation marks tell the type checker so.
  let done!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const p = new Promise<T>((res, rej) => {
    done = res;
    fail = rej;
  });
  return { p, done, fail };
}

const page = () => document.getElementById('sheetBody') as HTMLElement;
const q = (sel: string) => page().querySelector<HTMLElement>(sel);
/**
 * A zero timer fires after the promise callbacks already waiting, so an answer that has been given
 * is handled and drawn by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// the pages as the client defines them at its start
beforeAll(() => definePages(CITY_PAGES));

beforeAll(async () => {
  await artModule.load();
});

/**
 * A harmless default, so that the clean-up can call it even if the set-up stopped before replacing
 * it.
 */
let uninstall = () => {};
let player = 0;
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  // each case is a player of its own: a page reopened shows only the last answer its own player was given
  S.pid = ++player;
  // 500 gems cover a single pull at 160 but not ten at 1600; the pull cases rest on this.
  Object.assign(S, {
    sheet: null,
    heroes: [],
    lastPull: null,
    cfg: null,
    me: { player: { gems: 500 } } as unknown as PlayerSnapshot,
  });
  // The page keeps its list and selection in a module object that outlives a case, so both are
  // cleared by hand.
  GP.banners = null;
  GP.bannerSel = null;
  // Also drops queued answers that the previous case did not use, and its recorded calls, so that
  // counting requests stays within one case.
  vi.mocked(api).mockReset();
  // Installed on the document, which survives the replacement of the body, so each case has to
  // remove its own again.
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  closePreview();
  hideReveal();
  uninstall();
});

async function open(answer: unknown) {
  // Queued before the sheet opens, because opening it already sends the request for the list.
  vi.mocked(api).mockResolvedValueOnce(answer);
  openSheet('gacha');
  await flush();
}

describe('the banner list', () => {
  it('draws only the newest request’s answer, so a late background redraw cannot bring the free pull back', async () => {
    await open({ banners: [std()] });
    const stale = later<unknown>();
    const fresh = later<unknown>();
    // The first call gets the stale answer and the second the fresh one. They are then answered in
    // reverse: the fresh list with 0 free pulls is drawn first, and the stale one with 1 must
    // change neither the button nor the stored list.
    vi.mocked(api).mockReturnValueOnce(stale.p).mockReturnValueOnce(fresh.p);
    void sheetGacha();
    void sheetGacha();
    fresh.done({ banners: [std({ freePullsLeft: 0 })] });
    await flush();
    stale.done({ banners: [std({ freePullsLeft: 1 })] });
    await flush();
    expect(q('[data-count="1"]')?.textContent).not.toContain('免費');
    expect(GP.banners?.banners?.[0].freePullsLeft).toBe(0);
  });

  it('shows a failed first list with its text and a retry, and keeps a drawn page over a failed redraw', async () => {
    vi.mocked(api).mockRejectedValueOnce(new GameErr('server_busy'));
    openSheet('gacha');
    await flush();
    // a code without a text of its own never shows as it is
    expect([q('.page-fail p')?.textContent, q('.page-fail button')?.textContent]).toEqual([
      '讀取失敗，請稍後再試',
      '重試',
    ]);
    // Has to be queued before the tap on retry, which asks for the list again.
    vi.mocked(api).mockResolvedValueOnce({ banners: [std()] });
    q('.page-fail button')?.click();
    await flush();
    expect(q('.g-main')).not.toBeNull();
    // The same failure as at the start, but now with a page already drawn: the banner must stay
    // and no failure box may replace it.
    vi.mocked(api).mockRejectedValueOnce(new GameErr('server_busy'));
    await sheetGacha();
    expect([q('.g-main') !== null, q('.page-fail')]).toEqual([true, null]);
  });

  it('says so when no banner is open', async () => {
    await open({ banners: [] });
    expect(page().textContent).toContain('目前沒有開放的招募');
  });

  it('shows server texts as text and looks tapped banners up by id', async () => {
    const lim: GachaBanner = {
      ...std({ id: 'lim<x>', name: '<i>限定</i>', freePullsLeft: 0 }),
      featured: ['s1'],
      odds: ODDS,
    };
    await open({ banners: [std(), lim] });
    // the featured banner is chosen first
    expect(q('.g-title')?.textContent).toContain('<b>蕾娜</b>');
    // The hero's name is drawn inside a b element and the banner's name inside its button, so
    // either selector would match if the markup in those names had been parsed.
    expect(page().querySelector('b b, .g-bn i')).toBeNull();
    vi.mocked(api).mockResolvedValueOnce({ banners: [std(), lim] });
    q('.g-bn:not(.sel)')?.click();
    // Read right after the tap without a flush: the selection and the redraw come from the list
    // already held and do not wait for the queued answer.
    expect(GP.bannerSel).toBe('standard');
    expect(q('[data-tut="pull1-standard"]')).not.toBeNull();
  });
});

describe('a pull', () => {
  it('asks before a gem pull the gems do not cover and sends nothing', async () => {
    await open({ banners: [std({ freePullsLeft: 0 })] });
    // No free pull is left and ten cost 1600 against 500 gems, so the tap must end in the
    // question.
    q('[data-count="10"]')?.click();
    await flush();
    expect(document.body.textContent).toContain(
      `星鑽不足（需要 ${(1600).toLocaleString()}，目前 500），前往商店補充？`,
    );
    expect(vi.mocked(api).mock.calls.filter((c) => c[0] === 'POST')).toEqual([]);
  });

  it('opens the reveal only for a non-empty result list', async () => {
    await open({ banners: [std()] });
    // Answers every later call, not just one, with an object that has no result list; the pull and
    // any reload after it both get it.
    vi.mocked(api).mockResolvedValue({});
    q('[data-count="1"]')?.click();
    await flush();
    await flush();
    expect(vi.mocked(api).mock.calls.some((c) => c[0] === 'POST' && c[1] === '/gacha/pull')).toBe(true);
    // The request did go out, yet without results neither the last pull is stored nor the reveal
    // layer created.
    expect([S.lastPull, document.getElementById('reveal')]).toEqual([null, null]);
  });
});

describe('the information pop-up', () => {
  it('lists rates best first, the pool best rarity first and the odds table in pool order', () => {
    const box = document.createElement('div');
    // The owned list is empty, so the featured panel has to fall back to its fixed sentence,
    // checked at the end of this case.
    box.innerHTML = gachaInfoHtml({ ...std(), featured: ['s1'], odds: ODDS }, []).text;
    expect([...box.querySelectorAll('.gi-rates .g-rate')].map((e) => e.textContent)).toEqual([
      'SSR 3%',
      'SR 17%',
      'R 80%',
    ]);
    // The two SSR heroes keep their order from the odds, s1 before s2, ahead of SR and R. The
    // table below them is not sorted and starts with the R hero.
    expect([...box.querySelectorAll('.gi-card')].map((e) => (e as HTMLElement).dataset.hero)).toEqual([
      's1',
      's2',
      'sr1',
      'r1',
    ]);
    expect([...box.querySelectorAll('.gi-odds td:nth-child(2)')].map((e) => e.textContent)).toEqual([
      '步兵甲',
      '<b>蕾娜</b> · UP',
      '卡爾',
      '米菈',
    ]);
    expect(box.querySelector('.gi-up p')?.textContent).toBe('抽中後可在英雄頁查看技能');
  });
});

describe('a preview', () => {
  // A civil hero with a single economy bonus, enough to draw a bonus row and to leave out the
  // troop line.
  const rec = (heroId: string, name: string) => ({ heroId, name, type: 'civil', economy: { tradeDistance: 2 } });
  it('opens only the newest of two quick requests, with the id escaped for the path', async () => {
    const a = later<unknown>();
    const b = later<unknown>();
    vi.mocked(api).mockReturnValueOnce(a.p).mockReturnValueOnce(b.p);
    const first = heroPreview('a/b');
    const second = heroPreview('s2');
    // The second request is answered first and opens the panel; the first one's answer comes later
    // and must neither replace it nor add another layer. The slash in the first id would split the
    // path if it were not escaped.
    b.done({ min: rec('s2', '米菈'), max: rec('s2', '米菈') });
    await second;
    a.done({ min: rec('a/b', '舊'), max: rec('a/b', '舊') });
    await first;
    expect(vi.mocked(api).mock.calls[0][1]).toBe('/gacha/preview/a%2Fb');
    expect(document.querySelectorAll('#gachaPreview')).toHaveLength(1);
    expect(document.querySelector('.gp-name')?.textContent).toBe('米菈');
    expect(document.querySelector('.gp-table')?.textContent).toContain('+2');
    expect(document.querySelector('.gp-rows')).toBeNull();
  });

  it('names a combat hero’s fixed troop types beside their pictures', async () => {
    // The troop names come from the configuration, so the line must show these and not the bare
    // keys guard and marksman.
    S.cfg = { battle: { troops: { guard: { name: '重盾兵' }, marksman: { name: '弓兵' } } } } as never;
    const hero = { heroId: 'k1', name: '托比', type: 'combat', front: 'guard', back: 'marksman' };
    vi.mocked(api).mockResolvedValueOnce({ min: hero, max: hero });
    await heroPreview('k1');
    const rows = document.querySelector('.gp-rows')!;
    expect(rows.textContent).toBe('帶兵：前排 重盾兵、後排 弓兵（固定，不能更換）');
    // Expects exactly two chips, front and back, each with a drawn picture beside its name.
    expect([...rows.querySelectorAll('.chip')].map((c) => c.querySelector('svg, img') !== null)).toEqual([true, true]);
  });
});
