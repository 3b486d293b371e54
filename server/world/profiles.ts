// A lord as another player's card shows it, and what a lord changes of its own looks: the avatar (a portrait, an
// uploaded picture or the default), the worn frame, the name and the one-line signature. Signatures, renames and
// uploaded pictures are held per world beside the lords (a test reset makes new worlds, and with them none).
import type { FactionId, PlayerProfile, ProfileHero } from '../../core/types';
import { AVATAR_HEROES } from '../../rules/cast';
import { FACTIONS } from '../../rules/factions';
import { pictureKind } from '../../rules/picture-type';
import { HERO_CATALOG, heroView } from './heroes';
import { OrderRefused } from './order-refused';
import { publicIdOf } from './player';
import { mixSeed } from './rng';
import type { RosterLord } from './roster';
import type { GameWorld } from './world';

/** Most code points in a signature. */
export const BIO_MAX = 20;
/** Gems a rename costs once the first, free one was used. */
export const RENAME_GEMS = 200;
/** Most bytes of an uploaded picture (the client sends 256 × 256 pixels, far less). */
export const PICTURE_MAX = 256 * 1024;
/** Soldiers a roster lord leads per level: the figure the alliance page shows for one. */
export const ROSTER_SOLDIERS_PER_LEVEL = 400;

export type PictureType = 'image/webp' | 'image/jpeg';

export interface Picture {
  type: PictureType;
  data: Buffer;
  /** The version the avatar value names ("img:" + version), rising with every upload of the lord's. */
  version: number;
}

interface Looks {
  bios: Map<number, string>;
  renames: Map<number, number>;
  pictures: Map<number, Picture>;
  /** the last picture version handed out per lord, kept when a picture is taken off */
  versions: Map<number, number>;
}

const byWorld = new WeakMap<GameWorld, Looks>();

function looks(world: GameWorld): Looks {
  let l = byWorld.get(world);
  if (!l) byWorld.set(world, (l = { bios: new Map(), renames: new Map(), pictures: new Map(), versions: new Map() }));
  return l;
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

/** An avatar's kind by its first bytes: WebP or JPEG; else none. */
export function pictureType(data: Buffer): PictureType | null {
  const kind = pictureKind(data);
  return kind === 'image/webp' || kind === 'image/jpeg' ? kind : null;
}

/** A WebP or JPEG picture's width and height from its headers; null when they cannot be read. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  const type = pictureType(data);
  if (type === 'image/webp') {
    const chunk = data.toString('latin1', 12, 16);
    if (chunk === 'VP8 ' && data.length >= 30) {
      return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === 'VP8L' && data.length >= 25) {
      const bits = data.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X' && data.length >= 30) {
      return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
    }
    return null;
  }
  if (type !== 'image/jpeg') return null;
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // the frame headers hold the size; the table and arithmetic-coding markers that share their range do not
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    if ((marker >= 0xd0 && marker <= 0xd9) || marker === 0x01) {
      i += 2;
      continue;
    }
    i += 2 + data.readUInt16BE(i + 2);
  }
  return null;
}

/** Base64 text as it is sent (no data-address prefix, no blanks); null for anything else. */
export function decodeBase64(text: unknown): Buffer | null {
  if (typeof text !== 'string' || text.length === 0 || text.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64');
}

/**
 * A lord's power, one formula for every lord: the soldiers it leads (in the city and in its squads, the wounded not
 * counted) plus the power of every hero it owns.
 */
export const powerOf = (soldiers: number, heroPowers: readonly number[]): number =>
  soldiers + heroPowers.reduce((a, n) => a + n, 0);

/** The three strongest of a lord's heroes, strongest first (of equal ones, the one the lord has had longest). */
function topThree(heroes: readonly (ProfileHero & { power: number })[]): ProfileHero[] {
  return [...heroes]
    .sort((a, b) => b.power - a.power)
    .slice(0, 3)
    .map(({ heroId, name, level, rarity }) => ({ heroId, name, level, rarity }));
}

/** A roster lord's three heroes, dealt from the portraits the client carries by the lord's id, near its level. */
function rosterHeroes(l: RosterLord) {
  return [0, 1, 2].map((k) => {
    const heroId = AVATAR_HEROES[mixSeed(l.id, k + 1) % AVATAR_HEROES.length];
    const stars = 1 + (mixSeed(l.id, k + 11) % 3);
    const level = Math.max(1, Math.min(10 + 10 * stars, l.level * 2 - k));
    const h = heroView({ id: 0, heroId, level, xp: 0, stars, copies: 1, status: 'idle' });
    return { heroId, name: h.name, level, rarity: String(h.rarity), power: h.power };
  });
}

/**
 * The profile of a lord of the world (a player or a roster lord) as `viewer` sees it; `since` is when the account was
 * made. A lord the world does not know is refused with `player_not_found`.
 */
export function profileOf(
  world: GameWorld,
  viewer: number,
  id: number,
  o: { since?: number; blocked: boolean },
): PlayerProfile {
  const base = { id, me: id === viewer, blocked: o.blocked };
  if (world.hasPlayer(id)) {
    const snap = world.me(id);
    const p = snap.player;
    const heroes = world.heroes(id).filter((h) => HERO_CATALOG[h.heroId]);
    const soldiers = p.troops + snap.squads.reduce((a, s) => a + s.troops, 0);
    const merit = world.meritOf(id);
    const alliance = snap.alliance;
    return {
      ...base,
      publicId: Number(p.publicId),
      name: p.name,
      level: p.rank,
      avatar: p.avatar,
      frame: p.frame || null,
      power: powerOf(
        soldiers,
        heroes.map((h) => h.power),
      ),
      merit,
      meritRank: world.meritPlace(id, merit) || null,
      cityName: p.cityName || null,
      faction: p.faction,
      factionName: p.factionName,
      alliance: alliance ? { tag: alliance.tag, name: alliance.name } : null,
      role: alliance?.role ?? null,
      bio: looks(world).bios.get(id) ?? '',
      topHeroes: topThree(
        heroes.map((h) => ({
          heroId: h.heroId,
          name: h.name,
          level: h.level,
          rarity: String(h.rarity),
          power: h.power,
        })),
      ),
      titles: snap.titleList.owned.map((t) => t.title),
      since: o.since === undefined ? null : new Date(o.since).toISOString(),
      renameGems: renameGems(world, id),
    };
  }
  const l = world.rosterLord(id) ?? refuse('player_not_found');
  const heroes = rosterHeroes(l);
  const merit = world.rosterMerit(l);
  const alliance = world.alliances.membership(id);
  return {
    ...base,
    publicId: publicIdOf(id),
    name: l.name,
    level: l.level,
    avatar: l.avatar,
    frame: l.frame || null,
    power: powerOf(
      l.level * ROSTER_SOLDIERS_PER_LEVEL,
      heroes.map((h) => h.power),
    ),
    merit,
    meritRank: world.meritPlace(id, merit) || null,
    cityName: null,
    faction: l.faction,
    factionName: FACTIONS[l.faction as FactionId].name,
    alliance: alliance ? { tag: alliance.tag, name: alliance.name } : null,
    role: alliance?.role ?? null,
    bio: '',
    topHeroes: topThree(heroes),
    titles: l.title ? [l.title] : [],
    // roster lords have been there since the world opened
    since: new Date(world.openedAt()).toISOString(),
    renameGems: 0,
  };
}

/** Gems the lord's next rename costs; the first is free. */
export const renameGems = (world: GameWorld, pid: number): number =>
  (looks(world).renames.get(pid) ?? 0) > 0 ? RENAME_GEMS : 0;

/** Counts a rename done. */
export function renamed(world: GameWorld, pid: number): void {
  const l = looks(world);
  l.renames.set(pid, (l.renames.get(pid) ?? 0) + 1);
}

/** The signature as the lord sends it: trimmed, at most BIO_MAX code points, one line; empty deletes it. */
export function setBio(world: GameWorld, pid: number, raw: unknown): string {
  if (typeof raw !== 'string') return refuse('bad_message');
  const bio = raw.trim();
  if ([...bio].length > BIO_MAX) refuse('bio_long');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(bio)) refuse('bad_message');
  if (bio) looks(world).bios.set(pid, bio);
  else looks(world).bios.delete(pid);
  return bio;
}

/** A test's signature, set as given (nothing checked but its length). */
export function setBioForTest(world: GameWorld, pid: number, bio: string): void {
  if (bio) looks(world).bios.set(pid, bio);
  else looks(world).bios.delete(pid);
}

/** Keeps an uploaded picture as the lord's; answers its version. */
export function keepPicture(world: GameWorld, pid: number, type: PictureType, data: Buffer): number {
  const l = looks(world);
  const version = (l.versions.get(pid) ?? 0) + 1;
  l.versions.set(pid, version);
  l.pictures.set(pid, { type, data, version });
  return version;
}

/** Forgets the lord's uploaded picture (the avatar is something else now). */
export function dropPicture(world: GameWorld, pid: number): void {
  looks(world).pictures.delete(pid);
}

export function pictureOf(world: GameWorld, pid: number): Picture | undefined {
  return looks(world).pictures.get(pid);
}
