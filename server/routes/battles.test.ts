/*
 * Runs the battle fetch over HTTP, with a server made anew for each test and battles started
 * through the test routes. The pace is set before the battle starts, because the battle is
 * expected to carry it. The squad fighting there then stays busy, which the later refusals build
 * on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { LiveBattle, PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const lord = async (faction: string) =>
  (await s.call<SessionGrant>('POST', '/test/session', { body: { faction } })).body;

describe('GET /battles/{id}', () => {
  it('shows a battle a test started to its side, at the pace the test set, and refuses the rest', async () => {
    const me = await lord('reform');
    const foe = await lord('government');
    const pace = { secondsPerRound: 1, fastAfterRounds: 2, fastSpeed: 2 };
    expect((await s.call('POST', '/test/pace', { body: { world: 1, ...pace } })).body).toEqual({ ok: true, pace });
    const squad = (await s.call<PlayerSnapshot>('GET', '/me', { token: me.token })).body.squads[0].id;
    const started = await s.call<{ battleId: number }>('POST', '/test/battle', {
      body: { world: 1, player: me.playerId, squad, node: 'N21' },
    });
    expect(started.status).toBe(200);
    const url = `/battles/${started.body.battleId}`;
    const got = await s.call<LiveBattle>('GET', url, { token: me.token });
    expect(got.status).toBe(200);
    expect(got.body).toMatchObject({ status: 'running', pace, attacker: 'reform', defender: null });
    expect(got.body.waves[0].battle.units[0]).toMatchObject({ key: String(squad), name: '測試領主1', slot: 1 });
    // The battle has no defender, so the government lord is on neither side: it gets 403, while an
    // id that names no battle gets 404.
    expect((await s.call('GET', url, { token: foe.token })).body).toEqual({ error: 'battle_not_visible' });
    expect((await s.call('GET', url, { token: foe.token })).status).toBe(403);
    // A number without a battle and an id that is no number get the same answer.
    for (const bad of ['/battles/999', '/battles/x']) {
      expect(await s.call('GET', bad, { token: me.token })).toMatchObject({
        status: 404,
        body: { error: 'battle_not_found' },
      });
    }
    expect((await s.call('GET', url)).status).toBe(401);
    // An idle squad only; a node of the lord's own is no battle.
    const again = { world: 1, player: me.playerId, squad, node: 'N22' };
    expect((await s.call('POST', '/test/battle', { body: again })).body).toEqual({ error: 'squad_busy' });
    // The next squad id stands for a second, idle squad of the same lord. With the fighting squad
    // the answer would be `squad_busy`, as just above, and the node's owner would go untested.
    const own = { world: 1, player: me.playerId, squad: squad + 1, node: 'N19' };
    expect((await s.call('POST', '/test/battle', { body: own })).body).toEqual({ error: 'own_node' });
  });

  // A test battle needs exactly one target, a node or a camp, so a body with neither and a body
  // with both are refused alike.
  it.each([
    ['no target', { squad: 1 }],
    ['both targets', { squad: 1, node: 'N21', camp: 1 }],
  ])('refuses a test battle with %s, and a pace that is not one', async (_, body) => {
    const me = await lord('reform');
    expect((await s.call('POST', '/test/battle', { body: { world: 1, player: me.playerId, ...body } })).body).toEqual({
      error: 'bad_message',
    });
    for (const bad of [{}, { secondsPerRound: -1 }, { secondsPerRound: 1, fastSpeed: 0 }]) {
      expect((await s.call('POST', '/test/pace', { body: { world: 1, ...bad } })).status).toBe(400);
    }
  });
});
