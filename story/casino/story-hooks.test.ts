/*
 * Drives the story hooks on fake timers and checks which toasts and story openings come out, in
 * what order and after what delay. The injected callbacks append to one shared `said` log, so a
 * toast and the opening behind it are compared as one sequence. A table covers the choice made
 * after an action; the later cases send states through `enter` to follow how a fox story id is
 * remembered and released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CasinoState } from '../../core/types/casino';
import { createStoryHooks, ENDING, SIDE_DOOR, STAFF } from './story-hooks';

const ST = (o: Partial<CasinoState> = {}) => ({ enabled: true, here: true, stage: '', ...o }) as CasinoState;

let said: string[];
let hooks: ReturnType<typeof createStoryHooks>;
// New hooks for each case: the handled id lives inside them, and a leftover `fox1` would silence a
// later case that uses it again.
beforeEach(() => {
  vi.useFakeTimers();
  said = [];
  hooks = createStoryHooks({
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    toast: (t) => said.push(`toast ${t}`),
    open: (id) => said.push(`open ${id}`),
  });
});
afterEach(() => vi.useRealTimers());

/** A state arriving as the page takes it: first seen, then entered by the drawing. */
const enter = (s: CasinoState) => {
  hooks.seen(s);
  hooks.entered(s);
};

describe('after an action, only the first hook that applies', () => {
  it.each<[string, Partial<CasinoState>, string, boolean, number, string[]]>([
    [
      'the side door',
      { storyNow: true, story: 'gambler' },
      'draw',
      false,
      1300,
      [`toast ${SIDE_DOOR}`, 'open gambler'],
    ],
    [
      'the side door before the fox story',
      { storyNow: true, story: 'gambler', openStory: 'fox' },
      'draw',
      true,
      1300,
      [`toast ${SIDE_DOOR}`, 'open gambler'],
    ],
    [
      'the fox story after a fox hand',
      { openStory: 'fox', foxResult: { paid: 0, handName: '', bet: 10 } },
      'draw',
      false,
      1600,
      ['open fox'],
    ],
    ['the fox story, the staff coming', { openStory: 'fox' }, 'collect', false, 1300, [`toast ${STAFF}`, 'open fox']],
    [
      'the fox story over the heirloom note',
      { openStory: 'fox', heirloom: false },
      'deal',
      true,
      1300,
      [`toast ${STAFF}`, 'open fox'],
    ],
    ['the heirloom spent', { heirloom: false }, 'deal', true, 0, [`toast ${ENDING}`]],
    ['the heirloom still pending (a failed deal)', { heirloom: true }, 'deal', true, 0, []],
    ['the heirloom gone on another action', { heirloom: false }, 'draw', true, 0, []],
    ['storyNow naming no story', { storyNow: true }, 'draw', false, 0, []],
  ])('%s', (_, o, action, heirBefore, ms, want) => {
    const s = ST(o);
    hooks.seen(s);
    hooks.acted(s, action, heirBefore);
    // A delay of 0 marks rows whose toast comes synchronously or not at all. For the others the
    // edge is exact: with 1300, nothing at 1299 ms, everything at 1300.
    if (ms) {
      vi.advanceTimersByTime(ms - 1);
      expect(said).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(said).toEqual(want);
  });
});

describe('the fox story opens once per appearance of its id', () => {
  it('a minute of pulls naming it opens it once; a state without it lets the next duel open again', () => {
    // The first pull's timer fires 1300 ms into its 15 s step; the other four find the id already
    // handled.
    for (let i = 0; i < 5; i++) {
      enter(ST({ openStory: 'fox1' }));
      vi.advanceTimersByTime(15_000);
    }
    expect(said).toEqual([`toast ${STAFF}`, 'open fox1']);
    // an action's answer still naming it does nothing either
    hooks.acted(ST({ openStory: 'fox1' }), 'collect', false);
    vi.advanceTimersByTime(2000);
    expect(said).toHaveLength(2);

    // The null id makes `seen` clear the mark, so `fox1` adds a second toast and opening: 2 + 2 =
    // 4.
    enter(ST({ openStory: null }));
    enter(ST({ openStory: 'fox1' }));
    vi.advanceTimersByTime(1300);
    expect(said).toHaveLength(4);
  });

  it('another id opens at once without waiting for a state without one', () => {
    enter(ST({ openStory: 'fox1' }));
    enter(ST({ openStory: 'fox2' }));
    // The second id does not cancel the first one's timer, so both stories open, in the order they
    // were scheduled.
    vi.advanceTimersByTime(1300);
    expect(said.filter((x) => x.startsWith('open'))).toEqual(['open fox1', 'open fox2']);
  });

  it('a reset drops the pending story and forgets the handled one', () => {
    enter(ST({ openStory: 'fox1' }));
    hooks.reset();
    vi.advanceTimersByTime(5000);
    expect(said).toEqual([]);
    enter(ST({ openStory: 'fox1' }));
    vi.advanceTimersByTime(1300);
    expect(said).toEqual([`toast ${STAFF}`, 'open fox1']);
  });
});
