// The login notices of each world: the operators' announcements, the players' list of those showing now, and
// their pictures. One check of a notice's fields serves every writer (the operator's form and the test control).
import type { FastifyInstance } from 'fastify';
import { NOTICE_TARGETS } from '../rules/notice-targets';
import { own } from '../rules/own';
import { PICTURE_KINDS, pictureKind } from '../rules/picture-type';
import type { Game } from './game';
import { type Body, refuse, worldOf } from './http';
import type { GameWorld } from './world/world';

export const TITLE_MAX = 60;
export const BODY_MAX = 3000;
export const BUTTON_MAX = 20;
export const IMAGE_MAX = 2 * 1024 * 1024;

export interface NoticePicture {
  type: string;
  bytes: Buffer;
}

/** A notice as the operators see it. Times are ms on the game clock. */
export interface StoredNotice {
  id: number;
  title: string;
  body: string;
  picture: NoticePicture | null;
  /** moves with every change of the picture, so the players' address of a new one is new */
  pictureV: number;
  startsAt: number | null;
  endsAt: number | null;
  updatedAt: number;
  buttonText: string | null;
  buttonTarget: string | null;
  sort: number;
  enabled: boolean;
}

/** A notice as the players' list carries it. */
export interface PlayerNotice {
  id: number;
  title: string;
  body: string;
  image?: string;
  startsAt?: string;
  updatedAt: string;
  buttonText?: string;
  buttonTarget?: string;
}

/** The picture's type by its first bytes; what claims to be a picture but is not one gives null. */
export const pictureType = pictureKind;

/**
 * A picture sent as a data address (base64): its declared type must be one of the four and agree with what its
 * first bytes say it is, so that nothing stored is served under a type other than its own.
 */
export function pictureOfData(v: unknown): NoticePicture {
  const m = typeof v === 'string' ? /^data:([\w/+.-]*);base64,([A-Za-z0-9+/]*={0,2})$/.exec(v) : null;
  if (!m) return refuse(400, 'notice_bad_image');
  const declared = m[1].toLowerCase();
  if (!(PICTURE_KINDS as readonly string[]).includes(declared)) return refuse(400, 'notice_bad_image');
  // base64 grows by a third: anything longer could not fit the limit
  if (m[2].length > Math.ceil(IMAGE_MAX / 3) * 4 + 4) return refuse(400, 'notice_image_too_large');
  const bytes = Buffer.from(m[2], 'base64');
  if (bytes.length > IMAGE_MAX) return refuse(400, 'notice_image_too_large');
  if (pictureType(bytes) !== declared) return refuse(400, 'notice_bad_image');
  return { type: declared, bytes };
}

const timeOf = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const t = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isFinite(t) ? t : refuse(400, 'bad_message');
};

const optText = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return refuse(400, 'bad_message');
  return v.trim() === '' ? null : v.trim();
};

/** Whether a button target is a page key of the list or an absolute web address. */
export function targetOk(t: string): boolean {
  if (own(NOTICE_TARGETS, t) !== undefined) return true;
  try {
    const u = new URL(t);
    return (u.protocol === 'http:' || u.protocol === 'https:') && /^https?:\/\//i.test(t);
  } catch {
    return false;
  }
}

/**
 * The fields of a new or changed notice, checked: title 1–60 characters, body at most 3000, button text at most
 * 20, a target of the page list or a web address, a picture (a data address; `removeImage` drops the old one).
 * Fields left out keep the notice's old values.
 */
export function noticeFields(b: Body, old?: StoredNotice): Omit<StoredNotice, 'id' | 'updatedAt' | 'pictureV'> {
  const title = b.title === undefined && old ? old.title : typeof b.title === 'string' ? b.title.trim() : '';
  if (!title) refuse(400, 'notice_title_empty');
  if ([...title].length > TITLE_MAX) refuse(400, 'notice_title_too_long');
  const body =
    b.body === undefined ? (old?.body ?? '') : typeof b.body === 'string' ? b.body : refuse(400, 'bad_message');
  if ([...body].length > BODY_MAX) refuse(400, 'notice_body_too_long');
  const buttonText = b.buttonText === undefined ? (old?.buttonText ?? null) : optText(b.buttonText);
  if (buttonText && [...buttonText].length > BUTTON_MAX) refuse(400, 'invalid_text');
  const buttonTarget = b.buttonTarget === undefined ? (old?.buttonTarget ?? null) : optText(b.buttonTarget);
  if (buttonTarget && !targetOk(buttonTarget)) refuse(400, 'notice_bad_target');
  let picture = old?.picture ?? null;
  if (b.removeImage === true) picture = null;
  if (b.image !== undefined && b.image !== null) picture = pictureOfData(b.image);
  const sort = b.sort === undefined || b.sort === null ? (old?.sort ?? 0) : b.sort;
  if (typeof sort !== 'number' || !Number.isInteger(sort) || Math.abs(sort) > 1e9) refuse(400, 'bad_message');
  const enabled = b.enabled === undefined ? (old?.enabled ?? true) : b.enabled;
  if (typeof enabled !== 'boolean') refuse(400, 'bad_message');
  const startsAt = b.startsAt === undefined ? (old?.startsAt ?? null) : timeOf(b.startsAt);
  const endsAt = b.endsAt === undefined ? (old?.endsAt ?? null) : timeOf(b.endsAt);
  return {
    title,
    body,
    picture,
    startsAt,
    endsAt,
    buttonText,
    buttonTarget,
    sort: sort as number,
    enabled: enabled as boolean,
  };
}

/** One world's notices. */
export class NoticeBook {
  private readonly all = new Map<number, StoredNotice>();
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** Adds a notice (fields checked); its id. */
  add(b: Body): StoredNotice {
    const n: StoredNotice = { id: this.nextId++, ...noticeFields(b), updatedAt: this.now(), pictureV: 1 };
    this.all.set(n.id, n);
    return n;
  }

  /** Changes a notice; every change moves `updatedAt`, a new picture its address too. */
  edit(id: number, b: Body): StoredNotice {
    const old = this.all.get(id) ?? refuse(404, 'notice_not_found');
    const f = noticeFields(b, old);
    const n: StoredNotice = {
      ...old,
      ...f,
      id,
      updatedAt: Math.max(this.now(), old.updatedAt + 1),
      pictureV: f.picture === old.picture ? old.pictureV : old.pictureV + 1,
    };
    this.all.set(id, n);
    return n;
  }

  remove(id: number): boolean {
    return this.all.delete(id);
  }

  get(id: number): StoredNotice | undefined {
    return this.all.get(id);
  }

  /** Every notice, for the operators. */
  list(): StoredNotice[] {
    return [...this.all.values()].sort((a, b) => a.sort - b.sort || a.id - b.id);
  }

  /** The notices showing now, in the order to show them. */
  showing(now: number = this.now()): StoredNotice[] {
    return this.list().filter(
      (n) => n.enabled && (n.startsAt === null || n.startsAt <= now) && (n.endsAt === null || now < n.endsAt),
    );
  }
}

/** What players receive of a notice. */
export function playerNotice(n: StoredNotice): PlayerNotice {
  const iso = (t: number) => new Date(t).toISOString();
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    ...(n.picture ? { image: `/notices/${n.id}/image?v=${n.pictureV}` } : {}),
    ...(n.startsAt !== null ? { startsAt: iso(n.startsAt) } : {}),
    updatedAt: iso(n.updatedAt),
    ...(n.buttonText ? { buttonText: n.buttonText } : {}),
    ...(n.buttonTarget ? { buttonTarget: n.buttonTarget } : {}),
  };
}

/** What the operators receive of a notice: the players' fields and the rest. */
export function operatorNotice(n: StoredNotice): PlayerNotice & { endsAt?: string; sort: number; enabled: boolean } {
  return {
    ...playerNotice(n),
    ...(n.endsAt !== null ? { endsAt: new Date(n.endsAt).toISOString() } : {}),
    sort: n.sort,
    enabled: n.enabled,
  };
}

// A world's book lives as long as the world: a reset's new worlds start with none.
const BOOKS = new WeakMap<GameWorld, NoticeBook>();

export function noticeBook(world: GameWorld, now: () => number): NoticeBook {
  let book = BOOKS.get(world);
  if (!book) {
    book = new NoticeBook(now);
    BOOKS.set(world, book);
  }
  return book;
}

/** The routes a world in maintenance still answers: its notices show over the maintenance screen. */
export const NOTICE_PATHS = [/^\/notices(\/\d+\/image)?$/];

export function noticeRoutes(app: FastifyInstance, game: Game): void {
  const now = () => game.clock.now();
  // signed in or not: the maintenance screen and the title screen ask too
  app.get('/notices', async (req) => noticeBook(worldOf(game, req), now).showing().map(playerNotice));

  // An <img> sends neither the token nor the world header: the world comes in the address.
  app.get('/notices/:id/image', async (req, reply) => {
    const id = Number((req.params as Record<string, unknown>).id);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const w = typeof q.world === 'string' && /^\d{1,9}$/.test(q.world) ? game.world(Number(q.world)) : game.world(1);
    const n = w && Number.isInteger(id) ? noticeBook(w, now).get(id) : undefined;
    if (!n?.picture) return refuse(404, 'notice_not_found');
    return reply
      .type(n.picture.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(n.picture.bytes);
  });
}
