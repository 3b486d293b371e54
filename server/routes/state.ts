// What the client reads: the rule set, factions and worlds (also before sign-in), and the five snapshots.
import type { FastifyInstance } from 'fastify';
import { HDR_ADMIN } from '../../core/contract';
import type { Game } from '../game';
import { needPlayer, pathnameOf, sameSecret, worldOf } from '../http';
import { MapBodies, tagMatches } from '../map-bodies';
import { sendTagged } from '../tagged';
import type { GameWorld } from '../world/world';
import { accountFields } from './account';
import { guestSignup } from './auth';

/** GET /me: the world's snapshot with the account's own fields. */
export function snapshotOf(game: Game, world: GameWorld, pid: number) {
  const me = world.me(pid);
  return {
    ...me,
    player: { ...me.player, ...accountFields(game.accounts.get(pid)), ...game.email.fields(game.accounts.get(pid)) },
  };
}

export function stateRoutes(app: FastifyInstance, game: Game, adminKey: string): void {
  // The real-time timer may wake a little after a job's time; a request never sees the world from before it.
  app.addHook('onRequest', (req, _reply, done) => {
    try {
      if (!pathnameOf(req.url).startsWith('/play/')) game.catchUp();
    } catch (err) {
      done(err as Error);
      return;
    }
    done();
  });
  app.addHook('onClose', async () => game.stop());

  app.get('/config', async (req) => {
    const world = worldOf(game, req);
    const cfg = world.config();
    const worlds = typeof cfg.worlds === 'object' && cfg.worlds !== null ? cfg.worlds : {};
    return {
      ...cfg,
      mapGL: { worlds: [...game.mapGLWorlds] },
      worlds: { ...worlds, guestSignup: guestSignup(world) },
    };
  });

  app.get('/factions', async (req) => worldOf(game, req).factions());

  // Hidden test worlds are listed only for an operator.
  app.get('/worlds', async (req) => {
    const q = req.query as Record<string, unknown>;
    const key = req.headers[HDR_ADMIN.toLowerCase()];
    const operator = q.all === 'true' && adminKey !== '' && typeof key === 'string' && sameSecret(key, adminKey);
    return game.worlds.map((w) => w.info()).filter((row) => operator || row.hidden !== true);
  });

  app.get('/me', (req, reply) => {
    const { world, pid } = needPlayer(game, req);
    // a month-card day the lord let pass is mailed as it comes back
    world.shop.mailUnclaimed(pid);
    // the day's first pull is the lord's sign of life for the day
    world.activity.pulled(pid);
    sendTagged(req, reply, snapshotOf(game, world, pid));
  });
  const mapBodies = new MapBodies();
  // Served from the kept bytes, not through the answer compressor: the body is compressed once per change. A GET
  // brings no body to decompress, and a plain handler spares every pull a promise.
  app.get('/map', { compress: false, decompress: false }, (req, reply) => {
    const { world, pid } = needPlayer(game, req);
    const body = mapBodies.body(`${world.id}:${pid}`, world.mapStamp(pid), () => world.map(pid));
    // the browser keeps the answer and asks again with its tag; a lord's map is nobody else's to keep
    reply.header('etag', body.etag).header('cache-control', 'private, no-cache').header('vary', 'Accept-Encoding');
    if (tagMatches(req.headers['if-none-match'], body.etag)) {
      reply.code(304).send();
      return;
    }
    reply.header('content-type', 'application/json; charset=utf-8');
    const form = MapBodies.form(body, req.headers['accept-encoding']);
    if (!form) reply.send(body.plain);
    else reply.header('content-encoding', form.encoding).send(form.bytes);
  });
  app.get('/rankings/factions', (req, reply) => sendTagged(req, reply, needPlayer(game, req).world.rankings()));
  app.get('/heroes', (req, reply) => {
    const { world, pid } = needPlayer(game, req);
    sendTagged(req, reply, world.heroes(pid));
  });
  app.get('/rallies', (req, reply) => {
    const { world, pid } = needPlayer(game, req);
    sendTagged(req, reply, world.rallies(pid));
  });
}
