// The daily tasks: the day's board and the claim of every ready chest.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { needPlayer } from '../http';
import { order } from './squads';

export function taskRoutes(app: FastifyInstance, game: Game): void {
  app.get('/tasks', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.tasks.board(pid);
  });

  app.post('/tasks/claim-all', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.tasks.claimAll(pid));
  });
}
