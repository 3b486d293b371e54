/*
 * Drives the ranking and season endpoints over HTTP against a new test server for each case. A
 * guest session supplies the token for reads, while state is set through the /test routes, which
 * are called without one. Most cases follow the same path: join, change something through a /test
 * call, then read the ranking or campaign routes again to see what did or did not move. The server
 * variable is filled before each case and closed after it, so nothing set in one case reaches the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FactionStanding } from '../../core/types';
import { type TestServer, testServer } from '../testkit';
import type { AllianceStanding, PastSeason, PlayerRanking, SeasonRecord } from '../world/rankings';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The added error field lets one helper read both a good answer and a refusal. It reads the server
 * variable at call time, so it works with the server of the current case.
 */
const get = <T>(token: string, path: string) => s.call<T & { error?: string }>('GET', path, { token });

/**
 * Two valid seasons, latest first, used both as a body to store and as a base for the broken rows
 * further down. An empty winner is accepted, and the markup in the player name must come back
 * character for character, since the answer is compared with this same list.
 */
const past: PastSeason[] = [
  {
    number: 2,
    winner: 'foreign',
    reason: 'surrender',
    endedAt: '2024-12-20T12:00:00.000Z',
    results: { topPlayers: [{ name: '<b>星</b>', faction: 'foreign', merit: 9000 }] },
  },
  { number: 1, winner: '', reason: 'admin', endedAt: '2024-11-22T12:00:00.000Z', results: { topPlayers: [] } },
];

describe('the ranking routes', () => {
  it('answers each player ranking with its top and the asker unranked, the alliances and factions as rows', async () => {
    const g = await s.guest();
    // These four keys share one answer shape, a top list plus the asker's own place; alliances and
    // factions answer bare arrays and are read separately.
    for (const key of ['players', 'daily', 'trade', 'fishing']) {
      const r = await get<PlayerRanking>(g.token, `/rankings/${key}`);
      expect(r.status, key).toBe(200);
      expect(r.body.top.length, key).toBe(50);
      expect(r.body.top[0]).toMatchObject({ rank: 1, name: expect.any(String), faction: expect.any(String) });
      // Rank 0 means the asker is not ranked, so a real place starts at 1. The 50 rows above are
      // therefore all other players of the seeded world.
      expect(r.body.me).toEqual({ rank: 0, merit: 0 });
    }
    const daily = await get<PlayerRanking>(g.token, '/rankings/daily');
    expect(daily.body.settleAt).toBe('23:00');
    expect(daily.body.rewards?.[0]).toEqual({
      from: 1,
      to: 1,
      food: expect.any(Number),
      wood: expect.any(Number),
      gold: expect.any(Number),
    });
    const alliances = await get<AllianceStanding[]>(g.token, '/rankings/alliances');
    // The exact comparison fails if a row gains or loses a field; the looser match on the player
    // and faction rows allows further fields.
    expect(alliances.body[0]).toEqual({
      rank: 1,
      tag: expect.any(String),
      name: expect.any(String),
      faction: expect.any(String),
      members: expect.any(Number),
      merit: expect.any(Number),
    });
    const factions = await get<FactionStanding[]>(g.token, '/rankings/factions');
    // The faction standings of the state pull still answer from their own route.
    expect(factions.body).toHaveLength(4);
    expect(factions.body[0]).toMatchObject({
      faction: expect.any(String),
      nodes: expect.any(Number),
      place: expect.any(Number),
    });
  });

  it('ranks the day by the merit a test sets, and refuses a bad figure', async () => {
    const g = await s.guest();
    // One million has to exceed every seeded daily merit, or the guest would not come out at rank
    // 1.
    const set = await s.call('POST', '/test/player', { body: { player: g.playerId, dailyMerit: 1_000_000 } });
    expect(set.status).toBe(200);
    const daily = await get<PlayerRanking>(g.token, '/rankings/daily');
    expect(daily.body.me).toEqual({ rank: 1, merit: 1_000_000 });
    expect(daily.body.top[0]).toMatchObject({ id: g.playerId, rank: 1 });
    // Daily merit and the overall ranking are separate figures: setting the first leaves the guest
    // unranked in the second.
    expect((await get<PlayerRanking>(g.token, '/rankings/players')).body.me).toEqual({ rank: 0, merit: 0 });
    const bad = await s.call('POST', '/test/player', { body: { player: g.playerId, dailyMerit: -1 } });
    expect(bad.status).toBe(400);
  });

  it('refuses an unknown ranking and a caller without a session', async () => {
    const g = await s.guest();
    // The session is checked before the key, so this call needs a valid token to reach the 404.
    expect(await get(g.token, '/rankings/weekly')).toMatchObject({ status: 404, body: { error: 'unknown_ranking' } });
    for (const path of ['/rankings/players', '/rankings/alliances', '/campaign', '/campaign/history']) {
      expect((await s.call('GET', path)).status, path).toBe(401);
    }
  });
});

describe('the season routes', () => {
  it('answers the season with its goal, win rule and rewards; a young world has no past seasons', async () => {
    const g = await s.guest();
    const c = await get<SeasonRecord>(g.token, '/campaign');
    expect(c.status).toBe(200);
    expect(c.body).toMatchObject({
      number: 1,
      endsAt: expect.stringMatching(/Z$/),
      goal: { name: expect.any(String), owner: '', earlyWin: false, goalHoldMinutes: 0 },
    });
    const { factionRewards, playerRewards, allianceRewards } = c.body.rewards;
    expect(factionRewards).toHaveLength(4);
    // Each reward band but the last has a top field. Code that reads the bands has to handle the
    // last one separately, because the field is absent there, not zero.
    expect(playerRewards.slice(0, -1).every((b) => 'top' in b)).toBe(true);
    expect(playerRewards.at(-1)).not.toHaveProperty('top');
    expect(allianceRewards.length).toBeGreaterThan(0);
    expect((await get(g.token, '/campaign/history')).body).toEqual([]);
  });

  it('lets a test set the past seasons and the goal holder, and go back to the seeded ones', async () => {
    const g = await s.guest();
    const set = await s.call<{ history: PastSeason[]; campaign: SeasonRecord }>('POST', '/test/season', {
      body: { world: 1, history: past, goalOwner: 'government' },
    });
    expect(set.status).toBe(200);
    expect(set.body.history).toEqual(past);
    expect((await get(g.token, '/campaign/history')).body).toEqual(past);
    expect((await get<SeasonRecord>(g.token, '/campaign')).body.goal?.owner).toBe('government');
    // A null history goes back to the seeded list, which is empty for this world, and an empty
    // goalOwner clears the holder.
    await s.call('POST', '/test/season', { body: { world: 1, history: null, goalOwner: '' } });
    expect((await get(g.token, '/campaign/history')).body).toEqual([]);
    expect((await get<SeasonRecord>(g.token, '/campaign')).body.goal?.owner).toBe('');
  });

  // Each row breaks one thing in an otherwise valid body, so the expected code can only come from
  // that fault. A results value of undefined has no JSON form, so the server sees a season without
  // that field.
  it.each([
    ['an unknown field', { season: 3 }, 'bad_message'],
    ['a history that is no list', { history: {} }, 'bad_message'],
    ['an unknown winner', { history: [{ ...past[0], winner: 'elves' }] }, 'invalid_faction'],
    ['a control character in the reason', { history: [{ ...past[0], reason: 'ti\u0007me' }] }, 'bad_message'],
    ['an empty reason', { history: [{ ...past[0], reason: '' }] }, 'bad_message'],
    ['a date that is none', { history: [{ ...past[0], endedAt: 'yesterday' }] }, 'bad_message'],
    ['no results', { history: [{ ...past[0], results: undefined }] }, 'bad_message'],
    ['a nameless top player', { history: [{ ...past[0], results: { topPlayers: [{ merit: 1 }] } }] }, 'bad_message'],
    ['an unknown goal holder', { goalOwner: 'elves' }, 'invalid_faction'],
  ])('refuses %s and changes nothing', async (_what, body, error) => {
    const g = await s.guest();
    // A valid goal owner goes along with the bad field, so a body that was applied halfway would
    // show up as a holder in the last check. The row about the goal holder overrides it, because
    // the row is spread last.
    const r = await s.call('POST', '/test/season', { body: { world: 1, goalOwner: 'reform', ...body } });
    expect(r).toMatchObject({ status: 400, body: { error } });
    expect((await get(g.token, '/campaign/history')).body).toEqual([]);
    expect((await get<SeasonRecord>(g.token, '/campaign')).body.goal?.owner).toBe('');
  });
});
