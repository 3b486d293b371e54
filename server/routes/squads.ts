// The march orders of a lord's squads.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse, text } from '../http';
import type { GameWorld, MoveAnswer } from '../world/index';
import { OrderRefused } from '../world/war';

/** Runs an order of the war rules; a refusal answers its code. */
export function order<T = MoveAnswer>(run: () => T): T {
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

export function squadRoutes(app: FastifyInstance, game: Game): void {
  // March or attack: `node` the destination, `token` true to spend a march token and be there at once.
  app.post('/squads/:id/move', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = squadIdOf((req.params as Record<string, unknown>).id);
    const b = bodyOf(req);
    if (b.token !== undefined && typeof b.token !== 'boolean') refuse(400, 'bad_message');
    const node = nodeArg(b, 'node');
    return order(() => (world as GameWorld).moveSquad(pid, id, node, b.token === true));
  });
}
