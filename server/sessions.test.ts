import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot, WorldMap } from '../core/types';
import { WS_CLOSE_UNAUTHORIZED } from './hub';
import { SESSION_IDLE_MS, Sessions } from './sessions';
import { type TestServer, testServer } from './testkit';

const DAY = 86_400_000;

describe('session lifetime', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it('ends a session left unused for the idle time, with the 401 that sends the client to the login page', async () => {
    s = await testServer();
    const g = await s.guest();
    const me = () => s.call<PlayerSnapshot>('GET', '/me', { token: g.token });
    // Every use starts the idle time over, so a player who plays at least monthly stays signed in.
    for (let i = 0; i < 3; i++) {
      s.game.advance(SESSION_IDLE_MS - 1);
      expect((await me()).status).toBe(200);
    }
    s.game.advance(SESSION_IDLE_MS);
    const res = await me();
    expect([res.status, res.body]).toEqual([401, { message: 'unauthorized' }]);
    // Asking again does not bring it back.
    expect((await me()).status).toBe(401);
  });

  it('is a setting', async () => {
    s = await testServer({ sessionIdleMs: 3_600_000 });
    const g = await s.guest();
    s.game.advance(3_600_000);
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).status).toBe(401);
  });

  it('refuses an expired session everywhere a token is read, the live socket included', async () => {
    s = await testServer();
    const g = await s.guest();
    s.game.advance(365 * DAY);
    expect((await s.call<WorldMap>('GET', '/map', { token: g.token })).status).toBe(401);
    let closed!: Promise<number>;
    await s.app.injectWS(
      `/ws?token=${encodeURIComponent(g.token)}&c=web&v=1`,
      {},
      { onInit: (ws) => (closed = new Promise((resolve) => ws.on('close', resolve))) },
    );
    expect(await closed).toBe(WS_CLOSE_UNAUTHORIZED);
  });
});

it('forgets expired sessions without being asked for them', () => {
  let now = 0;
  const sessions = new Sessions(() => now, DAY);
  const old = sessions.issue(1, 1);
  now = 2 * DAY;
  sessions.issue(2, 1);
  expect(sessions.size).toBe(1);
  expect(sessions.get(old.token)).toBeUndefined();
});
