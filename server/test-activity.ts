// Test-only control of the activity counts: an action noted as if the lord had done it, through the same hook the
// world's own orders use.
// Registered with the other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, refuse } from './http';
import { isActivityKind } from './world/activity';
import type { GameWorld } from './world/world';

export function installActivityControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, player, kind, n (1 when absent)}: answers the lord's counts, today's and the lifetime's.
  app.post('/test/activity', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) return refuse(404, 'player_not_found');
    if (!isActivityKind(b.kind)) return refuse(400, 'bad_kind');
    w.activity.note(pid, b.kind, int(b, 'n', 1, 10_000, 1));
    return w.activity.counts(pid);
  });
}
