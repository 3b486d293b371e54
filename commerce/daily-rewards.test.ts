// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { GameConfig, MonthSign, NewbieWeek, PlayerSnapshot } from '../core/types';
import { evPopClose, evPopKey } from '../core/ui/overlays/evpop';
import { definePages } from '../core/ui/pages';
import { loginPop, newbiePop, onlineNext, perksHtml, signDate, signHtml, weekHtml } from './daily-rewards';
import { offerPay, offerPic, offerSlide } from './packs';

/**
 * The default month has days 1 and 2 signed and today open, so day 3 is next. Thirty days of 20
 * gems make the 600 the box promises, and day 7 alone holds an item.
 */
const sign = (o: Partial<MonthSign> = {}): MonthSign => ({
  count: 2,
  total: 30,
  claimed: false,
  days: Array.from({ length: 30 }, (_, i) => ({
    day: i + 1,
    gems: 20,
    items: i === 6 ? [{ id: 'recruit_ticket', n: 2, name: '招募券' }] : [],
    ...(i === 6 ? { big: true } : {}),
  })),
  ...o,
});

/**
 * The week stands on day 2, and its tasks cover the button cases: `a` can be claimed, `b` is done
 * but its day is locked, `c` has a zero count and a page to go to, `d` names a page that is not
 * registered.
 */
const week = (o: Partial<NewbieWeek> = {}): NewbieWeek => ({
  day: 2,
  endsAt: '2030-01-01T00:00:00Z',
  tasks: [
    {
      id: 'a',
      day: 2,
      name: '出征 5 次',
      have: 5,
      count: 5,
      done: true,
      claimed: false,
      open: true,
      reward: { gems: 5 },
    },
    { id: 'b', day: 3, name: '戰鬥', have: 3, count: 3, done: true, claimed: false, open: false, reward: {} },
    {
      id: 'c',
      day: 2,
      name: '招募',
      have: 1,
      count: 0,
      done: false,
      claimed: false,
      open: true,
      go: 'city',
      reward: {},
    },
    {
      id: 'd',
      day: 2,
      name: '寫信',
      have: 0,
      count: 1,
      done: false,
      claimed: false,
      open: true,
      go: 'nowhere',
      reward: {},
    },
  ],
  ...o,
});

/**
 * Replaces the whole snapshot, so parts set earlier are gone. The id 42 is the one in the
 * 'loginPop.42' store key.
 */
const meWith = (o: Partial<PlayerSnapshot>) => {
  S.me = { player: { id: 42 }, ...o } as unknown as PlayerSnapshot;
};

const el = (markup: { text: string }) => {
  document.body.innerHTML = `<div id="t">${markup.text}</div>`;
  return document.getElementById('t') as HTMLElement;
};

// The open box, S and the clock are shared by all tests here. S.nbDay and the stored login mark
// are not reset, so tests that depend on them clear them themselves.
afterEach(() => {
  evPopClose();
  S.me = null;
  S.cfg = null;
  vi.useRealTimers();
});

describe('the sign-in box', () => {
  it.each([
    ['today not signed: the next day glows and signs', sign(), 1, '簽到（第 3 天）'],
    ['every day signed and today too: none glows', sign({ count: 30, claimed: true }), 0, '今天已簽到 · 明天再來'],
  ])('%s', (_what, m, glows, foot) => {
    const root = el(signHtml(m));
    expect(root.querySelectorAll('.glow').length).toBe(glows);
    expect(root.textContent).toContain(foot);
    // One check mark per signed day: a card is done while its day is at most `count`.
    expect(root.querySelectorAll('.rwd-check').length).toBe(m.count);
    expect(root.textContent).toContain('最多可獲得 600 星鑽！');
  });

  it('shows a milestone day’s item in place of its gems, and no NaN from missing numbers', () => {
    // Missing numbers read 0, so the day offered is 0 + 1.
    const root = el(signHtml({ ...sign(), count: undefined, total: undefined } as unknown as MonthSign));
    const seventh = root.querySelector('[data-day="7"]')!;
    expect(seventh.classList.contains('big')).toBe(true);
    expect(seventh.querySelector('img')?.getAttribute('src')).toContain('ticket');
    expect(seventh.textContent).toContain('×2');
    expect(root.textContent).not.toMatch(/NaN|undefined/);
    expect(root.textContent).toContain('簽到（第 1 天）');
  });
});

describe('onlineNext', () => {
  const chests = [
    { minutes: 5, gems: 1, items: [] },
    { minutes: 15, gems: 1, items: [] },
  ];
  // `claimed` is the index of the next chest, and the seconds left are its minutes times 60 less
  // the total online time. The second chest gives 15 × 60 − 400 = 500, not counted from the first
  // chest.
  it.each([
    ['no online record', undefined, null],
    ['the first chest short by a minute', { secs: 240, claimed: 0, chests }, { ready: false, left: 60 }],
    ['the first chest reached', { secs: 300, claimed: 0, chests }, { ready: true, left: 0 }],
    ['the second counted from its own minutes', { secs: 400, claimed: 1, chests }, { ready: false, left: 500 }],
    ['every chest claimed', { secs: 9999, claimed: 2, chests }, null],
    ['seconds missing', { claimed: 0, chests }, { ready: false, left: 300 }],
  ])('%s', (_what, online, want) => {
    meWith({ login: online ? ({ claimed: true, online } as never) : null });
    expect(onlineNext()).toEqual(want);
  });

  it('leaves the Perks row on "all claimed" when none is left', () => {
    // One chest, one claimed: onlineNext gives null, but the online record still exists, so the
    // row stays.
    meWith({ login: { claimed: true, online: { secs: 0, claimed: 1, chests: [chests[0]] } } });
    expect(el(perksHtml()).textContent).toContain('今天的在線寶箱都領完了');
  });
});

describe('the newcomer week', () => {
  it('orders each task’s button, keeps a locked day open and drops a go the client has no page for', () => {
    // Registers 'city' as the only page added here, so task `c` gets a go button while the
    // 'nowhere' of task `d` counts as no page. The returned undo takes the registration back at
    // the end.
    const undo = definePages({ city: { draw: () => {} } });
    const root = el(weekHtml(week(), 2));
    const btn = (id: string) => root.querySelector(`[data-id="${id}"]`)?.textContent ?? '';
    expect(btn('a')).toBe('領取');
    expect(btn('c')).toBe('前往');
    // A task in progress without a usable page gets a disabled button that carries no id.
    expect(root.querySelector('[data-id="d"]')).toBeNull();
    expect(root.textContent).toContain('進行中');
    // a zero count draws an empty bar
    expect(root.innerHTML).toContain('width:0.0%');
    // Day 3 is viewed while the week is on day 2. Task `b` is already done, but the check for an
    // open day comes before the one for done, so its button names the day it opens.
    const later = el(weekHtml(week(), 3));
    expect(later.textContent).toContain('第 3 天開放');
    expect(later.querySelector('[data-day="3"]')?.classList.contains('locked')).toBe(true);
    // The dot stays on the day 2 tab because task `a` is still unclaimed, whichever day is viewed.
    expect(later.querySelector('[data-day="2"] .dot')).not.toBeNull();
    undo();
  });

  it('opens on the day asked, else the one last shown, else the week’s', () => {
    meWith({ newbie: week() });
    // The day last shown would win over the week's own, so it is cleared to let the week's day 2
    // be picked.
    S.nbDay = undefined;
    newbiePop();
    expect(S.nbDay).toBe(2);
    newbiePop(5);
    // With no day asked, the 5 kept in S.nbDay wins over the week's 2.
    newbiePop();
    expect(S.nbDay).toBe(5);
    expect(evPopKey()).toBe('newbie');
    meWith({ newbie: null });
    // Without a week the open box closes, so the key is empty again.
    newbiePop();
    expect(evPopKey()).toBe('');
  });
});

describe('the daily opening', () => {
  // The mark of the last opening sits in the store and would keep loginPop shut in a later test.
  beforeEach(() => store.del('loginPop.42'));

  it.each([
    // 23:30 UTC is the next morning at offset 8, still the same day at offset 0
    [8, Date.UTC(2026, 0, 12, 23, 30), '2026-01-13'],
    [0, Date.UTC(2026, 0, 12, 23, 30), '2026-01-12'],
    [undefined, Date.UTC(2026, 0, 12, 16, 0), '2026-01-13'],
  ])('dates the day on the schedule clock at offset %s', (offset, now, day) => {
    // With no offset, 16:00 UTC already counts as the 13th, just as at offset 8, where it is
    // midnight.
    expect(signDate(now, offset)).toBe(day);
  });

  it('opens once a server day on the schedule clock, and not once today is signed', () => {
    // Only Date is faked; real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 12, 15, 0));
    S.cfg = { dailyEvents: { utcOffsetHours: 0 } } as unknown as GameConfig;
    meWith({ login: { claimed: false, online: { secs: 0, claimed: 0, chests: [] } }, monthSign: sign() });
    loginPop();
    expect(evPopKey()).toBe('login');
    evPopClose();
    // The box was closed, so what stops this second call is the date stored by the first one.
    loginPop();
    expect(evPopKey()).toBe('');
    // at offset 0 the day turns at midnight UTC, not at 16:00
    vi.setSystemTime(Date.UTC(2026, 0, 12, 23, 0));
    loginPop();
    expect(evPopKey()).toBe('');
    vi.setSystemTime(Date.UTC(2026, 0, 13, 0, 30));
    loginPop();
    expect(evPopKey()).toBe('login');
    evPopClose();
    // Deleting the mark leaves the signed state as the only thing that can stop the next call.
    // Both `claimed` flags must be true for that, since an unsigned month alone would still open
    // the box.
    store.del('loginPop.42');
    meWith({
      login: { claimed: true, online: { secs: 0, claimed: 0, chests: [] } },
      monthSign: sign({ claimed: true }),
    });
    loginPop();
    expect(evPopKey()).toBe('');
  });
});

describe('hostile server text', () => {
  it('escapes names and keeps pack ids out of paths', () => {
    meWith({ offers: { manualPay: true, items: [] } });
    const evil = {
      id: '"><img src=x onerror=alert(1)>',
      name: '<b>&禮包</b>',
      kind: 'pack',
      hkd: 38,
      bundle: { gems: 5, items: { '<i>x</i>': 2 } },
    };
    const root = el(offerSlide(evil));
    // The tags come back as plain characters, so the name was written as text.
    expect(root.querySelector('b.pk-name')?.textContent).toBe('<b>&禮包</b>');
    expect(root.querySelector('[onerror]')).toBeNull();
    // An id that is unfit for a file name gets the general pack picture, while 'starter_38' keeps
    // its own.
    expect(offerPic(evil.id)).toBe('art/shop/offer_pack.webp');
    expect(offerPic('starter_38')).toBe('art/shop/offer_starter_38.webp');
    const t = week().tasks[0];
    const w = el(weekHtml(week({ tasks: [{ ...t, name: '<script>x</script>' }] }), 2));
    expect(w.querySelector('script')).toBeNull();
    expect(w.textContent).toContain('<script>x</script>');
  });

  // The button can be pressed only with manualPay on and a price above 0; either one missing gives
  // the disabled "coming soon" text.
  it.each([
    [true, 38, 'HK$ 38 購買', false],
    [true, 0, 'HK$ 0 · 即將開放', true],
    [false, 38, 'HK$ 38 · 即將開放', true],
  ])('the buy button with manualPay %s and HK$ %s', (manualPay, hkd, text, disabled) => {
    meWith({ offers: { manualPay, items: [] } });
    const b = el(offerPay({ id: 'p', name: 'p', kind: 'pack', hkd, bundle: {} })).querySelector('button')!;
    expect([b.textContent, b.disabled]).toEqual([text, disabled]);
  });
});
