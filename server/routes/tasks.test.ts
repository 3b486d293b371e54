/*
 * Follows the daily tasks from activity to points to chests, through a real test server. Activity
 * comes either from actual orders or from the test route that notes it directly; the board turns
 * it into points, and a claim pays the chests those points have reached. The main test is one long
 * story whose steps depend on each other, since the counts add up until the schedule day turns.
 * The others check the board's contents, the switch in the rule set and the refusals of the test
 * route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../core/types';
import { type TestServer, testServer } from '../testkit';
import type { TaskBoardAnswer } from '../world/tasks';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown> & { error?: string };
/**
 * Reading the snapshot is not neutral here: the day's first read counts as the login, worth 10
 * points. Reading the board does not, which the midnight steps below rely on.
 */
const me = async (token: string) => (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
const board = async (token: string) => (await s.call<TaskBoardAnswer>('GET', '/tasks', { token })).body;
const claim = (token: string) => s.call<Answer>('POST', '/tasks/claim-all', { token });
const note = (player: number, kind: string, n?: number) =>
  s.call<Answer>('POST', '/test/activity', { body: { player, kind, n } });
/**
 * Gives the point marks of chests that can be claimed now; a claimed chest drops out of this list
 * even though its points are still reached.
 */
const ready = (b: TaskBoardAnswer) => b.rewards.filter((c) => c.ready).map((c) => c.points);
const task = (b: TaskBoardAnswer, id: string) => b.tasks.find((t) => t.id === id)!;

/** A lord rich enough to recruit, with its barracks; its day's first pull already made. */
async function lord() {
  const g = await s.guest();
  const res = await s.call('POST', '/test/player', {
    body: {
      player: g.playerId,
      resources: { food: 90_000, wood: 90_000, gold: 90_000 },
      buildings: [{ type: 'barracks_guard', level: 1 }],
    },
  });
  expect(res.status).toBe(200);
  // This read makes the login count, so lords from this helper start the day with login1 done and
  // no chest reached.
  const first = await me(g.token);
  return { token: g.token, id: g.playerId, first };
}

describe('the daily tasks', () => {
  it('fill from real play, pay each chest once and start again at midnight', async () => {
    const l = await lord();
    expect(task(await board(l.token), 'login1')).toMatchObject({ have: 1, done: true });
    expect(l.first.tasksReady).toBe(0);

    // a refused order counts nothing
    const none = await s.call<Answer>('POST', '/city/recruit', {
      token: l.token,
      body: { queue: 'guard', type: 'guard', count: 0 },
    });
    expect(none.status).toBe(400);
    // The order with count 0 failed, so the task must not move; activity is counted for orders
    // that succeed.
    expect(task(await board(l.token), 'recruit1').have).toBe(0);

    const rec = await s.call<Answer>('POST', '/city/recruit', {
      token: l.token,
      body: { queue: 'guard', type: 'guard', count: 10 },
    });
    expect(rec.status).toBe(200);
    const sq = l.first.squads[0];
    const march = await s.call<Answer>('POST', `/squads/${sq.id}/move`, { token: l.token, body: { node: 'N19' } });
    expect(march.status).toBe(200);

    const b1 = await board(l.token);
    // The login gives 10 points and the recruiting and the march bring the total to 30, which
    // passes the chest at 20 but not the one at 40.
    expect([b1.points, ready(b1)]).toEqual([30, [20]]);
    expect(task(b1, 'march1')).toMatchObject({ have: 1, done: true });
    expect((await me(l.token)).tasksReady).toBe(1);

    const before = await me(l.token);
    expect((await claim(l.token)).body).toEqual({ claimed: 1 });
    const after = await me(l.token);
    // A lower bound rather than an exact sum, so food gained by other means between the two reads
    // does not break the check.
    expect(after.player.food - before.player.food).toBeGreaterThanOrEqual(500);
    expect(after.tasksReady).toBe(0);
    const again = await claim(l.token);
    expect([again.status, again.body.error]).toEqual([400, 'not_ready']);

    // With the real march this makes 5 marches, enough for the steps at 3 and 5 as well. Together
    // with the battles the points go from 30 to 70, reaching the chests at 40 and 60 but not 80.
    await note(l.id, 'march', 4);
    await note(l.id, 'battle', 3);
    const b2 = await board(l.token);
    expect([b2.points, ready(b2)]).toEqual([70, [40, 60]]);
    // Taken from the snapshot after the first claim, so the one extra token below comes from the
    // second claim.
    const tokens = after.items.march_token ?? 0;
    expect((await claim(l.token)).body).toEqual({ claimed: 2 });
    expect((await me(l.token)).items.march_token).toBe(tokens + 1);
    expect((await board(l.token)).rewards.filter((c) => c.claimed).map((c) => c.points)).toEqual([20, 40, 60]);

    // the schedule day turns: counts and chests start again, the lifetime stays
    const left = Date.parse(b2.resetsAt) - (await s.call<{ now: number }>('GET', '/test/clock')).body.now;
    // Stops one second short of the reset to show the points still stand; the next step crosses
    // it.
    await s.call('POST', '/test/clock', { body: { advanceMs: left - 1000 } });
    expect((await board(l.token)).points).toBe(70);
    await s.call('POST', '/test/clock', { body: { advanceMs: 1000 } });
    const fresh = await board(l.token);
    expect([fresh.points, fresh.rewards.some((c) => c.claimed)]).toEqual([0, false]);
    expect(Date.parse(fresh.resetsAt) - Date.parse(b2.resetsAt)).toBe(86_400_000);
    // The new day stands at 0 until this read counts as its login, after which the board shows 10.
    await me(l.token);
    expect((await board(l.token)).points).toBe(10);
    const life = (await note(l.id, 'march', 1)).body as { life: Record<string, number> };
    // Lifetime counts survive the reset: 1 real march, 4 noted and 1 more make 6, and one login on
    // each of two days makes 2.
    expect(life.life).toMatchObject({ march: 6, login: 2 });
  });

  it('list the series steps with their pages and the chests along a bar of 100', async () => {
    const l = await lord();
    const b = await board(l.token);
    expect(b).toMatchObject({ enabled: true, max: 100 });
    expect(b.rewards.map((c) => c.points)).toEqual([20, 40, 60, 80, 100]);
    expect(b.tasks.filter((t) => t.id.startsWith('march')).map((t) => [t.name, t.count])).toEqual([
      ['出征 1 次', 1],
      ['出征 3 次', 3],
      ['出征 5 次', 5],
    ]);
    // A task without a page becomes null here, so its absence can be checked by name.
    const go = Object.fromEntries(b.tasks.map((t) => [t.id, t.go ?? null]));
    expect(go).toMatchObject({ recruit3: 'city', build1: 'city', gacha1: 'gacha', trade1: 'trade', shop1: 'shop' });
    expect(go.march1).toBeNull();
    // the full list gives enough points for the last chest
    expect(b.tasks.reduce((n, t) => n + t.points, 0)).toBeGreaterThanOrEqual(100);
  });

  it('close when the rule set turns them off', async () => {
    const l = await lord();
    await note(l.id, 'march', 5);
    // Two chests are ready before the switch, so the 0 and the refused claim afterwards show that
    // turning the tasks off withholds rewards already reached.
    expect((await me(l.token)).tasksReady).toBe(2);
    await s.call('POST', '/test/config', { body: { patch: { dailyTasks: { enabled: false } } } });
    expect((await board(l.token)).enabled).toBe(false);
    expect((await me(l.token)).tasksReady).toBe(0);
    expect((await claim(l.token)).body.error).toBe('not_ready');
  });

  it.each([
    ['an unknown kind', { kind: 'dance' }, 400, 'bad_kind'],
    ['a count that is not whole', { kind: 'march', n: 1.5 }, 400, 'bad_message'],
    ['nobody', { kind: 'march', player: 99_999 }, 404, 'player_not_found'],
  ])('/test/activity refuses %s', async (_, body, status, error) => {
    const l = await lord();
    // The row is spread after the player, so the row for nobody replaces the valid id with its
    // own.
    const res = await s.call<Answer>('POST', '/test/activity', { body: { player: l.id, ...body } });
    expect([res.status, res.body.error]).toEqual([status, error]);
  });
});
