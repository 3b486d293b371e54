// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onGameStart } from '../core/life';
import { store } from '../core/link/store';
import { S } from '../core/state';
import { tutFlag, tutFlags } from './guide';
import { plugCommunity } from './plug';

beforeAll(() => plugCommunity());
afterEach(() => localStorage.clear());

describe("the guide's flags", () => {
  it("every game start loads the player's own flags from the device, and a new flag is stored for them", () => {
    store.set('p7.tutFlags', 'report,recruit');
    store.set('p8.tutFlags', 'other');
    tutFlags.add('left by the last player');
    S.pid = 7;
    onGameStart.run('reset');
    expect([...tutFlags]).toEqual(['report', 'recruit']);
    tutFlag('chat');
    tutFlag('chat');
    expect(store.get('p7.tutFlags')).toBe('report,recruit,chat');
    S.pid = null;
    onGameStart.run('reset');
    expect([...tutFlags]).toEqual([]);
  });
});
