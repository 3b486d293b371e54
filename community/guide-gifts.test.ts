// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { errToast, GameErr } from '../core/link/errors';
import { refresh } from '../core/link/refresh';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { gotClosed, gotOpen, gotPop } from '../core/ui/overlays/got';
import { tutGifts, tutRewardToast } from './guide-gifts';

// Vitest hoists these mocks above the imports, so the module under test gets the fakes as well.
// `api` has no answer of its own until a test calls `serve`.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
// Only the toast is replaced: `GameErr` and `BadAnswer` stay the real classes.
vi.mock('../core/link/errors', async (orig) => ({ ...(await orig<object>()), errToast: vi.fn() }));
vi.mock('../core/ui/overlays/got', async (orig) => ({
  ...(await orig<object>()),
  gotPop: vi.fn(),
  gotOpen: vi.fn(() => false),
  gotClosed: vi.fn(async () => {}),
}));

type Answer = unknown | Error;
/** Answers requests by "METHOD path" (and a task id), failing with any Error given. */
function serve(table: Record<string, Answer>): void {
  vi.mocked(api).mockImplementation(async (method, path, body) => {
    const id = (body as { id?: string } | undefined)?.id;
    const k = id ? `${method} ${path} ${id}` : `${method} ${path}`;
    // A request missing from the table succeeds with an empty object, so tests list just the mail
    // answer and the claims that must fail.
    const a = Object.hasOwn(table, k) ? table[k] : {};
    if (a instanceof Error) throw a;
    return a;
  });
}
/**
 * The requests sent, in call order and in the key format of `serve`, so one comparison checks both
 * which claims went out and their sequence.
 */
const claims = () =>
  vi
    .mocked(api)
    .mock.calls.map(([m, p, b]) => `${m} ${p}${(b as { id?: string })?.id ? ` ${(b as { id: string }).id}` : ''}`);

const task = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  day: 1,
  name: id,
  have: 1,
  count: 1,
  done: true,
  claimed: false,
  open: true,
  reward: { gems: 10, items: [{ id: 'speed_1h', n: 2 }] },
  ...o,
});
/**
 * Only letters 1 and 3 may count. The amounts on the claimed letter and on the one with id 0 are
 * large, so counting either by mistake would show in the totals.
 */
const LETTERS = [
  { id: 1, claimed: false, food: 1000, wood: 500, gold: 0, gems: 20, items: '{"speed_1h":1,"ticket":3}' },
  { id: 2, claimed: true, food: 9999 },
  { id: 3, claimed: false, gold: 300, items: '{"__proto__":1}' },
  { id: 0, claimed: false, gems: 5000 },
];

beforeEach(() => {
  vi.mocked(api).mockReset();
  // `mockClear` drops the recorded calls but keeps the implementations, so `refresh` still
  // resolves.
  for (const f of [gotPop, refresh, errToast]) vi.mocked(f).mockClear();
  S.me = {
    newbie: {
      day: 1,
      endsAt: '',
      tasks: [task('d1'), task('d2', { done: false }), task('d3', { claimed: true }), task('d4')],
    },
  } as unknown as PlayerSnapshot;
});

describe('the welcome gifts', () => {
  it('claims the letters once and every finished task in order, and shows what they gave under one title', async () => {
    serve({ 'GET /mail': LETTERS });
    await tutGifts();
    expect(claims()).toEqual(['GET /mail', 'POST /mail/claim-all', 'POST /newbie/claim d1', 'POST /newbie/claim d4']);
    expect(gotPop).toHaveBeenCalledTimes(1);
    const [r, title] = vi.mocked(gotPop).mock.calls[0];
    expect(title).toBe('見面禮');
    // a letter without an id is no letter; a letter whose item text is broken still pays its amounts
    expect(r).toMatchObject({ food: 1000, wood: 500, gold: 300, gems: 40 });
    expect(r.items?.map((i) => [i.id, i.n])).toEqual([
      ['speed_1h', 5],
      ['ticket', 3],
    ]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // All three failures leave the outer `try` before the task loop starts, so the tally stays
  // empty. In the second case the request itself succeeds, and the error comes from the check that
  // the answer is an array.
  it.each([
    ['the mail fetch fails', { 'GET /mail': new GameErr('net') }, ['GET /mail']],
    ['the mail answer is no list', { 'GET /mail': { mail: LETTERS } }, ['GET /mail']],
    [
      'the claim-all fails',
      { 'GET /mail': LETTERS, 'POST /mail/claim-all': new GameErr('busy') },
      ['GET /mail', 'POST /mail/claim-all'],
    ],
  ])('when %s: the error toast, nothing shown as claimed, no task claimed, and the pull', async (_n, table, sent) => {
    serve(table);
    await tutGifts();
    expect(claims()).toEqual(sent);
    expect(errToast).toHaveBeenCalledTimes(1);
    expect(gotPop).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a failed task claim is passed over and adds nothing; the others still count', async () => {
    serve({ 'GET /mail': [], 'POST /newbie/claim d1': new GameErr('not_done') });
    await tutGifts();
    expect(claims()).toEqual(['GET /mail', 'POST /newbie/claim d1', 'POST /newbie/claim d4']);
    expect(errToast).not.toHaveBeenCalled();
    // Only d4's reward is left in the tally, as a task's reward is added after its own claim has
    // succeeded.
    expect(vi.mocked(gotPop).mock.calls[0][0]).toMatchObject({ gems: 10, items: [{ id: 'speed_1h', n: 2 }] });
  });

  it('with nothing to claim, no claim is sent and no pop-up shows, but the state is pulled', async () => {
    S.me = { newbie: null } as unknown as PlayerSnapshot;
    serve({ 'GET /mail': [{ id: 2, claimed: true, gems: 9 }] });
    await tutGifts();
    expect(claims()).toEqual(['GET /mail']);
    expect(gotPop).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the reward pop-up', () => {
  it('waits for an open pop-up to close before it shows, so the gifts are not hidden unread', async () => {
    let open = true;
    let close!: () => void;
    vi.mocked(gotOpen).mockImplementation(() => open);
    vi.mocked(gotClosed).mockImplementation(
      () =>
        new Promise<void>((r) => {
          // The flag must drop before the promise resolves, because `tutRewardToast` asks
          // `gotOpen` again after each wait and would otherwise go on waiting.
          close = () => {
            open = false;
            r();
          };
        }),
    );
    S.cfg = { tutorial: { rewardGems: 500, rewardTroops: {}, rewardTitle: '' } } as never;
    const shown = tutRewardToast({ gems: 500, troops: { guard: 100, bad: -5 } });
    // `tutRewardToast` has run up to its first wait by now, which is also what set `close`. This
    // extra turn gives a pop-up that fails to wait the chance to show.
    await Promise.resolve();
    expect(gotPop).not.toHaveBeenCalled();
    close();
    await shown;
    const [r, title, opts] = vi.mocked(gotPop).mock.calls[0];
    // The troop row with -5 is dropped, since only positive amounts are kept.
    expect([r, title, opts?.note]).toEqual([{ gems: 500, troops: { guard: 100 } }, '新手指引完成！', undefined]);
    expect(refresh).toHaveBeenCalled();
    // `beforeEach` resets neither `gotOpen` nor `S.cfg`, so the test puts both back itself.
    vi.mocked(gotOpen).mockImplementation(() => false);
    S.cfg = null;
  });
});
