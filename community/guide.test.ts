// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onGameStart, onSignOut } from '../core/life';
import { api } from '../core/link/api';
import { store } from '../core/link/store';
import { track } from '../core/link/track';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { ask } from '../core/ui/overlays/ask';
import { gotPop } from '../core/ui/overlays/got';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import {
  setTutPanel,
  TUT,
  tstore,
  tutBlocks,
  tutCheck,
  tutCurrent,
  tutFlag,
  tutFlags,
  tutLoadServer,
  tutNext,
  tutRestart,
  tutSkip,
  tutStep,
} from './guide';
import { lendGuide } from './guide-lent';
import { plugCommunity } from './plug';

// Vitest lifts these mocks above the imports, so the guide's modules load against them and no
// request leaves the test. The empty answer carries no reward, so by default a sync ends without
// calling the reward handler.
vi.mock('../core/link/api', () => ({ api: vi.fn(async () => ({})), send: vi.fn(async () => ({})) }));
vi.mock('../core/link/track', async (orig) => ({ ...(await orig<object>()), track: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../core/ui/overlays/ask', async (orig) => ({ ...(await orig<object>()), ask: vi.fn(async () => true) }));
// The module's other exports stay real. With gotOpen false and gotClosed resolving at once, code
// that waits for the pop-up to close is not held up.
vi.mock('../core/ui/overlays/got', async (orig) => ({
  ...(await orig<object>()),
  gotPop: vi.fn(),
  gotOpen: vi.fn(() => false),
  gotClosed: vi.fn(async () => {}),
}));
vi.mock('../core/ui/sheet', async (orig) => ({ ...(await orig<object>()), closeSheet: vi.fn() }));

/**
 * The device keys are prefixed with this id, and some tests write the prefix out as "p7.", so
 * changing the number means changing those strings too.
 */
const PID = 7;
/** A new lord at the start: rank 1, nothing built, drawn or formed. */
function newLord(o: Record<string, unknown> = {}): PlayerSnapshot {
  return {
    player: { id: PID, name: '新人', rank: 1, faction: 'reform', gems: 0, ...(o.player as object) },
    faction: { id: 'reform', name: '改革', capitalNode: 'H' },
    campaign: { merit: 0, goal: { node: 'G', name: '星鑽', owner: '' } },
    buildings: [],
    queues: [],
    squads: [],
    newbie: null,
    ...o,
  } as unknown as PlayerSnapshot;
}

/**
 * Filtering by method and path keeps other requests, such as the mail fetch of the last step, out
 * of the sync counts.
 */
const posts = () => vi.mocked(api).mock.calls.filter(([m, p]) => m === 'POST' && p === '/me/tutorial');
const events = (type: string) =>
  vi
    .mocked(track)
    .mock.calls.filter(([t]) => t === type)
    .map(([, d]) => d);

let unplug: () => void;
beforeAll(() => {
  unplug = plugCommunity();
});
beforeEach(() => {
  // The fake clock has to be in place before anything writes a synced key; otherwise the 800 ms
  // sync timer would run on real time and the tests could not step through it.
  vi.useFakeTimers();
  // A reset, not just a clear, because some tests queue one-time answers or install their own
  // implementation, which must not reach the next test.
  vi.mocked(api).mockReset().mockResolvedValue({});
  for (const f of [track, toast, gotPop, closeSheet]) vi.mocked(f).mockClear();
  vi.mocked(ask).mockReset().mockResolvedValue(true);
  // The id and token come before the game start: tstore reads and writes nothing while the id is
  // null, and a due sync sends nothing without a token.
  S.pid = PID;
  S.token = 'tok';
  S.sheet = null;
  S.selected = null;
  S.me = newLord();
  onGameStart.run('reset');
});
afterEach(() => {
  // Signing out comes first, while the fake clock still owns any pending sync timer, so that no
  // sync is carried into the next test.
  onSignOut.run();
  vi.useRealTimers();
  localStorage.clear();
  tutFlags.clear();
  S.me = null;
});

/**
 * Puts the player on a step by its index without scheduling a sync, and marks that step's funnel
 * event as already sent. For example, at(4) stores tut 4 and tutTracked 5, so the next event
 * reported is step 6.
 */
const at = (index: number) => {
  tstore.set('tut', index, true);
  tstore.set('tutTracked', index + 1, true);
};

describe("the guide's flags", () => {
  it("every game start loads the player's own flags from the device, and a new flag is stored for them", () => {
    store.set('p7.tutFlags', 'report,recruit');
    store.set('p8.tutFlags', 'other');
    // A leftover in memory only: loadTutFlags must clear the set before it adds the stored words,
    // or this one would survive into the expected list.
    tutFlags.add('left by the last player');
    S.pid = 7;
    onGameStart.run('reset');
    expect([...tutFlags]).toEqual(['report', 'recruit']);
    tutFlag('chat');
    tutFlag('chat');
    expect(store.get('p7.tutFlags')).toBe('report,recruit,chat');
    // With no player id tstore.get returns null, so the set ends up empty even though both
    // players' flags are still stored.
    S.pid = null;
    onGameStart.run('reset');
    expect([...tutFlags]).toEqual([]);
  });
});

describe('the copy on the server', () => {
  it('sends a burst of writes as one request of the keys present, 800 ms after the last', async () => {
    tstore.set('tut', 2);
    await vi.advanceTimersByTimeAsync(500);
    // This write comes at 500 ms and restarts the 800 ms wait, so the request is due at 1300 ms.
    // The tutMin write after it is not a synced key: it neither restarts the timer nor appears in
    // the body.
    tutFlag('pull');
    tstore.set('tutMin', '1');
    await vi.advanceTimersByTimeAsync(799);
    expect(posts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // the flag's check redrew the panel, which sent the funnel of step 3 and stored it
    expect(posts()).toEqual([['POST', '/me/tutorial', { state: { tut: '2', tutFlags: 'pull', tutTracked: '3' } }]]);
  });

  it('a failed copy is dropped and the next change sends the whole state again', async () => {
    vi.mocked(api).mockRejectedValueOnce(new Error('offline'));
    tstore.set('tut', 3);
    await vi.advanceTimersByTimeAsync(800);
    // Only tutTracked changes here, yet the second request also carries tut 3, because tutState
    // reads every synced key afresh; that is how a dropped copy is made good.
    tstore.set('tutTracked', 4);
    await vi.advanceTimersByTimeAsync(800);
    expect(posts().map((c) => c[2])).toEqual([{ state: { tut: '3' } }, { state: { tut: '3', tutTracked: '4' } }]);
  });

  it('writes of the panel flag alone send nothing, and a sign-out drops what was pending', async () => {
    tstore.set('tutMin', '0');
    await vi.advanceTimersByTimeAsync(900);
    tstore.set('tut', 1);
    onSignOut.run();
    await vi.advanceTimersByTimeAsync(900);
    expect(posts()).toHaveLength(0);
  });

  it('a reward in the answer shows the reward pop-up with the title', async () => {
    // The angle brackets in the title are there to show that the pop-up's note escapes text from
    // the server.
    S.cfg = { tutorial: { rewardGems: 500, rewardTroops: {}, rewardTitle: '塔文<新星>' } } as never;
    vi.mocked(api).mockResolvedValueOnce({ reward: { gems: 500, troops: { guard: 200 } } });
    // Any synced key would do: the reward comes from the mocked answer to the sync, not from this
    // key.
    tstore.set('tutDone', '1');
    await vi.advanceTimersByTimeAsync(800);
    expect(gotPop).toHaveBeenCalledTimes(1);
    const [reward, title, opts] = vi.mocked(gotPop).mock.calls[0];
    expect(reward).toEqual({ gems: 500, troops: { guard: 200 } });
    expect(title).toBe('新手指引完成！');
    expect(String(opts?.note)).toContain('塔文&lt;新星&gt;');
    expect(opts?.btn?.label).toBe('前往新手試煉 ›');
    S.cfg = null;
  });
});

describe('the merge at login', () => {
  it.each([
    ['7', '7'],
    ['2', '5'],
  ])(
    'a server step of 5 meets a device step of %s: the guide stands at %s, and one sync follows',
    async (dev, want) => {
      // A quiet write, so the single request counted at the end can only come from the merge. The
      // further step wins: 7 against 5 stays 7, and 2 against 5 becomes 5. The device has no
      // tutTracked, so the server's 9 is taken.
      tstore.set('tut', dev, true);
      S.me = newLord({ player: { tutorial: JSON.stringify({ tut: '5', tutTracked: '9' }) } });
      tutLoadServer();
      expect(tstore.get('tut')).toBe(want);
      expect(tstore.get('tutTracked')).toBe('9');
      await vi.advanceTimersByTimeAsync(800);
      expect(posts()).toHaveLength(1);
    },
  );

  it('a device "chat" and a server "pull" and "report" merge into all three, in memory too', () => {
    at(2);
    tstore.set('tutFlags', 'chat', true);
    // Loads "chat" into memory before the merge, so the test covers both the set and the stored
    // string. The device's words come first and the server's new ones follow.
    onGameStart.run('reset');
    // The "0" for tutDone must not count as finished; the guide is still expected to stand on its
    // third step.
    S.me = newLord({ player: { tutorial: JSON.stringify({ tutFlags: 'pull,report', tutDone: '0' }) } });
    tutLoadServer();
    expect([...tutFlags]).toEqual(['chat', 'pull', 'report']);
    expect(store.get(`p${PID}.tutFlags`)).toBe('chat,pull,report');
    expect(tutCurrent()?.title).toBe('升到 Lv.2');
  });

  it('a device done survives a server copy without it', () => {
    tstore.set('tutDone', '1', true);
    S.me = newLord({ player: { tutorial: JSON.stringify({ tut: '3' }) } });
    tutLoadServer();
    expect(tutCurrent()).toBeNull();
  });

  it('an account of rank 3 with nothing anywhere starts with the guide done, and every page opens', () => {
    S.me = newLord({ player: { rank: 3 } });
    tutLoadServer();
    expect(tutCurrent()).toBeNull();
    expect(tutBlocks('shop')).toBe(false);
  });

  it('"99" or "5.5" from the server does not end the guide silently', () => {
    // The table's rows run from index 0 to 10 and a finished guide stands at 11, so neither 99 nor
    // 5.5 is a step. The device's 2 has to stay.
    tstore.set('tut', 2, true);
    S.me = newLord({ player: { tutorial: JSON.stringify({ tut: '99', tutTracked: '5.5' }) } });
    tutLoadServer();
    expect(tutStep()).toBe(2);
    expect(tutCurrent()?.title).toBe('升到 Lv.2');
  });
});

describe('the page lock', () => {
  it('keeps every page but help, feedback, account and its own shut during step 3', () => {
    at(2);
    expect(['shop', 'gacha', 'chat', 'squads'].filter(tutBlocks)).toEqual(['shop', 'gacha', 'chat', 'squads']);
    expect(['help', 'feedback', 'account', 'city'].filter(tutBlocks)).toEqual([]);
  });

  it('the page framework refuses the shop at step 3 with its toast and takes the player back to the step', () => {
    at(2);
    const go = vi.fn();
    // Swaps in a panel whose go is a spy. It is undone before the expectations, so a failing one
    // cannot leave this panel in place for later tests.
    const undo = setTutPanel({ render: () => {}, go, forget: () => {} });
    openSheet('shop');
    undo();
    expect(S.sheet).toBeNull();
    expect(toast).toHaveBeenCalledWith('請先完成新手指引這一步（或按指引上的「略過」）');
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('shuts nothing without a player or once done', () => {
    at(2);
    tstore.set('tutDone', '1', true);
    expect(tutBlocks('shop')).toBe(false);
    // Removing the done mark makes the missing snapshot the only reason left for the page to open.
    tstore.del('tutDone', true);
    S.me = null;
    expect(tutBlocks('shop')).toBe(false);
  });
});

describe('the advance', () => {
  it('a lord who has drawn, formed and marched passes steps 5 to 7 in one chain with one toast', () => {
    at(4);
    // Step 5 passes by the flag, step 6 by the squad existing and step 7 by its "moving" status.
    // Step 8 needs merit or the "report" flag, and this lord has neither, so the chain stops at
    // index 7.
    tutFlags.add('pull');
    S.me = newLord({ squads: [{ id: 1, status: 'moving' }] });
    tutCheck();
    expect(tutStep()).toBe(7);
    expect(vi.mocked(toast).mock.calls).toEqual([['完成！下一步：等待戰果', 'ok']]);
    expect(events('tutorial_step')).toEqual([
      { step: 6, title: '組建第一支隊伍' },
      { step: 7, title: '第一場戰鬥' },
      { step: 8, title: '等待戰果' },
    ]);
    // A second check on the same step must send no event again, since tutTracked already covers
    // step 8.
    tutCheck();
    expect(events('tutorial_step')).toHaveLength(3);
  });

  // These three rows of the table have a button label and no check, so even a lord who meets the
  // other steps' conditions must stay on them.
  it.each([0, 1, 10])('never passes step index %i, whose button moves on', (i) => {
    at(i);
    S.me = newLord({
      player: { rank: 5 },
      buildings: [{ type: 'barracks_guard', completesAt: null }],
      squads: [{ id: 1, status: 'moving' }],
      campaign: { merit: 9 },
      alliance: { id: 1 },
    });
    for (const f of ['pull', 'report', 'recruit', 'chat']) tutFlags.add(f);
    tutCheck();
    expect(tutStep()).toBe(i);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a check that throws is not done, and the chain stops there', () => {
    at(2);
    // The lord is rank 1, so the step's check gets past its rank test and calls keepJob, which
    // throws.
    const undo = lendGuide({
      keepJob: () => {
        throw new Error('broken queue');
      },
    });
    tutCheck();
    undo();
    expect(tutStep()).toBe(2);
  });

  it('a new flag is stored for the player, sent to the server and moves the step on', async () => {
    at(4);
    tutFlag('pull');
    // The repeat must not store the word twice or move the guide again; step 6 would need a squad
    // in any case, and this lord has none.
    tutFlag('pull');
    expect(tutStep()).toBe(5);
    expect(store.get(`p${PID}.tutFlags`)).toBe('pull');
    await vi.advanceTimersByTimeAsync(800);
    expect(posts()).toHaveLength(1);
  });
});

describe('the buttons', () => {
  it('a double tap on the first step moves one step, never past step 2 unread', async () => {
    at(0);
    // The argument is the index the button was drawn for. The first press moves the guide to 1, so
    // the others still name step 0 and are refused.
    await Promise.all([tutNext(0), tutNext(0)]);
    await tutNext(0);
    expect(tutStep()).toBe(1);
  });

  it('a press drawn for another step, or on a step without a button, does nothing', async () => {
    at(1);
    await tutNext(0);
    expect(tutStep()).toBe(1);
    at(2);
    await tutNext();
    expect(tutStep()).toBe(2);
  });

  it('the last step claims the gifts once on a double tap, then ends the guide at 11 with one done event', async () => {
    at(10);
    let release!: () => void;
    vi.mocked(api).mockImplementation(async (m, p) => {
      // Holds the mail request open until release is called, so the second press arrives while the
      // first is still claiming.
      if (m === 'GET' && p === '/mail') await new Promise<void>((r) => (release = r));
      return m === 'GET' ? [] : {};
    });
    const first = tutNext(10);
    const second = tutNext(10);
    // Lets the first press run as far as the mail request; release is not assigned until that
    // request is made.
    await vi.advanceTimersByTimeAsync(0);
    release();
    await Promise.all([first, second]);
    await tutNext(10);
    expect(vi.mocked(api).mock.calls.filter(([m, p]) => m === 'GET' && p === '/mail')).toHaveLength(1);
    expect(events('tutorial_done')).toHaveLength(1);
    // Index 11 is one past the last row.
    expect(tutStep()).toBe(11);
    expect(tstore.get('tutDone')).toBe('1');
    expect(toast).toHaveBeenCalledWith('新手指引完成，祝你武運昌隆！', 'ok');
    expect(tutCurrent()).toBeNull();
  });

  it('skipping at step 4 asks once, sends the step, and every page opens', async () => {
    at(3);
    await Promise.all([tutSkip(), tutSkip()]);
    expect(ask).toHaveBeenCalledTimes(1);
    // Events count steps from 1, so index 3 is reported as step 4.
    expect(events('tutorial_skip')).toEqual([{ step: 4 }]);
    expect(tstore.get('tutSkip')).toBe('1');
    expect(tutBlocks('shop')).toBe(false);
  });

  it('a skip answered no changes nothing', async () => {
    at(3);
    vi.mocked(ask).mockResolvedValueOnce(false);
    await tutSkip();
    expect(tutCurrent()?.title).toBe('建造軍營');
  });

  it('a restart after the end returns to step 1, its funnel and flags afresh', () => {
    at(10);
    tstore.set('tutDone', '1', true);
    tstore.set('tutSkip', '1', true);
    tutFlag('pull');
    // Drops the events of the setup, so the list below holds just what the restart sends. Step 1
    // is reported again although tutTracked stood at 11, so a restart must reset that mark too.
    vi.mocked(track).mockClear();
    tutRestart();
    expect(tutCurrent()?.title).toBe(TUT[0].title);
    expect(closeSheet).toHaveBeenCalled();
    expect([...tutFlags]).toEqual([]);
    expect(['tutDone', 'tutSkip', 'tutFlags'].map((k) => tstore.get(k as never))).toEqual([null, null, null]);
    expect(vi.mocked(track).mock.calls.map(([t, d]) => [t, d])).toEqual([
      ['tutorial_restart', undefined],
      ['tutorial_step', { step: 1, title: '歡迎來到塔文大陸' }],
    ]);
  });
});

afterAll(() => unplug());
