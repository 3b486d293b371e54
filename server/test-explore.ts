// Test-only controls of the explorers standing together: other lords' explorers placed at a node with their
// wishes, and one of them acting on its trade with a lord as its own order would (the lord told live).
// Registered with the other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import type { FactionId } from '../core/types';
import type { Game } from './game';
import { type Body, bodyOf, int, isFactionId, isPlainObject, lordName, refuse, text } from './http';
import { join } from './routes/auth';
import { order } from './routes/squads';
import { playerPatchOf } from './scenarios/index';
import type { GameWorld } from './world/world';

const GOODS = ['food', 'wood', 'gold'] as const;
const OPS = ['offer', 'confirm', 'cancel'] as const;
/** The keep level the placed explorers stand at: story mode is open to them. */
const PEER_RANK = 5;

const goodsOf = (v: unknown): Record<(typeof GOODS)[number], number> => {
  const r = v === undefined ? {} : isPlainObject(v) ? v : refuse(400, 'bad_message');
  if (Object.keys(r).some((k) => !(GOODS as readonly string[]).includes(k))) refuse(400, 'bad_message');
  return { food: int(r, 'food', 0, 1e9, 0), wood: int(r, 'wood', 0, 1e9, 0), gold: int(r, 'gold', 0, 1e9, 0) };
};

export function installExploreControls(
  app: FastifyInstance,
  game: Game,
  worldArg: (b: Body) => GameWorld,
  device: () => number,
): void {
  // {world, node, rows [{name, faction, want {food, wood, gold}}]}: a new lord per row, its explorer idle at the
  // node (a node id) with its wish. Answers the rows with their lords' ids, in order.
  app.post('/test/peers', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const node = text(b, 'node');
    const rows = Array.isArray(b.rows) && b.rows.length <= 50 ? b.rows : refuse(400, 'bad_message');
    const specs = rows.map((r) => {
      if (!isPlainObject(r) || Object.keys(r).some((k) => !['name', 'faction', 'want'].includes(k)))
        refuse(400, 'bad_message');
      const rec = r as Body;
      if (!isFactionId(rec.faction)) refuse(400, 'invalid_faction');
      return { name: lordName(text(rec, 'name')), faction: rec.faction as FactionId, want: goodsOf(rec.want) };
    });
    const out: { id: number; name: string; faction: FactionId }[] = [];
    try {
      for (const s of specs) {
        const account = { username: '', email: '', deviceId: `test-peer-${device()}`, password: null };
        const acc = join(game, w, { ...account, name: s.name, faction: s.faction });
        out.push({ id: acc.id, name: s.name, faction: s.faction });
        w.patchPlayer(acc.id, playerPatchOf({ rank: PEER_RANK }));
        w.setStory(acc.id, { open: true, node });
        order(() => w.exploreWant(acc.id, s.want));
      }
    } catch (err) {
      // a node the world lacks: the lords made for it go again
      for (const r of out) w.removePlayer(r.id);
      if (err instanceof RangeError) refuse(404, 'node_not_found');
      throw err;
    }
    return { rows: out };
  });

  // {world, player, peer, op, amounts}: the peer acts on its trade with the lord: offers `amounts` (what the peer
  // gives), confirms the terms as they stand, or cancels. Each step tells the lord live, as the order does.
  // Answers the peer's view of the trade afterwards (null once it has ended).
  app.post('/test/explore-trade', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    const peer = int(b, 'peer', 1, 1e12);
    if (!w.hasPlayer(pid) || !w.hasPlayer(peer)) refuse(404, 'player_not_found');
    const op = OPS.find((x) => x === b.op) ?? refuse(400, 'bad_message');
    const trade = () => w.storyOverview(peer).trades.find((t) => t.with?.id === pid) ?? null;
    return order(() => {
      if (op === 'offer') w.exploreOffer(peer, { with: pid, ...goodsOf(b.amounts) });
      else {
        const t = trade() ?? refuse(404, 'trade_not_found');
        if (op === 'cancel') w.exploreCancel(peer, t.id);
        else
          w.exploreConfirm(
            peer,
            t.id,
            GOODS.map((k) => t.mine[k]),
            GOODS.map((k) => t.theirs[k]),
          );
      }
      return { trade: trade() };
    });
  });
}
