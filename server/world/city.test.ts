import { describe, expect, it } from 'vitest';
import { refusal, setup } from './test-world';

/**
 * A lord at rank 5 with a big army (its upkeep eats food), who starts a rank-up, a farm upgrade
 * and a recruit batch: each end changes a rate (the farm's output, the upkeep, the action-point cap).
 */
function busy() {
  const s = setup();
  const pid = s.lord();
  s.w.patchPlayer(pid, {
    rank: 5,
    ap: 1,
    resources: { food: 20_000, wood: 90_000, gold: 90_000 },
    stock: { guard: 9000 },
    tiers: { guard: 5 },
    buildings: [
      { type: 'farm', level: 1 },
      { type: 'barracks_guard', level: 1 },
    ],
  });
  const farm = s.w.me(pid).buildings[0];
  expect(refusal(() => s.w.rankUp(pid))).toBe('accepted');
  expect(refusal(() => s.w.upgradeBuilding(pid, farm.id))).toBe('accepted');
  expect(refusal(() => s.w.recruit(pid, 'guard', 'guard', 500))).toBe('accepted');
  return { ...s, pid };
}

describe('city jobs on the timeline', () => {
  it('gives one long step and many short ones the same lord and the same events', () => {
    const one = busy();
    const many = busy();
    one.step(3 * 3_600_000);
    // Pulled between steps as a client does, so each stretch is counted at the rates of its own time.
    for (let i = 0; i < 3 * 360; i++) {
      many.step(10_000);
      many.w.me(many.pid);
    }
    expect(many.w.me(many.pid)).toEqual(one.w.me(one.pid));
    expect(many.sent).toEqual(one.sent);
    // The farm after 30 s, the batch (and its upkeep) after 60, the rank-up nine minutes in.
    expect(one.sent.map((e) => e.event)).toEqual([
      { type: 'build_complete', building: expect.objectContaining({ type: 'farm', level: 2 }) },
      { type: 'recruit_complete', count: 500, troopType: 'guard' },
      { type: 'build_complete', building: expect.objectContaining({ type: 'keep', level: 6 }) },
    ]);
    expect(one.w.me(one.pid).player.rank).toBe(6);
  });

  it('drops the jobs of a lord who left', () => {
    const s = busy();
    s.w.removePlayer(s.pid);
    s.step(3 * 3_600_000);
    expect(s.sent).toEqual([]);
  });
});
