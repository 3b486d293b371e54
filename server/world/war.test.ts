/*
 * Drives world 1 through the orders a lord can give and checks the answers, the stored state and
 * the recorded live events against each other. Each test builds its own world with `setup`, adds
 * lords with ids from 100, gives orders, and moves time on with `step`; the game clock stands
 * still otherwise, so arrivals and waves can be pinned to the millisecond. `sent` gathers the
 * events in the order they were emitted, and it keeps growing through a test unless it is emptied.
 * Expected values come from the rule constants or from a map read before the action, so reading
 * them too late would change what is compared. The last tests turn to a generated 1,000-node map
 * and its standing traffic.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../core/contract';
import { FACTION_IDS } from '../../rules/factions';
import { WAVE_SECONDS } from './battle';
import { HOUR_MS } from './calendar';
import { GARRISON_REGEN_HOURS, MOVE_SECONDS_PER_NODE, PATH_SECONDS } from './config';
import { generateMap } from './map-gen';
import { nodeOf, refusal, setup, T0, types } from './war-kit';

// In the plan world: N16 is the reform capital, N19 and N20 its villages, N21 a neutral mine next to the capital,
// N22 a neutral workshop village between N19, N20 and the north, N25 the government capital.

describe('march orders', () => {
  it('walks a squad along own roads to an own node, at the road kinds’ times, and tells its lord it arrived', () => {
    const { w, sent, step, lord, clock } = setup();
    const pid = lord();
    const sq = w.me(pid).squads[0];
    const t0 = clock.now();
    const a = w.moveSquad(pid, sq.id, 'N19', false);
    expect(a).toMatchObject({ ok: true, token: false, attack: false, hops: 1, route: ['N16', 'N19'] });
    expect(a.arrivesAt).toBe(new Date(t0 + MOVE_SECONDS_PER_NODE * 1000).toISOString());
    // While walking, the squad still counts as standing at its start: `node` stays N16 until the
    // arrival, and the two times are what a client needs to place it on the road.
    expect(w.me(pid).squads[0]).toMatchObject({
      status: 'moving',
      node: 'N16',
      fromNode: 'N16',
      destNode: 'N19',
      departAt: new Date(t0).toISOString(),
      arriveAt: a.arrivesAt,
    });
    // One millisecond short of the arrival nothing may have been told; the next `step(1)` lands
    // exactly on `arrivesAt`, so a march due at a moment is carried out at that moment and not
    // after it.
    step(MOVE_SECONDS_PER_NODE * 1000 - 1);
    expect(sent).toEqual([]);
    step(1);
    expect(sent).toEqual([{ to: { world: 1, player: pid }, event: { type: 'squad_arrived', node: 'N19' } }]);
    const after = w.me(pid).squads[0];
    expect(after).toMatchObject({ status: 'idle', node: 'N19' });
    expect(after.destNode).toBeUndefined();
    // `sq` was read before the march, so equal numbers mean that the walk cost no troops and that
    // no other squad is counted at N19.
    expect(nodeOf(w.map(pid), 'N19').friendlyForces?.troops).toBe(sq.troops);

    // The path to the capital's attached area; two ordinary roads through the own village beyond it.
    const s2 = w.me(pid).squads[1].id;
    const c = w.moveSquad(pid, s2, 'N18', false);
    // N18 is not the lord's own, so the order counts as an attack although it is one hop away, and
    // its single road is timed by the path's own seconds instead of the ordinary road's.
    expect(c).toMatchObject({
      attack: true,
      hops: 1,
      arrivesAt: new Date(clock.now() + PATH_SECONDS.小路! * 1000).toISOString(),
    });
    // A second world is needed because the second squad of the first is now marching to N18; here
    // it still stands in the capital and can be ordered out.
    const s3 = setup();
    const p3 = s3.lord();
    const b = s3.w.moveSquad(p3, s3.w.me(p3).squads[1].id, 'N22', false);
    expect(b).toMatchObject({ attack: true, hops: 2 });
    // Times add up road by road: N16 to the own village and on to N22 is two ordinary roads, hence
    // twice the seconds of one.
    expect(Date.parse(b.arrivesAt) - s3.clock.now()).toBe(2 * MOVE_SECONDS_PER_NODE * 1000);
  });

  it('spends a march token to be there at once, only towards an own node, and an action point per attack', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    const [s1, s2] = w.me(pid).squads;
    // Read before both orders: the token march goes to an own node and costs no action point, so
    // the final `ap - 1` is the price of the one attack.
    const ap = w.me(pid).player.ap;
    // N21 is neutral, so a token is refused there. The refusal must leave the squad idle, or the
    // next order for the same squad would fail as busy.
    expect(refusal(() => w.moveSquad(pid, s1.id, 'N21', true))).toBe('token_own_only');
    const a = w.moveSquad(pid, s1.id, 'N20', true);
    expect(a).toMatchObject({ token: true, hops: 1 });
    expect(w.me(pid).items.march_token).toBe(1);
    // No time passes; the step only runs what is already due at this moment, which is the arrival
    // of the token march.
    step(0);
    expect(types(sent)).toEqual(['squad_arrived']);
    w.moveSquad(pid, s2.id, 'N21', false);
    expect(w.me(pid).player.ap).toBe(ap - 1);
  });

  it.each([
    ['another faction’s capital', 'N25', 'cannot_attack_faction_capital'],
    ['a node beyond the faction’s ground', 'N60', 'no_route'],
    ['where the squad stands', 'N16', 'already_there'],
    ['a node that is not there', 'N99', 'node_not_found'],
  ])('refuses a march to %s', (_what, to, code) => {
    const { w, lord } = setup();
    const pid = lord();
    // `refusal` gives back the code of a refused order and 'accepted' when it went through, so a
    // wrong row shows what happened instead. Errors of another kind are thrown on.
    expect(refusal(() => w.moveSquad(pid, w.me(pid).squads[0].id, to, false))).toBe(code);
  });

  it('refuses a squad already marching, a node of the undead, an empty squad and a squad not there', () => {
    const { w, lord } = setup();
    const pid = lord();
    const [s1, s2] = w.me(pid).squads;
    w.moveSquad(pid, s1.id, 'N19', false);
    // N20 is an own node one road away, so the march already under way is the only ground for
    // refusing.
    expect(refusal(() => w.moveSquad(pid, s1.id, 'N20', false))).toBe('squad_busy');
    w.setNode('N21', { undead: true });
    // N21 is the neutral neighbour that another test attacks without trouble; the undead flag
    // alone makes the difference.
    expect(refusal(() => w.moveSquad(pid, s2.id, 'N21', false))).toBe('undead_node');
    // The patch picks the squad by slot and keeps its id, so the order below finds the squad and
    // fails for its lack of troops, not as an unknown one.
    w.patchPlayer(pid, { squads: [{ slot: 2, front: 0, back: 0 }] });
    expect(refusal(() => w.moveSquad(pid, s2.id, 'N22', false))).toBe('squad_empty');
    expect(refusal(() => w.moveSquad(pid, 999, 'N22', false))).toBe('squad_not_found');
  });

  it('takes sea lanes only while the sea is open', () => {
    const { w, lord } = setup();
    const pid = lord('government');
    // The government's workshop N31 faces the western port N56; its sea lane leads on to the islands.
    for (const n of ['N31', 'N56']) w.setOwner(n, 'government');
    const sq = w.me(pid).squads[0].id;
    w.setSeaOpen(false);
    // With N31 and N56 owned, the ground up to the port is open to the lord and the lane is what
    // is missing. Opening the sea makes the same order pass.
    expect(refusal(() => w.moveSquad(pid, sq, 'N59', false))).toBe('no_route');
    w.setSeaOpen(true);
    expect(w.map(pid).seaOpen).toBe(true);
    // Just the last leg is checked, from the port over the lane; the way from the capital to the
    // port is left free.
    expect(w.moveSquad(pid, sq, 'N59', false).route.slice(-2)).toEqual(['N56', 'N59']);
  });

  it('turns a march to an own node lost on the way back to the capital, from the last node before it', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    const sq = w.me(pid).squads[0].id;
    w.moveSquad(pid, sq, 'N19', false);
    // The node changes hands before any time has passed, so the squad is already on the road to it
    // when it is lost.
    w.setOwner('N19', 'foreign');
    step(MOVE_SECONDS_PER_NODE * 1000);
    expect(sent.map((s) => s.event)).toEqual([{ type: 'squad_redirected', lostNode: 'N19', to: 'N16' }]);
    // Start and goal are both N16 because the last node before N19 on this one-road route is the
    // capital itself. The way back still takes one road's time, which the next step walks.
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'moving', fromNode: 'N16', destNode: 'N16' });
    step(MOVE_SECONDS_PER_NODE * 1000);
    // `fallback` sets this arrival apart from an ordered one: the lord is told the squad stands in
    // the capital because its goal was lost.
    expect(sent[1]).toEqual({
      to: { world: 1, player: pid },
      event: { type: 'squad_arrived', node: 'N16', fallback: true },
    });
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'idle', node: 'N16' });
  });
});

describe('battles', () => {
  it('fights a neutral node in waves to its capture: the owner, merit, report, standings and the garrison regrowing', () => {
    const { w, sent, step, lord, clock } = setup();
    const pid = lord();
    // A faction mate who sends nothing: the captured node must show on this lord's map too, while
    // the merit stays with the one who fought.
    const mate = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 15_000, back: 15_000 }] });
    const sq = w.me(pid).squads[0].id;
    const before = w.rankings().find((r) => r.faction === 'reform')!;
    // Taken before the battle, since the capture sets the garrison to 0; the wave count, the
    // defence and the merit below are worked out from these values.
    const mine = nodeOf(w.map(pid), 'N21');
    w.moveSquad(pid, sq, 'N21', false);
    step(MOVE_SECONDS_PER_NODE * 1000);
    const battle = w.map(pid).battles[0];
    expect(battle).toMatchObject({ node: 'N21', attacker: 'reform', wave: 1 });
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'fighting', battleId: battle.id, destNode: 'N21' });
    // A neutral node has no defending faction, so `defender` is null and the start is told to the
    // attacker's faction alone.
    expect(sent[0]).toEqual({
      to: { world: 1, faction: 'reform' },
      event: { type: 'battle_started', node: 'N21', attacker: 'reform', defender: null, battleId: battle.id },
    });
    // One garrison team a wave; each new wave is told as it begins.
    step(mine.teams * WAVE_SECONDS * 1000);
    const waves = sent.filter((s) => s.event.type === 'battle_wave');
    // Wave 1 is covered by `battle_started`, so the wave events begin at 2: with 3 teams they
    // would be 2 and 3, one fewer than the teams.
    expect(waves.map((s) => (s.event as LiveEvent<'battle_wave'>).wave)).toEqual(
      Array.from({ length: mine.teams - 1 }, (_, i) => i + 2),
    );
    expect(types(sent).slice(-2)).toEqual(['battle_ended', 'node_changed']);
    // The change of owner goes to the whole world, with no faction in the address, and after
    // `battle_ended`.
    expect(sent.at(-1)).toEqual({
      to: { world: 1 },
      event: {
        type: 'node_changed',
        node: 'N21',
        name: mine.name,
        owner: 'reform',
        previousOwner: null,
        by: '領主100',
      },
    });
    const m = w.map(mate);
    expect(nodeOf(m, 'N21')).toMatchObject({ owner: 'reform', garrison: 0 });
    expect(m.battles).toEqual([]);
    const kept = w.battleReport(battle.id)!;
    expect(kept).toMatchObject({ winner: 'reform', by: '領主100' });
    expect(kept.endedAt).toBeLessThanOrEqual(clock.now());
    // The kept report lists the first wave as well, so it holds one entry per garrison team,
    // unlike the wave events.
    expect(kept.waves.map((x) => x.wave)).toEqual(Array.from({ length: mine.teams }, (_, i) => i + 1));
    // The squad stands there with what the last round left it.
    const last = kept.waves.at(-1)!.battle;
    // A round is a list of troop counts in the order of `last.units`, and a squad may fill more
    // than one entry under its key. If the last round were [9000, 14000, 0] with the squad holding
    // the first two, 23,000 would be left.
    const left = last.rounds.at(-1)!.reduce((a, n, i) => a + (last.units[i].key === String(sq) ? n : 0), 0);
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'idle', node: 'N21', troops: left });
    const [report] = w.reports(pid);
    expect(report.data).toMatchObject({
      kind: 'attack',
      result: 'captured',
      node: { id: 'N21', name: mine.name },
      attack: 30_000,
      defense: mine.garrison,
      losses: 30_000 - left,
      battle: last,
    });
    expect(report.data.waves).toEqual(kept.waves);
    // A tenth of what it struck down (the whole garrison), and the capture's merit.
    const merit = Math.floor(mine.garrison / 10) + w.config().campaign.meritPerCapture;
    // The tenth is rounded down before the capture's merit is added: a garrison of 1,234 would
    // give 123 plus `meritPerCapture`.
    expect(report.data.merit).toBe(merit);
    expect(w.me(pid).campaign?.merit).toBe(merit);
    expect(w.me(mate).campaign?.merit).toBe(0);
    // The faction's merit equals the one lord's, as nobody else in it has earned any.
    expect(w.rankings().find((r) => r.faction === 'reform')).toMatchObject({ nodes: before.nodes + 1, merit });
    step(GARRISON_REGEN_HOURS * HOUR_MS);
    expect(nodeOf(w.map(pid), 'N21').garrison).toBe(mine.garrisonMax);
  });

  it('lets an enemy stand-in take a node: both sides see the battle, the world hears the change', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    const foe = lord('foreign');
    const node = nodeOf(w.map(pid), 'N19');
    // Two full teams make exactly two waves, which is why two waves' time is enough further down.
    w.setNode('N19', { garrison: 2 * node.teamSize });
    w.sendStandIn({
      faction: 'foreign',
      name: '外邦突擊隊',
      troops: 5000,
      frontType: 'raider',
      from: 'N22',
      to: 'N19',
    });
    const march = w.map(pid).allyMarches[0];
    expect(march).toMatchObject({ fromNode: 'N22', destNode: 'N19', faction: 'foreign', name: '外邦突擊隊' });
    // The march list also holds an enemy marching on the viewer's own node, but without its
    // strength; the foreign lord reads the 5,000 of the same march.
    expect(march.troops).toBeUndefined();
    expect(w.map(foe).allyMarches[0].troops).toBe(5000);
    step(MOVE_SECONDS_PER_NODE * 1000);
    expect(w.map(pid).battles).toEqual(w.map(foe).battles);
    expect(w.map(pid).battles).toHaveLength(1);
    const started = sent.filter((s) => s.event.type === 'battle_started');
    // One battle start is sent twice, first to the attacker's faction and then to the defender's,
    // because this node had an owner.
    expect(started.map((s) => s.to)).toEqual([
      { world: 1, faction: 'foreign' },
      { world: 1, faction: 'reform' },
    ]);
    step(2 * WAVE_SECONDS * 1000);
    expect(sent.at(-1)!.event).toEqual({
      type: 'node_changed',
      node: 'N19',
      name: node.name,
      owner: 'foreign',
      previousOwner: 'reform',
      by: '外邦突擊隊',
    });
  });

  it('lets a later squad of the same side join the running battle, to fight from the next wave', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 2, front: 5000, back: 5000 }] });
    const [s1, s2] = w.me(pid).squads;
    w.moveSquad(pid, s1.id, 'N21', false);
    // The ten seconds' gap makes the second squad arrive while the first wave is still being
    // fought; ordered together, the two would arrive at the same moment.
    step(10_000);
    w.moveSquad(pid, s2.id, 'N21', false);
    step(MOVE_SECONDS_PER_NODE * 1000);
    const battleId = w.map(pid).battles[0].id;
    // Only events addressed to a lord are kept, which drops the faction's `battle_started`. The
    // late squad is told that it joined, not that it arrived.
    expect(sent.filter((x) => 'player' in x.to).map((x) => x.event)).toEqual([
      { type: 'battle_joined', node: 'N21', battleId },
    ]);
    expect(w.me(pid).squads.map((q) => [q.status, q.battleId])).toEqual([
      ['fighting', battleId],
      ['fighting', battleId],
    ]);
    // The newcomer counts as fighting in its lord's list, yet the battle holds it in the queue:
    // one squad in the wave, one waiting.
    expect(w.battle(pid, battleId)).toMatchObject({ queued: { atk: 1 }, squads: { atk: 1, atkWait: 1 } });
    step(WAVE_SECONDS * 1000);
    // Keys are gathered into sets because one squad can stand in several rows under the same key.
    // The clock is now ten seconds into wave 2, whose record can already be read.
    const [one, two] = w.battleReport(battleId)!.waves.map((x) => new Set(x.battle.units.map((u) => u.key)));
    expect([...one]).toEqual([String(s1.id), 'garrison']);
    expect([...two]).toEqual([String(s1.id), String(s2.id), 'garrison']);
  });

  it('ends a battle the attackers lose: the squad goes home empty, its report tells it, the node stays', () => {
    const { w, sent, step, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 300, back: 300 }] });
    w.moveSquad(pid, w.me(pid).squads[0].id, 'N21', false);
    step(MOVE_SECONDS_PER_NODE * 1000 + WAVE_SECONDS * 1000);
    // The squad falls in the first wave, so no `battle_wave` appears, and the report is written
    // before the end is announced.
    expect(types(sent)).toEqual(['battle_started', 'report', 'battle_ended']);
    expect(sent.at(-1)!.event).toMatchObject({ winner: null });
    // The beaten squad is back in the capital at once, idle and with no troops; no walk home is
    // played out.
    expect(w.me(pid).squads[0]).toMatchObject({ status: 'idle', node: 'N16', troops: 0 });
    expect(nodeOf(w.map(pid), 'N21').owner).toBeNull();
    const { data } = w.reports(pid)[0];
    // Attack and losses are both 600, the 300 in front and 300 behind, all gone. The merit depends
    // on how many defenders fell first, so only its type is checked.
    expect(data).toMatchObject({
      kind: 'attack',
      result: 'failed',
      attack: 600,
      losses: 600,
      merit: expect.any(Number),
    });
    expect(data.waves).toBeUndefined();
    // Half of the losses come home wounded, by troop type.
    const wounded = w.me(pid).wounded;
    // 600 lost gives 300 wounded, and the halving is done per type: 300 raiders in front and 300
    // marksmen behind leave 150 of each.
    expect(wounded).toMatchObject({ total: 300, counts: { raider: 150, marksman: 150 } });
    expect(data.wounded).toBe(300);
  });

  it('gives one long step and many short ones the same world and the same events, in the same order', () => {
    // Both runs start from the same seed and moment and give the same orders, so the step length
    // is the only difference: three hours at once, or 360 steps of 30 seconds.
    const run = (steps: number) => {
      const s = setup();
      const pid = s.lord();
      s.w.patchPlayer(pid, { squads: [{ slot: 1, front: 15_000, back: 15_000 }] });
      s.w.moveSquad(pid, s.w.me(pid).squads[0].id, 'N21', false);
      s.w.moveSquad(pid, s.w.me(pid).squads[1].id, 'N19', false);
      s.w.sendStandIn({
        faction: 'foreign',
        name: '突擊隊',
        troops: 9000,
        frontType: 'raider',
        from: 'N22',
        to: 'N20',
      });
      s.w.sendStandIn({ faction: 'reform', name: '援軍', troops: 3000, frontType: 'guard', from: 'N20', to: 'N21' });
      const total = 3 * HOUR_MS;
      for (let i = 0; i < steps; i++) s.step(total / steps);
      return { sent: s.sent, map: s.w.map(pid), me: s.w.me(pid) };
    };
    const one = run(1);
    const many = run(360);
    // Guards the comparison: without a captured node in the record, two worlds in which little
    // happened would pass as equal.
    expect(types(one.sent)).toContain('node_changed');
    expect(many.sent).toEqual(one.sent);
    expect(many.map).toEqual(one.map);
    expect(many.me).toEqual(one.me);
  });
});

describe('the map answer', () => {
  it('shows marches by who sees them: mates’ with troops, titled ones to all, the viewer’s own squads not at all', () => {
    const { w, lord } = setup();
    const pid = lord();
    const other = lord();
    w.moveSquad(other, w.me(other).squads[0].id, 'N19', false);
    w.moveSquad(pid, w.me(pid).squads[0].id, 'N20', false);
    w.sendStandIn({
      faction: 'foreign',
      name: '星輝旅人',
      troops: 1000,
      frontType: 'marksman',
      title: '塔文新星',
      from: 'N34',
      to: 'N37',
    });
    // An untitled march of another faction, far from reform ground, must appear in neither list.
    w.sendStandIn({ faction: 'government', name: '遠方隊', troops: 1000, frontType: 'guard', from: 'N25', to: 'N28' });
    const m = w.map(pid);
    // The exact list of one shows what is left out: the viewer's own squad on its way to N20, the
    // titled stranger and the distant government squad.
    expect(m.allyMarches).toEqual([
      expect.objectContaining({
        name: '領主101',
        fromNode: 'N16',
        destNode: 'N19',
        faction: 'reform',
        troops: 400 + 400,
      }),
    ]);
    expect(m.allyMarches[0].troops).toBe(w.me(other).squads[0].troops);
    expect(m.titledMarches).toEqual([
      expect.objectContaining({
        name: '星輝旅人',
        title: '塔文新星',
        faction: 'foreign',
        fromNode: 'N34',
        destNode: 'N37',
      }),
    ]);
    // Squads made by `addStandIn` carry negative ids, while the map's answer must still give a
    // positive player id.
    expect(m.titledMarches[0].playerId).toBeGreaterThan(0);
  });

  it('has a trial camp beside each capital for its own faction, and bandits in their windows', () => {
    const { w, lord, step, clock } = setup();
    const pid = lord();
    const foe = lord('underground');
    // Each lord sees one camp, the one beside the own capital; the trial camps of the other
    // factions are missing from the answer.
    expect(w.map(pid).camps).toEqual([expect.objectContaining({ kind: 'tutorial', node: 'N17' })]);
    expect(w.map(foe).camps).toEqual([expect.objectContaining({ kind: 'tutorial', node: 'N44' })]);
    expect(w.me(pid).daily?.bandits).toBeNull();
    // From 12:00 this reaches 14:00, when the bandits appear. Their window runs until 16:00, and
    // the second step lands exactly on its end, when they must be gone.
    step(2 * HOUR_MS);
    const bandits = w.map(pid).camps.filter((c) => c.kind === 'bandit');
    expect(bandits).toHaveLength(3 * FACTION_IDS.length);
    const map = w.map(pid);
    expect(bandits.every((c) => nodeOf(map, c.node).owner === null && nodeOf(map, c.node).region !== null)).toBe(true);
    expect(w.me(pid).daily?.bandits).toEqual({ until: new Date(clock.now() + 2 * HOUR_MS).toISOString() });
    step(2 * HOUR_MS);
    expect(w.map(pid).camps.filter((c) => c.kind === 'bandit')).toEqual([]);
    expect(w.me(pid).daily?.bandits).toBeNull();
  });

  it('sends world 1 its painted land over the map’s extent, or the flat painting, or nothing', () => {
    const { w, lord } = setup();
    const pid = lord();
    const m = w.map(pid);
    expect(m.art3d).toMatchObject({ file: 'land.webp', version: 1, types: expect.arrayContaining(['主城']) });
    const xs = m.nodes.map((n) => n.x);
    // The painting reaches one unit past the outermost nodes on each side: nodes from x 0 to 40
    // would give -1 to 41.
    expect(m.art3d!.x0).toBe(Math.min(...xs) - 1);
    expect(m.art3d!.x1).toBe(Math.max(...xs) + 1);
    w.setArt('flat');
    expect(w.map(pid)).toMatchObject({ art3d: null, art: { file: 'map3d/land.webp' } });
    w.setArt('none');
    expect(w.map(pid)).toMatchObject({ art3d: null, art: null });
  });

  it('counts a change of the world for the map cache with every order, wave and test change', () => {
    const { w, lord, step } = setup();
    const pid = lord();
    const seen = [w.mapVersion];
    // Compares with the version seen at the last call and remembers the new one, so it has to be
    // called right after each change; a change that left the version alone would fail here.
    const changed = () => {
      expect(w.mapVersion).toBeGreaterThan(seen.at(-1)!);
      seen.push(w.mapVersion);
    };
    w.moveSquad(pid, w.me(pid).squads[0].id, 'N19', false);
    changed();
    step(MOVE_SECONDS_PER_NODE * 1000);
    changed();
    w.setNode('N22', { garrison: 5 });
    changed();
    w.setArt('none');
    changed();
    w.addCamp({ node: 'N22', kind: 'event' });
    changed();
  });
});

describe('the daily contest', () => {
  it('lights points near each home from 20:00 for two hours and pays the holders at the end', () => {
    const { w, sent, step, lord, clock } = setup();
    const pid = lord();
    const c0 = w.map(pid).contest!;
    // `T0` is 12:00 in the schedule's zone, so eight hours later is 20:00.
    const start = T0 + 8 * HOUR_MS;
    expect(c0).toMatchObject({ enabled: true, running: false, points: [], nextStart: new Date(start).toISOString() });
    step(8 * HOUR_MS - 1);
    expect(types(sent)).not.toContain('contest_started');
    step(1);
    const end = new Date(start + 2 * HOUR_MS).toISOString();
    expect(sent.at(-1)).toEqual({ to: { world: 1 }, event: { type: 'contest_started', endsAt: end } });
    const c = w.map(pid).contest!;
    expect(c.running).toBe(true);
    // While today's contest runs, `nextStart` already points to tomorrow's.
    expect(c.nextStart).toBe(new Date(start + 24 * HOUR_MS).toISOString());
    const map = w.map(pid);
    for (const f of FACTION_IDS) {
      const near = c.points.filter((p) => p.nearFaction === f);
      expect(near).toHaveLength(2);
      for (const p of near) expect(nodeOf(map, p.node)).toMatchObject({ region: f, owner: null, capturable: true });
    }
    expect(c.points.every((p) => p.endsAt === end && p.capturedBy === undefined)).toBe(true);

    // The lord takes a reform point.
    const point = c.points.find((p) => p.nearFaction === 'reform')!;
    // From an own node next to it, reached with a march token.
    const next = nodeOf(map, point.node)
      .links.map((l) => nodeOf(map, l.to))
      .find((n) => n.capturable)!;
    // Tokens work only towards own nodes, so the neighbour is handed to reform first.
    w.setOwner(next.id, 'reform');
    const route = w.moveSquad(pid, w.me(pid).squads[0].id, next.id, true);
    expect(route.token).toBe(true);
    step(0);
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 20_000, back: 20_000 }] });
    // A garrison of 1 makes a single team, so the walk and one wave's time are enough to take the
    // point.
    w.setNode(point.node, { garrison: 1 });
    const walk = w.moveSquad(pid, w.me(pid).squads[0].id, point.node, false);
    // The walk is measured from `arrivesAt`, because the kind of road to the chosen point is not
    // fixed beforehand.
    step(Date.parse(walk.arrivesAt) - clock.now() + WAVE_SECONDS * 1000);
    expect(w.map(pid).contest!.points.find((p) => p.node === point.node)!.capturedBy).toBe('領主100');

    const before = w.me(pid).player;
    // Empties the array in place, since it is the very one the recorder writes to; the search
    // below then meets only events from here on.
    sent.length = 0;
    step(Date.parse(end) - clock.now());
    const ended = sent.find((s) => s.event.type === 'contest_ended')!;
    expect(ended.to).toEqual({ world: 1 });
    const { results } = ended.event as LiveEvent<'contest_ended'>;
    expect(results).toHaveLength(c.points.length);
    // The holder paid at the end is the point's owning faction, while `capturedBy` named the lord
    // who took it.
    expect(results).toContainEqual({ name: nodeOf(map, point.node).name, holder: 'reform' });
    const after = w.me(pid).player;
    const r = c.reward;
    // Income runs too; the reward comes on top of it.
    expect(after.gems - before.gems).toBeGreaterThanOrEqual(r.gems2!);
    expect(after.wood - before.wood).toBeGreaterThanOrEqual(r.wood);
    expect(w.map(pid).contest).toMatchObject({ running: false, points: [] });
  });

  it('starts at once when a test asks, for the span’s length', () => {
    const { w, sent, lord, clock } = setup();
    const pid = lord();
    w.startContest();
    expect(w.map(pid).contest!.points[0].endsAt).toBe(new Date(clock.now() + 2 * HOUR_MS).toISOString());
    // The event is out without any step, so the contest starts inside the call itself.
    expect(types(sent)).toEqual(['contest_started']);
  });
});

describe('the stress map', () => {
  it('holds together at 1,000 nodes: links at both ends, unique ids, every capital reaching every node', () => {
    for (const seed of [1, 99]) {
      const m = generateMap(seed, 1000);
      expect(m.nodes.length).toBe(1000);
      const byId = new Map(m.nodes.map((n) => [n.id, n]));
      // The map keeps one entry per id, so a repeated id would make it smaller than the node list.
      expect(byId.size).toBe(m.nodes.length);
      for (const n of m.nodes) {
        // Each road must be listed at both of its ends with the same kind, or a squad could go out
        // and find no way back.
        for (const l of n.links)
          expect(byId.get(l.to)?.links.some((b) => b.to === n.id && b.path === l.path)).toBe(true);
        if (n.parent) expect(byId.has(n.parent)).toBe(true);
      }
      for (const f of FACTION_IDS) {
        // Walks outward from the capital over all links. A node is marked when it is queued, so
        // none is queued twice and the loop ends; `seen.add` returns the set, which lets the push
        // follow it.
        const seen = new Set([m.capitals[f]]);
        const todo = [m.capitals[f]];
        while (todo.length)
          for (const l of byId.get(todo.pop()!)!.links) if (!seen.has(l.to)) seen.add(l.to) && todo.push(l.to);
        // Counts links of every kind, sea lanes included, whoever owns the nodes between.
        expect(seen.size).toBe(m.nodes.length);
        expect(m.nodes.filter((n) => n.owner === f).length).toBeGreaterThan(10);
      }
      expect(m.nodes.filter((n) => n.parent).length).toBeGreaterThan(100);
      // Comparing the sorted lists shows that each node lies in exactly one area; a node in two
      // areas or in none would make them differ.
      expect(m.areas.flatMap((a) => a.nodes).sort()).toEqual([...byId.keys()].sort());
      expect(m.nodes.every((n) => Number.isFinite(n.x) && Number.isFinite(n.y))).toBe(true);
    }
  });

  it('runs about 200 marches and 40 battles from the first step, with camps standing', () => {
    const { w, lord, step } = setup({ mapNodes: 1000 });
    step(0);
    const seen = FACTION_IDS.map((f) => w.map(lord(f)));
    // Several factions can see the same battle, so battles are counted by id.
    const battles = new Set(seen.flatMap((m) => m.battles.map((b) => b.id)));
    expect(battles.size).toBe(40);
    // A viewer's list can hold enemy marches as well, so each faction counts just its own and no
    // march is counted twice. Titled ones are shown to all and are taken from one viewer.
    const marches = seen.flatMap((m, i) => m.allyMarches.filter((a) => a.faction === FACTION_IDS[i]));
    const titled = seen[0].titledMarches.length;
    expect(marches.length + titled).toBeGreaterThanOrEqual(190);
    expect(seen[0].nodes).toHaveLength(1000);
    expect(seen[0].camps.length).toBeGreaterThan(0);
    // The patrols walk on, so the traffic stays.
    step(10 * 60_000);
    // The ids 100 + i fit because the lords were added in the order of `FACTION_IDS`, starting at
    // 100. Titled marches are not in this count.
    const later = FACTION_IDS.flatMap((f, i) => w.map(100 + i).allyMarches.filter((a) => a.faction === f));
    expect(later.length).toBeGreaterThanOrEqual(150);
  });
});
