// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACT } from '../core/link/act';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { S } from '../core/state';
import type { MailLetter } from '../core/types';
import { registerHook } from '../core/ui/hooks';
import { gotPop } from '../core/ui/overlays/got';
import { toast } from '../core/ui/toast';
import { claimMail, mailDelAsk, mailGifts, mailHead, mailSum } from './mail';

// Vitest hoists these mocks above the imports, so mail.ts receives the same mocked functions that
// the tests import and inspect.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../core/ui/overlays/got', () => ({ gotPop: vi.fn() }));

/**
 * Parsed as markup this would create an img element with an onerror attribute; escaped, it comes
 * back unchanged as text. The tests check for one or both.
 */
const HOSTILE = '<img src=x onerror=alert(1)>&';
/**
 * Unclaimed and without attachments unless overridden, so a bare letter adds nothing to a claim's
 * sum and leads to a toast, not the pop-up.
 */
const letter = (o: Partial<MailLetter> = {}): MailLetter => ({
  id: 1,
  title: 't',
  body: '',
  createdAt: new Date().toISOString(),
  claimed: false,
  ...o,
});

const fly = vi.fn();
const raise = vi.fn();
let undo: (() => void)[] = [];
beforeEach(() => {
  // Reset, not just cleared: an answer queued with a Once call and never used would otherwise
  // reach the next test. The refresh mock is only cleared, which keeps its async implementation.
  vi.mocked(api).mockReset();
  vi.mocked(refresh).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(gotPop).mockClear();
  fly.mockClear();
  raise.mockClear();
  // The lock is module state shared by all tests, and the first claim test ends with it still set.
  ACT.acting = false;
  undo = [registerHook('flyRewards', fly), registerHook('raiseTop', raise)];
  document.body.innerHTML = '<button id="b">領取</button>';
});
afterEach(() => {
  for (const u of undo) u();
  document.body.innerHTML = '';
});

const button = () => document.getElementById('b')!;

describe('claimMail', () => {
  // The early return must come before the try block: its finally would otherwise release a lock
  // that belongs to the other action.
  it('does nothing while another action is out', async () => {
    S.mailList = [letter({ gems: 5 })];
    ACT.acting = true;
    await claimMail(button(), 1);
    expect(api).not.toHaveBeenCalled();
    expect(ACT.acting).toBe(true);
  });

  // The catch returns before the hooks, the pop-up and the refresh, while finally still frees the
  // lock and the button. The second claim proves it by reaching the api again.
  it('releases the lock after a failure, so the next tap is heard, and changes nothing', async () => {
    S.mailList = [letter({ gems: 5 })];
    vi.mocked(api).mockRejectedValueOnce(new GameErr('mail_not_found'));
    await claimMail(button(), 1);
    expect(ACT.acting).toBe(false);
    expect(button().classList.contains('busy')).toBe(false);
    expect([fly.mock.calls.length, vi.mocked(gotPop).mock.calls.length, vi.mocked(refresh).mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
    expect(vi.mocked(toast).mock.calls[0]?.[0]).toBe('找不到這封信');
    vi.mocked(api).mockResolvedValueOnce({ ok: true, claimed: 1 });
    await claimMail(button(), 1);
    expect(api).toHaveBeenLastCalledWith('POST', '/mail/1/claim');
  });

  it('holds the lock while the request is out', async () => {
    S.mailList = [letter()];
    let answer!: (v: unknown) => void;
    // A promise runs its executor at once, so the resolver is already in `answer` before the claim
    // starts, and the test decides when the request ends.
    vi.mocked(api).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const claim = claimMail(button(), 1);
    // Holds without awaiting anything, because claimMail sets the lock before its first await.
    // Setting it later would let a quick second tap send another request.
    expect(ACT.acting).toBe(true);
    await claimMail(button(), 1);
    expect(api).toHaveBeenCalledTimes(1);
    answer({ ok: true });
    await claim;
    expect(ACT.acting).toBe(false);
  });

  // Columns: the case, the letter id (undefined claims all), the server's answer, and the toast
  // expected, where null means the gift pop-up instead.
  it.each([
    ['one letter with gifts: the pop-up', 1, { ok: true, claimed: 1 }, null],
    ['one letter without: "已領取"', 2, { ok: true, claimed: 1 }, '已領取'],
    ['all without gifts: the count claimed', undefined, { ok: true, claimed: 2 }, '已領取 2 封郵件'],
    ['all, the answer without a count: no NaN', undefined, { ok: true }, '已領取 0 封郵件'],
  ])('%s', async (_, id, answer, line) => {
    const gifted = letter({ id: 1, gems: 10, gold: 2000, items: '{"march_token":2}' });
    // Claiming all gets only giftless letters, since any gift would open the pop-up and hide the
    // count. Claiming letter 2 beside the gifted letter 1 shows that the sum covers only the
    // letter asked for.
    S.mailList = id === undefined ? [letter({ id: 2 }), letter({ id: 3 })] : [gifted, letter({ id: 2 })];
    vi.mocked(api).mockResolvedValueOnce(answer);
    await claimMail(button(), id);
    expect(api).toHaveBeenCalledWith('POST', id === undefined ? '/mail/claim-all' : `/mail/${id}/claim`);
    expect(raise).toHaveBeenCalledWith(1_700);
    expect(fly.mock.calls[0]?.[0]).toEqual(button().getBoundingClientRect());
    if (line) expect(vi.mocked(toast).mock.calls).toEqual([[line, 'ok']]);
    else {
      // The items text is JSON keyed by id; the pop-up gets it as a list, so march_token 2 becomes
      // one entry with n 2.
      expect(vi.mocked(gotPop).mock.calls[0]?.[0]).toMatchObject({
        gems: 10,
        gold: 2000,
        items: [{ id: 'march_token', n: 2 }],
      });
      expect(fly.mock.calls[0]?.[1]).toMatchObject({ gems: 10, gold: 2000 });
    }
    expect(refresh).toHaveBeenCalled();
  });

  // All four letters are unclaimed; mailSum adds whatever it is handed, and claimMail does the
  // filtering beforehand. Item a is 1 + 4 = 5, the broken text adds no items but its letter's 7
  // wood still counts, and the NaN gold becomes 0.
  it('sums only the unclaimed letters when claiming all, items by id, a broken items text as none', () => {
    const s = mailSum([
      letter({ gems: 5, items: '{"a":1,"b":2}' }),
      letter({ claimed: false, food: 3, items: '{"a":4}' }),
      letter({ wood: 7, items: '{bad' }),
      letter({ gold: Number.NaN as unknown as number }),
    ]);
    expect(s).toEqual({ gems: 5, food: 3, wood: 7, gold: 0, items: { a: 5, b: 2 } });
  });
});

describe('mailGifts', () => {
  const tiles = (l: MailLetter) => {
    const el = document.createElement('div');
    el.innerHTML = mailGifts(l).text;
    return [...el.querySelectorAll('.ml-gift')].map((t) => t.textContent);
  };

  // Gems, three resources and two items make six tiles. Four are shown and 6 - 4 = 2 go into the
  // last one; items are added after the resources, so they are the ones folded away here.
  it('shows four tiles and "+2" for six attachments', () => {
    const l = letter({ gems: 1200, food: 5, wood: 6, gold: 7, items: '{"a":1,"b":3}' });
    expect(tiles(l)).toEqual(['1,200', '5', '6', '7', '+2']);
  });

  // An empty list means no tile at all, while a list with one empty string is a tile without a
  // count: a single item shows only its picture. Negative and text counts are dropped.
  it.each([
    ['', []],
    ['{bad', []],
    ['[1]', []],
    ['null', []],
    ['{"x": -1}', []],
    ['{"x": "2"}', []],
    ['{"x": 3}', ['×3']],
    ['{"x": 1}', ['']],
  ])('items %s', (items, want) => {
    expect(tiles(letter({ items }))).toEqual(want);
  });

  it('never reads a hostile item id as markup', () => {
    const el = document.createElement('div');
    el.innerHTML = mailGifts(letter({ items: JSON.stringify({ [HOSTILE]: 1 }) })).text;
    expect(el.querySelector('img[onerror]')).toBeNull();
  });
});

describe('mailHead', () => {
  // One letter of three is claimed, so 1 can be deleted and 3 - 1 = 2 can be claimed. An empty
  // mailbox gets no buttons.
  it('offers clearing the claimed letters and claiming the rest, each with its count', () => {
    const el = document.createElement('div');
    el.innerHTML = mailHead([letter({ claimed: true }), letter(), letter()]).text;
    expect([...el.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['刪除已讀（1）', '全部領取（2）']);
    expect(mailHead([]).text).toBe('');
  });
});

describe('mailDelAsk', () => {
  // Only the fifth letter has the hostile title, so a list of five puts it first in the peek and a
  // list of two does not contain it.
  const read = (n: number) =>
    Array.from({ length: n }, (_, i) => letter({ id: i + 1, title: i === 4 ? HOSTILE : `l${i + 1}`, claimed: true }));

  // The peek takes letters 3 to 5 and reverses them, leaving 5 - 3 = 2 for the line below. The 2
  // in the kept line is the separate second argument, the unclaimed letters.
  it('peeks at the last three, last first, says how many more, and focuses "取消"', async () => {
    const asked = mailDelAsk(read(5), 2);
    const box = document.getElementById('mailDel')!;
    expect([...box.querySelectorAll('.ml-peek .ml-title')].map((t) => t.textContent)).toEqual([HOSTILE, 'l4', 'l3']);
    expect(box.querySelector('img[onerror]')).toBeNull();
    expect(box.querySelector('.ml-peek-more')?.textContent).toBe('⋯⋯ 還有 2 封');
    expect(box.querySelector('.ml-keep')?.textContent).toBe('未領取的 2 封郵件會保留。刪除後無法復原。');
    expect(box.querySelector('.dlg-ok')?.textContent).toBe('刪除 5 封');
    expect(document.activeElement?.textContent).toBe('取消');
    (box.querySelector('.dlg-ok') as HTMLElement).dataset.v = '1';
    const { actOf } = await import('../core/ui/actions');
    // Calls the action that mail.ts registered, with the button as its element; data-v '1' is what
    // makes the promise resolve true.
    actOf('mailDelAnswer')?.(box.querySelector('.dlg-ok') as HTMLElement, new Event('click'));
    expect(await asked).toBe(true);
    expect(document.getElementById('mailDel')).toBeNull();
  });

  it('resolves false for the backdrop, and keeps nothing to say when no letter is kept', async () => {
    const asked = mailDelAsk(read(2), 0);
    const box = document.getElementById('mailDel')!;
    expect(box.querySelector('.ml-peek-more')).toBeNull();
    expect(box.querySelector('.ml-keep')?.textContent).toBe('未領取的郵件會保留。刪除後無法復原。');
    const { actOf } = await import('../core/ui/actions');
    // The box itself carries the same action with data-v '0', so passing it as the element answers
    // like a tap on the backdrop.
    actOf('mailDelAnswer')?.(box, new Event('click'));
    expect(await asked).toBe(false);
  });
});
