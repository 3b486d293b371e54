/*
 * Drives the two analytics routes over HTTP against a new server for each test. Events come from
 * the `/test/events` fixture or from what a guest does, and are read back as the summary, as CSV,
 * or raw through `/test/analytics`. The helpers read `s` at the moment they are called, so they
 * work only inside a test, after `beforeEach` has filled it. A new guest already has a `signup`
 * and a `login` event, which the expected counts include or filter out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsSummary } from '../../core/types';
import { openSocket, T0, type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const KEY = { 'x-admin-key': 'test-admin-key' };
const summary = (o: { days?: number; token?: string; world?: number } = {}) =>
  s.call<AnalyticsSummary>('GET', `/admin/analytics?days=${o.days ?? 7}`, { headers: KEY, ...o });

/**
 * Checks the answer at once, so a fixture that was refused fails here and not later as a wrong
 * count.
 */
async function lay(world: number, events: unknown[]) {
  const res = await s.call('POST', '/test/events', { body: { world, events } });
  expect(res.status).toBe(200);
}

describe("the operators' analytics routes", () => {
  // `%61` is an encoded `a`: the third address reaches the same route, so the guard has to hold
  // for the decoded path too.
  it.each(['/admin/analytics?days=7', '/admin/analytics/events.csv?days=7', '/%61dmin/analytics/events.csv?days=7'])(
    'refuses %s without the right key, reading nothing',
    async (url) => {
      for (const headers of [{}, { 'x-admin-key': 'wrong' }, { 'x-admin-key': '' }] as Record<string, string>[]) {
        const res = await s.call('GET', url, { headers });
        expect([res.status, res.body]).toEqual([401, { message: 'unauthorized' }]);
        // `world` is the first column of the CSV header, so its absence shows that no export came
        // along with the 401.
        expect(res.text).not.toContain('world');
      }
    },
  );

  // `2` and `31` pass the digit pattern but are no choice of the panel; `7.0` fails the pattern.
  // `7&days=1` repeats the parameter, which then arrives as a list and not a string, and `%37%30`
  // decodes to `70`.
  it.each(['0', '2', '31', 'x', '7.0', '7&days=1', '%37%30'])('refuses days=%s', async (days) => {
    for (const path of ['/admin/analytics', '/admin/analytics/events.csv']) {
      const res = await s.call('GET', `${path}?days=${days}`, { headers: KEY });
      expect([path, res.status, res.body]).toEqual([path, 400, { error: 'bad_message' }]);
    }
  });

  it("sums the caller's world: the token's, else the world header's", async () => {
    const g = await s.guest({ world: 2, name: '<img src=x onerror=a()>', faction: 'government' });
    await lay(2, [
      { type: 'battle', player: g.playerId, daysAgo: 1, data: { captured: true, rally: true } },
      { type: 'battle', player: g.playerId, daysAgo: 2, data: { captured: false } },
      { type: 'tutorial_step', player: g.playerId, daysAgo: 0, data: { step: 1 } },
    ]);
    // A capture in another world: if the worlds were mixed, the sums below would read 2 captures
    // and 3 attacks.
    await lay(1, [{ type: 'battle', player: 1, daysAgo: 1, data: { captured: true } }]);
    // The first caller's token belongs to world 2 while its header says 1, so the token must win;
    // the second has the header alone.
    for (const o of [{ token: g.token, world: 1 }, { world: 2 }]) {
      const res = await summary(o);
      expect(res.status).toBe(200);
      expect(res.body.battles).toEqual({ captured: 1, attacks: 2, rallyBattles: 1 });
      expect(res.body.tutorial.funnel).toEqual([{ step: 1, players: 1 }]);
      // the guest's own sign-up and sign-in, recorded by the stand-in
      expect(res.body.players.newInPeriod).toBe(1);
      expect(res.body.actions).toContainEqual({ type: 'login', count: 1, players: 1 });
      // Five events are the three laid above plus the guest's `signup` and `login`. The name comes
      // back unescaped, so whoever displays it must escape it.
      expect(res.body.mostActive[0]).toMatchObject({ name: '<img src=x onerror=a()>', faction: '政府', events: 5 });
    }
    // a one-day summary leaves the older battles out
    expect((await summary({ world: 2, days: 1 })).body.battles).toEqual({ captured: 0, attacks: 0, rallyBattles: 0 });
    expect((await summary({ world: 1 })).body.battles.attacks).toBe(1);
  });

  it("exports every world's events as a CSV attachment safe to open in a spreadsheet", async () => {
    const g = await s.guest({ world: 1, name: '=HYPERLINK("http://x")' });
    await lay(2, [{ type: 'chat', player: 5, daysAgo: 0, data: { channel: '"world"' } }]);
    await lay(1, [{ type: 'login', player: g.playerId, daysAgo: 8 }]);
    const res = await s.call('GET', '/admin/analytics/events.csv?days=7', { headers: KEY });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="slg-events-${new Date(T0).toISOString().slice(0, 10)}.csv"`,
    );
    // The byte order mark lets spreadsheet programs recognise UTF-8, which Chinese names need.
    expect(res.text.startsWith('\uFEFF"world","at","type","player","name","faction","data"\r\n')).toBe(true);
    // Without `trimEnd` the closing line break would count as one more, empty row.
    const rows = res.text.trimEnd().split('\r\n').slice(1);
    // Splitting at commas works here because the first three columns hold none; index 2 is the
    // type. The login of eight days ago is left out.
    expect(rows.filter((r) => r.startsWith('"1",')).map((r) => r.split(',')[2])).toEqual(['"signup"', '"login"']);
    // The leading apostrophe makes a spreadsheet take the name as text and not as a formula;
    // quotes inside a cell are doubled.
    expect(rows[0]).toContain(`"'=HYPERLINK(""http://x"")"`);
    // Two escapes in turn: JSON writes the inner quotes as `\"`, then CSV doubles each quote,
    // giving `\""`.
    expect(rows.find((r) => r.startsWith('"2",'))).toContain('"{""channel"":""\\""world\\""""}"');
    // eight days back lies beyond seven schedule days, within thirty
    const month = await s.call('GET', '/admin/analytics/events.csv?days=30', { headers: KEY });
    // Two lines more than `rows`: the header and the old login.
    expect(month.text.trimEnd().split('\r\n')).toHaveLength(rows.length + 2);
  });

  it("records a stay online from the lord's socket", async () => {
    const g = await s.guest();
    const sock = await openSocket(s.app, g.token);
    // dropped as a lost network drops it, which the server hears at once
    await s.call('POST', '/test/close', { body: { player: g.playerId, code: 0 } });
    await sock.closed;
    const mine = async () =>
      (await s.call<{ events: { type: string; pid: number }[] }>('GET', '/test/analytics?world=1')).body.events
        .filter((e) => e.pid === g.playerId)
        .map((e) => e.type);
    // The client can see the close before the server has recorded `session_end`, hence the
    // polling.
    await expect.poll(mine).toEqual(['signup', 'login', 'session_start', 'session_end']);
  });

  it("records a lord's chat line, and nothing of a refused line or alliance", async () => {
    const g = await s.guest();
    const send = (text: string) =>
      s.call('POST', '/chat/send', { token: g.token, body: { channel: 'world', text } }).then((r) => r.status);
    expect(await send('大家好')).toBe(200);
    expect(await send('')).toBe(400);
    // an alliance without an emblem is refused
    const made = await s.call('POST', '/alliance/create', { token: g.token, body: { name: '測試同盟', tag: 'TST' } });
    expect(made.status).toBe(400);
    const { events } = (
      await s.call<{ events: { type: string; pid: number; data: unknown }[] }>('GET', '/test/analytics?world=1')
    ).body;
    const mine = events.filter((e) => e.pid === g.playerId && e.type !== 'signup' && e.type !== 'login');
    // The event keeps the channel but not the text of the line.
    expect(mine.map((e) => [e.type, e.data])).toEqual([['chat', { channel: 'world' }]]);
  });

  it("records the counterattack and the season's end once each, as the world's own events", async () => {
    for (const path of ['/admin/ai-counterattack', '/admin/campaign/end']) {
      expect((await s.call('POST', path, { headers: KEY, world: 1 })).status).toBe(200);
    }
    const { events } = (await s.call<{ events: { type: string; pid: number }[] }>('GET', '/test/analytics?world=1'))
      .body;
    // Events of the world itself carry pid 0, which tells them from those of lords.
    expect(events.filter((e) => e.pid === 0).map((e) => e.type)).toEqual(['ai_counterattack', 'campaign_end']);
  });

  it.each([
    [{ events: 'x' }],
    [{ events: [{ type: 'Bad', player: 1 }] }],
    [{ events: [{ type: 'login', player: 1, daysAgo: 36 }] }],
    [{ events: [{ type: 'login', player: 1, daysAgo: -1 }] }],
    [{ events: [{ type: 'login', player: 1, data: [1] }] }],
  ])('refuses a malformed test fixture %j', async (body) => {
    expect((await s.call('POST', '/test/events', { body })).status).toBe(400);
  });
});
