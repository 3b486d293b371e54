// The orders a lord gives its squads: march, turn, retreat, recall, hasten, refill and camp attacks, and the
// faction's forces on one of its nodes; and the squads page's: form, auto-refill, reinforce all, swap the hero,
// unload and disband.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Game } from '../game';
import { bodyOf, int, needPlayer, refuse, text } from '../http';
import { OrderRefused } from '../world/order-refused';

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

/** A hero's instance id, or null (absent too) for no hero; anything else names no hero of the lord's. */
const heroArg = (b: Record<string, unknown>): number | null => {
  const v = b.heroId ?? null;
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 1e12) refuse(400, 'hero_not_found');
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

  // The squads page: forming from a hero (`heroId`, null for none) and the two rows' troops.
  app.post('/squads/form', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.formSquad(pid, heroArg(b), b.front ?? 0, b.back ?? 0));
  });

  app.post('/squads/auto-refill', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const on = bodyOf(req).on;
    if (typeof on !== 'boolean') refuse(400, 'bad_message');
    return order(() => world.setAutoRefill(pid, on as boolean));
  });

  app.post('/squads/reinforce-all', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.reinforceAll(pid));
  });

  app.post('/squads/:id/hero', async (req) => {
    const { world, pid, id, b } = orderOf(req);
    const heroId = heroArg(b);
    return order(() => world.swapHero(pid, id, heroId));
  });

  app.post('/squads/:id/unload', async (req) => {
    const { world, pid, id } = orderOf(req);
    return order(() => world.unloadSquad(pid, id));
  });

  app.post('/squads/:id/disband', async (req) => {
    const { world, pid, id } = orderOf(req);
    return order(() => world.disbandSquad(pid, id));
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
