/*
 * Checks what /feedback keeps, refuses and counts, each test on a fresh server. Reports are read
 * back through a test route, so a refusal is checked by its code and also by the empty store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../testkit';
import { FEEDBACK_PER_DAY } from '../world/feedback';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Report = { playerId: number; name: string; faction: string; text: string; info: string; at: number };
const reports = async () => (await s.call<{ reports: Report[] }>('GET', '/test/feedback')).body.reports;

describe('POST /feedback', () => {
  it('keeps a trimmed report with its sender, name and faction', async () => {
    const g = await s.guest({ faction: 'government', name: '回報者' });
    const res = await s.call('POST', '/feedback', { token: g.token, body: { text: '  地圖卡住了 \n', info: 'Lv.3' } });
    expect(res.status).toBe(200);
    expect(await reports()).toEqual([
      expect.objectContaining({
        playerId: g.playerId,
        name: '回報者',
        faction: 'government',
        text: '地圖卡住了',
        info: 'Lv.3',
      }),
    ]);
  });

  // The two length cases go over by one, 1001 for 1000 and 301 for 300. Text that is only white
  // space has its own code, apart from text that is missing.
  it.each([
    ['spaces only', { text: ' \n ' }, 'feedback_empty'],
    ['1001 characters', { text: '字'.repeat(1001) }, 'feedback_too_long'],
    ['an info line over 300', { text: 'x', info: 'i'.repeat(301) }, 'bad_message'],
    ['no text', { info: 'x' }, 'bad_message'],
  ])('refuses %s and keeps nothing', async (_name, body, code) => {
    const g = await s.guest();
    const res = await s.call<{ error: string }>('POST', '/feedback', { token: g.token, body });
    expect(res.body.error).toBe(code);
    expect(await reports()).toEqual([]);
  });

  it('counts 1000 characters by code point, not by UTF-16 unit', async () => {
    const g = await s.guest();
    // Each of these emoji takes two UTF-16 units, so a check on string length would see 2000 and
    // refuse the report.
    const res = await s.call('POST', '/feedback', { token: g.token, body: { text: '😀'.repeat(1000) } });
    expect(res.status).toBe(200);
  });

  it('takes five a day from one player, and more the next day', async () => {
    const [a, b] = [await s.guest(), await s.guest()];
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) {
      expect((await s.call('POST', '/feedback', { token: a.token, body: { text: `第 ${i}` } })).status).toBe(200);
    }
    const sixth = await s.call<{ error: string }>('POST', '/feedback', { token: a.token, body: { text: '再一次' } });
    expect(sixth.body.error).toBe('feedback_limit');
    // The limit belongs to the player: another one can still report on the same day.
    expect((await s.call('POST', '/feedback', { token: b.token, body: { text: '別人' } })).status).toBe(200);
    // A full 24 hours lands on the next day whatever time the test starts at.
    await s.call('POST', '/test/clock', { body: { advanceMs: 86_400_000 } });
    expect((await s.call('POST', '/feedback', { token: a.token, body: { text: '隔天' } })).status).toBe(200);
  });

  it('needs a signed-in player', async () => {
    // Without a token the answer is 401, though the body itself is good.
    expect((await s.call('POST', '/feedback', { body: { text: 'x' } })).status).toBe(401);
  });
});
