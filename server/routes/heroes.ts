// The hero orders: training, posting a civil hero in the keep, and stationing a hero at an own node.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { nodeArg, order } from './squads';

export function heroRoutes(app: FastifyInstance, game: Game): void {
  // `heroId` is the instance id; one of the hero's training offers by its `levels`.
  app.post('/heroes/train', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.trainHero(pid, b.heroId, b.levels));
  });

  // `post` true posts the hero in the keep, false recalls it.
  app.post('/heroes/post', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    if (typeof b.post !== 'boolean') refuse(400, 'bad_message');
    return order(() => world.postHero(pid, b.heroId, b.post as boolean));
  });

  // `node` a node id stations the hero there; null recalls it from its node.
  app.post('/heroes/station', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const node = b.node === null ? null : nodeArg(b, 'node');
    return order(() => world.stationHero(pid, b.heroId, node));
  });
}
