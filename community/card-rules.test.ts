/*
 * Checks the pure functions behind the player card with plain values, without a page or shared
 * state, so the tests need no setup and can run in any order. Raw answers go through profileOf,
 * and its result feeds cardTiles, so the tile tests also rely on its defaults. Time functions get
 * the instant and the zone offset as arguments, which keeps the expected texts independent of the
 * machine's clock and zone.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerProfile } from '../core/types';
import { cardTiles, fmtDay, profileOf, reportDraft, serverClock, shortcuts } from './card-rules';

/**
 * The prefixes show which formatter wrote a tile: s for the short form, g for the grouped one.
 */
const fmt = { short: (v: number) => `s${v}`, grouped: (v: number) => `g${v}` };
const BASE = { id: 7, name: '甲', level: 3, power: 12000, merit: 4500 };

describe('fmtDay', () => {
  // 17:30 UTC plus 8 hours is 01:30 on the next day, which carries March into April. 16:00 on 31
  // December lands exactly on midnight, the first instant of the new year.
  it.each([
    ['late in the UTC day is the next day at +8', '2026-03-31T17:30:00Z', 8, '2026-04-01'],
    ['the same instant at 0', '2026-03-31T17:30:00Z', 0, '2026-03-31'],
    ['early in the UTC day at 0', '2026-01-01T00:00:00Z', 0, '2026-01-01'],
    ['a missing offset counts as +8', '2026-12-31T16:00:00Z', undefined, '2027-01-01'],
    ['an offset that is no number counts as +8', '2026-12-31T16:00:00Z', 'x', '2027-01-01'],
    ['a time that does not read', 'soon', 8, ''],
    ['no time', null, 8, ''],
  ])('%s', (_what, t, off, want) => {
    expect(fmtDay(t, off)).toBe(want);
  });
});

describe('serverClock', () => {
  // Date.UTC counts months from 0, so 10 is November and the output must add one. 16:05 plus 8
  // hours passes midnight, so the day changes along with the hour.
  it.each([
    [Date.UTC(2026, 0, 2, 16, 5), 8, '01-03 00:05'],
    [Date.UTC(2026, 0, 2, 16, 5), 0, '01-02 16:05'],
    [Date.UTC(2026, 10, 9, 3, 7), undefined, '11-09 11:07'],
    [Number.NaN, 8, ''],
  ])('%s at %s reads %s', (now, off, want) => {
    expect(serverClock(now, off)).toBe(want);
  });
});

describe('profileOf', () => {
  it('is null for an answer that is no player', () => {
    // An id is never converted: the text "7" and the fraction 1.5 are refused just like a missing
    // one.
    for (const a of [null, [], 'x', {}, { id: '7', name: 'a' }, { id: 1.5 }]) expect(profileOf(a)).toBeNull();
  });

  it('reads a bare profile with every missing field as nothing, never undefined or NaN', () => {
    const d = profileOf({ id: 7 })!;
    expect(d).toMatchObject({
      id: 7,
      publicId: 7,
      name: '',
      level: 1,
      power: 0,
      merit: 0,
      meritRank: null,
      alliance: null,
      topHeroes: [],
      titles: [],
      since: null,
      renameGems: 0,
      me: false,
      blocked: false,
    });
    // toMatchObject ignores fields it isn't given, so this sweep catches an undefined or NaN in
    // the remaining ones, such as bio or role.
    expect(Object.values(d).filter((v) => v === undefined || Number.isNaN(v))).toEqual([]);
    const tiles = cardTiles(d, true, fmt).map((t) => t.value);
    // Without a city name the tile falls back to the player's name plus a suffix, and with the
    // name empty too only the suffix is left.
    expect(tiles).toEqual(['s0', 'g0', '—', '的城池']);
  });

  // Numbers are raised to their minimum: level -2 becomes 1 and renameGems -200 becomes 0. In the
  // hero row the text "x" is dropped before the cut to three, so it takes no place. Empty records
  // do count as heroes, with level 1 and empty texts.
  it.each([
    [
      'broken numbers',
      { power: 'lots', merit: Number.NaN, level: -2, renameGems: -200 },
      { power: 0, merit: 0, level: 1, renameGems: 0 },
    ],
    ['a rank of 0 or a text', { meritRank: 0 }, { meritRank: null }],
    ['a public id', { publicId: 100234 }, { publicId: 100234 }],
    ['an alliance without a tag', { alliance: { name: 'x' } }, { alliance: null }],
    ['a join time that does not read', { since: 'yesterday' }, { since: null }],
    ['titles among other things', { titles: ['王者', 3, '', null, '先鋒'] }, { titles: ['王者', '先鋒'] }],
    [
      'more than three heroes, one not a record, one by id',
      {
        topHeroes: [
          { heroId: 'ref_ssr', name: 'A', level: 9, rarity: 'SSR' },
          'x',
          { id: 'gov_r1', name: 'B' },
          {},
          {},
        ],
      },
      {
        topHeroes: [
          { heroId: 'ref_ssr', name: 'A', level: 9, rarity: 'SSR' },
          { heroId: 'gov_r1', name: 'B', level: 1, rarity: '' },
          { name: '', level: 1, rarity: '' },
        ],
      },
    ],
  ])('%s', (_what, extra, want) => {
    // The row's fields overwrite the valid base values, so a fallback in the result comes from the
    // broken field and not from a missing one.
    expect(profileOf({ ...BASE, ...extra })).toMatchObject(want);
  });
});

describe('cardTiles', () => {
  const d = profileOf({ ...BASE, meritRank: 4, cityName: '北城' }) as PlayerProfile;

  // The values are the same on both cards and only the taps differ: another player's power and
  // city tiles open nothing, while the two rank tiles work for everyone.
  it.each([
    [true, ['heroes', 'rank', 'rank', 'renameCity']],
    [false, [undefined, 'rank', 'rank', undefined]],
  ])('own %s: the tiles open what they open', (own, want) => {
    const tiles = cardTiles(d, own, fmt);
    expect(tiles.map((t) => t.value)).toEqual(['s12000', 'g4500', '#4', '北城']);
    // Folds each action to one word: its page when it has one, the rename by its name, and
    // undefined for a tile that is only read.
    expect(tiles.map((t) => t.act?.page ?? (t.act?.name === 'renameCity' ? 'renameCity' : undefined))).toEqual(want);
  });
});

describe('shortcuts', () => {
  it('offers the frame picker only to a player owning a frame', () => {
    expect(shortcuts(false).map((s) => s.label)).toEqual(['稱號', '兌換碼', '帳號', '設定', '排行']);
    // Index 0 also fixes the position: the frame picker goes before the five fixed shortcuts.
    expect(shortcuts(true)[0]).toEqual({ icon: 'user', label: '頭像框', act: 'framePick' });
  });
});

describe('reportDraft', () => {
  // The public ID wins over the internal one, so the first draft shows 100234 and the second falls
  // back to 7.
  it('names the player and the shown ID, and leaves the reason to write', () => {
    expect(reportDraft({ id: 7, publicId: 100234, name: '甲' })).toBe('檢舉玩家：甲（ID 100234）\n原因：');
    expect(reportDraft({ id: 7, name: '乙' })).toBe('檢舉玩家：乙（ID 7）\n原因：');
  });
});
