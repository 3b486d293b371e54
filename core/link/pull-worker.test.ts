/*
 * Drives the worker's message handling without a Worker: a hand-made scope captures the listener
 * that serve installs and collects what it posts, while a stubbed fetch plays the server. Each
 * batch goes in with the number of the text the page claims to hold, and the checks read what
 * comes back: a text, pieces, or just a number. The numbers run on within one serve, so the order
 * of the batches in a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Reply, reply, settle, stubFetch } from '../test-kit';
import { type PullAsk, type PullReply, type PullSaid, serve } from './pull-worker';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The worker's code behind a scope of our own: `order` sends one batch and answers its reply. */
function worker() {
  let listener!: (e: { data: unknown }) => void;
  const replies: PullReply[] = [];
  // serve adds its listener before it returns, so `listener` is set by the time post or order is
  // used.
  serve({
    addEventListener: (_t, fn) => {
      listener = fn as typeof listener;
    },
    postMessage: (m) => replies.push(m),
  });
  let id = 0;
  return {
    replies,
    post: (data: unknown) => listener({ data }),
    order: async (asks: Partial<PullAsk>[]): Promise<PullSaid[]> => {
      const n = ++id;
      // An ask needs to name only what it tests: unless it says otherwise it holds nothing (0) and
      // sends no tag.
      const full = asks.map((a) => ({ path: '/map', url: 'http://x/map', headers: {}, tagged: false, held: 0, ...a }));
      listener({ data: { id: n, asks: full } });
      // Replies come some turns after the order and are matched by batch number, as the page does
      // it.
      await vi.waitFor(() => expect(replies.some((r) => r.id === n)).toBe(true));
      return replies.find((r) => r.id === n)!.said;
    },
  };
}

/** A server answering `/map` with each text in turn. */
function answers(...rs: Reply[]) {
  let i = 0;
  // The last reply repeats once the list runs out, so one reply can serve any number of asks.
  return stubFetch(() => rs[Math.min(i++, rs.length - 1)]);
}

describe('the pull worker', () => {
  it('sends the page’s headers as they are, and passes a tagged ask’s "not modified" through uncached', async () => {
    const { calls } = answers({ status: 304, headers: { etag: '"v1"', 'x-server-time': '123', date: 'Mon' } });
    const w = worker();
    const headers = { Authorization: 'Bearer t', 'X-World': '2', 'If-None-Match': '"v1"' };
    // For a 304 to a tagged ask the body is not read: the answer has no text and gives back the
    // held number 4, though this worker has read no text for the path.
    expect(await w.order([{ headers, tagged: true, held: 4 }])).toEqual([
      { status: 304, etag: '"v1"', time: '123', date: 'Mon', serial: 4 },
    ]);
    expect(calls[0].headers).toEqual(headers);
    expect(calls[0].url).toBe('http://x/map');
  });

  it('leaves out a text the page holds, and sends one it does not hold even when it read it before', async () => {
    answers(reply(200, { nodes: [1] }));
    const w = worker();
    const [first] = await w.order([{}]);
    expect(first).toMatchObject({ status: 200, text: '{"nodes":[1]}', serial: 1 });
    // the page holds text 1: the same text again is not sent
    expect(await w.order([{ held: 1 }])).toEqual([expect.not.objectContaining({ text: expect.anything() })]);
    expect((await w.order([{ held: 1 }]))[0]).toMatchObject({ serial: 1 });
    // a page that holds another answer (one it read itself, or none) gets the text
    expect((await w.order([{ held: 0 }]))[0]).toMatchObject({ text: '{"nodes":[1]}', serial: 2 });
  });

  it('sends a changed text under a new number, and keeps no refusal to compare with', async () => {
    answers(reply(200, { nodes: [1] }), reply(500, { error: 'server_error' }), reply(200, { nodes: [2] }));
    const w = worker();
    expect((await w.order([{}]))[0]).toMatchObject({ text: '{"nodes":[1]}', serial: 1 });
    expect((await w.order([{ held: 1 }]))[0]).toMatchObject({
      status: 500,
      text: '{"error":"server_error"}',
      serial: 0,
    });
    // The refusal was given 0 and not stored, so text 1 is still the one compared with and the
    // next number is 2, not 3.
    expect((await w.order([{ held: 1 }]))[0]).toMatchObject({ status: 200, text: '{"nodes":[2]}', serial: 2 });
  });

  it('sends a changed answer that takes pieces as its changes to the text the page holds, and only to that one', async () => {
    const nodes = Array.from({ length: 8 }, (_, i) => ({ id: i, owner: null }));
    const moved = nodes.map((n) => (n.id === 5 ? { ...n, owner: 'reform' } : n));
    answers(reply(200, { nodes }), reply(200, { nodes: moved }), reply(200, { nodes }));
    const w = worker();
    expect((await w.order([{ pieces: true }]))[0]).toMatchObject({ serial: 1, text: JSON.stringify({ nodes }) });
    // The changed node's text is 25 characters of 191; twice 25 is under the whole, so pieces are
    // sent.
    const [changed] = await w.order([{ pieces: true, held: 1 }]);
    expect(changed).toEqual(expect.not.objectContaining({ text: expect.anything() }));
    expect(changed).toMatchObject({
      serial: 2,
      pieces: { base: 1, rec: [['nodes', { n: 8, at: [[5, '{"id":5,"owner":"reform"}']] }]] },
    });
    // a page that holds another text than the last one gets the whole text
    expect((await w.order([{ pieces: true, held: 1 }]))[0]).toMatchObject({
      serial: 3,
      text: JSON.stringify({ nodes }),
    });
  });

  it('answers a batch once, each path its own answer, a transport failure by its name', async () => {
    stubFetch((c) => {
      if (c.url.endsWith('/heroes')) throw new TypeError('Failed to fetch');
      return reply(200, [c.url]);
    });
    const w = worker();
    const said = await w.order([
      { path: '/me', url: 'http://x/me' },
      { path: '/heroes', url: 'http://x/heroes' },
    ]);
    // ask turns a thrown fetch into a `failed` entry, so Promise.all still resolves and /me keeps
    // its answer and its place.
    expect(said).toEqual([
      expect.objectContaining({ status: 200, text: '["http://x/me"]' }),
      { failed: { name: 'TypeError', message: 'Failed to fetch' } },
    ]);
    expect(w.replies).toHaveLength(1);
  });

  it('gives up a batch the page has given up: its requests are aborted', async () => {
    const { calls } = stubFetch(() => new Promise(() => {}));
    const w = worker();
    w.post({ id: 9, asks: [{ path: '/map', url: 'http://x/map', headers: {}, tagged: false, held: 0 }] });
    await settle();
    w.post({ abort: 9 });
    // An aborted batch still posts its one reply; in the page nothing waits under that number any
    // more, so it is dropped.
    await vi.waitFor(() => expect(w.replies).toHaveLength(1));
    expect(calls[0].signal?.aborted).toBe(true);
    expect(w.replies[0].said).toEqual([{ failed: { name: 'AbortError', message: expect.any(String) } }]);
  });
});
