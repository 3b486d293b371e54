/*
 * Plays rallies through on a test world, from start and join to launch, march and battle, and also
 * along the ways they end early: leaving, cancelling and a launch that is called off. Time moves
 * only when `step` is given milliseconds, so launch and arrival are reached by stepping exactly
 * that far from `T0`. The events the world emits pile up in `sent` over a whole test, while squads
 * and action points are read afresh after each change. Refused orders are compared by their code.
 */
import { describe, expect, it } from 'vitest';
import { WAVE_SECONDS } from './battle';
import type { Sent } from './emit';
import { ROAD_MS, refusal, setup, T0 } from './test-world';

/**
 * Keeps the recipient beside the event and the order of sending; callers that care only for the
 * content map to `event`.
 */
const ofType = (sent: Sent[], type: string) => sent.filter((s) => s.event.type === type);

describe('rallies', () => {
  it('gathers the faction’s squads and at the launch marches them on the target, where they fight as one', () => {
    const { w, sent, lord, squads, step } = setup();
    const a = lord();
    const b = lord();
    // Three squads of 400: each alone falls to a team of 1,000, together they beat it.
    for (const pid of [a, b]) {
      w.patchPlayer(pid, { squads: [1, 2].map((slot) => ({ slot, front: 200, back: 200 })) });
    }
    w.setNode('N21', { garrison: 1000 });
    const [a1, a2] = squads(a);
    const [b1] = squads(b);
    const start = w.rallyBoard.start(a, 'N21', a1.id, 60);
    expect(start.launchAt).toBe(new Date(T0 + 60_000).toISOString());
    w.rallyBoard.join(b, start.id, b1.id);
    w.rallyBoard.join(a, start.id, a2.id);
    // The squads stand in the order they came in, the leader's first: a1, then b1, then a2. The
    // troops are their sum, 3 × 400 = 1200.
    expect(w.rallies(b)).toEqual([
      {
        id: start.id,
        node: 'N21',
        name: '斷崖礦鎮',
        leader: `領主${a}`,
        leaderId: a,
        troops: 1200,
        garrison: 1000,
        launchAt: start.launchAt,
        squads: [
          { playerName: `領主${a}`, troops: 400 },
          { playerName: `領主${b}`, troops: 400 },
          { playerName: `領主${a}`, troops: 400 },
        ],
      },
    ]);
    // A lord of the other faction sees none of it.
    expect(w.rallies(lord('government'))).toEqual([]);

    step(60_000);
    // Launching takes the rally off the list, but its squads keep the `rallyId` on the march,
    // which is how the map can still show them as belonging together.
    expect(w.rallies(a)).toEqual([]);
    expect(squads(b)[0]).toMatchObject({ status: 'moving', destNode: 'N21', rallyId: start.id });
    expect(w.map(a).allyMarches).toContainEqual(expect.objectContaining({ name: `領主${b}`, rallyId: start.id }));
    expect(ofType(sent, 'rally_launched').map((s) => s.event)).toEqual([
      { type: 'rally_launched', squads: 3, node: 'N21' },
    ]);
    step(ROAD_MS);
    // All three in the first wave, as one side.
    const battleId = squads(a)[0].battleId as number;
    const first = w.battleReport(battleId)!.waves[0].battle;
    // Units carry their squad's id, as text, for a key. Sets are compared because neither the
    // order of the units nor a repeated key matters here.
    expect(new Set(first.units.filter((u) => u.side === 'atk').map((u) => u.key))).toEqual(
      new Set([a1, a2, b1].map((q) => String(q.id))),
    );
    // Time for three full waves, turned from seconds to milliseconds; a battle that ran longer
    // would still be undecided at the owner check below.
    step(3 * WAVE_SECONDS * 1000);
    expect(w.map(a).nodes.find((n) => n.id === 'N21')?.owner).toBe('reform');
    // What the last round left each of them; the rally is over for them.
    const last = w.battleReport(battleId)!.waves.at(-1)!.battle;
    // A round lists its numbers in the same order as `units`, so the index links a count to its
    // squad; the counts are summed in case a squad fields several units.
    const left = (id: number) =>
      last.rounds.at(-1)!.reduce((t, n, i) => t + (last.units[i].key === String(id) ? n : 0), 0);
    // b's second squad never joined, so the filter by node leaves exactly the three that fought.
    const after = [...squads(a), ...squads(b)].filter((s) => s.node === 'N21');
    expect(after.map((s) => s.troops)).toEqual(after.map((s) => left(s.id)));
    expect(after).toHaveLength(3);
    expect(after.every((s) => s.status === 'idle' && s.rallyId === undefined)).toBe(true);
  });

  it('tells the faction what happens to its rallies', () => {
    const { w, sent, lord, squads } = setup();
    const a = lord();
    const b = lord();
    const r = w.rallyBoard.start(a, 'N21', squads(a)[0].id, 300);
    w.rallyBoard.join(b, r.id, squads(b)[0].id);
    w.rallyBoard.leave(b, squads(b)[0].id);
    w.rallyBoard.cancel(a, r.id);
    const faction = { world: 1, faction: 'reform' };
    // The prefix filter drops whatever else the world sent; the exact list then fixes the order of
    // the four events and that each goes to the whole faction.
    expect(sent.filter((s) => s.event.type.startsWith('rally_'))).toEqual([
      { to: faction, event: { type: 'rally_created', leader: `領主${a}`, name: '斷崖礦鎮', launchAt: r.launchAt } },
      { to: faction, event: { type: 'rally_joined', player: `領主${b}`, node: 'N21', troops: 800 } },
      { to: faction, event: { type: 'rally_left', player: `領主${b}`, node: 'N21' } },
      { to: faction, event: { type: 'rally_cancelled', node: 'N21' } },
    ]);
  });

  it('sends a joining squad to the gathering point, but not one that cannot be there before the launch', () => {
    const { w, lord, squads, step } = setup();
    const a = lord();
    const b = lord();
    w.patchPlayer(b, { squads: [{ slot: 1, node: 'N19' }] });
    const r = w.rallyBoard.start(a, 'N21', squads(a)[0].id, 60);
    step(30_000);
    // 30 of the 60 seconds are gone, so a squad a road away would come after the launch. The
    // refusal must leave it untouched: idle, in place and with no `rallyId`.
    expect(refusal(() => w.rallyBoard.join(b, r.id, squads(b)[0].id))).toBe('rally_too_far');
    expect(squads(b)[0]).toMatchObject({ status: 'idle', node: 'N19' });
    expect(squads(b)[0].rallyId).toBeUndefined();

    // The same squad fits this rally, since the full 60 seconds are still ahead; it gathers at
    // N16, where b's second squad stands.
    const r2 = w.rallyBoard.start(b, 'N22', squads(b)[1].id, 60);
    const joined = w.rallyBoard.join(b, r2.id, squads(b)[0].id);
    expect(joined.arrivesAt).toBe(new Date(T0 + 30_000 + ROAD_MS).toISOString());
    expect(squads(b)[0]).toMatchObject({ status: 'moving', destNode: 'N16', rallyId: r2.id, recall: 'rally' });
  });

  it('a cancel leaves every squad where it is and gives every action point back', () => {
    const { w, lord, squads, ap, step } = setup();
    const a = lord();
    const b = lord();
    w.patchPlayer(b, { squads: [{ slot: 1, node: 'N19' }] });
    // Read before any order, so the differences below show one point spent per squad, for starting
    // as well as for joining.
    const [apA, apB] = [ap(a), ap(b)];
    const r = w.rallyBoard.start(a, 'N21', squads(a)[0].id, 300);
    w.rallyBoard.join(b, r.id, squads(b)[0].id);
    w.rallyBoard.join(a, r.id, squads(a)[1].id);
    expect([ap(a), ap(b)]).toEqual([apA - 2, apB - 1]);
    expect(refusal(() => w.rallyBoard.cancel(b, r.id))).toBe('no_permission');
    w.rallyBoard.cancel(a, r.id);
    expect([ap(a), ap(b)]).toEqual([apA, apB]);
    expect(w.rallies(a)).toEqual([]);
    expect(refusal(() => w.rallyBoard.join(b, r.id, squads(b)[1].id))).toBe('rally_closed');
    // The squad on its way to the gathering point walks on and stands there, out of the rally.
    step(300_000);
    expect(squads(b)[0]).toMatchObject({ status: 'idle', node: 'N16' });
    expect(squads(b)[0].rallyId).toBeUndefined();
    expect(squads(a).map((s) => [s.status, s.node])).toEqual([
      ['idle', 'N16'],
      ['idle', 'N16'],
    ]);
    expect(w.map(a).nodes.find((n) => n.id === 'N21')?.owner).toBeNull();
  });

  it('lets a joined squad leave with its point back, and the leader only cancel', () => {
    const { w, lord, squads, ap } = setup();
    const a = lord();
    const b = lord();
    const r = w.rallyBoard.start(a, 'N21', squads(a)[0].id, 300);
    w.rallyBoard.join(b, r.id, squads(b)[0].id);
    // Only the joined squad can be called back out of the rally; the leader's has no `recall`, in
    // line with the refusal below.
    expect(squads(a)[0].recall).toBeUndefined();
    expect(squads(b)[0]).toMatchObject({ rallyId: r.id, recall: 'rally' });
    expect(refusal(() => w.rallyBoard.leave(a, squads(a)[0].id))).toBe('rally_leader');
    // Taken after the join has spent its point, so one more means that point came back.
    const apB = ap(b);
    expect(w.rallyBoard.leave(b, squads(b)[0].id)).toMatchObject({
      ok: true,
      kind: 'rally',
      to: 'N16',
      at: 'N16',
      ap: 1,
    });
    expect(ap(b)).toBe(apB + 1);
    expect(squads(b)[0]).toMatchObject({ status: 'idle', node: 'N16' });
    expect(squads(b)[0].rallyId).toBeUndefined();
    expect(w.rallies(a)[0].squads).toHaveLength(1);
  });

  it('at the launch leaves behind the squads not at the gathering point; a target taken meanwhile calls it off', () => {
    const { w, sent, lord, squads, ap, step } = setup();
    const a = lord();
    const b = lord();
    w.patchPlayer(a, { squads: [{ slot: 1, node: 'N19' }] });
    w.patchPlayer(b, { squads: [{ slot: 1, node: 'N20' }] });
    // The gathering point is where the leader's squad stands, here N19 and not the capital.
    const r = w.rallyBoard.start(a, 'N21', squads(a)[0].id, 60);
    w.rallyBoard.join(b, r.id, squads(b)[0].id);
    // The gathering point falls while b's squad is on its way there: it turns for the capital instead.
    w.setNode('N19', { owner: 'government' });
    // Read after the node has fallen but before the launch, so the point b regains is given back
    // during the step.
    const apB = ap(b);
    step(60_000);
    // The leader's squad was already at N19, so it marches alone although the node has changed
    // hands; hence one squad in the event.
    expect(squads(a)[0]).toMatchObject({ status: 'moving', destNode: 'N21', rallyId: r.id });
    expect(squads(b)[0]).toMatchObject({ status: 'moving', destNode: 'N16' });
    expect(squads(b)[0].rallyId).toBeUndefined();
    expect(ap(b)).toBe(apB + 1);
    expect(ofType(sent, 'rally_launched').map((s) => s.event)).toEqual([
      { type: 'rally_launched', squads: 1, node: 'N21' },
    ]);

    const c = lord();
    const r2 = w.rallyBoard.start(c, 'N22', squads(c)[0].id, 60);
    // The lord's own faction now holds the target, leaving nothing to attack when the launch
    // comes.
    w.setNode('N22', { owner: 'reform' });
    const apC = ap(c);
    step(60_000);
    expect(w.rallies(c).map((x) => x.id)).not.toContain(r2.id);
    expect(ap(c)).toBe(apC + 1);
    expect(squads(c)[0]).toMatchObject({ status: 'idle', node: 'N16' });
    // `sent` still holds the first rally's events, so a single cancellation, for N22, also shows
    // that the first one was not called off.
    expect(ofType(sent, 'rally_cancelled').map((s) => s.event)).toEqual([{ type: 'rally_cancelled', node: 'N22' }]);
  });
});
