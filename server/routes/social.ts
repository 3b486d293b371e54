// Chat history and block lists.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { needPlayer, refuse } from '../http';
import { blockedBy, historyOf, isChatChannel } from '../world/chat';

export function socialRoutes(app: FastifyInstance, game: Game): void {
  app.get('/blocks', async (req) => {
    const { world, pid } = needPlayer(game, req);
    // Players who have left the world drop out of the list.
    return [...blockedBy(world, pid)]
      .filter((id) => world.hasPlayer(id))
      .map((id) => {
        const p = world.me(id).player;
        return { id, name: p.name, faction: p.faction };
      });
  });

  app.get('/chat/history', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const channel = (req.query as Record<string, unknown>).channel;
    if (!isChatChannel(channel)) refuse(400, 'unknown_channel');
    return historyOf(world, pid, channel as string);
  });
}
