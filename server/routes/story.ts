// The story mode: the overview of every story the lord can see, and a story's actions (start, go with a choice, ask
// the villagers), each answered with the story after it and what happened.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { order } from './squads';

/**
 * Only the shape is checked here. An id such as `nope` passes and is refused by the world with the
 * same `story_not_found`.
 */
const STORY_ID = /^[a-z0-9_]{1,32}$/;
const OPS = new Set(['start', 'go', 'ask']);

/**
 * Each handler finds the lord first and runs the world's method inside `order`, so a rule refused
 * there answers 400 with its own code and a RangeError answers `invalid_node`.
 */
export function storyRoutes(app: FastifyInstance, game: Game): void {
  app.get('/story', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.storyOverview(pid));
  });

  app.post<{ Params: { id: string } }>('/story/:id/act', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = req.params.id;
    if (!STORY_ID.test(id)) refuse(404, 'story_not_found');
    const b = bodyOf(req);
    // The cast is only for the compiler: a value that is not a string is simply not in the set.
    if (!OPS.has(b.op as string)) refuse(400, 'bad_message');
    // Only the type is settled here; whether the step has such a choice is for the world, so 5
    // gets through to it.
    if (b.choice !== undefined && (typeof b.choice !== 'number' || !Number.isInteger(b.choice)))
      refuse(400, 'bad_choice');
    return order(() => world.storyAct(pid, id, b.op, b.choice));
  });

  app.post('/explore/move', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.exploreMove(pid, bodyOf(req).node));
  });

  app.post('/explore/want', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.exploreWant(pid, bodyOf(req)));
  });

  app.post('/explore/trade', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.exploreOffer(pid, bodyOf(req)));
  });

  app.post<{ Params: { id: string; op: string } }>('/explore/trade/:id/:op', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = Number(req.params.id);
    // Both tests are needed: `1e3` converts to a whole number but is not all digits, while a very
    // long run of digits exceeds what a number holds exactly.
    if (!Number.isSafeInteger(id) || !/^\d+$/.test(req.params.id)) refuse(404, 'trade_not_found');
    const b = bodyOf(req);
    if (req.params.op === 'confirm') return order(() => world.exploreConfirm(pid, id, b.mine, b.theirs));
    if (req.params.op === 'cancel') return order(() => world.exploreCancel(pid, id));
    return refuse(404, 'not_found');
  });

  app.post('/explore/escort', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.exploreEscort(pid, b.squadId, b.on));
  });
}
