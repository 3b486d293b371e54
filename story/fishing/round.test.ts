/*
 * Runs the fishing round on fake timers, with every dependency replaced by a recorder. The rig
 * writes scene calls, sounds, draws and toasts into one ordered log and holds each cast and reel
 * request open until the test answers it. A test taps, answers, moves the clock and then compares
 * the log, the state and the requests sent. The first group covers the normal course from cast to
 * verdict; the second covers dropped rounds, resets and a lost reel answer. The log is often
 * emptied midway, so that later checks see only what followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CastRoll, ReelResult } from '../../core/types/fishing';
import { createRound, MSG, type RoundDeps } from './round';

/**
 * Timeline from the answer's arrival: nibbles at 500 and 900, bite at 2000, window over at 2600,
 * and the no-press report at 2000 + 600 + 250 = 2850.
 */
const ROLL: CastRoll = { castId: 'c1', fakes: [500, 900], biteMs: 2000, windowMs: 600 };
const SHOW: Record<string, number> = { R: 900, SR: 1100, SSR: 1700, UR: 2600 };

/** A round on fake timers whose requests answer when the test says. */
function rig() {
  // Scene calls are logged by name, sounds with a leading ♪, so one array shows the order across
  // all of them.
  const log: string[] = [];
  const casts: { resolve: (r: CastRoll) => void; reject: (e: unknown) => void }[] = [];
  const reels: {
    castId: string;
    pressAt: number | null;
    resolve: (r: ReelResult) => void;
    reject: (e: unknown) => void;
  }[] = [];
  let reloads = 0;
  // Each scene method logs its name and drops its arguments, so the tests check which calls were
  // made, not what was passed.
  const scene = Object.fromEntries(
    ['castOut', 'pullBack', 'nibble', 'ripple', 'ringAtFloat', 'shake', 'bite', 'rest'].map((k) => [
      k,
      () => log.push(k),
    ]),
  ) as unknown as RoundDeps['scene'];
  const deps: RoundDeps = {
    // The fake timers also drive Date.now, so the clock and the timeouts move together.
    now: () => Date.now(),
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (h) => clearTimeout(h as number),
    cast: () => new Promise((resolve, reject) => casts.push({ resolve, reject })),
    reel: (castId, pressAt) => new Promise((resolve, reject) => reels.push({ castId, pressAt, resolve, reject })),
    reload: async () => {
      reloads++;
    },
    scene,
    sfx: (k) => log.push(`♪${k}`),
    draw: () => log.push('draw'),
    drawIfFishTab: () => log.push('draw?'),
    errToast: () => log.push('errToast'),
    errMsg: () => '連線失敗',
    toast: (t) => log.push(`toast:${t}`),
    storyOpen: (id) => log.push(`story:${id}`),
    showMs: (r) => SHOW[r] ?? SHOW.R,
    recastMs: () => 2500,
  };
  const round = createRound(deps);
  // Advancing by zero moves no time but lets the promise callbacks behind an answered request run.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  /** casts and lets the answer arrive */
  const castIn = async (roll = ROLL) => {
    round.tap();
    casts.at(-1)?.resolve(roll);
    await flush();
  };
  // `reloads` is handed out as a function because a plain number would be copied at its starting
  // value of 0.
  return { round, st: round.st, log, casts, reels, flush, castIn, reloads: () => reloads };
}

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('the round', () => {
  it('nibbles at each fake, bites at biteMs without a page draw, and reports no press after the window', async () => {
    const r = rig();
    await r.castIn();
    expect(r.st.stage).toBe('wait');
    // Clears the entries of the cast itself, leaving those of the timers.
    r.log.length = 0;
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.log).toEqual(['nibble', 'nibble']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.st.stage).toBe('bite');
    // The exact list also proves the absence of 'draw': a page draw at the bite would add an
    // entry.
    expect(r.log.slice(2)).toEqual(['bite', 'ripple', 'shake', '♪bite']);
    // 2000 + 849 = 2849, one millisecond short of the deadline at 2850, so nothing may be sent
    // yet.
    await vi.advanceTimersByTimeAsync(849);
    expect(r.reels).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.reels.map((x) => [x.castId, x.pressAt])).toEqual([['c1', null]]);
    r.reels[0].resolve({ caught: false });
    await r.flush();
    expect(r.st.msg).toBe(MSG.none);
  });

  it('counts the press from the answer’s arrival and sends one report for two presses', async () => {
    const r = rig();
    // Moves the clock before the cast, so a press counted from the rig's start would give 2423 and
    // not 2123.
    await vi.advanceTimersByTimeAsync(300);
    await r.castIn();
    await vi.advanceTimersByTimeAsync(2123);
    r.round.tap();
    r.round.tap();
    expect(r.reels.map((x) => x.pressAt)).toEqual([2123]);
    expect(r.st.stage).toBe('done');
    // The reel is still unanswered and the stage is 'done', so a third press must neither report
    // again nor cast.
    r.round.tap();
    expect(r.reels).toHaveLength(1);
  });

  // At 1000 the float is still waiting, so the press is early by stage. At 2100 the bite is on,
  // and the server's `early` flag alone decides between early and late.
  it.each([
    ['a press in the wait', 1000, false, MSG.early],
    ['a press the server calls early', 2100, true, MSG.early],
    ['a late press', 2100, false, MSG.late],
  ])('%s reads as such, with the recast wait', async (_name, at, early, msg) => {
    const r = rig();
    await r.castIn();
    await vi.advanceTimersByTimeAsync(at);
    r.round.tap();
    r.reels[0].resolve({ caught: false, early });
    await r.flush();
    expect([r.st.msg, r.st.stage, r.log.includes('♪miss')]).toEqual([msg, 'idle', true]);
    expect(r.round.cooling()).toBe(true);
    // Lands exactly on the end of the cooldown, where a cast is already allowed because the
    // comparison is a strict less-than.
    await vi.advanceTimersByTimeAsync(2500);
    r.round.tap();
    expect(r.casts).toHaveLength(2);
  });

  it.each([
    ['R', 900, '♪catch'],
    ['UR', 2600, '♪rare'],
  ])('a %s catch cools for its show, then draws again', async (rarity, ms, sound) => {
    const r = rig();
    await r.castIn();
    await vi.advanceTimersByTimeAsync(2100);
    r.round.tap();
    r.reels[0].resolve({ caught: true, fish: 'carp', name: '鯉魚', rarity, first: true });
    await r.flush();
    expect(r.st.lastCatch).toMatchObject({ fish: 'carp', rarity, first: true });
    expect(r.st.msg).toBe(MSG.first);
    expect(r.log).toContain(sound);
    expect(r.reloads()).toBe(1);
    // One millisecond before the show ends a tap must still be refused.
    await vi.advanceTimersByTimeAsync(ms - 1);
    r.round.tap();
    expect(r.casts).toHaveLength(1);
    r.log.length = 0;
    // Goes from ms - 1 to ms + 50, the moment of the redraw that enables the button again.
    await vi.advanceTimersByTimeAsync(51);
    expect(r.log).toContain('draw?');
    r.round.tap();
    expect(r.casts).toHaveLength(2);
    expect(r.st.lastCatch).toBeNull();
  });

  it('a rare catch rings twice more; a story opens after the show with its toast', async () => {
    const r = rig();
    await r.castIn();
    await vi.advanceTimersByTimeAsync(2100);
    r.round.tap();
    r.reels[0].resolve({ caught: true, fish: 'rod', name: '老翁的釣竿', rarity: 'UR', quest: true, story: 'oldman2' });
    await r.flush();
    expect(r.st.msg).toBe(MSG.quest);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.log.filter((x) => x === 'ringAtFloat')).toHaveLength(2);
    // The story step is due 2600 + 600 = 3200 ms after the catch, and 500 of them have passed. The
    // redraw at 2650 comes earlier, so the toast and the story are the last two entries.
    await vi.advanceTimersByTimeAsync(2600 + 600 - 500);
    expect(r.log.slice(-2)).toEqual(['toast:把釣竿帶回湖邊小屋……', 'story:oldman2']);
  });

  it('a failed cast flies home and allows the next cast at once', async () => {
    const r = rig();
    r.round.tap();
    r.casts[0].reject(new Error('x'));
    await r.flush();
    // A cast that failed started no round, so no wait is charged, unlike a failed reel.
    expect([r.st.stage, r.st.busy, r.round.cooling()]).toEqual(['idle', false, false]);
    expect(r.log).toContain('pullBack');
    r.round.tap();
    expect(r.casts).toHaveLength(2);
  });
});

describe('the faults it keeps clear of', () => {
  it('a cast answer landing after its round was dropped plays nothing and reports nothing', async () => {
    const r = rig();
    r.round.tap();
    // Dropped while the request is still out: the stage goes back to idle, but `busy` stays set
    // until the answer comes.
    r.round.drop();
    r.casts[0].resolve(ROLL);
    // Ten seconds is well past the deadline at 2850, so a round wrongly started would show up as a
    // reel request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([r.st.stage, r.st.round, r.st.busy, r.reels.length]).toEqual(['idle', null, false, 0]);
    expect(r.log).not.toContain('nibble');
  });

  it('a dropped round reports nothing and sounds no more', async () => {
    const r = rig();
    await r.castIn();
    await vi.advanceTimersByTimeAsync(2100);
    r.round.drop();
    // Emptied after the drop, because dropping logs 'rest' itself.
    r.log.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.reels).toHaveLength(0);
    expect(r.log).toEqual([]);
    expect(r.st.stage).toBe('idle');
  });

  it('a failed reel shows its error, no miss sound, keeps the recast wait and reloads', async () => {
    const r = rig();
    await r.castIn();
    await vi.advanceTimersByTimeAsync(2100);
    r.round.tap();
    r.reels[0].reject(new Error('lost'));
    await r.flush();
    expect(r.st.msg).toBe('連線失敗');
    // The press may have been judged before the answer was lost, so the error text replaces a
    // verdict and the reload brings the true bag.
    expect(r.log).not.toContain('♪miss');
    expect(r.log).toContain('errToast');
    expect(r.round.cooling()).toBe(true);
    expect(r.reloads()).toBe(1);
  });

  it('a reset forgets round, catch, cooldown and timers, and answers still out land nowhere', async () => {
    const r = rig();
    await r.castIn();
    await vi.advanceTimersByTimeAsync(2100);
    r.round.tap();
    // A UR catch with a story leaves the most timers behind: rings at 250 and 500, the redraw at
    // 2650 and the story at 3200. The reset must cancel them all.
    r.reels[0].resolve({ caught: true, fish: 'k', name: 'K', rarity: 'UR', story: 's1' });
    await r.flush();
    // Falls inside the cooldown, so it sends no cast; the reset below is what ends the wait.
    r.round.tap();
    r.round.reset();
    r.log.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.log).toEqual([]);
    expect(r.st).toMatchObject({ stage: 'idle', busy: false, lastCatch: null, coolUntil: 0, msg: '' });
    // a cast sent before the reset answers after it: nothing plays
    r.round.tap();
    r.round.reset();
    r.casts.at(-1)?.resolve(ROLL);
    await vi.advanceTimersByTimeAsync(5000);
    expect([r.st.stage, r.st.round]).toEqual(['idle', null]);
  });
});
