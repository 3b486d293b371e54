/*
 * Checks that a snapshot's tag follows its content: it holds while the answer stays the same and
 * changes when the answer does. Each test gets its own server and guest, so a change made in one
 * cannot reach another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../core/contract';
import type { Hero, PlayerSnapshot } from '../core/types';
import { type TestServer, testServer } from './testkit';

describe('the snapshots of every pull, tagged by what they read', () => {
  let s: TestServer;
  let g: SessionGrant;
  beforeEach(async () => {
    s = await testServer();
    g = await s.guest();
  });
  afterEach(() => s.close());

  const get = <T = unknown>(path: string, tag?: string) =>
    s.call<T>('GET', path, { token: g.token, headers: tag ? { 'if-none-match': tag } : {} });
  const player = (body: Record<string, unknown>) =>
    s.call('POST', '/test/player', { body: { player: g.playerId, ...body } });

  // Each row pairs a path with a change that must alter its answer. The changes are functions
  // because the table is built before beforeEach has set the server and guest; they run only
  // inside the test.
  it.each<[string, () => Promise<unknown>]>([
    ['/me', () => player({ resources: { food: 1234 } })],
    ['/heroes', async () => player({ heroes: [{ heroId: (await get<Hero[]>('/heroes')).body[0].heroId, level: 9 }] })],
    ['/rankings/factions', async () => s.game.world(1)?.setNode('N21', { owner: 'reform' })],
    [
      '/rallies',
      async () =>
        s.call('POST', '/rallies', {
          token: g.token,
          body: {
            node: 'N21',
            squadId: (await get<PlayerSnapshot>('/me')).body.squads[0].id,
            delaySeconds: 300,
          },
        }),
    ],
  ])('%s: a caller holding the answer gets 304 and nothing more, until it changes', async (path, change) => {
    const first = await get(path);
    const tag = String(first.headers.etag);
    expect([first.status, tag]).toEqual([200, expect.stringMatching(/^"s-/)]);
    // the tag says what the answer reads, not when it was asked for
    expect((await get(path)).headers.etag).toBe(tag);
    const again = await get(path, tag);
    expect([again.status, again.text]).toEqual([304, '']);
    await change();
    // Still sends the old tag, so a change that left the text alone would come back as 304 and
    // fail here.
    const changed = await get(path, tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.text).not.toBe(first.text);
  });

  // The tag is a digest of the whole text, so a single value in /me that moved with the clock
  // would turn this 304 into a 200.
  it('reads the same across a clock step: the permanent trade event does not end a moment later each time', async () => {
    const a = await get('/me');
    s.game.clock.advance(1500);
    const b = await get('/me', String(a.headers.etag));
    expect(b.status).toBe(304);
  });
});
