// The world's survey: its form, and a lord's answers sent once.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer } from '../http';
import { order } from './squads';

export function surveyRoutes(app: FastifyInstance, game: Game): void {
  app.get('/survey', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.surveyForm(pid));
  });

  app.post('/survey', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.surveySend(pid, bodyOf(req).answers));
  });
}
