// Rewarded adverts: the lord's advert state, starting an advert and claiming its reward; and the advert network's
// side: its web script, how that script plays now, and the app's report of a watched advert.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse, text } from '../http';
import { ADS_SCRIPT_PATH, type Platform } from '../platform/index';
import { sendScript } from '../platform/scripts';
import { typeArg } from './city';
import { order } from './squads';

const NONCE_RE = /^[0-9a-f]{1,64}$/;
const nonceOf = (b: Record<string, unknown>): string => {
  const n = text(b, 'nonce');
  return NONCE_RE.test(n) ? n : refuse(400, 'ad_not_found');
};

export function adRoutes(app: FastifyInstance, game: Game, platform: Platform): void {
  app.get('/ads', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.ads.state(pid);
  });

  // {placement, arg (only where the placement takes one), web}
  app.post('/ads/start', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    if (b.web !== undefined && typeof b.web !== 'boolean') refuse(400, 'bad_message');
    return order(() => world.ads.start(pid, typeArg(b, 'placement'), typeArg(b, 'arg'), b.web === true));
  });

  app.post('/ads/claim', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const nonce = nonceOf(bodyOf(req));
    return order(() => world.ads.claim(pid, nonce));
  });

  app.get(ADS_SCRIPT_PATH, async (_req, reply) =>
    platform.adScript === 'missing' ? reply.code(404).send({ error: 'not_found' }) : sendScript(reply, 'ads-client.ts'),
  );

  app.get('/platform/ads/mode', async () => ({ mode: platform.adScript }));

  // The app's advert network telling the game server that the advert of this nonce was watched to the end.
  app.post('/platform/ads/viewed', async (req) => {
    const nonce = nonceOf(bodyOf(req));
    if (!game.worlds.some((w) => w.ads.viewed(nonce))) refuse(404, 'ad_not_found');
    return { ok: true };
  });
}
