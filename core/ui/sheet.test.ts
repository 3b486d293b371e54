// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Guide, onPageOpen, setGuide, undoAll } from '../life';
import { adminKey } from '../link/store';
import { track } from '../link/track';
import { UI } from '../link/ui-gate';
import { S } from '../state';
import { SHEET_SKELETON } from '../test-kit';
import type { PlayerSnapshot } from '../types';
import { installActions } from './actions';
import { n0 } from './format';
import { html, type raw } from './html';
import { lastTab, openGroup, renderNav } from './nav';
import { ask } from './overlays/ask';
import { openLayer } from './overlays/layers';
import { definePages, type PageDef, type Visit } from './pages';
import {
  appBack,
  body,
  closeSheet,
  drawAnswer,
  installSheet,
  keepFields,
  openSheet,
  PAGED,
  pageVisit,
  renderSheet,
  sheetBack,
} from './sheet';
import { toast } from './toast';

// Vitest hoists this call above the imports, so the sheet code gets a toast that shows nothing and
// only records its calls. The guide test reads that record to check the message.
vi.mock('./toast');
// what is tracked is only recorded; the framework's hooks still run
vi.mock('../link/track', () => ({ track: vi.fn(), reportFailure: vi.fn(), safely: (fn: () => unknown) => fn() }));

/** Pages under the keys the groups list, each drawing nothing of its own; the records the tests lean on say so. */
const PAGES: Record<string, PageDef> = Object.fromEntries(
  [
    'city',
    'squads',
    'explorer',
    'heroes',
    'gacha',
    'bag',
    'shop',
    'perks',
    'chat',
    'intel',
    'rank',
    'help',
    'feedback',
  ].map((k) => [k, { tab: k, title: k, draw: vi.fn() }] as const),
);
// It reads S at the moment it is called, so a test can swap S.me and expect the next write to show
// the new figure: 1234 gems come out as "1,234".
PAGES.shop.extra = () => html`${n0(S.me?.player?.gems)}`;
/** The heroes' badge count, which the dock shows as a dot on the heroes button while that group is not open. */
let heroBadge = 0;
// The function closes over the variable, not its value, so setting heroBadge is enough for the
// next dock redraw to see the new count.
PAGES.heroes.badge = () => heroBadge;
// With the operator flag this page opens only once adminKey holds a key. Until then
// openSheet('gm') lands on help.
PAGES.gm = { tab: 'GM', title: 'GM', draw: vi.fn(), operator: true, keepsSelection: true };
PAGES.account = {
  tab: '帳號',
  title: '帳號',
  draw: vi.fn(),
  returnsHere: true,
  // True means the step back was used up inside the page, here by leaving a sub-page of the
  // account. False hands the step on, and sheetBack then leaves the page itself.
  back: () => {
    if (!S.setPage) return false;
    S.setPage = null;
    return true;
  },
};

/** A guide whose step the test sets: the page it happens on, and the pages it keeps shut. */
const GUIDE = { page: undefined as string | undefined, shut: new Set<string>() };
/**
 * Its answers are looked up in GUIDE on each call, so a test changes the guide's step by
 * assignment, without registering a guide again. The go and check mocks only record that they were
 * called.
 */
const guide: Guide = {
  blocks: (k) => GUIDE.shut.has(k),
  page: () => GUIDE.page,
  go: vi.fn(),
  check: vi.fn(),
};

/** What the page framework told the hooks of each open: the page and whether it was fresh. */
const opens: [string, boolean][] = [];
/**
 * Does nothing until beforeEach replaces it with the undo of that test's registrations.
 */
let unplug = () => {};

/**
 * Builds just the snapshot fields these tests need, hence the cast through unknown. The merge is
 * shallow: an override of player replaces the whole object, so a caller changing gems has to give
 * rank again.
 */
const me = (over: Partial<PlayerSnapshot> = {}) =>
  ({
    player: { rank: 5, gems: 0 },
    tradeOpen: true,
    story: {},
    fortress: { running: true },
    ...over,
  }) as unknown as PlayerSnapshot;

// Each test starts from a new skeleton, a cleared state object and its own registrations. The
// modules under test are loaded once for all tests, so whatever they remember has to be reset by
// hand here.
beforeEach(() => {
  // The fake clock drives Date as well as timers, so a UI.bgAt taken from Date.now() ages exactly
  // as far as a test advances the timers. Promises still settle in real microtasks.
  vi.useFakeTimers();
  document.body.innerHTML = SHEET_SKELETON;
  GUIDE.page = undefined;
  GUIDE.shut.clear();
  heroBadge = 0;
  // Emptied in place because the hook registered below pushes into this same array.
  opens.length = 0;
  // Folds the three registrations' undo functions into one, so afterEach can take pages, guide and
  // hook out together and no test runs with another's.
  unplug = undoAll([
    definePages(PAGES),
    setGuide(guide),
    onPageOpen.add((k, fresh) => {
      opens.push([k, fresh]);
    }),
  ]);
  // Assigned into the existing object, since the sheet code holds the same S by import. A leftover
  // sheetFrom would give a later step back somewhere to return to.
  Object.assign(S, { sheet: null, sheetFrom: null, selected: null, me: me(), cfg: null, setPage: null });
  // A remembered page would change what openGroup opens: after a test that visited rank, the info
  // group would open rank where the table below expects intel.
  lastTab.clear();
  // Zero stands for no recent background redraw, so body writes count as the page's own until a
  // test sets this to the current time.
  UI.bgAt = 0;
});

// The order matters. The page closes while its record and hooks are still registered, then the
// pending slide timer runs on the fake clock, and only then does real time return.
afterEach(() => {
  closeSheet();
  unplug();
  vi.runAllTimers();
  vi.useRealTimers();
  // Drops recorded calls and also the draw implementations that some tests install on the shared
  // PAGES records, which outlive a single test.
  vi.resetAllMocks();
  sessionStorage.clear();
});

const $ = (id: string) => document.getElementById(id)!;
/**
 * Queried anew on each call, in document order. A rewrite of the body replaces the elements, so
 * comparing two results by identity tells a kept field from a redrawn one.
 */
const fields = () => [...$('sheetBody').querySelectorAll<HTMLInputElement>('input, select, textarea')];

describe('keepFields', () => {
  // Runs one whole cycle: old markup, the player's input, then new markup written inside
  // keepFields. The returned fields are queried after the write, so they are new elements, and
  // anything typed that they hold was carried over by keepFields.
  function redraw(before: string, typed: (f: HTMLInputElement[]) => void, after: string): HTMLInputElement[] {
    const root = $('sheetBody');
    root.innerHTML = before;
    typed([...root.querySelectorAll<HTMLInputElement>('input, select, textarea')]);
    keepFields(root, () => {
      root.innerHTML = after;
    });
    return [...root.querySelectorAll<HTMLInputElement>('input, select, textarea')];
  }

  // The new markup swaps the two fields and adds another. With "extra" filtered out, document
  // order gives the note first and the name second, which is why the expected values are reversed.
  it('puts typed text back by id even when the fields moved', () => {
    const [a, b] = redraw(
      '<input id="name"><textarea id="note"></textarea>',
      ([n, t]) => {
        n.value = '阿文';
        t.value = '第一行\n第二行';
      },
      '<p>new</p><textarea id="note"></textarea><input id="extra"><input id="name">',
    ).filter((f) => f.id !== 'extra');
    expect([a.value, b.value]).toEqual(['第一行\n第二行', '阿文']);
  });

  // Without ids the only clue is the list of kinds. Text then number against text then number
  // restores both values. Against number then text nothing is restored, since a value could
  // otherwise land in a field meant for something else.
  it('matches fields without ids by position only when every kind lines up', () => {
    const same = redraw(
      '<input><input type="number">',
      ([x, y]) => {
        x.value = 'x';
        y.value = '7';
      },
      '<input><input type="number">',
    );
    expect(same.map((f) => f.value)).toEqual(['x', '7']);
    const shifted = redraw('<input><input type="number">', ([x]) => (x.value = 'x'), '<input type="number"><input>');
    expect(shifted.map((f) => f.value)).toEqual(['', '']);
  });

  // Both markups say checked, so only the carried-over state can leave the box clear. An unticked
  // box is player input just as a ticked one is.
  it('puts back a check box as the player left it, whatever the new markup says', () => {
    const [box] = redraw(
      '<input type="checkbox" id="auto" checked>',
      ([c]) => (c.checked = false),
      '<input type="checkbox" id="auto" checked>',
    );
    expect(box.checked).toBe(false);
  });

  // Both boxes are ticked before the rewrite, and neither is checked in the new markup. Only the
  // one without data-mirror comes back ticked, because a mirroring field has to show the state as
  // drawn.
  it('leaves a field that mirrors the state to the new markup', () => {
    const [mirror, draft] = redraw(
      '<input type="checkbox" id="auto" data-mirror><input type="checkbox" id="mine">',
      ([m, d]) => {
        m.checked = true;
        d.checked = true;
      },
      '<input type="checkbox" id="auto" data-mirror><input type="checkbox" id="mine">',
    );
    expect([mirror.checked, draft.checked]).toEqual([false, true]);
  });

  // With c still in the list the pick returns. Once the list is only a and b there is nothing to
  // restore, and the select falls back to its first option, a.
  it('a selection field keeps its pick only while the option is still offered', () => {
    const opts = (...v: string[]) => v.map((x) => `<option value="${x}">${x}</option>`).join('');
    const [kept] = redraw(
      `<select id="s">${opts('a', 'b', 'c')}</select>`,
      ([s]) => (s.value = 'c'),
      `<select id="s">${opts('a', 'b', 'c')}</select>`,
    );
    expect(kept.value).toBe('c');
    const [gone] = redraw(
      `<select id="s">${opts('a', 'b', 'c')}</select>`,
      ([s]) => (s.value = 'c'),
      `<select id="s">${opts('a', 'b')}</select>`,
    );
    expect(gone.value).toBe('a');
  });
});

describe('body', () => {
  // The writes below go to an open page, so one is opened first. Its draw is a bare mock, which
  // leaves the body to whatever the test writes.
  beforeEach(() => openSheet('squads'));

  it('a background write of unchanged markup leaves the page untouched', () => {
    body(html`<input id="q"><p>${'<b>'}</p>`);
    const input = fields()[0];
    input.value = '打字中';
    UI.bgAt = Date.now();
    body(html`<input id="q"><p>${'<b>'}</p>`);
    // Identity is the point here: an equal value could also come from a rewrite that restored the
    // field, while the same element proves that nothing was written.
    expect(fields()[0]).toBe(input);
    // The interpolated string is escaped by html, so it shows as characters and creates no
    // element.
    expect($('sheetBody').querySelector('b')).toBeNull();
  });

  // drawAnswer compares with what was last written. The same list keeps the very input element and
  // its text, and a list reading 2 in place of 1 is written.
  it('an answer drawn over the page leaves it standing when it reads the same, and writes when it does not', () => {
    const list = (n: number) => html`<input id="q"><p>${n}</p>`;
    body(list(1));
    const input = fields()[0];
    input.value = '打字中';
    drawAnswer(() => body(list(1)));
    expect(fields()[0]).toBe(input);
    expect(fields()[0].value).toBe('打字中');
    drawAnswer(() => body(list(2)));
    expect($('sheetBody').querySelector('p')?.textContent).toBe('2');
    // a body changed in place is written whole by the next answer, even one reading as the last written
    pageVisit().patch((el) => {
      // Returning true reports that the body was changed in place. From then on the last written
      // markup no longer describes what is on screen.
      el.querySelector('p')?.replaceChildren('patched');
      return true;
    });
    drawAnswer(() => body(list(2)));
    expect($('sheetBody').querySelector('p')?.textContent).toBe('2');
    // outside an answer's drawing, the page's own write of the same markup writes it again
    const p = $('sheetBody').querySelector('p');
    body(list(2));
    expect($('sheetBody').querySelector('p')).not.toBe(p);
  });

  // Three writes of differing markup. The first falls in a background redraw and keeps the typed
  // text, even though it arrives 3 seconds after the stamp. Clearing UI.bgAt turns the next write
  // into a foreground one, and the field comes back empty.
  it('a changed background write keeps typed fields; a foreground one, or a write after a press, does not', () => {
    body(html`<input id="q"><p>1</p>`);
    fields()[0].value = '打字中';
    UI.bgAt = Date.now();
    vi.advanceTimersByTime(3_000); // a late answer of the same background redraw
    body(html`<input id="q"><p>2</p>`);
    expect(fields()[0].value).toBe('打字中');
    UI.bgAt = 0; // a pointer press
    body(html`<input id="q"><p>3</p>`);
    expect(fields()[0].value).toBe('');
  });

  it("a page's own write brings the head's extra line up to the state it draws, even when the body is unchanged", () => {
    openSheet('shop');
    const gems = (n: number) => {
      // Changes the state alone and draws nothing, so the head can catch up only through the body
      // write that follows.
      S.me = me({ player: { rank: 5, gems: n } as PlayerSnapshot['player'] });
    };
    expect($('sheetExtra').textContent).toBe('0');
    gems(1234); // an action spent or earned gems; its state pull landed, its background redraw waits for the taps
    body(html`<p>1</p>`);
    expect($('sheetExtra').textContent).toBe('1,234');
    gems(99);
    UI.bgAt = Date.now();
    // The same markup as the write before, now in the background. The body has no reason to
    // change, yet the extra line must still move from 1,234 to 99.
    body(html`<p>1</p>`);
    expect($('sheetExtra').textContent).toBe('99');
  });

  it('a fold the player opened or shut stays so through rewrites; untouched folds show as drawn; a fresh open forgets', () => {
    // The minute differs on every call, so the markup is never equal to the last one and each
    // write really rebuilds the folds. The row named by runs is the one drawn open.
    const page = (minute: number, runs: string) =>
      html`<p>${minute}</p>${['a', 'b', 'c'].map((k) => html`<details data-fold="${k}"${k === runs ? html` open` : ''}><summary>${k}</summary></details>`)}`;
    const open = () => [...$('sheetBody').querySelectorAll('details')].map((d) => d.open);
    body(page(1, 'a'));
    expect(open()).toEqual([true, false, false]);
    const [a, b] = $('sheetBody').querySelectorAll('details');
    a.open = false; // the player shuts the running row and opens another
    b.open = true;
    UI.bgAt = Date.now();
    body(page(2, 'a'));
    expect(open()).toEqual([false, true, false]);
    // Row a stays shut and row b stays open because the player set them. Row c was not touched, so
    // it follows the markup: false, true, true.
    body(page(3, 'c')); // a row that starts running meanwhile opens, as drawn
    expect(open()).toEqual([false, true, true]);
    UI.bgAt = 0;
    body(page(4, 'c')); // the page's own redraw (a tap) keeps them too
    expect(open()).toEqual([false, true, true]);
    // Going to another page and back makes the next open a fresh one, and the player's choices are
    // dropped. Row a is then open again, as drawn.
    openSheet('shop');
    openSheet('squads');
    body(page(5, 'a'));
    expect(open()).toEqual([true, false, false]);
  });

  it('writes plain text as text', () => {
    // The cast gets a bare string past the type check. Such a value has not been through html, so
    // it must end up as visible characters and not as an image element.
    body('<img src=x>' as unknown as ReturnType<typeof raw>);
    expect($('sheetBody').textContent).toBe('<img src=x>');
  });
});

describe('opening and closing', () => {
  // The record of opens shows all three cases: gm without a key becomes a fresh help, help opened
  // again is not fresh and keeps its body, and gm with a key is fresh and starts empty.
  it('a fresh open tracks it, empties the body and tells the hooks; gm opens help outside operator mode', () => {
    openSheet('gm');
    expect(S.sheet).toBe('help');
    // Written by hand because the mocked draw leaves the body empty. Without some content, a kept
    // body and an emptied one would look the same.
    $('sheetBody').innerHTML = '<p>說明</p>';
    openSheet('help');
    expect($('sheetBody').textContent).toBe('說明');
    adminKey.set('k');
    openSheet('gm');
    expect($('sheetBody').textContent).toBe('');
    expect(track).toHaveBeenLastCalledWith('sheet_open', { sheet: 'gm' });
    expect(opens).toEqual([
      ['help', true],
      ['help', false],
      ['gm', true],
    ]);
  });

  // The refusal comes before any state changes: S.sheet stays null and no open hook hears of the
  // attempt.
  it('a page the guide blocks does not open; the player is led to the guide', () => {
    GUIDE.shut.add('shop');
    openSheet('shop');
    expect(S.sheet).toBeNull();
    expect(toast).toHaveBeenCalledWith('請先完成新手指引這一步（或按指引上的「略過」）');
    expect(guide.go).toHaveBeenCalled();
    expect(opens).toEqual([]);
  });

  // The second open comes 100 ms into the slide, and the clock then runs to 300 ms, well past the
  // 160. The layer is still visible, so the first close's ending must not take effect on the page
  // opened meanwhile.
  it('closing slides for 160 ms; opening again meanwhile keeps the layer and plays the rise-in', () => {
    $('app').insertAdjacentHTML('beforeend', '<main id="mapArea"><ul id="legend"></ul></main>');
    openSheet('heroes');
    closeSheet();
    expect($('sheet').classList.contains('closing')).toBe(true);
    vi.advanceTimersByTime(100);
    openSheet('bag');
    vi.advanceTimersByTime(200);
    expect($('sheet').hidden).toBe(false);
    expect($('sheetBox').classList.contains('fxin')).toBe(true);
    // what the page stands over carries its mark as long as the body does, the closing slide included
    const marked = () => [
      document.body.classList.contains('sheet-open'),
      $('legend').classList.contains(PAGED),
      $('nav').classList.contains(PAGED),
    ];
    expect(marked()).toEqual([true, true, true]);
    closeSheet();
    vi.advanceTimersByTime(100);
    expect(marked()).toEqual([true, true, true]);
    vi.advanceTimersByTime(60);
    expect($('sheet').hidden).toBe(true);
    expect(marked()).toEqual([false, false, false]);
  });

  it('the closed layer is emptied and put back at the top once idle; a page opened before that starts at the top', () => {
    const idle: (() => void)[] = [];
    // Idle callbacks are collected so that the test decides when the idle moment comes. The length
    // returned by push serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    try {
      // Leaves the layer hidden after the full slide, with old content, three scroll offsets and a
      // tidy still waiting in the idle list.
      const scrolled = () => {
        openSheet('squads');
        body(html`<p class="old">a long page</p>`);
        $('sheetBody').scrollTop = 300;
        $('sheetBox').scrollTop = 20;
        $('sheetTabs').scrollLeft = 40;
        closeSheet();
        vi.advanceTimersByTime(160);
        expect($('sheet').hidden).toBe(true);
      };
      scrolled();
      // splice(0) takes the waiting callbacks out before running them, so each runs once and any
      // queued during the run waits for the next round.
      for (const fn of idle.splice(0)) fn();
      expect([$('sheetBody').childNodes.length, $('sheetBody').scrollTop, $('sheetBox').scrollTop]).toEqual([0, 0, 0]);
      expect($('sheetTabs').scrollLeft).toBe(0);
      // opened again before the idle moment: the page starts empty at the top, and the late tidy leaves it alone
      scrolled();
      openSheet('bag');
      expect([$('sheetBody').childNodes.length, $('sheetBody').scrollTop, $('sheetBox').scrollTop]).toEqual([0, 0, 0]);
      body(html`<p class="new">bag</p>`);
      for (const fn of idle.splice(0)) fn();
      expect($('sheetBody').querySelector('.new')).not.toBeNull();
      // closed again, it is emptied again
      closeSheet();
      vi.advanceTimersByTime(160);
      for (const fn of idle.splice(0)) fn();
      expect($('sheetBody').firstChild).toBeNull();
    } finally {
      // Resetting mocks does not restore stubbed globals, so this sits in finally, where a failed
      // expectation cannot leave the stub behind for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a page opened again keeps its tab row as it stood; a page of one tab empties it, and the row comes back', () => {
    const tabs = () => [...$('sheetTabs').querySelectorAll<HTMLElement>('.tab')].map((t) => t.dataset.key);
    openSheet('squads');
    expect(tabs()).toEqual(['squads', 'explorer']);
    const first = $('sheetTabs').querySelector('.tab');
    closeSheet();
    vi.advanceTimersByTime(160);
    openSheet('squads');
    // The same element as before the close, so the row was left in place and not built again with
    // equal content.
    expect($('sheetTabs').querySelector('.tab')).toBe(first);
    openSheet('heroes');
    expect([tabs(), $('sheetTabs').hidden]).toEqual([[], true]);
    openSheet('squads');
    expect([tabs(), $('sheetTabs').hidden]).toEqual([['squads', 'explorer'], false]);
  });

  // Three steps back, each ending differently. Shop was opened from account, so the first returns
  // there. The second is used up by the account page's own back, which clears setPage. The third
  // finds nothing left to undo and closes the sheet.
  it('back returns to the account page a page was opened from, else to the map', () => {
    openSheet('account');
    openSheet('shop');
    sheetBack();
    expect(S.sheet).toBe('account');
    S.setPage = 'sound';
    sheetBack();
    expect([S.sheet, S.setPage]).toEqual(['account', null]);
    sheetBack();
    expect(S.sheet).toBeNull();
  });
});

describe('openGroup', () => {
  // Group keys and page keys are separate sets that share some words: the intel group opens gacha,
  // while the page called intel belongs to the info group. With lastTab cleared, these are the
  // pages shown when nothing is remembered.
  it.each([
    ['alliance', 'bag'],
    ['intel', 'gacha'],
    ['info', 'intel'],
    ['perks', 'perks'],
  ])('%s opens %s', (group, page) => {
    openGroup(group);
    expect(S.sheet).toBe(page);
  });

  // Opening rank directly also counts as the info group's last page. At the end squads is open in
  // its own group, but the guide wants explorer from that group, so the tap moves there and does
  // not close the sheet.
  it('returns to the last page of a group; a second tap on the open group closes it unless the guide points into it', () => {
    openSheet('rank');
    closeSheet();
    openGroup('info');
    expect(S.sheet).toBe('rank');
    openGroup('info');
    expect(S.sheet).toBeNull();
    openSheet('squads');
    GUIDE.page = 'explorer';
    openGroup('squads');
    expect(S.sheet).toBe('explorer');
  });

  it('a dock redraw writes only the buttons that changed, in the buttons already there, and lights the open group', async () => {
    renderNav();
    const buttons = () => [...$('nav').children] as HTMLElement[];
    const first = buttons();
    // as the translation layer leaves a label: a redraw that changes nothing puts no source text back
    first[1].setAttribute('aria-label', 'Heroes');
    const touched = new Set<string>();
    const watch = new MutationObserver((recs) => {
      for (const r of recs) {
        // the page's mark on the dock itself is no button's write
        if (r.target === $('nav') && r.type === 'attributes') continue;
        // A text change is reported on the text node, which has no closest(), so its parent
        // element is used to find the button.
        const t = r.target instanceof Element ? r.target : r.target.parentElement;
        // A change outside any button is recorded by its type. Replacing a button would therefore
        // show up as "childList" and fail the lists of keys expected below.
        touched.add(t?.closest<HTMLElement>('button')?.dataset.key ?? String(r.type));
      }
    });
    watch.observe($('nav'), { attributes: true, childList: true, characterData: true, subtree: true });
    // Observer callbacks arrive in a microtask, so the step's changes are only known after the
    // await. The set is copied, sorted and cleared, which gives each step its own list regardless
    // of the order of writes.
    const writes = async (step: () => void) => {
      step();
      await Promise.resolve();
      watch.takeRecords();
      const was = [...touched].sort();
      touched.clear();
      return was;
    };
    const lit = () => buttons().flatMap((b) => (b.classList.contains('on') ? [b.dataset.key] : []));
    const current = () => buttons().flatMap((b) => (b.getAttribute('aria-current') === 'page' ? [b.dataset.key] : []));
    expect(await writes(() => renderNav())).toEqual([]);
    expect(first[1].getAttribute('aria-label')).toBe('Heroes');
    // a badge puts its dot on its group's button alone, and the button of the open group shows none
    heroBadge = 2;
    const dot = () => !!$('nav').querySelector('[data-key="heroes"] .dot');
    expect([await writes(() => renderNav()), dot()]).toEqual([['heroes'], true]);
    expect([await writes(() => openSheet('heroes')), dot()]).toEqual([['heroes'], false]);
    heroBadge = 0;
    // Two buttons change: alliance lights up for the bag, and heroes goes dark. With the badge
    // back at 0, heroes has no dot to regain.
    expect(await writes(() => openSheet('bag'))).toEqual(['alliance', 'heroes']);
    expect([lit(), current()]).toEqual([['alliance'], ['alliance']]);
    // the explorer opens in the squads' group: that button lights, as a guide step pointing elsewhere lights its own
    GUIDE.page = 'gacha';
    // Alliance goes dark, squads lights up, and intel starts to glow because the guide's page
    // gacha is in that group.
    expect(await writes(() => openSheet('explorer'))).toEqual(['alliance', 'intel', 'squads']);
    expect([lit(), current()]).toEqual([['squads'], ['squads']]);
    expect($('nav').querySelector('[data-key="intel"]')?.classList.contains('hl')).toBe(true);
    GUIDE.page = undefined;
    // the city turns its button into the way back to the world: a new label and icon, written into the same button
    const cityIcon = $('nav').querySelector('[data-key="city"] .nav-ico')?.innerHTML;
    // Besides the city's new label, intel loses the glow now that the guide has no page, and
    // squads goes dark. The city button itself does not light, so no button is lit afterwards.
    expect(await writes(() => openSheet('city'))).toEqual(['city', 'intel', 'squads']);
    expect($('nav').querySelector('[data-key="city"] .nav-lbl')?.textContent).toBe('世界');
    expect($('nav').querySelector('[data-key="city"] .nav-ico')?.innerHTML).not.toBe(cityIcon);
    expect(lit()).toEqual([]);
    closeSheet();
    vi.advanceTimersByTime(160);
    expect($('nav').querySelector('[data-key="city"] .nav-lbl')?.textContent).toBe('城池');
    expect(buttons()).toEqual(first);
    watch.disconnect();
  });

  it('a dock button the page lost is drawn again whole', () => {
    renderNav();
    // Takes out whichever of the two keys the dock has, which is alliance, the group holding the
    // bag page.
    $('nav').querySelector('[data-key="bag"], [data-key="alliance"]')?.remove();
    openSheet('bag');
    const keys = [...$('nav').children].map((b) => (b as HTMLElement).dataset.key);
    // The missing button returns to its place before city, not at the end, so the redraw restores
    // the order as well as the set.
    expect(keys).toEqual(['intel', 'heroes', 'squads', 'alliance', 'city']);
    expect($('nav').querySelector('[data-key="alliance"]')?.getAttribute('aria-current')).toBe('page');
    expect($('nav').querySelector('[data-key="alliance"] .nav-lbl')?.textContent).toBe('背包');
  });

  it('the toggle shows, glows and carries the dot as the dock does, and keeps a label the translation layer rewrote', () => {
    const toggle = $('navToggle');
    toggle.hidden = true;
    renderNav();
    expect([toggle.hidden, toggle.getAttribute('aria-label'), toggle.dataset.act]).toEqual([
      false,
      '選單',
      'navToggle',
    ]);
    // Stands in for a translated label. It has to survive the redraws below, which change only the
    // glow and the dot.
    toggle.setAttribute('aria-label', 'Menu');
    heroBadge = 1;
    GUIDE.page = 'gacha';
    renderNav();
    const looks = () => [
      toggle.classList.contains('hl'),
      !!toggle.querySelector('.dot'),
      toggle.getAttribute('aria-label'),
    ];
    expect(looks()).toEqual([true, true, 'Menu']);
    // the badge's own page open: the dot stays (it marks the whole dock), the glow goes once the guided page is open
    openSheet('gacha');
    expect(looks()).toEqual([false, true, 'Menu']);
    heroBadge = 0;
    renderNav();
    expect(looks()).toEqual([false, false, 'Menu']);
  });

  it('the city button reads 世界 while the city is open', () => {
    openGroup('city');
    const btn = $('nav').querySelector('[data-key="city"]')!;
    expect(btn.getAttribute('aria-label')).toBe('世界');
    expect(btn.classList.contains('on')).toBe(false);
  });
});

describe('appBack', () => {
  // A pop-up of another part as it registers itself: its element, and a close that removes it.
  const layer = (id: string) => {
    // The element goes into the document as well as the register, so the test can count open
    // pop-ups by looking up their ids.
    const el = document.createElement('div');
    el.id = id;
    document.body.append(el);
    openLayer({ id, el, close: () => el.remove() });
  };

  it('closes the topmost layer first, then the dialogs under it, the building card, the page, and else answers false', async () => {
    openSheet('city');
    // the city's building box, a layer of the page
    const townPick = vi.fn();
    // Registered without an element. Closing it only answers null, so its step in the list below
    // changes none of the three counts.
    openLayer({ id: 'cityBox', close: () => townPick(null) });
    const first = ask('一');
    const second = ask('二');
    // Registered in this order, so selPop is on top and closes first, and avatarMenu closes last.
    for (const id of ['avatarMenu', 'hudPop', 'orderPop', 'legalView', 'healPop', 'selPop']) layer(id);
    const steps: string[] = [];
    const present = () =>
      ['selPop', 'healPop', 'legalView', 'orderPop', 'hudPop', 'avatarMenu'].filter((id) =>
        document.getElementById(id),
      );
    // Each entry is written after its step: pop-ups left, dialogs left, open page. Six steps empty
    // the pop-ups, two answer the dialogs, one closes the building box (the repeated 0:0:city) and
    // the last closes the page, ten in all.
    while (appBack()) {
      steps.push(`${present().length}:${document.querySelectorAll('.dlg').length}:${S.sheet}`);
      // Ends the loop if appBack keeps answering true, so that such a failure shows as a wrong
      // list and not as a hanging test.
      if (steps.length > 20) break;
    }
    expect(steps).toEqual([
      '5:2:city',
      '4:2:city',
      '3:2:city',
      '2:2:city',
      '1:2:city',
      '0:2:city',
      '0:1:city',
      '0:0:city',
      '0:0:city',
      '0:0:null',
    ]);
    expect(townPick).toHaveBeenCalledWith(null);
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(false);
    expect(appBack()).toBe(false);
  });

  it('with stacked dialogs answers the newest one only', async () => {
    const older = ask('舊');
    const newer = ask('新');
    appBack();
    await expect(newer).resolves.toBe(false);
    expect(document.querySelector('.dlg-msg')?.textContent).toBe('舊');
    // Answers the remaining dialog so that none is left open when the test ends. Its result is of
    // no interest here.
    document.querySelector<HTMLElement>('.dlg-ok')!.click();
    void older;
  });
});

describe('late answers and leaving', () => {
  /** A page renderer that takes its visit, then waits for an answer the test gives. */
  function fetching(fn: PageDef['draw']) {
    // Indexed by drawing: answers[0] belongs to the page's first draw and answers[1] to its
    // second, so a test can settle them in whichever order it likes.
    const answers: ((text: string) => void)[] = [];
    vi.mocked(fn).mockImplementation(() => {
      // Taken synchronously, while this drawing is the current one. Asking after the wait would
      // return the visit of whatever is drawn by then, and a late answer could no longer be told
      // apart.
      const visit = pageVisit();
      return new Promise<void>((done) => {
        answers.push((text) => {
          visit.body(html`<p>${text}</p>`);
          done();
        });
      });
    });
    return answers;
  }
  const shown = () => $('sheetBody').textContent;

  it('an answer for a page the player left never draws over the page now open', async () => {
    const shop = fetching(PAGES.shop.draw);
    const help = fetching(PAGES.help.draw);
    openSheet('shop');
    openSheet('help');
    help[0]('說明');
    shop[0]('商店');
    expect([S.sheet, shown()]).toEqual(['help', '說明']);
    // Nor on the closed layer.
    openSheet('shop');
    closeSheet();
    shop[1]('商店');
    expect(shown()).toBe('');
  });

  // The forced redraw starts a second drawing while the first still waits. The newer answer comes
  // first, and the older one is then dropped although the same page is still open.
  it('an older drawing of the same page never overwrites a newer one', () => {
    const help = fetching(PAGES.help.draw);
    openSheet('help');
    renderSheet(true);
    help[1]('新');
    help[0]('舊');
    expect(shown()).toBe('新');
  });

  it('a patch lands only while its drawing is live, and the next background write after it writes whole', () => {
    openSheet('squads');
    const visit = pageVisit();
    visit.body(html`<p>一</p>`);
    const mark = (el: Element) => {
      el.querySelector('p')?.replaceChildren('改');
      return true;
    };
    expect(visit.patch(mark)).toBe(true);
    expect(shown()).toBe('改');
    // the markup last written whole comes again in the background: the patched body is not taken for it
    UI.bgAt = Date.now();
    visit.body(html`<p>一</p>`);
    expect(shown()).toBe('一');
    // The visit is still live here, so this false is the callback's own answer: nothing was
    // patched.
    expect(visit.patch(() => false)).toBe(false);
    renderSheet(true);
    const patched = vi.fn(() => true);
    // The redraw has ended this visit. The patch is refused before its callback runs, so a stale
    // callback cannot touch the newer body.
    expect(visit.patch(patched)).toBe(false);
    expect(patched).not.toHaveBeenCalled();
  });

  describe('leave', () => {
    const bag = PAGES.bag;
    let leave: ReturnType<typeof vi.fn<() => void>>;
    let undo: (() => void)[] = [];
    beforeEach(() => {
      leave = vi.fn<() => void>();
      bag.leave = leave;
      // The cases below close the page through real clicks, keys and window.appBack, which need
      // these listeners. The undo functions are kept so that one test's listeners do not answer in
      // the next.
      undo = [installActions(document), installSheet(window)];
    });
    afterEach(() => {
      // PAGES is shared by all the tests here, so the added hook has to come off the record again.
      delete bag.leave;
      for (const u of undo) u();
    });

    // Opening bag twice and redrawing it must not count as leaving. Each way out then runs the
    // hook once, and the extra closeSheet shows that it does not run again for a page already
    // left.
    it.each([
      ['another page', () => openSheet('heroes')],
      ['the back key', () => window.appBack?.()],
      ['the page back button', () => sheetBack()],
      ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
      ['a tap beside the page', () => $('sheet').click()],
      ['closing the layer (as logout does)', () => closeSheet()],
    ])('runs once when the page closes by %s', (_how, close) => {
      openSheet('bag');
      openSheet('bag');
      renderSheet(true);
      expect(leave).not.toHaveBeenCalled();
      close();
      expect(leave).toHaveBeenCalledTimes(1);
      closeSheet();
      expect(leave).toHaveBeenCalledTimes(1);
    });

    it("a drawing's undo runs when the page draws again or closes; one handed over too late runs at once", () => {
      const ended: number[] = [];
      let late: Visit | null = null;
      vi.mocked(PAGES.help.draw).mockImplementation(() => {
        const v = pageVisit();
        // Keeps the visit of the first drawing only. By the time it is used that drawing has long
        // ended, which is the late case tested last.
        late ??= v;
        v.undo(() => ended.push(v.n));
      });
      openSheet('help');
      const first = pageVisit().n;
      renderSheet(true);
      expect(ended).toEqual([first]);
      closeSheet();
      // Visits are numbered in sequence, so the redraw's visit is first + 1. Each undo ran exactly
      // once, the first at the redraw and the second at the close.
      expect(ended).toEqual([first, first + 1]);
      late!.undo(() => ended.push(0));
      expect(ended).toEqual([first, first + 1, 0]);
    });

    // The hook throws in the middle of the switch from bag to heroes. The switch must still
    // finish, or a failing page could not be left.
    it('a leave that fails still lets the next page open', () => {
      leave.mockImplementation(() => {
        throw new Error('boom');
      });
      openSheet('bag');
      openSheet('heroes');
      expect(S.sheet).toBe('heroes');
    });
  });

  // One key press takes one step: the first answers the dialog with false and leaves heroes open,
  // and only the second closes the page.
  it('Escape closes the topmost dialog over a page before the page', async () => {
    const undo = installSheet(window);
    openSheet('heroes');
    const answer = ask('確定？');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(answer).resolves.toBe(false);
    expect(S.sheet).toBe('heroes');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(S.sheet).toBeNull();
    undo();
  });
});
