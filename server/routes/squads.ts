// The orders a lord gives its squads: march, turn, retreat, recall, hasten, refill and camp attacks, and the
// faction's forces on one of its nodes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Game } from '../game';
import { bodyOf, int, needPlayer, refuse, text } from '../http';
import { OrderRefused } from '../world/war';

/** Runs an order of the war rules; a refusal answers its code. */
export function order<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof OrderRefused) return refuse(400, err.code);
    if (err instanceof RangeError) return refuse(400, 'invalid_node');
    throw err;
  }
}

const squadIdOf = (raw: unknown): number => {
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return refuse(404, 'squad_not_found');
  return Number(raw);
};

/** A node id field: present, text, and short. */
export function nodeArg(b: Record<string, unknown>, key: string): string {
  const node = text(b, key);
  if (!node || node.length > 40) refuse(400, 'invalid_node');
  return node;
}

/** A troop count of a refill: a whole number from 0 up. */
const countArg = (b: Record<string, unknown>, key: string): number => {
  const v = b[key] ?? 0;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1e7) refuse(400, 'invalid_count');
  return v as number;
};

export function squadRoutes(app: FastifyInstance, game: Game): void {
  /** The signed-in lord, its world and the squad named in the path. */
  const orderOf = (req: FastifyRequest) => {
    const { world, pid } = needPlayer(game, req);
    return { world, pid, id: squadIdOf((req.params as Record<string, unknown>).id), b: bodyOf(req) };
  };

  // March or attack: `node` the destination, `token` true to spend a march token and be there at once.
  app.post('/squads/:id/move', async (req) => {
    const { world, pid, id, b } = orderOf(req);
    if (b.token !== undefined && typeof b.token !== 'boolean') refuse(400, 'bad_message');
    const node = nodeArg(b, 'node');
    return order(() => world.moveSquad(pid, id, node, b.token === true));
  });

  app.post('/squads/:id/redirect', async (req) => {
    const { world, pid, id, b } = orderOf(req);
    const target = nodeArg(b, 'target');
    return order(() => world.redirectSquad(pid, id, target));
  });

  app.post('/squads/:id/retreat', async (req) => {
    const { world, pid, id } = orderOf(req);
    return order(() => world.retreatSquad(pid, id));
  });

  app.post('/squads/:id/recall', async (req) => {
    const { world, pid, id } = orderOf(req);
    return order(() => world.recallSquad(pid, id));
  });

  app.post('/squads/:id/hasten', async (req) => {
    const { world, pid, id } = orderOf(req);
    return order(() => world.hastenSquad(pid, id));
  });

  // Troops from the city added to each row.
  app.post('/squads/:id/reinforce', async (req) => {
    const { world, pid, id, b } = orderOf(req);
    const front = countArg(b, 'front');
    const back = countArg(b, 'back');
    return order(() => world.reinforceSquad(pid, id, front, back));
  });

  app.post('/squads/:id/camp', async (req) => {
    const { world, pid, id, b } = orderOf(req);
    if (typeof b.campId !== 'number') refuse(400, 'camp_not_found');
    const campId = int(b, 'campId', 1, 1e9);
    return order(() => world.attackCamp(pid, id, campId));
  });

  app.get('/map/nodes/:id', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const node = (req.params as Record<string, unknown>).id;
    if (typeof node !== 'string' || node.length > 40) refuse(400, 'invalid_node');
    return order(() => world.nodeForces(pid, node as string));
  });
}
