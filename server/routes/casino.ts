// The fox's card table: the lord's table state, a hand's deal, draw, collect, double and call, and soul fire bought
// and spent, each answered with the state after it (or beside the call's own fields).
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer } from '../http';
import type { CasinoTable } from '../world/casino';
import type { PlayerState } from '../world/player';
import { order } from './squads';

type Call = (t: CasinoTable, p: PlayerState, b: Record<string, unknown>) => unknown;

const CALLS: Record<string, Call> = {
  deal: (t, p, b) => t.deal(p, b.bet),
  draw: (t, p, b) => t.draw(p, b.hold),
  collect: (t, p) => t.collect(p),
  double: (t, p) => t.double(p),
  guess: (t, p, b) => t.guess(p, b.higher),
  buy: (t, p, b) => t.buy(p, b.count),
  exchange: (t, p, b) => t.exchange(p, b.item, b.times),
};

export function casinoRoutes(app: FastifyInstance, game: Game): void {
  app.get('/casino', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.atCasino(pid, (t, p) => t.state(p)));
  });

  for (const [path, call] of Object.entries(CALLS)) {
    app.post(`/casino/${path}`, async (req) => {
      const { world, pid } = needPlayer(game, req);
      const b = bodyOf(req);
      return order(() => world.atCasino(pid, (t, p) => call(t, p, b)));
    });
  }
}
