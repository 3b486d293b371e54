/*
 * Exercises the server's test controls through its own HTTP interface: a named scenario or a patch
 * for one player is posted, and the outcome is read back through the ordinary player routes.
 * Loading a scenario answers with session grants by player key, and their tokens let a test read
 * the world as that player. Time is moved through the test clock, so timed parts finish on demand.
 * Each test gets a fresh server in the shared variable, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { PlayerSnapshot, StoryOverview, WorldMap } from '../../core/types';
import { type TestServer, testServer } from '../testkit';
import buildEnding from './build-ending.json';
import { scenarioNames } from './index';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The name is typed unknown so that the refusal cases can pass a number without a cast.
 */
const scenario = (name: unknown) =>
  s.call<{ players: Record<string, SessionGrant> }>('POST', '/test/scenario', { body: { name } });

describe('POST /test/scenario', () => {
  it('lays the arrangement over the world, and its timed parts run on the game clock', async () => {
    const res = await scenario('build-ending');
    expect(res.status).toBe(200);
    const { token } = res.body.players.lord;
    const me = (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
    const figures = buildEnding.players[0].figures;
    expect(me.player).toMatchObject({ name: '建造中的領主', faction: 'reform', ...figures.resources, ap: 3 });
    expect(me.items.march_token).toBe(5);
    // The finish time is compared to the millisecond, so this needs the game clock to stand still
    // between laying the scenario and reading it.
    const now = (await s.call<{ now: number; released?: number }>('GET', '/test/clock')).body.now;
    const farm = me.buildings.find((b: { type: string }) => b.type === 'farm');
    expect(farm).toMatchObject({ level: 2, completesAt: new Date(now + 60_000).toISOString() });
    const node = (await s.call<WorldMap>('GET', '/map', { token })).body.nodes.find(
      (n: { id: string }) => n.id === 'N02',
    );
    expect(node?.owner).toBe('government');

    // The spy goes in after the scenario is loaded, so just the events of the clock step are
    // recorded. Comparing the whole call list makes one extra event fail the test.
    const emit = vi.spyOn(s.game.hub, 'emit');
    // Exactly the 60 000 ms the farm has left: a job due at the very moment reached must already
    // run.
    await s.call<{ now: number; released?: number }>('POST', '/test/clock', { body: { advanceMs: 60_000 } });
    expect(emit.mock.calls).toEqual([
      [
        { world: 1, player: me.player.id },
        { type: 'build_complete', building: { type: 'farm', buildingId: farm?.id, level: 2, rank: 1 } },
      ],
    ]);
    const after = (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
    expect(after.buildings.find((b: { id: number }) => b.id === farm?.id)?.completesAt).toBeNull();
  });

  it('loads every scenario file there is', async () => {
    for (const name of scenarioNames()) {
      const res = await scenario(name);
      // The name is compared along with the status so that a failure shows which scenario broke.
      // They are loaded one after another on the same server, so each must also load over its
      // predecessor.
      expect([name, res.status]).toEqual([name, 200]);
    }
  });

  it('explorers: fourteen explorers beside the lord in thirteen names and factions, wishes, and one trade open', async () => {
    const { players } = (await scenario('explorers')).body;
    const o = (await s.call<StoryOverview>('GET', '/story', { token: players.lord.token })).body;
    expect(o.others).toHaveLength(14);
    // Fourteen rows with thirteen distinct pairs means exactly two explorers share both name and
    // faction.
    expect(new Set(o.others.map((r) => `${r.name}/${r.faction}`)).size).toBe(13);
    expect(o.others.filter((r) => r.want).length).toBeGreaterThan(5);
    const trades = o.trades as { with: { id: number }; mine: { food: number } }[];
    expect(trades.map((t) => [t.with.id, t.mine.food])).toEqual([[players.p14.playerId, 300]]);
  });

  // A missing name, a path, an empty string and a number all get the same 404 as an answer.
  it.each([['no-such'], ['../package'], [''], [7]])('refuses %j as a name', async (name) => {
    expect((await scenario(name)).status).toBe(404);
  });
});

describe('POST /test/player', () => {
  const patch = async (body: object) => {
    const g = await s.guest();
    // the day's first pull counts as a login (the newcomer week reads it), so it is made before the comparison
    await s.call('GET', '/me', { token: g.token });
    // The body is spread last, so its fields win over the default world and player.
    return {
      g,
      res: await s.call<PlayerSnapshot>('POST', '/test/player', { body: { world: 1, player: g.playerId, ...body } }),
    };
  };

  it('sets the figures and answers the snapshot GET /me answers', async () => {
    const { g, res } = await patch({
      resources: { gold: 77, gems: 5 },
      ap: 4,
      rank: 3,
      items: { march_token: 0, shield: 2 },
      merit: 120,
      tutorial: 'report',
    });
    expect(res.status).toBe(200);
    expect(res.body.player).toMatchObject({ gold: 77, gems: 5, ap: 4, rank: 3, tutorial: 'report' });
    // The patch merges: the ticket it does not mention stays, while the token set to 0 must not be
    // listed with a count.
    expect(res.body.items).toEqual({ recruit_ticket: 1, shield: 2 });
    expect(res.body.campaign?.merit).toBe(120);
    expect(res.body.player.apNextAt).toBeDefined();
    expect(res.body).toEqual((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body);
  });

  it.each([
    ['an unknown field', { coins: 5 }, 400],
    ['a negative amount', { resources: { food: -1 } }, 400],
    ['an unknown resource', { resources: { iron: 1 } }, 400],
    ['a building that does not exist', { builds: [{ type: 'castle', level: 1, endsInMs: 1000 }] }, 400],
    ['a squad slot the lord lacks', { squads: [{ slot: 9, node: 'capital' }] }, 400],
    ['a node that does not exist', { squads: [{ slot: 1, node: 'N999' }] }, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    // A valid ap of 1 travels with each bad field. Were fields applied one by one before the whole
    // body is checked, ap would end up as 1. This relies on a new guest not starting with 1.
    const { g, res } = await patch({ ap: 1, ...body });
    expect(res.status).toBe(status);
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body.player.ap).not.toBe(1);
  });

  it('answers 404 for a player who is not in the world', async () => {
    const res = await s.call('POST', '/test/player', { body: { world: 1, player: 999_999, ap: 1 } });
    expect(res.status).toBe(404);
  });
});
