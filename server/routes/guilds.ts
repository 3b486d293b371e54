// The guild share market: the market as the lord sees it, and one order (buy, sell, exchange) at a time.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer } from '../http';
import { order } from './squads';

export function guildRoutes(app: FastifyInstance, game: Game): void {
  app.get('/guilds', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.guildsView(pid));
  });
  app.post('/guilds/buy', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.guildsBuy(pid, b.guild, b.count));
  });
  app.post('/guilds/sell', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.guildsSell(pid, b.guild, b.count));
  });
  app.post('/guilds/exchange', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.guildsExchange(pid, b.resource, b.bonds));
  });
}
