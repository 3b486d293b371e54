// Chat history and block lists, kept per world (a test reset makes new worlds, and with them empty lists).
import type { FastifyInstance } from 'fastify';
import type { LiveEvent } from '../../core/contract';
import type { Game } from '../game';
import { needPlayer, refuse } from '../http';
import { CHAT_CHANNELS } from '../hub';
import type { GameWorld } from '../world/index';

/** A line of GET /chat/history: the sender flat, oldest line first. */
export interface ChatHistoryRow {
  channel: string;
  fromId: number;
  fromName: string;
  fromAllianceTag?: string;
  text: string;
  at: string;
}

export const HISTORY_MAX = 50;

interface Social {
  /** lines per audience: "world", "faction:<id>", "alliance:<id>" */
  chat: Map<string, ChatHistoryRow[]>;
  /** player id to the ids that player blocked */
  blocks: Map<number, Set<number>>;
}

const byWorld = new WeakMap<GameWorld, Social>();

function social(world: GameWorld): Social {
  let s = byWorld.get(world);
  if (!s) byWorld.set(world, (s = { chat: new Map(), blocks: new Map() }));
  return s;
}

/** Who hears a channel, as the player sees it; null when the player is in no such audience. */
function audience(world: GameWorld, pid: number, channel: string): string | null {
  if (channel === 'world') return 'world';
  const me = world.me(pid);
  if (channel === 'faction') return `faction:${me.player.faction}`;
  if (channel === 'alliance') return me.alliance ? `alliance:${me.alliance.id}` : null;
  return null;
}

/** A chat line from a player as the live socket carries it, kept in the channel's history. */
export function sayInChat(
  world: GameWorld,
  pid: number,
  channel: string,
  text: string,
  now: number,
): LiveEvent<'chat'> {
  const me = world.me(pid);
  const tag = typeof me.alliance?.tag === 'string' ? me.alliance.tag : undefined;
  const line: LiveEvent<'chat'> = {
    type: 'chat',
    channel,
    from: { id: pid, name: me.player.name, ...(tag ? { allianceTag: tag } : {}) },
    text,
    at: new Date(now).toISOString(),
  };
  recordChat(world, pid, line);
  return line;
}

/** Keeps a chat line that went out on a public channel, for the history of those who hear that channel. */
export function recordChat(world: GameWorld, pid: number, line: LiveEvent<'chat'>): void {
  const channel = line.channel;
  const key = audience(world, pid, channel);
  if (!key) return;
  const from = line.from;
  const row: ChatHistoryRow = {
    channel,
    fromId: from.id,
    fromName: from.name,
    ...(from.allianceTag ? { fromAllianceTag: from.allianceTag } : {}),
    text: line.text,
    at: String(line.at),
  };
  const chat = social(world).chat;
  let rows = chat.get(key);
  if (!rows) chat.set(key, (rows = []));
  rows.push(row);
  if (rows.length > HISTORY_MAX) rows.splice(0, rows.length - HISTORY_MAX);
}

export function setBlock(world: GameWorld, pid: number, target: number, on: boolean): void {
  const blocks = social(world).blocks;
  let set = blocks.get(pid);
  if (!set) blocks.set(pid, (set = new Set()));
  if (on) set.add(target);
  else set.delete(target);
}

export function socialRoutes(app: FastifyInstance, game: Game): void {
  app.get('/blocks', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const ids = social(world).blocks.get(pid) ?? new Set<number>();
    // Players who have left the world drop out of the list.
    return [...ids]
      .filter((id) => world.hasPlayer(id))
      .map((id) => {
        const p = world.me(id).player;
        return { id, name: p.name, faction: p.faction };
      });
  });

  app.get('/chat/history', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const channel = (req.query as Record<string, unknown>).channel;
    if (typeof channel !== 'string' || !(CHAT_CHANNELS as readonly string[]).includes(channel)) {
      refuse(400, 'unknown_channel');
    }
    const key = audience(world, pid, channel as string);
    return key ? [...(social(world).chat.get(key) ?? [])] : [];
  });
}
