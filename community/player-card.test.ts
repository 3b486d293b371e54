// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACT } from '../core/link/act';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import { deferred } from '../core/test-kit';
import type { GameConfig, PlayerSnapshot } from '../core/types';
import { actOf } from '../core/ui/actions';
import { closePopUp } from '../core/ui/overlays/layers';
import { openSheet, renderSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { AVATAR_PICK, FRAME_PICK } from './avatar-pick';
import { CARD_ID, openMyCard, openProfile, setBlock } from './player-card';

vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));
// Both only record their calls here, so no page is drawn and the tests check which page was asked
// for.
vi.mock('../core/ui/sheet', () => ({ openSheet: vi.fn(), renderSheet: vi.fn(async () => {}) }));

const HOSTILE = '<img src=x onerror=alert(1)>';
const ME = 7;
const OTHER = 9;
/**
 * The public id is the id plus 100000, so player 9 reads as 100009 in the copy and report tests.
 * Extra fields come last and can override any of these, me included.
 */
const profile = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  publicId: id + 100000,
  name: id === ME ? '我' : '他',
  level: 5,
  power: 12345,
  merit: 3200,
  meritRank: 4,
  faction: 'reform',
  factionName: '改革',
  since: '2026-03-31T17:30:00Z',
  renameGems: 0,
  me: id === ME,
  ...extra,
});

type Route = (method: string, path: string, body: unknown) => unknown;
let route: Route;
function serve(r: Route): void {
  route = r;
  // Looks up route at the time of the call. A route may return a promise, which is awaited, or an
  // Error, which is thrown so that api rejects; that lets a route stay a single expression.
  vi.mocked(api).mockImplementation(async (m, p, b) => {
    const a = await route(m, p, b);
    if (a instanceof Error) throw a;
    return a;
  });
}
/**
 * Leaves out the GET calls, so profile loads and reloads do not disturb the checks on what was
 * changed.
 */
const sent = () =>
  vi
    .mocked(api)
    .mock.calls.filter(([m]) => m === 'POST')
    .map(([, p, b]) => [p, b]);
const toasts = () => vi.mocked(toast).mock.calls.map(([t]) => t);
const card = () => document.getElementById(CARD_ID);
const cardText = () => card()?.textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * Runs the registered operation directly instead of dispatching a click, so a test can await its
 * end. An element without data-act throws, but a name that is not registered does nothing.
 */
const tap = async (el: Element | null) => {
  const btn = el as HTMLElement;
  const name = btn.getAttribute('data-act');
  if (!name) throw new Error('no operation on the element');
  await actOf(name)?.(btn, new Event('click'));
};
/**
 * Compares the whole trimmed text, so "封鎖" does not match the button "解除封鎖". The first match in
 * the document wins, whichever pop-up it is in.
 */
const find = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-act]')].find((b) => b.textContent?.trim() === text) ?? null;
/** Answers the newest dialog: its text typed in, if it has a field, and 確定 or 取消. */
async function answer(ok: boolean, text?: string): Promise<void> {
  // Dialogs can be stacked; the last one in document order is taken as the newest.
  const dlgs = document.querySelectorAll('.dlg');
  const dlg = dlgs[dlgs.length - 1];
  if (!dlg) throw new Error('no dialog');
  if (text !== undefined) dlg.querySelector<HTMLInputElement>('.dlg-field')!.value = text;
  await tap(dlg.querySelector(`.dlg-btns [data-v="${ok ? 1 : 0}"]`));
}
/**
 * A zero timer runs after the promise callbacks already queued, which gives an operation time to
 * bring up its next dialog or finish its request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '';
  // The flag is shared module state, so it is reset here in case an earlier test ended with an
  // operation still waiting.
  ACT.acting = false;
  S.pid = ME;
  S.blocked = new Set();
  S.sheet = null;
  // Only the frame "fox" is known, and server time is eight hours ahead of UTC; the frame and join
  // date tests rely on these two values.
  S.cfg = {
    frames: [{ id: 'fox', name: '妖狐之框', image: 'art/frames/fox.webp' }],
    dailyEvents: { utcOffsetHours: 8, windows: [] },
  } as unknown as GameConfig;
  S.me = {
    player: { id: ME, name: '我', ap: 30, maxAp: 0, frames: [], frame: '', avatar: '' },
    world: { name: '一服' },
  } as unknown as PlayerSnapshot;
  vi.mocked(api).mockReset();
  vi.mocked(toast).mockClear();
  vi.mocked(openSheet).mockClear();
  vi.mocked(renderSheet).mockClear();
  // The default route gives the viewer's own profile for path 7 and the other player's for any
  // other path, POST requests included.
  serve((_m, p) => (p === `/players/${ME}/profile` ? profile(ME) : profile(OTHER)));
});
afterEach(() => {
  for (const id of [CARD_ID, FRAME_PICK, AVATAR_PICK]) closePopUp(id);
  // Cancels what a test left open, newest first. The call is not awaited, but it reaches the
  // dialog's operation before its first await. The limit of five ends the loop even if a dialog
  // stays.
  for (let i = 0; i < 5 && document.querySelector('.dlg'); i++) void answer(false);
});

describe('the cards', () => {
  it('opens the own card for the own id, as text or number, with its edit buttons and shortcuts', async () => {
    // An id read from an attribute is text, so "7" has to be recognised as the viewer just like 7.
    for (const id of [ME, String(ME)]) {
      await openProfile(id);
      expect(card()?.dataset.testid).toBe('own-card');
      expect(card()?.querySelector('[data-act="renameMe"]')).not.toBeNull();
      expect(card()?.querySelector('[data-act="avatarPick"]')).not.toBeNull();
    }
    expect(cardText()).toContain('行動點 30/0');
    // maxAp is 0 in this setup and 30 / 0 is Infinity, which is no usable width; the bar has to
    // come out full.
    expect(card()?.querySelector<HTMLElement>('.pc-apbar i')?.style.width).toBe('100%');
    expect(cardText()).toContain('伺服器時間');
    // The profile says 17:30 UTC on 31 March; eight hours later is 01:30 on 1 April, so the
    // server's date is a day after the UTC one.
    expect(cardText()).toContain('2026-04-01 加入');
    expect([...card()!.querySelectorAll('.pc-short')].map((b) => b.textContent?.trim())).toEqual([
      '稱號',
      '兌換碼',
      '帳號',
      '設定',
      '排行',
    ]);
  });

  it('offers the frame picker only for an owned frame the configuration knows', async () => {
    // "gold" is owned but missing from the configuration, so there is nothing to offer. Once "fox"
    // is owned too, the picker lists it beside the choice of no frame and still leaves "gold" out.
    S.me!.player.frames = ['gold'];
    await openMyCard();
    expect(find('頭像框')).toBeNull();
    S.me!.player.frames = ['gold', 'fox'];
    await openMyCard();
    await tap(find('頭像框'));
    const rows = [...document.querySelectorAll(`#${FRAME_PICK} .sel-row`)].map((r) => r.textContent?.trim());
    expect(rows).toEqual(['不佩戴', '妖狐之框']);
  });

  // The third row has id 9 but is marked me by the server: it opens as a player card, yet without
  // buttons to block or report oneself.
  it.each([
    ['another player', {}, ['複製 ID', '封鎖', '檢舉']],
    ['a blocked player', { blocked: true }, ['複製 ID', '解除封鎖', '檢舉']],
    ['a profile marked as the viewer’s own', { me: true }, []],
  ])('%s: the buttons under the card', async (_what, extra, want) => {
    serve(() => profile(OTHER, extra));
    await openProfile(OTHER);
    expect(card()?.dataset.testid).toBe('player-card');
    expect([...card()!.querySelectorAll('.pc-btn')].map((b) => b.textContent?.trim())).toEqual(want);
    expect(card()?.querySelector('[data-act="renameMe"], [data-act="editBio"], .pc-ap')).toBeNull();
  });

  it('reads a bare profile without "undefined", NaN or a join line', async () => {
    // Only an id comes back. The card then has to show that id where the public one would stand,
    // and leave out the join line.
    serve(() => ({ id: OTHER }));
    await openProfile(OTHER);
    expect(cardText()).not.toMatch(/undefined|NaN|null/);
    expect(card()?.querySelector('.pc-foot')).toBeNull();
    expect(cardText()).toContain('這位領主還沒有寫簽名');
    expect(cardText()).toContain('還沒有英雄');
    expect(cardText()).toContain('ID 9');
  });

  it('keeps every player text out of the markup', async () => {
    serve(() =>
      profile(OTHER, {
        name: HOSTILE,
        bio: HOSTILE,
        cityName: HOSTILE,
        faction: '"><b>x',
        factionName: HOSTILE,
        alliance: { tag: HOSTILE, name: HOSTILE },
        role: HOSTILE,
        avatar: `hero:${HOSTILE}`,
        frame: HOSTILE,
        topHeroes: [{ heroId: HOSTILE, name: HOSTILE, level: HOSTILE, rarity: HOSTILE }],
        titles: [HOSTILE],
      }),
    );
    await openProfile(OTHER);
    const el = card()!;
    // Three signs of text read as markup: an element with an onerror attribute, a b nested in
    // another b, and a picture in the faction field.
    expect(el.querySelectorAll('[onerror], b b, .pc-fac img')).toHaveLength(0);
    expect(el.querySelector('.pc-name b')?.textContent).toBe(HOSTILE);
    expect(el.querySelector('.pc-bio')?.textContent).toBe(HOSTILE);
    expect(el.querySelector('.pc-ally')?.textContent).toBe(`[${HOSTILE}] ${HOSTILE}`);
    // The level is not a number either, and the card falls back to 1 instead of printing the text.
    expect(el.querySelector('.pc-cap')?.textContent).toBe(`${HOSTILE} Lv.1`);
    // An avatar naming an unknown hero must not reach the address; a portrait with a plain file
    // name is used instead.
    expect(el.querySelector('.av')?.getAttribute('src')).toMatch(/^portraits\/[a-z]{3}_[a-z0-9_]+\.webp/);
  });

  it('opens only the newest of two requests, whichever answers last', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    serve((_m, p) => (p === '/players/9/profile' ? first.promise : second.promise));
    const a = openProfile(9);
    const b = openProfile(11);
    // The later request answers first and is drawn. The answer for player 9 arrives when it is no
    // longer the newest and must change neither the card nor S.profOther.
    second.resolve(profile(11, { name: '後' }));
    await b;
    first.resolve(profile(9, { name: '前' }));
    await a;
    expect(card()?.querySelector('.pc-name b')?.textContent).toBe('後');
    expect(S.profOther?.id).toBe(11);
  });

  it('on a failed load shows the error and keeps the open card; an older failure says nothing', async () => {
    await openProfile(OTHER);
    serve(() => new GameErr('player_not_found'));
    await openProfile(12);
    expect(toasts()).toHaveLength(1);
    expect(card()?.querySelector('.pc-name b')?.textContent).toBe('他');
    vi.mocked(toast).mockClear();
    const late = deferred<unknown>();
    serve((_m, p) => (p === '/players/13/profile' ? late.promise : profile(14)));
    const a = openProfile(13);
    await openProfile(14);
    // This request fails after player 14's card has opened. Its error belongs to a card nobody
    // waits for any more, so no toast is expected.
    late.reject(new GameErr('player_not_found'));
    await a;
    expect(toasts()).toEqual([]);
    expect(S.profOther?.id).toBe(14);
  });
});

describe('rename', () => {
  async function rename(cost: number, steps: (() => Promise<void>)[], renamed: unknown = { name: '新名' }) {
    serve((m) => (m === 'POST' ? renamed : profile(ME, { renameGems: cost })));
    await openMyCard();
    // Not awaited, because the operation itself waits for the dialog that the steps below answer;
    // awaiting it here would never reach them.
    void tap(card()!.querySelector('[data-act="renameMe"]'));
    await settle();
    for (const step of steps) {
      await step();
      await settle();
    }
  }

  it('sends the first rename, free, without asking', async () => {
    // The spaces around the typed name are gone in the request. At a cost of 0 this one answer is
    // enough, with no second dialog.
    await rename(0, [() => answer(true, ' 新名 ')]);
    expect(document.querySelector('.dlg')).toBeNull();
    expect(sent()).toEqual([['/account/rename', { name: '新名' }]]);
    expect(toasts()).toContain('已改名為「新名」');
  });

  it('asks before a priced rename, with the price, and sends on yes', async () => {
    // The cost arrives as renameGems in the profile and is shown with a thousands separator, 1200
    // as "1,200". This step only submits the name; the request waits for the second answer below.
    await rename(1200, [() => answer(true, '新名')]);
    expect(document.querySelector('.dlg:last-child .dlg-msg')?.textContent).toBe('花 1,200 星鑽，把名字改成「新名」？');
    expect(document.querySelector('.dlg:last-child .dlg-ok.danger')).not.toBeNull();
    await answer(true);
    await settle();
    expect(sent()).toEqual([['/account/rename', { name: '新名' }]]);
  });

  it.each([
    ['a cancelled prompt', [() => answer(false)]],
    ['a priced rename answered no', [() => answer(true, '新名'), () => answer(false), () => answer(false)]],
  ])('%s sends nothing', async (_what, steps) => {
    await rename(200, steps);
    expect(sent()).toEqual([]);
    expect(document.querySelector('.dlg')).toBeNull();
  });

  it('toasts the typed name when the answer names none, and keeps a refused name in the prompt', async () => {
    await rename(0, [() => answer(true, '甲乙')], {});
    expect(toasts()).toContain('已改名為「甲乙」');
    vi.mocked(toast).mockClear();
    // A refusal must not lose the input: the prompt is still there with "丙" in its field, and
    // afterEach cancels it.
    await rename(0, [() => answer(true, '丙')], new GameErr('name_taken'));
    expect(document.querySelector<HTMLInputElement>('.dlg-field')?.value).toBe('丙');
  });
});

describe('signature', () => {
  // Columns are the typed text, the server's answer and the toast. An answer without a bio counts
  // as a removed signature, like an empty one.
  it.each([
    ['saved', '守住北方', { bio: '守住北方' }, '簽名已更新'],
    ['saved empty', '', { bio: '' }, '簽名已刪除'],
    ['answered without a bio', '', {}, '簽名已刪除'],
  ])('%s', async (_what, typed, answered, want) => {
    serve((m) => (m === 'POST' ? answered : profile(ME, { bio: '舊的' })));
    await openMyCard();
    void tap(card()!.querySelector('[data-act="editBio"]'));
    await settle();
    expect(document.querySelector<HTMLInputElement>('.dlg-field')?.value).toBe('舊的');
    await answer(true, typed);
    await settle();
    // Confirming an empty field is a real change and is sent as an empty string, unlike a
    // cancelled prompt.
    expect(sent()).toEqual([['/account/bio', { bio: typed }]]);
    expect(toasts()).toContain(want);
  });
});

describe('block', () => {
  it('adds and removes the id, redrawing an open chat page', async () => {
    serve(() => ({}));
    // With the chat page open, each of the two changes redraws it, hence two renderSheet calls
    // below.
    S.sheet = 'chat';
    await setBlock(OTHER, true);
    expect([...S.blocked!]).toEqual([OTHER]);
    await setBlock(OTHER, false);
    expect([...S.blocked!]).toEqual([]);
    expect(renderSheet).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['已封鎖，不會再看到他的聊天', '已解除封鎖']);
  });

  it('creates the set when there is none', async () => {
    S.blocked = undefined;
    serve(() => ({}));
    await setBlock(OTHER, true);
    expect((S.blocked as Set<number> | undefined)?.has(OTHER)).toBe(true);
  });

  it('on a failure leaves the set unchanged and the reloaded card still reads 封鎖', async () => {
    // Only the POST fails. The profile still loads, so the card can be read again afterwards and
    // shows the unchanged state.
    serve((m) => (m === 'POST' ? new GameErr('server_error') : profile(OTHER)));
    S.sheet = 'chat';
    await openProfile(OTHER);
    await tap(find('封鎖'));
    expect(S.blocked?.size).toBe(0);
    expect(renderSheet).not.toHaveBeenCalled();
    expect(find('封鎖')).not.toBeNull();
  });

  it('reloads the card after a block, so it shows what the server now holds', async () => {
    // Plays the server's memory: profiles read as blocked only after the POST. The changed button
    // can therefore only come from a load made after the block was sent.
    let blocked = false;
    serve((m) => {
      if (m === 'POST') blocked = true;
      return m === 'POST' ? {} : profile(OTHER, { blocked });
    });
    await openProfile(OTHER);
    await tap(find('封鎖'));
    expect(find('解除封鎖')).not.toBeNull();
    expect(sent()).toEqual([['/blocks', { playerId: OTHER, on: true }]]);
  });
});

describe('copy and report', () => {
  // Configurable, so that each row can define the property again.
  const clip = (v: unknown) => Object.defineProperty(navigator, 'clipboard', { value: v, configurable: true });

  it.each([
    ['a clipboard', { writeText: vi.fn(async () => {}) }, '已複製玩家編號 100009'],
    ['no clipboard', undefined, '玩家編號：100009'],
    [
      'a clipboard that refuses',
      { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
      '玩家編號：100009',
    ],
  ])('with %s', async (_what, clipboard, want) => {
    clip(clipboard);
    await openProfile(OTHER);
    await tap(find('複製 ID'));
    // Exactly one toast: when copying is impossible or refused, the message carries the number
    // itself, with no separate error.
    expect(toasts()).toEqual([want]);
  });

  it('fills the feedback draft and opens the feedback page in place of the card', async () => {
    await openProfile(OTHER);
    await tap(find('檢舉'));
    // The draft names the public id, 100009, not the internal 9, and ends after the reason label
    // so the player can write on from there.
    expect(S.fbDraft).toBe('檢舉玩家：他（ID 100009）\n原因：');
    expect(openSheet).toHaveBeenCalledWith('feedback');
    expect(card()).toBeNull();
  });
});

describe('tiles and shortcuts', () => {
  it('opens a tile’s page under the card, and a shortcut’s page in its place', async () => {
    await openMyCard();
    await tap(card()!.querySelector('[data-page="rank"]'));
    expect(openSheet).toHaveBeenLastCalledWith('rank');
    // A tile leaves the card open beneath its page, while the shortcut below closes it; that is
    // why the card is opened again before the second shortcut.
    expect(card()).not.toBeNull();
    await tap(find('稱號'));
    expect(S.bagTab).toBe('titles');
    expect(openSheet).toHaveBeenLastCalledWith('bag');
    expect(card()).toBeNull();
    await openMyCard();
    await tap(find('設定'));
    // The shortcut picks the tab through S.accTab and passes only the page key to openSheet.
    expect([S.accTab, vi.mocked(openSheet).mock.lastCall]).toEqual(['settings', ['account']]);
  });
});
