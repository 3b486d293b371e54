// What the client reads: the rule set, factions and worlds (also before sign-in), and the five snapshots.
import type { FastifyInstance } from 'fastify';
import { HDR_ADMIN } from '../../core/contract';
import type { Game } from '../game';
import { needPlayer, sameSecret, worldOf } from '../http';
import { accountFields } from './account';
import { guestSignup } from './auth';

export function stateRoutes(app: FastifyInstance, game: Game, adminKey: string): void {
  app.get('/config', async (req) => {
    const world = worldOf(game, req);
    const cfg = world.config();
    const worlds = typeof cfg.worlds === 'object' && cfg.worlds !== null ? cfg.worlds : {};
    return { ...cfg, worlds: { ...worlds, guestSignup: guestSignup(world) } };
  });

  app.get('/factions', async (req) => worldOf(game, req).factions());

  // Hidden test worlds are listed only for an operator.
  app.get('/worlds', async (req) => {
    const q = req.query as Record<string, unknown>;
    const key = req.headers[HDR_ADMIN.toLowerCase()];
    const operator = q.all === 'true' && adminKey !== '' && typeof key === 'string' && sameSecret(key, adminKey);
    return game.worlds.map((w) => w.info()).filter((row) => operator || row.hidden !== true);
  });

  app.get('/me', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const me = world.me(pid);
    return { ...me, player: { ...me.player, ...accountFields(game.accounts.get(pid)) } };
  });
  app.get('/map', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.map(pid);
  });
  app.get('/rankings/factions', async (req) => needPlayer(game, req).world.rankings());
  app.get('/heroes', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.heroes(pid);
  });
  app.get('/rallies', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.rallies(pid);
  });
}
