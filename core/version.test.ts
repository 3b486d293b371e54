/*
 * Checks when a changed client-file list counts as a new build, and what the client tag says on
 * the web and in the app. The list kept by loadFileList lives in the version module and outlasts a
 * test, so every new-build case loads its own before newBuild compares. The app's version is read
 * once as that module loads, so the tag's app half needs a fresh import after the global is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FLAGS } from './bridge';
import { MANIFEST_PATH } from './contract';
import { type Reply, reply, stubFetch } from './test-kit';
import { clientTag, GAME_VERSION, loadFileList, newBuild } from './version';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Answers the client-file list at load, then again at the check. */
async function check(atLoad: Reply | Error, atCheck: Reply | Error): Promise<boolean> {
  // Handed out in call order, so the load must come before the check.
  const answers = [atLoad, atCheck];
  const { calls } = stubFetch(() => {
    const a = answers.shift()!;
    // A throw acts as a fetch that fails outright, unlike a reply with a failing status; the
    // version module turns both into null.
    if (a instanceof Error) throw a;
    return a;
  });
  await loadFileList();
  const changed = await newBuild();
  expect(calls.map((c) => c.url)).toEqual([FLAGS.SRV + MANIFEST_PATH, FLAGS.SRV + MANIFEST_PATH]);
  return changed;
}

describe('the new-build check', () => {
  it.each([
    ['a different list', reply(200, '{"a":"1"}'), reply(200, '{"a":"2"}'), true],
    ['the same list', reply(200, '{"a":"1"}'), reply(200, '{"a":"1"}'), false],
    ['no list at load', reply(503, 'down'), reply(200, '{"a":"2"}'), false],
    ['a failed fetch at load', new TypeError('offline'), reply(200, '{"a":"2"}'), false],
    ['no list at the check', reply(200, '{"a":"1"}'), reply(404, 'gone'), false],
    ['a failed fetch at the check', reply(200, '{"a":"1"}'), new TypeError('offline'), false],
    ['an empty list at load', reply(200, ''), reply(200, '{"a":"2"}'), false],
  ])('%s: changed is %s', async (_n, atLoad, atCheck, changed) => {
    expect(await check(atLoad, atCheck)).toBe(changed);
  });

  it('fetches past every cache', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        seen.push(init);
        // A body can be read only once, so each call gets its own Response.
        return new Response('{}');
      }),
    );
    await loadFileList();
    await newBuild();
    expect(seen.map((i) => i.cache)).toEqual(['no-store', 'no-store']);
  });
});

describe('clientTag', () => {
  afterEach(() => {
    delete (globalThis as { TavenorApp?: unknown }).TavenorApp;
    vi.resetModules();
  });

  it('names the web build and this release without the app, the app and its own version inside it', async () => {
    expect(clientTag()).toBe(`&c=web&v=${GAME_VERSION}`);
    (globalThis as { TavenorApp?: unknown }).TavenorApp = { version: () => '2.0 beta&x' };
    // Without the reset the import would return the module already loaded, whose app version is
    // empty.
    vi.resetModules();
    const inApp = await import('./version');
    expect(inApp.clientTag()).toBe('&c=app&v=2.0%20beta%26x');
  });
});
