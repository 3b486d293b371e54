/*
 * Checks the log of node owners twice: through a whole world, where a fought capture must reach
 * the away summary, and directly, with changes noted by hand.
 */
import { describe, expect, it } from 'vitest';
import { WAVE_SECONDS } from './battle';
import { MOVE_SECONDS_PER_NODE } from './config';
import { OwnerLog } from './owner-log';
import { nodeOf, setup } from './war-kit';

describe('the owner log', () => {
  it('hears a capture fought to its end, so a lord away meanwhile is told of the node', () => {
    const { w, step, lord, clock } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 15_000, back: 15_000 }] });
    const since = clock.now();
    const target = nodeOf(w.map(pid), 'N21');
    w.moveSquad(pid, w.me(pid).squads[0].id, 'N21', false);
    // Covers the road and then one wave for each defending team, by which time the node has
    // fallen.
    step(MOVE_SECONDS_PER_NODE * 1000 + target.teams * WAVE_SECONDS * 1000);
    expect(w.away(pid, since).captures).toEqual([{ node: 'N21', name: target.name, gained: true }]);
    expect(w.away(pid, clock.now()).captures).toEqual([]);
  });

  it('keeps the last change per node and drops a change to the same owner', () => {
    const log = new OwnerLog();
    log.note({ node: 'a', name: 'A', from: null, to: 'reform', at: 1 });
    // Had this change been kept, `b` would show up below as gained.
    log.note({ node: 'b', name: 'B', from: 'reform', to: 'reform', at: 2 });
    log.note({ node: 'a', name: 'A', from: 'reform', to: 'foreign', at: 3 });
    // Node `a` was won at 1 and lost at 3; only the loss remains.
    expect(log.captures('reform', 0)).toEqual([{ node: 'a', name: 'A', gained: false }]);
    expect(log.captures('reform', 3)).toEqual([]);
  });
});
