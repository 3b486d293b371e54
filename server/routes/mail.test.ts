/*
 * Follows letters from filing to deletion, and the broadcast lines sent over the socket. Letters
 * are put in a lord's box by a test route, then listed, claimed and deleted through the public
 * ones. What a claim pays is measured as the difference between two /me readings, since a new
 * guest may already hold something. The ticker tests open the socket before they cause the event,
 * so the line cannot be sent ahead of the listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MailLetter, PlayerSnapshot } from '../../core/types';
import { openSocket, type SocketClient, type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Letters are filed in array order, so the last one given counts as the newest.
 */
const file = (player: number, letters: Record<string, unknown>[]) =>
  s.call('POST', '/test/mail', { body: { player, letters } });
const list = async (token: string) => (await s.call<MailLetter[]>('GET', '/mail', { token })).body;
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
/**
 * `claimed` here is a number of letters, unlike the yes or no of the same name on a letter.
 */
const post = (token: string, path: string) =>
  s.call<{ ok?: boolean; error?: string; claimed?: number; deleted?: number }>('POST', path, { token });

/** The next marquee line the socket hears, whatever comes before it. */
async function nextMarquee(sock: SocketClient): Promise<unknown> {
  // Messages of other types are read and dropped, so a test cannot look at them afterwards.
  for (;;) {
    const m = await sock.next();
    if (m.type === 'marquee') return m.text;
  }
}

describe('the mailbox', () => {
  it('lists newest first, pays a claim once into the purse and the bag, and refuses another lord’s letter', async () => {
    const a = await s.guest();
    const b = await s.guest();
    await file(a.playerId, [
      { title: 'old', body: 'x' },
      { title: 'gift', body: 'line 1\nline 2', gems: 30, gold: 500, items: { march_token: 2, speed_1h: 1 } },
    ]);
    const letters = await list(a.token);
    expect(letters.map((l) => l.title)).toEqual(['gift', 'old']);
    const gift = letters[0];
    // Items travel as JSON text, not as an object, so the comparison depends on the spelling and
    // key order.
    expect(gift).toMatchObject({ claimed: false, body: 'line 1\nline 2', items: '{"march_token":2,"speed_1h":1}' });
    const before = await me(a.token);
    // One and not two: 'old' carries nothing to claim and is not counted.
    expect(before.mailUnclaimed).toBe(1);

    // Another lord's letter gets the same answer as an id that does not exist or is not a number,
    // so the reply does not tell that the letter exists.
    expect((await post(b.token, `/mail/${gift.id}/claim`)).body.error).toBe('mail_not_found');
    expect((await post(a.token, '/mail/999999/claim')).body.error).toBe('mail_not_found');
    expect((await post(a.token, '/mail/abc/claim')).body.error).toBe('mail_not_found');
    expect((await post(a.token, `/mail/${gift.id}/claim`)).body).toEqual({ ok: true, claimed: 1 });
    expect((await post(a.token, `/mail/${gift.id}/claim`)).body.error).toBe('already_claimed');

    const after = await me(a.token);
    expect(after.player.gems - before.player.gems).toBe(30);
    // A lower bound, because hourly income may add gold between the readings; gems are compared
    // exactly.
    expect(after.player.gold - before.player.gold).toBeGreaterThanOrEqual(500);
    // An item the lord holds none of may be absent from the bag, and so may the bag itself; both
    // count as zero.
    const held = (id: string) => Number((after.items as Record<string, number> | undefined)?.[id] ?? 0);
    const heldBefore = (id: string) => Number((before.items as Record<string, number> | undefined)?.[id] ?? 0);
    expect([held('march_token') - heldBefore('march_token'), held('speed_1h') - heldBefore('speed_1h')]).toEqual([
      2, 1,
    ]);
    expect(after.mailUnclaimed).toBe(0);
    expect((await list(a.token)).map((l) => l.claimed)).toEqual([true, false]);
  });

  it('claims all that is left, deletes only the claimed letters, and a broken items text pays no items', async () => {
    const a = await s.guest();
    // `itemsText` stores the items text as given, which lets a letter hold text that is not valid
    // JSON.
    await file(a.playerId, [
      { title: 'one', body: '', gems: 5 },
      { title: 'broken', body: '', gems: 7, itemsText: '{bad' },
      { title: 'plain', body: '' },
    ]);
    // The first in the list is the last one filed, 'plain'.
    const [plain] = await list(a.token);
    await post(a.token, `/mail/${plain.id}/claim`);
    const before = await me(a.token);
    // 'one' and 'broken' remain, paying 5 + 7 = 12 gems; the unreadable items do not hold back the
    // gems beside them.
    expect((await post(a.token, '/mail/claim-all')).body).toEqual({ ok: true, claimed: 2 });
    expect((await post(a.token, '/mail/claim-all')).body).toEqual({ ok: true, claimed: 0 });
    const after = await me(a.token);
    expect(after.player.gems - before.player.gems).toBe(12);
    expect(after.items).toEqual(before.items);
    await file(a.playerId, [{ title: 'new', body: '', wood: 1 }]);
    // The three claimed letters go, and 'new' stays because its wood is still unclaimed.
    expect((await post(a.token, '/mail/delete-read')).body).toEqual({ ok: true, deleted: 3 });
    expect((await list(a.token)).map((l) => l.title)).toEqual(['new']);
    expect((await post(a.token, '/mail/delete-read')).body).toEqual({ ok: true, deleted: 0 });
  });

  it('files one letter named at the top level, and refuses items that are not ids to counts', async () => {
    const a = await s.guest();
    const one = await s.call('POST', '/test/mail', { body: { player: a.playerId, title: 't', body: 'b', food: 3 } });
    expect(one.body).toEqual({ ok: true, unclaimed: 1 });
    // A negative count, a count as text, a list in place of an object, and a key that is not an
    // item id.
    for (const items of [{ x: -1 }, { x: '2' }, [1], { '<b>': 1 }]) {
      expect((await file(a.playerId, [{ title: 'bad', body: '', items }])).status).toBe(400);
    }
    // Still the one letter from the start, so none of the refused ones was stored.
    expect((await list(a.token)).length).toBe(1);
  });
});

describe('the broadcast ticker', () => {
  it('tells the world of a world event starting and of a lord’s SSR draw, by name', async () => {
    const a = await s.guest({ name: '小明' });
    const sock = await openSocket(s.app, a.token);
    await s.call('POST', '/test/world-event', { body: { key: 'fortress', op: 'start' } });
    expect(await nextMarquee(sock)).toBe('鋼鐵長征開始了！全服玩家一同出征');
    // Queuing an SSR hero makes the announcement certain; the pull itself uses the free single.
    await s.call('POST', '/test/gacha', { body: { world: 1, player: a.playerId, next: ['col_ashen'] } });
    await s.call('POST', '/gacha/pull', { token: a.token, body: { bannerId: 'standard', count: 1 } });
    expect(await nextMarquee(sock)).toBe('恭喜 小明 招募到 SSR 英雄「灰燼騎士」！');
    sock.ws.close();
  });
});
