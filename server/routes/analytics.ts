// Interface events from signed-in clients: checked here, kept by the game's analytics log. A client names only its
// own interface events; what happens in the game the stand-in records itself.
import type { FastifyInstance } from 'fastify';
import { isClientType } from '../analytics';
import type { Game } from '../game';
import { bodyOf, isPlainObject, needPlayer, refuse } from '../http';

export const DATA_MAX_BYTES = 2048;
const TYPE_RE = /^[a-z_]{1,40}$/;

export function analyticsRoutes(app: FastifyInstance, game: Game): void {
  app.post('/analytics/event', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    if (typeof b.type !== 'string' || !TYPE_RE.test(b.type) || !isClientType(b.type)) refuse(400, 'unknown_event');
    const data = b.data ?? {};
    if (!isPlainObject(data)) refuse(400, 'bad_message');
    if (Buffer.byteLength(JSON.stringify(data)) > DATA_MAX_BYTES) refuse(400, 'event_too_large');
    game.analytics.record(world.id, b.type as string, pid, data as Record<string, unknown>);
    return { ok: true };
  });
}
