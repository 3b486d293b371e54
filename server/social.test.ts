/*
 * Covers chat and block lists end to end: sending over HTTP and over the socket, who hears a line,
 * what history keeps, the pace and content rules, and blocking. Lines go in through the player
 * routes or through the test control, which skips the pace rules, and are checked in the channel
 * history or on another player's socket. The sending limits run on the game clock, so tests step
 * it instead of waiting. Each test has its own server, so histories, paces and block lists start
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { openSocket, type TestServer, testServer } from './testkit';
import { HISTORY_MAX } from './world/chat';
import { ROSTER_FIRST_ID } from './world/roster';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The channel is encoded because some cases pass markup or an empty string. An undefined token
 * stands for a caller with no session.
 */
const history = (token: string | undefined, channel: string) =>
  s.call<{ text: string }[]>('GET', `/chat/history?channel=${encodeURIComponent(channel)}`, { token });

/** A socket whose first message (the echo of its own line) is awaited. */
async function say(token: string, channel: string, text: string): Promise<void> {
  let ws!: WebSocket;
  // Any first message settles this, a refusal as well, so callers confirm the line through the
  // history. If nothing comes back, the test runs into its timeout.
  const echoed = new Promise<void>((resolve) => {
    void s.app
      .injectWS(
        `/ws?token=${encodeURIComponent(token)}&c=web&v=1`,
        {},
        {
          // The listener is attached while the socket is being set up, before the line is sent, so
          // a quick echo cannot be missed.
          onInit(w: WebSocket) {
            ws = w;
            w.on('message', () => resolve());
          },
        },
      )
      .then((w) => w.send(JSON.stringify({ type: 'chat', channel, text })));
  });
  // Waiting for the echo before closing means the line has been handled when say returns, which
  // keeps successive lines in a known order.
  await echoed;
  ws.close();
}

describe('chat history', () => {
  it('keeps the lines sent over the socket, flat and oldest first, for those who hear the channel', async () => {
    const a = await s.guest({ faction: 'reform', name: '甲' });
    const b = await s.guest({ faction: 'government', name: '乙' });
    // The blanks around the text are deliberate: the history below must hold it trimmed.
    await say(a.token, 'world', ' 大家好 ');
    await say(b.token, 'world', '你好');
    // a sender's lines are 2 s apart at least
    await s.call('POST', '/test/clock', { body: { advanceMs: 2000 } });
    await say(a.token, 'faction', '改革派集合');

    const world = await history(b.token, 'world');
    expect(world.status).toBe(200);
    expect(world.body).toEqual([
      { channel: 'world', fromId: a.playerId, fromName: '甲', text: '大家好', at: expect.any(String) },
      { channel: 'world', fromId: b.playerId, fromName: '乙', text: '你好', at: expect.any(String) },
    ]);
    expect((await history(a.token, 'faction')).body.map((r: { text: string }) => r.text)).toEqual(['改革派集合']);
    // The same channel name leads to a different history for each faction, so the other side's
    // reader gets an empty list, not an error.
    expect((await history(b.token, 'faction')).body).toEqual([]);
    // Without an alliance there is nobody to hear that channel.
    expect((await history(a.token, 'alliance')).body).toEqual([]);
    // Another world has its own history.
    const c = await s.guest({ world: 2 });
    expect((await history(c.token, 'world')).body).toEqual([]);
  });

  it('keeps the newest lines only', async () => {
    const a = await s.guest();
    // Lines are numbered from 0 and three more are written than fit, so 0, 1 and 2 drop out: the
    // first kept is number 3 and the last is HISTORY_MAX + 2. The test control keeps no pace, so
    // the clock need not move.
    for (let i = 0; i < HISTORY_MAX + 3; i++) {
      await s.call('POST', '/test/chat', { body: { player: a.playerId, text: `第${i}句` } });
    }
    const rows = (await history(a.token, 'world')).body;
    expect(rows).toHaveLength(HISTORY_MAX);
    expect(rows[0].text).toBe('第3句');
    expect(rows.at(-1)?.text).toBe(`第${HISTORY_MAX + 2}句`);
  });

  it.each([
    ['no channel', ''],
    ['an unknown channel', 'private'],
    ['markup as a channel', '<b>'],
  ])('refuses %s', async (_case, channel) => {
    const a = await s.guest();
    expect((await history(a.token, channel)).body).toEqual({ error: 'unknown_channel' });
  });

  it('needs a session', async () => {
    expect((await history(undefined, 'world')).status).toBe(401);
    expect((await s.call('GET', '/blocks')).status).toBe(401);
  });
});

describe('block list', () => {
  it('lists the blocked players with name and faction, and drops those who left the world', async () => {
    const me = await s.guest();
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([]);
    const x = await s.guest({ name: '吵鬧', faction: 'foreign' });
    const y = await s.guest({ name: '洗版', faction: 'government' });
    for (const target of [x.playerId, y.playerId]) {
      await s.call('POST', '/test/block', { body: { player: me.playerId, target } });
    }
    // The player is removed from the world directly, with the block still in place, so the list
    // has to cope with an id that no longer leads to anyone there.
    s.game.world(1)!.removePlayer(y.playerId);
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([
      { id: x.playerId, name: '吵鬧', faction: 'foreign' },
    ]);
    // Leaving out the switch, as above, blocks; false takes the block away.
    await s.call('POST', '/test/block', { body: { player: me.playerId, target: x.playerId, on: false } });
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([]);
  });
});

describe('chat rules', () => {
  const step = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
  const send = (token: string, text: string, channel = 'world') =>
    s.call<{ ok?: boolean; error?: string }>('POST', '/chat/send', { token, body: { channel, text } });
  /** Sends a line over a socket and reads what comes back to the sender: its own echo or the refusal. */
  const byClient = {
    // Both ways of sending boil down to 'ok' or an error code, so that one set of expectations
    // holds for HTTP and socket alike.
    http: async (token: string, text: string) => (await send(token, text)).body.error ?? 'ok',
    socket: async (token: string, text: string) => {
      // Each line gets a new socket, so the pace cases below pass only if the limits follow the
      // player and not the connection.
      const cl = await openSocket(s.app, token);
      cl.ws.send(JSON.stringify({ type: 'chat', channel: 'world', text, requestId: 'w1' }));
      const m = await cl.next();
      cl.ws.close();
      return m.type === 'error' ? String(m.error) : 'ok';
    },
  };

  describe.each(Object.entries(byClient))('by %s', (_by, say) => {
    it('keeps the pace on the game clock: 2 s between lines, no repeat within a minute, 15 a minute', async () => {
      const a = await s.guest();
      expect(await say(a.token, '一')).toBe('ok');
      expect(await say(a.token, '二')).toBe('chat_too_fast');
      await step(1999);
      expect(await say(a.token, '二')).toBe('chat_too_fast');
      await step(1);
      // At 2 s the pace is satisfied, so it is the repeat rule that answers here.
      expect(await say(a.token, '一')).toBe('chat_repeat');
      // a refused line counts for nothing: the next one needs no longer wait
      expect(await say(a.token, '二')).toBe('ok');
      for (let i = 3; i <= 15; i++) {
        await step(2000);
        expect(await say(a.token, `第${i}句`)).toBe('ok');
      }
      // 15 lines within the last 30 s: the 16th waits until the first is a minute old
      await step(2000);
      expect(await say(a.token, '十六')).toBe('rate_limited');
      // Thirty seconds have passed since the first line; this goes to one millisecond before it is
      // a minute old.
      await step(60_000 - 15 * 2000 - 1);
      expect(await say(a.token, '十六')).toBe('rate_limited');
      await step(1);
      expect(await say(a.token, '十六')).toBe('ok');
      // the first line is over a minute old: it may be said again
      expect((await step(2000)).status).toBe(200);
      // At 62 s the line of 2 s has dropped out of the minute too, leaving 14 that count, so there
      // is room for this one. The refused repeat at 2 s does not hold it back.
      expect(await say(a.token, '一')).toBe('ok');
      // another sender keeps a pace of its own
      const b = await s.guest();
      expect(await say(b.token, '一')).toBe('ok');
    });

    // The refused adverts include a bare domain and one with blanks around its dot. The accepted
    // line shows that a dot in a time or a decimal number, or a map reference in brackets, is not
    // taken for one. For length, 200 characters pass and 201 do not, and a line of blanks counts
    // as empty.
    it.each([
      ['https://evil.example/x', 'chat_ad'],
      ['加我 www.example', 'chat_ad'],
      ['買金幣上 goldshop.com 便宜', 'chat_ad'],
      ['上 goldshop . net', 'chat_ad'],
      ['在 [#N21] 集合，12.30 出發，兵力 3.5 萬', 'ok'],
      ['x'.repeat(200), 'ok'],
      ['x'.repeat(201), 'invalid_message'],
      ['   ', 'invalid_message'],
    ])('answers %j with %s', async (text, answer) => {
      // A new sender for each case keeps the pace and repeat rules out of the answer.
      const a = await s.guest();
      expect(await say(a.token, text)).toBe(answer);
    });
  });

  it('sends an HTTP line to those who hear the channel, kept in its history like a socket line', async () => {
    const ga = await s.guest({ faction: 'reform', name: '甲' });
    const gb = await s.guest({ faction: 'reform', name: '乙' });
    const gc = await s.guest({ faction: 'government', name: '丙' });
    await s.call('POST', '/test/alliance', {
      body: { name: '前鋒', tag: 'VAN', faction: 'reform', leader: ga.playerId },
    });
    // Both listeners connect before anything is sent, since a socket receives just what is sent
    // while it is open.
    const [b, c] = await Promise.all([gb, gc].map((g) => openSocket(s.app, g.token)));
    expect((await send(ga.token, '勢力集合', 'faction')).body).toEqual({ ok: true });
    // The exact comparison also fixes the sender's shape: the alliance tag travels with the line.
    expect(await b.next()).toEqual({
      type: 'chat',
      channel: 'faction',
      from: { id: ga.playerId, name: '甲', allianceTag: 'VAN' },
      text: '勢力集合',
      at: expect.any(String),
    });
    // HTTP lines obey the same two-second pace, so the sender's next one has to wait.
    await step(2000);
    expect((await send(ga.token, '盟友在嗎', 'alliance')).body).toEqual({ ok: true });
    // nobody but the leader is in the alliance: the faction mate does not hear it, the other faction hears nothing
    s.game.hub.toWorld(1, { type: 'marquee', text: 'end' });
    // The marquee goes to the whole world and serves as an end mark. As it is the next thing this
    // lord reads, the alliance line never reached its socket; for the other lord it is the very
    // first message, so the faction line did not arrive either.
    expect((await b.next()).text).toBe('end');
    expect((await c.next()).text).toBe('end');
    expect((await history(ga.token, 'alliance')).body.map((r) => r.text)).toEqual(['盟友在嗎']);
    // Reading the alliance channel without an alliance gives an empty list, whereas writing to it
    // is refused.
    expect((await history(gb.token, 'alliance')).body).toEqual([]);
    expect((await send(gb.token, '我沒有同盟', 'alliance')).body).toEqual({ error: 'no_alliance' });
    expect((await send(gb.token, '私訊', 'private')).body).toEqual({ error: 'unknown_channel' });
    expect((await s.call('POST', '/chat/send', { body: { channel: 'world', text: 'hi' } })).status).toBe(401);
    for (const cl of [b, c]) cl.ws.close();
  });
});

describe('test lines', () => {
  it('pushes a history line live when asked, and sends a private line to one lord alone', async () => {
    const ga = await s.guest({ name: '甲' });
    const gb = await s.guest({ name: '乙' });
    const b = await openSocket(s.app, gb.token);
    const quiet = await s.call('POST', '/test/chat', { body: { player: ga.playerId, text: '安靜' } });
    // Without the live flag the line goes into the history alone, so no socket is counted as
    // reached.
    expect(quiet.body).toEqual({ ok: true, sent: 0 });
    const live = await s.call('POST', '/test/chat', { body: { player: ga.playerId, text: '大聲', live: true } });
    expect(live.body).toEqual({ ok: true, sent: 1 });
    // This is the first message on the socket, which confirms that the quiet line was not pushed.
    expect((await b.next()).text).toBe('大聲');
    const dm = await s.call('POST', '/test/chat', { body: { player: ga.playerId, to: gb.playerId, text: '悄悄話' } });
    expect(dm.body).toEqual({ ok: true, sent: 1 });
    expect(await b.next()).toMatchObject({ channel: 'private', from: { id: ga.playerId, name: '甲' }, text: '悄悄話' });
    // The private line is absent from the world history. The lord's own line below repeats the
    // text of the last test line, so it also shows that test lines do not trigger the repeat rule.
    expect((await history(gb.token, 'world')).body.map((r) => r.text)).toEqual(['安靜', '大聲']);
    // test lines keep no pace: the lord may write at once
    expect(
      (await s.call('POST', '/chat/send', { token: ga.token, body: { channel: 'world', text: '大聲' } })).body,
    ).toEqual({ ok: true });
    b.ws.close();
  });
});

describe('block switch', () => {
  const block = (token: string, body: unknown) => s.call('POST', '/blocks', { token, body });

  it('blocks and unblocks players and roster lords; the list follows', async () => {
    const me = await s.guest();
    const x = await s.guest({ name: '吵鬧', faction: 'foreign' });
    // A roster lord is no guest and has no session here, yet can be blocked by id like a player.
    const lord = s.game.world(1)!.rosterLord(ROSTER_FIRST_ID)!;
    expect((await block(me.token, { playerId: x.playerId, on: true })).body).toMatchObject({ ok: true });
    // The id is sent as a string of digits here and accepted, while the refusal cases below turn
    // down '1e3', although JavaScript would convert that to 1000.
    expect((await block(me.token, { playerId: String(lord.id), on: true })).body).toMatchObject({ ok: true });
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([
      { id: x.playerId, name: '吵鬧', faction: 'foreign' },
      { id: lord.id, name: lord.name, faction: lord.faction },
    ]);
    await block(me.token, { playerId: x.playerId, on: false });
    // unblocking one never blocked changes nothing
    await block(me.token, { playerId: x.playerId, on: false });
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([
      { id: lord.id, name: lord.name, faction: lord.faction },
    ]);
  });

  it.each([
    ['an unknown player', { playerId: 999_999, on: true }, 404, 'player_not_found'],
    ['oneself', 'self', 400, 'bad_message'],
    ['no switch', { playerId: 'other' }, 400, 'bad_message'],
    ['a switch that is not true or false', { playerId: 'other', on: 'yes' }, 400, 'bad_message'],
    ['an id that is not a number', { playerId: '1e3', on: true }, 400, 'bad_message'],
    ['no id', { on: true }, 400, 'bad_message'],
  ])('refuses %s and changes nothing', async (_case, raw, status, error) => {
    const me = await s.guest();
    const other = await s.guest();
    // The table is built before any guest exists, so it uses words in place of ids: 'self' stands
    // for a whole body aimed at the caller, and 'other' is swapped for the second guest's id.
    // Anything else is sent as written.
    const body =
      raw === 'self'
        ? { playerId: me.playerId, on: true }
        : {
            ...(raw as object),
            ...((raw as { playerId?: unknown }).playerId === 'other' ? { playerId: other.playerId } : {}),
          };
    const res = await block(me.token, body);
    expect([res.status, res.body]).toEqual([status, { error }]);
    // The refusal must leave no trace, so the list is read again and has to be empty still.
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([]);
  });
});
