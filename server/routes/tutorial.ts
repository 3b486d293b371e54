// The beginner guide's progress as a device copies it: {state} checked and stored, answered with the guide's reward
// when this sync is the one that earns it.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer } from '../http';
import { order } from './squads';

export function tutorialRoutes(app: FastifyInstance, game: Game): void {
  app.post('/me/tutorial', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.tutorialSync(pid, b.state));
  });
}
