/*
 * Checks how story events are routed around the loading of the story module, whose handle is
 * replaced by one driven from `mod` and `load`. One test walks through the states in order: no
 * story mode, module loading, module loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { deferred } from '../core/test-kit';
import type { PlayerSnapshot } from '../core/types';
import { registerHook } from '../core/ui/hooks';
import { STORY_LIVE } from './live';

const load = deferred<unknown>();
const mod = { got: undefined as unknown, failed: false };
// The factory's functions read `mod` and `load` when called, so hoisting it above them does no
// harm.
vi.mock('./apart', () => ({
  storyModule: { get: () => mod.got, failed: () => mod.failed, load: () => load.promise },
}));

afterEach(() => {
  S.me = null;
});

const arrived = (node: string) => void STORY_LIVE.explorer_arrived.run({ type: 'explorer_arrived', node } as never);

describe('story events while the module loads', () => {
  it('wait for it while story mode is on, and are dropped without story mode', async () => {
    const got = vi.fn();
    arrived('N0');
    S.me = { story: { hints: [] } } as unknown as PlayerSnapshot;
    arrived('N1');
    const undo = registerHook('storyArrived', got);
    expect(got).not.toHaveBeenCalled();
    mod.got = {};
    load.resolve({});
    await load.promise;
    // One more turn for the waiting event's own `then` callback.
    await Promise.resolve();
    expect(got.mock.calls).toEqual([[{ type: 'explorer_arrived', node: 'N1' }]]);
    arrived('N2');
    expect(got).toHaveBeenLastCalledWith({ type: 'explorer_arrived', node: 'N2' });
    undo();
  });
});
