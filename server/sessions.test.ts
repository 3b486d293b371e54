/*
 * Checks when a session ends and what that does to requests, open sockets and the session store.
 * The server tests take a guest's token, move the game clock and then show the token over HTTP or
 * a socket. Some steps use the game's own advance, which lets timed jobs run, while one test moves
 * the bare clock so that no job has run yet. The last test builds the store directly with a
 * hand-set time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot, WorldMap } from '../core/types';
import { WS_CLOSE_UNAUTHORIZED } from './hub';
import { SESSION_IDLE_MS, Sessions } from './sessions';
import { openSocket, type TestServer, testServer } from './testkit';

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
      // One millisecond short of the limit, three times over: nearly 90 days pass in all, which
      // the session survives because each request restarts its idle time.
      s.game.advance(SESSION_IDLE_MS - 1);
      expect((await me()).status).toBe(200);
    }
    // Exactly the idle time since the last use already ends the session, as the limit is
    // inclusive.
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
    expect((await (await openSocket(s.app, g.token)).closed).code).toBe(WS_CLOSE_UNAUTHORIZED);
  });
});

describe('a socket opened before its session ended', () => {
  let s: TestServer;
  afterEach(() => s.close());
  const HOUR = 3_600_000;
  const history = async (token: string) =>
    (await s.call<{ text: string }[]>('GET', '/chat/history?channel=world', { token })).body.map((r) => r.text);

  it('is closed with 4001 when the idle time runs out on the game clock, nobody showing the token again', async () => {
    s = await testServer({ sessionIdleMs: HOUR });
    const [a, b] = [await s.guest(), await s.guest()];
    const [sa, sb] = [await openSocket(s.app, a.token), await openSocket(s.app, b.token)];
    s.game.advance(HOUR / 2);
    expect((await s.call('GET', '/me', { token: b.token })).status).toBe(200);
    // At 60 minutes the first lord has been idle for 60 and is cut off. The second showed its
    // token at 30 minutes, so its session has 30 left.
    s.game.advance(HOUR / 2);
    expect((await sa.closed).code).toBe(WS_CLOSE_UNAUTHORIZED);
    // The other lord used its session meanwhile and keeps its socket and its events.
    expect(s.game.hub.count(1, a.playerId)).toBe(0);
    s.game.hub.toWorld(1, { type: 'marquee', text: '仍在' });
    expect((await sb.next()).text).toBe('仍在');
    sb.ws.close();
  });

  it('has its chat line refused, kept nowhere and sent to nobody, once its session has ended', async () => {
    s = await testServer({ sessionIdleMs: HOUR });
    const [a, b] = [await s.guest(), await s.guest()];
    const [sa, sb] = [await openSocket(s.app, a.token), await openSocket(s.app, b.token)];
    s.game.clock.advance(HOUR / 2);
    expect((await s.call('GET', '/me', { token: b.token })).status).toBe(200);
    // Time passes with no timed job run yet (the real-time timer has not woken): the line comes first.
    s.game.clock.advance(HOUR / 2);
    // With the cleanup job still waiting, handling the chat line must itself notice that the
    // session has ended.
    sa.ws.send(JSON.stringify({ type: 'chat', channel: 'world', text: '我還在嗎' }));
    expect((await sa.closed).code).toBe(WS_CLOSE_UNAUTHORIZED);
    sb.ws.send(JSON.stringify({ type: 'chat', channel: 'world', text: '我在' }));
    // The world's first line to reach the other lord is its own.
    expect((await sb.next()).text).toBe('我在');
    expect(await history(b.token)).toEqual(['我在']);
    sb.ws.close();
  });
});

it('forgets expired sessions without being asked for them', () => {
  let now = 0;
  // No watch is passed, so no timed job can remove anything: the clean-up inside issue has to. At
  // two days the last sweep is more than a day old, so the old session goes before the new one is
  // stored.
  const sessions = new Sessions(() => now, DAY);
  const old = sessions.issue(1, 1);
  now = 2 * DAY;
  sessions.issue(2, 1);
  // The size is read before the look-up, because get deletes an ended session itself and would
  // hide a sweep that did not happen.
  expect(sessions.size).toBe(1);
  expect(sessions.get(old.token)).toBeUndefined();
});
