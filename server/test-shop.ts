// Test-only control of the shop: a month card given to a lord as a paid card order would. (The test period and
// the payment channel the listing follows are set through the payments' control.) Registered with the other test
// controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, refuse } from './http';
import type { GameWorld } from './world/world';

export function installShopControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world?, player, card}: `card` true starts (or lengthens) the lord's month card.
  app.post('/test/shop', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => !['world', 'player', 'card'].includes(k))) refuse(400, 'bad_message');
    if (b.card !== undefined && typeof b.card !== 'boolean') refuse(400, 'bad_message');
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    if (b.card === true) w.shop.grantCard(pid);
    return { ok: true };
  });
}
