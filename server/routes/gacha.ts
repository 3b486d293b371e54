// The hero banners: the list with the lord's standing on each, a pull, and a pool hero's preview.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { OrderRefused } from '../world/order-refused';
import { order } from './squads';

export function gachaRoutes(app: FastifyInstance, game: Game): void {
  app.get('/gacha/banners', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.gachaBanners(pid);
  });

  // {bannerId, count: 1 | 10, ticket?: true}
  app.post('/gacha/pull', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.gachaPull(pid, b.bannerId, b.count, b.ticket));
  });

  app.get<{ Params: { heroId: string } }>('/gacha/preview/:heroId', async (req) => {
    const { world } = needPlayer(game, req);
    try {
      return world.gachaPreview(req.params.heroId);
    } catch (err) {
      if (err instanceof OrderRefused) refuse(404, err.code);
      throw err;
    }
  });
}
