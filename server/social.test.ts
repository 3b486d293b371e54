import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { type TestServer, testServer } from './testkit';
import { HISTORY_MAX } from './world/chat';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const history = (token: string | undefined, channel: string) =>
  s.call<{ text: string }[]>('GET', `/chat/history?channel=${encodeURIComponent(channel)}`, { token });

/** A socket whose first message (the echo of its own line) is awaited. */
async function say(token: string, channel: string, text: string): Promise<void> {
  let ws!: WebSocket;
  const echoed = new Promise<void>((resolve) => {
    void s.app
      .injectWS(
        `/ws?token=${encodeURIComponent(token)}&c=web&v=1`,
        {},
        {
          onInit(w: WebSocket) {
            ws = w;
            w.on('message', () => resolve());
          },
        },
      )
      .then((w) => w.send(JSON.stringify({ type: 'chat', channel, text })));
  });
  await echoed;
  ws.close();
}

describe('chat history', () => {
  it('keeps the lines sent over the socket, flat and oldest first, for those who hear the channel', async () => {
    const a = await s.guest({ faction: 'reform', name: '甲' });
    const b = await s.guest({ faction: 'government', name: '乙' });
    await say(a.token, 'world', ' 大家好 ');
    await say(b.token, 'world', '你好');
    await say(a.token, 'faction', '改革派集合');

    const world = await history(b.token, 'world');
    expect(world.status).toBe(200);
    expect(world.body).toEqual([
      { channel: 'world', fromId: a.playerId, fromName: '甲', text: '大家好', at: expect.any(String) },
      { channel: 'world', fromId: b.playerId, fromName: '乙', text: '你好', at: expect.any(String) },
    ]);
    expect((await history(a.token, 'faction')).body.map((r: { text: string }) => r.text)).toEqual(['改革派集合']);
    expect((await history(b.token, 'faction')).body).toEqual([]);
    // Without an alliance there is nobody to hear that channel.
    expect((await history(a.token, 'alliance')).body).toEqual([]);
    // Another world has its own history.
    const c = await s.guest({ world: 2 });
    expect((await history(c.token, 'world')).body).toEqual([]);
  });

  it('keeps the newest lines only', async () => {
    const a = await s.guest();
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
    s.game.world(1)!.removePlayer(y.playerId);
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([
      { id: x.playerId, name: '吵鬧', faction: 'foreign' },
    ]);
    await s.call('POST', '/test/block', { body: { player: me.playerId, target: x.playerId, on: false } });
    expect((await s.call('GET', '/blocks', { token: me.token })).body).toEqual([]);
  });
});
