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
/** A sender's lines follow each other at least this far apart (game time). */
export const CHAT_GAP_MS = 2000;
/** The same text from the same sender again within this time is a repeat. */
export const CHAT_REPEAT_MS = 60_000;
/** Most lines a sender has accepted within a minute. */
export const CHAT_PER_MINUTE = 15;
const MINUTE_MS = 60_000;

/**
 * An address in a line: a scheme, "www.", or a name ending in a common top-level domain. Place tokens ("[#N21]"),
 * times ("12.30") and numbers ("3.5") are none of these.
 */
const AD_RE =
  /(?:[a-z][a-z0-9+.-]*:\/\/|www\.|[a-z0-9-]{2,}\s*[.。．]\s*(?:com|net|org|io|gg|tw|cn|hk|jp|kr|cc|xyz|biz|ly|ru)\b)/i;
export const isChatAd = (text: string): boolean => AD_RE.test(text);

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
  /** player id to that sender's accepted lines of the last minute, oldest first */
  said: Map<number, { at: number; text: string }[]>;
}

const byWorld = new WeakMap<GameWorld, Social>();

function social(world: GameWorld): Social {
  let s = byWorld.get(world);
  if (!s) byWorld.set(world, (s = { chat: new Map(), blocks: new Map(), said: new Map() }));
  return s;
}

/** What a line needs of its sender, read without building the sender's whole snapshot (a line is sent often). */
function speaker(world: GameWorld, pid: number) {
  return { name: world.nameOf(pid), faction: world.playerFaction(pid), alliance: world.alliances.membership(pid) };
}

/** Who hears a channel, as the player sees it; null when the player is in no such audience. */
function audience(world: GameWorld, pid: number, channel: string): string | null {
  if (channel === 'world') return 'world';
  const me = speaker(world, pid);
  if (channel === 'faction') return `faction:${me.faction}`;
  if (channel === 'alliance') return me.alliance ? `alliance:${me.alliance.id}` : null;
  return null;
}

/**
 * A line a lord sends, over its socket or POST /chat/send: refused with the error code the sender is shown, or kept
 * in the channel's history and answered with who hears it live. Only accepted lines count towards the pace rules.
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
  const to = hearers(world, pid, channel);
  if (!to) return { error: 'no_alliance' };
  if (isChatAd(body)) return { error: 'chat_ad' };
  const said = social(world).said;
  const recent = (said.get(pid) ?? []).filter((l) => now - l.at < MINUTE_MS);
  const last = recent.at(-1);
  if (last && now - last.at < CHAT_GAP_MS) return { error: 'chat_too_fast' };
  if (recent.length >= CHAT_PER_MINUTE) return { error: 'rate_limited' };
  if (recent.some((l) => l.text === body && now - l.at < CHAT_REPEAT_MS)) return { error: 'chat_repeat' };
  recent.push({ at: now, text: body });
  said.set(pid, recent);
  world.record('chat', pid, { channel });
  return { line: sayInChat(world, pid, channel, body, now), to };
}

/**
 * Who hears a lord's line on a public channel live; null for the alliance channel of a lord in none. Those who are
 * members as the line goes out hear an alliance line: a lord kicked a moment ago no longer does.
 */
export function hearers(world: GameWorld, pid: number, channel: string): Audience | null {
  if (channel === 'world') return { world: world.id };
  const me = speaker(world, pid);
  if (channel === 'faction' && me.faction) return { world: world.id, faction: me.faction };
  if (channel === 'alliance' && me.alliance) {
    return { world: world.id, players: world.alliances.memberIds(Number(me.alliance.id)) };
  }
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
  const me = speaker(world, pid);
  const tag = typeof me.alliance?.tag === 'string' ? me.alliance.tag : undefined;
  const line: LiveEvent<'chat'> = {
    type: 'chat',
    channel,
    from: { id: pid, name: me.name, ...(tag ? { allianceTag: tag } : {}) },
    text,
    at: new Date(now).toISOString(),
  };
  recordChat(world, pid, line);
  return line;
}

/** A line addressed to one lord alone: heard live by that lord, kept in no history. */
export function privateLine(world: GameWorld, pid: number, text: string, now: number): LiveEvent<'chat'> {
  return {
    type: 'chat',
    channel: 'private',
    from: { id: pid, name: world.nameOf(pid) },
    text,
    at: new Date(now).toISOString(),
  };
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
