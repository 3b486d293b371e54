/*
 * Covers the beginner guide's stored progress and what a new account finds waiting for it. A
 * device posts its guide state, the server checks it and keeps it as JSON text, and the snapshot
 * hands that text back. The second group compares a newcomer, who gets a welcome letter and starts
 * the guide fresh, with the default test account, which starts past it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { MailLetter, PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';

/**
 * Each test starts its own server, because the options differ, and must assign it here before any
 * helper runs; afterEach closes whichever one is held.
 */
let s: TestServer;
afterEach(async () => {
  await s.close();
});

const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
const sync = (token: string, body: unknown) => s.call<{ error?: string }>('POST', '/me/tutorial', { token, body });

describe('POST /me/tutorial', () => {
  it('stores the state GET /me hands back, refuses a bad body whole, and a test clears it with null', async () => {
    s = await testServer();
    const g = await s.guest();
    expect((await me(g.token)).player.tutorial).toBe('{"tutDone":"1","tutSkip":"1"}');
    const ok = await sync(g.token, { state: { tut: '3', tutFlags: 'pull' } });
    expect([ok.status, ok.body]).toEqual([200, {}]);
    // One bad part refuses the whole body: an unknown key next to a valid step fails just like a
    // missing state or a step out of range. The body is used as the message, so a failure names
    // its case.
    for (const body of [{}, { state: null }, { state: { tut: '3', extra: '1' } }, { state: { tut: '99' } }, 'x']) {
      const res = await sync(g.token, body);
      expect([res.status, res.body.error], JSON.stringify(body)).toEqual([400, 'bad_message']);
    }
    // Still the state sent before the refused bodies. Parsing it first keeps the order of keys
    // from mattering.
    expect(JSON.parse((await me(g.token)).player.tutorial ?? '')).toEqual({ tut: '3', tutFlags: 'pull' });

    const cleared = await s.call<PlayerSnapshot>('POST', '/test/player', {
      body: { player: g.playerId, tutorial: null },
    });
    expect(cleared.status).toBe(200);
    expect(cleared.body.player.tutorial).toBe('');
  });

  it('needs a session', async () => {
    s = await testServer();
    const res = await s.call('POST', '/me/tutorial', { body: { state: { tut: '1' } } });
    expect(res.status).toBe(401);
  });
});

describe('a new account', () => {
  // Reduces an account to what the guide's last step needs: its letters as title, claimed flag and
  // items, and the day-1 tasks done but not yet claimed. The task list is undefined for an account
  // without a newcomer week.
  const gifts = async (token: string) => {
    const letters = (await s.call<MailLetter[]>('GET', '/mail', { token })).body;
    const snap = await me(token);
    const day1 = snap.newbie?.tasks.filter((t) => t.day === 1 && t.done && !t.claimed).map((t) => t.id);
    return { letters: letters.map((l) => [l.title, l.claimed, JSON.parse(l.items || '{}')]), day1 };
  };

  it('finds the welcome letter and a done day-1 task of its newcomer week, for the guide’s last step', async () => {
    s = await testServer({ newcomers: true });
    const g = await s.guest();
    const got = await gifts(g.token);
    expect(got.letters).toEqual([['見面禮', false, { recruit_ticket: 1 }]]);
    expect((await me(g.token)).player.tutorial).toBe('');
    // An undefined list fails this check too, so it also proves that the newcomer week exists.
    expect(got.day1?.length).toBeGreaterThan(0);
    const letter = (await s.call<MailLetter[]>('GET', '/mail', { token: g.token })).body[0];
    // Missing resources count as 0, so the letter must bring some food, wood or gold besides its
    // ticket.
    expect((letter.food ?? 0) + (letter.wood ?? 0) + (letter.gold ?? 0)).toBeGreaterThan(0);
  });

  it('on a test server starts past the guide with an empty mailbox, unless the test asks for a newcomer', async () => {
    s = await testServer();
    const seasoned = await s.guest();
    expect((await gifts(seasoned.token)).letters).toEqual([]);
    expect((await me(seasoned.token)).player.tutorial).toBe('{"tutDone":"1","tutSkip":"1"}');
    // Asked for on the same server as the seasoned guest, so being a newcomer can be set for one
    // account and not just for the server.
    const asked = (await s.call<SessionGrant>('POST', '/test/session', { body: { newcomer: true } })).body;
    expect((await gifts(asked.token)).letters).toEqual([['見面禮', false, { recruit_ticket: 1 }]]);
    expect((await me(asked.token)).player.tutorial).toBe('');
  });
});
