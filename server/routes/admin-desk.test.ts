/*
 * Exercises the operators' desk over HTTP: grants, node owners, the end of a season, the
 * counterattack, orders and feedback. The usual path is to sign in a guest, read the state, act
 * with the operator key and read again, to show either the exact change or that nothing moved.
 * Where a push is expected, the socket is opened before the action. Some tests also go straight to
 * `s.game` for letters, seasons, merit or the clock. Exact lists of orders and reports rely on the
 * new server each test gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { FactionStanding, MapNode, PlayerSnapshot, WorldMap } from '../../core/types';
import { type CallOpts, openSocket, type TestServer, testServer } from '../testkit';
import { DAY_MS } from '../world/calendar';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Answer = Record<string, unknown> & { error?: string };
const KEY = { 'x-admin-key': 'test-admin-key' };
/**
 * `headers` is rebuilt after `o` is spread, so a test can add headers without losing the key; one
 * of the same name in `o` would replace it. The world comes from `token` or `world` in `o`.
 */
const admin = <T = Answer>(method: string, url: string, o: CallOpts = {}) =>
  s.call<T & { error?: string }>(method, url, { ...o, headers: { ...KEY, ...(o.headers ?? {}) } });
const me = async (g: SessionGrant) => (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body.player;
const nodes = async (g: SessionGrant) => (await s.call<WorldMap>('GET', '/map', { token: g.token })).body.nodes;

describe('POST /admin/grant', () => {
  it.each([
    ['troops', 1000],
    ['food', 5000],
    ['wood', 5000],
    ['gold', 5000],
    ['gems', 1600],
  ])('gives the lord %s', async (kind, n) => {
    const g = await s.guest();
    const before = await me(g);
    expect((await admin('POST', '/admin/grant', { world: 1, body: { playerId: g.playerId, [kind]: n } })).status).toBe(
      200,
    );
    const after = await me(g);
    // The table types `kind` as a plain string; the cast lets it index the player record.
    const field = kind as 'troops' | 'food' | 'wood' | 'gold' | 'gems';
    // Compared by difference, so what a new lord starts with does not matter.
    expect(after[field] - before[field]).toBe(n);
    // troops join the first type every faction recruits
    if (kind === 'troops') expect((after.stock.guard ?? 0) - (before.stock.guard ?? 0)).toBe(n);
  });

  // The lord lives in world 2 while the header says 1. Were the header to win, the lord would be
  // looked for in the wrong world.
  it('opens the month card with its instant gems, in the token’s world over the header’s', async () => {
    const g = await s.guest({ world: 2 });
    const before = await me(g);
    const res = await admin('POST', '/admin/grant', {
      token: g.token,
      world: 1,
      body: { playerId: g.playerId, item: 'monthly_card' },
    });
    expect(res.status, res.text).toBe(200);
    // Only a rise is asked for, so the card's gem amount can change without touching this test.
    expect((await me(g)).gems).toBeGreaterThan(before.gems);
    const shop = (await s.call<{ card: { active?: boolean; daysLeft?: number } }>('GET', '/shop', { token: g.token }))
      .body;
    expect(shop.card).toMatchObject({ active: true });
  });

  // `own` and `other` are placeholders, because player ids exist only once the guests have signed
  // in. `constructor` is a name every plain object inherits, so an item lookup that does not check
  // own keys would find something there.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no player', { gems: 10 }, 400, 'bad_message'],
    ['a player of another world', { playerId: 'other', gems: 10 }, 404, 'player_not_found'],
    ['nothing to give', { playerId: 'own' }, 400, 'bad_message'],
    ['two things at once', { playerId: 'own', gems: 10, food: 10 }, 400, 'bad_message'],
    ['a resource and the card', { playerId: 'own', gems: 10, item: 'monthly_card' }, 400, 'bad_message'],
    ['nothing of it', { playerId: 'own', gems: 0 }, 400, 'bad_message'],
    ['over ten million', { playerId: 'own', gold: 10_000_001 }, 400, 'bad_message'],
    ['part of one', { playerId: 'own', wood: 1.5 }, 400, 'bad_message'],
    ['an amount as text', { playerId: 'own', food: '100' }, 400, 'bad_message'],
    ['another item', { playerId: 'own', item: 'gems_60' }, 400, 'item_not_found'],
    ['an inherited name as item', { playerId: 'own', item: 'constructor' }, 400, 'item_not_found'],
  ])('refuses %s and gives nothing', async (_name, raw, status, code) => {
    const g = await s.guest();
    const other = await s.guest({ world: 2 });
    const ids: Record<string, number> = { own: g.playerId, other: other.playerId };
    // A row without `playerId` stays without one, so the first case really sends no player.
    const body = { ...raw, ...(typeof raw.playerId === 'string' ? { playerId: ids[raw.playerId] } : {}) };
    const before = await me(g);
    const res = await admin('POST', '/admin/grant', { world: 1, body });
    expect([res.status, res.body]).toEqual([status, { error: code }]);
    // The whole record is compared, so a request with two gifts must not hand out the first before
    // it is refused.
    expect(await me(g)).toEqual(before);
  });

  it('gives nothing to a caller without the key', async () => {
    const g = await s.guest();
    const before = await me(g);
    for (const key of ['', 'wrong']) {
      // The table of gifts above has this same grant succeed with the key, so the 401 can come
      // only from the key.
      const res = await s.call('POST', '/admin/grant', {
        headers: { 'x-admin-key': key },
        body: { playerId: g.playerId, gems: 1600 },
      });
      expect(res.status).toBe(401);
    }
    expect(await me(g)).toEqual(before);
  });
});

describe('POST /admin/set-node', () => {
  // The cast hides a miss: if no node matches, the failure shows up at the first field read from
  // the result.
  const pick = (list: MapNode[], f: (n: MapNode) => boolean) => list.find(f) as MapNode;

  it('hands a node over with a fresh garrison, tells the world by "admin" and counts it in the standings', async () => {
    const g = await s.guest({ faction: 'reform' });
    const ws = await openSocket(s.app, g.token);
    // The node must belong to someone else or nobody, or the standing would not rise by one and
    // the change would not be real.
    const node = pick(await nodes(g), (n) => n.capturable && n.owner !== 'reform');
    const standing = async () =>
      (await s.call<FactionStanding[]>('GET', '/rankings/factions', { token: g.token })).body.find(
        (f) => f.faction === 'reform',
      )?.nodes ?? 0;
    const held = await standing();
    const res = await admin('POST', '/admin/set-node', { token: g.token, body: { node: node.id, owner: 'reform' } });
    expect(res.status, res.text).toBe(200);
    const now = pick(await nodes(g), (n) => n.id === node.id);
    // The garrison is held against the node's own maximum, read in the same answer.
    expect([now.owner, now.garrison]).toEqual(['reform', now.garrisonMax]);
    expect(await standing()).toBe(held + 1);
    let m = await ws.next();
    // Other pushes may arrive first, so messages are read and dropped until the awaited one comes.
    while (m.type !== 'node_changed') m = await ws.next();
    // `node` was read before the hand-over, so its `owner` is the previous one here.
    expect(m).toEqual({
      type: 'node_changed',
      node: node.id,
      name: node.name,
      owner: 'reform',
      previousOwner: node.owner,
      by: 'admin',
    });
    // and back to nobody
    await admin('POST', '/admin/set-node', { token: g.token, body: { node: node.id, owner: null } });
    expect(pick(await nodes(g), (n) => n.id === node.id).owner).toBeNull();
    ws.ws.close();
  });

  // `capital` and `open` are swapped for real node ids below, while `nowhere` goes out as it is. A
  // missing owner is refused, unlike `owner: null`, which the test above uses to give a node back
  // to nobody.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown node', { node: 'nowhere', owner: 'reform' }, 404, 'node_not_found'],
    ['a capital', { node: 'capital', owner: 'reform' }, 400, 'node_not_editable'],
    ['a faction that is none', { node: 'open', owner: 'pirates' }, 400, 'invalid_faction'],
    ['an inherited name as faction', { node: 'open', owner: 'constructor' }, 400, 'invalid_faction'],
    ['no owner at all', { node: 'open' }, 400, 'invalid_faction'],
    ['no node', { owner: 'reform' }, 400, 'bad_message'],
  ])('refuses %s and changes nothing', async (_name, raw, status, code) => {
    const g = await s.guest();
    const before = await nodes(g);
    const ids: Record<string, string> = {
      capital: pick(before, (n) => !n.capturable).id,
      open: pick(before, (n) => n.capturable).id,
    };
    const body = { ...raw, ...(typeof raw.node === 'string' && ids[raw.node] ? { node: ids[raw.node] } : {}) };
    const res = await admin('POST', '/admin/set-node', { token: g.token, body });
    expect([res.status, res.body]).toEqual([status, { error: code }]);
    // Owners are compared over the whole map, so a change at some other node would show as well.
    expect((await nodes(g)).map((n) => n.owner)).toEqual(before.map((n) => n.owner));
  });
});

describe('POST /admin/campaign/end', () => {
  it('ends the season for "admin": history, rewards by letter, merit and owners reset, the next counts from now', async () => {
    const g = await s.guest({ faction: 'reform' });
    const w = s.game.world(1)!;
    const ws = await openSocket(s.app, g.token);
    // Read before any change: these owners are what the map must return to once the season has
    // ended.
    const list = await nodes(g);
    // A node that is not yet reform's, so that handing it over leaves the end of the season
    // something to reset.
    const taken = list.find((n) => n.capturable && n.owner !== 'reform') as MapNode;
    await admin('POST', '/admin/set-node', { token: g.token, body: { node: taken.id, owner: 'reform' } });
    // Merit is set directly, as the reset to 0 checked below would prove nothing for a lord who
    // had none.
    w.patchPlayer(g.playerId, { merit: 5000 });
    const season = w.season();
    const letters = w.letters(g.playerId).length;

    const res = await admin<{ season: { number: number; reason: string; winner: string } }>(
      'POST',
      '/admin/campaign/end',
      { token: g.token },
    );
    expect(res.status, res.text).toBe(200);
    expect(res.body.season).toMatchObject({ number: season.number, reason: 'admin' });
    // The history runs newest first: if season 3 has just ended, entry 0 is 3 and the rest must be
    // 2 and 1.
    const history = (await s.call<{ number: number; reason: string }[]>('GET', '/campaign/history', { token: g.token }))
      .body;
    // `endedAt` can match to the millisecond because the game clock is not moved between the call
    // and this line.
    expect(history[0]).toMatchObject({
      number: season.number,
      reason: 'admin',
      endedAt: new Date(s.game.clock.now()).toISOString(),
    });
    // the seeded seasons before it stay
    expect(history.slice(1).map((h) => h.number)).toEqual(
      Array.from({ length: season.number - 1 }, (_, i) => season.number - 1 - i),
    );
    // New letters stand at the front. With 1 letter before and 2 now, `slice(0, 2 - 1)` leaves
    // just the new one, and the next check wants exactly one.
    const mailed = w.letters(g.playerId).slice(0, w.letters(g.playerId).length - letters);
    expect(mailed).toEqual([expect.objectContaining({ title: `第 ${season.number} 賽季獎勵` })]);
    expect((mailed[0] as { gems?: number }).gems).toBeGreaterThan(0);
    expect((await me(g)).merit ?? 0).toBe(0);
    expect((await nodes(g)).map((n) => n.owner)).toEqual(list.map((n) => n.owner));

    const next = w.season();
    expect(next.number).toBe(season.number + 1);
    // The full length counts from the moment of the early end, not from the date the old season
    // was due to finish.
    expect(Date.parse(next.endsAt)).toBe(s.game.clock.now() + w.config().campaign.lengthDays * DAY_MS);
    const snapshot = (await s.call<PlayerSnapshot>('GET', '/me', { token: g.token })).body;
    expect(snapshot.campaign).toMatchObject({ number: season.number + 1, endsAt: next.endsAt });
    let m = await ws.next();
    while (m.type !== 'campaign_ended') m = await ws.next();
    // The push must name the same winner as the answer the operator got.
    expect(m).toEqual({ type: 'campaign_ended', number: season.number, winner: res.body.season.winner });
    ws.ws.close();
  });

  it('counts the season after from the end by the clock: it runs its full length, then the next', async () => {
    const w = s.game.world(1)!;
    await admin('POST', '/admin/campaign/end', { world: 1 });
    const after = w.season();
    // Stops one millisecond short of the full length, where the season must still run; the single
    // millisecond added next must start the following one. Together the two steps pin the boundary
    // exactly.
    await s.call('POST', '/test/clock', { body: { advanceMs: w.config().campaign.lengthDays * DAY_MS - 1 } });
    expect(w.season().number).toBe(after.number);
    await s.call('POST', '/test/clock', { body: { advanceMs: 1 } });
    expect(w.season().number).toBe(after.number + 1);
  });
});

describe('POST /admin/ai-counterattack', () => {
  it('fights the counterattack now and says how many nodes it took back', async () => {
    const res = await admin('POST', '/admin/ai-counterattack', { world: 1 });
    // Nobody has taken a node in this new world, and the answer still states the count, as 0.
    expect([res.status, res.body]).toEqual([200, { ok: true, retaken: 0 }]);
  });
});

describe('the order desk', () => {
  type Row = { id: number; code: string; status: string; playerName: string; playerId: number; note?: string };
  // Leaves the order pending, since payment is a separate step at the desk. Returns the id for
  // acting on it and the code for searching.
  const buy = async (g: SessionGrant, item = 'gems_60') => {
    const res = await s.call<{ id: number; code: string }>('POST', '/shop/orders', {
      token: g.token,
      body: { item, ret: 'web' },
    });
    expect(res.status, res.text).toBe(200);
    return res.body;
  };
  // The types of `id` and `note` are wide on purpose, so that refusals can be tried with an id
  // that is no number or a note that is no text. `null` stands for no note.
  const act = (id: number | string, action: string, note: unknown = null) =>
    admin<{ order: Row }>('POST', `/admin/orders/${id}/${action}`, { world: 1, body: { note } });
  // Reads world 1 only; orders of another world have to be asked for separately.
  const listed = async (query = '') => (await admin<Row[]>('GET', `/admin/orders${query}`, { world: 1 })).body;

  // each step from where the order stands: what it becomes or why not, and what the lord's gems do
  it.each<[string, string[], string, string | number]>([
    ['confirms a pending order, crediting it', [], 'confirm', 'paid'],
    ['cancels a pending order', [], 'cancel', 'cancelled'],
    ['refunds a paid order, taking it back', ['confirm'], 'refund', 'refunded'],
    ['refuses to confirm a paid order', ['confirm'], 'confirm', 'order_not_pending'],
    ['refuses to cancel a paid order', ['confirm'], 'cancel', 'order_not_pending'],
    ['refuses to refund a pending order', [], 'refund', 'order_not_paid'],
    ['refuses to refund a cancelled order', ['cancel'], 'refund', 'order_not_paid'],
    ['refuses to confirm a refunded order', ['confirm', 'refund'], 'confirm', 'order_not_pending'],
  ])('%s', async (_name, before, action, want) => {
    const g = await s.guest();
    const o = await buy(g);
    // Setup steps must succeed, or a later refusal could have the wrong cause.
    for (const step of before) expect((await act(o.id, step)).status).toBe(200);
    // Read after the setup steps, so that only the last action counts: for a refund, the gems
    // credited by `confirm` are already in this number.
    const gems = (await me(g)).gems;
    const res = await act(o.id, action, ' 已核對 ');
    // `want` holds either the new status or an error code; these two codes mark the refusals,
    // which must leave the gems alone.
    if (want === 'order_not_pending' || want === 'order_not_paid') {
      expect([res.status, res.body]).toEqual([400, { error: want }]);
      expect((await me(g)).gems).toBe(gems);
      return;
    }
    expect(res.status, res.text).toBe(200);
    // The note was sent with spaces around it and comes back trimmed.
    expect(res.body.order).toMatchObject({ id: o.id, status: want, note: '已核對', playerId: g.playerId });
    const change = (await me(g)).gems - gems;
    // Only the direction is checked, not the amount: up for paid, down for refunded, unchanged for
    // cancelled.
    expect(Math.sign(change)).toBe(want === 'paid' ? 1 : want === 'refunded' ? -1 : 0);
    // An empty `status` filters nothing, so the order is found whatever it has become.
    expect((await listed('?status=')).find((r) => r.id === o.id)).toMatchObject({ status: want, note: '已核對' });
  });

  it('tells the lord once and writes a letter when an order is confirmed', async () => {
    const g = await s.guest();
    const o = await buy(g);
    // Opened before the confirmation, as the push goes to a lord who is connected.
    const ws = await openSocket(s.app, g.token);
    const w = s.game.world(1)!;
    const letters = w.letters(g.playerId).length;
    await act(o.id, 'confirm');
    let m = await ws.next();
    while (m.type !== 'order_paid') m = await ws.next();
    expect(m).toMatchObject({ type: 'order_paid', id: o.id, code: o.code });
    expect(w.letters(g.playerId).length).toBe(letters + 1);
    ws.ws.close();
  });

  // `own` becomes the id of the order just bought. The long note is one character over the limit
  // of 200.
  it.each([
    ['an unknown order', 999, null, 404, 'order_not_found'],
    ['an id that is no number', 'x1', null, 404, 'order_not_found'],
    ['a note that is no text', 'own', 5, 400, 'bad_message'],
    ['a note over 200 characters', 'own', '註'.repeat(201), 400, 'note_too_long'],
  ])('refuses %s and moves nothing', async (_name, id, note, status, code) => {
    const g = await s.guest();
    const o = await buy(g);
    const res = await act(id === 'own' ? o.id : id, 'confirm', note);
    expect([res.status, res.body]).toEqual([status, { error: code }]);
    // The two note cases name a real pending order, so its staying pending shows that a bad note
    // stops the call before the order is settled.
    expect((await listed('?status=pending')).map((r) => r.id)).toEqual([o.id]);
  });

  it('lists by status and search, newest first, at most 200', async () => {
    const a = await s.guest({ name: 'Alpha商人' });
    const b = await s.guest({ name: '貝塔' });
    const first = await buy(a);
    const second = await buy(b);
    const third = await buy(a);
    await act(second.id, 'confirm');
    // Order follows age alone: the paid one keeps its place between the two pending ones.
    expect((await listed()).map((r) => r.id)).toEqual([third.id, second.id, first.id]);
    expect((await listed('?status=pending&q=')).map((r) => r.id)).toEqual([third.id, first.id]);
    expect((await listed('?status=paid')).map((r) => r.id)).toEqual([second.id]);
    expect((await listed('?status=refunded')).map((r) => r.id)).toEqual([]);
    // Finds `Alpha商人`, so case is ignored and part of a name is enough. The next searches try a
    // single Chinese character, the code in lower case and the player id.
    expect((await listed(`?q=${encodeURIComponent('alpha')}`)).map((r) => r.id)).toEqual([third.id, first.id]);
    expect((await listed(`?q=${encodeURIComponent('貝')}`)).map((r) => r.id)).toEqual([second.id]);
    expect((await listed(`?q=${second.code.toLowerCase()}`)).map((r) => r.id)).toEqual([second.id]);
    expect((await listed(`?q=${b.playerId}`)).map((r) => r.id)).toEqual([second.id]);
    // `constructor` again tries an inherited name, here as a status, and the last search text has
    // 101 characters.
    for (const q of ['?status=lost', '?status=constructor', `?q=${'x'.repeat(101)}`]) {
      expect((await admin('GET', `/admin/orders${q}`, { world: 1 })).body).toEqual({ error: 'bad_message' });
    }
    // the rows themselves
    expect((await listed('?status=paid'))[0]).toEqual({
      id: second.id,
      code: second.code,
      hkd: expect.any(Number),
      item: 'gems_60',
      playerName: '貝塔',
      playerId: b.playerId,
      createdAt: new Date(s.game.clock.now()).toISOString(),
      status: 'paid',
    });

    const w = s.game.world(1)!;
    // Works on the payments directly instead of over HTTP. With the three orders from above the
    // world now holds 204, over the cap of 200.
    for (let i = 0; i < 201; i++) w.payments.settle(w.payments.open(a.playerId, 'gems_60', '').id, 'cancelled');
    const many = await listed();
    expect(many).toHaveLength(200);
    // The first row is newer than the last, so the cap cuts off the oldest orders.
    expect(many[0].id).toBeGreaterThan(many[199].id);
  });

  it('keeps each world’s orders to itself', async () => {
    const g = await s.guest({ world: 2 });
    await buy(g);
    expect(await listed()).toEqual([]);
    // The token leads to world 2, where the order was made.
    expect(await admin<Row[]>('GET', '/admin/orders', { token: g.token }).then((r) => r.body.length)).toBe(1);
  });

  it('moves an order for a test by the same steps', async () => {
    const g = await s.guest();
    const o = await buy(g);
    // The fixture keeps the desk's rules: a pending order cannot be refunded, and the code is the
    // same as at the desk. It has to be paid first.
    const refund = await s.call('POST', '/test/order', { body: { id: o.id, status: 'refunded' } });
    expect([refund.status, refund.body]).toEqual([400, { error: 'order_not_paid' }]);
    await s.call('POST', '/test/order', { body: { id: o.id, status: 'paid', note: '測試' } });
    expect((await listed())[0]).toMatchObject({ status: 'paid', note: '測試' });
  });
});

describe('GET /admin/feedback', () => {
  type Report = { createdAt: string; name?: string; playerId: number; faction?: string; text: string; info: string };
  // Goes through the fixture because `daysAgo` can date a report back.
  const send = (player: number, text: string, daysAgo: number, world = 1) =>
    s.call('POST', '/test/feedback', { body: { world, player, text, daysAgo, info: 'Lv.2 · 390×844' } });

  it('lists the reports of the days asked, newest first, each with its sender', async () => {
    const g = await s.guest({ name: '回報者', faction: 'foreign' });
    const other = await s.guest({ world: 2 });
    // Sent out of order of age, so the order of the list must come from the dates and not from the
    // order of arrival.
    for (const [text, days] of [
      ['十天前', 10],
      ['今天', 0],
      ['三天前', 3],
      ['八十九天前', 89],
    ] as const) {
      expect((await send(g.playerId, text, days)).status).toBe(200);
    }
    await send(other.playerId, '別的世界', 0, 2);
    const read = async (q: string) =>
      (await admin<Report[]>('GET', `/admin/feedback${q}`, { world: 1 })).body.map((r) => r.text);
    expect(await read('?days=7')).toEqual(['今天', '三天前']);
    // Without `days` the ten-day-old report is in and the one of 89 days is not, so the default
    // lies between the two.
    expect(await read('')).toEqual(['今天', '三天前', '十天前']);
    expect(await read('?days=90')).toEqual(['今天', '三天前', '十天前', '八十九天前']);
    // One day leaves only today's report, which is then compared field by field.
    const [row] = (await admin<Report[]>('GET', '/admin/feedback?days=1', { world: 1 })).body;
    expect(row).toEqual({
      createdAt: new Date(s.game.clock.now()).toISOString(),
      name: '回報者',
      playerId: g.playerId,
      faction: 'foreign',
      text: '今天',
      info: 'Lv.2 · 390×844',
    });
    // 0 and 91 lie just outside the range, as 1 and 90 are accepted above; fractions, signs and
    // words are refused too.
    for (const q of ['?days=0', '?days=91', '?days=x', '?days=7.5', '?days=-1']) {
      expect((await admin('GET', `/admin/feedback${q}`, { world: 1 })).body).toEqual({ error: 'bad_message' });
    }
  });

  it('refuses a test report a lord could not send', async () => {
    const g = await s.guest();
    // Text of nothing but spaces counts as empty.
    expect((await send(g.playerId, '   ', 0)).body).toEqual({ error: 'feedback_empty' });
    expect((await send(99999, 'x', 0)).body).toEqual({ error: 'player_not_found' });
  });
});
