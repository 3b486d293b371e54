/*
 * Pins the display formatters to exact texts, mostly through tables of input and expected output.
 * The cases gather where a formatter changes unit, rounds or falls back: just below and at a
 * limit, negative or unreadable input, ids that no table knows. The faction, node and troop
 * formatters read the shared state `S`, so those tests fill the part they need and a hook clears
 * it afterwards. The countdown and chip tests compare the finished markup, escaping included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../state';
import type { Faction, GameConfig, WorldMap } from '../types';
import {
  counterOf,
  durTxt,
  fcolor,
  flabel,
  fmtDur,
  fmtTime,
  fname,
  leftWords,
  localeOf,
  n0,
  nodeName,
  R,
  short,
  tName,
  until,
  untilIn,
} from './format';

/**
 * Digit separators depend on the machine's locale, so expected figures are grouped at run time
 * instead of being written out.
 */
const grouped = (n: number) => n.toLocaleString();

afterEach(() => {
  S.factions = [];
  S.cfg = null;
  S.map = null;
});

describe('fmtDur', () => {
  // The seconds are rounded before they are split, so 59.5 becomes 60 and reads 1:00. 90,061 is
  // one day plus 1:01:01: the plain form counts 24 + 1 = 25 hours, the long forms split off the
  // day. Under a full day both long forms fall back to the clock, as 86,399 shows.
  it.each([
    [0, false, '0:00'],
    [-5, false, '0:00'],
    [Number.NaN, false, '0:00'],
    [59.4, false, '0:59'],
    [59.5, false, '1:00'],
    [3_599, false, '59:59'],
    [3_600, false, '1:00:00'],
    [90_061, false, '25:01:01'],
    [90_061, true, '1 天 01:01:01'],
    [90_061, 'd', '1天 1時'],
    [86_399, 'd', '23:59:59'],
    [86_399, true, '23:59:59'],
    [3 * 86_400 + 5, 'd', '3天 0時'],
  ] as const)('%s seconds, long %s → %s', (sec, long, text) => {
    expect(fmtDur(sec, long)).toBe(text);
  });
});

describe('durTxt', () => {
  // The unit is chosen before rounding: 3,599 s is still under an hour, and 59.98 minutes then
  // rounds to "60 分".
  it.each([
    [0, ''],
    [undefined, ''],
    [59, '59 秒'],
    [60, '1 分'],
    [90, '1.5 分'],
    [3_599, '60 分'],
    [3_600, '1 小時'],
    [5_400, '1.5 小時'],
  ])('%s → %j', (s, text) => {
    expect(durTxt(s)).toBe(text);
  });
});

describe('n0 and short', () => {
  // Flooring goes downwards, not towards zero, so -1.5 gives -2.
  it.each([
    ['12.9', '12'],
    [undefined, '0'],
    ['abc', '0'],
    [-1.5, grouped(-2)],
    [1_234_567.8, grouped(1_234_567)],
  ])('n0(%j) → %s', (v, text) => {
    expect(n0(v)).toBe(text);
  });

  // The branch is also picked before rounding: 99,999 stays in the one-decimal branch and rounds
  // up to 100.0K, while 100,000 takes the next one and reads 100K. Negative numbers lie below both
  // limits and are never shortened.
  it.each([
    [9_999, grouped(9_999)],
    [-25_000, grouped(-25_000)],
    [10_000, '10.0K'],
    [12_345, '12.3K'],
    [99_999, '100.0K'],
    [100_000, '100K'],
    [1_234_567, '1235K'],
    [null, '0'],
  ])('short(%j) → %s', (v, text) => {
    expect(short(v)).toBe(text);
  });
});

describe('times', () => {
  it('fmtTime writes month, day and a 24-hour clock in device time', () => {
    // Months count from 0, so 2 is March. The date is built in local time and formatted in local
    // time, so the result holds in any time zone.
    const at = new Date(2025, 2, 7, 9, 5);
    expect(fmtTime(at.toISOString())).toBe('3月7日 09:05');
    expect(fmtTime('not a time')).toBe('');
  });

  // 3 January and 1 March must never read alike: English names the month, the others keep month before day.
  it.each([
    ['zh-Hant', '1月3日 13:00', '3月1日 09:05'],
    ['zh-Hans', '1月3日 13:00', '3月1日 09:05'],
    ['en', '3 Jan, 13:00', '1 Mar, 09:05'],
    ['ja', '1月3日 13:00', '3月1日 09:05'],
    ['ko', '1월 3일 13:00', '3월 1일 09:05'],
  ])('fmtTime in %s writes %s and %s', (lang, jan, mar) => {
    expect(fmtTime(new Date(2027, 0, 3, 13, 0).toISOString(), lang)).toBe(jan);
    expect(fmtTime(new Date(2027, 2, 1, 9, 5).toISOString(), lang)).toBe(mar);
    expect(fmtTime('', lang)).toBe('');
  });

  // Fractions round up here, unlike in fmtDur, so 0.2 s still reads as one second and zero appears
  // only once the time is up. Only the two largest units are named: 183,600 s is 2 days and 10,800
  // s, hence 3 hours.
  it.each([
    [20, '20 秒'],
    [0.2, '1 秒'],
    [-5, '0 秒'],
    [125, '2 分 5 秒'],
    [3_900, '1 小時 5 分'],
    [183_600, '2 天 3 小時'],
    [Number.NaN, '0 秒'],
  ])('leftWords writes %s s left as "%s"', (sec, words) => {
    expect(leftWords(sec)).toBe(words);
  });

  it('untilIn carries its line for the ticker, escaped', () => {
    expect(untilIn('2025-01-01T00:00:00Z', '{0}後出發').text).toBe(
      '<span data-until="2025-01-01T00:00:00Z" data-in="{0}後出發"></span>',
    );
  });

  it('until places an empty placeholder with the time escaped, marking only the long form', () => {
    expect(until('2025-01-01T00:00:00Z').text).toBe('<span data-until="2025-01-01T00:00:00Z"></span>');
    // Unescaped, the quote would end the attribute and the rest would become an element.
    expect(until('"><b>', true).text).toBe('<span data-until="&quot;&gt;&lt;b&gt;" data-long="1"></span>');
  });

  it.each([
    ['zh-Hans', 'zh-CN'],
    ['en', 'en-GB'],
    ['ja', 'ja-JP'],
    ['ko', 'ko-KR'],
    ['zh-Hant', 'zh-HK'],
    [undefined, 'zh-HK'],
  ])('the locale of %s is %s', (lang, loc) => {
    expect(localeOf(lang)).toBe(loc);
  });
});

describe('factions, nodes and troops', () => {
  const faction = (id: string, name: string, color: string) => ({ id, name, color }) as unknown as Faction;

  it('fname gives the list name, else the id, else 中立', () => {
    S.factions = [faction('reform', '改革', '#fff')];
    expect([fname('reform'), fname('pirates'), fname(null), fname('')]).toEqual(['改革', 'pirates', '中立', '中立']);
  });

  it('fcolor takes the fixed colour, else the list colour only when it is a colour value', () => {
    // The list gives reform a different colour to show that the fixed table wins. The last two
    // values are not plain colours, so they yield the fallback.
    S.factions = [
      faction('reform', '改革', '#000'),
      faction('pirates', '海盜', '#12ab34'),
      faction('evil', '壞', 'red" onmouseover="alert(1)'),
      faction('url', '壞', 'url(https://x.test/a.png)'),
    ];
    expect(fcolor('reform')).toBe('#e0893b');
    expect(fcolor('pirates')).toBe('#12ab34');
    expect(fcolor('evil')).toBe('#59606b');
    expect(fcolor('url')).toBe('#59606b');
    // A plain index would find the `constructor` every object inherits; the lookup must count own
    // keys only.
    expect(fcolor('constructor')).toBe('#59606b');
    // flabel does not consult the list, so pirates gets the fallback label colour despite having a
    // colour there.
    expect([flabel('foreign'), flabel('pirates')]).toEqual(['#1f8a52', '#6d7782']);
  });

  it('nodeName gives the map name, else the id', () => {
    S.map = { nodes: [{ id: 'N1', name: '白石鎮' }] } as unknown as WorldMap;
    expect([nodeName('N1'), nodeName('N9')]).toEqual(['白石鎮', 'N9']);
  });

  it('troop names and counters read the configuration; only generic types counter', () => {
    // `mech` beats `summoner`, yet counterOf walks only guard, raider and marksman, so `summoner`
    // has no counter.
    S.cfg = {
      battle: {
        troops: {
          guard: { name: '盾衛', beats: 'raider' },
          raider: { name: '突騎', beats: 'marksman' },
          marksman: { name: '弓手', beats: 'guard' },
          mech: { name: '機兵', beats: 'summoner' },
        },
      },
    } as unknown as GameConfig;
    expect([tName('guard'), tName('ghost'), tName('toString')]).toEqual(['盾衛', 'ghost', 'toString']);
    expect(counterOf('raider')).toBe('guard');
    expect(counterOf('summoner')).toBeNull();
    expect(counterOf('ghost')).toBeNull();
  });
});

describe('R', () => {
  it('puts the resource picture before the markup and escapes plain text', () => {
    const chip = R('food', '<b>1</b>', 20).text;
    // The drawing passes through as markup while the string is escaped; `[\s\S]*` lets the match
    // run over line breaks inside the picture.
    expect(chip).toMatch(/^<span class="chip"><svg[^>]* width="20"[\s\S]*<\/svg>&lt;b&gt;1&lt;\/b&gt;<\/span>$/);
  });
});
