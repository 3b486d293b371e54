// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import type { PlayerSnapshot } from '../../core/types';
import { installActions } from '../../core/ui/actions';
import { markupOf } from '../../core/ui/html';
import { HUD_MQ, RAIL_MQ } from '../../core/ui/nav';
import { countStartMs, countValue, flyKinds, flyRewards, iconFlight, labelAt, raiseTop } from './fly';
import { apNote, countdown, HUD_POP, hudPop, hudPopHtml, TROOP_POP, troopPlace, troopPop } from './hud-pops';
import {
  apFill,
  atCap,
  clockText,
  holdTop,
  installTopBar,
  isNight,
  mhudHtml,
  rateText,
  renderTop,
  wideHtml,
} from './top-bar';

/**
 * Read as markup, this string would become an img element with src x and an onerror attribute; the
 * test that uses it queries the page for both.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

/**
 * Builds a new snapshot object on each call. `player` is merged field by field over the default
 * lord, while `more` replaces whole top-level keys: passing `ratePerHour: { food: 77 }` leaves no
 * wood or gold rate behind. The default troops, 350, are the sum of the stock (100 + 250 + 0), and
 * marksman alone has a tier entry. The cast through unknown means the compiler does not check the
 * shape.
 */
function snap(player: Record<string, unknown> = {}, more: Record<string, unknown> = {}): PlayerSnapshot {
  return {
    player: {
      id: 7,
      name: '晨星',
      rank: 3,
      faction: 'reform',
      factionName: '改革',
      food: 1200,
      wood: 50,
      gold: 0,
      gems: 9,
      ap: 4,
      maxAp: 20,
      troops: 350,
      stock: { guard: 100, marksman: 250, raider: 0 },
      tiers: { marksman: 2 },
      ...player,
    },
    ratePerHour: { food: 120, wood: 30, gold: 10, gems: 0 },
    storage: { food: 5000, wood: 5000, gold: 5000 },
    wounded: null,
    faction: { bonusPercent: 0 },
    command: null,
    season: { name: '春', endsAt: '2030-01-01T00:00:00Z' },
    campaign: { number: 4, merit: 1500, meritRank: 0 },
    ...more,
  } as unknown as PlayerSnapshot;
}

/**
 * Parses a drawing into a div that is never attached to the page, so queries on the document do
 * not find it. A string is parsed as it stands; a markup object goes through `markupOf` first.
 */
const text = (m: { text: string } | string) => {
  const d = document.createElement('div');
  d.innerHTML = typeof m === 'string' ? m : markupOf(m as never);
  return d;
};
/**
 * The layout flags for calling `wideHtml` directly, without `renderTop` reading the media rules.
 */
const WIDE = { hud: false, narrow: false };

// `S` is shared by all tests in the module. The lord and the link state are set anew here, but
// `S.cfg` and `S.factions` are not, so a test that fills either has to empty it again itself.
beforeEach(() => {
  document.body.innerHTML = '<header id="top"></header>';
  S.me = snap();
  S.wsUp = true;
});

// `troopPop` is a toggle: called while the list is closed it would open one and leave it to the
// next test, hence the look for the element first. The overview's layer is simply removed. Putting
// the real timers back here also covers the tests that fake them without a finally of their own.
afterEach(() => {
  vi.useRealTimers();
  document.getElementById(HUD_POP)?.remove();
  if (document.getElementById(TROOP_POP)) troopPop(null);
});

describe('rates', () => {
  it.each([
    [120, '+120/時'],
    [0, '+0/時'],
    [-120, '-120/時'],
  ])('a rate of %d reads %s on a chip', (v, want) => {
    expect(text(rateText(v)).textContent).toBe(want);
  });

  it('shows a negative food rate in red with its note, and a zero gem rate as a dash and the gem label', () => {
    S.me = snap({}, { ratePerHour: { food: -120, wood: 30, gold: 10, gems: 0 } });
    const box = text(hudPopHtml(S.me));
    // The rows run food, wood, gold, gems, then action points; the two holes in the pattern skip
    // wood and gold. In each row the fifth cell, `children[4]`, holds the rate or, for action
    // points, the countdowns.
    const [food, , , gems] = [...box.querySelectorAll('tbody tr')];
    expect(food.textContent).toContain('軍隊消耗大於產量');
    expect(food.querySelector('.full')?.textContent).toBe('-120/時');
    expect(gems.children[4].textContent).toBe('—');
    const chip = text(wideHtml(S.me, WIDE)).querySelector('[data-res="gems"] small');
    expect(chip?.textContent).toBe('星鑽');
  });
});

describe('action points', () => {
  it.each([
    [300, '每 5 分鐘 恢復 1 點'],
    [90, '每 1:30 恢復 1 點'],
    [0, ''],
    [undefined, ''],
  ])('an interval of %s s gives the note "%s"', (sec, note) => {
    // 300 s is a whole number of minutes and reads as 5 minutes; 90 s is not and reads as 1:30.
    // With an interval of zero or none at all there is no note.
    expect(apNote(sec)).toBe(note);
  });

  it('writes its countdowns at once, and "已滿" without a next point', () => {
    // The moment is handed in as an argument, so the expected texts do not depend on the real
    // clock: 65 seconds ahead reads 1:05, and a time already past reads 完成 instead of a negative
    // count.
    const now = Date.parse('2030-01-01T00:00:00Z');
    expect(text(countdown('2030-01-01T00:01:05Z', now)).textContent).toBe('1:05');
    expect(text(countdown('2029-12-31T23:00:00Z', now)).textContent).toBe('完成');
    // The default lord has 4 of 20 points but no `apNextAt`, so the word for full comes from the
    // absent time and not from comparing the two figures.
    const full = text(hudPopHtml(snap(), now)).querySelectorAll('tbody tr')[4];
    expect(full.children[4].textContent).toBe('已滿');
    const row = text(
      hudPopHtml(snap({ apNextAt: '2030-01-01T00:02:00Z', apFullAt: '2030-01-01T01:00:00Z' }), now),
    ).querySelectorAll('tbody tr')[4];
    // Two countdowns stand in one cell, and `textContent` joins them without a space: 2 minutes to
    // the next point, then one hour until all are back.
    expect(row.children[4].textContent).toBe('+1 2:00全滿 1:00:00');
  });

  it.each([
    [4, 20, 20],
    [5, 0, 100],
    [0, 0, 0],
    [30, 20, 100],
  ])('%d of %d points fill %d%% of the bar', (ap, max, pct) => {
    // 4 of 20 is 20%. A maximum of 0 must not end in a division by zero: it gives 100 with points
    // in hand and 0 without. 30 of 20 stops at 100, so the bar never runs past its end.
    expect(apFill(ap, max)).toBe(pct);
  });
});

describe('the phone HUD', () => {
  it.each([
    ['17:59', false],
    ['18:00', true],
    ['05:59', true],
    ['06:00', false],
  ])('at %s night is %s', (hm, night) => {
    // A date string with a time but no zone is read as local time, so the result is the same in
    // every time zone. Night includes 18:00 and ends just before 06:00.
    expect(isNight(new Date(`2030-01-01T${hm}:00`))).toBe(night);
  });

  it('reds an amount at its cap, and none without caps', () => {
    // Both caps are 5000. Reaching the cap is enough to count as full, so 5000 is marked and 4999
    // is not.
    const me = snap({ food: 5000, wood: 4999 });
    expect([atCap(me, 'food'), atCap(me, 'wood')]).toEqual([true, false]);
    const hud = text(mhudHtml(me));
    expect([...hud.querySelectorAll('.mh-res b')].map((b) => b.className)).toEqual(['full', '', '']);
    const cap = text(hudPopHtml(me)).querySelector('tbody tr td:nth-child(4) span');
    expect(cap?.className).toBe('full');
    expect(atCap(snap({ food: 5000 }, { storage: null }), 'food')).toBe(false);
    // A cap of 0 is taken as no cap; otherwise every amount, even an empty store, would count as
    // full.
    expect(atCap(snap({ food: 5000 }, { storage: { food: 0 } }), 'food')).toBe(false);
  });
});

describe('the resource order', () => {
  // Makes a reader for one drawing: it picks the elements, keeps the first three and reads a name
  // from each. The cut at three leaves out what follows gold, such as the gems. The phone's titles
  // carry more text after a full-width bracket, which its reader splits off.
  const names = (sel: string, read: (el: Element) => string | null) => (m: Parameters<typeof text>[0]) =>
    [...text(m).querySelectorAll(sel)].slice(0, 3).map(read);
  it.each([
    ['the wide bar', () => wideHtml(snap(), WIDE), names('.tb-chip[data-res]', (el) => el.getAttribute('title'))],
    ['the phone HUD', () => mhudHtml(snap()), names('.mh-res', (el) => el.getAttribute('title')!.split('（')[0])],
    ['the overview', () => hudPopHtml(snap()), names('tbody tr', (el) => el.children[1].textContent)],
  ])('is food, wood, gold in %s', (_, draw, read) => {
    expect(read(draw())).toEqual(['糧', '木材', '金']);
  });
});

describe('renderTop', () => {
  it('puts each test id once on the rendering that shows', () => {
    renderTop();
    // `renderTop` puts both the wide and the phone rendering into the page. Were the hidden one to
    // carry the ids too, each query here would find two elements.
    for (const id of ['top-food', 'top-name', 'top-live', 'top-ap', 'top-gems'])
      expect(document.querySelectorAll(`[data-testid="${id}"]`)).toHaveLength(1);
    expect(document.querySelector('[data-testid="top-food"]')?.closest('.tb-wide')).not.toBeNull();
  });

  it('asks for no picture behind the title, and draws them once it has gone', async () => {
    let leave = () => {};
    // The promise's executor runs at once, so `leave` is already the real resolver when
    // `renderTop` is called. Until it is called the bar shows its figures without any picture.
    holdTop(new Promise<void>((r) => (leave = r)));
    renderTop();
    expect(document.querySelector('[data-testid="top-food"]')).not.toBeNull();
    expect(document.querySelectorAll('#top img, #top image')).toHaveLength(0);
    leave();
    // A zero timeout runs after the promise callbacks already queued, so the redraw that follows
    // `leave` is done before the pictures are counted.
    await new Promise((r) => setTimeout(r, 0));
    // the rendering the layout hides gets its pictures too: they are loaded by the time the window turns
    expect(['.tb-wide', '.mhud'].map((r) => document.querySelectorAll(`#top ${r} img.av`).length)).toEqual([1, 1]);
  });

  it('keeps the bar as it is when only the minute turned over, and writes the new time into its clock', () => {
    // Only `Date` is faked; timers keep running as usual. The dates are built from local parts, so
    // the clock reads 09:41 in any time zone.
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 9, 41, 30), toFake: ['Date'] });
    try {
      renderTop();
      const bar = document.querySelector('.mhud');
      const clock = document.querySelector('[data-clock]');
      expect(clock?.textContent).toBe('09:41');
      vi.setSystemTime(new Date(2030, 0, 1, 9, 42, 5));
      renderTop();
      // `toBe` compares the element itself: a bar rebuilt with the same content would fail. The
      // clock, too, is the node taken before the minute turned, so the new time must have been
      // written into it.
      expect(document.querySelector('.mhud')).toBe(bar);
      expect(clock?.textContent).toBe('09:42');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a figure ticked into its text', () => (S.me = snap({ food: 1300 }))],
    ['the bar written whole, as the link is lost', () => (S.wsUp = false)],
  ])('keeps the phone’s clock showing the time through %s', (_n, change) => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 9, 41, 30), toFake: ['Date'] });
    try {
      renderTop();
      change();
      renderTop();
      // The clock is looked up again here, because a bar written whole may hold a new clock
      // element. Either way of updating has to leave the time in it, not an empty place waiting
      // for the next minute.
      expect(document.querySelector('#top [data-clock]')?.textContent).toBe('09:41');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sets the layout’s classes as the layout turns, and on a bar put in anew', () => {
    let rules = [HUD_MQ, RAIL_MQ];
    // The stub reads `rules` at each call, so assigning a new array changes what the next
    // `renderTop` sees. HUD_MQ gives the class hud and RAIL_MQ the class narrow.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: rules.includes(q) }));
    const classes = () => document.getElementById('top')?.className;
    try {
      renderTop();
      expect(classes()).toBe('hud narrow');
      rules = [];
      renderTop();
      expect(classes()).toBe('');
      rules = [RAIL_MQ];
      // The new header starts without any class, so `renderTop` has to set the class on this
      // element and cannot count on what it gave the old one.
      document.body.innerHTML = '<header id="top"></header>';
      renderTop();
      expect(classes()).toBe('narrow');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reads the clock anew as the minute turns and for another language, not for every write within a minute', () => {
    const at = (m: number, sec: number) => new Date(2030, 0, 1, 9, m, sec);
    // Seconds 0 and 59 of one minute must read alike, and the next minute must differ. Everything
    // but the digits is stripped, so the separator the locale uses does not matter.
    expect(
      [clockText(at(41, 0), 'en-GB'), clockText(at(41, 59), 'en-GB'), clockText(at(42, 0), 'en-GB')].map((t) =>
        t.replace(/\D/g, ''),
      ),
    ).toEqual(['0941', '0941', '0942']);
    // the same minute in another language's digits
    expect(clockText(at(42, 1), 'ar-EG')).not.toBe(clockText(at(42, 2), 'en-GB'));
  });

  /** A window whose media lists tell their listeners as `turn` moves the rules that hold. */
  function fakeMedia(held: string[]) {
    // One entry for each query: every `matchMedia` call for the same query gets the same object
    // and the same set of listeners. That is how a later turn reaches listeners added long before.
    const lists = new Map<string, { matches: boolean; fns: Set<() => void> }>();
    const list = (q: string) => {
      let l = lists.get(q);
      if (!l) {
        const fns = new Set<() => void>();
        l = { matches: held.includes(q), fns };
        lists.set(q, l);
      }
      const { fns } = l;
      // `Object.assign` changes and returns the stored entry itself, not a copy, so whoever holds
      // the list sees `matches` change.
      return Object.assign(l, {
        addEventListener: (_t: string, fn: () => void) => fns.add(fn),
        removeEventListener: (_t: string, fn: () => void) => fns.delete(fn),
      });
    };
    vi.stubGlobal('matchMedia', list);
    // Lists are moved one after the other, and a list's listeners are told only if its own value
    // changed. When both queries change, listeners of the first run while the second still holds
    // its old value, so code under test must settle on the right layout after the last call.
    return (now: string[]) => {
      for (const [q, l] of lists) {
        const was = l.matches;
        l.matches = now.includes(q);
        if (was !== l.matches) for (const fn of l.fns) fn();
      }
    };
  }

  it.each([
    ['a phone turned from upright to its side', [HUD_MQ, RAIL_MQ], [RAIL_MQ], '.tb-wide'],
    ['a window narrowed to a phone held upright', [], [HUD_MQ, RAIL_MQ], '.mhud'],
  ])('shows the pulls it missed while hidden as soon as %s', (_n, from, to, comes) => {
    // The fake has to stand before `installTopBar` runs, so that the bar listens to lists which
    // `turn` can move.
    const turn = fakeMedia(from);
    const undo = installTopBar();
    try {
      renderTop();
      // The wide rendering comes first in the header and the phone's second; `figures` reads the
      // food amount of each in that order.
      const [wide, hud] = [...(document.getElementById('top')?.children ?? [])];
      const figures = () =>
        [wide.querySelector('.tb-v'), hud.querySelector('.mh-res b')].map((b) => b?.firstChild?.textContent);
      // These are the text nodes, not copies of their text. Figures written into them show up here
      // as well, while a replaced node would be left behind with 1,200 and no longer match the
      // page.
      const texts = [...document.querySelectorAll('#top .tb-v, #top .mh-res b')].map((b) => b.firstChild);
      const pictures = [...document.querySelectorAll('#top svg, #top img')];
      // pulls while the other rendering is hidden: a figure ticked, the rates moved, the link was lost
      S.me = snap({ food: 1300 }, { ratePerHour: { food: 77, wood: 30, gold: 10 } });
      renderTop();
      S.wsUp = false;
      renderTop();
      // Food goes from 1,200 to 1,300 while one rendering is hidden. Starting as a phone, the wide
      // bar keeps 1,200 and the phone's shows 1,300; starting wide, it is the other way round.
      const shown = from.includes(HUD_MQ) ? ['1,200', '1,300'] : ['1,300', '1,200'];
      expect(figures()).toEqual(shown);
      // No `renderTop` follows the turn: whatever the hidden rendering missed must be written by
      // the listener alone.
      turn(to);
      const bar = document.getElementById('top');
      expect([...(bar?.children ?? [])]).toEqual([wide, hud]);
      expect(figures()).toEqual(['1,300', '1,300']);
      expect(bar?.querySelector(`${comes} [data-testid="top-food"]`)?.textContent).toBe('1,300');
      expect(bar?.querySelector(`${comes} [data-testid="top-live"]`)?.getAttribute('title')).toBe('離線');
      if (comes === '.tb-wide') expect(wide.querySelector('.tb-chip small')?.textContent).toBe('+77/時');
      expect(document.querySelectorAll('[data-testid="top-food"]')).toHaveLength(1);
      expect(bar?.classList.contains('hud')).toBe(to.includes(HUD_MQ));
      // the figures were written into the texts already there, and no picture of the bar was parsed again
      expect([...document.querySelectorAll('#top .tb-v, #top .mh-res b')].map((b) => b.firstChild)).toEqual(texts);
      expect([...document.querySelectorAll('#top svg, #top img')]).toEqual(pictures);
    } finally {
      undo();
      vi.unstubAllGlobals();
    }
  });

  // the phone's rendering alone reads the frames: a change it does not show builds nothing of it
  it.each([
    ['the same lord, as after a node changed hands elsewhere', {}, ''],
    ['a lord whose squads marched: nothing the bar shows', { squads: [{ id: 1, status: 'moving' }] }, ''],
    ['new hourly rates, which only the wide bar shows', { ratePerHour: { food: 77, wood: 30, gold: 10 } }, '+77/時'],
  ])('builds nothing of the phone’s rendering for a pull that brought %s', (_n, more, rate) => {
    // Counts the reads of `S.cfg.frames`. The lord wears frame f1, so drawing the phone's portrait
    // has to look the frame up, and an unchanged count means that it was not drawn again.
    let built = 0;
    const frames = [{ id: 'f1', image: 'art/frames/f1.webp' }];
    S.cfg = {
      get frames() {
        built++;
        return frames;
      },
    } as unknown as NonNullable<typeof S.cfg>;
    try {
      S.me = snap({ frame: 'f1' });
      renderTop();
      const once = built;
      const hud = document.querySelector('.mhud');
      // Without at least one read in the first drawing, the equal counts below would say nothing.
      expect(once).toBeGreaterThan(0);
      // the next pull's snapshot: a new object
      S.me = { ...snap({ frame: 'f1' }), ...more } as typeof S.me;
      renderTop();
      // The snapshot is a new object each time, so comparing objects is not enough to skip the
      // work; what the phone's rendering shows has to be compared.
      expect([built, document.querySelector('.mhud')]).toEqual([once, hud]);
      if (rate) expect(document.querySelector('.tb-chip small')?.textContent).toBe(rate);
    } finally {
      // `beforeEach` leaves `S.cfg` alone, so the counting getter would otherwise stay for the
      // tests that follow.
      S.cfg = null;
    }
  });

  // Each change writes into `S` or into the snapshot already there, so `S.me` stays the same
  // object. An update skipped because the snapshot is the same object would lose all five.
  it.each([
    ['a page’s write into the snapshot', () => S.me && (S.me.player.gems = 321), '[data-testid="top-gems"]', '321'],
    [
      'a page’s write into the rates',
      () => S.me && (S.me.ratePerHour = { food: 77 } as never),
      '.tb-chip small',
      '+77/時',
    ],
    [
      'a page’s write into the merit',
      () => S.me && (S.me.campaign = { number: 2, merit: 4321 } as never),
      '.tb-camp',
      '4,321',
    ],
    ['the link lost', () => (S.wsUp = false), '[data-testid="top-live"]', '●'],
    ['the faction list', () => (S.factions = [{ id: 'reform', name: '新政' } as never]), '.tb-sub', '新政'],
  ])('still shows %s that came without a new snapshot', (_n, change, sel, shows) => {
    // With no faction name in the snapshot, the bar has to take it from `S.factions`, which is
    // what the last case fills.
    S.me = snap({ factionName: '' });
    S.factions = [];
    renderTop();
    // The whole markup is kept, not just the text, so a change in an attribute alone counts as a
    // change too.
    const before = document.querySelector(`#top ${sel}`)?.outerHTML;
    change();
    renderTop();
    expect(document.querySelector(`#top ${sel}`)?.outerHTML).not.toBe(before);
    expect(document.querySelector(`#top ${sel}`)?.textContent).toContain(shows);
    S.factions = [];
  });

  it('writes server text as text, and a lost socket as "離線"', () => {
    S.me = snap({ name: HOSTILE, factionName: HOSTILE }, { season: { name: HOSTILE, endsAt: '' } });
    S.wsUp = false;
    renderTop();
    expect(document.querySelector('img[src="x"], [onerror]')).toBeNull();
    expect(document.querySelector('[data-testid="top-name"]')?.textContent).toBe(HOSTILE);
    expect(document.querySelector('[data-testid="top-live"]')?.getAttribute('title')).toBe('離線');
  });

  it('shows the commander badge, the bonus and the merit rank only when they are set', () => {
    const plain = text(wideHtml(snap(), WIDE)).textContent;
    // The default snapshot has no command, a bonus of 0 and a merit rank of 0; all three must
    // leave no trace, not even a "0%" or a rank of nought.
    expect(plain).not.toMatch(/指揮官|%|名/);
    const set = text(
      wideHtml(
        snap(
          {},
          {
            command: { isCommander: true },
            faction: { bonusPercent: 5 },
            campaign: { number: 4, merit: 1500, meritRank: 12 },
          },
        ),
        WIDE,
      ),
    ).textContent;
    expect(set).toContain('指揮官');
    expect(set).toContain(' +5%');
    expect(set).toContain('戰功 1,500 · 第 12 名');
  });
});

describe('the troop list', () => {
  // A chip 60 wide and 30 high, given by its left and bottom edges, the two that vary or matter
  // for the place of the list.
  const rect = (left: number, bottom: number) => ({
    left,
    bottom,
    top: bottom - 30,
    right: left + 60,
    width: 60,
    height: 30,
  });

  it.each([
    [100, 1000, 100],
    [950, 1000, 784],
    [2, 1000, 8],
  ])('from a chip at %d in a %d-wide window it stands at %d', (left, W, want) => {
    // The list stands 6 px under the chip: 50 + 6 = 56. Its left edge follows the chip but is held
    // between 8 and the width less 216, so 950 becomes 784, where a list of the least width, 200,
    // ends at 984 of 1000.
    expect(troopPlace(rect(left, 50), W)).toEqual({ top: 56, left: want, minWidth: 200, maxWidth: W - 16 });
  });

  it('lists the types held, largest first, and the wounded in the order received', () => {
    S.me = snap({}, { wounded: { counts: { raider: 5, guard: 0, marksman: 7 }, total: 12 } });
    troopPop(null);
    const el = document.getElementById(TROOP_POP);
    const lines = [...(el?.querySelectorAll('li') ?? [])].map((li) => li.textContent);
    expect(el?.querySelector('.tp-title')?.textContent).toBe('城內兵 350');
    // Tier and count run together in `textContent`: T2 and 250 read T2250. Guard has no entry in
    // `tiers` and falls back to T1, and raider, with none in stock, gets no line.
    expect(lines[0]).toMatch(/T2250$/);
    expect(lines[1]).toMatch(/T1100$/);
    expect(el?.querySelector('.tp-hurt')?.textContent).toBe('傷兵 12（治療後回到城內）');
    // The first two lines are the healthy troops. The wounded keep the order of the received
    // counts, raider 5 before marksman 7, where sorting by size would turn them round; guard with
    // 0 is left out.
    expect(lines.slice(2).map((l) => l?.slice(-1))).toEqual(['5', '7']);
    // This call closes the list, so that the next one opens it anew from the changed stock.
    troopPop(null);
    S.me = snap({ stock: {} });
    troopPop(null);
    expect(document.getElementById(TROOP_POP)?.textContent).toContain('沒有');
  });

  it('closes on the chip’s second tap, in the real order of pointerdown then click, and on a tap outside', async () => {
    const off = installActions(document);
    try {
      renderTop();
      // A function and not a constant, because the bar may be rebuilt between taps and an element
      // kept from before would no longer be on the page.
      const chip = () => document.querySelector<HTMLElement>('#top .tb-wide [data-act="troopPop"]');
      // Both events are needed. If the list closed on the chip's pointerdown as on one outside,
      // the click right after would find it closed and open it again.
      const tap = (el: Element) => {
        el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      };
      // Lets whatever a tap has put off to a promise or a zero timeout run before the next tap.
      const settle = () => new Promise((r) => setTimeout(r, 0));
      tap(chip() as HTMLElement);
      expect(document.getElementById(TROOP_POP)).not.toBeNull();
      await settle();
      // a pull rebuilds the bar between the two taps: the chip is a new element
      S.me = snap({ food: 1300 });
      renderTop();
      tap(chip() as HTMLElement);
      expect(document.getElementById(TROOP_POP)).toBeNull();
      await settle();
      tap(chip() as HTMLElement);
      await settle();
      tap(document.body);
      expect(document.getElementById(TROOP_POP)).toBeNull();
      // the watch ended with the list: the next tap on the chip opens it, and only it
      tap(chip() as HTMLElement);
      await settle();
      expect(document.getElementById(TROOP_POP)).not.toBeNull();
    } finally {
      off();
    }
  });
});

describe('the resource overview', () => {
  it('opens and closes by toggle, closes by a tap on its backdrop and not by one in its box', () => {
    const off = installActions(document);
    try {
      hudPop();
      const layer = document.getElementById(HUD_POP) as HTMLElement;
      // This click also bubbles up through the layer, so the layer has to tell a tap on itself
      // from one that merely passes through.
      layer.querySelector('.hp-box')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(document.getElementById(HUD_POP)).not.toBeNull();
      layer.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(document.getElementById(HUD_POP)).toBeNull();
      hudPop();
      hudPop();
      expect(document.getElementById(HUD_POP)).toBeNull();
    } finally {
      off();
    }
  });
});

describe('the reward fly-in', () => {
  // The button's middle is at x 150 and y 420; the expected places below are reckoned from it.
  const btn = { left: 100, top: 400, width: 100, height: 40, bottom: 440 };

  it('keeps the kinds with a gain, in the order of the bar’s chips and the gems last', () => {
    expect(flyKinds({ gems: 5, wood: 1, food: 3, gold: 2 }).map((k) => k.k)).toEqual(['food', 'wood', 'gold', 'gems']);
    expect(flyKinds({ gems: 5, wood: 0, food: 3, gold: 2 }).map((k) => k.k)).toEqual(['food', 'gold', 'gems']);
    expect(flyKinds({ food: 0, gems: -1 })).toEqual([]);
  });

  it.each([
    ['the middle one of three', btn, 1, 3, 400, { x: 150, top: 394, delayMs: 80 }],
    ['the first of three', btn, 0, 3, 400, { x: 60, top: 394, delayMs: 0 }],
    ['the last of two, clamped', { ...btn, left: 300 }, 1, 2, 400, { x: 340, top: 394, delayMs: 80 }],
    ['near the top edge', { ...btn, top: 100, bottom: 140 }, 0, 1, 400, { x: 150, top: 170, delayMs: 0 }],
  ])('places %s', (_, rect, i, n, W, want) => {
    // With three labels the middle one stands over the button's centre, 150, and the first 90 px
    // to its left, 60. The last of two at a centre of 350 is held at 340, which is 60 px from the
    // edge of 400. Labels sit 6 px above the button (394), but a button near the top has them 30
    // px below its bottom: 140 + 30 = 170. Each further label waits 80 ms more.
    expect(labelAt(rect, i, n, W)).toEqual(want);
  });

  it('flies each icon from the button to 16 px into the chip, and counts after the flight', () => {
    const f = iconFlight(btn, { left: 500, top: 10, width: 80, height: 30 }, 1, 3);
    expect(f.delayMs).toBe(240);
    // The flight starts at the button's middle, 150 and 420, and ends at 500 + 16 = 516, on the
    // chip's middle line: 10 + 15 = 25.
    expect(f.frames).toEqual([
      { x: 150, y: 420, scale: 0.6, opacity: 0 },
      { x: 177, y: 390, scale: 1.1, opacity: 1 },
      { x: 516, y: 25, scale: 0.7, opacity: 0.9 },
    ]);
    // Counting starts 90 ms later for each further kind: 800, then 980 for the third. The count
    // slows towards its end, having done 87.5 of 100 at half time, and a progress beyond 1 stays
    // at the final value.
    expect([countStartMs(0), countStartMs(2)]).toEqual([800, 980]);
    expect([countValue(100, 200, 0), countValue(100, 200, 0.5), countValue(100, 200, 2)]).toEqual([100, 187.5, 200]);
  });

  it('shows nothing for no gains, and removes its labels and icons once played', () => {
    vi.useFakeTimers();
    flyRewards(btn as DOMRect, { food: 0 });
    expect(document.querySelector('.fly-label, .fly-icon')).toBeNull();
    renderTop();
    flyRewards(btn as DOMRect, { food: 30, gems: 2 });
    expect(document.querySelectorAll('.fly-label')).toHaveLength(2);
    expect(document.querySelectorAll('.fly-label')[0].textContent).toBe('+30');
    // By 1.9 seconds the labels and the icons of both kinds must have been taken off the page by
    // their own timers.
    vi.advanceTimersByTime(1_900);
    expect(document.querySelector('.fly-label, .fly-icon')).toBeNull();
  });

  it('raises the bar, and a second raise starts its time again', () => {
    vi.useFakeTimers();
    const top = document.getElementById('top') as HTMLElement;
    raiseTop(1_700);
    vi.advanceTimersByTime(1_000);
    raiseTop(1_700);
    // 2,000 ms have passed since the first raise, whose time would have run out at 1,700, so the
    // bar is still up only if the second raise cancelled that end. The new one falls at 1,000 +
    // 1,700 = 2,700, which the last 700 ms reach exactly.
    vi.advanceTimersByTime(1_000);
    expect(top.classList.contains('raised')).toBe(true);
    vi.advanceTimersByTime(700);
    expect(top.classList.contains('raised')).toBe(false);
  });
});
