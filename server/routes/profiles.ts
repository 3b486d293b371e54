// A lord's card and what a lord changes of its own: the avatar (and the uploaded pictures it may show), the frame,
// the name and the signature.
import type { FastifyInstance } from 'fastify';
import { AVATAR_HEROES } from '../../rules/cast';
import type { Game } from '../game';
import { bodyOf, lordName, needPlayer, refuse } from '../http';
import { blockedBy } from '../world/chat';
import { OrderRefused } from '../world/order-refused';
import {
  decodeBase64,
  dropPicture,
  keepPicture,
  PICTURE_MAX,
  pictureOf,
  pictureType,
  profileOf,
  renamed,
  renameGems,
  setBio,
} from '../world/profiles';
import { order } from './squads';

/** An upload's body: the picture's Base64 text and a little room for the rest of the record. */
export const AVATAR_BODY_LIMIT = Math.ceil(PICTURE_MAX / 3) * 4 + 1024;
/** A picture's address names its version, so that a new upload is a new address: it may be kept for a year. */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

const digits = (v: unknown, max = 12) => typeof v === 'string' && new RegExp(`^\\d{1,${max}}$`).test(v);

export function profileRoutes(app: FastifyInstance, game: Game): void {
  app.get('/players/:id/profile', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const raw = (req.params as Record<string, unknown>).id;
    if (!digits(raw)) refuse(404, 'player_not_found');
    const id = Number(raw);
    const since = world.hasPlayer(id) ? game.accounts.get(id)?.createdAt : undefined;
    try {
      return profileOf(world, pid, id, { since, blocked: blockedBy(world, pid).has(id) });
    } catch (err) {
      if (err instanceof OrderRefused) refuse(404, err.code);
      throw err;
    }
  });

  app.post('/me/avatar', { bodyLimit: AVATAR_BODY_LIMIT }, async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    let avatar: string;
    if (b.kind === 'hero' && typeof b.value === 'string' && AVATAR_HEROES.includes(b.value)) {
      avatar = `hero:${b.value}`;
    } else if (b.kind === 'image') {
      const data = decodeBase64(b.data);
      const type = data && data.length <= PICTURE_MAX ? pictureType(data) : null;
      if (!data || !type) return refuse(400, 'bad_message');
      avatar = `img:${keepPicture(world, pid, type, data)}`;
    } else if (b.kind === 'none') {
      avatar = '';
    } else {
      return refuse(400, 'bad_message');
    }
    if (!avatar.startsWith('img:')) dropPicture(world, pid);
    world.setAvatar(pid, avatar);
    return { ok: true, avatar };
  });

  // Pictures are fetched by the page's image elements, which carry no session: the address is the whole key.
  app.get('/avatars/:pid', async (req, reply) => {
    const raw = (req.params as Record<string, unknown>).pid;
    const q = req.query as Record<string, unknown>;
    const world = digits(q.world ?? '1', 9) ? game.world(Number(q.world ?? '1')) : undefined;
    const pic = world && digits(raw) ? pictureOf(world, Number(raw)) : undefined;
    // Only the version asked for: an older address must never be kept for a year holding the newer picture.
    if (!pic || !digits(q.v, 9) || Number(q.v) !== pic.version) return refuse(404, 'not_found');
    return reply
      .header('content-type', pic.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', PICTURE_CACHE)
      .send(pic.data);
  });

  app.post('/account/frame', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const frame = bodyOf(req).frame;
    if (frame !== null && typeof frame !== 'string') refuse(400, 'bad_message');
    order(() => world.wearFrame(pid, frame as string | null));
    return { ok: true, frame };
  });

  app.post('/account/rename', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const raw = bodyOf(req).name;
    const name = lordName(typeof raw === 'string' ? raw : '');
    order(() => world.renameLord(pid, name, renameGems(world, pid)));
    renamed(world, pid);
    // The account keeps the name too, as the one it signed up with.
    const acc = game.accounts.get(pid);
    if (acc) acc.name = name;
    return { ok: true, name, renameGems: renameGems(world, pid) };
  });

  app.post('/account/bio', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const raw = bodyOf(req).bio;
    return { ok: true, bio: order(() => setBio(world, pid, raw === null ? '' : raw)) };
  });
}
