// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import type { EventWindow, GameConfig, PlayerSnapshot, WorldMap } from '../core/types';
import { registerHook } from '../core/ui/hooks';
import { html } from '../core/ui/html';
import { calendarHtml } from './calendar';

/** A moment on the schedule clock of offset 8; the 12th of January 2026 is a Monday. */
const hk = (day: number, h: number, m = 0) => Date.UTC(2026, 0, day, h - 8, m);

/**
 * Fills in a description built from the name unless the window brings its own, since the spread
 * comes last and overrides the default. `days` stays absent when not given, which makes a window
 * daily.
 */
const W = (w: Partial<EventWindow> & Pick<EventWindow, 'id' | 'name' | 'start' | 'end'>): EventWindow => ({
  text: `${w.name}的說明`,
  ...w,
});
/**
 * The two 盜賊出沒 windows share a name, so the page is expected to fold them into one row with two
 * times. Windows with `days` become the theme of their weekday instead of a row, and a day may be
 * a number (1 is Monday) or an English name.
 */
const WINDOWS: EventWindow[] = [
  W({ id: 'dawn', name: '晨光補給', start: '6:00', end: '8:00' }),
  W({ id: 'arms', name: '練兵時刻', start: '12:00', end: '13:00', text: '募兵費用 -30%' }),
  W({ id: 'bandits14', name: '盜賊出沒', start: '14:00', end: '16:00' }),
  W({ id: 'bandits18', name: '盜賊出沒', start: '18:00', end: '20:00' }),
  W({ id: 'economy', name: '繁榮日', start: '0:00', end: '23:01', days: [1] }),
  W({ id: 'fortress', name: '鋼鐵長征', start: '19:00', end: '21:00', days: [3] }),
  W({ id: 'worldWar', name: '全面戰爭', start: '20:00', end: '22:00', days: ['Saturday'] }),
];

/**
 * Truce and contest come from rule sets of their own, not from `windows`, so they yield rows even
 * when the window list is empty. The contest runs from 20:00 for two hours, hence 20:00～22:00.
 */
const config = (windows = WINDOWS) =>
  ({
    dailyEvents: { utcOffsetHours: 8, windows },
    truce: { enabled: true, startHour: 1, endHour: 7, utcOffsetHours: 8 },
    contest: { enabled: true, startHour: 20, durationHours: 2, perFaction: 2 },
  }) as unknown as GameConfig;

/**
 * The snapshot names the running windows by id, and the calendar takes them from here. A
 * multiplier of 1 is the case in which no merit panel appears.
 */
const daily = (now: string[], meritMult = 1) =>
  ({
    daily: { enabled: true, now: now.map((id) => ({ id, name: id, endsAt: '' })), effects: { meritMult } },
  }) as unknown as PlayerSnapshot;

function draw(now: number): HTMLElement {
  // Parsing the markup into a real document lets the tests see elements rather than strings, so
  // text that wrongly became a tag would be found by a selector.
  document.body.innerHTML = `<div id="cal">${calendarHtml(now)}</div>`;
  return document.getElementById('cal') as HTMLElement;
}
/**
 * The child selector takes only rows directly under the day panel; ended rows sit inside the fold
 * and are left out. A row without mark or pill reads as an empty string.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLDetailsElement>('.cal-dayp > .cal-row')].map((r) => ({
    name: r.querySelector('.cal-name')?.textContent,
    times: [...r.querySelectorAll('.cal-times span')].map((s) => s.textContent),
    mark: r.querySelector('.cal-mark, .cal-pill')?.textContent ?? '',
    open: r.open,
  }));

beforeEach(() => {
  S.cfg = config();
  S.me = daily(['arms', 'economy']);
  // The contest's running state comes from the map snapshot, separately from the ids in
  // `daily.now`.
  S.map = { contest: { running: false } } as unknown as WorldMap;
  // The chosen day lives in the shared state, so it is cleared around each test; otherwise a
  // Wednesday picked in one would carry into the next.
  S.calDay = undefined;
});
afterEach(() => {
  S.cfg = null;
  S.me = null;
  S.map = null;
  S.calDay = undefined;
});

describe('the calendar page', () => {
  it('Monday 12:30: the running row open, the next pill, the ended fold, the day theme and the clock', () => {
    const el = draw(hk(12, 12, 30));
    expect(el.querySelector('.cal-head')?.textContent).toBe('今天香港時間 12:30');
    // Only the nearest coming row gets a pill: from 12:30 to 14:00 is 1 小時 30 分. The contest at
    // 20:00 is later still and stays unmarked.
    expect(rows(el)).toEqual([
      { name: '練兵時刻', times: ['12:00～13:00'], mark: '進行中', open: true },
      { name: '盜賊出沒', times: ['14:00～16:00', '18:00～20:00'], mark: '1 小時 30 分後', open: false },
      { name: '每日爭奪點', times: ['20:00～22:00'], mark: '', open: false },
    ]);
    const fold = el.querySelector<HTMLDetailsElement>('.cal-fold');
    expect(fold?.querySelector('summary')?.textContent).toBe('已結束 2 項');
    // Truce (1:00 to 7:00) and 晨光補給 (6:00 to 8:00) are both over by 12:30, and they keep the order
    // of their start times inside the fold.
    expect([...(fold?.querySelectorAll('.cal-name') ?? [])].map((n) => n.textContent)).toEqual(['休戰期', '晨光補給']);
    const theme = el.querySelector<HTMLElement>('.cal-theme');
    expect(theme?.querySelector('.cal-tline')?.textContent).toBe('今天的主題活動 · 0:00～23:01');
    expect(theme?.querySelector('.cal-tname')?.textContent).toBe('繁榮日');
    expect(theme?.getAttribute('style')).toBe('--tint:#3e2e06');
    expect(theme?.querySelector('.cal-paint')?.getAttribute('src')).toBe('art/page/ev_economy.webp');
    const days = [...el.querySelectorAll<HTMLElement>('.cal-d')];
    expect(days.map((d) => d.textContent)).toEqual([
      '一1/12',
      '二1/13',
      '三1/14',
      '四1/15',
      '五1/16',
      '六1/17',
      '日1/18',
    ]);
    // Removing the base class leaves just the state classes. With no day chosen, today's button is
    // also the pressed one.
    expect(days.map((d) => d.className.replace('cal-d', '').trim())).toEqual(['today on', '', '', '', '', '', '']);
    expect(el.querySelector('.cal-merit')).toBeNull();
  });

  it('a chosen Wednesday shows its windows without marks, under its own title, and stays chosen', () => {
    S.calDay = 3;
    // The second moment is Tuesday of the same week: drawing must not reset the choice, and
    // Wednesday stays 1/14. The snapshot still lists `arms` as running, yet no row of another day
    // may open or carry a mark.
    for (const now of [hk(12, 12, 30), hk(13, 9)]) {
      const el = draw(now);
      expect(el.querySelector('.cal-head')?.textContent).toBe('星期三');
      expect(rows(el).every((r) => r.mark === '' && !r.open)).toBe(true);
      expect(el.querySelector('.cal-fold')).toBeNull();
      expect(el.querySelector('.cal-tline')?.textContent).toBe('星期三的主題活動 · 19:00～21:00');
      expect(el.querySelector('.cal-d.on')?.textContent).toBe('三1/14');
    }
  });

  it('Saturday 20:30: the contest panel first, then the merit panel', () => {
    const off = registerHook('contestPanel', () => html`<section class="contest-panel">爭奪中</section>`);
    try {
      S.me = daily(['worldWar'], 2);
      S.map = { contest: { running: true } } as unknown as WorldMap;
      const el = draw(hk(17, 20, 30));
      const first = el.querySelector('.cal')?.children;
      // Order matters here: the hook's panel is the first child and the merit line the second,
      // both ahead of the week strip.
      expect([first?.[0].className, first?.[1].textContent]).toEqual(['contest-panel', '目前戰功 ×2']);
      expect(rows(el).find((r) => r.name === '每日爭奪點')?.mark).toBe('進行中');
      expect(el.querySelector('.cal-tname')?.textContent).toBe('全面戰爭');
    } finally {
      // Unregisters the panel even when an expectation fails, so that later tests draw without it.
      off();
    }
  });

  it.each([
    ['no daily state', null],
    ['daily off', { daily: { enabled: false, now: [], effects: {} } }],
  ])('%s: only the closed panel', (_, me) => {
    S.me = me as unknown as PlayerSnapshot;
    expect(draw(hk(12, 12)).textContent).toBe('每日活動目前沒有開放');
  });

  it('without windows only the contest and truce rows; the theme gone', () => {
    S.cfg = config([]);
    const el = draw(hk(12, 12));
    // This selector also reaches into the fold, so the upcoming contest comes before the truce,
    // which ended at 7:00.
    expect([...el.querySelectorAll('.cal-name')].map((n) => n.textContent)).toEqual(['每日爭奪點', '休戰期']);
    expect(el.querySelector('.cal-theme')).toBeNull();
  });

  it('hostile window texts stay text; an id unfit for a file name paints nothing', () => {
    const evil = '<img src=x onerror="document.title=1">';
    // The first two windows both claim Monday and the first one becomes the theme. The third has
    // no days, so it is drawn as a row and tests the icon lookup with a key every plain object
    // inherits.
    S.cfg = config([
      W({ id: '"><img src=x onerror=alert(1)>', name: evil, text: evil, start: evil, end: '1:00', days: [1] }),
      W({ id: '../../x', name: '別處', text: evil, start: '3:00', end: '4:00', days: [1] }),
      W({ id: '__proto__', name: evil, text: evil, start: '3:00', end: '4:00' }),
    ]);
    const el = draw(hk(12, 12));
    expect(el.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect(el.querySelector('.cal-tname')?.textContent).toBe(evil);
    expect(el.querySelector('.cal-tline')?.textContent).toBe(`今天的主題活動 · ${evil}～1:00`);
    // The id holds characters outside letters, digits, `_` and `-`, so no banner path is built
    // from it.
    expect(el.querySelector('.cal-paint')).toBeNull();
    // no picture of the icon table's prototype either: the banner falls back to the brown tint
    expect(el.querySelector('.cal-theme')?.getAttribute('style')).toBe('--tint:#3a2410');
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src')).sort()).toEqual([
      'art/events/contest.webp',
      'art/events/truce.webp',
    ]);
  });
});

// Vitest hoists this call above the imports, so the stub is in place before the calendar module
// loads even though it stands last.
vi.mock('../core/link/track', () => ({ track: vi.fn(), reportFailure: vi.fn(), safely: (fn: () => unknown) => fn() }));
