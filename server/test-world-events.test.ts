/*
 * The tests drive the world event and mail controls over a fresh server, then read the lord's
 * snapshot from /me to see what changed. An event has to be started before its figures can be set
 * or it can be ended. The refusal tests also check that the state stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../core/types';
import { type TestServer, testServer } from './testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * No world is named, so these tests rely on the control falling back to the world the guest is in.
 */
const control = (body: Record<string, unknown>) =>
  s.call<{ ok?: boolean; error?: string; state?: Record<string, unknown> }>('POST', '/test/world-event', { body });
const me = (token: string) => s.call<PlayerSnapshot>('GET', '/me', { token });

describe('POST /test/world-event', () => {
  it('starts an event now for its window, sets its figures, ends it; /me follows each step', async () => {
    const g = await s.guest();
    // Null means the event has not run yet; once ended it stays in the snapshot with `running`
    // false, as checked further down.
    expect((await me(g.token)).body.fortress).toBeNull();
    expect((await control({ key: 'fortress', op: 'start' })).body).toMatchObject({
      ok: true,
      state: { running: true },
    });
    const started = (await me(g.token)).body;
    expect(started.fortress).toMatchObject({ running: true, hp: 1_000_000, step: 0 });
    expect(started.daily?.now.map((w) => w.id)).toContain('fortress');
    const set = await control({ key: 'fortress', op: 'set', hp: 400_000, step: 2 });
    expect(set.body.state).toMatchObject({ hp: 400_000, step: 2 });
    expect((await control({ key: 'fortress', op: 'end', result: 'won' })).body.ok).toBe(true);
    const ended = (await me(g.token)).body;
    // Ending keeps the last figures: the life stays at the 400,000 set above, even with the result
    // "won".
    expect(ended.fortress).toMatchObject({ running: false, hp: 400_000 });
    expect(ended.daily?.now.map((w) => w.id)).not.toContain('fortress');
  });

  // The first text only fills the test's title. Fields are checked before the running state, so
  // the fourth wave (waves count 0 to 2) gives 400 although that event is not running; only
  // well-formed bodies reach 409.
  it.each([
    ['an unknown event', { key: 'harvest', op: 'start' }, 400, 'bad_event'],
    ['an unknown operation', { key: 'undead', op: 'stop' }, 400, 'bad_message'],
    ['an unknown field', { key: 'undead', op: 'start', pad: 1 }, 400, 'bad_message'],
    ['a result of its own', { key: 'fortress', op: 'end', result: '<b>won</b>' }, 400, 'bad_message'],
    ['a negative life', { key: 'fortress', op: 'set', hp: -1 }, 400, 'bad_message'],
    ['a fourth wave', { key: 'undead', op: 'set', wave: 3, hp: 0 }, 400, 'bad_message'],
    ['the end of an event that does not run', { key: 'elements', op: 'end' }, 409, 'not_running'],
    ['figures of an event that does not run', { key: 'elements', op: 'set', closed: 2 }, 409, 'not_running'],
  ])('refuses %s and changes nothing', async (_, body, status, error) => {
    const g = await s.guest();
    const res = await control(body);
    expect([res.status, res.body.error]).toEqual([status, error]);
    const now = (await me(g.token)).body;
    expect([now.fortress, now.elements, now.undead]).toEqual([null, null, null]);
  });

  it('refuses a wave set on a node off its road, the wave left where it stands', async () => {
    // The event must be running, or the set would be refused with `not_running` before the node
    // counted.
    await control({ key: 'undead', op: 'start' });
    // A set that names a wave but no figure changes nothing, so it serves as a way to read the
    // state.
    const before = (await control({ key: 'undead', op: 'set', wave: 0 })).body.state;
    const res = await control({ key: 'undead', op: 'set', wave: 0, node: '<img src=x>' });
    expect([res.status, res.body.error]).toEqual([400, 'invalid_node']);
    expect((await control({ key: 'undead', op: 'set', wave: 0 })).body.state).toEqual(before);
  });
});

describe('POST /test/mail', () => {
  it('files letters for a lord; the snapshot counts those with gifts unclaimed', async () => {
    const g = await s.guest();
    // The first two carry a gift and the third has none, nor a body, so three letters are filed
    // and two count as unclaimed.
    const letters = [{ title: 'a', body: '', gems: 5 }, { title: 'b', body: '', gold: 1 }, { title: 'c' }];
    const res = await s.call('POST', '/test/mail', { body: { player: g.playerId, letters } });
    expect(res.body).toEqual({ ok: true, unclaimed: 2 });
    expect((await me(g.token)).body.mailUnclaimed).toBe(2);
    // The control reads the whole list before it sends any letter, so a negative gift files
    // nothing and the count stays at 2.
    const bad = await s.call('POST', '/test/mail', { body: { player: g.playerId, letters: [{ gems: -1 }] } });
    expect(bad.status).toBe(400);
    expect((await me(g.token)).body.mailUnclaimed).toBe(2);
  });
});
