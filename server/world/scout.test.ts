/*
 * Drives scouting through a whole test world: an order is placed, the clock is stepped to its due
 * time, and the stored report is compared with the events sent out. The cases cover an unowned
 * node, a node held by another faction, and orders that are refused. Time moves by `step`, so a
 * report can be checked just before and exactly at its due moment.
 */
import { describe, expect, it } from 'vitest';
import { refusal, setup, T0 } from './test-world';

describe('scouting', () => {
  it('charges gold and a point, queues the job, and when due keeps the report and tells the lord', () => {
    const { w, sent, lord, ap, step } = setup();
    const pid = lord();
    const [gold, points] = [w.me(pid).player.gold, ap(pid)];
    expect(w.scout(pid, 'N21')).toEqual({ ok: true, dueAt: new Date(T0 + 30_000).toISOString(), seconds: 30 });
    const me = w.me(pid);
    expect([me.player.gold, me.player.ap]).toEqual([gold - 100, points - 1]);
    expect(me.queues).toEqual([
      { id: expect.any(Number), type: 'scout', payload: { node: 'N21' }, dueAt: new Date(T0 + 30_000).toISOString() },
    ]);
    // The repeat is refused for the same lord and node while the first job is queued, before any
    // price is looked at.
    expect(refusal(() => w.scout(pid, 'N21'))).toBe('already_scouting');
    // One millisecond short of the 30 seconds, so the job is still queued and no report exists.
    step(29_999);
    expect(w.reports(pid)).toEqual([]);
    step(1);
    const data = {
      kind: 'scout',
      node: { id: 'N21', name: '斷崖礦鎮', owner: null },
      teams: 20,
      teamSize: 1200,
      garrison: 24000,
      garrisonFront: expect.any(String),
      garrisonBack: expect.any(String),
      troops: 0,
      squads: [],
    };
    expect(w.reports(pid)).toEqual([{ data, createdAt: new Date(T0 + 30_000).toISOString() }]);
    expect(w.me(pid).queues).toEqual([]);
    // N21 has no owner, so there are no holders to tell and the lord's own report is the one
    // event.
    expect(sent.map((s) => s.event.type)).toEqual(['report']);
    expect(sent[0]).toEqual({ to: { world: 1, player: pid }, event: { type: 'report', data } });
  });

  it('reports the squads stationed on a held node, and the holders hear who scouted them', () => {
    const { w, sent, lord, step } = setup();
    const spy = lord();
    const host = lord('government');
    w.patchPlayer(host, { squads: [{ slot: 2, front: 10, back: 5 }] });
    w.scout(spy, 'N25');
    step(30_000);
    const [{ data }] = w.reports(spy);
    // The host's first squad brings two rows of 400 and the patched second one 10 + 5, so 815
    // troops in all.
    expect(data).toMatchObject({ node: { id: 'N25', owner: 'government' }, troops: 400 + 400 + 15 });
    expect(data.squads).toEqual([
      expect.objectContaining({ player: `領主${host}`, heroLevel: 1, front: 400, back: 400, fighting: false }),
      expect.objectContaining({ player: `領主${host}`, front: 10, frontTier: 1, back: 5, backTier: 1 }),
    ]);
    expect((data.squads as { hero?: string }[]).every((s) => typeof s.hero === 'string' && s.hero)).toBe(true);
    expect(sent.find((s) => s.event.type === 'scouted')).toEqual({
      to: { world: 1, faction: 'government' },
      event: { type: 'scouted', name: '鐵律城', by: `領主${spy}`, byFaction: 'reform' },
    });
  });

  // Each patch breaks one condition: 99 gold is one short of the price of 100. The state is read
  // after the patch, so the comparison shows what the refused order itself took.
  it.each([
    ['an own node', {}, 'N19', 'own_node'],
    ['no gold', { resources: { gold: 99 } }, 'N21', 'not_enough_resources'],
    ['no action points', { ap: 0 }, 'N21', 'no_action_points'],
  ])('refuses %s and takes nothing', (_what, patch, node, code) => {
    const { w, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, patch);
    const before = w.me(pid).player;
    expect(refusal(() => w.scout(pid, node))).toBe(code);
    const after = w.me(pid);
    expect([after.player.gold, after.player.ap, after.queues]).toEqual([before.gold, before.ap, []]);
  });
});
