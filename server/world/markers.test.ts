/*
 * Drives marker orders through a test world and checks what each faction's map shows, which orders
 * are refused and which events go out. The first test is one sequence on a single world, so its
 * later expectations depend on the markers set and replaced before them. The second derives
 * commanders from merit instead of setting them by hand.
 */
import { describe, expect, it } from 'vitest';
import { refusal, setup } from './test-world';

describe('commander markers', () => {
  it('a commander marks nodes for the faction; a new marker on a node replaces the old, the limit counts nodes', () => {
    const { w, sent, lord } = setup();
    const boss = lord();
    const mate = lord();
    const foe = lord('government');
    w.patchPlayer(boss, { isCommander: true });
    expect(w.me(boss).command).toMatchObject({ isCommander: true, maxMarkers: 3 });
    const first = w.setMarker(boss, 'N21', 'attack', '20 點集合 & 出發');
    expect(first).toEqual({
      id: first.id,
      node: 'N21',
      kind: 'attack',
      name: '斷崖礦鎮',
      by: `領主${boss}`,
      note: '20 點集合 & 出發',
    });
    // Replacing drops the old entry and adds one with a new id; the blank note is left out of the
    // marker.
    const again = w.setMarker(boss, 'N21', 'gather', '');
    expect(w.map(mate).markers).toEqual([
      { id: again.id, node: 'N21', kind: 'gather', name: '斷崖礦鎮', by: `領主${boss}` },
    ]);
    expect(w.map(foe).markers).toEqual([]);
    w.setMarker(boss, 'N22', 'defend', '');
    w.setMarker(boss, 'N19', 'defend', '');
    // N21, N22 and N19 fill the limit of three, so a fourth node is refused, while N19 again
    // replaces its own marker and passes.
    expect(refusal(() => w.setMarker(boss, 'N20', 'defend', ''))).toBe('too_many_markers');
    expect(w.setMarker(boss, 'N19', 'attack', '').kind).toBe('attack');

    expect(refusal(() => w.removeMarker(lord('government'), again.id))).toBe('not_commander');
    w.patchPlayer(foe, { isCommander: true });
    // The lookup matches id and faction together, so a commander of another faction gets the same
    // answer as for an id that never existed.
    expect(refusal(() => w.removeMarker(foe, again.id))).toBe('marker_not_found');
    w.removeMarker(boss, again.id);
    expect(w.map(mate).markers.map((m) => m.node)).toEqual(['N22', 'N19']);

    const faction = { world: 1, faction: 'reform' };
    expect(sent.filter((s) => s.event.type.startsWith('marker_')).slice(0, 2)).toEqual([
      {
        to: faction,
        event: { type: 'marker_set', by: `領主${boss}`, kind: 'attack', name: '斷崖礦鎮', note: '20 點集合 & 出發' },
      },
      { to: faction, event: { type: 'marker_set', by: `領主${boss}`, kind: 'gather', name: '斷崖礦鎮' } },
    ]);
    // Refused orders throw before emitting, so the removal is the last event sent.
    expect(sent.at(-1)).toEqual({ to: faction, event: { type: 'marker_removed' } });
  });

  it('the lords of most merit are the commanders, as many as the rule set names', () => {
    const { w, lord } = setup();
    const lords = [lord(), lord(), lord(), lord()];
    // Merit runs from 100 to 400: lords[1] with 200 is third and may mark, lords[0] with 100 is
    // fourth and may not.
    for (const [i, pid] of lords.entries()) w.patchPlayer(pid, { merit: (i + 1) * 100 });
    expect(refusal(() => w.setMarker(lords[0], 'N21', 'attack', ''))).toBe('not_commander');
    expect(refusal(() => w.setMarker(lords[1], 'N21', 'attack', ''))).toBe('accepted');
  });
});
