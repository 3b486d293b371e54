/*
 * Plays the explorer's part of the game over HTTP against a server started anew for each test:
 * walking, escorts, neighbours at a node and trades. Setup goes through the /test routes, and time
 * moves by /test/clock, by the span a walk's own reply gives between departAt and arriveAt. State
 * is read back from /story and /me. Pushed events are read from sockets opened before the act that
 * causes them, so none can slip past. Readers loop over the events until the wanted type turns up,
 * which also uses up the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MapNode, PlayerSnapshot, StoryOverview } from '../../core/types';
import { openSocket, type TestServer, testServer } from '../testkit';
import { findRoute } from '../world/marches';
import { PASS_PER_NODE_PER_DAY, PASS_REWARD } from '../world/story';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Makes a reform guest that can explore at once: rank 5, story mode open and `ap` action points.
 * Passing 0 gives a lord that can ask for a walk but not pay for it.
 */
async function lord(ap = 20) {
  const g = await s.guest({ faction: 'reform' });
  await s.call('POST', '/test/player', { body: { player: g.playerId, rank: 5, ap } });
  await s.call('POST', '/test/story', { body: { player: g.playerId, open: true } });
  return { token: g.token, id: g.playerId };
}
type Lord = Awaited<ReturnType<typeof lord>>;
/**
 * Hands back the whole reply without checking it, so the same helper serves walks that start and
 * walks that are refused. The node is unknown so a test can send a number.
 */
const move = (l: Lord, node: unknown) =>
  s.call<{ explorer?: StoryOverview['explorer']; error?: string }>('POST', '/explore/move', {
    token: l.token,
    body: { node },
  });
const overview = async (l: Lord) => (await s.call<StoryOverview>('GET', '/story', { token: l.token })).body;
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;

/** The world's nodes and a node `hops` roads from the capital whose every road node holds no story. */
function far(start: string, hops: number, storied: Set<string>) {
  const nodes = s.game.world(1)!.map(1).nodes as MapNode[];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  // These times only feed the local route search. The real length of a walk is read from the
  // server's reply, so one second a node here need not match it.
  const times = { pathSeconds: {}, moveSecondsPerNode: 1, seaOpen: true };
  for (const n of nodes) {
    const r = findRoute(byId, start, n.id, 'reform', times, true);
    // The route lists both ends, so 3 hops means 4 nodes, and slice(1, -1) leaves the 2 that are
    // passed. The end node itself may hold a story. The first match in map order wins.
    if (r && r.nodes.length === hops + 1 && !r.nodes.slice(1, -1).some((x) => storied.has(x))) return n.id;
  }
  // A map without such a node fails here by name instead of sending an undefined destination to
  // the server.
  throw new Error('no such node');
}

describe('the explorer walks', () => {
  it('refuses what it cannot do and changes nothing', async () => {
    const l = await lord();
    const at = (await overview(l)).explorer.node!;
    // An unknown id and a value that is no string get the same code; the node underfoot has its
    // own.
    const cases: [unknown, string][] = [
      ['nowhere', 'node_not_found'],
      [7, 'node_not_found'],
      [at, 'explorer_here'],
    ];
    for (const [node, code] of cases) expect((await move(l, node)).body.error, String(node)).toBe(code);
    const poor = await lord(0);
    // The empty set rules no node out, so only the distance counts. The destination is a good one,
    // which leaves the missing action points as the reason for the refusal.
    expect((await move(poor, far(at, 1, new Set()))).body.error).toBe('no_action_points');
    expect((await overview(poor)).explorer.status).toBe('idle');
  });

  it('walks on the clock, pays each storyless node it passes up to the daily count, then tells the lord', async () => {
    const l = await lord();
    const start = (await overview(l)).explorer.node!;
    // The hints in /me name the nodes that hold stories. The two nodes passed must not be among
    // them, or the pay of 2 expected below would not hold.
    const storied = new Set((await me(l)).story!.hints.map((h) => h.node));
    const dest = far(start, 3, storied);
    const ws = await openSocket(s.app, l.token);
    const apBefore = (await me(l)).player.ap;
    const a = await move(l, dest);
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    const ex = a.body.explorer!;
    expect(ex).toMatchObject({ status: 'moving', from: start, dest });
    const ms = Date.parse(ex.arriveAt!) - Date.parse(ex.departAt!);
    expect(ms).toBeGreaterThan(0);
    // Three roads cost one action point: the price is for the walk, not for its length.
    expect((await me(l)).player.ap).toBe(apBefore - 1);
    expect((await move(l, start)).body.error).toBe('explorer_busy');

    const gold = (await me(l)).player.gold;
    // Stops one second short to show that the walk is still on, then the next call adds that
    // second and lands exactly on the arrival time.
    await s.call('POST', '/test/clock', { body: { advanceMs: ms - 1000 } });
    expect((await overview(l)).explorer.status).toBe('moving');
    await s.call('POST', '/test/clock', { body: { advanceMs: 1000 } });
    let ev: Record<string, unknown>;
    // Other events can come over the same socket first, so they are read and dropped until the
    // arrival.
    do ev = await ws.next();
    while (ev.type !== 'explorer_arrived');
    // Start and destination earn nothing: 3 roads run through 4 nodes, and the 2 in between are
    // paid.
    expect(ev).toMatchObject({ node: dest, passReward: { nodes: 2, each: PASS_REWARD } });
    expect(typeof ev.nodeName).toBe('string');
    const after = await overview(l);
    expect(after.explorer).toMatchObject({ status: 'idle', node: dest });
    // One entry for each passed node, both at 1 after the first walk.
    expect(Object.values(after.passesToday)).toEqual([1, 1]);
    // A lower bound, so gold from elsewhere during the advanced time does not fail the test.
    expect((await me(l)).player.gold).toBeGreaterThanOrEqual(gold + 2 * PASS_REWARD);

    // back and forth over the same road: the count caps each node's pay for the day
    const paid: unknown[] = [];
    for (let i = 0; i < PASS_PER_NODE_PER_DAY; i++) {
      // The explorer stands at `dest` now, so the way back must come first; asking for `dest`
      // would be refused as explorer_here. Each leg has to be finished on the clock before the
      // next, or the move would be refused as explorer_busy.
      for (const to of [start, dest]) {
        const m = (await move(l, to)).body.explorer!;
        await s.call('POST', '/test/clock', {
          body: { advanceMs: Date.parse(m.arriveAt!) - Date.parse(m.departAt!) },
        });
        do ev = await ws.next();
        while (ev.type !== 'explorer_arrived');
        paid.push((ev.passReward as { nodes: number }).nodes);
      }
    }
    // The walk out was the first pass of both nodes and this first leg back is the second, still
    // paid for 2 nodes. From the third pass on the pay is 0, so these checks hold for a daily
    // count of two and need changing along with it.
    expect(paid.slice(0, 1)).toEqual([2]);
    expect(paid.slice(1)).toEqual(paid.slice(1).map(() => 0));
    ws.ws.close();
  });
});

describe('the escort', () => {
  it('takes idle squads while the explorer stands on own ground, rides along, and lets them go home', async () => {
    const l = await lord();
    await s.call('POST', '/test/player', {
      body: {
        player: l.id,
        squads: [
          { slot: 1, front: 500, back: 500 },
          { slot: 2, front: 500, back: 500 },
        ],
      },
    });
    // Turns one squad's escort on or off. The id is unknown so that ids that match no squad can be
    // sent too.
    const escort = (squadId: unknown, on: boolean) =>
      s.call<{ error?: string }>('POST', '/explore/escort', { token: l.token, body: { squadId, on } });
    const [a, b] = (await overview(l)).canEscort;
    expect((await escort(a.id, true)).status).toBe(200);
    // In turn: a squad that already escorts, an id no squad has, and a squad told to leave an
    // escort it never joined.
    const refusals: [unknown, boolean, string][] = [
      [a.id, true, 'escort_not_ready'],
      [99999, true, 'squad_not_found'],
      [b.id, false, 'not_escort'],
    ];
    for (const [id, on, code] of refusals) expect((await escort(id, on)).body.error, `${id} ${on}`).toBe(code);
    // The escort row equals the row canEscort gave for the same squad, and the three refusals have
    // added or removed nothing.
    expect((await overview(l)).escorts).toEqual([a]);

    const start = (await overview(l)).explorer.node!;
    const m = (await move(l, far(start, 2, new Set()))).body.explorer!;
    expect((await me(l)).squads.find((q) => q.id === a.id)?.status).toBe('explore');
    // The second squad was free to join a moment ago; with the explorer on the road it is refused.
    expect((await escort(b.id, true)).body.error).toBe('escort_not_ready');
    await s.call('POST', '/test/clock', { body: { advanceMs: Date.parse(m.arriveAt!) - Date.parse(m.departAt!) } });
    // Arrival makes the squad idle again but does not end its duty. It stays an escort until it is
    // sent off, which is why the release below still succeeds.
    expect((await me(l)).squads.find((q) => q.id === a.id)?.status).toBe('idle');
    expect((await escort(a.id, false)).status).toBe(200);
    expect((await overview(l)).escorts).toEqual([]);
  });
});

describe('explorers together', () => {
  it('see each other idle at one node, of any faction, with their wish; a bad amount changes nothing', async () => {
    const a = await lord();
    // Built by hand because lord() makes reform players only, and this test needs two factions at
    // one node.
    const g = await s.guest({ faction: 'government' });
    await s.call('POST', '/test/player', { body: { player: g.playerId, rank: 5 } });
    const b = { token: g.token, id: g.playerId };
    const at = (await overview(a)).explorer.node!;
    await s.call('POST', '/test/story', { body: { player: b.id, open: true, node: at } });
    const want = (l: Lord, body: Record<string, unknown>) =>
      s.call<{ error?: string }>('POST', '/explore/want', { token: l.token, body });
    expect((await want(b, { food: 3000, gold: 500 })).status).toBe(200);
    // Amounts must be whole, not negative and real numbers: the string '9' is refused, not
    // converted.
    for (const bad of [{ food: -1 }, { wood: 1.5 }, { gold: '9' }])
      expect((await want(b, bad)).body.error, JSON.stringify(bad)).toBe('bad_amount');
    // Wood was left out of the accepted wish and reads back as 0. The values also show that the
    // three refused wishes did not overwrite it.
    const peer = { id: b.id, faction: 'government', want: { food: 3000, wood: 0, gold: 500 } };
    expect((await overview(a)).others).toEqual([expect.objectContaining(peer)]);
    expect((await me(a)).story?.others).toEqual([expect.objectContaining(peer)]);
    expect(await me(a)).toMatchObject({ casinoOk: true, fishOk: true });
    // Each sees the other and not itself.
    expect((await overview(b)).others.map((o) => o.id)).toEqual([a.id]);

    // a walk away leaves the node
    await move(a, far(at, 1, new Set()));
    // The clock has not moved since the walk began, so setting out is enough to leave the list;
    // arrival is not needed.
    expect((await overview(b)).others).toEqual([]);
  });
});

describe('a trade between explorers', () => {
  // A trade as the asking player sees it: mine and myOk belong to the reader, so the two sides get
  // the same trade with the halves exchanged.
  type T = {
    id: number;
    mine: Record<string, number>;
    theirs: Record<string, number>;
    myOk: boolean;
    theirOk: boolean;
  };
  it('needs both sides on the terms as they stand, then swaps the goods; leaving cancels', async () => {
    const a = await lord();
    const g = await s.guest({ faction: 'government' });
    await s.call('POST', '/test/player', { body: { player: g.playerId, rank: 5 } });
    const b = { token: g.token, id: g.playerId };
    const at = (await overview(a)).explorer.node!;
    await s.call('POST', '/test/story', { body: { player: b.id, open: true, node: at } });
    const [wa, wb] = await Promise.all([openSocket(s.app, a.token), openSocket(s.app, b.token)]);
    const call = (l: Lord, path: string, body: Record<string, unknown> = {}) =>
      s.call<{ error?: string; done?: boolean; trade?: T }>('POST', path, { token: l.token, body });
    // Reads on to the next trade event. Each call uses one up, so a step left unread would be
    // taken for the answer to a later one.
    const next = async (ws: typeof wa) => {
      let ev: Record<string, unknown>;
      do ev = await ws.next();
      while (ev.type !== 'explore_trade');
      return ev;
    };
    const gold = async (l: Lord) => (await me(l)).player.gold;

    const refusals: [Record<string, unknown>, string][] = [
      [{ with: 99999, gold: 1 }, 'player_not_found'],
      [{ with: b.id, gold: -1 }, 'bad_amount'],
      [{ with: b.id, gold: 0.5 }, 'bad_amount'],
      [{ with: b.id, gold: 1e9 }, 'bad_amount'],
    ];
    for (const [body, code] of refusals) expect((await call(a, '/explore/trade', body)).body.error).toBe(code);

    const t = (await call(a, '/explore/trade', { with: b.id, gold: 100 })).body.trade!;
    expect(await next(wb)).toMatchObject({ op: 'offer', fromId: a.id });
    // An offer back to the same player joins the open trade and does not start a second: the list
    // below holds one trade, under the first id, with both halves filled.
    await call(b, '/explore/trade', { with: a.id, food: 50 });
    expect(await next(wa)).toMatchObject({ op: 'offer', fromId: b.id });
    expect((await overview(a)).trades).toEqual([
      expect.objectContaining({
        id: t.id,
        mine: { food: 0, wood: 0, gold: 100 },
        theirs: { food: 50, wood: 0, gold: 0 },
      }),
    ]);

    // the old terms are refused; one side's confirmation waits for the other
    const confirm = (l: Lord, mine: number[], theirs: number[]) =>
      call(l, `/explore/trade/${t.id}/confirm`, { mine, theirs });
    // The lists are food, wood, gold, and the caller's own goods come first. Here the first player
    // leaves out the 50 food offered since, so the terms do not match and nothing is confirmed.
    expect((await confirm(a, [0, 0, 100], [0, 0, 0])).body.error).toBe('trade_changed');
    expect((await confirm(a, [0, 0, 100], [50, 0, 0])).body).toEqual({ done: false });
    expect(await next(wb)).toMatchObject({ op: 'confirm' });
    // The first player's confirmation shows as theirOk on the second player's side.
    expect((await overview(b)).trades[0]).toMatchObject({ myOk: false, theirOk: true });
    // a re-offer clears both confirmations
    await call(b, '/explore/trade', { with: a.id, food: 60 });
    // Takes the re-offer off the queue, so that the later read on this socket meets the `done`
    // event.
    await next(wa);
    expect((await overview(a)).trades[0]).toMatchObject({ myOk: false, theirOk: false });
    // Read just before the swap, so the difference afterwards is the trade's 100 gold alone.
    const [ga, gb] = [await gold(a), await gold(b)];
    expect((await confirm(a, [0, 0, 100], [60, 0, 0])).body.done).toBe(false);
    // The second player confirms with the halves turned round: its own 60 food first, then the 100
    // gold it gets. Being the second confirmation, it completes the trade.
    expect((await confirm(b, [60, 0, 0], [0, 0, 100])).body.done).toBe(true);
    expect(await next(wa)).toMatchObject({ op: 'done', fromId: b.id });
    expect([await gold(a), await gold(b)]).toEqual([ga - 100, gb + 100]);
    expect((await overview(a)).trades).toEqual([]);
    // A finished trade is gone, so repeating a confirmation cannot swap the goods twice.
    expect((await confirm(a, [0, 0, 100], [60, 0, 0])).body.error).toBe('trade_not_found');

    // a trade either side cancels is gone for both
    const again = (await call(a, '/explore/trade', { with: b.id, wood: 10 })).body.trade!;
    await next(wb);
    expect((await call(b, `/explore/trade/${again.id}/cancel`)).status).toBe(200);
    expect(await next(wa)).toMatchObject({ op: 'cancel', fromId: b.id });
    expect((await overview(a)).trades).toEqual([]);

    // a new trade ends when one side walks away
    await call(a, '/explore/trade', { with: b.id, wood: 10 });
    await next(wb);
    await move(b, far(at, 1, new Set()));
    // Walking off reaches the other side as an ordinary cancel, with the walker as its sender.
    expect(await next(wa)).toMatchObject({ op: 'cancel', fromId: b.id });
    expect((await overview(a)).trades).toEqual([]);
    wa.ws.close();
    wb.ws.close();
  });
});

describe('the explorers a test places', () => {
  it('stand at the node with their wish, and one acts on its trade with a lord, the lord told each step', async () => {
    const l = await lord();
    const at = (await overview(l)).explorer.node!;
    const ws = await openSocket(s.app, l.token);
    const placed = await s.call<{ rows: { id: number; name: string }[] }>('POST', '/test/peers', {
      body: {
        node: at,
        rows: [
          { name: 'Twin', faction: 'government', want: { wood: 2000 } },
          { name: 'Twin', faction: 'government' },
        ],
      },
    });
    expect(placed.status, JSON.stringify(placed.body)).toBe(200);
    const [one, two] = placed.body.rows;
    // Rows come back in the order they were placed. A wish for wood alone is filled up with zeros,
    // while an explorer without a wish has no `want` at all.
    expect((await overview(l)).others).toEqual([
      { id: one.id, name: 'Twin', faction: 'government', want: { food: 0, wood: 2000, gold: 0 } },
      { id: two.id, name: 'Twin', faction: 'government' },
    ]);
    expect(
      (await s.call('POST', '/test/peers', { body: { node: 'nowhere', rows: [{ name: 'X', faction: 'reform' }] } }))
        .body,
    ).toEqual({ error: 'node_not_found' });

    // Acts as the first placed explorer, which has no token of its own. The trade in the reply is
    // seen from that explorer's side, so myOk is the explorer's own confirmation and appears as
    // theirOk to the lord.
    const peerDoes = (op: string, amounts?: Record<string, number>) =>
      s.call<{ trade: { myOk: boolean } | null; error?: string }>('POST', '/test/explore-trade', {
        body: { player: l.id, peer: one.id, op, ...(amounts ? { amounts } : {}) },
      });
    const told = async () => {
      let ev: Record<string, unknown>;
      do ev = await ws.next();
      while (ev.type !== 'explore_trade');
      return [ev.op, ev.fromId];
    };
    expect((await peerDoes('confirm')).body.error).toBe('trade_not_found');
    expect((await peerDoes('offer', { food: 1000 })).body.trade).toMatchObject({ myOk: false });
    expect(await told()).toEqual(['offer', one.id]);
    expect((await overview(l)).trades).toMatchObject([
      { with: { id: one.id }, theirs: { food: 1000 }, theirOk: false },
    ]);
    expect((await peerDoes('confirm')).body.trade).toMatchObject({ myOk: true });
    expect(await told()).toEqual(['confirm', one.id]);
    expect((await overview(l)).trades).toMatchObject([{ theirOk: true }]);
    expect((await peerDoes('cancel')).body.trade).toBeNull();
    expect(await told()).toEqual(['cancel', one.id]);
    // a test that puts the lord elsewhere takes it away from the trade, as a walk would
    await peerDoes('offer', { food: 1000 });
    expect(await told()).toEqual(['offer', one.id]);
    // Putting the lord on the node where it already stands leaves the trade open; only the change
    // of node below ends it.
    await s.call('POST', '/test/story', { body: { player: l.id, node: at } });
    expect((await overview(l)).trades).toHaveLength(1);
    await s.call('POST', '/test/story', { body: { player: l.id, node: 'near' } });
    expect((await overview(l)).trades).toEqual([]);
    expect((await peerDoes('confirm')).body.error).toBe('trade_not_found');
    ws.ws.close();
  });
});
