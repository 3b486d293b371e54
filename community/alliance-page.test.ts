// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import type { GameConfig, PlayerSnapshot } from '../core/types';
import { installActions } from '../core/ui/actions';
import { cancelTopDialog } from '../core/ui/overlays/ask';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';
import { ALLY_RANDOM, AP } from './alliance-page';
import { COMMUNITY_PAGES } from './pages';

// Vitest lifts vi.mock above the imports, so the page module gets this api too and no request
// leaves the test.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

/**
 * The bare elements that the sheet and the toasts write into. The page looks for its own drawing
 * directly under #sheetBody, so that id has to be here.
 */
const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

/**
 * Would become an img element if it reached the page unescaped, which is why the tests count img
 * elements.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const text = (sel: string) => q(sel)?.textContent ?? '';
const toasts = () => all('#toasts > *').map((t) => t.textContent);
/**
 * Cuts every recorded request down to method, path and body; a GET without a body shows undefined
 * in third place.
 */
const calls = () => vi.mocked(api).mock.calls.map(([m, p, b]) => [m, p, b]);

/**
 * Plays the server for one test. It may give a plain value, a pending promise or a rejected one,
 * since the mocked api is async and passes each on.
 */
type Route = (method: string, path: string, body: unknown) => unknown;
let route: Route;

/**
 * The faction matches the player of signIn, so a row passes the page's filter unless extra
 * overrides it.
 */
const summary = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tag: `T${id}`,
  name: `盟${id}`,
  faction: 'reform',
  leaderName: '隊長',
  members: 3,
  open: true,
  emblem: 'lion-red',
  ...extra,
});
/**
 * Merit grows with the id, 10 for member 1 and 60 for member 6, unless extra sets it.
 */
const member = (id: number, role: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `員${id}`,
  role,
  rank: 5,
  troops: 1000,
  merit: 10 * id,
  ...extra,
});

/**
 * The player's own id is 1, so member(1, ...) in a crew is the own row.
 */
function signIn(alliance: Record<string, unknown> | null) {
  S.pid = 1;
  S.me = { player: { faction: 'reform', gold: 9000 }, alliance } as unknown as PlayerSnapshot;
}
/**
 * The id 7 leads to the request path /alliances/7, and the tag T7 is what marks the own row in the
 * alliance ranking.
 */
const mine = (role: string, extra: Record<string, unknown> = {}) =>
  signIn({ id: 7, tag: 'T7', name: '盟7', role, notice: '', open: true, emblem: 'wolf-blue', ...extra });

beforeAll(() => definePages(COMMUNITY_PAGES));

/**
 * Does nothing until beforeEach replaces it with the function that takes the listeners off the
 * document again.
 */
let uninstall = () => {};
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  // S and AP outlive a single test, so tabs, picks, lists and drafts are put back by hand. A
  // leftover AP.drawn or AP.view could otherwise decide what the next test draws.
  Object.assign(S, { sheet: null, allyTab: undefined, allyCreate: false, emblemPick: null, allyNames: undefined });
  S.cfg = { alliance: { enabled: true, createGold: 5000, maxMembers: 30 } } as unknown as GameConfig;
  Object.assign(AP, { list: null, view: null, drawn: '', drafts: { name: '', tag: '', notice: null }, menu: null });
  route = () => [];
  vi.mocked(api).mockReset();
  // Reads route at the time of each request, so a test can change the server's answers halfway
  // through.
  vi.mocked(api).mockImplementation(async (method, path, body) => route(method, path, body) as never);
  uninstall = installActions(document);
});
afterEach(() => {
  // The work is in the condition: it closes one dialog after another until none is left.
  while (cancelTopDialog());
  closeSheet();
  uninstall();
});

/**
 * A selector that matches nothing is passed over in silence here; the mistake shows in the
 * expectation that follows.
 */
const click = (sel: string) => q(sel)?.click();
const type = (sel: string, v: string) => {
  const f = q<HTMLInputElement>(sel)!;
  f.value = v;
  // Setting value from a script fires no event, so the input event is sent by hand. It has to
  // bubble, because the actions listen on the document.
  f.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * Opening starts a request and the page is drawn from its answer, so the wait is for an element of
 * the finished drawing.
 */
const open = async (wait: string) => {
  openSheet('alliance');
  await vi.waitFor(() => expect(q(wait)).not.toBeNull());
};
/**
 * A promise that the test settles itself, to choose the order in which answers arrive. The
 * executor runs at once, so done is set before the return.
 */
function later<T>() {
  let done!: (v: T) => void;
  const p = new Promise<T>((res) => {
    done = res;
  });
  return { p, done };
}

describe('without an alliance', () => {
  it('shows the banner only when the faction has none, and the empty panel under an open form', async () => {
    signIn(null);
    // The one alliance belongs to another faction than the player, so the filtered list is empty
    // and the banner appears.
    route = () => [summary(1, { faction: 'government' })];
    await open('.ally-banner');
    expect(text('.ally-banner')).toContain('成為第一個盟主');
    expect(q('.ally-list')).toBeNull();
    click('.ally-banner .btn');
    expect(q('.ally-banner')).toBeNull();
    // With the form open the panel is drawn even for an empty list.
    expect(all('.ally-panel h3').map((h) => h.textContent)).toEqual(['建立同盟', '同勢力的同盟']);
    expect(all('.ally-row')).toEqual([]);
  });

  it('keeps the typed name and tag over emblem picks and every drawing, from a random start pair', async () => {
    signIn(null);
    route = () => [summary(1)];
    // 0.0205 times 1000 is 20.5, floored to 20; 20 mod 14 = 6 picks the icon and 20 mod 6 = 2 the
    // colour.
    ALLY_RANDOM.next = () => 0.0205; // 20: snake on green
    await open('.ally-list');
    click('[data-act="allyOpen"]');
    // allyOpen itself sets the pick to null, so this pair was put there by drawing the form.
    expect(S.emblemPick).toEqual(['snake', 'green']);
    type('input[data-f="name"]', '新盟');
    type('input[data-f="tag"]', 'NEW');
    click('.emb-icons .emb-btn[data-i="9"]');
    click('.emb-colors .emb-sw[data-i="3"]');
    await renderSheet(true);
    await renderSheet(false);
    expect(q<HTMLInputElement>('input[data-f="name"]')?.value).toBe('新盟');
    expect(q<HTMLInputElement>('input[data-f="tag"]')?.value).toBe('NEW');
    expect(S.emblemPick).toEqual(['crown', 'gold']);
    // Only the POST fails. The list must still answer, because the page is drawn again after a
    // failed request too.
    route = (m) => (m === 'POST' ? Promise.reject(new GameErr('name_taken')) : [summary(1)]);
    click('[data-act="allyFound"]');
    await vi.waitFor(() => expect(toasts().length).toBe(1));
    await vi.waitFor(() => expect(q<HTMLInputElement>('input[data-f="name"]')?.value).toBe('新盟'));
    expect(calls().find(([m]) => m === 'POST')).toEqual([
      'POST',
      '/alliance/create',
      { name: '新盟', tag: 'NEW', emblem: 'crown-gold' },
    ]);
    // cancelling forgets the pick; a new form starts from a new random pair
    click('[data-act="allyCancel"]');
    expect([S.allyCreate, S.emblemPick]).toEqual([false, null]);
    ALLY_RANDOM.next = () => 0.999; // 999: 999 mod 14 = 5 raven, 999 mod 6 = 3 gold
    click('[data-act="allyOpen"]');
    expect(S.emblemPick).toEqual(['raven', 'gold']);
  });

  it.each([
    ['an open alliance', true, 'joined', '已加入'],
    ['a closed one', false, 'applied', '已送出申請'],
  ])('joining %s toasts by the answer', async (_case, isOpen, status, said) => {
    signIn(null);
    // The open flag decides the button's word, while the status in the POST's answer decides the
    // toast.
    route = (m) => (m === 'POST' ? { status } : [summary(4, { open: isOpen })]);
    await open('.ally-list');
    expect(text('.ally-join')).toBe(isOpen ? '加入' : '申請');
    click('.ally-join');
    await vi.waitFor(() => expect(toasts()).toEqual([said]));
    expect(calls().find(([m]) => m === 'POST')).toEqual(['POST', '/alliance/join', { allianceId: 4 }]);
  });

  it('draws only the newest list, so an answer sent before a later drawing cannot land over it', async () => {
    signIn(null);
    // The first opening gets its answer from the default route, so that the queue below serves
    // exactly the two later drawings.
    await open('.ally-page');
    const stale = later<unknown>();
    const fresh = later<unknown>();
    const queue = [stale.p, fresh.p];
    route = () => queue.shift();
    // Neither drawing is awaited here, so both requests are under way together: the first holds
    // the stale promise, the second the fresh one.
    const first = renderSheet(false);
    const second = renderSheet(false);
    fresh.done([summary(2)]);
    await second;
    // The older request answers last. Without the order check its list would replace T2 with T1.
    stale.done([summary(1)]);
    await first;
    expect(all('.ally-row b').map((b) => b.textContent)).toEqual(['[T2] 盟2']);
  });

  it('shows a failed first load with its text and a retry, and keeps a drawn page over a failed later load', async () => {
    signIn(null);
    route = () => Promise.reject(new GameErr('alliance_not_found'));
    openSheet('alliance');
    await vi.waitFor(() => expect(text('.page-fail p')).toBe('找不到這個同盟，可能已經解散'));
    route = () => [summary(1)];
    click('.page-fail button');
    await vi.waitFor(() => expect(all('.ally-row').length).toBe(1));
    // By now the list is on the page, so the failure leaves it there. In the first load nothing
    // was drawn yet, and the error with its retry took the place.
    route = () => Promise.reject(new GameErr('server_busy'));
    await renderSheet(false);
    expect([all('.ally-row').length, q('.page-fail')]).toEqual([1, null]);
  });
});

describe('with an alliance', () => {
  // Builds a route for the member view: every POST succeeds, and a path that is neither
  // applications nor alliance rankings gets the member list.
  const answers =
    (members: unknown[], apps: unknown[] = []) =>
    (m: string, p: string) => {
      if (m === 'POST') return { ok: true };
      if (p === '/alliance/applications') return apps;
      if (p === '/rankings/alliances') return [];
      return { members };
    };

  it('puts only a positive whole id into the request path', async () => {
    mine('member', { id: '7/../../admin' });
    openSheet('alliance');
    await vi.waitFor(() => expect(q('.page-fail')).not.toBeNull());
    // The id is refused before a path is built, so not even a failing request is recorded.
    expect(calls()).toEqual([]);
  });

  it('gives a member no manage tab and no menus; an officer the tab, kick on members only and no danger zone', async () => {
    const crew = [member(9, 'leader'), member(1, 'officer'), member(2, 'officer'), member(3, 'member')];
    // The crew lists player 1 as an officer, yet the page shows a plain member: the role that
    // counts is the one in S.me.alliance.
    mine('member');
    route = answers(crew);
    await open('.ally-members');
    expect(all('.ally-tab').map((t) => t.textContent)).toEqual(['成員 4', '排行']);
    expect(all('.ally-more')).toEqual([]);
    // One request is enough here. Applications are asked for by staff alone, and the rankings wait
    // until their tab is chosen.
    expect(calls().map(([, p]) => p)).toEqual(['/alliances/7']);

    closeSheet();
    mine('officer');
    S.allyTab = 'manage';
    route = answers(crew, [{ playerId: 5, name: '申', rank: 2 }]);
    await open('.ally-tab');
    // The last label is the word 管理 followed directly by the badge, whose number is the one
    // application.
    expect(all('.ally-tab').map((t) => t.textContent)).toEqual(['成員 4', '排行', '管理1']);
    expect(text('.ally-page')).not.toContain('危險操作');
    click('.ally-tab[data-tab="members"]');
    await vi.waitFor(() => expect(q('.ally-members')).not.toBeNull());
    // no "⋯" on the own row or the leader's; on another officer's an empty menu
    expect(all('.ally-mem').map((r) => !!r.querySelector('.ally-more'))).toEqual([false, false, true, true]);
    // The third row is member 2, a fellow officer. Its button is there, but an officer has nothing
    // to offer on an equal, so the menu opens without buttons.
    click('.ally-mem:nth-child(3) .ally-more');
    expect(all('.ally-mem:nth-child(3) .ally-menu button')).toEqual([]);
    click('.ally-mem:nth-child(4) .ally-more');
    expect(all('.ally-mem:nth-child(4) .ally-menu button').map((b) => b.textContent)).toEqual(['踢出']);
  });

  it('writes hostile names, tags, notices and ranking rows as text, and asks about a member by its id alone', async () => {
    mine('leader', { tag: EVIL, name: EVIL, notice: EVIL });
    const crew = [member(1, 'leader'), member(6, 'member', { name: EVIL, id: 6 })];
    route = (m, p) =>
      p === '/rankings/alliances' ? [{ rank: 1, tag: EVIL, name: EVIL, members: 2, merit: 5 }] : answers(crew)(m, p);
    await open('.ally-members');
    expect(text('.ally-head .ally-hi b')).toBe(`[${EVIL}] ${EVIL}`);
    expect(text('.ally-notice')).toBe(EVIL);
    expect(all('img')).toEqual([]);
    // The mark keeps player-written text out of the translation of the page.
    for (const el of all('.ally-hi b span, .ally-notice span, .ally-mi b span'))
      expect(el.hasAttribute('data-noi18n')).toBe(true);
    click('.ally-mem:nth-child(2) .ally-more');
    const kick = q('[data-act="allyKick"]')!;
    // The button holds no name, so a hostile one can't travel through an attribute. The question
    // below takes it from the newest member list.
    expect(Object.keys(kick.dataset).sort()).toEqual(['act', 'id']);
    kick.click();
    // The second tap comes while the first question is open and must not stack another dialog.
    kick.click();
    await vi.waitFor(() => expect(all('.dlg-msg').length).toBe(1));
    expect(text('.dlg-msg')).toBe(`踢出 ${EVIL}？`);
    // Gives a second dialog one turn of the event loop to appear before the count is taken again.
    await new Promise((r) => setTimeout(r, 0));
    expect(all('.dlg-msg').length).toBe(1);
    click('.dlg-ok');
    await vi.waitFor(() => expect(toasts()).toEqual(['已踢出']));
    expect(calls().find(([m]) => m === 'POST')).toEqual(['POST', '/alliance/kick', { playerId: 6 }]);

    click('.ally-tab[data-tab="rank"]');
    // The tab is first drawn with the rankings at hand, which are none yet; the hostile row
    // arrives with the request that follows.
    await vi.waitFor(() =>
      expect(all('.ally-table')[1]?.querySelector('tbody td:nth-child(2)')?.textContent).toBe(`[${EVIL}] ${EVIL}`),
    );
    expect(all('img')).toEqual([]);
  });

  it('keeps a typed notice over an emblem pick, a failed send and redraws, until it is sent', async () => {
    mine('officer', { notice: '舊公告' });
    S.allyTab = 'manage';
    route = answers([member(9, 'leader'), member(1, 'officer')]);
    await open('textarea[data-f="notice"]');
    expect(q<HTMLTextAreaElement>('textarea')?.value).toBe('舊公告');
    type('textarea[data-f="notice"]', '今晚集合');
    // Picking an icon writes the whole page again, textarea included, so the typed text survives
    // only through the draft.
    click('.emb-icons .emb-btn[data-i="0"]');
    expect(q<HTMLTextAreaElement>('textarea')?.value).toBe('今晚集合');
    const ok = route;
    route = (m, p, b) => (m === 'POST' ? Promise.reject(new GameErr('notice_too_long')) : ok(m, p, b));
    click('[data-act="allyNotice"]');
    await vi.waitFor(() => expect(toasts().length).toBe(1));
    await renderSheet(false);
    expect(q<HTMLTextAreaElement>('textarea')?.value).toBe('今晚集合');
    route = ok;
    click('[data-act="allyNotice"]');
    await vi.waitFor(() => expect(toasts()).toContain('公告已更新'));
    // A successful send alone puts the draft back to null, after which the field follows the
    // server's notice again.
    expect(AP.drafts.notice).toBeNull();
    expect(
      calls()
        .filter(([m]) => m === 'POST')
        .map(([, , b]) => b),
    ).toEqual([{ notice: '今晚集合' }, { notice: '今晚集合' }]);
  });

  it('sorts the members by merit and marks the own row and alliance in the rankings', async () => {
    mine('member');
    S.allyTab = 'rank';
    route = (m, p) =>
      p === '/rankings/alliances'
        ? [
            { rank: 1, tag: 'AA', name: '甲', members: 9, merit: 900 },
            { rank: 2, tag: 'T7', name: '盟7', members: 3, merit: 50 },
          ]
        : answers([
            member(1, 'member', { merit: 5 }),
            member(2, 'leader', { merit: 30 }),
            member(3, 'officer', { merit: 5 }),
          ])(m, p);
    await open('.ally-table');
    const [inner, outer] = all('.ally-table');
    // Merits 5, 30 and 5 put member 2 first; the two equal ones stay in the order they were sent.
    expect([...inner.querySelectorAll('tbody tr')].map((r) => r.children[1].textContent)).toEqual([
      '員2',
      '員1',
      '員3',
    ]);
    expect(inner.querySelector('tr.me td:nth-child(2)')?.textContent).toBe('員1');
    expect(inner.querySelector('tbody .ally-place')?.getAttribute('style')).toBe('color:#b8860b');
    // Standings carry no id, so the own alliance is recognised by its tag.
    expect(outer.querySelector('tr.me td:nth-child(2)')?.textContent).toBe('[T7] 盟7');
  });
});
