/*
 * Checks the per-lord action counts in two ways. The first group drives `Activity` alone with a
 * clock the test moves by hand, so a day's turn is reached by assignment rather than by waiting.
 * The second group runs a whole world and reads the counts its orders and battles leave behind,
 * which shows where notes are made rather than how they are added up.
 */
import { describe, expect, it } from 'vitest';
import { Activity } from './activity';
import { DAY_MS, dayStart } from './calendar';
import { refusal, setup, T0 } from './test-world';

/**
 * `now` and `zone` are captured by the host's closures and read again at every use, so calling
 * `at` takes effect on the next count without telling `Activity`.
 */
function tally(offset = 8) {
  let now = T0;
  const zone = { offset };
  const a = new Activity({ now: () => now, utcOffsetHours: () => zone.offset });
  return { a, zone, at: (t: number) => (now = t) };
}

describe('activity counts', () => {
  it('start the day again at the schedule zone midnight and keep the lifetime', () => {
    const t = tally();
    // T0 is noon at UTC+8, so this midnight is twelve hours ahead; the last millisecond before it
    // must still belong to the old day.
    const midnight = dayStart(T0, 8) + DAY_MS;
    t.a.note(1, 'march');
    t.a.note(1, 'march', 2);
    t.at(midnight - 1);
    expect([t.a.day(1, 'march'), t.a.lifetime(1, 'march')]).toEqual([3, 3]);
    t.at(midnight);
    expect([t.a.day(1, 'march'), t.a.lifetime(1, 'march')]).toEqual([0, 3]);
    t.a.note(1, 'march');
    expect(t.a.counts(1)).toEqual({ today: { march: 1 }, life: { march: 4 } });
  });

  // These values return before any tally or hook is touched, hence the listener must stay silent
  // too.
  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('count nothing for n = %s', (n) => {
    const t = tally();
    const heard: number[] = [];
    t.a.listen((_pid, _kind, k) => heard.push(k));
    t.a.note(1, 'gacha', n);
    expect([t.a.lifetime(1, 'gacha'), heard.length]).toEqual([0, 0]);
  });

  it('count a day its first pull only', () => {
    const t = tally(0);
    t.a.pulled(1);
    t.a.pulled(1);
    expect(t.a.day(1, 'login')).toBe(1);
    t.at(dayStart(T0, 0) + DAY_MS);
    t.a.pulled(1);
    expect([t.a.day(1, 'login'), t.a.lifetime(1, 'login')]).toEqual([1, 2]);
  });

  it('tell a listener until it is undone', () => {
    const t = tally();
    const heard: string[] = [];
    // Reading the lifetime inside the hook proves the count is stored before listeners run: the
    // last 2 is the total, already holding this note.
    const undo = t.a.listen((pid, kind, n) => heard.push(`${pid}:${kind}:${n}:${t.a.lifetime(pid, kind)}`));
    t.a.note(2, 'rank', 2);
    undo();
    t.a.note(2, 'rank');
    expect(heard).toEqual(['2:rank:2:2']);
  });
});

describe('the world notes', () => {
  it('orders that succeed, never those refused, and each draw of a pull', () => {
    const s = setup();
    const pid = s.lord();
    const sq = s.squads(pid)[0];
    expect(refusal(() => s.w.moveSquad(pid, sq.id, 'N25', false))).not.toBe('accepted');
    expect(s.w.activity.day(pid, 'march')).toBe(0);
    s.w.moveSquad(pid, sq.id, 'N19', false);
    s.w.patchPlayer(pid, {
      resources: { gems: 5000, food: 90_000, wood: 90_000, gold: 90_000 },
      buildings: [{ type: 'barracks_guard', level: 1 }],
    });
    expect(refusal(() => s.w.recruit(pid, 'guard', 'nobody', 10))).not.toBe('accepted');
    s.w.recruit(pid, 'guard', 'guard', 10);
    const banner = s.w.gachaBanners(pid).banners[0];
    // One pull of ten draws counts as 10, not 1.
    s.w.gachaPull(pid, banner.id, 10, false);
    expect(s.w.activity.counts(pid).today).toMatchObject({ march: 1, recruit: 1, gacha: 10 });
  });

  it('a battle once it is fought, in its report', () => {
    const s = setup();
    const pid = s.lord();
    s.w.moveSquad(pid, s.squads(pid)[0].id, 'N21', false);
    // Ten minutes of game time covers both the march and the fight at its end.
    s.step(10 * 60_000);
    expect(s.w.activity.day(pid, 'battle')).toBeGreaterThanOrEqual(1);
  });
});
