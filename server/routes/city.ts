// The city's orders: build, upgrade, the keep's rank-up, recruit, heal and rename.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse, text } from '../http';
import { order } from './squads';

/** A troop or building type field: short lower-case words, else none (which no rule knows). */
export const typeArg = (b: Record<string, unknown>, key: string): string => {
  const v = text(b, key);
  return /^[a-z0-9_]{1,40}$/.test(v) ? v : '';
};

export function cityRoutes(app: FastifyInstance, game: Game): void {
  app.post('/city/build', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const type = typeArg(bodyOf(req), 'type');
    return order(() => world.build(pid, type));
  });

  app.post('/city/buildings/:id/upgrade', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const raw = (req.params as Record<string, unknown>).id;
    if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return refuse(404, 'building_not_found');
    return order(() => world.upgradeBuilding(pid, Number(raw)));
  });

  app.post('/city/rank-up', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.rankUp(pid));
  });

  app.post('/city/recruit', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.recruit(pid, typeArg(b, 'queue'), typeArg(b, 'type'), b.count));
  });

  // An empty body heals every wounded troop; `type` and `count` heal that many of one type.
  app.post('/city/heal', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const all = b.type === undefined && b.count === undefined;
    return order(() => world.heal(pid, all ? null : { type: typeArg(b, 'type'), count: b.count }));
  });

  app.post('/account/city-name', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    if (typeof b.name !== 'string') refuse(400, 'bad_message');
    return order(() => world.renameCity(pid, b.name as string));
  });
}
