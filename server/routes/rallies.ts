// Rallies: start one on a target, join one with a squad, and the leader's cancel. GET /rallies, the list, is one
// of the state pull's snapshots.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, int, needPlayer, refuse } from '../http';
import { nodeArg, order } from './squads';

/** A record id in a path: digits only, else it names nothing there is. */
export function pathId(raw: unknown, missing: string): number {
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return refuse(404, missing);
  return Number(raw);
}

const rallyIdOf = (params: unknown) => pathId((params as Record<string, unknown>).id, 'rally_not_found');

export function rallyRoutes(app: FastifyInstance, game: Game): void {
  // `node` the target, `squadId` the leader's squad (its node is the gathering point), `delaySeconds` to the launch.
  app.post('/rallies', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const node = nodeArg(b, 'node');
    const squadId = int(b, 'squadId', 1, 1e9);
    const a = order(() => world.rallyBoard.start(pid, node, squadId, b.delaySeconds));
    world.record('rally_create', pid, { rally: a.id });
    return a;
  });

  app.post('/rallies/:id/join', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = rallyIdOf(req.params);
    const squadId = int(bodyOf(req), 'squadId', 1, 1e9);
    const a = order(() => world.rallyBoard.join(pid, id, squadId));
    world.record('rally_join', pid, { rally: id });
    return a;
  });

  app.post('/rallies/:id/cancel', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = rallyIdOf(req.params);
    const a = order(() => world.rallyBoard.cancel(pid, id));
    world.record('rally_cancel', pid, { rally: id });
    return a;
  });
}
