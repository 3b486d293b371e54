// Real-money orders: open one by the world's channel, list them, cancel a transfer, check a card order, verify a
// store purchase; and the outside payment services' stand-ins beside them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse, text } from '../http';
import { checkoutRoutes, HOSTED_PATH } from '../platform/checkout';
import { type PayOrder, PUBLISHABLE_KEY, TRANSFER_METHODS, TRANSFER_NOTE } from '../world/payments';
import { order } from './squads';

const idOf = (raw: unknown): number => {
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return refuse(404, 'order_not_found');
  return Number(raw);
};

/**
 * Where the hosted checkout returns the player: the client page they came from, with its query (the storage slot,
 * the world) but no earlier order or result. Only a page of this server counts; anything else returns to /play/.
 */
export function backOf(req: FastifyRequest): string {
  const ref = req.headers.referer;
  if (typeof ref !== 'string') return '/play/';
  try {
    const u = new URL(ref);
    // both as an address reads them: a default port is no port
    const own = new URL(`http://${req.headers.host ?? ''}`).host;
    if (u.host !== own || !u.pathname.startsWith('/play/')) return '/play/';
    u.searchParams.delete('order');
    u.searchParams.delete('pay');
    return u.pathname + u.search;
  } catch {
    return '/play/';
  }
}

/** The order's answer: its fields, and those of its channel. */
function answerOf(req: FastifyRequest, o: PayOrder): Record<string, unknown> {
  const base = { id: o.id, code: o.code, name: o.name, item: o.item, hkd: o.hkd };
  switch (o.channel) {
    case 'store':
      return { ...base, pay: 'play', productId: o.item, accountId: o.pid };
    case 'card':
      return { ...base, clientSecret: o.secret, pk: PUBLISHABLE_KEY };
    case 'hosted':
      return { ...base, url: `${req.protocol}://${req.host}${HOSTED_PATH}?s=${encodeURIComponent(o.secret ?? '')}` };
    default:
      return { ...base, methods: TRANSFER_METHODS, note: TRANSFER_NOTE };
  }
}

/** An order as the list shows it; `pay` names the online way it is paid, absent for a transfer. */
export function rowOf(o: PayOrder) {
  return {
    id: o.id,
    code: o.code,
    item: o.item,
    name: o.name,
    hkd: o.hkd,
    createdAt: new Date(o.createdAt).toISOString(),
    status: o.status,
    ...(o.channel === 'store' ? { pay: 'play' } : o.channel === 'transfer' ? {} : { pay: 'stripe' }),
  };
}

export function paymentRoutes(app: FastifyInstance, game: Game): void {
  // {item, ret}: `ret` "app" or "web", where the page runs.
  app.post('/shop/orders', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const item = text(bodyOf(req), 'item');
    const o = order(() => world.payments.open(pid, item, backOf(req)));
    return answerOf(req, o);
  });

  app.get('/shop/orders', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return { orders: world.payments.list(pid).map(rowOf), methods: TRANSFER_METHODS, note: TRANSFER_NOTE };
  });

  app.post('/shop/orders/:id/cancel', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = idOf((req.params as { id?: unknown }).id);
    order(() => world.payments.cancel(pid, id));
    return { ok: true };
  });

  app.post('/shop/orders/:id/check', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const id = idOf((req.params as { id?: unknown }).id);
    return { status: order(() => world.payments.own(pid, id)).status };
  });

  // {productId, token}
  app.post('/shop/play/verify', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    return order(() => world.payments.verify(pid, text(b, 'productId'), text(b, 'token')));
  });

  checkoutRoutes(app, game, app.platform.pay);
}
