// Test-only control of the fox's card table: the table open or closed, and a lord's seat (soul fire, the day's
// takings and cap, the coming cards, the lost hands in a row, the heirloom, the duel's hand). Registered with the
// other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, refuse } from './http';
import { order } from './routes/squads';
import { type CasinoSetting, DECK_SIZE, isCard } from './world/casino';
import type { GameWorld } from './world/world';

const KEYS = ['world', 'player', 'enabled', 'fire', 'earned', 'cap', 'deck', 'lossStreak', 'heirloom', 'fox'];
const COUNTS = ['fire', 'earned', 'cap', 'lossStreak', 'fox'] as const;

export function installCasinoControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, player, enabled, fire, earned, cap, deck, lossStreak, heirloom, fox}: `enabled` switches the table; for
  // the lord, `fire` its soul fire, `earned` what it has collected today, `cap` its own daily cap, `deck` the codes
  // the coming cards are taken from first (a deal's five, then the draw's, then the calls'; no code twice),
  // `lossStreak` its lost hands in a row, `heirloom` whether the next deal is the heirloom's, `fox` the number of the
  // coming duel hand (the gambler's duel when its story waits on one, else a duel of the test's own; 0 ends that).
  // Answers GET /casino as the lord sees it, else {ok}.
  app.post('/test/casino', async (req) => {
    const b = bodyOf(req);
    if (Object.keys(b).some((k) => !KEYS.includes(k))) refuse(400, 'bad_message');
    const w = worldArg(b);
    const set: CasinoSetting = {};
    for (const k of ['enabled', 'heirloom'] as const) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'boolean') refuse(400, 'bad_message');
      set[k] = b[k] as boolean;
    }
    for (const k of COUNTS) if (b[k] !== undefined) set[k] = int(b, k, 0, 1e9);
    if (b.deck !== undefined) {
      const d = b.deck;
      if (!Array.isArray(d) || d.length > DECK_SIZE || !d.every(isCard) || new Set(d).size !== d.length)
        refuse(400, 'bad_message');
      set.deck = d as number[];
    }
    const pid = b.player === undefined ? undefined : int(b, 'player', 1, 1e12);
    if (pid !== undefined && !w.hasPlayer(pid)) refuse(404, 'player_not_found');
    const own = Object.keys(set).some((k) => k !== 'enabled');
    if (own && pid === undefined) refuse(400, 'bad_message');
    if (pid === undefined) {
      w.casino.set(undefined, set);
      return { ok: true };
    }
    return order(() =>
      w.atCasino(pid, (t, p) => {
        t.set(p, set);
        return t.state(p);
      }),
    );
  });
}
