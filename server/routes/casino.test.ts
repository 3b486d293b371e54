/*
 * Plays the card table over HTTP, from the deal to the story told beside it, against a server made
 * anew for each test. A hand moves through the stages `draw`, `result` and `guess` and back to an
 * empty stage, and each call is accepted only at its own stage. The helpers make a lord at the
 * table, send its calls and read its state, while the test control fixes the fire, the day's
 * earnings, the loss streak and the order of the deck. Where a deck is fixed the tests expect
 * exact pots; elsewhere they check rules that hold for whatever cards come.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot, StoryOverview } from '../../core/types';
import type { CasinoState, FoxResult } from '../../core/types/casino';
import { GAMBLER } from '../catalog/stories/gambler';
import { type TestServer, testServer } from '../testkit';
import { judgeHand, rankOf } from '../world/casino';
import { SCHEDULE_UTC_OFFSET } from '../world/config';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Err = { error?: string };

/** A lord with story mode open, its explorer idle at the card table's town (or elsewhere). */
async function gambler(node = 'casino', name = '賭客') {
  const g = await s.guest({ faction: 'reform', name });
  await s.call('POST', '/test/player', { body: { player: g.playerId, rank: 5 } });
  await s.call('POST', '/test/story', { body: { player: g.playerId, open: true, node } });
  return { token: g.token, id: g.playerId };
}
type Lord = Awaited<ReturnType<typeof gambler>>;

const table = async (l: Lord) => (await s.call<CasinoState>('GET', '/casino', { token: l.token })).body;
/**
 * The body defaults to an empty object for calls that take no fields, such as `collect` and
 * `double`. `T` is replaced where the answer is not the bare state: `guess` and `collect` wrap it
 * in `state`.
 */
const post = <T = CasinoState>(l: Lord, path: string, body: unknown = {}) =>
  s.call<T & Err>('POST', `/casino/${path}`, { token: l.token, body });
/**
 * Fields left out keep their values, so a test can change one figure in the middle of a hand. The
 * cap test relies on this when it fills `earned` while a pot is waiting.
 */
const control = (l: Lord, body: Record<string, unknown>) =>
  s.call<CasinoState & Err>('POST', '/test/casino', { body: { player: l.id, ...body } });
/**
 * The compared cards stand beside the state because after a won call `state.shown` is already the
 * turned card, no longer the one the call was made against.
 */
type Guess = { state: CasinoState; shown: number; next: number; win: boolean };
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;

describe('GET /casino', () => {
  it('answers the table, its terms and shop, and opens the door with story mode', async () => {
    const l = await gambler();
    const st = await table(l);
    expect(st).toMatchObject({
      enabled: true,
      here: true,
      nodeName: '妖靈城',
      fire: 0,
      earned: 0,
      cap: 500,
      goldPerFire: 100,
      bets: [10, 20, 50, 100],
      stage: '',
      cards: [],
      hand: '',
      pot: 0,
      doubleMax: 5,
      heirloom: false,
      fox: null,
      openStory: null,
    });
    // These are multiples of the bet, and the bet is taken at the deal. A pair therefore only
    // gives the bet back, while a straight flush on a bet of 20 makes a pot of 480.
    expect(st.pay).toEqual({ sflush: 24, quads: 12, full: 8, flush: 6, straight: 4, trips: 3, two_pair: 2, pair: 1 });
    expect(st.shop.map((r) => r.id)).toEqual(['frame_fox', 'title_gambler', 'title_unlucky', 'fox_lantern']);
    // What an item hands over stays on the server; the answer must not carry that field.
    expect(st.shop.every((r) => !('grant' in r))).toBe(true);
    expect((await me(l)).casinoOk).toBe(true);
  });

  it('locks the table away from its town, and closes it and its door when switched off', async () => {
    const away = await gambler('capital');
    expect(await table(away)).toMatchObject({ here: false, nodeName: '妖靈城' });
    // The door flag follows story mode and the table's switch, not the explorer's place, so it
    // stays true in the capital although `here` is false.
    expect((await me(away)).casinoOk).toBe(true);
    const noExplorer = await s.guest({ faction: 'reform', name: '無探索隊' });
    expect((await s.call<PlayerSnapshot>('GET', '/me', { token: noExplorer.token })).body.casinoOk).toBe(false);
    const closed = (await control(away, { enabled: false })).body;
    expect(closed.enabled).toBe(false);
    expect((await me(away)).casinoOk).toBe(false);
  });
});

/** Card codes by name: "Ah" is the ace of hearts, "10s" the ten of spades. */
const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
/**
 * The last character is the suit and everything before it the rank, which lets the two-character
 * "10" work. "Ah" is 12 * 4 + 1 = 49 and "10s" is 8 * 4 + 0 = 32, so the codes run from 0 to 51.
 */
const card = (name: string) => RANKS.indexOf(name.slice(0, -1)) * 4 + 'shdc'.indexOf(name.slice(-1));
const cards = (names: string) => names.split(' ').map(card);
/**
 * Holding all five cards makes the draw change nothing, so the dealt hand is the one judged.
 */
const KEEP = [true, true, true, true, true];

describe('a hand', () => {
  it('takes the bet at the deal, refuses a second deal, and swaps only the unheld cards at the draw', async () => {
    const l = await gambler();
    // The fixed deck is used from the front: the first five cards are dealt and the rest wait, in
    // order, for the draw.
    await control(l, { fire: 100, deck: cards('2s 7h 9d Jc Ks 2h 5c') });
    const dealt = (await post(l, 'deal', { bet: 20 })).body;
    expect(dealt).toMatchObject({ stage: 'draw', fire: 80, cards: cards('2s 7h 9d Jc Ks'), hand: '' });
    expect((await post(l, 'deal', { bet: 20 })).body.error).toBe('casino_busy');
    // The second and fifth cards are not held, so 7h becomes 2h and Ks becomes 5c, each in its old
    // place. The two twos make a pair, and the pot is 20 * 1.
    const drawn = (await post(l, 'draw', { hold: [true, false, true, true, false] })).body;
    expect(drawn.cards).toEqual(cards('2s 2h 9d Jc 5c'));
    expect(drawn).toMatchObject({ stage: 'result', hand: 'pair', handName: '對子', pot: 20 });
    // The hand is now at its result, so even a well-formed hold is refused with the code for a bad
    // one.
    expect((await post(l, 'draw', { hold: KEEP })).body.error).toBe('invalid_hold');
  });

  it('never shows a card twice in a deal and its draw, and judges what lies on the table', async () => {
    const l = await gambler();
    // Fire and cap are set far above what 120 hands can use or win, so neither `not_enough_fire`
    // nor `casino_cap` can cut the run short.
    await control(l, { fire: 1e6, cap: 1e9 });
    for (let i = 0; i < 120; i++) {
      const dealt = (await post(l, 'deal', { bet: 10 })).body;
      // The low five bits of `i` choose the held cards: 5 is binary 00101 and holds the first and
      // third. Over 120 hands each of the 32 patterns comes up at least three times.
      const hold = [0, 1, 2, 3, 4].map((k) => ((i >> k) & 1) === 1);
      const drawn = (await post(l, 'draw', { hold })).body;
      // The set joins the five dealt cards with the replacements alone. A replacement equal to a
      // dealt card, even one thrown away, would make it smaller than five plus the number of
      // swaps.
      const seen = new Set([...dealt.cards, ...drawn.cards.filter((_, k) => !hold[k])]);
      expect(seen.size, `hand ${i}: ${dealt.cards} → ${drawn.cards}`).toBe(5 + hold.filter((h) => !h).length);
      expect(drawn.cards.filter((_, k) => hold[k])).toEqual(dealt.cards.filter((_, k) => hold[k]));
      expect(drawn.hand).toBe(judgeHand(drawn.cards));
      // Only a winning hand waits at `result` and must be collected before the next deal. A lost
      // hand has already gone back to the empty stage.
      if (drawn.stage === 'result') await post(l, 'collect');
    }
  });

  // The closed table is tried from the capital, so that row also shows that `casino_closed` is
  // answered before `casino_not_here`. The bet '10' is refused because text is not turned into a
  // number. A cap of 0 is already reached with nothing earned.
  it.each<[string, Record<string, unknown>, string, unknown, string]>([
    ['a closed table', { enabled: false }, 'capital', 10, 'casino_closed'],
    ['away from the table', {}, 'capital', 10, 'casino_not_here'],
    ['a bet not offered', {}, 'casino', 15, 'invalid_bet'],
    ['a bet that is not a number', {}, 'casino', '10', 'invalid_bet'],
    ['a lord at the cap', { earned: 500 }, 'casino', 10, 'casino_cap'],
    ['a lord over its own cap', { cap: 0 }, 'casino', 10, 'casino_cap'],
    ['too little soul fire', { fire: 9 }, 'casino', 10, 'not_enough_fire'],
  ])('refuses a deal with %s and changes nothing', async (_what, set, node, bet, code) => {
    const l = await gambler(node);
    await control(l, { fire: 100, ...set });
    // Read after the control call, so the comparison covers the refused deal alone: no fire taken,
    // no cards laid out.
    const before = await table(l);
    expect((await post(l, 'deal', { bet })).body.error).toBe(code);
    expect(await table(l)).toEqual(before);
  });

  // An undefined hold is dropped when the body becomes JSON, so the last row sends a body without
  // the field.
  it.each<[string, unknown]>([
    ['four cards', [true, true, true, true]],
    ['six cards', [...KEEP, true]],
    ['a hold that is not true or false', [1, 0, 1, 0, 1]],
    ['no hold', undefined],
  ])('refuses a draw of %s', async (_what, hold) => {
    const l = await gambler();
    await control(l, { fire: 100 });
    const dealt = (await post(l, 'deal', { bet: 10 })).body;
    expect((await post(l, 'draw', { hold })).body.error).toBe('invalid_hold');
    // The refused draw leaves the hand waiting at `draw` with the same cards, so the lord can
    // still send a proper hold.
    expect(await table(l)).toEqual(dealt);
  });
});

describe('higher or lower', () => {
  /** A dealt pair of fours kept, its pot doubled: the guess stage with `shown` first of the rest. */
  async function atGuess(l: Lord, rest: string) {
    // The two fours are enough to win, and holding all five draws nothing. The first card of
    // `rest` is therefore the one `double` shows, and the next ones are turned by the calls.
    await control(l, { fire: 100, deck: cards(`4s 4h 9d Jc Ks ${rest}`) });
    await post(l, 'deal', { bet: 50 });
    await post(l, 'draw', { hold: KEEP });
    return (await post(l, 'double')).body;
  }

  it('never turns the shown rank; a right call doubles the pot and the turned card is the one to beat', async () => {
    const l = await gambler();
    // The sevens of spades and diamonds share the shown card's rank and are passed over, so the
    // first card turned is 9c. It beats 7h, and the pot goes from 50 to 100.
    const g = await atGuess(l, '7h 7s 7d 9c');
    expect(g).toMatchObject({ stage: 'guess', shown: card('7h'), pot: 50, streak: 0 });
    const won = (await post<Guess>(l, 'guess', { higher: true })).body;
    expect(won).toMatchObject({ shown: card('7h'), next: card('9c'), win: true });
    expect(won.state).toMatchObject({ stage: 'guess', shown: card('9c'), pot: 100, streak: 1 });
    // The fixed deck has run out here, so the next card is not known beforehand. The test only
    // checks that the verdict agrees with the ranks of the two cards.
    const next = (await post<Guess>(l, 'guess', { higher: true })).body;
    expect(next.win).toBe(rankOf(next.next) > rankOf(card('9c')));
  });

  it('over many seeded calls, the turned card is never of the shown rank', async () => {
    const l = await gambler();
    await control(l, { fire: 1e6, cap: 1e9 });
    let calls = 0;
    // The loop ends at 80 calls or 400 hands, whichever comes first. The hand limit keeps it
    // finite should too few hands win, and the count after the loop then fails the test.
    for (let i = 0; calls < 80 && i < 400; i++) {
      await post(l, 'deal', { bet: 10 });
      const drawn = (await post(l, 'draw', { hold: KEEP })).body;
      // With all cards held, a dealt hand that pays nothing is over at the draw and has no pot to
      // double.
      if (drawn.stage !== 'result') continue;
      let st = (await post(l, 'double')).body;
      while (st.stage === 'guess') {
        const shown = st.shown as number;
        // Calling higher on a low rank and lower on a high one makes wins likelier, so one hand
        // gives more calls to check.
        const a = (await post<Guess>(l, 'guess', { higher: rankOf(shown) < 6 })).body;
        expect(rankOf(a.next), `${shown} then ${a.next}`).not.toBe(rankOf(shown));
        expect(drawn.cards).not.toContain(a.next);
        calls++;
        st = a.state;
      }
      // The inner loop leaves at `result` after the last allowed win, or at the empty stage after
      // a loss. Only the first leaves a pot that has to be collected before the next deal.
      if (st.stage === 'result') await post(l, 'collect');
    }
    expect(calls).toBeGreaterThanOrEqual(80);
  });

  it('a wrong call empties the pot and ends the hand; nothing is left to collect', async () => {
    const l = await gambler();
    // 9h is shown and 2c comes next, so a call of higher is wrong.
    await atGuess(l, '9h 2c');
    const lost = (await post<Guess>(l, 'guess', { higher: true })).body;
    expect(lost.win).toBe(false);
    expect(lost.state).toMatchObject({ stage: '', pot: 0, streak: 0 });
    expect((await post(l, 'collect')).body.error).toBe('casino_nothing');
    expect((await post(l, 'guess', { higher: true })).body.error).toBe('casino_nothing');
  });

  it('stops at doubleMax wins in a row: back to the result, no more doubling', async () => {
    const l = await gambler();
    await atGuess(l, '2h 3h 4d 5h 6h 7d');
    let st: CasinoState | undefined;
    // Each card is one rank above the last, so five calls of higher win in turn from 2h to 7d. The
    // pot doubles each time: 50 * 2^5 = 1600.
    for (let k = 0; k < 5; k++) st = (await post<Guess>(l, 'guess', { higher: true })).body.state;
    expect(st).toMatchObject({ stage: 'result', pot: 50 * 32, streak: 5 });
    // The stage is `result` again, so only the full streak can refuse this. The pot can now only
    // be collected.
    expect((await post(l, 'double')).body.error).toBe('casino_double_max');
  });
});

describe('the daily cap', () => {
  it('collects only up to the cap, refuses a new hand at it, pays nothing over it, and starts again at midnight', async () => {
    const l = await gambler();
    await control(l, { fire: 100, earned: 480, deck: cards('4s 4h 9d Jc Ks') });
    await post(l, 'deal', { bet: 50 });
    await post(l, 'draw', { hold: KEEP });
    const got = (await post<{ state: CasinoState; got: number }>(l, 'collect')).body;
    // Only 20 of the 50 in the pot fit between 480 and the cap of 500, and the rest is lost. The
    // fire goes 100 - 50 + 20 = 70.
    expect(got.got).toBe(20);
    expect(got.state).toMatchObject({ fire: 70, earned: 500, stage: '', pot: 0 });
    expect((await post(l, 'deal', { bet: 10 })).body.error).toBe('casino_cap');

    // a pot won before the cap was reached pays nothing once the cap is full
    await control(l, { earned: 0, deck: cards('4s 4h 9d Jc Ks') });
    await post(l, 'deal', { bet: 10 });
    await post(l, 'draw', { hold: KEEP });
    // The cap is filled after the draw because a deal at the cap would be refused. Collecting then
    // ends the hand and pays nothing, so the fire stays at 70 - 10 = 60.
    await control(l, { earned: 500 });
    const none = (await post<{ state: CasinoState; got: number }>(l, 'collect')).body;
    expect(none.got).toBe(0);
    expect(none.state).toMatchObject({ fire: 60, earned: 500, stage: '' });

    // the day turns at midnight on the schedule's clock
    const now = (await s.call<{ now: number }>('GET', '/test/clock')).body.now;
    const offset = SCHEDULE_UTC_OFFSET * 3_600_000;
    // Adding the offset turns the clock into the schedule's local time, and the remainder is the
    // time since its midnight. At 23:00 local time 82,800,000 ms have passed and 3,600,000 are
    // left.
    const toMidnight = 86_400_000 - ((now + offset) % 86_400_000);
    // Stopping one second short and then going that second further shows that the count is cleared
    // at midnight itself, not merely some time during the step.
    await s.call('POST', '/test/clock', { body: { advanceMs: toMidnight - 1000 } });
    expect((await table(l)).earned).toBe(500);
    await s.call('POST', '/test/clock', { body: { advanceMs: 1000 } });
    expect((await table(l)).earned).toBe(0);
  });
});

describe('soul fire for gold, and the shop', () => {
  it('buys fire outside the cap and refuses a count that is not one, or more than the gold pays for', async () => {
    const l = await gambler();
    await s.call('POST', '/test/player', { body: { player: l.id, resources: { gold: 1050 } } });
    // Ten fire cost 10 * 100 = 1000 of the 1050 gold. The 50 left do not pay for one more, which
    // the last purchase below relies on. `earned` stays 0 because bought fire does not count
    // towards the cap.
    expect((await post(l, 'buy', { count: 10 })).body).toMatchObject({ fire: 10, earned: 0 });
    expect((await me(l)).player.gold).toBe(50);
    for (const count of [0, -1, 1.5, '1', undefined])
      expect((await post(l, 'buy', { count })).body.error).toBe('invalid_count');
    expect((await post(l, 'buy', { count: 1 })).body.error).toBe('not_enough_resources');
    expect((await table(l)).fire).toBe(10);
  });

  it('exchanges a frame and a title once each, the bulk item ten at a time, and refuses what does not fit', async () => {
    const l = await gambler();
    await control(l, { fire: 5000 });
    expect((await post(l, 'exchange', { item: 'frame_fox', times: 1 })).body.fire).toBe(2000);
    // The 2000 fire left would not pay the 3000 again, so this answer shows that ownership is
    // checked before the price. The second try for the title shows the same with 500 left.
    expect((await post(l, 'exchange', { item: 'frame_fox', times: 1 })).body.error).toBe('already_owned');
    expect((await post(l, 'exchange', { item: 'title_gambler', times: 1 })).body.fire).toBe(500);
    expect((await post(l, 'exchange', { item: 'title_gambler', times: 1 })).body.error).toBe('already_owned');
    expect((await post(l, 'exchange', { item: 'title_unlucky', times: 1 })).body.error).toBe('not_enough_fire');
    // Ten lanterns at 50 each take exactly the last 500 fire.
    expect((await post(l, 'exchange', { item: 'fox_lantern', times: 10 })).body.fire).toBe(0);
    expect((await post(l, 'exchange', { item: 'fox_lantern', times: 1 })).body.error).toBe('not_enough_fire');
    // The fire is at 0 by now, yet the answer is about the count: ten of an item sold once is
    // refused before the price is looked at.
    expect((await post(l, 'exchange', { item: 'title_unlucky', times: 10 })).body.error).toBe('invalid_count');
    expect((await post(l, 'exchange', { item: 'nope', times: 1 })).body.error).toBe('item_not_found');
    const snap = await me(l);
    expect(snap.items.fox_lantern).toBe(10);
    expect(snap.titleList.owned.map((t) => t.title)).toContain('妖靈城賭徒');
    expect(snap.player.frames).toContain('fox');
  });
});

describe("the gambler's story at the table", () => {
  const LOSE = cards('2s 7h 9d Jc Ks');
  const lineOf = async (l: Lord) =>
    (await s.call<StoryOverview>('GET', '/story', { token: l.token })).body.stories.find((x) => x.id === 'gambler');
  const go = (l: Lord) => s.call<Err>('POST', '/story/gambler/act', { token: l.token, body: { op: 'go' } });
  // The deck is fixed again before each hand, since the hand before used it up. The five cards
  // have no shared rank, suit or run, so holding them all is a certain loss.
  async function loseOne(l: Lord) {
    await control(l, { deck: LOSE });
    await post(l, 'deal', { bet: 10 });
    return (await post(l, 'draw', { hold: KEEP })).body;
  }

  it('the 15th lost hand in a row opens the side door once; a collected pot starts the count again', async () => {
    const l = await gambler();
    await control(l, { fire: 1000, lossStreak: 13 });
    // This is the 14th loss, one short of the door; the next one makes 15.
    expect((await loseOne(l)).storyNow).toBeUndefined();
    const door = await loseOne(l);
    expect(door).toMatchObject({ stage: '', hand: '', storyNow: true, story: 'gambler' });
    expect((await lineOf(l))?.status).toBe('playing');
    // The flag belongs to the answer of the losing draw alone. A later read of the table does not
    // carry it, and another loss does not open the door again.
    expect((await table(l)).storyNow).toBeUndefined();
    expect((await loseOne(l)).storyNow).toBeUndefined();

    const other = await gambler('casino', '另一位');
    // One more loss would make 15, but a pot is won and collected first. The loss after it counts
    // as the first of a new streak.
    await control(other, { fire: 1000, lossStreak: 14, deck: cards('4s 4h 9d Jc Ks') });
    await post(other, 'deal', { bet: 10 });
    await post(other, 'draw', { hold: KEEP });
    await post(other, 'collect');
    expect((await loseOne(other)).storyNow).toBeUndefined();
  });

  it('a lost call counts as a lost hand', async () => {
    const l = await gambler();
    // The pair wins at the draw, then 9h is shown and 2c turned. The wrong call is the 15th loss,
    // and the answer to the call carries the news inside its state.
    await control(l, { fire: 100, lossStreak: 14, deck: cards('4s 4h 9d Jc Ks 9h 2c') });
    await post(l, 'deal', { bet: 10 });
    await post(l, 'draw', { hold: KEEP });
    await post(l, 'double');
    expect((await post<Guess>(l, 'guess', { higher: true })).body.state).toMatchObject({
      storyNow: true,
      story: 'gambler',
    });
  });

  it('the heirloom deals one straight flush, then the story goes on past its wait', async () => {
    const l = await gambler();
    await control(l, { fire: 100, lossStreak: 14 });
    await loseOne(l);
    // The story cannot go on from here until the heirloom's hand has been played at the table.
    expect((await go(l)).body.error).toBe('story_wait_casino');
    expect((await table(l)).heirloom).toBe(true);
    const dealt = (await post(l, 'deal', { bet: 20 })).body;
    // The heirloom is spent at the deal, before the draw. The fire is 100 - 10 for the lost hand -
    // 20 for this bet = 70.
    expect(dealt).toMatchObject({ hand: 'sflush', heirloom: false, fire: 70 });
    expect(new Set(dealt.cards).size).toBe(5);
    expect((await post(l, 'draw', { hold: KEEP })).body).toMatchObject({ stage: 'result', pot: 480 });
    expect(await lineOf(l)).toMatchObject({ status: 'playing', step: { ready: true, chapter: '傳家寶' } });

    // a test's heirloom works the same without the story, and is spent by one deal
    const t = await gambler('casino', '試手氣');
    await control(t, { fire: 100, heirloom: true });
    expect((await post(t, 'deal', { bet: 10 })).body).toMatchObject({ hand: 'sflush', heirloom: false });
  });

  it('a duel: the fox deals its hands outside the cap, pays each at the draw, then names the story until it is played', async () => {
    const l = await gambler();
    await s.call('POST', '/test/story', {
      body: { player: l.id, story: { id: 'gambler', status: 'playing', step: 1 } },
    });
    // `earned` is put at the full cap on purpose: an ordinary deal would be refused, so the hands
    // below can only be dealt because they belong to a duel.
    await control(l, { fire: 100, earned: 500 });
    expect((await go(l)).body.error).toBe('story_wait_fox');
    expect((await table(l)).fox).toBe(1);
    const results: FoxResult[] = [];
    for (const [k, deck] of ['4s 4h 9d Jc Ks', '2s 7h 9d Jc Ks', '9s 9h 9d Jc Ks'].entries()) {
      await control(l, { deck: cards(deck) });
      expect((await post(l, 'deal', { bet: 10 })).body.fox).toBe(k + 1);
      const drawn = (await post(l, 'draw', { hold: KEEP })).body;
      // A duel hand settles at the draw, so even a winning one leaves no pot to collect or double.
      expect(drawn.stage).toBe('');
      results.push(drawn.foxResult as FoxResult);
      // `openStory` stays null through the first two hands. The third ends the duel and names the
      // story.
      if (k < 2) expect(drawn.openStory).toBeNull();
      else expect(drawn).toMatchObject({ fox: null, openStory: 'gambler' });
    }
    expect(results).toEqual([
      { paid: 10, handName: '對子', bet: 10 },
      { paid: 0, handName: '', bet: 10 },
      { paid: 30, handName: '三條', bet: 10 },
    ]);
    const after = await table(l);
    // Three bets of 10 were taken and 10, 0 and 30 paid: 100 - 30 + 40 = 110. `earned` has not
    // moved, and the following deal meets the cap again because the duel is over.
    expect(after).toMatchObject({ fire: 110, earned: 500, openStory: 'gambler', fox: null });
    expect(after.foxResult).toBeUndefined();
    expect((await post(l, 'deal', { bet: 10 })).body.error).toBe('casino_cap');

    // the step the duel reached is played: the name goes, and the second duel starts from its first hand
    expect(await lineOf(l)).toMatchObject({ step: { ready: true, chapter: '狐的賭約' } });
    expect((await go(l)).body.error).toBeUndefined();
    expect(await table(l)).toMatchObject({ openStory: null, fox: 1 });
    expect((await go(l)).body.error).toBe('story_wait_fox');
  });

  it("a test may jump to the duel's last hand, or run a duel of its own", async () => {
    const l = await gambler();
    await s.call('POST', '/test/story', {
      body: { player: l.id, story: { id: 'gambler', status: 'playing', step: 3 } },
    });
    expect((await control(l, { fire: 100, fox: 3 })).body.fox).toBe(3);
    // No deck is fixed here, because a duel ends after its third hand whatever that hand is worth.
    await post(l, 'deal', { bet: 10 });
    expect((await post(l, 'draw', { hold: KEEP })).body.openStory).toBe('gambler');
    expect(await lineOf(l)).toMatchObject({ step: { chapter: '死性不改', ready: true } });

    // outside the story the duel is the test's own: it pays the same and ends without naming a story
    const t = await gambler('casino', '試手氣');
    expect((await control(t, { fire: 100, fox: 3, deck: cards('4s 4h 9d Jc Ks') })).body.fox).toBe(3);
    await post(t, 'deal', { bet: 10 });
    const last = (await post(t, 'draw', { hold: KEEP })).body;
    expect(last).toMatchObject({ fox: null, openStory: null, foxResult: { paid: 10, handName: '對子', bet: 10 } });
    // Setting `fox` to a hand number starts a duel there, and 0 calls it off, which the state
    // shows as null.
    expect((await control(t, { fox: 1 })).body.fox).toBe(1);
    expect((await control(t, { fox: 0 })).body.fox).toBeNull();
  });

  it('is played through at the table: side door, heirloom, two duels, and the ending with its reward', async () => {
    const l = await gambler();
    await control(l, { fire: 1000, lossStreak: 14 });
    expect((await loseOne(l)).storyNow).toBe(true);
    // This is the heirloom's hand. Once it has been played the first duel follows without a story
    // act in between.
    await post(l, 'deal', { bet: 10 });
    await post(l, 'draw', { hold: KEEP });
    await post(l, 'collect');
    const named: (string | null | undefined)[] = [];
    let gems = 0;
    for (const duel of [1, 2]) {
      for (let k = 0; k < 3; k++) {
        await post(l, 'deal', { bet: 10 });
        named.push((await post(l, 'draw', { hold: KEEP })).body.openStory);
      }
      // Read again just before each act, so after the loop the difference holds only what the last
      // act, the ending, gave.
      gems = (await me(l)).player.gems;
      expect((await go(l)).body.error, `after duel ${duel}`).toBeUndefined();
    }
    expect(named).toEqual([null, null, 'gambler', null, null, 'gambler']);
    expect(await lineOf(l)).toMatchObject({ status: 'done', ending: 'normal' });
    const after = await me(l);
    expect(after.items.fox_lantern).toBe(1);
    expect(after.player.gems - gems).toBe(200);
    expect((await table(l)).openStory).toBeNull();
  });

  it('every step a duel reaches is one to play, not another wait', () => {
    const steps = GAMBLER.steps;
    const duels = steps.flatMap((st, i) => (st.waitCode === 'story_wait_fox' ? [i] : []));
    // The count is pinned so that the loop below cannot pass by having nothing to check.
    expect(duels.length).toBe(2);
    // The end of a duel names the story as ready to be played, so the step after it has to be one
    // without a wait.
    for (const i of duels) expect(steps[i + 1]?.wait, `the step after ${i}`).toBeUndefined();
  });
});

describe('POST /test/casino', () => {
  // Card codes end at 12 * 4 + 3 = 51, which makes 52 the first one out of range. An unknown key
  // is refused rather than ignored, so a misspelt setting cannot pass unnoticed.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown key', { luck: 1 }],
    ['a card code out of range', { deck: [52] }],
    ['a card twice', { deck: [3, 3] }],
    ['a card that is not whole', { deck: [1.5] }],
    ['negative fire', { fire: -1 }],
    ['a heirloom that is not true or false', { heirloom: 1 }],
  ])('refuses %s', async (_what, body) => {
    const l = await gambler();
    expect((await control(l, body)).body.error).toBe('bad_message');
  });
});
