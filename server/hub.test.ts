/*
 * Runs the socket hub against a whole test server: guests sign in over HTTP, open sockets with
 * their tokens, and the tests read what each socket receives or the code it is closed with. Events
 * come from the test routes, from chat lines sent by a socket, or straight from the hub of the
 * running game. Each test gets its own server, so sockets, sessions and held events never carry
 * over. Many checks rest on message order: the next message a socket reads must be the expected
 * one, so a wrongly delivered earlier one shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WS_CLOSE_ELSEWHERE } from '../core/contract';
import { clipReason, WS_CLOSE_BAD_CLIENT, WS_CLOSE_UNAUTHORIZED } from './hub';
import { type AuthAnswer, openSocket, type SocketClient, type TestServer, testServer } from './testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The client tag defaults to web, so a test names it only when the tag itself matters.
 */
const connect = (token: string, c = 'web') => openSocket(s.app, token, c);

describe('opening', () => {
  it.each([
    ['an unknown token', 'nope', 'web', WS_CLOSE_UNAUTHORIZED],
    ['no token', '', 'web', WS_CLOSE_UNAUTHORIZED],
  ])('closes at once with %s', async (_case, token, c, code) => {
    const cl = await connect(token, c);
    // The promise settles only once the socket closes; one wrongly left open would run the test
    // into its time limit.
    expect((await cl.closed).code).toBe(code);
  });

  it('closes a socket whose client tag is neither app nor web', async () => {
    // The token is valid, so the tag alone can be the reason for the close.
    const g = await s.guest();
    expect((await (await connect(g.token, 'bot')).closed).code).toBe(WS_CLOSE_BAD_CLIENT);
    const app = await connect(g.token, 'app');
    expect(app.ws.readyState).toBe(app.ws.OPEN);
    app.ws.close();
  });
});

describe('routing', () => {
  it('delivers to one player, to a faction, or to a whole world, and never across worlds', async () => {
    const grants = await Promise.all([
      s.guest({ faction: 'reform' }),
      s.guest({ faction: 'reform' }),
      s.guest({ faction: 'government' }),
      s.guest({ faction: 'reform', world: 2 }),
    ]);
    // Promise.all keeps the order of its input, so a belongs to grants[0] and so on: a and b are
    // reform in world 1, c is government in world 1, d is reform in world 2.
    const [a, b, c, d] = await Promise.all(grants.map((g) => connect(g.token)));
    // Answers the number of sockets the event was sent to.
    const push = async (body: object) => (await s.call<{ sent: number }>('POST', '/test/push', { body })).body.sent;

    expect(await push({ world: 1, player: grants[0].playerId, event: { type: 'marquee', text: 'p' } })).toBe(1);
    // Two, not three: d has the same faction but sits in world 2.
    expect(await push({ world: 1, faction: 'reform', event: { type: 'marquee', text: 'f' } })).toBe(2);
    expect(await push({ world: 1, all: true, event: { type: 'marquee', text: 'w' } })).toBe(3);
    expect(await push({ world: 2, all: true, event: { type: 'marquee', text: 'w2' } })).toBe(1);

    // Reads n messages in the order they came. Every event has its own text, so c reading 'w'
    // first proves that neither 'p' nor 'f' reached it before.
    const seen = async (cl: SocketClient, n: number) => {
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) out.push((await cl.next()).text);
      return out;
    };
    expect(await seen(a, 3)).toEqual(['p', 'f', 'w']);
    expect(await seen(b, 2)).toEqual(['f', 'w']);
    expect(await seen(c, 1)).toEqual(['w']);
    expect(await seen(d, 1)).toEqual(['w2']);
    for (const cl of [a, b, c, d]) cl.ws.close();
  });

  it('sends what the worlds emit, and holds a test step’s events until they are released, in order', async () => {
    const g = await s.guest();
    const cl = await connect(g.token);
    // A second listener beside next(): it counts arrivals without consuming them, so the test can
    // show that nothing came.
    let got = 0;
    cl.ws.on('message', () => got++);
    expect(s.game.hub.emit({ world: 1, player: g.playerId }, { type: 'marquee', text: 'now' })).toBe(1);
    expect((await cl.next()).text).toBe('now');
    // From here the hub queues events instead of sending them, until the release below.
    await s.call<{ now: number; released?: number }>('POST', '/test/clock', { body: { advanceMs: 1000, hold: true } });
    s.game.hub.emit({ all: true }, { type: 'marquee', text: 'a' });
    s.game.hub.emit({ world: 1 }, { type: 'marquee', text: 'b' });
    // A round trip on the same socket's server: nothing held has gone out meanwhile.
    await s.call<{ now: number; released?: number }>('GET', '/test/clock');
    // Still one: only 'now', sent before the hold, has arrived.
    expect(got).toBe(1);
    expect(
      (await s.call<{ now: number; released?: number }>('POST', '/test/clock', { body: { release: true } })).body
        .released,
    ).toBe(2);
    // Array elements are evaluated left to right, so the first next() is the earlier message.
    expect([(await cl.next()).text, (await cl.next()).text]).toEqual(['a', 'b']);
    cl.ws.close();
  });

  it('closes with a chosen code, or drops the connection for code 0', async () => {
    const g = await s.guest();
    const one = await connect(g.token);
    // The reason is 80 characters of 3 bytes each, 240 bytes in all. A close frame holds 123, so
    // the hub keeps 41 characters, exactly 123 bytes.
    await s.call('POST', '/test/close', { body: { player: g.playerId, code: 4100, reason: '再見'.repeat(40) } });
    const closed = await one.closed;
    expect(closed.code).toBe(4100);
    expect(Buffer.byteLength(closed.reason)).toBeLessThanOrEqual(123);

    const two = await connect(g.token);
    await s.call('POST', '/test/close', { body: { player: g.playerId, code: 0 } });
    // 1006 is never sent by a peer: the client's own side reports it when the connection ends
    // without a close frame.
    expect((await two.closed).code).toBe(1006);
    // The hub forgets a socket in the same step that closes it, so the count is 0 at once.
    expect((await s.call('GET', `/test/sockets?world=1&player=${g.playerId}`)).body).toEqual({ count: 0 });
  });

  it('cuts a long close reason on a character boundary', () => {
    // Each é takes 2 bytes: 61 of them make 122, and the next would make 124. The result stays one
    // byte under the limit rather than splitting a character.
    expect(clipReason('é'.repeat(70))).toBe('é'.repeat(61));
  });
});

it('closes the sockets of an earlier sign-in with 1008 and keeps the new one', async () => {
  const body = { deviceId: 'web-phone', name: '甲', faction: 'reform' };
  const first = (await s.call<AuthAnswer>('POST', '/auth/guest', { body })).body;
  const old = await connect(first.token);
  // The same device signs in again, this time without a faction, and gets the same lord with a new
  // token. The count below, asked for with the first answer's player id, confirms it.
  const second = (await s.call<AuthAnswer>('POST', '/auth/guest', { body: { ...body, faction: null } })).body;
  expect((await old.closed).code).toBe(WS_CLOSE_ELSEWHERE);

  const fresh = await connect(second.token);
  // Two sockets may share one token: a sign-in closes only those opened with a different one.
  const again = await connect(second.token);
  expect((await s.call('GET', `/test/sockets?world=1&player=${first.playerId}`)).body).toEqual({ count: 2 });
  fresh.ws.close();
  again.ws.close();
});

describe('chat', () => {
  it('echoes a world line to the world and a faction line to the faction, the sender included', async () => {
    const ga = await s.guest({ faction: 'reform', name: '甲' });
    const gb = await s.guest({ faction: 'government', name: '乙' });
    const gc = await s.guest({ faction: 'reform', name: '丙' });
    const [a, b, c] = await Promise.all([ga, gb, gc].map((g) => connect(g.token)));

    a.ws.send(JSON.stringify({ type: 'chat', channel: 'world', text: '  大家好  ', requestId: 'w1' }));
    const expected = { type: 'chat', channel: 'world', from: { id: ga.playerId, name: '甲' }, text: '大家好' };
    // The line comes back trimmed. toEqual also rejects extra fields, so the sender's requestId
    // must not be passed on.
    for (const cl of [a, b, c]) expect(await cl.next()).toEqual({ ...expected, at: expect.any(String) });

    await s.call('POST', '/test/clock', { body: { advanceMs: 2000 } });
    a.ws.send(JSON.stringify({ type: 'chat', channel: 'faction', text: '集合' }));
    expect((await a.next()).text).toBe('集合');
    expect((await c.next()).text).toBe('集合');
    // Sent after the faction line was delivered: the other faction's first message must be this one.
    s.game.hub.toWorld(1, { type: 'marquee', text: 'end' });
    expect((await b.next()).text).toBe('end');
    for (const cl of [a, b, c]) cl.ws.close();
  });

  it.each([
    ['an empty line', { channel: 'world', text: '   ' }, 'invalid_message'],
    ['a line over 200 characters', { channel: 'world', text: 'x'.repeat(201) }, 'invalid_message'],
    ['a text that is not text', { channel: 'world', text: { a: 1 } }, 'invalid_message'],
    ['an unknown channel', { channel: 'private', text: 'hi' }, 'unknown_channel'],
    ['an alliance line without an alliance', { channel: 'alliance', text: 'hi' }, 'no_alliance'],
  ])('answers %s with a live error to the sender only', async (_case, msg, error) => {
    const g = await s.guest();
    const cl = await connect(g.token);
    // Text that is not JSON, a ping and an unknown type get no answer: the first message read
    // below must already be the chat line's error.
    cl.ws.send('not json');
    cl.ws.send(JSON.stringify({ type: 'ping' }));
    cl.ws.send(JSON.stringify({ type: 'dance' }));
    cl.ws.send(JSON.stringify({ type: 'chat', ...msg }));
    expect(await cl.next()).toEqual({ type: 'error', error });
    // A refused line costs the sender nothing but the error; the connection stays.
    expect(cl.ws.readyState).toBe(cl.ws.OPEN);
    cl.ws.close();
  });
});
