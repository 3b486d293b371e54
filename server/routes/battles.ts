// The battle viewer's fetch: a battle of the lord's faction as it stands on the server's clock.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { needPlayer, refuse } from '../http';
import { pathId } from './rallies';

export function battleRoutes(app: FastifyInstance, game: Game): void {
  app.get('/battles/:id', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = pathId((req.params as Record<string, unknown>).id, 'battle_not_found');
    const b = world.battle(pid, id);
    if (b === 'battle_not_found') return refuse(404, b);
    if (b === 'battle_not_visible') return refuse(403, b);
    return b;
  });
}
