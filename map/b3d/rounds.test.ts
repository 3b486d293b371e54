/*
 * Tests the decisions of a battle round on plain data, with no scene. Small records go through
 * stackRound for troops, losses and actions; its living count then goes to figureChanges, whose
 * answers are played onto soldier states and fed into the next round. That chain matters because
 * what is seen of a fallen soldier depends on its earlier state as well as on whether the round is
 * a step or a jump. Label texts are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import type { BattleRecord, BattleUnit } from '../../core/types';
import { type FigureState, figureChanges, isStep, labelText, stackRound } from './rounds';

/**
 * The base is an attacking front-row guard stack of 600; each case overrides only the fields it is
 * about.
 */
const u = (o: Partial<BattleUnit> = {}): BattleUnit => ({
  side: 'atk',
  row: 'front',
  type: 'guard',
  start: 600,
  key: 'a',
  ...o,
});
/**
 * Each inner array of rounds is one round, with one troop count per unit in the order of units.
 */
const rec = (units: BattleUnit[], rounds: number[][], o: Partial<BattleRecord> = {}): BattleRecord => ({
  units,
  rounds,
  maxRounds: 12,
  won: false,
  ...o,
});
const alive = (n: number): FigureState[] => Array.from({ length: n }, () => ({ dead: false, visible: true }));
/** Plays changes onto soldiers as the scene does. */
const playOnto = (figs: FigureState[], living: number, summons: boolean, step: boolean): FigureState[] =>
  figureChanges(figs, living, summons, step).map((c, k) => ({
    dead: c.change === 'die' ? true : c.change === 'revive' ? false : figs[k].dead,
    visible: c.visible,
  }));

describe('step or jump', () => {
  // Only the round right after the last one applied is a step, and a build is a jump even when the
  // numbers follow on.
  it.each([
    [1, 0, false, true],
    [3, 2, false, true],
    [0, -1, true, false], // the build's own round
    [1, 0, true, false],
    [1, 2, false, false], // a step back
    [4, 1, false, false], // a skip
    [2, 2, false, false],
  ])('round %i after %i (build %s): step %s', (r, last, build, step) => {
    expect(isStep(r, last, build)).toBe(step);
  });
});

describe('who lives and falls', () => {
  it('a stack of 600 down to 101 keeps 2 soldiers standing and 4 fallen, seen lying', () => {
    const b = rec([u()], [[101]]);
    const sr = stackRound(b, 0, 1, true);
    // The loss is 600 − 101 = 499; at 100 troops a soldier, the one troop above 100 keeps a second
    // soldier standing.
    expect(sr).toMatchObject({ t: 101, living: 2, loss: 499 });
    const changes = figureChanges(alive(6), sr.living, false, true);
    expect(changes.map((c) => c.change)).toEqual([null, null, 'die', 'die', 'die', 'die']);
    expect(changes.every((c) => c.visible)).toBe(true);
  });

  it('a stack with nothing left has 6 fallen soldiers and a faded label', () => {
    const b = rec([u()], [[0]]);
    const sr = stackRound(b, 0, 1, false);
    expect(sr.living).toBe(0);
    // Even on a jump the fallen of an ordinary stack stay in view; only summons vanish.
    expect(playOnto(alive(6), sr.living, false, false)).toEqual(Array(6).fill({ dead: true, visible: true }));
    // The label fades below one troop but still names the full size, since the stack started with
    // 600.
    expect(labelText(b.units[0], 0)).toMatchObject({ faded: true, fill: 0, count: '0', full: ' / 600' });
  });

  it('a jump back to a stronger round stands the fallen up again', () => {
    const figs = playOnto(alive(6), 2, false, true);
    const back = figureChanges(figs, 6, false, false);
    // Soldiers 0 and 1 never fell, so they need no change; the other four are dead but now within
    // the living count.
    expect(back.map((c) => c.change)).toEqual([null, null, 'revive', 'revive', 'revive', 'revive']);
  });

  it('summons are seen falling across steps and are gone at the next jump', () => {
    // 160 summoned (4 figures) down to 50 (2 figures) at round 1, then to 10 at round 2
    const b = rec([u({ summons: true, start: 160, row: 'back' })], [[50], [10]]);
    expect(stackRound(b, 0, 1, true).living).toBe(2);
    const r1 = playOnto(alive(4), 2, true, true);
    expect(r1).toEqual([
      { dead: false, visible: true },
      { dead: false, visible: true },
      { dead: true, visible: true },
      { dead: true, visible: true },
    ]);
    const r2 = playOnto(r1, 1, true, true);
    // Soldier 1 falls on this step while 2 and 3 already lie there; fallen summons stay seen as
    // long as steps follow one another.
    expect(r2.map((s) => s.visible)).toEqual([true, true, true, true]);
    // a step back to round 1 is a jump: the fallen vanish, the one living again stands
    const back = playOnto(r2, 2, true, false);
    // Soldier 1 is back within the living count of 2 and gets up; 2 and 3 stay dead, and a jump
    // hides dead summons.
    expect(back).toEqual([
      { dead: false, visible: true },
      { dead: false, visible: true },
      { dead: true, visible: false },
      { dead: true, visible: false },
    ]);
    // once gone, a later step does not bring the fallen back into view
    expect(playOnto(back, 1, true, true).map((s) => s.visible)).toEqual([true, true, false, false]);
  });
});

describe('what a stack does on a step', () => {
  const units = [
    u({ start: 100 }),
    u({ start: 100, row: 'back', type: 'marksman' }),
    u({ start: 100, type: 'elemental' }),
    u({ start: 100, side: 'def', type: 'summoner', row: 'back' }),
    u({ start: 100, side: 'def' }),
  ];
  // With one ranged round, round 1 is ranged and round 2 is not, so the same stack can wait in one
  // and strike in the other.
  const b = rec(
    units,
    [
      [90, 100, 80, 100, 0],
      [80, 90, 70, 95, 0],
    ],
    { rangedRounds: 1 },
  );

  // Orbs depends on the unit alone, so it can be true while shoots is false, as for stack 2 in
  // round 1. The last row is a jump: stack 1 goes from 100 to 90, yet its loss reads 0.
  it.each([
    // stack, round, step, strikes, shoots, orbs, loss
    [0, 1, true, false, false, false, 10], // front row waits out the ranged round
    [1, 1, true, true, true, false, 0],
    [2, 1, true, false, false, true, 20], // elemental in the front row: ranged round, no strike
    [3, 1, true, true, true, true, 0],
    [0, 2, true, true, false, false, 10],
    [2, 2, true, true, true, true, 10],
    [4, 2, true, false, false, false, 0], // the destroyed do not strike
    [1, 2, false, false, false, false, 0], // a jump animates nothing
  ] as const)('stack %i at round %i (step %s)', (i, r, step, strikes, shoots, orbs, loss) => {
    expect(stackRound(b, i, r, step)).toMatchObject({ strikes, shoots, loss });
    expect(stackRound(b, i, r, step).orbs).toBe(orbs);
  });
});

describe('the label', () => {
  // Fill is measured against the maximum, not the start: 200 / 800 = 0.25. A stack that started
  // with nothing gets an empty bar and no full size. 1,500 of 1,200 would be 1.25, so the bar
  // stops at 1 while the count shows the real number.
  it.each([
    [u({ start: 600, max: 800 }), 200, { fill: 0.25, color: '#e8643c', count: '200', full: ' / 800', faded: false }],
    [u({ side: 'def', start: 0 }), 0, { fill: 0, color: '#5aa8f0', count: '0', full: '', faded: true }],
    [u({ start: 1200 }), 1500, { fill: 1, count: '1,500', full: ' / 1,200' }],
  ])('%o at %i troops', (unit, t, want) => {
    // Only the listed fields are compared, so the third row leaves colour and fading open.
    expect(labelText(unit, t)).toMatchObject(want);
  });
});
