/*
 * Checks the daily sign-in, the online chests, the newcomer week and the pack list through the
 * same routes a client calls. A guest claims a reward through a POST, and its effect is then read
 * from the next GET /me, which carries the sign-in, chest, task, bag and gem figures together.
 * Time moves only when a case advances the test clock, and account age, online seconds or sign-in
 * count can be patched directly so that no case has to play through the days. Each case has its
 * own server, so clock steps do not add up between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../core/types';
import { openSocket, type TestServer, testServer } from '../testkit';

// The test clock starts at noon in the schedule zone; midnight there is 12 hours on.
const TO_MIDNIGHT = 12 * 3_600_000;

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown> & { error?: string };
const post = (token: string, url: string, body?: unknown) => s.call<Answer>('POST', url, { token, body });
/**
 * Pulling the state is not a neutral read: the first pull of a day counts as a login and fills a
 * newcomer task.
 */
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
const advance = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
/**
 * Sets a player's figures directly and returns the whole response, so that a refused patch can be
 * examined too.
 */
const patch = (player: number, body: Record<string, unknown>) =>
  s.call<Answer>('POST', '/test/player', { body: { player, ...body } });

describe('the daily sign-in', () => {
  it('signs once a server day, the next day of the cycle each time, and pays the day', async () => {
    const g = await s.guest();
    const before = await me(g.token);
    expect(before.monthSign).toMatchObject({ count: 0, total: 30, claimed: false });
    // The big days fall at the end of each week of the cycle and on its last day, 30.
    expect(before.monthSign?.days.filter((d) => d.big).map((d) => d.day)).toEqual([7, 14, 21, 28, 30]);
    expect(before.login?.claimed).toBe(false);

    const first = await post(g.token, '/month-sign');
    expect(first.body).toMatchObject({ slot: 1, gems: 20 });
    const after = await me(g.token);
    // Checked as a lower bound, so other gems that arrive between the two pulls do not break the
    // case.
    expect(after.player.gems - before.player.gems).toBeGreaterThanOrEqual(20);
    expect(after.monthSign).toMatchObject({ count: 1, claimed: true });
    expect(after.login?.claimed).toBe(true);
    expect((await post(g.token, '/month-sign')).body.error).toBe('already_claimed');

    // From noon this stops at 23:59, where the claim is still refused; the next 60,000 ms land
    // exactly on midnight, where a new day begins.
    await advance(TO_MIDNIGHT - 60_000);
    expect((await post(g.token, '/month-sign')).body.error).toBe('already_claimed');
    await advance(60_000);
    // Midnight clears only the claimed flag. The count stays at 1, which is why the next claim
    // pays slot 2 and not slot 1 again.
    expect((await me(g.token)).monthSign).toMatchObject({ count: 1, claimed: false });
    expect((await post(g.token, '/month-sign')).body.slot).toBe(2);
  });

  it('gives a milestone day its item, into the bag', async () => {
    const g = await s.guest();
    // With six days signed and today still open, the next claim is slot 7, a milestone.
    expect((await patch(g.playerId, { sign: { count: 6, today: false } })).status).toBe(200);
    const res = await post(g.token, '/month-sign');
    expect(res.body).toMatchObject({ slot: 7, items: [{ id: 'recruit_ticket', n: 2, name: '招募券' }] });
    // One ticket held from the start plus the two of the milestone.
    expect((await me(g.token)).items.recruit_ticket).toBe(3);
  });

  it.each([
    ['a negative age', { createdDaysAgo: -1 }],
    ['seconds as text', { onlineSecs: '60' }],
    ['a sign-in that is not a record', { sign: 3 }],
    ['a sign-in with a field it does not know', { sign: { count: 1, streak: 2 } }],
  ])('refuses a test patch with %s and changes nothing', async (_what, body) => {
    const g = await s.guest();
    // The valid gem figure travels with the bad field. If the patch were applied field by field
    // before the refusal, the guest would end up with exactly 1 gem.
    expect((await patch(g.playerId, { ...body, resources: { gems: 1 } })).body.error).toBe('bad_message');
    expect((await me(g.token)).player.gems).not.toBe(1);
  });
});

describe('the online chests', () => {
  it('count the time with a live socket open, across clock steps, and start again at midnight', async () => {
    const g = await s.guest();
    expect((await me(g.token)).login?.online).toMatchObject({ secs: 0, claimed: 0 });
    expect((await post(g.token, '/online-reward')).body.error).toBe('not_ready');
    // Online time runs only while a socket is open. Five minutes make 300 seconds, enough for the
    // first chest but not for the second.
    const sock = await openSocket(s.app, g.token);
    await advance(5 * 60_000);
    expect((await me(g.token)).login?.online.secs).toBe(300);
    expect((await post(g.token, '/online-reward')).body).toMatchObject({ gems: 20 });
    expect((await post(g.token, '/online-reward')).body.error).toBe('not_ready');
    sock.ws.terminate();
    // The close has to be awaited before the clock moves, or the next 20 minutes could still count
    // as online.
    await sock.closed;
    // offline time does not count
    await advance(20 * 60_000);
    expect((await me(g.token)).login?.online).toMatchObject({ secs: 300, claimed: 1 });
    // The clock stands at 12:25, so twelve more hours pass midnight. With no socket open, the new
    // day starts at zero seconds and zero claimed chests.
    await advance(TO_MIDNIGHT);
    expect((await me(g.token)).login?.online).toMatchObject({ secs: 0, claimed: 0 });
  });

  it('pays each chest once, then has none left today', async () => {
    const g = await s.guest();
    // One hour online covers all four chests, so the four claims succeed in a row without a clock
    // step.
    await patch(g.playerId, { onlineSecs: 3_600 });
    const got = [];
    for (let i = 0; i < 4; i++) got.push((await post(g.token, '/online-reward')).status);
    expect(got).toEqual([200, 200, 200, 200]);
    expect((await post(g.token, '/online-reward')).body.error).toBe('already_claimed');
    // These totals include what a new lord holds, two march tokens and one ticket, so the chests
    // added one of each.
    expect((await me(g.token)).items).toMatchObject({ march_token: 3, recruit_ticket: 2 });
  });
});

describe('the newcomer week', () => {
  it('opens a day at a time from the account’s first day, and ends after seven', async () => {
    const g = await s.guest();
    const week = (await me(g.token)).newbie!;
    expect(week.day).toBe(1);
    expect(new Set(week.tasks.map((t) => t.day))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(week.tasks.filter((t) => t.open).every((t) => t.day === 1)).toBe(true);
    // The day number is the account's age plus one: an age of 1 day gives day 2, and an age of 7
    // would be day 8, so the week is gone and reads as null.
    await patch(g.playerId, { createdDaysAgo: 1 });
    expect((await me(g.token)).newbie).toMatchObject({ day: 2 });
    await patch(g.playerId, { createdDaysAgo: 7 });
    expect((await me(g.token)).newbie).toBeNull();
    expect((await post(g.token, '/newbie/claim', { id: 'nb1a' })).body.error).toBe('not_ready');
  });

  it('fills its tasks from what the lord does, and pays a done task once', async () => {
    const g = await s.guest();
    // Pulls the state anew on each call, so every check sees the current progress and not an
    // earlier copy.
    const task = async (id: string) => (await me(g.token)).newbie?.tasks.find((t) => t.id === id);
    // the day's first pull is a login
    expect(await task('nb1a')).toMatchObject({ have: 1, done: true });
    expect(await task('nb1b')).toMatchObject({ have: 0, done: false });
    expect((await post(g.token, '/newbie/claim', { id: 'nb1b' })).body.error).toBe('not_ready');
    // Records the activity directly, so the task fills without a real march being sent.
    await s.call('POST', '/test/activity', { body: { player: g.playerId, kind: 'march', n: 1 } });
    expect(await task('nb1b')).toMatchObject({ have: 1, done: true, claimed: false });
    const before = await me(g.token);
    expect((await post(g.token, '/newbie/claim', { id: 'nb1b' })).status).toBe(200);
    expect((await post(g.token, '/newbie/claim', { id: 'nb1b' })).body.error).toBe('already_claimed');
    const after = await me(g.token);
    expect(after.items.march_token - before.items.march_token).toBe(1);
    expect(after.player.gems - before.player.gems).toBeGreaterThanOrEqual(30);
    expect(after.newbie?.tasks.find((t) => t.id === 'nb1b')?.claimed).toBe(true);
    // a later day's task done early waits for its day
    await s.call('POST', '/test/activity', { body: { player: g.playerId, kind: 'battle', n: 2 } });
    expect(await task('nb2a')).toMatchObject({ done: true, open: false });
    // A finished task whose day has not opened gets the same code as an unfinished one; the done
    // and open flags tell the two apart.
    expect((await post(g.token, '/newbie/claim', { id: 'nb2a' })).body.error).toBe('not_ready');
  });

  // The route itself turns away a missing or non-text id. An id that is text but names no task
  // passes that check and is refused by the claim, with the same code.
  it.each([
    ['no id', {}, 'bad_message'],
    ['an id that is not text', { id: 7 }, 'bad_message'],
    ['a task the week does not have', { id: 'nb9z' }, 'bad_message'],
    ['a task of a day still to come', { id: 'nb3b' }, 'not_ready'],
  ])('refuses a claim with %s', async (_what, body, code) => {
    const g = await s.guest();
    expect((await post(g.token, '/newbie/claim', body)).body.error).toBe(code);
  });
});

describe('the packs on sale', () => {
  it('lists every pack with its bundle, buying open while the world takes money', async () => {
    const g = await s.guest();
    const offers = (await me(g.token)).offers!;
    expect(offers.manualPay).toBe(true);
    expect(offers.items.map((o) => o.id)).toEqual(['starter_38', 'growth_98', 'ad_free']);
    expect(offers.items[0].bundle).toEqual({ gems: 300, items: { march_token: 5, recruit_ticket: 3 } });
  });
});
