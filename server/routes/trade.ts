// The caravan trade: the lord's routes, heroes, goods and caravans, and one caravan sent.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer } from '../http';
import { order } from './squads';

export function tradeRoutes(app: FastifyInstance, game: Game): void {
  app.get('/trade', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.tradeView(pid);
  });

  app.post('/trade/send', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.tradeSend(pid, b));
  });
}
