// The invite programme and the one box that redeems invite and event codes.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { order } from './squads';

/** The longest text the code box sends. */
const CODE_MAX = 32;

export function codeRoutes(app: FastifyInstance, game: Game): void {
  app.get('/codes', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.codes.info(pid);
  });

  // {code}: in any case, blanks around it ignored.
  app.post('/codes/redeem', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const code = bodyOf(req).code;
    if (typeof code !== 'string' || code.trim() === '' || code.length > CODE_MAX) return refuse(400, 'bad_message');
    return order(() => world.codes.redeem(pid, code));
  });
}
