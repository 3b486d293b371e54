/*
 * Checks the test-only POST /test/player by writing fields through it and reading them back as the
 * player through GET /me. One test follows accepted values from set to cleared; the other sends
 * patches that must be refused and confirms that the snapshot still shows the world's own values.
 * Every test has a new server, so the expected starting values hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../core/types';
import { type TestServer, testServer } from './testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const me = (token: string) => s.call<PlayerSnapshot>('GET', '/me', { token });
/**
 * Names the player by id in the body and sends no token, unlike `me`.
 */
const patch = (player: number, body: Record<string, unknown>) =>
  s.call<PlayerSnapshot & { error?: string }>('POST', '/test/player', { body: { player, ...body } });

describe('POST /test/player: wounded troops and the fields of features still to come', () => {
  it('keeps the fields across pulls until a null clears each one', async () => {
    const g = await s.guest();
    const survey = { done: false, title: '意見調查', closeAt: '2030-01-01T00:00:00Z' };
    const set = await patch(g.playerId, {
      wounded: { guard: 120, raider: 30 },
      me: {
        survey,
      },
    });
    expect(set.status).toBe(200);
    const after = (await me(g.token)).body;
    expect(after).toMatchObject({ survey });
    // The total is derived from the counts: 120 + 30 = 150.
    expect(after.wounded).toMatchObject({ counts: { guard: 120, raider: 30 }, total: 150 });

    // A count of 0 removes that troop type, while guard, which the patch leaves out, keeps its
    // 120.
    await patch(g.playerId, { wounded: { raider: 0 }, me: { survey: null } });
    const cleared = (await me(g.token)).body;
    // the world's own survey again
    expect(cleared.survey).toMatchObject({ done: false, title: '領主意見調查' });
    expect(cleared.wounded?.counts).toEqual({ guard: 120 });
  });

  it.each([
    ['an unknown field', { me: { casinoOk: true } }],
    ['a count below 0', { me: { tasksReady: -1 } }],
    ['the unclaimed letters, which the mailbox counts itself', { me: { mailUnclaimed: 2 } }],
    ['the ready task chests, which the world counts itself', { me: { tasksReady: 4 } }],
    ['the lake door, which the lake opens itself', { me: { fishOk: true } }],
    ['a record that is a list', { me: { newbie: [] } }],
    ['the queues, which the world runs itself', { me: { queues: [] } }],
    ['a huge record', { me: { offers: { items: [], pad: 'x'.repeat(30_000) } } }],
    ['a bad wounded count', { wounded: { guard: -5 } }],
  ])('refuses %s and changes nothing', async (_, body) => {
    const g = await s.guest();
    const res = await patch(g.playerId, body);
    // Every row must fail with the same status and error code, whichever rule it breaks.
    expect([res.status, res.body.error]).toEqual([400, 'bad_message']);
    const now = (await me(g.token)).body;
    expect(now).toMatchObject({ mailUnclaimed: 0, tasksReady: 0, fishOk: false });
    // the week and the packs are the world's own, whatever a patch tried
    expect(now.newbie?.tasks.length).toBeGreaterThan(0);
    // The huge record carried an empty items list, so a list with entries shows it was not stored.
    expect(now.offers?.items.length).toBeGreaterThan(0);
    expect(now.wounded?.total).toBe(0);
  });
});
