// The limited-time event: what runs, and one exchange of a row for the lord's points.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer } from '../http';
import { order } from './squads';

export function eventRoutes(app: FastifyInstance, game: Game): void {
  app.get('/event', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.limitedEvent(pid);
  });

  app.post('/event/exchange', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.eventExchange(pid, b.itemId, b.eventId));
  });
}
