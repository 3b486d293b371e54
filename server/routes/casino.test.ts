import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../core/types';
import type { CasinoState } from '../../core/types/casino';
import { type TestServer, testServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Err = { error?: string };

/** A lord with story mode open, its explorer idle at the card table's town (or elsewhere). */
async function gambler(node = 'casino', name = '賭客') {
  const g = await s.guest({ faction: 'reform', name });
  await s.call('POST', '/test/player', { body: { player: g.playerId, rank: 5 } });
  await s.call('POST', '/test/story', { body: { player: g.playerId, open: true, node } });
  return { token: g.token, id: g.playerId };
}
type Lord = Awaited<ReturnType<typeof gambler>>;

const table = async (l: Lord) => (await s.call<CasinoState>('GET', '/casino', { token: l.token })).body;
const post = <T = CasinoState>(l: Lord, path: string, body: unknown = {}) =>
  s.call<T & Err>('POST', `/casino/${path}`, { token: l.token, body });
const control = (l: Lord, body: Record<string, unknown>) =>
  s.call<CasinoState & Err>('POST', '/test/casino', { body: { player: l.id, ...body } });
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;

describe('GET /casino', () => {
  it('answers the table, its terms and shop, and opens the door with story mode', async () => {
    const l = await gambler();
    const st = await table(l);
    expect(st).toMatchObject({
      enabled: true,
      here: true,
      nodeName: '妖靈城',
      fire: 0,
      earned: 0,
      cap: 500,
      goldPerFire: 100,
      bets: [10, 20, 50, 100],
      stage: '',
      cards: [],
      hand: '',
      pot: 0,
      doubleMax: 5,
      heirloom: false,
      fox: null,
      openStory: null,
    });
    expect(st.pay).toEqual({ sflush: 24, quads: 12, full: 8, flush: 6, straight: 4, trips: 3, two_pair: 2, pair: 1 });
    expect(st.shop.map((r) => r.id)).toEqual(['frame_fox', 'title_gambler', 'title_unlucky', 'fox_lantern']);
    expect(st.shop.every((r) => !('grant' in r))).toBe(true);
    expect((await me(l)).casinoOk).toBe(true);
  });
});

/** Card codes by name: "Ah" is the ace of hearts, "10s" the ten of spades. */
const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
const card = (name: string) => RANKS.indexOf(name.slice(0, -1)) * 4 + 'shdc'.indexOf(name.slice(-1));
const cards = (names: string) => names.split(' ').map(card);
const KEEP = [true, true, true, true, true];

describe('a hand', () => {
  it('takes the bet at the deal, refuses a second deal, and swaps only the unheld cards at the draw', async () => {
    const l = await gambler();
    await control(l, { fire: 100, deck: cards('2s 7h 9d Jc Ks 2h 5c') });
    const dealt = (await post(l, 'deal', { bet: 20 })).body;
    expect(dealt).toMatchObject({ stage: 'draw', fire: 80, cards: cards('2s 7h 9d Jc Ks'), hand: '' });
    expect((await post(l, 'deal', { bet: 20 })).body.error).toBe('casino_busy');
    const drawn = (await post(l, 'draw', { hold: [true, false, true, true, false] })).body;
    expect(drawn.cards).toEqual(cards('2s 2h 9d Jc 5c'));
    expect(drawn).toMatchObject({ stage: 'result', hand: 'pair', handName: '對子', pot: 20 });
    expect((await post(l, 'draw', { hold: KEEP })).body.error).toBe('invalid_hold');
  });
});
