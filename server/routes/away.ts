// What a lord coming back missed: new reports and the nodes the faction took or lost since a moment.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { needPlayer, refuse } from '../http';

export function awayRoutes(app: FastifyInstance, game: Game): void {
  app.get('/me/away', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const raw = (req.query as Record<string, unknown> | undefined)?.since;
    const since = typeof raw === 'string' && raw.length <= 40 ? Date.parse(raw) : Number.NaN;
    if (!Number.isFinite(since)) return refuse(400, 'bad_message');
    return world.away(pid, since);
  });
}
