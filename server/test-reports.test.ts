/*
 * Each test gets its own server and one guest lord, posts to a control, then checks the effect
 * where the lord would see it: the report list, the live socket, /me or /map. The shared `s` and
 * `g` are filled before each test, so the helpers that read them work only inside a running test.
 * Exact times are compared against `T0`, which the test clock still shows when the reports are
 * written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { SessionGrant } from '../core/contract';
import type { Camp, PlayerSnapshot, Report } from '../core/types';
import { REPORT_SAMPLES } from './scenarios/report-samples';
import { T0, type TestServer, testServer } from './testkit';
import { TRIAL_STAGES, TRIAL_TROOPS } from './world/camps';

let s: TestServer;
let g: SessionGrant;
beforeEach(async () => {
  s = await testServer();
  g = await s.guest();
});
afterEach(() => s.close());

/**
 * No token is sent: the controls take the lord from the body's `player`, while `reports` below
 * reads as the signed-in guest.
 */
const post = (url: string, body: unknown) => s.call<Record<string, unknown>>('POST', url, { body });
const reports = async () => (await s.call<Report[]>('GET', '/reports', { token: g.token })).body;
const iso = (ms: number) => new Date(ms).toISOString();

/** The messages a lord's live socket receives, as they come. */
async function listen(token: string): Promise<{ got: Record<string, unknown>[]; ws: WebSocket }> {
  // The array is handed back while the listener still fills it, so a test must look at it after
  // the calls it makes later.
  const got: Record<string, unknown>[] = [];
  // The listener goes on in `onInit`, before the socket is handed back, so that a message sent
  // right at connecting is not lost.
  const ws = await s.app.injectWS(
    `/ws?token=${encodeURIComponent(token)}&c=web&v=1.3.0`,
    {},
    { onInit: (w: WebSocket) => w.on('message', (d) => got.push(JSON.parse(String(d)))) },
  );
  return { got, ws };
}

/** Refusals every control shares: an unknown world or lord, a missing lord (the signed-in lord unless named). */
const refusals = (url: string, good: Record<string, unknown>): [string, Record<string, unknown>, number, string][] => [
  [url, { ...good, world: 42 }, 404, 'world_not_open'],
  [url, { ...good, player: 999_999 }, 404, 'player_not_found'],
  [url, { ...good, player: null }, 400, 'bad_message'],
];

describe('the report controls', () => {
  it('writes one report as given, kept newest first and pushed to the lord’s socket', async () => {
    const { got, ws } = await listen(g.token);
    // The markup in the name must come back unchanged in the list and on the socket: a report's
    // fields are passed on as given, not escaped.
    const data = { kind: 'defend', result: 'held', node: { id: 'N19', name: '<b>&</b>' }, troopsLost: 3 };
    expect((await post('/test/report', { world: 1, player: g.playerId, data })).body).toEqual({ ok: true, reports: 1 });
    await post('/test/report', { world: 1, player: g.playerId, data: { kind: 'mystery', x: [1] } });
    // Both reports carry the same time, `T0`, so the newest-first order has to hold between equal
    // times too.
    expect(await reports()).toEqual([
      { data: { kind: 'mystery', x: [1] }, createdAt: iso(T0) },
      { data, createdAt: iso(T0) },
    ]);
    // A round trip over the same server: both pushes have gone out by now.
    await s.call('GET', '/test/clock');
    // The socket shows the order of writing, the reverse of the list. Other message types are
    // filtered out.
    expect(got.filter((m) => m.type === 'report')).toEqual([
      { type: 'report', data },
      { type: 'report', data: { kind: 'mystery', x: [1] } },
    ]);
    ws.close();
  });

  it('writes every sample, listed in the samples’ order', async () => {
    const res = await post('/test/reports', { world: 1, player: g.playerId });
    expect(res.body).toEqual({ ok: true, written: REPORT_SAMPLES.length });
    // The control writes the samples last to first, which makes the newest-first list read in
    // their own order.
    expect((await reports()).map((r) => r.data)).toEqual(REPORT_SAMPLES);
  });

  it('sets the next AI counterattack, which /me then announces', async () => {
    const at = iso(T0 + 3_600_000);
    expect((await post('/test/ai', { world: 1, at })).body).toEqual({ ok: true, nextAt: at });
    const me = (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body;
    expect(me.aiCounterattack).toEqual({ nextAt: at });
    // Milliseconds are taken as well as ISO text; the answer is ISO text either way.
    expect((await post('/test/ai', { world: 1, at: T0 + 60_000 })).body).toEqual({
      ok: true,
      nextAt: iso(T0 + 60_000),
    });
    // A time already past is fought at the clock's next step.
    expect((await post('/test/ai', { world: 1, at: iso(T0 - 1) })).body).toEqual({ ok: true, nextAt: iso(T0) });
  });

  it('puts a lord’s trial at a stage, whose camp the map then shows', async () => {
    const res = await post('/test/trial', { world: 1, player: g.playerId, stage: 3 });
    // The camp's id and node are not known beforehand, so they are kept here to find the same camp
    // on the map.
    const camp = res.body.camp as { id: number; node: string };
    expect(res.body).toEqual({
      ok: true,
      stage: 3,
      stages: TRIAL_STAGES,
      camp: { id: expect.any(Number), node: expect.any(String) },
    });
    const camps = (await s.call<{ camps: Camp[] }>('GET', '/map', { token: g.token })).body.camps;
    // The array must match in length too, so exactly one tutorial camp may show. Stages count from
    // 1 and `TRIAL_TROOPS` from 0, hence stage 3 with index 2.
    expect(camps.filter((c) => c.kind === 'tutorial')).toMatchObject([
      { id: camp.id, node: camp.node, stage: 3, troops: TRIAL_TROOPS[2] },
    ]);
    // One past the last stage is valid and means the trial is passed, so no camp is left; the
    // table below has two past the last refused.
    const done = await post('/test/trial', { world: 1, player: g.playerId, stage: TRIAL_STAGES + 1 });
    expect(done.body).toEqual({ ok: true, stage: TRIAL_STAGES + 1, stages: TRIAL_STAGES, camp: null });
  });

  // Each row is wrong in one respect, as the control stops at the first failed check. The world
  // comes before the time, so world 42 gives 404 even with no `at`.
  it.each<[string, Record<string, unknown>, number, string]>([
    ...refusals('/test/report', { world: 1, data: { kind: 'scout' } }),
    ['/test/report', { world: 1, data: null }, 400, 'bad_message'],
    ['/test/report', { world: 1, data: [{ kind: 'scout' }] }, 400, 'bad_message'],
    ['/test/report', { world: 1, data: { kind: '' } }, 400, 'bad_message'],
    ['/test/report', { world: 1, data: { kind: 7 } }, 400, 'bad_message'],
    ...refusals('/test/reports', { world: 1 }),
    ['/test/ai', { world: 42 }, 404, 'world_not_open'],
    ['/test/ai', { world: 1, at: 'soon' }, 400, 'bad_message'],
    ['/test/ai', { world: 1, at: -5 }, 400, 'bad_message'],
    ['/test/ai', { world: 1, at: 1.5 }, 400, 'bad_message'],
    ...refusals('/test/trial', { world: 1, stage: 1 }),
    ['/test/trial', { world: 1, stage: 0 }, 400, 'bad_message'],
    ['/test/trial', { world: 1, stage: TRIAL_STAGES + 2 }, 400, 'bad_message'],
    ['/test/trial', { world: 1, stage: '2' }, 400, 'bad_message'],
  ])('%s refuses %j', async (url, body, status, error) => {
    // The lord's id is added here because the table is built before `beforeEach` has set `g`. The
    // row's body is spread last, so its own `player`, such as 999_999 or null, wins.
    const res = await post(url, { player: g.playerId, ...body });
    expect([res.status, res.body]).toEqual([status, { error }]);
    expect(await reports()).toEqual([]);
  });

  it('answers no caller from another machine', async () => {
    // The body is one the control accepts, so the 403 can come only from the caller's address.
    const res = await s.call('POST', '/test/reports', {
      body: { world: 1, player: g.playerId },
      remoteAddress: '10.0.0.7',
    });
    expect(res.status).toBe(403);
    expect(await reports()).toEqual([]);
  });
});
