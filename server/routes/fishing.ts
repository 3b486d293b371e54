// The quiet lake: the lord's fishing state, a cast and its reel, and the fish market and exchange, each answered
// with the state after it.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { order } from './squads';

const ID = /^[a-z0-9_]{1,40}$/;
const CAST_ID = /^[a-z0-9-]{1,40}$/;

export function fishingRoutes(app: FastifyInstance, game: Game): void {
  app.get('/fishing', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.fishingState(pid));
  });

  app.post('/fishing/cast', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.fishCast(pid));
  });

  app.post('/fishing/reel', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    // an id not of the shape handed out names no cast; a press time that is not one counts as no press
    const castId = typeof b.castId === 'string' && CAST_ID.test(b.castId) ? b.castId : '';
    return order(() => world.fishReel(pid, castId, b.pressAt));
  });

  app.post('/fishing/sell', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    if (typeof b.fish !== 'string' || !ID.test(b.fish)) refuse(400, 'not_enough_fish');
    return order(() => world.fishSell(pid, b.fish, b.count));
  });

  app.post('/fishing/sellall', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.fishSellAll(pid));
  });

  app.post('/fishing/exchange', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    if (typeof b.item !== 'string' || !ID.test(b.item)) refuse(400, 'item_not_found');
    return order(() => world.fishExchange(pid, b.item));
  });
}
