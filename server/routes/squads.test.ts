/*
 * Checks the marching orders over HTTP, then the /test routes that arrange a war. Time stands at
 * T0 until /test/clock moves it, so arrival times are compared to the millisecond and a march ends
 * only when a test advances the clock. The refusals are a table: each row brings a new lord into
 * one state, sends one order, and expects both the code and an unchanged /me. Some arrangements
 * reach past HTTP into the game world itself, so the table needs the server to run inside the
 * test's own process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { Camp, MapNode, PlayerSnapshot, Squad } from '../../core/types';
import { T0, type TestServer, testServer } from '../testkit';
import type { PlayerPatch, PlayerState } from '../world/player';
import type { GameWorld } from '../world/world';

// What these answers carry, as far as the tests read them.
interface Reply {
  /**
   * One shape stands for the answers of many routes, so a field not marked optional may still be
   * undefined in a given answer; error is there on a refusal.
   */
  error?: string;
  squadId: number;
  arrivesAt: string;
  node: MapNode;
  squads: Squad[];
  nodes: MapNode[];
  camps: Camp[];
  markers: { kind: string }[];
  battles: unknown[];
  allyMarches: unknown[];
  titledMarches: unknown[];
  art3d?: { file: string };
  art?: { file: string };
  players: { lord: SessionGrant };
  contest: { points: unknown[] };
}

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const squadsOf = async (token: string): Promise<Squad[]> => (await s.call<Reply>('GET', '/me', { token })).body.squads;
const nodeOf = async (token: string, id: string): Promise<MapNode> => {
  const found = (await s.call<Reply>('GET', '/map', { token })).body.nodes.find((n: MapNode) => n.id === id);
  if (!found) throw new Error(`no node ${id}`);
  return found;
};

/**
 * An ISO time counted from the test clock's start: with a hop of 40 s, T0_ISO(LEG / 2) is 20
 * seconds after T0.
 */
const T0_ISO = (ms = 0) => new Date(T0 + ms).toISOString();
const LEG = 40_000;

describe('squad orders', () => {
  const post = (token: string, url: string, body?: unknown) => s.call<Reply>('POST', url, { token, body });
  // Even an advance of 0 is of use: it makes the server carry out what is already due, such as an
  // arrival at the present moment.
  const clock = (advanceMs: number) => s.call('POST', '/test/clock', { body: { advanceMs } });

  it('march, redirect, recall and hasten answer what the toasts read, and /me tells what each squad may do', async () => {
    const g = await s.guest();
    const [s1, s2] = await squadsOf(g.token);
    // A newcomer's first march is there at once.
    const first = await post(g.token, `/squads/${s1.id}/move`, { node: 'N19', token: false });
    expect(first.body).toEqual({
      ok: true,
      squadId: s1.id,
      token: false,
      firstMarch: true,
      attack: false,
      hops: 1,
      route: ['N16', 'N19'],
      arrivesAt: T0_ISO(),
    });
    await clock(0);
    expect((await squadsOf(g.token))[0]).toMatchObject({ status: 'idle', node: 'N19', redirect: false, hasten: false });

    const walk = await post(g.token, `/squads/${s2.id}/move`, { node: 'N20' });
    expect(walk.body).toMatchObject({ firstMarch: false, arrivesAt: T0_ISO(LEG) });
    expect((await squadsOf(g.token))[1]).toMatchObject({ recall: 'march', hasten: true, redirect: true });
    await clock(LEG / 2);
    // Turned at 20 s, the squad still finishes the leg to N20 at 40 s and then walks one more to
    // N22, hence 2 * LEG.
    const turned = await post(g.token, `/squads/${s2.id}/redirect`, { target: 'N22' });
    expect(turned.body).toEqual({ ok: true, from: 'N20', arrivesAt: T0_ISO(2 * LEG) });
    expect((await squadsOf(g.token))[1]).toMatchObject({ destNode: 'N22', hasten: false });
    // Recall turns around on the road: 20 s out means 20 s back, so the squad is home at 40 s. The
    // 1 in ap is the action point returned, which the later check of ap against maxAp relies on.
    const back = await post(g.token, `/squads/${s2.id}/recall`);
    expect(back.body).toEqual({
      ok: true,
      kind: 'march',
      at: T0_ISO(LEG / 2),
      to: 'N16',
      arrivesAt: T0_ISO(LEG),
      ap: 1,
    });
    expect(await post(g.token, `/squads/${s2.id}/hasten`)).toMatchObject({ body: { ok: true, to: 'N16' } });
    await clock(0);
    const me = (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body;
    expect(me.squads[1]).toMatchObject({ status: 'idle', node: 'N16' });
    expect(me.items.march_token).toBe(1);
    expect(me.player.ap).toBe(me.player.maxAp);

    // The clock stands at 20 s and one hop takes 40 s, so the retreat ends at 60 s.
    expect((await post(g.token, `/squads/${s1.id}/retreat`)).body).toEqual({
      ok: true,
      arrivesAt: T0_ISO(LEG / 2 + LEG),
    });
  });

  it('refill, camp attack and the forces on a node answer; a faction-mate signed in by the test control sees them', async () => {
    const g = await s.guest();
    const [s1, s2] = await squadsOf(g.token);
    // With firstMarchUsed set, the camp march below takes its full 20 s. The patch merges into the
    // stock: marksmen, which it does not name, stay at 400, and guards set to 0 vanish from the
    // answer.
    const set = await s.call<PlayerSnapshot>('POST', '/test/player', {
      body: {
        player: g.playerId,
        firstMarchUsed: true,
        stock: { raider: 50, guard: 0 },
        squads: [{ slot: 1, front: 100 }],
      },
    });
    expect(set.body.player.stock).toEqual({ raider: 50, marksman: 400 });
    // The 50 raiders in reserve raise the front from 100 to 150; with the 400 behind them that
    // makes the 550 the node's forces show.
    const refill = await post(g.token, `/squads/${s1.id}/reinforce`, { front: 50, back: 0 });
    expect(refill.body).toEqual({ ok: true, front: 150, back: 400, returned: 0 });

    const { camps } = (await s.call<Reply>('GET', '/map', { token: g.token })).body;
    const trial = camps.find((c) => c.kind === 'tutorial')!;
    const camp = await post(g.token, `/squads/${s2.id}/camp`, { campId: trial.id });
    expect(camp.body).toEqual({ ok: true, arrivesAt: T0_ISO(20_000) });

    const mate = (await s.call<SessionGrant>('POST', '/test/session', { body: { faction: 'reform', name: '隊友' } }))
      .body;
    const forces = await s.call<Reply>('GET', '/map/nodes/N16', { token: mate.token });
    // The second squad is on its way to the camp; the mate's own two stand at the capital too.
    expect(forces.body).toEqual({
      squads: [
        { playerName: '領主', troops: 550 },
        { playerName: '隊友', troops: 800 },
        { playerName: '隊友', troops: 600 },
      ],
    });
  });

  // Each row arranges a fresh lord (past its free first march), then sends one order that must be refused: the
  // order's path under /squads/{first squad}/ (or a path of its own) and its body.
  interface Lord {
    token: string;
    pid: number;
    w: GameWorld;
    s1: number;
    /**
     * Throws on any answer but 200, so a failed arrangement is not taken for the refusal under
     * test.
     */
    order(url: string, body?: unknown): Promise<void>;
  }
  type Row = [code: string, path: string, body?: unknown, arrange?: (c: Lord) => unknown];
  // Builds an arrange step and sends nothing until the row runs. With thenMs 0 the squad is left
  // at the start of its road; LEG brings it to the node, which at N21 means a battle.
  const marching =
    (node = 'N19', thenMs = 0) =>
    async (c: Lord) => {
      await c.order(`/squads/${c.s1}/move`, { node });
      if (thenMs) await clock(thenMs);
    };
  const recalled = async (c: Lord) => {
    await marching('N19', LEG / 2)(c);
    await c.order(`/squads/${c.s1}/recall`);
  };
  const inRally = (c: Lord) => {
    // No rally order exists yet: the squad is put into one by hand.
    (c.w as unknown as { parts: { players: Map<number, PlayerState> } }).parts.players.get(c.pid)!.squads[0].rallyId =
      9;
  };
  // Curried because the rows are built while the tests are collected, before there is a lord to
  // patch.
  const patch = (figures: PlayerPatch) => (c: Lord) => c.w.patchPlayer(c.pid, figures);
  // A row should break one rule only, or another check may answer with its own code. In
  // over_capacity, 300 in the front plus 101 makes 401, one above the 400 a rank holds. In
  // not_enough_troops the front is emptied first, so 201 would fit and the reserve alone falls
  // short. N21 is not the lord's own node, which is what token_own_only needs.
  const rows: Row[] = [
    ['squad_not_found', '/squads/999/move', { node: 'N19' }],
    ['squad_busy', 'move', { node: 'N20' }, marching()],
    ['in_rally', 'move', { node: 'N19' }, inRally],
    ['already_there', 'move', { node: 'N16' }],
    ['node_not_found', 'move', { node: 'N99' }],
    ['no_route', 'move', { node: 'N60' }],
    ['cannot_attack_faction_capital', 'move', { node: 'N25' }],
    [
      'truce',
      'move',
      { node: 'N22' },
      async (c) => {
        // An enemy owner makes the move an attack, and 13 hours after T0 the clock is in a time
        // when such attacks are refused.
        c.w.setOwner('N22', 'foreign');
        await clock(13 * 3_600_000);
      },
    ],
    [
      'goal_locked',
      'move',
      { node: 'N01' },
      (c) => {
        // From an own N03 the squad has a way to N01, so the locked goal is what stops it, not
        // no_route.
        c.w.setOwner('N03', 'reform');
        patch({ squads: [{ slot: 1, node: 'N03' }] })(c);
      },
    ],
    ['undead_node', 'move', { node: 'N21' }, (c) => c.w.setNode('N21', { undead: true })],
    ['squad_empty', 'move', { node: 'N21' }, patch({ squads: [{ slot: 1, front: 0, back: 0 }] })],
    ['no_action_points', 'move', { node: 'N21' }, patch({ ap: 0 })],
    ['token_own_only', 'move', { node: 'N21', token: true }],
    ['invalid_count', 'move', { node: 'N19', token: true }, patch({ items: { march_token: 0 } })],
    ['not_marching', 'redirect', { target: 'N19' }],
    ['same_target', 'redirect', { target: 'N19' }, marching()],
    ['already_returning', 'redirect', { target: 'N20' }, recalled],
    [
      'in_rally',
      'redirect',
      { target: 'N20' },
      async (c) => {
        // March before rally: once rallyId is set, the move itself is refused with in_rally and
        // order would throw.
        await marching()(c);
        inRally(c);
      },
    ],
    ['no_route', 'redirect', { target: 'N60' }, marching()],
    ['squad_busy', 'retreat', undefined, marching()],
    ['in_battle', 'retreat', undefined, marching('N21', LEG)],
    ['already_there', 'retreat'],
    ['no_route', 'retreat', undefined, patch({ squads: [{ slot: 1, node: 'N60' }] })],
    ['not_marching', 'recall'],
    ['already_returning', 'recall', undefined, recalled],
    ['in_rally', 'recall', undefined, inRally],
    ['not_marching', 'hasten'],
    ['token_own_only', 'hasten', undefined, marching('N21')],
    [
      'invalid_count',
      'hasten',
      undefined,
      async (c) => {
        // The march goes to the default N19, an own node, so hasten gets past token_own_only and
        // fails on the empty token count.
        patch({ items: { march_token: 0 } })(c);
        await marching()(c);
      },
    ],
    ['squad_not_at_base', 'reinforce', { front: 1, back: 0 }, marching()],
    ['invalid_count', 'reinforce', { front: -1, back: 0 }],
    ['invalid_count', 'reinforce', { front: 0, back: 0 }],
    ['not_enough_troops', 'reinforce', { front: 201 }, patch({ squads: [{ slot: 1, front: 0 }] })],
    ['over_capacity', 'reinforce', { front: 101 }, patch({ squads: [{ slot: 1, front: 300 }] })],
    ['camp_not_found', 'camp', { campId: 999 }],
    ['camp_not_found', 'camp', { campId: 2 }], // another faction's trial camp
    ['not_own_node', '/map/nodes/N21'],
  ];
  it.each(rows)('refuses with %s: %s %j', async (code, path, body, arrange) => {
    const g = await s.guest();
    const w = s.game.world(1)!;
    // Without this the lord's first march would arrive at once, and no row could catch a squad on
    // the road.
    w.patchPlayer(g.playerId, { firstMarchUsed: true });
    const s1 = (await squadsOf(g.token))[0].id;
    const order = async (url: string, b?: unknown) => {
      const res = await post(g.token, url, b);
      if (res.status !== 200) throw new Error(`${url}: ${res.text}`);
    };
    await arrange?.({ token: g.token, pid: g.playerId, w, s1, order });
    const url = path.startsWith('/') ? path : `/squads/${s1}/${path}`;
    // Taken after arrange, so the final comparison covers the refused order alone.
    const before = (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body;
    const res = url.startsWith('/map/')
      ? await s.call<Reply>('GET', url, { token: g.token })
      : await post(g.token, url, body);
    expect([res.status, res.body.error]).toEqual([400, code]);
    // The whole snapshot must match: a refused order spends no action point, token or troops.
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body).toEqual(before);
  });

  it('answers only a signed-in lord, about its own squads', async () => {
    const a = await s.guest();
    const b = await s.guest();
    const [theirs] = await squadsOf(b.token);
    for (const order of ['move', 'redirect', 'retreat', 'recall', 'hasten', 'reinforce', 'camp']) {
      const url = `/squads/${theirs.id}/${order}`;
      // One body serves all seven orders, so the answer turns on whose squad it is and not on the
      // fields.
      const body = { node: 'N19', target: 'N19', campId: 1 };
      expect((await post(a.token, url, body)).body.error).toBe('squad_not_found');
      expect((await s.call('POST', url, { body })).status).toBe(401);
    }
    // x is no number: 404 here, against the 400 that a number without a squad gets.
    expect((await post(a.token, '/squads/x/recall')).status).toBe(404);
    expect((await s.call('GET', '/map/nodes/N16')).status).toBe(401);
  });
});

describe('test control of the war', () => {
  it('POST /test/march sends a lord’s squad by slot, or a stand-in of any faction that takes a node', async () => {
    const g = await s.guest();
    const own = await s.call<Reply>('POST', '/test/march', { body: { player: g.playerId, slot: 2, to: 'N20' } });
    expect(own.body).toMatchObject({ ok: true, hops: 1, attack: false, route: ['N16', 'N20'] });
    expect((await squadsOf(g.token))[1]).toMatchObject({ status: 'moving', destNode: 'N20' });

    const garrison = (await nodeOf(g.token, 'N19')).teamSize;
    await s.call<Reply>('POST', '/test/node', { body: { node: 'N19', garrison } });
    const foe = { faction: 'foreign', name: '外邦突擊隊', troops: 5000, frontType: 'raider', from: 'N22', to: 'N19' };
    const res = await s.call<Reply>('POST', '/test/march', { body: foe });
    expect(res.body).toMatchObject({ ok: true, hops: 1, attack: true });
    // A negative id marks a squad that belongs to no lord.
    expect(res.body.squadId).toBeLessThan(0);
    const map = (await s.call<Reply>('GET', '/map', { token: g.token })).body;
    expect(map.allyMarches).toContainEqual(expect.objectContaining({ name: '外邦突擊隊', destNode: 'N19' }));
    // 40 s for the hop and 30 s more for the battle, after which the node has changed hands.
    await s.call<Reply>('POST', '/test/clock', { body: { advanceMs: 40_000 + 30_000 } });
    expect((await nodeOf(g.token, 'N19')).owner).toBe('foreign');
  });

  it.each([
    ['a stand-in of no faction', { name: 'x', to: 'N19' }, 'invalid_faction'],
    ['a stand-in to nowhere', { faction: 'foreign', name: 'x', to: 'N99' }, 'invalid_node'],
    ['a stand-in without a name', { faction: 'foreign', to: 'N19' }, 'name_required'],
    ['odd troops', { faction: 'foreign', name: 'x', to: 'N19', frontType: '<b>' }, 'bad_message'],
  ])('POST /test/march refuses %s', async (_what, body, error) => {
    const res = await s.call<Reply>('POST', '/test/march', { body });
    expect([res.status, res.body.error]).toEqual([400, error]);
  });

  it('POST /test/node sets owner, garrison and the undead mark, and refuses what cannot be', async () => {
    const g = await s.guest();
    const res = await s.call<Reply>('POST', '/test/node', {
      body: { node: 'N21', owner: 'reform', garrison: 7, undead: true },
    });
    expect(res.body.node).toMatchObject({ id: 'N21', owner: 'reform', garrison: 7, undead: true });
    expect(await nodeOf(g.token, 'N21')).toMatchObject({ owner: 'reform', garrison: 7, undead: true });
    await s.call<Reply>('POST', '/test/node', { body: { node: 'N21', owner: '' } });
    expect((await nodeOf(g.token, 'N21')).owner).toBeNull();
    // In turn: a node that does not exist, another faction's capital, a faction that does not
    // exist, a garrison below 0.
    for (const body of [
      { node: 'N99', owner: 'reform' },
      { node: 'N25', owner: 'reform' },
      { node: 'N21', owner: 'nobody' },
      { node: 'N21', garrison: -1 },
    ]) {
      expect((await s.call<Reply>('POST', '/test/node', { body })).status).toBe(400);
    }
  });

  it('POST /test/map-art switches the painting of a world', async () => {
    const g = await s.guest();
    // An absent painting becomes null, so a mode that drops one shows up in the pair.
    const art = async () => {
      const m = (await s.call<Reply>('GET', '/map', { token: g.token })).body;
      return [m.art3d?.file ?? null, m.art?.file ?? null];
    };
    expect(await art()).toEqual(['land.webp', null]);
    for (const [mode, want] of [
      ['flat', [null, 'map3d/land.webp']],
      ['none', [null, null]],
      ['3d', ['land.webp', null]],
    ] as const) {
      expect((await s.call<Reply>('POST', '/test/map-art', { body: { mode } })).body).toEqual({ ok: true, mode });
      expect(await art()).toEqual(want);
    }
    expect((await s.call<Reply>('POST', '/test/map-art', { body: { mode: 'gl' } })).status).toBe(400);
  });

  it('the pins scenario shows every camp kind, an undead node, markers, a battle, ally, enemy and titled marches', async () => {
    const res = await s.call<Reply>('POST', '/test/scenario', { body: { name: 'pins' } });
    expect(res.status).toBe(200);
    const { token } = res.body.players.lord;
    await s.call<Reply>('POST', '/test/clock', { body: { advanceMs: 0 } });
    const m = (await s.call<Reply>('GET', '/map', { token })).body;
    // Compared as sets: repeated kinds do not matter, but a missing or an extra kind fails.
    expect(new Set(m.camps.map((c: Camp) => c.kind))).toEqual(
      new Set(['bandit', 'tutorial', 'event', 'rift', 'fortress', 'undead']),
    );
    expect(m.camps.filter((c: Camp) => c.node === 'N21' && c.kind === 'bandit')).toHaveLength(2);
    expect(m.nodes.find((n: MapNode) => n.id === 'N08')?.undead).toBe(true);
    expect(m.markers.map((k: { kind: string }) => k.kind)).toEqual(['attack', 'defend']);
    expect(m.battles).toEqual([expect.objectContaining({ node: 'N23', attacker: 'reform' })]);
    // expect.anything() matches all but null and undefined, so the second pattern asks for a march
    // whose troops are not told, next to one with a known 3000.
    expect(m.allyMarches).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: '盟友遠征隊', troops: 3000 }),
        expect.not.objectContaining({ troops: expect.anything() }),
      ]),
    );
    expect(m.titledMarches).toEqual([expect.objectContaining({ name: '星輝旅人', title: '塔文新星' })]);
    const me = (await s.call<Reply>('GET', '/me', { token })).body;
    expect(me.squads[1]).toMatchObject({ status: 'moving', destNode: 'N20' });
  });

  it('the contest scenario lights the capture points now', async () => {
    const res = await s.call<Reply>('POST', '/test/scenario', { body: { name: 'contest' } });
    const { token } = res.body.players.lord;
    // No clock step is needed here: the contest already runs in the first map read after the
    // scenario.
    const { contest } = (await s.call<Reply>('GET', '/map', { token })).body;
    expect(contest).toMatchObject({ enabled: true, running: true });
    expect(contest.points).toHaveLength(8);
  });
});
