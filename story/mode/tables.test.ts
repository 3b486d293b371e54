/*
 * Pins the story tables' plain lookups and formatters by exact output, edge inputs included; they
 * keep no state, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { endingText, fmtClock, stCover, stTag, wantText } from './tables';

describe('the story tables', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [3725, '62:05'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
  ])('fmtClock(%s) is %s: minutes never fold into hours', (s, want) => {
    expect(fmtClock(s)).toBe(want);
  });

  // Zero, negative and absent amounts add no part, so `{ food: -5 }` and `undefined` both give an
  // empty string, with no stray label.
  it.each([
    [{ food: 0, wood: 1500, gold: 0 }, '木 1,500'],
    [{ food: 2, wood: 0, gold: 30000 }, '糧 2、金 30,000'],
    [{ food: -5 }, ''],
    [undefined, ''],
  ])('wantText(%j) is "%s"', (w, want) => {
    expect(wantText(w)).toBe(want);
  });

  it('covers, endings and tags: unknown keys fall back as the table says', () => {
    expect([stCover('lumiel'), stCover('lake'), stCover('x')]).toEqual([
      'art/story/lumiel.webp',
      'art/story/bg.webp',
      'art/story/bg.webp',
    ]);
    expect([endingText('hidden_free'), endingText('secret_<b>')]).toEqual(['隱藏結局（放生精靈）', 'secret_<b>']);
    expect(stTag('done').text).toContain('已完成');
    expect(stTag('odd').text).toBe('');
  });
});
