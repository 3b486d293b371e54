// The operators' desk: grants to a lord, a node handed over, the AI counterattack and the season's end at once,
// the manual-payment orders and the players' reports. Behind the operator guard of the app; each acts on the
// caller's token's world, else the world header's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FactionId } from '../../core/types';
import type { Game } from '../game';
import { type Body, bodyOf, int, isFactionId, refuse, worldOf } from '../http';
import { DAY_MS } from '../world/calendar';
import { feedbackOf } from '../world/feedback';
import { GRANT_MAX, GRANT_RESOURCES } from '../world/operator';
import { OrderRefused } from '../world/order-refused';
import type { PayOrder, PayStatus } from '../world/payments';
import type { GameWorld } from '../world/world';

/** A world rule's refusal as the desk answers it: what is not there is 404, anything else 400. */
export function desk<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof OrderRefused) return refuse(err.code.endsWith('_not_found') ? 404 : 400, err.code);
    throw err;
  }
}

export const ORDER_ACTIONS = { confirm: 'paid', cancel: 'cancelled', refund: 'refunded' } as const satisfies Record<
  string,
  PayStatus
>;
export type OrderAction = keyof typeof ORDER_ACTIONS;
export const ORDER_NOTE_MAX = 200;
export const ORDERS_LISTED = 200;
const ORDER_FILTERS: readonly string[] = ['', 'pending', 'paid', 'cancelled', 'refunded'];

/**
 * Moves an order on as an operator, the provider or a test does: the shop's one set of steps and refusals, with the
 * operator's note kept beside it.
 */
export function moveOrder(w: GameWorld, id: number, status: PayStatus, note: unknown): PayOrder {
  if (note !== undefined && note !== null && typeof note !== 'string') refuse(400, 'bad_message');
  const text = typeof note === 'string' ? note.trim() : '';
  if ([...text].length > ORDER_NOTE_MAX) refuse(400, 'note_too_long');
  const o = desk(() => w.payments.settle(id, status));
  if (text) o.note = text;
  return o;
}

/** An order as the operators' desk lists it. */
export function deskRow(w: GameWorld, o: PayOrder) {
  return {
    id: o.id,
    code: o.code,
    hkd: o.hkd,
    item: o.item,
    playerName: w.hasPlayer(o.pid) ? w.nameOf(o.pid) : '',
    playerId: o.pid,
    createdAt: new Date(o.createdAt).toISOString(),
    status: o.status,
    ...(o.note ? { note: o.note } : {}),
  };
}

const query = (req: FastifyRequest): Body => (req.query ?? {}) as Body;

/** One query text of at most `max` characters; absent is empty. */
function queryText(q: Body, key: string, max: number): string {
  const v = q[key];
  if (v === undefined) return '';
  if (typeof v !== 'string' || v.length > max) return refuse(400, 'bad_message');
  return v.trim();
}

export function adminDeskRoutes(app: FastifyInstance, game: Game): void {
  // {playerId, and one of troops, food, wood, gold, gems (an amount), or item "monthly_card"}
  app.post('/admin/grant', async (req) => {
    const w = worldOf(game, req);
    const b = bodyOf(req);
    const pid = int(b, 'playerId', 1, 1e9);
    const given = GRANT_RESOURCES.filter((k) => b[k] !== undefined);
    if (given.length + (b.item === undefined ? 0 : 1) !== 1) refuse(400, 'bad_message');
    if (b.item !== undefined) {
      if (b.item !== 'monthly_card') refuse(400, 'item_not_found');
      desk(() => w.grantCard(pid));
      return { ok: true, item: 'monthly_card' };
    }
    const kind = given[0];
    const n = int(b, kind, 1, GRANT_MAX);
    desk(() => w.grantResource(pid, kind, n));
    return { ok: true, [kind]: n };
  });

  // {node, owner: a faction id or null (nobody's)}
  app.post('/admin/set-node', async (req) => {
    const w = worldOf(game, req);
    const b = bodyOf(req);
    if (typeof b.node !== 'string' || !b.node || b.node.length > 64) refuse(400, 'bad_message');
    if (b.owner !== null && !isFactionId(b.owner)) refuse(400, 'invalid_faction');
    const node = desk(() => w.handNode(b.node as string, b.owner as FactionId | null));
    return { ok: true, node: { id: node.id, name: node.name, owner: node.owner } };
  });

  app.post('/admin/ai-counterattack', async (req) => {
    const w = worldOf(game, req);
    const retaken = w.aiNow();
    game.analytics.add(w.id, { type: 'ai_counterattack', pid: 0, data: { retaken }, at: iso(game.clock.now()) });
    return { ok: true, retaken };
  });

  app.post('/admin/campaign/end', async (req) => {
    const w = worldOf(game, req);
    const season = w.endSeason('admin');
    const data = { number: season.number, winner: season.winner, reason: season.reason };
    game.analytics.add(w.id, { type: 'campaign_end', pid: 0, data, at: iso(game.clock.now()) });
    return { ok: true, season, next: w.season().number };
  });

  // ?status= ("" for all, pending, paid, cancelled, refunded) &q= (part of the code or the lord's name, any case,
  // or the order's or the lord's id)
  app.get('/admin/orders', async (req) => {
    const w = worldOf(game, req);
    const q = query(req);
    const status = queryText(q, 'status', 20);
    if (!ORDER_FILTERS.includes(status)) refuse(400, 'bad_message');
    const find = queryText(q, 'q', 100).toLowerCase();
    const rows = [];
    for (const o of w.payments.all()) {
      if (status && o.status !== status) continue;
      const row = deskRow(w, o);
      if (find && !matches(row, find)) continue;
      rows.push(row);
      if (rows.length >= ORDERS_LISTED) break;
    }
    return rows;
  });

  for (const action of Object.keys(ORDER_ACTIONS) as OrderAction[]) {
    // {note: text or null}
    app.post(`/admin/orders/:id/${action}`, async (req) => {
      const w = worldOf(game, req);
      const raw = (req.params as Record<string, string>).id;
      const id = /^\d{1,9}$/.test(raw) ? Number(raw) : refuse(404, 'order_not_found');
      return { ok: true, order: deskRow(w, moveOrder(w, id, ORDER_ACTIONS[action], bodyOf(req).note)) };
    });
  }

  // ?days= 1–90 (30 when absent): the reports of that many days back, newest first
  app.get('/admin/feedback', async (req) => {
    const w = worldOf(game, req);
    const raw = queryText(query(req), 'days', 3);
    const days = raw === '' ? 30 : /^\d{1,2}$/.test(raw) ? Number(raw) : 0;
    if (days < 1 || days > 90) refuse(400, 'bad_message');
    const since = game.clock.now() - days * DAY_MS;
    return feedbackOf(w)
      .filter((r) => r.at >= since)
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((r) => ({
        createdAt: iso(r.at),
        ...(r.name ? { name: r.name } : {}),
        playerId: r.playerId,
        ...(r.faction ? { faction: r.faction } : {}),
        text: r.text,
        info: r.info,
      }));
  });
}

const iso = (ms: number) => new Date(ms).toISOString();

function matches(row: ReturnType<typeof deskRow>, find: string): boolean {
  return (
    row.code.toLowerCase().includes(find) ||
    row.playerName.toLowerCase().includes(find) ||
    String(row.id) === find ||
    String(row.playerId) === find
  );
}
