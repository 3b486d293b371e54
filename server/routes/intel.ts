// What a lord learns and tells about nodes: scouting, the commanders' markers, and the reports list.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, text } from '../http';
import { pathId } from './rallies';
import { nodeArg, order } from './squads';

export function intelRoutes(app: FastifyInstance, game: Game): void {
  app.post('/scout', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const node = nodeArg(bodyOf(req), 'node');
    return order(() => world.scout(pid, node));
  });

  // `kind` attack, defend or gather; `note` as typed, empty for none.
  app.post('/markers', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const node = nodeArg(b, 'node');
    const marker = order(() => world.setMarker(pid, node, text(b, 'kind'), text(b, 'note')));
    return { ok: true, marker };
  });

  app.post('/markers/:id/remove', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = pathId((req.params as Record<string, unknown>).id, 'marker_not_found');
    order(() => world.removeMarker(pid, id));
    return { ok: true };
  });

  app.get('/reports', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.reports(pid);
  });
}
