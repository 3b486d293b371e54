// Test-only controls of the payments: a world's channel, which alone decides what the shop's listing says of real
// money, how the card checkout and the hosted page answer, and the shop's test period (`/test/pay`); and an order moved on as an operator or the provider would (`/test/order`). Registered with the
// other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, refuse } from './http';
import { CHECKOUT_MODES, type CheckoutMode, HOSTED_MODES, type HostedMode } from './platform/checkout';
import { moveOrder } from './routes/admin-desk';
import { rowOf } from './routes/payments';
import { PAY_CHANNELS, type PayChannel, payFlags } from './world/paid-items';
import type { PayStatus } from './world/payments';
import type { GameWorld } from './world/world';

const STATUSES: readonly PayStatus[] = ['paid', 'cancelled', 'refunded'];

function oneOf<T extends string>(b: Body, key: string, allowed: readonly T[]): T | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : refuse(400, 'bad_message');
}

export function installPayControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  const state = (w: GameWorld) => ({
    channel: w.payments.channel,
    checkout: app.platform.pay.checkout,
    hosted: app.platform.pay.hosted,
    testMode: w.shop.testMode,
    ...payFlags(w.payments.channel),
  });

  // {world?, channel?, checkout?, hosted?, testMode?}: answers the settings now in force, with what the shop's
  // listing says of real money on that channel.
  app.post('/test/pay', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const channel = oneOf<PayChannel>(b, 'channel', PAY_CHANNELS);
    const checkout = oneOf<CheckoutMode>(b, 'checkout', CHECKOUT_MODES);
    const hosted = oneOf<HostedMode>(b, 'hosted', HOSTED_MODES);
    if (b.testMode !== undefined && typeof b.testMode !== 'boolean') refuse(400, 'bad_message');
    if (typeof b.testMode === 'boolean') w.shop.testMode = b.testMode;
    if (channel) w.payments.channel = channel;
    if (checkout) app.platform.pay.checkout = checkout;
    if (hosted) app.platform.pay.hosted = hosted;
    return state(w);
  });

  app.get('/test/pay', async (req) => state(worldArg(req.query as Body)));

  // {world?, id, status, note?}: "paid", "cancelled" or "refunded", by the operators' desk's own steps.
  // {world?, secret}: the order behind a hosted checkout's address, as it stands; a test reads it there because a
  // page that leaves for the checkout at once can no longer read its own order's answer.
  app.post('/test/order', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (b.status === undefined && typeof b.secret === 'string') {
      return rowOf(w.payments.bySecret(b.secret) ?? refuse(404, 'order_not_found'));
    }
    const status = oneOf<PayStatus>(b, 'status', STATUSES) ?? refuse(400, 'bad_message');
    return rowOf(moveOrder(w, int(b, 'id', 1, 1e9), status, b.note));
  });
}
