// Test-only controls of the caravan trade (the next caravan's ambush, the escort window, a rare buyer, a lord's
// points) and of the
// guild market (prices, a lord's bonds and shares).
// Registered with the other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, isPlainObject, refuse } from './http';
import type { GameWorld } from './world/world';

const AMBUSH = ['none', 'bandits', 'patrol'] as const;

export function installTradeControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, ambush, window, rare {node, mult, slots}, player, points}: each as given, the rest left as it is.
  app.post('/test/trade', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const o: Parameters<GameWorld['setTrade']>[0] = {};
    if (b.ambush !== undefined) {
      const a = AMBUSH.find((x) => x === b.ambush);
      if (!a) return refuse(400, 'bad_ambush');
      o.ambush = a;
    }
    if (b.window !== undefined) {
      if (b.window !== null && !(typeof b.window === 'number' && b.window >= 1 && b.window <= 10)) {
        return refuse(400, 'bad_window');
      }
      o.window = b.window;
    }
    if (b.rare !== undefined) {
      const r = b.rare;
      if (!isPlainObject(r) || typeof r.node !== 'string' || !(Number(r.mult) >= 1) || !(Number(r.slots) >= 1)) {
        return refuse(400, 'bad_rare');
      }
      o.rare = { node: r.node, mult: Number(r.mult), slots: Math.floor(Number(r.slots)) };
    }
    const pid = b.player === undefined ? undefined : Number(b.player);
    if (pid !== undefined && !w.hasPlayer(pid)) return refuse(404, 'player_not_found');
    if (b.points !== undefined && !(typeof b.points === 'number' && Number.isInteger(b.points) && b.points >= 0)) {
      return refuse(400, 'bad_points');
    }
    try {
      w.setTrade(o, pid, b.points as number | undefined);
    } catch {
      return refuse(400, 'invalid_node');
    }
    return { ok: true };
  });

  // {world, prices {guild id: price}, player, bonds, shares {guild id: count}}: the market and a lord's holding.
  app.post('/test/guilds', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const prices = b.prices === undefined ? {} : b.prices;
    const shares = b.shares === undefined ? {} : b.shares;
    if (!isPlainObject(prices) || !isPlainObject(shares)) return refuse(400, 'bad_message');
    const pid = b.player === undefined ? undefined : Number(b.player);
    if (pid !== undefined && !w.hasPlayer(pid)) return refuse(404, 'player_not_found');
    try {
      w.setGuilds({ prices: prices as Record<string, number> }, pid, {
        ...(typeof b.bonds === 'number' ? { bonds: b.bonds } : {}),
        shares: shares as Record<string, number>,
      });
    } catch {
      return refuse(400, 'bad_guild');
    }
    return { ok: true };
  });
}
