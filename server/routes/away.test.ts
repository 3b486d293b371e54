/*
 * Checks the digest a returning player gets: reports written since a given moment, and towns that
 * changed to or from the player's faction. Reports are written straight into the world and owners
 * set through the test control, while the clock is stepped by hand so that events fall clearly
 * before or after the moment asked about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T0, type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const MIN = 60_000;
type Digest = { reports: number; captures: { node: string; name: string; gained: boolean }[]; error?: string };
const step = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
const node = async (id: string, owner: string | null) => {
  const res = await s.call('POST', '/test/node', { body: { node: id, owner } });
  expect(res.status, res.text).toBe(200);
};

describe('GET /me/away', () => {
  it('counts the reports since the moment and gives each node’s last change to or from the faction', async () => {
    const g = await s.guest({ faction: 'reform' });
    const w = s.game.world(1)!;
    // Starting from towns the faction does not own makes the first handover to `reform` a real
    // change.
    const towns = w
      .map(g.playerId)
      .nodes.filter((n) => n.capturable && n.owner !== 'reform')
      .slice(0, 4);
    // Written at T0, before the moment asked about, so only two of the three reports count.
    w.writeReport(g.playerId, { kind: 'scout' });
    await step(MIN);
    const since = new Date(T0 + MIN).toISOString();
    await step(MIN);
    w.writeReport(g.playerId, { kind: 'scout' });
    w.writeReport(g.playerId, { kind: 'scout' });
    const [a, b, c, d] = towns;
    await node(a.id, 'reform'); // gained
    await node(b.id, 'reform');
    await node(b.id, 'government'); // gained, then lost: lost
    await node(c.id, 'reform');
    await node(c.id, 'foreign');
    await node(c.id, 'reform'); // lost and taken back: gained
    // Picks an owner other than the present one, so the town does change hands, but never to or
    // from `reform`.
    await node(d.id, d.owner === 'government' ? 'foreign' : 'government'); // none of ours
    const res = await s.call<Digest>('GET', `/me/away?since=${encodeURIComponent(since)}`, { token: g.token });
    expect(res.status, res.text).toBe(200);
    expect(res.body.reports).toBe(2);
    expect(res.body.captures).toEqual([
      { node: a.id, name: a.name, gained: true },
      { node: b.id, name: b.name, gained: false },
      { node: c.id, name: c.name, gained: true },
    ]);
    // a later moment sees nothing
    const later = await s.call<Digest>(
      'GET',
      `/me/away?since=${encodeURIComponent(new Date(T0 + 5 * MIN).toISOString())}`,
      {
        token: g.token,
      },
    );
    // The clock stands at T0 + 2 minutes, so this moment lies ahead of it; it is accepted and
    // simply finds nothing.
    expect(later.body).toEqual({ reports: 0, captures: [] });
  });

  it.each(['', 'yesterday', 'x'.repeat(50)])('refuses the moment %j', async (since) => {
    const g = await s.guest();
    const res = await s.call<Digest>('GET', `/me/away?since=${encodeURIComponent(since)}`, { token: g.token });
    expect(res.body.error).toBe('bad_message');
  });

  it('asks for a session', async () => {
    // The moment is valid, so the 401 can only come from the missing token.
    expect((await s.call('GET', `/me/away?since=${new Date(T0).toISOString()}`)).status).toBe(401);
  });
});
