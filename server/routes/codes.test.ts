/*
 * Runs invite and event codes through the HTTP routes, with a new test server for each case.
 * Guests stand in for lords: they redeem with their tokens, and a case then checks the redeem
 * answer, the programme state from `GET /codes`, and the letters in world 1's mail. Test routes
 * move the clock, set rank or account age and create event codes, so no case waits in real time.
 * Clock steps add up within a case, so their order relative to sign-ups matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InviteInfo } from '../../core/types';
import { T0, type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const DAY = 86_400_000;
/**
 * One shape for both outcomes: a success fills `kind` (and `inviter` for an invite), a refusal
 * fills `error`.
 */
type Redeem = { kind?: string; inviter?: string; error?: string };

async function lord(name = '領主') {
  const g = await s.guest({ name });
  return { token: g.token, id: g.playerId };
}
const info = async (token: string) => (await s.call<InviteInfo>('GET', '/codes', { token })).body;
/**
 * `code` is `unknown` so that a case can also send something that is not text, such as the number
 * 12.
 */
const redeem = (token: string, code: unknown) => s.call<Redeem>('POST', '/codes/redeem', { token, body: { code } });
/**
 * Reads the mail book straight from the game rather than over HTTP, so looking at letters claims
 * nothing and needs no token.
 */
const letters = (pid: number) => s.game.world(1)!.mail.list(pid);
const step = (ms: number) => s.call('POST', '/test/clock', { body: { advanceMs: ms } });
/**
 * The status is checked here so that a failed setup stops the case at once, instead of showing up
 * later as a puzzling `code_not_found`.
 */
const setCode = async (body: Record<string, unknown>) => {
  const res = await s.call('POST', '/test/code', { body: { world: 1, ...body } });
  expect(res.status, res.text).toBe(200);
};

describe('GET /codes', () => {
  it('gives every lord a code of its own and the programme, open for a week from the account', async () => {
    const a = await lord();
    const b = await lord();
    const ia = await info(a.token);
    expect(ia.code).toMatch(/^[0-9A-Z]{6}$/);
    expect((await info(b.token)).code).not.toBe(ia.code);
    // A second read must equal the first: asking for the programme does not draw a new code.
    expect(await info(a.token)).toEqual(ia);
    expect(ia).toMatchObject({ invite: true, days: 7, minRank: 5, maxRewards: 10, invited: 0, rewarded: 0 });
    expect(ia.invitedBy).toBeUndefined();
    expect(ia.canEnterUntil).toBe(new Date(T0 + 7 * DAY).toISOString());
    // The end is exclusive: exactly seven days after sign-up the window is already closed.
    await step(7 * DAY);
    expect((await info(a.token)).canEnterUntil).toBeNull();
  });
});

describe('an invite code', () => {
  it('binds a newer lord in any case, mails both gifts, and pays the inviter once at the rank', async () => {
    const a = await lord('甲');
    const b = await lord('乙');
    const code = (await info(a.token)).code;
    // The route passes the text on as sent, so trimming the blanks and folding the case are up to
    // `world.codes.redeem`.
    const res = await redeem(b.token, `  ${code.toLowerCase()} `);
    expect(res.body).toEqual({ kind: 'invite', inviter: '甲' });
    expect(letters(b.id)[0].gems).toBe((await info(b.token)).inviteeGems);
    expect(await info(b.token)).toMatchObject({ invitedBy: '甲', canEnterUntil: null });
    expect(await info(a.token)).toMatchObject({ invited: 1, rewarded: 0 });
    expect(letters(a.id)).toHaveLength(0);

    // Rank 5 is the programme's `minRank`; until then the inviter has a count of one but no
    // letter.
    await s.call('POST', '/test/player', { body: { player: b.id, rank: 5 } });
    const ia = await info(a.token);
    expect(ia).toMatchObject({ invited: 1, rewarded: 1 });
    // Both lords are read again after the payment, so a reward handed out on every read would show
    // as a second letter.
    await s.call('GET', '/me', { token: b.token });
    await info(a.token);
    expect(letters(a.id).map((l) => l.gems)).toEqual([ia.inviterGems]);
  });

  it('pays for no more friends than the most, though every one counts', async () => {
    const a = await lord('甲');
    const code = (await info(a.token)).code;
    const max = (await info(a.token)).maxRewards;
    // `<=` makes one friend more than the limit: with `maxRewards` 10, `i` runs from 0 to 10,
    // which is 11 friends.
    for (let i = 0; i <= max; i++) {
      const f = await lord(`友${i}`);
      expect((await redeem(f.token, code)).status).toBe(200);
      await s.call('POST', '/test/player', { body: { player: f.id, rank: 6 } });
    }
    // `rewarded` counts friends who reached the rank, not letters sent: 11 here against 10
    // letters.
    expect(await info(a.token)).toMatchObject({ invited: max + 1, rewarded: max + 1 });
    expect(letters(a.id)).toHaveLength(max);
  });

  it('refuses its own code, an older lord, a second invite and an account past its days', async () => {
    const a = await lord('甲');
    const b = await lord('乙');
    const c = await lord('丙');
    const [ca, cb] = [(await info(a.token)).code, (await info(b.token)).code];
    expect((await redeem(a.token, ca)).body.error).toBe('invite_self');
    expect((await redeem(a.token, cb)).body.error).toBe('invite_newer');
    expect((await redeem(c.token, ca)).status).toBe(200);
    // 丙 signed up after both others and within its week, so the existing bond is the only ground
    // left to refuse 乙's code.
    expect((await redeem(c.token, cb)).body.error).toBe('invite_already');
    await step(7 * DAY);
    const late = await redeem(b.token, ca);
    expect(late.body.error).toBe('invite_too_late');
    expect(await info(a.token)).toMatchObject({ invited: 1 });
    expect(letters(b.id)).toHaveLength(0);
  });
});

describe('the account age', () => {
  it('is the one the sign-in and the week count from, for the days to enter a code and who is newer', async () => {
    const a = await lord('甲');
    const b = await lord('乙');
    const c = await lord('丙');
    const made = async (pid: number, daysAgo: number) =>
      expect(
        (await s.call('POST', '/test/player', { body: { world: 1, player: pid, createdDaysAgo: daysAgo } })).status,
      ).toBe(200);
    // 乙 joined after 甲 but its account is older: 甲 is the newer one and may enter 乙's code
    await made(b.id, 3);
    // An account three days old has four of its seven days left, hence T0 plus 4 days.
    expect(await info(b.token)).toMatchObject({ canEnterUntil: new Date(T0 + 4 * DAY).toISOString() });
    expect((await redeem(a.token, (await info(b.token)).code)).status).toBe(200);
    // Eight days is past the week and also makes 丙 older than 甲, so the expected error shows that
    // the time limit is reported ahead of the age comparison.
    await made(c.id, 8);
    expect((await redeem(c.token, (await info(a.token)).code)).body.error).toBe('invite_too_late');
  });
});

describe('an event code', () => {
  it('mails its reward once per lord, in any case, and is used up in all', async () => {
    await setCode({ code: 'SPRING25', reward: { gems: 50, items: { march_token: 2 } }, uses: 2 });
    const [a, b, c] = [await lord(), await lord(), await lord()];
    expect((await redeem(a.token, 'spring25')).body).toEqual({ kind: 'event' });
    expect(letters(a.id)[0]).toMatchObject({ gems: 50, items: '{"march_token":2}', claimed: false });
    // One of the two uses is still free here, so this refusal comes from the limit per lord, not
    // from the total.
    expect((await redeem(a.token, 'SPRING25')).body.error).toBe('code_already_used');
    expect((await redeem(b.token, 'Spring25')).status).toBe(200);
    expect((await redeem(c.token, 'SPRING25')).body.error).toBe('code_used_up');
    expect(letters(a.id)).toHaveLength(1);
    expect(letters(c.id)).toHaveLength(0);
  });

  it('opens and closes over the clock', async () => {
    await setCode({
      code: 'LATER',
      reward: { gold: 10 },
      startsAt: new Date(T0 + DAY).toISOString(),
      endsAt: new Date(T0 + 2 * DAY).toISOString(),
      perPlayer: 1,
    });
    const a = await lord();
    expect((await redeem(a.token, 'LATER')).body.error).toBe('code_not_started');
    // The clock now stands exactly on `startsAt`, which counts as open; the next step lands on
    // `endsAt`, which counts as closed.
    await step(DAY);
    const b = await lord();
    expect((await redeem(b.token, 'LATER')).status).toBe(200);
    await step(DAY);
    expect((await redeem(a.token, 'LATER')).body.error).toBe('code_expired');
  });

  it('holds back a lord after five misses within an hour, even for a good code, then lets it try again', async () => {
    await setCode({ code: 'GOOD' });
    const a = await lord();
    for (let i = 0; i < 5; i++) expect((await redeem(a.token, `NOPE${i}`)).body.error).toBe('code_not_found');
    // The sixth try is refused although the code exists, and another lord can still redeem it: the
    // hold belongs to the lord, not to the code.
    expect((await redeem(a.token, 'GOOD')).body.error).toBe('code_too_many');
    const b = await lord();
    expect((await redeem(b.token, 'GOOD')).status).toBe(200);
    await step(3_600_000);
    expect((await redeem(a.token, 'GOOD')).status).toBe(200);
  });

  it.each([
    ['blanks only', '   '],
    ['a number', 12],
    ['more than 32 characters', 'A'.repeat(33)],
  ])('refuses %s as a bad message, no miss counted', async (_what, code) => {
    const a = await lord();
    // Six tries are one more than the five misses that bring a hold, so the good code passing
    // afterwards proves that none of them counted.
    for (let i = 0; i < 6; i++) expect((await redeem(a.token, code)).body.error).toBe('bad_message');
    await setCode({ code: 'GOOD' });
    expect((await redeem(a.token, 'GOOD')).status).toBe(200);
  });

  it('cannot take a lord’s invite code for an event code', async () => {
    const a = await lord();
    // Posted directly because `setCode` insists on a 200, while a clash with an invite code must
    // answer 409.
    const res = await s.call('POST', '/test/code', { body: { world: 1, code: (await info(a.token)).code } });
    expect(res.status).toBe(409);
  });
});
