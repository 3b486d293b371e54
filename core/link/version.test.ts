/*
 * Checks how a new build is detected and how the client names itself in the socket address. Each
 * detection case pairs two server behaviours, and `check` swaps them between `loadFileList` and
 * `newBuild`, so the mark kept by the first call is compared with what the second one sees. That
 * order matters, because `newBuild` answers false when no mark was kept. The client tag test loads
 * the module a second time instead, since the app's version is read once at load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MANIFEST_PATH } from '../contract';
import { FLAGS } from './bridge';
import { clientTag, GAME_VERSION, loadFileList, newBuild } from './version';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** How the server answers the client-file list: to a HEAD and to a GET; an Error is a transport failure. */
interface ListServer {
  head: Response | Error;
  get: Response | Error;
}

/**
 * The GET carries the tag too, but the code under test takes a tag from the HEAD answer alone.
 */
const tagged = (tag: string, list = '{"a":"1"}'): ListServer => ({
  head: new Response(null, { headers: { ETag: tag } }),
  get: new Response(list, { headers: { ETag: tag } }),
});
const untagged = (list: string): ListServer => ({ head: new Response(null), get: new Response(list) });
/**
 * A 405 makes the HEAD answer not ok, so the list itself is fetched and its text becomes the mark.
 */
const noHead = (list: string): ListServer => ({ head: new Response(null, { status: 405 }), get: new Response(list) });
/**
 * The body is not empty on purpose: the status alone must keep 'down' from becoming a mark.
 */
const failing = (status: number): ListServer => ({
  head: new Response(null, { status }),
  get: new Response('down', { status }),
});
const offline: ListServer = { head: new TypeError('offline'), get: new TypeError('offline') };

/** Serves the list as `atLoad` while the page loads, then as `atCheck`; returns the check's answer and the calls. */
async function check(atLoad: ListServer, atCheck: ListServer) {
  // Read by the stub at each call, so reassigning it changes the server without a new stub.
  let server = atLoad;
  const calls: { method: string; url: string; cache?: RequestCache }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? 'GET';
      calls.push({ method, url, cache: init.cache });
      const a = method === 'HEAD' ? server.head : server.get;
      if (a instanceof Error) throw a;
      // A response body can be read only once; handing out a copy leaves the stored one unread.
      return a.clone();
    }),
  );
  // Overwrites the mark left by an earlier case, with null if this load fails, so cases do not
  // depend on their order.
  await loadFileList();
  server = atCheck;
  return { changed: await newBuild(), calls };
}

describe('the new-build check', () => {
  // Only two marks of the same kind with different values count as a new build. The changed text
  // under an unchanged tag gives false because the GET is never made.
  it.each([
    ['another tag', tagged('W/"1"'), tagged('W/"2"'), true],
    ['the same tag', tagged('W/"1"'), tagged('W/"1"'), false],
    ['the same tag over a changed text', tagged('W/"1"', '{"a":"1"}'), tagged('W/"1"', '{"a":"2"}'), false],
    ['no tag, a different list', untagged('{"a":"1"}'), untagged('{"a":"2"}'), true],
    ['no tag, the same list', untagged('{"a":"1"}'), untagged('{"a":"1"}'), false],
    ['no HEAD, a different list', noHead('{"a":"1"}'), noHead('{"a":"2"}'), true],
    ['no HEAD, the same list', noHead('{"a":"1"}'), noHead('{"a":"1"}'), false],
    ['a tag at load, only a text at the check', tagged('W/"1"'), noHead('{"a":"2"}'), false],
    ['no list at load', failing(503), tagged('W/"2"'), false],
    ['a failed fetch at load', offline, tagged('W/"2"'), false],
    ['no list at the check', tagged('W/"1"'), failing(404), false],
    ['a failed fetch at the check', tagged('W/"1"'), offline, false],
    ['an empty list at load', untagged(''), untagged('{"a":"2"}'), false],
  ])('%s: changed is %s', async (_n, atLoad, atCheck, changed) => {
    expect((await check(atLoad, atCheck)).changed).toBe(changed);
  });

  it('asks for the headers alone when the server tags the list, and fetches past every cache', async () => {
    const tags = await check(tagged('W/"1"'), tagged('W/"2"'));
    expect(tags.calls).toEqual([
      { method: 'HEAD', url: FLAGS.SRV + MANIFEST_PATH, cache: 'no-store' },
      { method: 'HEAD', url: FLAGS.SRV + MANIFEST_PATH, cache: 'no-store' },
    ]);
    // Without a usable HEAD each look costs two requests, so load and check together make four.
    const texts = await check(noHead('{}'), noHead('{}'));
    expect(texts.calls.map((c) => `${c.method} ${c.cache}`)).toEqual([
      'HEAD no-store',
      'GET no-store',
      'HEAD no-store',
      'GET no-store',
    ]);
  });
});

describe('clientTag', () => {
  afterEach(() => {
    delete (globalThis as { TavenorApp?: unknown }).TavenorApp;
    // Drops the module instance that read the app's version, so a later import evaluates it again.
    vi.resetModules();
  });

  it('names the web build and this release without the app, the app and its own version inside it', async () => {
    expect(clientTag()).toBe(`&c=web&v=${GAME_VERSION}`);
    (globalThis as { TavenorApp?: unknown }).TavenorApp = { version: () => '2.0 beta&x' };
    // The instance imported at the top has already stored an empty app version; only a fresh one
    // calls `version()`. The space and the ampersand come out as %20 and %26, so the version
    // cannot split the query.
    vi.resetModules();
    const inApp = await import('./version');
    expect(inApp.clientTag()).toBe('&c=app&v=2.0%20beta%26x');
  });
});
