// The sign-in, the online chests and the newcomer week's claims; what each gives shows in the next GET /me.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { order } from './squads';

export function rewardRoutes(app: FastifyInstance, game: Game): void {
  app.post('/month-sign', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.claimSign(pid));
  });

  app.post('/online-reward', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.claimOnline(pid));
  });

  // {id}: a task of the newcomer week
  app.post('/newbie/claim', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = bodyOf(req).id;
    if (typeof id !== 'string' || !id || id.length > 40) return refuse(400, 'bad_message');
    return { ok: true, ...order(() => world.claimNewbie(pid, id)) };
  });
}
