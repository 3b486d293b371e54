// Chat: the channels, who hears each, the kept history of the public ones and each lord's block list, held per world
// (a test reset makes new worlds, and with them empty lists). The live socket and the chat routes both keep this rule.
import type { LiveEvent } from '../../core/contract';
import type { Audience } from './emit';
import type { GameWorld } from './world';

/** Most characters of a line a lord sends. */
export const CHAT_MAX = 200;
export const CHAT_CHANNELS = ['world', 'faction', 'alliance'] as const;
/** Lines kept per audience; older ones drop off. */
export const HISTORY_MAX = 50;

export const isChatChannel = (v: unknown): v is (typeof CHAT_CHANNELS)[number] =>
  typeof v === 'string' && (CHAT_CHANNELS as readonly string[]).includes(v);

/** A line of GET /chat/history: the sender flat, oldest line first. */
export interface ChatHistoryRow {
  channel: string;
  fromId: number;
  fromName: string;
  fromAllianceTag?: string;
  text: string;
  at: string;
}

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

/**
 * A line a lord sends over its socket: refused with the error the socket answers, or kept in the channel's history
 * and answered with who hears it live.
 */
export function speak(
  world: GameWorld,
  pid: number,
  msg: { channel?: unknown; text?: unknown },
  now: number,
): { error: string } | { line: LiveEvent<'chat'>; to: Audience } {
  const channel = msg.channel;
  if (!isChatChannel(channel)) return { error: 'unknown_channel' };
  const body = typeof msg.text === 'string' ? msg.text.trim() : '';
  if (!body || body.length > CHAT_MAX) return { error: 'invalid_message' };
  const me = world.me(pid);
  if (channel === 'alliance' && !me.alliance) return { error: 'no_alliance' };
  const line = sayInChat(world, pid, channel, body, now);
  if (channel === 'world') return { line, to: { world: world.id } };
  if (channel === 'faction') return { line, to: { world: world.id, faction: me.player.faction } };
  // Those who are members as the line goes out hear it: a lord kicked a moment ago no longer does.
  return { line, to: { world: world.id, players: world.alliances.memberIds(Number(me.alliance?.id)) } };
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
function recordChat(world: GameWorld, pid: number, line: LiveEvent<'chat'>): void {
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

/** The channel's kept lines as the player hears them, oldest first; none for a channel it is in no audience of. */
export function historyOf(world: GameWorld, pid: number, channel: string): ChatHistoryRow[] {
  const key = audience(world, pid, channel);
  return key ? [...(social(world).chat.get(key) ?? [])] : [];
}

export function setBlock(world: GameWorld, pid: number, target: number, on: boolean): void {
  const blocks = social(world).blocks;
  let set = blocks.get(pid);
  if (!set) blocks.set(pid, (set = new Set()));
  if (on) set.add(target);
  else set.delete(target);
}

/** The ids the player blocked. */
export function blockedBy(world: GameWorld, pid: number): ReadonlySet<number> {
  return social(world).blocks.get(pid) ?? new Set<number>();
}
