/*
 * Drives story mode over HTTP against a test server started anew for each test. A lord signs up as
 * a guest, the `/test/` routes put its explorer, squads and stories straight into the state a case
 * needs, and the player routes then act on it. What happened is read back through the overview,
 * `/me`, the reports, the heroes and, for a discovery, the socket. The helpers share one server
 * variable, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Hero, PlayerSnapshot, Report, StoryActAnswer, StoryOverview } from '../../core/types';
import { openSocket, type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * A refusal's body holds `error` alone, while a success holds the story and its result. One type
 * covers both, so a test can compare an error or read a result without narrowing first.
 */
type Act = StoryActAnswer & { error?: string };

/** A lord of level 5, its first squad strong, story mode opened as given. */
async function lord(set: Record<string, unknown> = { open: true }, figures: Record<string, unknown> = {}) {
  const g = await s.guest({ faction: 'reform' });
  // `figures` is spread last, so a `squads` list given there replaces the default one whole
  // instead of merging with it: passing 30 and 30 leaves a squad of 60 troops, not 6000.
  const res = await s.call('POST', '/test/player', {
    body: { player: g.playerId, rank: 5, squads: [{ slot: 1, front: 3000, back: 3000 }], ...figures },
  });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  const l = { token: g.token, id: g.playerId };
  // The default of `set` applies only to undefined, so an explicit null skips this call and leaves
  // story mode untouched, which is how the first test gets a lord for whom it is still closed.
  if (set) await story(l, set);
  return l;
}
type Lord = Awaited<ReturnType<typeof lord>>;
/**
 * Writes story state directly and returns the overview after it. The status check stops a bad
 * setup here, with the server's answer as the message, before it can show up as a puzzling failure
 * later.
 */
async function story(l: Lord, set: Record<string, unknown>) {
  const res = await s.call<StoryOverview>('POST', '/test/story', { body: { player: l.id, ...set } });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}
/**
 * The status is left unchecked, because many cases expect a refusal and compare its body.
 */
const act = (l: Lord, id: string, body: Record<string, unknown>) =>
  s.call<Act>('POST', `/story/${id}/act`, { token: l.token, body });
const overview = async (l: Lord) => (await s.call<StoryOverview>('GET', '/story', { token: l.token })).body;
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;
const lineOf = async (l: Lord, id: string) => (await overview(l)).stories.find((x) => x.id === id);

/** Plays a story from new: the explorer goes where each step waits and sends the given choices. */
type Move = { node: string; body?: Record<string, unknown> };
/**
 * Each move first places the explorer by the test route, so no travel time passes, and then acts;
 * any refusal fails the test at that move. Answers come back in the order of the moves, which lets
 * callers pick them by position. It carries on from wherever the story stands, so one story may be
 * split over several calls.
 */
async function play(l: Lord, id: string, moves: Move[]) {
  const out: Act[] = [];
  for (const m of moves) {
    await story(l, { node: m.node });
    const res = await act(l, id, m.body ?? { op: 'go' });
    expect(res.status, `${id} at ${m.node}: ${JSON.stringify(res.body)}`).toBe(200);
    out.push(res.body);
  }
  return out;
}
const start = (node: string) => ({ node, body: { op: 'start' } });
/**
 * The choice is tested against undefined, not for truth, because 0 is a real choice: `go('near',
 * 0)` sends `choice: 0`, while `go('near')` sends no such key.
 */
const go = (node: string, choice?: number) => ({
  node,
  body: { op: 'go', ...(choice === undefined ? {} : { choice }) },
});

describe('story mode on the stand-in', () => {
  it('is closed until opened and below the level one short of showRank; /me carries the summary while open', async () => {
    const l = await lord(null as never);
    expect((await me(l)).story).toBeNull();
    expect((await s.call('GET', '/story', { token: l.token })).body).toEqual({ error: 'story_closed' });
    await story(l, { open: true });
    const summary = (await me(l)).story;
    expect(summary?.explorer).toMatchObject({ status: 'idle', node: expect.any(String) });
    // Only the presence of these six is required, so a further story with a start hint does not
    // break the test.
    expect(summary?.hints.filter((h) => h.kind === 'start').map((h) => h.story)).toEqual(
      expect.arrayContaining(['elf', 'tianji', 'xmas', 'malice', 'gambler', 'lake']),
    );
    // Dropping the level closes the mode again although it was opened: the summary turns null and
    // acts are refused.
    await s.call('POST', '/test/player', { body: { player: l.id, rank: 1 } });
    expect((await me(l)).story).toBeNull();
    expect((await act(l, 'xmas', { op: 'start' })).body).toEqual({ error: 'story_closed' });
  });

  it('answers every overview field and no others', async () => {
    const l = await lord({ open: true, escorts: [1] });
    const o = await overview(l);
    // Both key lists are sorted and compared whole, so adding or removing a field of the overview
    // means changing this list too.
    expect(Object.keys(o).sort()).toEqual(
      [
        'apCost',
        'canEscort',
        'escorts',
        'explorer',
        'others',
        'passPerNodePerDay',
        'passReward',
        'passesToday',
        'stories',
        'trades',
      ].sort(),
    );
    expect(o.escorts).toEqual([{ id: expect.any(Number), slot: 1 }]);
    expect(o.stories.map((x) => x.id)).not.toContain('lumiel');
    expect(o.stories.find((x) => x.id === 'gambler')?.title).toBe('賭徒，死性不改。');
  });

  // Columns: the case's name, the story, the act's body, the state set beforehand and the code
  // expected. The state sets the explorer's node and the story's step together, since the refusal
  // depends on how the two match.
  it.each([
    ['an unknown story', 'nope', { op: 'start' }, {}, 'story_not_found'],
    ['a start away from its place', 'tianji', { op: 'start' }, { node: 'far' }, 'story_not_here'],
    ['a go on a story not begun', 'tianji', { op: 'go' }, { node: 'near' }, 'story_not_playing'],
    ['a start of a finished story', 'xmas', { op: 'start' }, { story: { id: 'xmas', status: 'done' } }, 'story_played'],
    [
      'a go away from the step',
      'tianji',
      { op: 'go' },
      { node: 'capital', story: { id: 'tianji', status: 'playing', step: 0 } },
      'story_not_here',
    ],
    [
      'a choice out of range',
      'tianji',
      { op: 'go', choice: 5 },
      { node: 'near', story: { id: 'tianji', status: 'playing', step: 0 } },
      'bad_choice',
    ],
    [
      'no choice where one is asked',
      'tianji',
      { op: 'go' },
      { node: 'near', story: { id: 'tianji', status: 'playing', step: 0 } },
      'bad_choice',
    ],
    [
      'a fight without escorts',
      'tianji',
      { op: 'go' },
      { node: 'far', escorts: [], story: { id: 'tianji', status: 'playing', step: 1 } },
      'need_escort',
    ],
    [
      'the gambler at the card table',
      'gambler',
      { op: 'go' },
      { node: 'casino', story: { id: 'gambler', status: 'playing', step: 0 } },
      'story_wait_casino',
    ],
    [
      'the old man at the lake',
      'lake',
      { op: 'go' },
      { node: 'fishing', story: { id: 'lake', status: 'playing', step: 0 } },
      'story_wait_oldrod',
    ],
    [
      'asking away from the village',
      'elf',
      { op: 'ask' },
      { node: 'capital', story: { id: 'elf', status: 'playing', step: 2 } },
      'story_not_here',
    ],
  ])('refuses %s and changes nothing', async (_what, id, body, set, code) => {
    const l = await lord({ open: true, ...set });
    const before = await overview(l);
    expect((await act(l, id, body)).body).toEqual({ error: code });
    // Comparing the whole overview shows that a refused act moved no step, explorer or escort.
    expect(await overview(l)).toEqual(before);
  });

  // For the elf, the index of an ending in its list is also the choice sent with the last move: 0
  // gives `normal`, 2 gives `hidden_free`. `spot3` is visited twice because the first go there
  // ends the hunt and the second answers the question that follows.
  it.each<[string, string, Move[]]>([
    ['tianji', 'normal', [start('near'), go('near', 0), go('far'), go('far')]],
    ['xmas', 'normal', [start('capital'), go('capital'), go('capital')]],
    ['malice', 'normal', [start('near'), go('near'), go('near')]],
    ...['normal', 'hidden_government', 'hidden_free', 'hidden_reform'].map(
      (ending, choice): [string, string, Move[]] => [
        'elf',
        ending,
        [start('capital'), go('capital'), go('village'), go('spot1'), go('spot2'), go('spot3'), go('spot3', choice)],
      ],
    ),
  ])('plays %s through to the %s ending', async (id, ending, moves) => {
    const l = await lord({ open: true, escorts: [1] });
    await play(l, id, moves);
    expect(await lineOf(l, id)).toMatchObject({ status: 'done', ending });
    expect((await act(l, id, { op: 'start' })).body).toEqual({ error: 'story_played' });
  });

  it('tianji: a choice that stays, a fight kept as a story report, then the unique hero paid for real', async () => {
    const l = await lord({ open: true, escorts: [1] });
    // Choice 1 answers `stay` and leaves the step where it was, so the next call can go at the
    // same node again, with choice 0, and move on.
    const [, stay] = await play(l, 'tianji', [start('near'), go('near', 1)]);
    expect(stay.result).toEqual({ stay: true });
    expect(stay.story.step?.chapter).toBe('第一章 墜落的星盤');
    const [, fight] = await play(l, 'tianji', [go('near', 0), go('far')]);
    expect(fight.result).toMatchObject({ won: true, merit: 40, battle: { units: expect.any(Array) } });
    // Winning only makes the step ready and shows its reward; the next go pays it out.
    expect(fight.story.step).toMatchObject({ ready: true, reward: { hero: '天機', heroId: 'sp_tianji', gold: 1000 } });
    const reports = (await s.call<Report[]>('GET', '/reports', { token: l.token })).body;
    expect(reports[0].data).toMatchObject({ kind: 'story', story: '天機星盤', title: '星盤大盜', result: 'won' });
    // Read after the fight and before the last go, so the rise measured is that of the payout. The
    // check is for at least 1000 more, which leaves room for other income.
    const gold = (await me(l)).player.gold;
    const [end] = await play(l, 'tianji', [go('far')]);
    expect(end.result.reward).toMatchObject({ hero: '天機', heroId: 'sp_tianji' });
    expect((await me(l)).player.gold).toBeGreaterThanOrEqual(gold + 1000);
    const heroes = (await s.call<Hero[]>('GET', '/heroes', { token: l.token })).body;
    expect(heroes.find((h) => h.heroId === 'sp_tianji')?.rarity).toBe('SP');
  });

  it('a lost fight keeps the step and costs the escort its losses', async () => {
    // Step 1 at `far` is the fight that the strong squad wins in the test above; here the escort
    // has 60 troops, so it loses.
    const l = await lord(
      { open: true, escorts: [1], story: { id: 'tianji', status: 'playing', step: 1 }, node: 'far' },
      {
        squads: [{ slot: 1, front: 30, back: 30 }],
      },
    );
    const res = await act(l, 'tianji', { op: 'go' });
    expect(res.body.result).toMatchObject({ won: false, lost: expect.any(Number) });
    expect(res.body.result.lost).toBeGreaterThan(0);
    expect(res.body.story.step?.chapter).toBe('第二章 星盤大盜');
    const sq = (await me(l)).squads.find((q) => q.slot === 1);
    // The reported loss must be exactly what the squad is short of: had it lost 12, 48 of the 60
    // would remain.
    expect((sq?.front ?? 0) + (sq?.back ?? 0)).toBe(60 - (res.body.result.lost ?? 0));
  });

  // Whether a battle took place has its own column because `toMatchObject` ignores keys it is not
  // given, so `want` alone could not show that `battle` is absent.
  it.each([
    ['endured by the explorer alone', 'xmas', { escorts: [] }, { won: true, endured: true, lost: 0 }, true],
    ['an open fight passed unfought without escorts', 'malice', { escorts: [] }, { won: true, lost: 0 }, false],
    ['an open fight fought with escorts', 'malice', { escorts: [1] }, { won: true }, true],
  ])('fights: %s', async (_what, id, set, want, fought) => {
    const node = id === 'xmas' ? 'capital' : 'near';
    const l = await lord({ open: true, ...set, node, story: { id, status: 'playing', step: 0 } });
    // Summed over all the lord's squads, so the endured fight is shown to cost none of them any
    // troops.
    const troops = (await me(l)).squads.reduce((a, q) => a + q.front + q.back, 0);
    const res = await act(l, id, { op: 'go' });
    expect(res.body.result).toMatchObject(want);
    expect(!!res.body.result.battle).toBe(fought);
    if (id === 'xmas') {
      expect(res.body.result.battle?.maxRounds).toBe(3);
      expect((await me(l)).squads.reduce((a, q) => a + q.front + q.back, 0)).toBe(troops);
    }
    expect(res.body.story.step?.chapter).not.toBe(undefined);
  });

  it('malice and lumiel pay their titles; lumiel shows only after the elf was set free', async () => {
    const l = await lord({ open: true, escorts: [1] });
    await play(l, 'malice', [start('near'), go('near'), go('near')]);
    // The elf's ending is set, not played, since only its outcome matters for `lumiel`, which is
    // then marked as found in the same way.
    await story(l, { story: { id: 'elf', status: 'done', ending: 'hidden_free' } });
    await story(l, { story: { id: 'lumiel', found: true } });
    await play(l, 'lumiel', [start('capital'), go('capital')]);
    // The list is compared in order, with the title of `malice`, played first, ahead of that of
    // `lumiel`.
    expect((await me(l)).titleList.owned.map((t) => t.title)).toEqual(['破除惡意者', '精靈之友']);
    expect(await lineOf(l, 'lumiel')).toMatchObject({ status: 'done', ending: 'normal' });
  });

  it('hints follow the story: start, next, here; the hunt asks, finds, counts and clocks', async () => {
    const l = await lord({ open: true });
    const hint = async (id: string) => (await me(l)).story?.hints.filter((h) => h.story === id).map((h) => h.kind);
    expect(await hint('tianji')).toEqual(['start']);
    await play(l, 'tianji', [start('near')]);
    expect(await hint('tianji')).toEqual(['here']);
    await play(l, 'tianji', [go('near', 0)]);
    // The choice moved the step on to another node while the explorer stayed at `near`, so the
    // hint turns from `here` to `next`.
    expect(await hint('tianji')).toEqual(['next']);

    await story(l, { node: 'village', story: { id: 'elf', status: 'playing', step: 2 } });
    expect((await me(l)).story?.hunt).toMatchObject({
      title: '精靈之森',
      beaten: 0,
      total: 3,
      started: expect.any(String),
    });
    expect(await hint('elf')).toEqual(['ask']);
    const asked = await act(l, 'elf', { op: 'ask' });
    expect(asked.body.result).toMatchObject({ found: true, text: expect.stringContaining('「') });
    expect(asked.body.story.search).toMatchObject({ radius: 2, label: '林地', found: [{ beaten: false }] });
    expect(await hint('elf')).toEqual(['ask', 'found']);
    // The first ask found one spot and these two find the others, making the hunt's total of 3, so
    // the fourth ask finds nothing.
    for (let i = 0; i < 2; i++) await act(l, 'elf', { op: 'ask' });
    expect((await act(l, 'elf', { op: 'ask' })).body.result).toEqual({ found: false, text: expect.any(String) });
    await story(l, { node: 'spot1' });
    const line = await lineOf(l, 'elf');
    expect(line?.step).toMatchObject({ ready: false, hunt: { here: true, beaten: 0, total: 3 } });
    // One `found` hint stands for each spot, and `here` joins them because the explorer is on one.
    expect(await hint('elf')).toEqual(['ask', 'found', 'found', 'found', 'here']);
    await act(l, 'elf', { op: 'go' });
    expect((await me(l)).story?.hunt?.beaten).toBe(1);
    // The spot was beaten by the go before, so nothing waits at this node any more.
    expect((await act(l, 'elf', { op: 'go' })).body).toEqual({ error: 'story_not_here' });
  });

  it('a hidden start is nowhere until a squad arrives there; then it is found, told, and started by the explorer', async () => {
    const l = await lord({ open: true, node: 'capital' });
    const hint = async () => (await me(l)).story?.hints.filter((h) => h.story === 'beacon').map((h) => h.kind);
    expect(await hint()).toEqual([]);
    expect(await lineOf(l, 'beacon')).toMatchObject({ status: 'new', canStart: false, atName: '' });
    expect((await lineOf(l, 'beacon'))?.at).toBe(undefined);
    // The march below needs the real node id, which the overview gives once the explorer is put
    // there. Standing there does not discover the story, as the refused start shows.
    const watch = (await story(l, { node: 'watch' })).explorer.node!;
    expect((await act(l, 'beacon', { op: 'start' })).body).toEqual({ error: 'story_not_here' });
    // Moving the explorer away keeps the two later hints apart: `found_start` while it is
    // elsewhere, `start` once it stands at the place.
    await story(l, { node: 'capital' });

    // Opened before the march so that the event sent on arrival is not missed.
    const ws = await openSocket(s.app, l.token);
    const sent = await s.call<{ route: string[] }>('POST', '/test/march', {
      body: { player: l.id, slot: 1, to: watch },
    });
    expect(sent.body.route.at(-1)).toBe(watch);
    // One hour forward on the test clock brings the squad to its destination without waiting.
    await s.call('POST', '/test/clock', { body: { advanceMs: 3_600_000 } });
    let ev: Record<string, unknown>;
    // Other events may arrive first, so messages are read until the wanted one comes.
    do ev = await ws.next();
    while (ev.type !== 'story_found');
    expect(ev).toEqual({ type: 'story_found', node: watch, nodeName: expect.any(String), title: '烽火台的舊信' });
    expect(await hint()).toEqual(['found_start']);
    expect(await lineOf(l, 'beacon')).toMatchObject({ at: watch, canStart: false });
    await story(l, { node: 'watch' });
    expect(await hint()).toEqual(['start']);
    expect(await lineOf(l, 'beacon')).toMatchObject({ canStart: true });
    const [started] = await play(l, 'beacon', [start('watch')]);
    expect(started.story).toMatchObject({ status: 'playing', step: { ready: true } });
  });
});
