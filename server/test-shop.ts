// Test-only control of the shop: the test period on or off, whether real money is open and card checkout set up,
// and a month card given to a lord as a paid card order would. Registered with the other test controls, behind the
// same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, refuse } from './http';
import type { GameWorld } from './world/world';

const FLAGS = ['testMode', 'manualPay', 'stripe'] as const;

export function installShopControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, testMode, manualPay, stripe, player, card}: each flag a boolean when given; `card` true starts (or
  // lengthens) the lord's month card. Answers the flags in force.
  app.post('/test/shop', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => !['world', 'player', 'card', ...FLAGS].includes(k))) refuse(400, 'bad_message');
    for (const k of [...FLAGS, 'card']) if (b[k] !== undefined && typeof b[k] !== 'boolean') refuse(400, 'bad_message');
    if (b.card !== undefined && b.player === undefined) refuse(400, 'bad_message');
    const pid = b.player === undefined ? 0 : int(b, 'player', 1, 1e12);
    if (pid && !w.hasPlayer(pid)) refuse(404, 'player_not_found');
    if (typeof b.testMode === 'boolean') w.shop.testMode = b.testMode;
    if (typeof b.manualPay === 'boolean') w.shop.pay.manualPay = b.manualPay;
    if (typeof b.stripe === 'boolean') w.shop.pay.stripe = b.stripe;
    if (b.card === true) w.shop.grantCard(pid);
    return { ok: true, testMode: w.shop.testMode, ...w.shop.pay };
  });
}
