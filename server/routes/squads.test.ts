import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { Camp, MapNode, Squad } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

// What these answers carry, as far as the tests read them.
interface Reply {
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

describe('POST /squads/{id}/move', () => {
  it('sends the squad and answers the hops and the arrival; the live event follows on the game clock', async () => {
    const g = await s.guest();
    const [sq] = await squadsOf(g.token);
    const res = await s.call<Reply>('POST', `/squads/${sq.id}/move`, {
      token: g.token,
      body: { node: 'N19', token: false },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ok: true, token: false, firstMarch: false, attack: false, hops: 1 });
    const [moving] = await squadsOf(g.token);
    expect(moving).toMatchObject({ status: 'moving', destNode: 'N19', arriveAt: res.body.arrivesAt });
    await s.call<Reply>('POST', '/test/clock', { body: { advanceMs: 40_000 } });
    expect((await squadsOf(g.token))[0]).toMatchObject({ status: 'idle', node: 'N19' });
  });

  it.each([
    ['an unknown node', { node: 'N99' }, 400, 'node_not_found'],
    ['no node', {}, 400, 'invalid_node'],
    ['a token that is not a flag', { node: 'N19', token: 'yes' }, 400, 'bad_message'],
    ['a faction capital', { node: 'N25' }, 400, 'cannot_attack_faction_capital'],
  ])('refuses %s', async (_what, body, status, error) => {
    const g = await s.guest();
    const [sq] = await squadsOf(g.token);
    const res = await s.call<Reply>('POST', `/squads/${sq.id}/move`, { token: g.token, body });
    expect([res.status, res.body.error]).toEqual([status, error]);
    expect((await squadsOf(g.token))[0].status).toBe('idle');
  });

  it('moves only the lord’s own squads, and only for a signed-in lord', async () => {
    const a = await s.guest();
    const b = await s.guest();
    const [theirs] = await squadsOf(b.token);
    const res = await s.call<Reply>('POST', `/squads/${theirs.id}/move`, { token: a.token, body: { node: 'N19' } });
    expect([res.status, res.body.error]).toEqual([400, 'squad_not_found']);
    expect((await s.call<Reply>('POST', '/squads/x/move', { token: a.token, body: { node: 'N19' } })).status).toBe(404);
    expect((await s.call<Reply>('POST', `/squads/${theirs.id}/move`, { body: { node: 'N19' } })).status).toBe(401);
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
    expect(res.body.squadId).toBeLessThan(0);
    const map = (await s.call<Reply>('GET', '/map', { token: g.token })).body;
    expect(map.allyMarches).toContainEqual(expect.objectContaining({ name: '外邦突擊隊', destNode: 'N19' }));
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
    expect(new Set(m.camps.map((c: Camp) => c.kind))).toEqual(
      new Set(['bandit', 'tutorial', 'event', 'rift', 'fortress', 'undead']),
    );
    expect(m.camps.filter((c: Camp) => c.node === 'N21' && c.kind === 'bandit')).toHaveLength(2);
    expect(m.nodes.find((n: MapNode) => n.id === 'N08')?.undead).toBe(true);
    expect(m.markers.map((k: { kind: string }) => k.kind)).toEqual(['attack', 'defend']);
    expect(m.battles).toEqual([expect.objectContaining({ node: 'N23', attacker: 'reform' })]);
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
    const { contest } = (await s.call<Reply>('GET', '/map', { token })).body;
    expect(contest).toMatchObject({ enabled: true, running: true });
    expect(contest.points).toHaveLength(8);
  });
});
