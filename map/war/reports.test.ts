// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { errMsg, GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import { deferred } from '../../core/test-kit';
import type { Report } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { definePages } from '../../core/ui/pages';
import { closeSheet, openSheet, renderSheet } from '../../core/ui/sheet';
import { HOSTILE_LORD, HOSTILE_NODE, SAMPLE } from '../../server/scenarios/report-samples';
import { openReplay } from '../battle/replay';
import { MAP_PAGES } from '../pages';

// Vitest hoists this above the imports, so the page gets the stub. It answers undefined until a
// case sets an answer.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
// With `spy` the real module still runs, and its exports only record their calls, so `openReplay`
// can be counted.
vi.mock('../battle/replay', { spy: true });

const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section>`;

const at = '2024-05-01T10:00:00Z';
const row = (data: Report['data'], createdAt = at): Report => ({ data, createdAt });
/**
 * The cases address cards by index: 0 and 2 carry a battle, 1 and 3 do not. Reordering the rows
 * breaks those checks.
 */
const LIST = [row(SAMPLE.attackFailed), row(SAMPLE.scoutHeld), row(SAMPLE.defendHeld), row(SAMPLE.unknownKind)];

const body = () => document.getElementById('sheetBody')!;
const cards = () => [...body().querySelectorAll<HTMLElement>('.rp-card')];
/**
 * Moving the fake clock by 0 ms lets pending promise callbacks run, so an answer already given is
 * drawn before the next check.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let uninstall: () => void = () => {};
// the pages as the client defines them at its start
beforeAll(() => definePages(MAP_PAGES));

/**
 * Grows across the whole run and is never reset, so no two cases share a player id.
 */
let player = 0;
beforeEach(() => {
  // The clock stands five minutes after `at`, which is why the cards' ages read 5 分鐘前.
  vi.useFakeTimers({ now: Date.parse(at) + 5 * 60_000 });
  document.body.innerHTML = SKELETON;
  // each case is a player of its own: a page reopened shows only the last answer its own player was given
  S.pid = ++player;
  Object.assign(S, { sheet: null, sheetFrom: null, selected: null, me: null, reportList: undefined });
  // A reset also drops queued one-time answers, so none left by one case can reach the next.
  vi.mocked(api).mockReset();
  vi.mocked(openReplay).mockClear();
  uninstall = installActions(document);
});

afterEach(() => {
  // The document outlives each case, so the actions installed on it must come off, or a later
  // click could be handled more than once.
  uninstall();
  closeSheet();
  // Timers still pending must run while the clock is fake; after the switch to real timers they
  // could no longer be driven from here.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('the reports page', () => {
  it('lists the cards in the order received; a card with a battle opens its row in the viewer', async () => {
    vi.mocked(api).mockResolvedValue(LIST);
    openSheet('reports');
    await settle();
    expect(api).toHaveBeenCalledWith('GET', '/reports');
    expect(S.reportList).toEqual(LIST);
    // Each card becomes one row: pill, age, title, replay tag and action. Null marks an element or
    // attribute that is absent, so the comparison also proves what a card leaves out.
    const shown = cards().map((c) => [
      c.querySelector('.rp-pill')?.textContent,
      c.querySelector('.rp-age')?.textContent,
      c.querySelector('.rp-title')?.textContent ?? null,
      c.querySelector('.rp-tag')?.textContent ?? null,
      c.dataset.act ?? null,
    ]);
    expect(shown).toEqual([
      ['失敗', '5 分鐘前', '進攻 灰石關', '▶ 重播 · 12 回合', 'openReport'],
      ['偵查', '5 分鐘前', null, null, null],
      ['勝利', '5 分鐘前', '守住 鐵律城', '▶ 重播 · 8 回合', 'openReport'],
      ['結果', '5 分鐘前', null, null, null],
    ]);
    // The click lands on the title inside the card, so the action has to be found on the enclosing
    // card. Its `data-i` is 2, the row's index in `S.reportList`.
    cards()[2].querySelector<HTMLElement>('.rp-title')!.click();
    expect(openReplay).toHaveBeenCalledWith(2);
    // A scout card has no `data-act`, so the count stays at the one call made above.
    cards()[1].click();
    expect(openReplay).toHaveBeenCalledTimes(1);
  });

  it("shows every name and the unknown kind's JSON as text, the lord unmarked for translation", async () => {
    vi.mocked(api).mockResolvedValue(LIST);
    openSheet('reports');
    await settle();
    // The title is the one `b` these cards may hold. A name inserted as markup instead of text
    // would add another element and be found here.
    expect(body().querySelector('b:not(.rp-title), i, script')).toBeNull();
    expect(cards()[1].querySelector('.rp-text')?.textContent).toContain(`偵查 ${HOSTILE_NODE}（`);
    expect(cards()[2].querySelector('[data-noi18n]')?.textContent).toBe(HOSTILE_LORD);
    // No head is made for an unknown kind, so the card falls back to `reportText`, which gives the
    // data as JSON.
    expect(cards()[3].querySelector('.rp-text')?.textContent).toBe(JSON.stringify(SAMPLE.unknownKind));
  });

  it("adds the leading hero's name to the age", async () => {
    vi.mocked(api).mockResolvedValue([row(SAMPLE.attackCaptured)]);
    openSheet('reports');
    await settle();
    expect(body().querySelector('.rp-age')?.textContent).toBe('5 分鐘前 · 蕾娜');
  });

  it('shows the empty state for an empty list', async () => {
    vi.mocked(api).mockResolvedValue([]);
    openSheet('reports');
    await settle();
    // `textContent` joins the bold line and the hint below it without a space, so the two
    // sentences run together here.
    expect(body().querySelector('.rp-empty')?.textContent).toBe('還沒有戰報派隊伍進攻或防守後，戰報會出現在這裡');
  });
});

describe('fetching the list', () => {
  // Opening the page starts the first request and the forced redraw a second. They are answered in
  // reverse order, so applying whichever arrives last would show the four rows of `LIST` instead
  // of one.
  it('applies only the newest request: an earlier answer arriving last changes nothing', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    vi.mocked(api).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    openSheet('reports');
    renderSheet(true);
    second.resolve([row(SAMPLE.defendLost)]);
    await settle();
    first.resolve(LIST);
    await settle();
    expect(cards().map((c) => c.querySelector('.rp-title')?.textContent)).toEqual([`失守 ${HOSTILE_NODE}`]);
    expect(S.reportList).toHaveLength(1);
  });

  // The first visit's request is still open when the second visit gets its own answer. Checking
  // only that the page is `reports` would let the old answer in, since the player is back on it.
  it('drops an answer for a visit the player left, also after coming back', async () => {
    const left = deferred<unknown>();
    vi.mocked(api)
      .mockReturnValueOnce(left.promise)
      .mockResolvedValueOnce([row(SAMPLE.riftCaptured)]);
    openSheet('reports');
    openSheet('intel');
    openSheet('reports');
    await settle();
    left.resolve(LIST);
    await settle();
    expect(cards()).toHaveLength(1);
    expect(S.reportList).toEqual([row(SAMPLE.riftCaptured)]);
  });

  // Four drawings use up the four queued answers in order: failure, failure, list, failure. The
  // reason is shown only while no list has been drawn; after that `VIEW.shows` finds `.rp-list`
  // and the last failure leaves the cards alone.
  it("shows a failed first fetch's reason until one succeeds, then keeps the list through failures", async () => {
    vi.mocked(api)
      .mockRejectedValueOnce(new GameErr('http_500'))
      .mockRejectedValueOnce(new GameErr('http_502'))
      .mockResolvedValueOnce(LIST)
      .mockRejectedValueOnce(new GameErr('http_503'));
    openSheet('reports');
    await settle();
    expect(body().querySelector('.page-fail p')?.textContent).toBe('讀取失敗，請稍後再試');
    renderSheet(true);
    await settle();
    expect(body().querySelector('.page-fail p')?.textContent).toBe(errMsg(new GameErr('http_502')));
    renderSheet(true);
    await settle();
    expect(cards()).toHaveLength(4);
    renderSheet(true);
    await settle();
    expect(cards()).toHaveLength(4);
    expect(body().querySelector('.page-fail')).toBeNull();
  });

  // The object fails `Array.isArray`, so the fetch throws `BadAnswer` before `S.reportList` or the
  // body is written.
  it('takes an answer that is no list for a failure, not for an empty list', async () => {
    vi.mocked(api).mockResolvedValue({ rows: [] });
    openSheet('reports');
    await settle();
    expect(body().querySelector('.rp-empty')).toBeNull();
    expect(body().querySelector('.page-fail p')?.textContent).toBe('資料錯誤');
  });
});
