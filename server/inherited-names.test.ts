// Names every plain record inherits ("__proto__", "constructor", ...) sent wherever a request names something:
// each is refused with a code the client has a text for, and the lord is exactly as before. A rule that looked
// such a name up by plain indexing once found Object.prototype for a troop type and made every price NaN.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERR } from '../core/link/err-text';
import type { Hero, PlayerSnapshot } from '../core/types';
import { openSocket, type TestServer, testServer } from './testkit';

/**
 * Indexing a plain record with 'toString' gives a function, not undefined, so a check for a
 * missing entry would let the name through.
 */
const NAMES = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__defineGetter__',
  'isPrototypeOf',
] as const;

type Answer = { error?: string } & Record<string, unknown>;

/**
 * One server and one lord serve the whole file with no reset between cases. That works only while
 * no probe changes anything: a change made by one case would fail the later ones too.
 */
let s: TestServer;
let token = '';
/** The lord's first squad, a civil hero of its roster, its capital. */
let squad = 0;
/**
 * The probes read these variables when a case runs, inside their arrow functions. ROUTES itself is
 * built before beforeAll has filled them, so a value taken while building the table would still be
 * 0 or empty.
 */
let civil = 0;
let capital = '';
/** The lord as it stands before the sweep: every probe must leave it so. */
let initial: Record<string, unknown> = {};

// The order is fixed: sign in, enrich the lord, read the ids the probes need, and take the
// snapshot last, so that it already holds everything set up here.
beforeAll(async () => {
  s = await testServer();
  const g = await s.guest({ faction: 'reform' });
  token = g.token;
  // Rich in everything a rule could take or give, so that no order stops at a check before the name's look-up.
  const items = Object.fromEntries(
    ['recruit_ticket', 'pack_1000', 'troops_200', 'march_token', 'build_speed_5', 'hero_xp_500', 'ap_ticket'].map(
      (id) => [id, 5],
    ),
  );
  const res = await s.call<PlayerSnapshot>('POST', '/test/player', {
    body: {
      player: g.playerId,
      resources: { food: 500_000, wood: 500_000, gold: 500_000, gems: 5000 },
      rank: 6,
      items,
      stock: { guard: 500, raider: 500 },
      wounded: { guard: 300, raider: 100 },
      isCommander: true,
      buildings: [
        { type: 'barracks_guard', level: 1 },
        { type: 'barracks_raider', level: 1 },
        { type: 'farm', level: 1, busySeconds: 600 },
      ],
    },
  });
  // The second argument is shown when the check fails, so a refused setup tells the server's
  // reason.
  expect(res.status, res.text).toBe(200);
  squad = res.body.squads[0].id;
  // A node that exists, so that in the probe of the marker's kind only the kind is wrong.
  capital = res.body.faction.capitalNode;
  const heroes = (await s.call<Hero[]>('GET', '/heroes', { token })).body;
  // The station probe needs a hero that the lord really has, so that the node is the only bad
  // value in it.
  civil = heroes.find((h) => h.type === 'civil')!.id;
  initial = await snapshot();
});
afterAll(() => s.close());

/** Everything of the lord's that a route could change, as the client reads it. */
async function snapshot(): Promise<Record<string, unknown>> {
  // Keyed by address, so a failed comparison names the route whose answer changed.
  const out: Record<string, unknown> = {};
  for (const url of ['/me', '/heroes', '/map', '/rallies', '/reports', '/gacha/banners', '/shop']) {
    const res = await s.call('GET', url, { token });
    // Without this check, two identical error answers would compare as equal and the sweep would
    // pass without having looked at the lord.
    expect(res.status, url).toBe(200);
    out[url] = res.body;
  }
  return out;
}

/**
 * One request of the sweep. The body is absent where the name goes into the address. Names are put
 * there unescaped, which works because each consists of letters and underscores only.
 */
interface Probe {
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
}

/** Every route that takes a name or an id, with the name put in one place at a time. */
const ROUTES: [string, (n: string) => Probe][] = [
  ['build: type', (n) => ({ method: 'POST', url: '/city/build', body: { type: n } })],
  ['upgrade: building id', (n) => ({ method: 'POST', url: `/city/buildings/${n}/upgrade` })],
  ['recruit: queue', (n) => ({ method: 'POST', url: '/city/recruit', body: { queue: n, type: 'guard', count: 1 } })],
  ['recruit: type', (n) => ({ method: 'POST', url: '/city/recruit', body: { queue: 'guard', type: n, count: 1 } })],
  ['heal: type', (n) => ({ method: 'POST', url: '/city/heal', body: { type: n, count: 1 } })],
  ['use: item', (n) => ({ method: 'POST', url: '/shop/use', body: { itemId: n, target: 0, count: 1 } })],
  ['open: item', (n) => ({ method: 'POST', url: '/shop/open', body: { item: n, count: 1 } })],
  ['redeem: item', (n) => ({ method: 'POST', url: '/shop/redeem', body: { item: n, resource: 'food', count: 1 } })],
  [
    'redeem: resource',
    (n) => ({ method: 'POST', url: '/shop/redeem', body: { item: 'pack_1000', resource: n, count: 1 } }),
  ],
  [
    'redeem: troop type',
    (n) => ({ method: 'POST', url: '/shop/redeem', body: { item: 'troops_200', resource: n, count: 1 } }),
  ],
  ['banner pull: banner', (n) => ({ method: 'POST', url: '/gacha/pull', body: { bannerId: n, count: 1 } })],
  ['banner preview: hero', (n) => ({ method: 'GET', url: `/gacha/preview/${n}` })],
  ['train: hero', (n) => ({ method: 'POST', url: '/heroes/train', body: { heroId: n, levels: 1 } })],
  ['post: hero', (n) => ({ method: 'POST', url: '/heroes/post', body: { heroId: n, post: true } })],
  ['station: node', (n) => ({ method: 'POST', url: '/heroes/station', body: { heroId: civil, node: n } })],
  ['squad order: squad id', (n) => ({ method: 'POST', url: `/squads/${n}/recall` })],
  ['move: node', (n) => ({ method: 'POST', url: `/squads/${squad}/move`, body: { node: n } })],
  ['redirect: node', (n) => ({ method: 'POST', url: `/squads/${squad}/redirect`, body: { target: n } })],
  ['camp attack: camp', (n) => ({ method: 'POST', url: `/squads/${squad}/camp`, body: { campId: n } })],
  ['hero swap: hero', (n) => ({ method: 'POST', url: `/squads/${squad}/hero`, body: { heroId: n } })],
  ['form: hero', (n) => ({ method: 'POST', url: '/squads/form', body: { heroId: n, front: 0, back: 0 } })],
  ['node forces: node', (n) => ({ method: 'GET', url: `/map/nodes/${n}` })],
  ['rally: node', (n) => ({ method: 'POST', url: '/rallies', body: { node: n, squadId: squad } })],
  ['rally join: rally', (n) => ({ method: 'POST', url: `/rallies/${n}/join`, body: { squadId: squad } })],
  ['rally cancel: rally', (n) => ({ method: 'POST', url: `/rallies/${n}/cancel` })],
  ['scout: node', (n) => ({ method: 'POST', url: '/scout', body: { node: n } })],
  ['marker: node', (n) => ({ method: 'POST', url: '/markers', body: { node: n, kind: 'attack' } })],
  ['marker: kind', (n) => ({ method: 'POST', url: '/markers', body: { node: capital, kind: n } })],
  ['marker remove: marker', (n) => ({ method: 'POST', url: `/markers/${n}/remove` })],
  ['title: title', (n) => ({ method: 'POST', url: '/account/title', body: { title: n } })],
  ['ranking: key', (n) => ({ method: 'GET', url: `/rankings/${n}` })],
  ['battle: id', (n) => ({ method: 'GET', url: `/battles/${n}` })],
  ['chat history: channel', (n) => ({ method: 'GET', url: `/chat/history?channel=${n}` })],
  [
    'guest sign-up: faction',
    (n) => ({ method: 'POST', url: '/auth/guest', body: { deviceId: `web-${n}`, name: '領主', faction: n } }),
  ],
  [
    'sign-up: faction',
    (n) => ({
      method: 'POST',
      url: '/auth/register',
      body: { username: 'lord_x1', email: 'a@b.cd', password: 'Passw0rdPassw0rd', name: '領主', faction: n },
    }),
  ],
];

describe('a name every record inherits', () => {
  // One case per route, titled by the route's label; all the names are tried within it, one after
  // another.
  it.each(ROUTES)('is refused and changes nothing: %s', async (_route, probe) => {
    for (const name of NAMES) {
      // In a body the name is sent as a value, never as a key, so '__proto__' reaches the server
      // as ordinary text and does not touch the prototype of the record sent.
      const p = probe(name);
      const res = await s.call<Answer>(p.method, p.url, { token, body: p.body });
      // Describes the request and its answer. Since one case loops over many names, this is what
      // tells which of them failed.
      const seen = `${p.method} ${p.url} ${JSON.stringify(p.body)} → ${res.status} ${res.text}`;
      // Together with the next check this allows 400 to 499 only: below that the server took the
      // name, and from 500 on a rule broke on it instead of refusing it.
      expect(res.status, seen).toBeGreaterThanOrEqual(400);
      expect(res.status, seen).toBeLessThan(500);
      // Object.hasOwn, because plain indexing of ERR would fall into the very trap under test: a
      // code such as 'constructor' would seem to have a text.
      expect(Object.hasOwn(ERR, res.body?.error ?? ''), seen).toBe(true);
      // Compared after every name, not once at the end, so a change is pinned on the request that
      // caused it.
      expect(await snapshot(), seen).toEqual(initial);
    }
  });

  // Heal gets cases of its own with the exact refusal and the lord's numbers, where the sweep asks
  // only for some known code.
  it.each([[{ type: '__proto__', count: 1 }], [{ type: 'constructor', count: 9 }]])(
    'heals no troops of a type named %j and leaves the resources whole',
    async (body) => {
      // Read just before the request, so the comparison covers this one request and does not
      // depend on the snapshot taken at the start.
      const before = (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
      const res = await s.call<Answer>('POST', '/city/heal', { token, body });
      // Status and code are compared as a pair, so a failure shows both at once.
      expect([res.status, res.body.error]).toEqual([400, 'invalid_troop_type']);
      const after = (await s.call<PlayerSnapshot>('GET', '/me', { token })).body;
      expect(after.player).toEqual(before.player);
      expect(after.wounded).toEqual(before.wounded);
      // Equality before and after is not enough: NaN becomes null in JSON, and null equals null if
      // the damage was done earlier. Number.isFinite is false for both NaN and null.
      for (const k of ['food', 'wood', 'gold', 'gems'] as const) expect(Number.isFinite(after.player[k])).toBe(true);
    },
  );

  // Chat lines come in by the socket, not by a route, so the sweep above does not reach this
  // look-up of the channel.
  it('names no chat channel on the live socket', async () => {
    const cl = await openSocket(s.app, token);
    for (const channel of NAMES) {
      cl.ws.send(JSON.stringify({ type: 'chat', channel, text: '你好' }));
      // Each answer is awaited before the next line is sent, so every error belongs to the name
      // just tried. It also shows that the socket survives each refusal.
      expect(await cl.next()).toEqual({ type: 'error', error: 'unknown_channel' });
    }
    cl.ws.close();
    // No other case in this file sends a chat line, so both histories must be empty; an entry
    // would mean that a refused line had been stored under a real channel.
    for (const channel of ['world', 'faction']) {
      expect((await s.call('GET', `/chat/history?channel=${channel}`, { token })).body).toEqual([]);
    }
  });
});
