// Stand-ins for the outside payment services: the card provider's checkout script (embedded in the page) and its
// hosted checkout page, and the app store's purchase that the fake app bridge makes. Each answers the way a test
// sets: the card paid or declined, the checkout refusing to mount, the script missing; the hosted page paying, or
// returning "ok" with the order still unpaid ("late").
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Game } from '../game';
import { bodyOf, refuse, text } from '../http';
import { order } from '../routes/squads';
import type { PayOrder } from '../world/payments';
import type { GameWorld } from '../world/world';
import { sendScript } from './scripts';

export const CHECKOUT_SCRIPT_PATH = '/platform/checkout/client';
export const HOSTED_PATH = '/platform/checkout/hosted';

export type CheckoutMode = 'paid' | 'declined' | 'refused' | 'missing';
export const CHECKOUT_MODES: readonly CheckoutMode[] = ['paid', 'declined', 'refused', 'missing'];
export type HostedMode = 'paid' | 'late';
export const HOSTED_MODES: readonly HostedMode[] = ['paid', 'late'];

/** How the payment stand-ins answer, as a test set them. */
export class PayDesk {
  checkout: CheckoutMode = 'paid';
  hosted: HostedMode = 'paid';

  reset(): void {
    this.checkout = 'paid';
    this.hosted = 'paid';
  }
}

/** An order of any world, by what the outside service was handed, with its world. */
function orderBy(game: Game, pick: (w: GameWorld) => PayOrder | undefined): { world: GameWorld; o: PayOrder } {
  for (const world of game.worlds) {
    const o = pick(world);
    if (o) return { world, o };
  }
  return refuse(404, 'order_not_found');
}

/** The address the hosted checkout returns to, with the order and the result. */
export function returnUrl(o: PayOrder, result: 'ok' | 'cancel'): string {
  const u = new URL(o.back || '/play/', 'http://stand-in');
  u.searchParams.set('order', String(o.id));
  u.searchParams.set('pay', result);
  return u.pathname + u.search;
}

const hostedPage = (o: PayOrder, secret: string): string => {
  const s = encodeURIComponent(secret);
  const esc = (v: string) => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>付款</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f5f8;color:#222;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:12px;box-shadow:0 4px 20px #0002;padding:24px;width:min(360px,90vw)}
h1{font-size:18px;margin:0 0 8px}p{margin:4px 0 16px;color:#555}
a{display:block;text-align:center;padding:12px;border-radius:8px;text-decoration:none;margin-top:10px}
.pay{background:#635bff;color:#fff}.cancel{background:#eee;color:#333}
</style></head>
<body><main>
<h1>${esc(o.name)}</h1>
<p>HK$ ${o.hkd} · 訂單 ${esc(o.code)}</p>
<a class="pay" href="${HOSTED_PATH}/pay?s=${s}">付款</a>
<a class="cancel" href="${HOSTED_PATH}/cancel?s=${s}">取消</a>
</main></body></html>`;
};

const sendHosted = (reply: FastifyReply, body: string) =>
  reply
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);

const secretOf = (req: FastifyRequest): string => {
  const s = (req.query as Record<string, unknown>).s;
  return typeof s === 'string' ? s : '';
};

/** A small drawn code for the transfer box's QR picture. */
function qrSvg(): string {
  const cells: string[] = [];
  let seed = 7;
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const on = finder ? Math.max(Math.abs((x % 14) - 3), Math.abs((y % 14) - 3)) !== 2 : (seed >> 16) % 2 === 0;
      if (on) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 23 23"><rect x="-1" y="-1" width="23" height="23" fill="#fff"/><g fill="#111">${cells.join('')}</g></svg>`;
}

export function checkoutRoutes(app: FastifyInstance, game: Game, desk: PayDesk): void {
  // The script is the provider's: the page loads it from this address (a setting of the client).
  app.get(CHECKOUT_SCRIPT_PATH, (_req, reply) => {
    if (desk.checkout === 'missing') return reply.code(404).send({ error: 'not_found' });
    return sendScript(reply, 'checkout-client.ts');
  });

  // The embedded checkout asks what it sells once the page hands it the client secret.
  app.post('/platform/checkout/session', async (req) => {
    const secret = text(bodyOf(req), 'secret');
    const { o } = orderBy(game, (w) => w.payments.bySecret(secret));
    return { name: o.name, hkd: o.hkd, code: o.code, status: o.status, mount: desk.checkout !== 'refused' };
  });

  app.post('/platform/checkout/pay', async (req) => {
    const secret = text(bodyOf(req), 'secret');
    const { world, o } = orderBy(game, (w) => w.payments.bySecret(secret));
    if (desk.checkout === 'declined') return { status: 'declined' };
    if (o.status === 'pending') order(() => world.payments.settle(o.id, 'paid'));
    return { status: o.status };
  });

  app.get(HOSTED_PATH, async (req, reply) => {
    const secret = secretOf(req);
    const { o } = orderBy(game, (w) => w.payments.bySecret(secret));
    return sendHosted(reply, hostedPage(o, secret));
  });

  app.get(`${HOSTED_PATH}/pay`, async (req, reply) => {
    const { world, o } = orderBy(game, (w) => w.payments.bySecret(secretOf(req)));
    if (desk.hosted === 'paid' && o.status === 'pending') order(() => world.payments.settle(o.id, 'paid'));
    return reply.redirect(returnUrl(o, 'ok'), 303);
  });

  app.get(`${HOSTED_PATH}/cancel`, async (req, reply) => {
    const { o } = orderBy(game, (w) => w.payments.bySecret(secretOf(req)));
    return reply.redirect(returnUrl(o, 'cancel'), 303);
  });

  // The app store's side of a purchase: the fake bridge buys the order's product and is handed a purchase token;
  // `settled` false leaves it with the store ("pending" at the server's check) until a test pays the order.
  app.post('/platform/play/purchase', async (req) => {
    const b = bodyOf(req);
    const { o } = orderBy(game, (w) => w.payments.byCode(text(b, 'code')));
    if (o.channel !== 'store' || o.item !== text(b, 'productId')) refuse(400, 'order_mismatch');
    o.token ??= `gp_${o.code}_${Math.random().toString(36).slice(2, 10)}`;
    o.settled = b.settled !== false;
    return { token: o.token };
  });

  app.get('/platform/transfer/qr.svg', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').type('image/svg+xml').send(qrSvg()),
  );
}
