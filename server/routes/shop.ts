// The shop listing with the lord's bag; the shop's purchases and the month card's claim; the bag's orders: use an
// item, open chests, redeem packs.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, int, needPlayer, text } from '../http';
import { typeArg } from './city';
import { order } from './squads';

export function shopRoutes(app: FastifyInstance, game: Game): void {
  app.get('/shop', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return { ...world.shop.listing(pid), bag: world.bagRows(pid) };
  });

  // {item}: a free row of the test period, or an exchange item for gems.
  app.post('/shop/buy', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const item = text(bodyOf(req), 'item');
    return order(() => world.shop.buy(pid, item));
  });

  app.post('/shop/card/claim', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return order(() => world.shop.claimCard(pid));
  });

  // {itemId, target, count}: `target` a building id (0 the keep's rank-up) for a speed-up, a hero's instance id for
  // experience, 0 for action points.
  app.post('/shop/use', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const target = int(b, 'target', 0, 1e9, 0);
    return { ok: true, done: order(() => world.useItem(pid, typeArg(b, 'itemId'), target, b.count)) };
  });

  // {item, count}
  app.post('/shop/open', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return { ok: true, ...order(() => world.openChests(pid, typeArg(b, 'item'), b.count)) };
  });

  // {item, resource, count}: `resource` food, wood or gold for a resource pack, a troop type for a troop pack.
  app.post('/shop/redeem', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return { ok: true, ...order(() => world.redeemItem(pid, typeArg(b, 'item'), typeArg(b, 'resource'), b.count)) };
  });
}
