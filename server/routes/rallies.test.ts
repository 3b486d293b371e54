/*
 * Plays lords against a live test server and checks both what an accepted order changes and that a
 * refused one costs nothing. The first tests follow an order from its answer to what the lord, or
 * a faction-mate, then sees in the snapshot, the list or the map. The refusals share one prepared
 * world, and each row bends it a little before sending a single order that must fail. The test
 * controls set figures, start marches and move the clock, so no test waits for real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { CommanderMarker, PlayerSnapshot, Rally } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

// Orders on nodes besides the march: rallies, scouting and the commanders' markers, through the routes.
// N16 is the reform capital, N19 and N20 its villages, N21 and N22 neutral nodes beside them, N25 a capital.

interface Reply {
  /**
   * One shape serves all the routes, and only `error` is marked optional. The other fields exist
   * just in the answers that send them, so reading `id` from a refusal gives undefined without a
   * type error.
   */
  error?: string;
  id: number;
  launchAt: string;
  arrivesAt: string;
  dueAt: string;
  marker: CommanderMarker;
  markers: CommanderMarker[];
}

/**
 * The helpers below read this when called, so they act on the server of the test that is running.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const me = async (g: SessionGrant) => (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body;
/**
 * Ids come in snapshot order. The refusal rows rely on the second one being the squad in slot 2,
 * because the test controls address squads by slot and the routes by id.
 */
const squadIds = async (g: SessionGrant) => (await me(g)).squads.map((q) => q.id);
/**
 * Sets a lord's figures directly by player id, without the lord's session. The answer is that
 * lord's snapshot, which the marker test reads.
 */
const figures = (g: SessionGrant, body: Record<string, unknown>) =>
  s.call('POST', '/test/player', { body: { player: g.playerId, ...body } });
const post = (g: SessionGrant, path: string, body?: unknown) => s.call<Reply>('POST', path, { token: g.token, body });

describe('rallies through the routes', () => {
  it('starts, lists with every field, joins and cancels; the squads carry the rally', async () => {
    const a = await s.guest({ name: '甲' });
    const b = await s.guest({ name: '乙' });
    const [a1] = await squadIds(a);
    const [b1] = await squadIds(b);
    // The delay must be one the server offers: 300 is accepted here, while the refusal rows show
    // 30 and the text '300' turned down.
    const start = await post(a, '/rallies', { node: 'N21', squadId: a1, delaySeconds: 300 });
    expect(start.status).toBe(200);
    expect(start.body).toEqual({ ok: true, id: expect.any(Number), launchAt: expect.any(String) });
    const joined = await post(b, `/rallies/${start.body.id}/join`, { squadId: b1 });
    expect(joined.body).toEqual({ ok: true, arrivesAt: expect.any(String) });

    const list = (await s.call<Rally[]>('GET', '/rallies', { token: b.token })).body;
    // An exact match, so a field added to or dropped from the list entry fails here. The 1600
    // troops are the two squads' 800 each, and the list is read by the joiner, not the leader.
    expect(list).toEqual([
      {
        id: start.body.id,
        node: 'N21',
        name: '斷崖礦鎮',
        leader: '甲',
        leaderId: a.playerId,
        troops: 1600,
        garrison: 24000,
        launchAt: start.body.launchAt,
        squads: [
          { playerName: '甲', troops: 800 },
          { playerName: '乙', troops: 800 },
        ],
      },
    ]);
    expect((await me(a)).squads[0]).toMatchObject({ rallyId: start.body.id });
    // The joined squad also shows `recall: 'rally'`; for the leader's squad only the rally id is
    // checked.
    expect((await me(b)).squads[0]).toMatchObject({ rallyId: start.body.id, recall: 'rally' });
    // Provided both lords began with equal points, equality here means that starting a rally and
    // joining one cost the same.
    expect((await me(a)).player.ap).toBe((await me(b)).player.ap);

    expect((await post(a, `/rallies/${start.body.id}/cancel`)).body).toEqual({ ok: true });
    expect((await s.call<Rally[]>('GET', '/rallies', { token: a.token })).body).toEqual([]);
    // The leader's cancel must free the joiner's squad too, or it would stay tied to a rally that
    // is no longer listed.
    expect((await me(b)).squads[0].rallyId).toBeUndefined();
  });
});

describe('scouting and markers through the routes', () => {
  it('scouts a node: the queue shows the job, and the report is listed once the scouts are back', async () => {
    const a = await s.guest();
    const res = await post(a, '/scout', { node: 'N21' });
    expect(res.body).toEqual({ ok: true, dueAt: expect.any(String), seconds: 30 });
    // The exact array means that scouting queued one job and nothing else.
    expect((await me(a)).queues).toEqual([expect.objectContaining({ type: 'scout', payload: { node: 'N21' } })]);
    // The job takes 30 seconds, so 30,000 ms lands exactly on its due time: a job counts as done
    // at that moment, not only after it.
    await s.call('POST', '/test/clock', { body: { advanceMs: 30_000 } });
    const reports = (await s.call<{ data: Record<string, unknown> }[]>('GET', '/reports', { token: a.token })).body;
    expect(reports).toEqual([
      {
        data: expect.objectContaining({ kind: 'scout', node: { id: 'N21', name: '斷崖礦鎮', owner: null } }),
        createdAt: expect.any(String),
      },
    ]);
    // The finished job has to leave the queue as well as produce its report.
    expect((await me(a)).queues).toEqual([]);
  });

  it('a commander made by the test control sets and removes a marker that the faction sees', async () => {
    const a = await s.guest({ name: '甲' });
    const b = await s.guest();
    // Checks the flag in the control's own answer first, so a failure to make a commander is not
    // mistaken for a fault in the marker route.
    expect(((await figures(a, { isCommander: true })).body as PlayerSnapshot).command?.isCommander).toBe(true);
    const set = await post(a, '/markers', { node: 'N21', kind: 'defend', note: '守住' });
    expect(set.body).toEqual({
      ok: true,
      marker: { id: expect.any(Number), node: 'N21', kind: 'defend', name: '斷崖礦鎮', by: '甲', note: '守住' },
    });
    // Read with the other lord's token, since the point is what a faction-mate without the command
    // sees on the map. It is a function so that the map is fetched anew after the removal.
    const seen = async () => (await s.call<Reply>('GET', '/map', { token: b.token })).body.markers;
    expect(await seen()).toEqual([set.body.marker]);
    expect((await post(a, `/markers/${set.body.marker.id}/remove`)).body).toEqual({ ok: true });
    expect(await seen()).toEqual([]);
  });
});

/** A world where 甲 leads a rally on N21 and has scouted it and marked three nodes; 乙 is a faction-mate. */
async function fixture() {
  const a = await s.guest({ name: '甲' });
  const b = await s.guest({ name: '乙' });
  const foe = await s.guest({ faction: 'government', name: '丙' });
  await figures(a, { isCommander: true });
  // The foe needs the command as well. Otherwise its attempt to remove this faction's marker could
  // be refused for rank, and the row expecting marker_not_found would prove nothing about
  // factions.
  await figures(foe, { isCommander: true });
  // The first squads are used up by the rallies below, while a2 and b2 stay free for the rows to
  // send.
  const [a1, a2] = await squadIds(a);
  const [b1, b2] = await squadIds(b);
  const rally = (await post(a, '/rallies', { node: 'N21', squadId: a1, delaySeconds: 600 })).body.id;
  // Opened only to be cancelled: its id gives the rows a closed rally, and the cancel leaves N22
  // free for the rows that start a new rally there.
  const closed = (await post(b, '/rallies', { node: 'N22', squadId: b1, delaySeconds: 60 })).body.id;
  await post(b, `/rallies/${closed}/cancel`);
  const marker = (await post(a, '/markers', { node: 'N21', kind: 'attack', note: '' })).body.marker.id;
  // With N21 above and N23 below, this brings the faction to three marked nodes, so the row that
  // marks N24 is the fourth and is refused.
  await post(a, '/markers', { node: 'N22', kind: 'attack', note: '' });
  await post(a, '/markers', { node: 'N23', kind: 'attack', note: '' });
  // Left unfinished on purpose: the row that scouts N21 again needs these scouts still out.
  await post(a, '/scout', { node: 'N21' });
  return { a, b, foe, a1, a2, b1, b2, rally, closed, marker };
}
/**
 * Taken from the function's result, so a value added to the fixture reaches the rows without a
 * second declaration.
 */
type Fixture = Awaited<ReturnType<typeof fixture>>;
/**
 * The lord who sends, the path, and the body if the route takes one.
 */
type Order = [SessionGrant, string, unknown?];

describe('refusals', () => {
  // Each row holds a title, the expected error code and a function that builds the order. It has
  // to be a function because squad, rally and marker ids exist only once the fixture has run; the
  // async ones also change the world first, so that one condition is broken.
  const rows: [string, string, (f: Fixture) => Order | Promise<Order>][] = [
    ['a rally on an own node', 'own_node', (f) => [f.a, '/rallies', { node: 'N19', squadId: f.a2, delaySeconds: 300 }]],
    [
      'a rally on a capital',
      'cannot_attack_faction_capital',
      (f) => [f.a, '/rallies', { node: 'N25', squadId: f.a2, delaySeconds: 300 }],
    ],
    [
      'a rally on no node',
      'node_not_found',
      (f) => [f.a, '/rallies', { node: 'N99', squadId: f.a2, delaySeconds: 300 }],
    ],
    [
      'a delay off the list',
      'invalid_delay',
      (f) => [f.a, '/rallies', { node: 'N22', squadId: f.a2, delaySeconds: 30 }],
    ],
    ['a delay as text', 'invalid_delay', (f) => [f.a, '/rallies', { node: 'N22', squadId: f.a2, delaySeconds: '300' }]],
    [
      'a second rally on a node',
      'rally_exists',
      (f) => [f.b, '/rallies', { node: 'N21', squadId: f.b2, delaySeconds: 300 }],
    ],
    [
      'a rally with another’s squad',
      'squad_not_found',
      (f) => [f.a, '/rallies', { node: 'N22', squadId: f.b2, delaySeconds: 300 }],
    ],
    [
      'a rally with a squad in one',
      'in_rally',
      (f) => [f.a, '/rallies', { node: 'N22', squadId: f.a1, delaySeconds: 300 }],
    ],
    [
      'a rally with a marching squad',
      'squad_busy',
      async (f) => {
        // Slot 2 is b2, the squad then offered to the rally, so it is already on the road when the
        // order arrives.
        await s.call('POST', '/test/march', { body: { player: f.b.playerId, slot: 2, to: 'N19' } });
        return [f.b, '/rallies', { node: 'N22', squadId: f.b2, delaySeconds: 300 }];
      },
    ],
    [
      'a rally with an empty squad',
      'squad_empty',
      async (f) => {
        // Both rows of the squad are emptied; the squad itself still exists, so the refusal is
        // about its troops and not a missing squad.
        await figures(f.b, { squads: [{ slot: 2, front: 0, back: 0 }] });
        return [f.b, '/rallies', { node: 'N22', squadId: f.b2, delaySeconds: 300 }];
      },
    ],
    [
      'a rally without action points',
      'no_action_points',
      async (f) => {
        await figures(f.b, { ap: 0 });
        return [f.b, '/rallies', { node: 'N22', squadId: f.b2, delaySeconds: 300 }];
      },
    ],
    ['joining no rally', 'rally_not_found', (f) => [f.b, '/rallies/9999/join', { squadId: f.b2 }]],
    [
      'joining another faction’s rally',
      'rally_not_found',
      async (f) => [f.foe, `/rallies/${f.rally}/join`, { squadId: (await squadIds(f.foe))[0] }],
    ],
    ['joining a cancelled rally', 'rally_closed', (f) => [f.a, `/rallies/${f.closed}/join`, { squadId: f.a2 }]],
    ['joining with the leader’s squad', 'in_rally', (f) => [f.a, `/rallies/${f.rally}/join`, { squadId: f.a1 }]],
    [
      'joining a full rally',
      'rally_full',
      async (f) => {
        // The leader's squad and nine more: four lords' two squads each and one lord's first.
        for (let i = 0; i < 5; i++) {
          const g = await s.guest();
          const ids = await squadIds(g);
          // The joins run one after another and their answers are not checked. If one failed, the
          // rally would have a place left and the row would fail, because the last join would not
          // be refused.
          for (const id of i < 4 ? ids : ids.slice(0, 1)) await post(g, `/rallies/${f.rally}/join`, { squadId: id });
        }
        // The leader's squad and the nine that joined make ten, so b2 would be the eleventh.
        return [f.b, `/rallies/${f.rally}/join`, { squadId: f.b2 }];
      },
    ],
    [
      'joining from too far',
      'rally_too_far',
      async (f) => {
        // The squad must be moved before the order is built, as the distance is judged from where
        // it stands.
        await figures(f.b, { squads: [{ slot: 2, node: 'N19' }] });
        const r = (await post(f.a, '/rallies', { node: 'N22', squadId: f.a2, delaySeconds: 60 })).body.id;
        // Uses up half of the 60 seconds before launch, so b2 asks to join from N19 with 30
        // seconds left.
        await s.call('POST', '/test/clock', { body: { advanceMs: 30_000 } });
        return [f.b, `/rallies/${r}/join`, { squadId: f.b2 }];
      },
    ],
    [
      'joining without action points',
      'no_action_points',
      async (f) => {
        await figures(f.b, { ap: 0 });
        return [f.b, `/rallies/${f.rally}/join`, { squadId: f.b2 }];
      },
    ],
    ['a cancel by another', 'no_permission', (f) => [f.b, `/rallies/${f.rally}/cancel`]],
    ['a cancel of no rally', 'rally_not_found', (f) => [f.a, '/rallies/x/cancel']],
    ['scouting an own node', 'own_node', (f) => [f.a, '/scout', { node: 'N19' }]],
    ['scouting no node', 'node_not_found', (f) => [f.a, '/scout', { node: 'N99' }]],
    ['scouting a node twice', 'already_scouting', (f) => [f.a, '/scout', { node: 'N21' }]],
    [
      'scouting without gold',
      'not_enough_resources',
      async (f) => {
        // Only the gold is taken away, so the refusal is for resources; the next row takes the
        // action points instead.
        await figures(f.b, { resources: { gold: 0 } });
        return [f.b, '/scout', { node: 'N22' }];
      },
    ],
    [
      'scouting without action points',
      'no_action_points',
      async (f) => {
        await figures(f.b, { ap: 0 });
        return [f.b, '/scout', { node: 'N22' }];
      },
    ],
    [
      'a marker by a lord who is no commander',
      'not_commander',
      (f) => [f.b, '/markers', { node: 'N24', kind: 'attack' }],
    ],
    ['a marker of no kind', 'invalid_marker', (f) => [f.a, '/markers', { node: 'N21', kind: 'retreat' }]],
    [
      'a marker note too long',
      'note_too_long',
      (f) => [f.a, '/markers', { node: 'N21', kind: 'attack', note: '長'.repeat(61) }],
    ],
    ['a marker on no node', 'node_not_found', (f) => [f.a, '/markers', { node: 'N99', kind: 'attack' }]],
    ['a fourth marked node', 'too_many_markers', (f) => [f.a, '/markers', { node: 'N24', kind: 'attack' }]],
    ['removing no marker', 'marker_not_found', (f) => [f.a, '/markers/9999/remove']],
    ['removing another faction’s marker', 'marker_not_found', (f) => [f.foe, `/markers/${f.marker}/remove`]],
    ['a marker removed by a lord who is no commander', 'not_commander', (f) => [f.b, `/markers/${f.marker}/remove`]],
  ];

  it.each(rows)('refuses %s with %s, and the lord keeps every point and coin', async (_what, code, make) => {
    const f = await fixture();
    // Awaiting also works for the rows that return their order directly, so both kinds go through
    // the same call.
    const [g, path, body] = await make(f);
    // Read after `make`, not before: a row that sets action points or gold to 0 would otherwise
    // show its own preparation as a loss.
    const before = (await me(g)).player;
    const res = await post(g, path, body);
    // The code is checked before the status, so a failing row names the error it got; the status
    // only has to be 400 or above.
    expect(res.body.error).toBe(code);
    expect(res.status).toBeGreaterThanOrEqual(400);
    const after = (await me(g)).player;
    // A refusal must come before any payment, or undo it. With action points set to 0, for
    // instance, both readings must still be 0 and the gold unchanged.
    expect([after.ap, after.gold]).toEqual([before.ap, before.gold]);
  });
});
