/*
 * Checks the decision to rebuild by giving buildStale small throwaway projects whose file times
 * are set by hand, so no real build or clock is involved. Each test stores its folder in the
 * shared root, which is removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStale } from './start';

describe('whether npm start builds the client', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A project whose build was made at second 100 and one source changed at `at`. */
  function project(source: string, at: number): string {
    root = mkdtempSync(join(tmpdir(), 'start-'));
    mkdirSync(join(root, 'dist'));
    mkdirSync(join(root, 'map'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    writeFileSync(join(root, source), '');
    utimesSync(join(root, 'dist', 'index.html'), 100, 100);
    // Writing the source also touched its folder, and a folder's own time counts as a change; left
    // at the present, it would make every case stale.
    utimesSync(join(root, 'map'), 50, 50);
    utimesSync(join(root, source), at, at);
    return root;
  }

  it.each([
    ['a source changed after the build', 'map/render.ts', 200, true],
    ['every source older than the build', 'map/render.ts', 50, false],
    ['only a test changed since', 'map/render.test.ts', 200, false],
  ])('%s: builds %s', (_, source, at, stale) => {
    expect(buildStale(project(source, at))).toBe(stale);
  });

  // Without a page in dist the answer comes before any source is looked at, so an empty folder is
  // enough.
  it('builds when there is no build', () => {
    root = mkdtempSync(join(tmpdir(), 'start-'));
    expect(buildStale(root)).toBe(true);
  });
});
