/*
 * Drives a whole world from setup() and reads its rankings, alliance table and season record back
 * through the calls a lord would make, while the roster is seeded directly. Each world test builds
 * its own world, so merit patched or time stepped in one never reaches another. Roster lords score
 * by the game clock and real lords by battles or patches, so the order of patching, stepping and
 * reading decides the expected figures. Steps are worked out from T0 so that they land just before
 * or just after a settlement or a season's end.
 */
import { describe, expect, it } from 'vitest';
import { FACTION_IDS } from '../../rules/factions';
import { WAVE_SECONDS } from './battle';
import { DAY_MS, HOUR_MS } from './calendar';
import { MOVE_SECONDS_PER_NODE, RANKING_TOP } from './config';
import { HERO_CATALOG } from './heroes';
import { PLAYER_RANKINGS } from './rankings';
import { ROSTER_FIRST_ID, ROSTER_SIZE, seedRoster } from './roster';
import { setup, T0 } from './war-kit';

const looks = { heroes: Object.keys(HERO_CATALOG), frames: ['gold', 'fox'], titles: ['塔文新星'], maxLevel: 20 };

describe('the roster', () => {
  it('seeds distinct lords with looks the client can draw, the same for the same seed only', () => {
    const { lords, alliances } = seedRoster(11, looks);
    expect(lords).toHaveLength(ROSTER_SIZE);
    expect(new Set(lords.map((l) => l.name)).size).toBe(ROSTER_SIZE);
    expect(lords.map((l) => l.id)).toEqual(lords.map((_, i) => ROSTER_FIRST_ID + i));
    for (const l of lords) {
      // The slice drops the first five characters without checking them, so what is tested is that
      // the remainder is a known hero id; an empty avatar passes by itself.
      expect(l.avatar === '' || looks.heroes.includes(l.avatar.slice('hero:'.length))).toBe(true);
      expect(['', ...looks.frames]).toContain(l.frame);
      expect(['', ...looks.titles]).toContain(l.title);
      expect(l.level).toBeGreaterThanOrEqual(1);
      expect(l.level).toBeLessThanOrEqual(looks.maxLevel);
      // A negative alliance means the lord has none; any other value is an index into alliances,
      // not an id.
      if (l.alliance >= 0) expect(alliances[l.alliance].faction).toBe(l.faction);
    }
    expect(seedRoster(11, looks)).toEqual({ lords, alliances });
    expect(seedRoster(12, looks).lords.map((l) => l.name)).not.toEqual(lords.map((l) => l.name));
  });
});

describe('the player rankings', () => {
  it('lists at most 50 rows best first with every field, and a newcomer unranked', () => {
    const { w, lord } = setup();
    const pid = lord();
    for (const key of PLAYER_RANKINGS) {
      const r = w.playerRanking(key, pid);
      expect(r.top.length, key).toBeGreaterThan(0);
      expect(r.top.length, key).toBeLessThanOrEqual(RANKING_TOP);
      expect(r.top.map((x) => x.rank)).toEqual(r.top.map((_, i) => i + 1));
      const merits = r.top.map((x) => x.merit);
      // The copy matters: sort works in place, so sorting merits itself would compare the array
      // with itself and pass in any order.
      expect(merits, key).toEqual([...merits].sort((a, b) => b - a));
      expect(merits.every((m) => m > 0)).toBe(true);
      expect(Object.keys(r.top[0]).sort()).toEqual(
        ['avatar', 'faction', 'frame', 'id', 'level', 'merit', 'name', 'rank', 'title'].sort(),
      );
      expect(r.me, key).toEqual({ rank: 0, merit: 0 });
    }
    expect(w.playerRanking('daily', pid)).toMatchObject({ settleAt: '23:00', rewards: expect.any(Array) });
    expect(w.playerRanking('players', pid)).not.toHaveProperty('rewards');
  });

  it('ranks a real lord among the roster by season merit, in /me too', () => {
    const { w, lord } = setup();
    const pid = lord();
    const other = lord();
    const before = w.playerRanking('players', pid).top;
    // Between the 5th and the 6th roster lord.
    const merit = before[5].merit + 1;
    // Rank 6 is index 5, so one point above before[5] takes that place only while before[4] stays
    // ahead.
    w.patchPlayer(pid, { merit });
    w.patchPlayer(other, { merit: before[5].merit });
    const r = w.playerRanking('players', pid);
    expect(r.me).toEqual({ rank: 6, merit });
    expect(r.top[5]).toMatchObject({ id: pid, rank: 6, name: `領主${pid}`, faction: 'reform', level: 1, merit });
    expect(r.top[5]).toMatchObject({ frame: 'newbie', avatar: '', title: '' });
    // Level with a roster lord: the real lord's lower id goes first.
    expect(r.top[6]).toMatchObject({ id: other, rank: 7 });
    expect(r.top.slice(7).map((x) => x.id)).not.toContain(pid);
    expect(w.me(pid).campaign).toMatchObject({ merit, meritRank: 6 });
    expect(w.me(lord()).campaign?.meritRank).toBe(0);
  });

  it('counts battle merit into the day, which starts again at the nightly settlement', () => {
    const { w, lord, step, clock } = setup();
    const pid = lord();
    w.patchPlayer(pid, { squads: [{ slot: 1, front: 15_000, back: 15_000 }] });
    w.moveSquad(pid, w.me(pid).squads[0].id, 'N21', false);
    // Long enough for a march of one node and then forty waves of battle, yet it has to end before
    // 23:00 for the daily figure below to equal the season's.
    step(MOVE_SECONDS_PER_NODE * 1000 + 40 * WAVE_SECONDS * 1000);
    const merit = w.me(pid).campaign!.merit;
    expect(merit).toBeGreaterThan(0);
    expect(w.playerRanking('daily', pid).me.merit).toBe(merit);
    const lordBefore = w.playerRanking('daily', pid).top[0];
    // T0 is 12:00 in the schedule's zone; the settlement is at 23:00.
    step(T0 + 11 * HOUR_MS - clock.now() - 1);
    // The clock stands 1 ms short of 23:00, so nothing is settled yet; the step of 2 ms carries it
    // across.
    expect(w.playerRanking('daily', pid).me.merit).toBe(merit);
    step(2);
    expect(w.playerRanking('daily', pid).me).toEqual({ rank: 0, merit: 0 });
    expect(w.playerRanking('players', pid).me.merit).toBe(merit);
    // A roster lord's day counts the hours since the last settlement plus one: about 14 hours'
    // worth at noon, about one just after 23:00. The daily pace varies only between 0.5 and 1.5,
    // too little to hide that drop.
    expect(w.playerRanking('daily', pid).top[0].merit).toBeLessThan(lordBefore.merit);
    // And again the night after.
    w.patchPlayer(pid, { dailyMerit: 30 });
    step(24 * HOUR_MS);
    expect(w.playerRanking('daily', pid).me.merit).toBe(0);
  });

  it('sets the day and the season apart from each other', () => {
    const { w, lord } = setup();
    const pid = lord();
    w.patchPlayer(pid, { merit: 500, dailyMerit: 40 });
    expect(w.playerRanking('daily', pid).me.merit).toBe(40);
    expect(w.playerRanking('players', pid).me.merit).toBe(500);
    // The day's merit is season merit less a settled mark, here 500 - 460 = 40. To stay at 40 the
    // mark must move along with the season merit, to 860.
    w.patchPlayer(pid, { merit: 900 });
    expect(w.playerRanking('daily', pid).me.merit).toBe(40);
    // The rank is looked up among all scoring lords, so it is above 0 even for a lord below the
    // listed top.
    expect(w.playerRanking('daily', pid).me.rank).toBeGreaterThan(0);
  });

  it('ranks the alliances by their members’ merit', () => {
    const { w } = setup();
    const rows = w.allianceStandings();
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
    expect(rows.map((r) => r.merit)).toEqual(rows.map((r) => r.merit).sort((a, b) => b - a));
    expect(Object.keys(rows[0]).sort()).toEqual(['faction', 'members', 'merit', 'name', 'rank', 'tag']);
  });

  it('keeps a row for every finished season, the latest first, and counts the seasons on', () => {
    const { w, lord, step } = setup();
    const pid = lord();
    const first = w.season();
    expect(w.pastSeasons()).toEqual([]);
    // Counted from T0, so the clock must not have moved before this. It passes the first season's
    // end and runs 28 days on, by which time a second season has finished too.
    step(Date.parse(first.endsAt) - T0 + 28 * DAY_MS);
    const rows = w.pastSeasons();
    expect(w.season().number).toBe(first.number + 2);
    expect(rows.map((r) => r.number)).toEqual([first.number + 1, first.number]);
    expect(rows[1].endedAt).toBe(first.endsAt);
    for (const r of rows) {
      expect(FACTION_IDS).toContain(r.winner);
      expect(['goal', 'time', 'admin']).toContain(r.reason);
      expect(r.results.topPlayers.length).toBeGreaterThan(0);
      const merits = r.results.topPlayers.map((p) => p.merit ?? 0);
      expect(merits).toEqual([...merits].sort((a, b) => b - a));
    }
    // A new season's merit of a roster lord starts from its base again.
    expect(w.playerRanking('players', pid).top[0].merit).toBeLessThan(rows[0].results.topPlayers[0].merit ?? 0);
  });
});
