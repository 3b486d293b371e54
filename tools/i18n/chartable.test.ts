/*
 * Checks `buildCharTable` on a small made-up source with one line per rule, then `charTableFiles`
 * on the installed package.
 */
import { describe, expect, it } from 'vitest';
import { buildCharTable, charTableFiles } from './chartable';

describe('the Simplified Chinese character table', () => {
  it('keeps single in-range characters with their first candidate, and the notice of the source', () => {
    const src = [
      '# Open Chinese Convert (OpenCC) Dictionary',
      '# License: Apache-2.0 (see LICENSE)',
      '',
      '萬\t万',
      '乾\t干 乾',
      '㑮\t𫝈',
      '𠁞\t𠀾',
      '著名\t着名',
      '塔\t塔',
      '',
    ].join('\n');
    const t = buildCharTable(src);
    // 乾 takes the first of its two candidates. The others drop out: a candidate or a source
    // character above U+9FFF, a two-character word, and 塔, which does not change.
    expect(t.pairs).toBe('萬万乾干');
    expect(t.license).toBe('Apache-2.0');
    expect(t.notice.slice(0, 2)).toEqual([
      'Open Chinese Convert (OpenCC) Dictionary',
      'License: Apache-2.0 (see LICENSE)',
    ]);
  });

  it('is built from the installed OpenCC data with its licence text', () => {
    const { table, license } = charTableFiles();
    const t = JSON.parse(table);
    // Characters in the kept range take one UTF-16 unit, so two units make a pair.
    expect(t.pairs.length % 2).toBe(0);
    expect(t.pairs.length / 2).toBeGreaterThan(2500);
    expect(t.pairs).toContain('戰战');
    expect(license).toContain('Apache License');
  });
});
