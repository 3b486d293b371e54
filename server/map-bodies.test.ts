/*
 * Checks GET /map as cached bytes, first through a running test server and then at encodingFor
 * alone. The HTTP tests pull a map, send its tag or an Accept-Encoding header back, and compare
 * status, tag and bytes. Each of them gets a new server and guest, so no kept body carries over;
 * the memo inside encodingFor belongs to the module and does last from test to test.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorldMap } from '../core/types';
import { encodingFor } from './map-bodies';
import { type TestServer, testServer } from './testkit';

describe('GET /map served like a game server', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await testServer();
    token = (await s.guest()).token;
  });
  afterEach(() => s.close());

  // The default for `who` is evaluated at each call, so it is the token the latest beforeEach
  // stored.
  const get = (headers: Record<string, string> = {}, who = token) =>
    s.call<WorldMap>('GET', '/map', { token: who, headers });
  // Goes through inject because the compression tests need the payload as sent, before any
  // unpacking.
  const raw = (headers: Record<string, string>) =>
    s.app.inject({ method: 'GET', url: '/map', headers: { authorization: `Bearer ${token}`, ...headers } });

  it('answers a caller holding the body 304 and nothing more, until the map changes', async () => {
    const first = await get();
    const etag = String(first.headers.etag);
    expect(first.status).toBe(200);
    expect(etag).toMatch(/^"m-/);
    const again = await get({ 'if-none-match': etag });
    expect([again.status, again.text]).toEqual([304, '']);
    // a node changes hands: the same tag is no longer the body, which comes anew with the change in it
    const node = first.body.nodes.find((n) => n.owner !== 'foreign' && n.capturable !== false);
    if (!node) throw new Error('no node to change');
    // Changes the world directly, so the next pull has to notice it through the stamp alone.
    s.game.world(1)?.setNode(node.id, { owner: 'foreign' });
    const changed = await get({ 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body.nodes.find((n) => n.id === node.id)?.owner).toBe('foreign');
    expect(first.body.nodes.find((n) => n.id === node.id)?.owner).not.toBe('foreign');
  });

  it("keeps a lord's tag its own: another lord of the same faction gets the whole body", async () => {
    const etag = String((await get()).headers.etag);
    const other = await s.guest({ name: '鄰居' });
    expect((await get({ 'if-none-match': etag }, other.token)).status).toBe(200);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the kept %s form, the same bytes each time, holding the plain body', async (enc, unpack) => {
    // Without an Accept-Encoding header the plain form is sent. Bodies under 1,024 bytes are never
    // compressed, so the test relies on the map being at least that long.
    const plain = (await raw({})).rawPayload;
    const a = await raw({ 'accept-encoding': enc });
    const b = await raw({ 'accept-encoding': enc });
    expect(a.headers['content-encoding']).toBe(enc);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect(unpack(a.rawPayload).equals(plain)).toBe(true);
    expect(JSON.parse(plain.toString())).toEqual((await get()).body);
  });
});

describe('the encoding an Accept-Encoding header asks for', () => {
  // At equal weight br wins, whatever the header's order; a higher q beats that, as 0.9 for gzip
  // over 0.2 for br, and q=0 rules a form out.
  const cases: [string, string | null][] = [
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
  ];
  it('is read alike the first time and every time after, also past a full memo', () => {
    const first = cases.map(([h]) => encodingFor(h));
    // more distinct headers than the memo holds, as a caller making them up would send
    for (let i = 0; i < 200; i++) expect(encodingFor(`x-${i}, gzip`)).toBe('gzip');
    // The memo is emptied whenever it holds 64 entries, so 200 new headers have pushed the first
    // answers out and these are worked out afresh.
    expect([first, cases.map(([h]) => encodingFor(h))]).toEqual([cases.map(([, e]) => e), cases.map(([, e]) => e)]);
  });
});
