/*
 * Checks the guide progress a device syncs and the one-time reward tied to it. The reward needs
 * two things, a finished guide that was not skipped and a won first trial stage, and whichever
 * comes second triggers it: a sync returns it in its answer, a battle sends it as a
 * tutorial_reward event. The cases play both orders, then repeat the steps to show that nothing is
 * paid twice. A last case covers building a barracks after a rank up.
 */
import { describe, expect, it } from 'vitest';
import { refusal, setup } from './test-world';

/**
 * Values are text, not numbers, and 11 is the last step: the table below has 12 refused.
 */
const DONE = { tut: '11', tutDone: '1', tutTracked: '11', tutFlags: 'pull,report' };
const REWARD = { gems: 500, troops: { guard: 500, marksman: 300 } };

/** A lord whose one squad beats the first trial camp, and a way to fight it. */
function guideWorld() {
  const s = setup();
  const pid = s.lord();
  s.w.patchPlayer(pid, { firstMarchUsed: true, squads: [{ slot: 1, front: 5000, back: 5000 }] });
  const fightTrial = () => {
    // Looked up on each call, so a second call after a win fights the camp of stage 2.
    const camp = s.w.map(pid).camps.find((c) => c.kind === 'tutorial')!;
    s.w.attackCamp(pid, s.w.me(pid).squads[0].id, camp.id);
    s.step(10 * 60_000);
  };
  const figures = () => {
    const me = s.w.me(pid);
    // The stock is spread into a new object so that a snapshot taken before a fight cannot change
    // along with the world.
    return { gems: me.player.gems, stock: { ...me.player.stock }, titles: me.titleList.owned.map((t) => t.title) };
  };
  // Nothing here empties the sent list, so this counts the reward events since the world was set
  // up.
  const rewardsSent = () => s.sent.filter((e) => e.event.type === 'tutorial_reward');
  return { ...s, pid, fightTrial, figures, rewardsSent };
}

describe('the guide progress a device sends', () => {
  // Each row pairs a label for the test title with a state that must be refused.
  it.each([
    ['not a record', 'tut=3'],
    ['a list', ['3']],
    ['a key of its own', { tut: '3', tutMin: '1' }],
    ['a number in place of text', { tut: 3 }],
    ['a step past the end', { tut: '12' }],
    ['a large step', { tutTracked: '99' }],
    ['a fraction', { tut: '5.5' }],
    ['a negative step', { tut: '-1' }],
    ['a padded step', { tut: '03' }],
    ['a mark that is not "1"', { tutDone: 'true' }],
    ['a flag with a space', { tutFlags: 'pull,re port' }],
    ['markup in the flags', { tutFlags: '<b>x</b>' }],
    ['an empty flag between commas', { tutFlags: 'pull,,chat' }],
  ])('refuses %s and keeps what was stored', (_, state) => {
    const { w, pid } = guideWorld();
    // Stored first so that the check below can tell a refused sync from one that overwrote or
    // cleared the progress.
    w.tutorialSync(pid, { tut: '4' });
    expect(refusal(() => w.tutorialSync(pid, state))).toBe('bad_message');
    expect(JSON.parse(w.me(pid).player.tutorial ?? '')).toEqual({ tut: '4' });
  });

  it('stores the five keys as the JSON text GET /me hands back, none of them needed', () => {
    const { w, pid } = guideWorld();
    const state = { tut: '0', tutDone: '1', tutFlags: 'pull,chat_line', tutTracked: '11', tutSkip: '1' };
    expect(w.tutorialSync(pid, state)).toEqual({});
    expect(JSON.parse(w.me(pid).player.tutorial ?? '')).toEqual(state);
    // A sync replaces the whole record and does not merge: the other four keys are gone
    // afterwards.
    w.tutorialSync(pid, { tutFlags: '' });
    expect(JSON.parse(w.me(pid).player.tutorial ?? '')).toEqual({ tutFlags: '' });
  });
});

describe('the guide reward', () => {
  it('comes in the sync answer once when the trial was won first', () => {
    const { w, pid, fightTrial, figures, rewardsSent } = guideWorld();
    fightTrial();
    const before = figures();
    // The trial is won but tutDone is not sent yet, so the answer holds no reward.
    expect(w.tutorialSync(pid, { tut: '10' })).toEqual({});
    expect(w.tutorialSync(pid, DONE)).toEqual({ reward: REWARD });
    const after = figures();
    expect(after.gems - before.gems).toBe(500);
    expect((after.stock.guard ?? 0) - (before.stock.guard ?? 0)).toBe(500);
    expect((after.stock.marksman ?? 0) - (before.stock.marksman ?? 0)).toBe(300);
    expect(after.titles).toContain('塔文新星');
    // a restart and a second finish pay nothing more, nor does another trial win
    expect(w.tutorialSync(pid, { tut: '0' })).toEqual({});
    expect(w.tutorialSync(pid, DONE)).toEqual({});
    fightTrial();
    // The reward went out in the sync answer, so no event may repeat it.
    expect(rewardsSent()).toEqual([]);
    // Stage 2 pays 20 * 2 = 40; a second reward would make the difference 540.
    expect(figures().gems - after.gems).toBe(40); // only the second stage's own gems
  });

  it('comes live once when the trial is won after the guide was finished', () => {
    const { w, pid, fightTrial, figures, rewardsSent } = guideWorld();
    // The guide is finished but the trial still stands at stage 1, so the reward waits for the
    // win.
    expect(w.tutorialSync(pid, DONE)).toEqual({});
    const before = figures();
    fightTrial();
    expect(rewardsSent()).toEqual([
      { to: { world: 1, player: pid }, event: { type: 'tutorial_reward', reward: REWARD } },
    ]);
    // Exactly 500, because the first stage pays no gems of its own.
    expect(figures().gems - before.gems).toBe(500);
    expect(figures().titles).toContain('塔文新星');
    expect(w.tutorialSync(pid, DONE)).toEqual({});
    fightTrial();
    expect(rewardsSent()).toHaveLength(1);
  });

  it('is never paid for a skipped guide, in either order', () => {
    const { w, pid, fightTrial, figures, rewardsSent } = guideWorld();
    // Finished and skipped at once: tutSkip rules the reward out even though tutDone is set.
    const skipped = { tut: '3', tutDone: '1', tutSkip: '1' };
    expect(w.tutorialSync(pid, skipped)).toEqual({});
    const before = figures();
    fightTrial();
    expect(w.tutorialSync(pid, skipped)).toEqual({});
    expect(rewardsSent()).toEqual([]);
    expect(figures().titles).not.toContain('塔文新星');
    // Stage 1 pays no gems, so any rise here would be the reward.
    expect(figures().gems).toBe(before.gems);
  });

  it('waits for the first trial stage: a lost battle pays nothing', () => {
    const { w, pid, fightTrial, rewardsSent } = guideWorld();
    // Ten a row is too few to beat the first camp, so trialStage stays at 1.
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 10, back: 10 }] });
    expect(w.tutorialSync(pid, DONE)).toEqual({});
    fightTrial();
    expect(rewardsSent()).toEqual([]);
    expect(w.tutorialSync(pid, DONE)).toEqual({});
  });
});

describe('the guide’s own steps in the stand-in', () => {
  it('lets a new lord build the marksman barracks as soon as the keep reaches rank 2', () => {
    const { w, pid } = guideWorld();
    expect(refusal(() => w.build(pid, 'barracks_marksman'))).toBe('rank_too_low');
    w.rankUp(pid);
    expect(w.me(pid).player.rank).toBe(2);
    // The same call that was refused at the lower rank now goes through, which refusal reports as
    // 'accepted'.
    expect(refusal(() => w.build(pid, 'barracks_marksman'))).toBe('accepted');
  });
});
