/*
 * Checks the limited event over HTTP: reading it, exchanging points for an item, and the refusals.
 * The test control sets the event's phase and a player's points, and the cases then look at the
 * result through the same routes a lord uses. Each case gets its own server, so points and phases
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LimitedEvent, PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = { error?: string; active?: LimitedEvent | null; got?: Record<string, unknown> };
const control = (body: Record<string, unknown>) =>
  s.call<Answer>('POST', '/test/event', { body: { world: 1, ...body } });

describe('the event routes', () => {
  it('answer the running event, sell a row through the action, and follow the test control', async () => {
    const g = await s.guest({ faction: 'reform' });
    // a world that runs its schedule opens with an event running
    const first = await s.call<Answer>('GET', '/event', { token: g.token });
    expect(first.body.active).toMatchObject({ id: 'zombie_gate', running: true, points: 0 });
    // Points are set for one named player; the purchase below takes 100 of the 300, which leaves
    // the 200 read back afterwards.
    expect((await control({ phase: 'running', player: g.playerId, points: 300 })).body.active?.points).toBe(300);
    const bought = await s.call<Answer>('POST', '/event/exchange', { token: g.token, body: { itemId: 'gems' } });
    expect([bought.status, bought.body.got]).toEqual([200, expect.objectContaining({ id: 'gems', gems: 100 })]);
    expect((await s.call<Answer>('GET', '/event', { token: g.token })).body.active?.points).toBe(200);
    // Ending the event must show in both places that report it: the event route and the player
    // snapshot from `/me`.
    await control({ phase: 'none' });
    expect((await s.call<Answer>('GET', '/event', { token: g.token })).body).toEqual({ active: null });
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body.gameEvent).toBeNull();
  });

  // The last row names a real item, so only the event id, which is not the running one, can lead
  // to `no_event`.
  it.each([
    ['an item id that is no text', { itemId: { $ne: 1 } }, 400, 'item_not_found'],
    ['no item id', {}, 400, 'item_not_found'],
    ['another event', { itemId: 'gems', eventId: 'frost_night' }, 400, 'no_event'],
  ])('refuse %s', async (_, body, status, error) => {
    const g = await s.guest();
    const res = await s.call<Answer>('POST', '/event/exchange', { token: g.token, body });
    expect([res.status, res.body.error]).toEqual([status, error]);
  });

  it('ask for a lord and a phase it knows', async () => {
    expect((await s.call('GET', '/event')).status).toBe(401);
    expect((await control({ phase: 'later' })).status).toBe(400);
    expect((await control({ phase: 'running', id: 'nope' })).status).toBe(404);
    // Points without a `player` are refused, since they would belong to nobody.
    expect((await control({ phase: 'running', points: 5 })).status).toBe(400);
    expect((await control({ phase: 'running', endsInSeconds: -1 })).status).toBe(400);
  });
});
