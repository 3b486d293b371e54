/*
 * Drives the squad-building orders through HTTP calls against a server started anew for each test.
 * The first test is one long chain: its steps start from the troops and heroes that earlier steps
 * left, so the numbers hold only in that order. The second sends orders that must fail and
 * compares the squads before and after. Calls under /test go without a token and name the player
 * in the body instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Hero, PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

// The squads page's orders as the client sends them, and the test control's squad fields its browser tests use.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('the squads page over HTTP', () => {
  it('forms, switches auto-refill, reinforces, swaps, unloads and disbands', async () => {
    const g = await s.guest();
    const post = (url: string, body?: unknown) =>
      s.call<Record<string, unknown>>('POST', url, { token: g.token, body });
    // Fetches anew at every call, so an assertion sees what the server holds now and not what an
    // order's answer claimed.
    const me = async () => (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body;
    const heroes = async () => (await s.call<Hero[]>('GET', '/heroes', { token: g.token })).body;

    // The test control takes both starting squads away: their heroes are free, the page shows its empty state.
    const set = await s.call<PlayerSnapshot>('POST', '/test/player', {
      body: {
        player: g.playerId,
        squads: [
          { slot: 1, remove: true },
          { slot: 2, remove: true },
        ],
      },
    });
    expect(set.body.squads).toEqual([]);
    expect((await heroes()).map((h) => h.status)).toEqual(['idle', 'idle', 'idle']);

    expect((await post('/squads/form', { heroId: 1, front: 200, back: 0 })).body).toMatchObject({ ok: true, slot: 1 });
    expect((await post('/squads/form', { heroId: null, front: 0, back: 0 })).body).toMatchObject({ slot: 2 });
    const [a, b] = (await me()).squads;
    expect(a).toMatchObject({ hero: { id: 1 }, front: 200, back: 0, node: 'N16', autoRefill: false });
    expect(b).toMatchObject({ hero: null, frontType: 'guard', backType: 'marksman', capacity: 200 });

    // The 200 troops placed at forming plus these 600 put 800 in the two squads and leave 200
    // guards in reserve. Types with none left are missing from stock rather than listed as 0.
    expect((await post('/squads/reinforce-all')).body).toEqual({ ok: true, troops: 600, squads: 2 });
    expect((await me()).player.stock).toEqual({ guard: 200 });
    expect((await post('/squads/auto-refill', { on: true })).body).toEqual({ ok: true, on: true });
    expect((await me()).squads.map((q) => q.autoRefill)).toEqual([true, true]);

    // Hero 3 raises the front from the 200 a heroless squad holds to 300, and auto-refill fills
    // the room at once. The back stays 0 because no marksmen are left in reserve.
    expect((await post(`/squads/${b.id}/hero`, { heroId: 3 })).body).toEqual({ ok: true, front: 300, back: 0 });
    expect((await post(`/squads/${a.id}/unload`, {})).body).toEqual({ ok: true, troops: 600 });
    // 0 because the unload emptied the squad and auto-refill did not fill it again.
    expect((await post(`/squads/${a.id}/disband`)).body).toEqual({ ok: true, troops: 0 });
    const after = await me();
    expect(after.squads.map((q) => [q.slot, q.hero?.id])).toEqual([[2, 3]]);
    // The unloaded troops filled the other squad's back row before the disband.
    expect(after.squads[0]).toMatchObject({ front: 300, back: 300 });
    expect((await heroes()).map((h) => h.status)).toEqual(['idle', 'idle', 'in_squad']);
  });

  it('answers each refusal with its code and changes nothing', async () => {
    const g = await s.guest();
    const post = (url: string, body?: unknown) => s.call<{ error?: string }>('POST', url, { token: g.token, body });
    const [first] = (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body.squads;
    // The rows lean on a new lord's state: heroes 1 and 2 are in squads, hero 3 is free. A number
    // that matches no squad gives 400, while x1 is no number at all and gives 404.
    const rows: [string, unknown, number, string][] = [
      ['/squads/form', { heroId: 'ref_r2', front: 0, back: 0 }, 400, 'hero_not_found'],
      ['/squads/form', { heroId: 1, front: 0, back: 0 }, 400, 'hero_busy'],
      ['/squads/form', { heroId: 3, front: 1e9, back: 0 }, 400, 'invalid_count'],
      ['/squads/form', { heroId: 3, front: 300, back: 300 }, 400, 'not_enough_troops'],
      ['/squads/auto-refill', { on: 'yes' }, 400, 'bad_message'],
      ['/squads/auto-refill', undefined, 400, 'bad_message'],
      [`/squads/${first.id}/hero`, { heroId: 2 }, 400, 'hero_busy'],
      ['/squads/999/hero', { heroId: 3 }, 400, 'squad_not_found'],
      ['/squads/x1/unload', {}, 404, 'squad_not_found'],
      ['/squads/999/disband', undefined, 400, 'squad_not_found'],
    ];
    // 299 guards is one short of the 300 that the not_enough_troops row asks for in a single rank.
    await s.call('POST', '/test/player', { body: { player: g.playerId, stock: { guard: 299 } } });
    const before = (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body;
    for (const [url, body, status, error] of rows) {
      const res = await post(url, body);
      // The url sits on both sides so that a failed comparison names its row.
      expect([url, res.status, res.body]).toEqual([url, status, { error }]);
    }
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body.squads).toEqual(before.squads);
    // Away from a base, as the test control puts it: a major node the faction does not own.
    await s.call('POST', '/test/player', { body: { player: g.playerId, squads: [{ slot: 1, node: 'N21' }] } });
    for (const order of ['hero', 'unload', 'disband']) {
      expect((await post(`/squads/${first.id}/${order}`, { heroId: null })).body).toEqual({
        error: 'squad_not_at_base',
      });
    }
    const bad = await s.call('POST', '/test/player', {
      body: { player: g.playerId, squads: [{ slot: 1, autoRefill: 'on' }] },
    });
    expect(bad.status).toBe(400);
  });
});
