// Chat lines, their history and block lists.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { blockedBy, historyOf, isChatChannel, setBlock, speak } from '../world/chat';
import type { GameWorld } from '../world/world';

/** Refusals the sender may simply wait out. */
const WAIT_CODES = new Set(['chat_too_fast', 'rate_limited']);

/** A player id as a body or a path gives it: a whole number, or its digits as text. */
function playerIdArg(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 1e12) return v;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v) && Number(v) > 0) return Number(v);
  return refuse(400, 'bad_message');
}

/** A player of the world or a lord of its roster: the name and faction a list shows, or none. */
function personOf(world: GameWorld, id: number): { name: string; faction: string } | undefined {
  const faction = world.playerFaction(id);
  if (faction) return { name: world.nameOf(id), faction };
  const l = world.rosterLord(id);
  return l && { name: l.name, faction: l.faction };
}

export function socialRoutes(app: FastifyInstance, game: Game): void {
  app.get('/blocks', async (req) => {
    const { world, pid } = needPlayer(game, req);
    // Players who have left the world drop out of the list.
    return [...blockedBy(world, pid)].flatMap((id) => {
      const who = personOf(world, id);
      return who ? [{ id, ...who }] : [];
    });
  });

  app.post('/blocks', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const target = playerIdArg(b.playerId);
    if (typeof b.on !== 'boolean') refuse(400, 'bad_message');
    if (target === pid) refuse(400, 'bad_message');
    if (!personOf(world, target)) refuse(404, 'player_not_found');
    setBlock(world, pid, target, b.on as boolean);
    return { ok: true, playerId: target, on: b.on };
  });

  app.get('/chat/history', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const channel = (req.query as Record<string, unknown>).channel;
    if (!isChatChannel(channel)) refuse(400, 'unknown_channel');
    return historyOf(world, pid, channel as string);
  });

  // The same rules as a line sent over the socket; those who hear the channel live are sent it as well.
  app.post('/chat/send', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const said = speak(world, pid, { channel: b.channel, text: b.text }, game.clock.now());
    if ('error' in said) return refuse(WAIT_CODES.has(said.error) ? 429 : 400, said.error);
    game.hub.emit(said.to, said.line);
    return { ok: true };
  });
}
