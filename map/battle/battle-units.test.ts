/*
 * Checks the helpers that read a battle record: full bars across waves, troops by round and stack
 * names. Two small builders supply units and waves, so a case spells out just the fields it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import type { BattleUnit, BattleWave } from '../../core/types';
import { stackName, troopsAt, troopsBefore, waveMax } from './battle-units';

/**
 * Side, key and row are the same unless a case overrides them, so units in different waves count
 * as one returning stack to `waveMax`.
 */
const u = (o: Partial<BattleUnit>): BattleUnit => ({
  side: 'atk',
  row: 'front',
  type: 'guard',
  start: 0,
  key: 'k',
  ...o,
});
const wave = (n: number, units: BattleUnit[]): BattleWave => ({
  wave: n,
  battle: { units, rounds: [], maxRounds: 12, won: false },
});

describe('full bars across waves', () => {
  it('a stack keeps the bar of the wave it joined, a stronger return is measured anew, summons against themselves', () => {
    const waves = waveMax([
      wave(1, [u({ start: 600 }), u({ start: 300, row: 'back' }), u({ start: 80, summons: true })]),
      wave(2, [
        u({ start: 400 }),
        u({ start: 500, row: 'back' }),
        u({ start: 120, summons: true }),
        u({ start: 200, side: 'def' }),
      ]),
    ]);
    // The front row keeps max(400, 600) = 600 and the back row rises to max(500, 300) = 500; the
    // summons take 80 and 120 from their own waves.
    expect(waves.map((w) => w.battle.units.map((x) => x.max))).toEqual([
      [600, 300, 80],
      [600, 500, 120, 200],
    ]);
  });
});

describe('troops by round', () => {
  const b = { units: [u({ start: 600 })], rounds: [[500], [420]], maxRounds: 12, won: false };
  it.each([
    [0, 600, 600],
    [1, 500, 600],
    [2, 420, 500],
  ])('round %i: now %i, before %i', (r, now, before) => {
    expect([troopsAt(b, 0, r), troopsBefore(b, 0, r)]).toEqual([now, before]);
  });
});

describe('stack names', () => {
  it.each([
    [{ summons: true, name: 'x' }, '召喚物'],
    [{ key: 'garrison', name: 'x' }, '守軍'],
    [{ name: 'A&<i>', slot: 3 }, 'A&<i> · 3隊'],
    [{ name: '亡者', look: 'zombie' }, '亡者 · 喪屍'],
    [{ name: '亡者', look: 'zombie', lookName: '屍鬼' }, '亡者 · 屍鬼'],
  ])('%o', (o, name) => {
    expect(stackName(u(o))).toBe(name);
  });
});
