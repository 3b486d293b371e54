// The shown title: {title} — a held title's id, or "-" for none — answered with the new title list.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer } from '../http';
import { order } from './squads';

export function titleRoutes(app: FastifyInstance, game: Game): void {
  app.post('/account/title', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.chooseTitle(pid, b.title));
  });
}
