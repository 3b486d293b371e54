// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACT } from '../core/link/act';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { store } from '../core/link/store';
import { tick } from '../core/link/ticker';
import type { InviteInfo } from '../core/types';
import { actOf } from '../core/ui/actions';
import { closePopUp, closeTopLayer, openPopUp } from '../core/ui/overlays/layers';
import { SEL_ID } from '../core/ui/overlays/select';
import { toast } from '../core/ui/toast';
import { CODES_UP, codesHtml, INVITE_KEY, inviteLink, inviteOf, openCodes } from './codes';

// Vitest lifts these mocks above the imports, so codes.ts gets the mocked api and toast. act, the
// store and the layers stay real, which is why the tests can check ACT.acting, stored codes and
// what closing a layer does.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

/**
 * If this were written unescaped it would become an element with an onerror attribute, which the
 * `[onerror]` selector would find.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const UNTIL = '2026-01-13T02:00:00.000Z';
const INFO: InviteInfo = {
  code: 'K7Q2MX',
  invite: true,
  days: 7,
  inviteeGems: 1000,
  minRank: 5,
  inviterGems: 2500,
  maxRewards: 10,
  invited: 3,
  rewarded: 1,
  canEnterUntil: UNTIL,
};

/**
 * A toast called without a kind reads as '', so plain toasts compare as [text, ''].
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([text, kind]) => [text, kind ?? '']);
const calls = () => vi.mocked(api).mock.calls.map(([m, p, b]) => [m, p, b]);
const box = () => document.getElementById(SEL_ID);
const field = () => document.querySelector<HTMLInputElement>('#codeIn')!;
/**
 * Runs the registered handler directly and waits for its promise, so assertions after a tap see
 * the finished work. The codes handlers take no arguments, so any element and event will do.
 */
const tap = async (name: string) => {
  await actOf(name)?.(document.body, new Event('click'));
};

/** GET /codes answers `info`; the redemption answers `redeemed` (an Error is thrown). */
function serve(info: unknown, redeemed: unknown = { kind: 'event' }): void {
  // Only the path picks the answer: '/codes' gives `info`, any other path gives `redeemed`.
  vi.mocked(api).mockImplementation(async (_m, path) => {
    const a = path === '/codes' ? info : redeemed;
    if (a instanceof Error) throw a;
    return a;
  });
}

function nav(over: { share?: unknown; clipboard?: unknown }): void {
  // Both properties are defined anew because navigator's own may not be assignable, and
  // `configurable` lets a later call define them again. A key left out becomes undefined, so
  // `nav({})` takes both away.
  Object.defineProperty(navigator, 'share', { value: over.share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: over.clipboard, configurable: true });
}

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  // This flag is module state that outlives a test, so each test starts with it put back.
  ACT.acting = false;
  // The reset also drops the answers set by serve; toast only needs its record of calls emptied.
  vi.mocked(api).mockReset();
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  // Emptying the body would leave the class on the body element itself. Closing through the layer
  // runs its undo and onClose, so neither CODES_UP nor the `shown` answer reaches the next test.
  closePopUp(SEL_ID);
});

describe('inviteOf', () => {
  // A null `want` means the whole answer is refused. In the broken row 'x' and NaN are not finite
  // and -5 is not above 0, so all three read 0, and 'soon' does not parse as a date, so it gives
  // null.
  it.each([
    ['no record', null, null],
    ['a list', [], null],
    [
      'missing and broken numbers',
      { code: 'AB12', invite: true, days: 'x', inviteeGems: -5, invited: Number.NaN, canEnterUntil: 'soon' },
      { code: 'AB12', invite: true, days: 0, inviteeGems: 0, invited: 0, canEnterUntil: null },
    ],
    ['a programme without a code', { invite: true }, { code: '', invite: false }],
    ['an inviter named', { ...INFO, invitedBy: '甲' }, { invitedBy: '甲', canEnterUntil: UNTIL }],
  ])('%s', (_what, answer, want) => {
    const got = inviteOf(answer);
    // Only the fields listed in the row are compared; the others may hold anything.
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });
});

describe('inviteLink', () => {
  // A non-empty SRV makes inviteLink use '/play/' and ignore the path given ('/x/' in the table);
  // an empty SRV keeps the path.
  const app = { ORIGIN: 'https://game.example', SRV: 'https://game.example' };
  const web = { ORIGIN: 'https://tavenor.example', SRV: '' };
  it.each([
    ['the app served by the game server', app, '/x/', 'K7Q2MX', 'https://game.example/play/?invite=K7Q2MX'],
    ['a page of its own', web, '/beta/', 'K7Q2MX', 'https://tavenor.example/beta/?invite=K7Q2MX'],
    [
      'a code that is not one',
      web,
      '/play/',
      'A&next=//evil',
      'https://tavenor.example/play/?invite=A%26next%3D%2F%2Fevil',
    ],
  ])('%s', (_what, flags, path, code, want) => {
    expect(inviteLink(code, flags, path)).toBe(want);
  });
});

describe('the box', () => {
  // Draws the markup alone, with no request, no layer and no `shown` answer.
  const draw = (i: InviteInfo, stored: string | null) => {
    document.body.innerHTML = codesHtml(i, stored).toString();
  };

  it('shows the code, the gems grouped, the counts and the inviter; the code field while an invite may be entered', () => {
    draw({ ...INFO, invitedBy: '乙' }, 'FRIEND1');
    expect(document.querySelector('.cd-code')?.textContent).toBe('K7Q2MX');
    const rule = document.querySelector('.cd-rule')?.textContent?.replace(/\s+/g, ' ');
    expect(rule).toBe(
      '朋友建立帳號 7 天內輸入你的邀請碼：朋友立即得 1,000；朋友升到主堡 Lv.5，你得 2,500（最多 10 位）',
    );
    // "Lv.5 1 位" is minRank 5 followed by rewarded 1.
    expect(document.querySelector('.cd-count')?.textContent).toBe('已邀請 3 位 · 已達 Lv.5 1 位 · 你的邀請人：乙');
    expect(document.querySelector('label.cd-label')?.textContent).toBe('輸入朋友的邀請碼或活動兌換碼');
    expect(field().value).toBe('FRIEND1');
    expect(field().maxLength).toBe(32);
    expect(document.querySelector('[data-until]')?.getAttribute('data-until')).toBe(UNTIL);
  });

  it('counts the days left down and says when they are over', () => {
    draw(INFO, null);
    const left = () => document.querySelector('.cd-left')?.textContent;
    // 90,000 ms before the end is 90 seconds, shown as 1 minute 30. The time is passed to tick, so
    // no fake clock is needed.
    tick(document, Date.parse(UNTIL) - 90_000);
    expect(left()).toBe('邀請碼只能在 1 分 30 秒 內輸入一次');
    // The exact end already counts as over.
    tick(document, Date.parse(UNTIL));
    expect(left()).toBe('邀請碼的輸入期限已過');
  });

  it('without the programme and past the days: the event code field alone, the stored code left out', () => {
    // The two fields act apart: `invite` false drops the player's own code section, while a null
    // `canEnterUntil` changes the label, empties the field and removes the countdown.
    draw({ ...INFO, invite: false, canEnterUntil: null }, 'FRIEND1');
    expect(document.querySelector('.cd-invite')).toBeNull();
    expect(document.querySelector('label.cd-label')?.textContent).toBe('輸入活動兌換碼');
    expect(field().value).toBe('');
    expect(document.querySelector('[data-until]')).toBeNull();
  });

  it('writes what the server sends as text', () => {
    // The stored text starts with a quote and a bracket, so it would end the value attribute if it
    // were not escaped.
    draw({ ...INFO, code: HOSTILE, invitedBy: HOSTILE }, `"><b>${HOSTILE}`);
    expect(document.querySelectorAll('[onerror], .cd-code *, .cd-count b *')).toHaveLength(0);
    expect(document.querySelector('.cd-count b')?.textContent).toBe(HOSTILE);
    expect(document.querySelector('.cd-code')?.textContent).toBe(HOSTILE);
    // The text comes back character for character. It is 33 long against a maxlength of 32, which
    // limits typing but does not cut a value set in markup.
    expect(field().value).toBe(`"><b>${HOSTILE}`);
  });
});

describe('openCodes', () => {
  it('opens in the shared list element, over the list it replaces, with the stored code filled in', async () => {
    // The code must be stored before opening, because openCodes reads it once, while filling the
    // box.
    store.set(INVITE_KEY, 'FRIEND1');
    document.body.insertAdjacentHTML('beforeend', `<div id="${SEL_ID}"></div>`);
    serve(INFO);
    await openCodes();
    expect(document.querySelectorAll(`#${SEL_ID}`)).toHaveLength(1);
    expect(box()?.querySelector('.sel-title')?.textContent).toBe('邀請好友 · 兌換碼');
    expect(field().value).toBe('FRIEND1');
    expect(calls()).toEqual([['GET', '/codes', undefined]]);
  });

  // One row rejects the request; the other answers with something inviteOf turns into null. Either
  // way openCodes returns before it opens a layer or marks the body.
  it.each([
    ['a refusal', new GameErr('server_error')],
    ['an answer of no shape', 'nonsense'],
  ])('opens nothing on %s', async (_what, answer) => {
    serve(answer);
    await openCodes();
    expect(box()).toBeNull();
    expect(document.body.classList.contains(CODES_UP)).toBe(false);
    expect(toasts()).toHaveLength(1);
    expect(ACT.acting).toBe(false);
  });

  // Each way of closing is a function, run only once the box is open. The mark is removed by the
  // undo tied to the layer, so it must go whichever path closes it.
  it.each([
    ['its close button', () => tap('codesClose')],
    ['the back key', () => closeTopLayer()],
    ['the themed list opening in its place', () => openPopUp({ id: SEL_ID, className: 'sel-layer' })],
    [
      'a redemption',
      async () => {
        // The field needs text, since redeem returns early on a blank one and the box would stay
        // open.
        field().value = 'SPRING25';
        await tap('codesRedeem');
      },
    ],
  ])('marks the body while it is open; closed by %s, the mark goes with it', async (_how, close) => {
    serve(INFO);
    await openCodes();
    expect(document.body.classList.contains(CODES_UP)).toBe(true);
    await close();
    expect(document.body.classList.contains(CODES_UP)).toBe(false);
  });

  it('leaves a stored code stored while no invite code may be entered', async () => {
    store.set(INVITE_KEY, 'FRIEND1');
    serve({ ...INFO, canEnterUntil: null });
    await openCodes();
    expect(field().value).toBe('');
    // Opening never deletes the stored code; only a successful redemption does.
    expect(store.get(INVITE_KEY)).toBe('FRIEND1');
  });
});

describe('redeeming', () => {
  async function typed(text: string, redeemed: unknown) {
    store.set(INVITE_KEY, 'FRIEND1');
    serve(INFO, redeemed);
    await openCodes();
    field().value = text;
    // mockClear forgets the opening GET but keeps the answers from serve, so calls() then holds
    // only what the redemption sent.
    vi.mocked(api).mockClear();
    await tap('codesRedeem');
  }

  it.each([
    [
      'an event code, in lower case with blanks',
      '  spring25 ',
      { kind: 'event' },
      'spring25',
      '兌換成功，獎勵已寄到郵箱',
    ],
    [
      'a friend’s invite code',
      'K7Q2MX',
      { kind: 'invite', inviter: '甲' },
      'K7Q2MX',
      '已綁定邀請人 甲，見面禮已寄到郵箱',
    ],
  ])(
    'sends %s trimmed as typed; success closes the box and spends the stored code',
    async (_w, text, answer, sent, msg) => {
      await typed(text, answer);
      // Blanks at the ends are cut but the case is kept: '  spring25 ' is sent as 'spring25'.
      expect(calls()).toEqual([['POST', '/codes/redeem', { code: sent }]]);
      expect(box()).toBeNull();
      expect(toasts()).toEqual([[msg, 'ok']]);
      // FRIEND1 is removed although another code was sent: any success clears the key.
      expect(store.get(INVITE_KEY)).toBeNull();
    },
  );

  it('sends nothing for a field of blanks', async () => {
    await typed('   ', { kind: 'event' });
    expect(calls()).toEqual([]);
    // redeem returns before calling act, so nothing closes the box.
    expect(box()).not.toBeNull();
  });

  // The closing and the deleting both sit in the success callback, which a refusal does not reach.
  it('keeps the box, the text and the stored code on a refusal', async () => {
    await typed('NOPE', new GameErr('code_not_found'));
    expect(box()).not.toBeNull();
    expect(field().value).toBe('NOPE');
    expect(store.get(INVITE_KEY)).toBe('FRIEND1');
    expect(toasts()).toEqual([['找不到這個代碼', 'err']]);
  });
});

describe('copy and share', () => {
  // The share message puts the gem number in as it is, so it reads 1000, while the box groups it
  // as 1,000.
  const msg = '一起來玩塔文戰記！建立帳號後輸入我的邀請碼 K7Q2MX，馬上領 1000 星鑽';
  // The error's name is overwritten because shareCode tells a cancelled sheet from other refusals
  // by `name` alone.
  const reject = (name: string) => vi.fn(async () => Promise.reject(Object.assign(new Error(name), { name })));

  beforeEach(async () => {
    // With this path the link is /play/ whether inviteLink uses its fixed path or the page's own.
    history.replaceState(null, '', '/play/');
    serve(INFO);
    // Copy and share read the `shown` answer, which exists only while the box is open.
    await openCodes();
    vi.mocked(toast).mockClear();
  });
  afterEach(() => nav({}));

  it.each([
    ['a clipboard', { writeText: vi.fn(async () => {}) }, [['已複製邀請碼 K7Q2MX', 'ok']]],
    ['a clipboard that refuses', { writeText: reject('NotAllowedError') }, [['邀請碼：K7Q2MX', '']]],
    ['no clipboard', undefined, [['邀請碼：K7Q2MX', '']]],
  ])('copies the code with %s', async (_what, clipboard, want) => {
    nav({ clipboard });
    await tap('codesCopy');
    expect(toasts()).toEqual(want);
  });

  it('shares the message with the link; a cancelled sheet is the end of it', async () => {
    const share = reject('AbortError');
    const writeText = vi.fn(async () => {});
    nav({ share, clipboard: { writeText } });
    await tap('codesShare');
    // Only the end of the address is matched, as the origin depends on the test environment.
    expect(share).toHaveBeenCalledWith({ text: msg, url: expect.stringMatching(/\/play\/\?invite=K7Q2MX$/) });
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a sheet that refuses for another reason', reject('NotAllowedError')],
    ['no sheet', undefined],
  ])('falls back to the clipboard with %s', async (_what, share) => {
    const writeText = vi.fn(async () => {});
    nav({ share, clipboard: { writeText } });
    await tap('codesShare');
    expect(writeText).toHaveBeenCalledWith(`${msg}\n${location.origin}/play/?invite=K7Q2MX`);
    expect(toasts()).toEqual([['已複製邀請訊息，貼給朋友吧', 'ok']]);
  });

  it('shows the message itself when nothing can take it', async () => {
    nav({ share: reject('DataError'), clipboard: undefined });
    await tap('codesShare');
    // The toast carries the message without the link.
    expect(toasts()).toEqual([[msg, '']]);
  });
});
