/*
 * Checks the number that tags the translation files: the plugin's config hook must define the one
 * i18nVersion computes, and a changed table or dictionary must change it.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DICT_DIR } from './keys';
import { i18nFiles, i18nVersion, VERSION_NAME } from './vite-plugin';

/**
 * A scratch copy, so that rewriting ja.json below leaves the real dictionaries alone.
 */
const copy = mkdtempSync(join(tmpdir(), 'i18n-'));
cpSync(DICT_DIR, copy, { recursive: true });
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('the dictionary version', () => {
  it('is what the build hands the client: a whole number above 1 that past caches cannot know', () => {
    const config = (i18nFiles().config as () => { define: Record<string, string> })();
    // The define holds a string; 48 bits stay below 2 ** 53, so Number restores it exactly.
    const v = Number(config.define[VERSION_NAME]);
    expect(v).toBe(i18nVersion());
    expect(Number.isSafeInteger(v) && v > 1).toBe(true);
  });

  it('follows the content of each file the client fetches with it, and only that', () => {
    const table = '{"pairs":"們们"}';
    const first = i18nVersion(copy, () => table);
    expect(i18nVersion(copy, () => table)).toBe(first);
    expect(i18nVersion(copy, () => '{"pairs":"們们個个"}')).not.toBe(first);
    // Comes last: it alters the copy for good, so first cannot be matched again afterwards.
    writeFileSync(join(copy, 'ja.json'), '{"確定":"OK"}');
    expect(i18nVersion(copy, () => table)).not.toBe(first);
  });
});
