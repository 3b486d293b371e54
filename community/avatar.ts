// A player's picture: the avatar (a chosen hero portrait, an uploaded picture or a default portrait picked by the
// player) and the frame it may sit in. Every value from the server ends up in an attribute, so all of it goes
// through the template and the address check.
import './avatar.css';
import { facePath, hasFace } from '../core/art/portraits';
import { SAFE_ID } from '../core/art/util';
import { FLAGS } from '../core/link/bridge';
import { S } from '../core/state';
import type { FrameDef } from '../core/types';
import { html, type Markup, url } from '../core/ui/html';
import { AVATAR_HEROES } from '../rules/cast';

export { AVATAR_HEROES };

/** The seed of a default portrait: the player id when it is a number other than 0, else a hash of the name. */
export function avatarSeed(name: string | null | undefined, playerId: number | string | null | undefined): number {
  const id = Number(playerId);
  if (Number.isFinite(id) && id !== 0 && playerId !== null && playerId !== '') return Math.abs(Math.trunc(id));
  let h = 7;
  for (const ch of name || '?') h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * Whether a chosen hero's portrait can be drawn: the id can stand in a file name and names a portrait the client
 * carries, one of the avatar heroes or a face of the portrait list. Anything else falls back to the default portrait
 * rather than to a picture that never loads.
 */
const portraitOk = (id: string): boolean => SAFE_ID.test(id) && (AVATAR_HEROES.includes(id) || hasFace(id));

/** The address of an avatar's picture. */
export function avatarSrc(
  avatar: string | null | undefined,
  name: string | null | undefined,
  playerId: number | string | null | undefined,
): string {
  const av = typeof avatar === 'string' ? avatar : '';
  if (av.startsWith('hero:') && portraitOk(av.slice(5))) return facePath(av.slice(5));
  if (av.startsWith('img:')) {
    const q = `world=${encodeURIComponent(String(S.world ?? 1))}&v=${encodeURIComponent(av.slice(4))}`;
    return `${FLAGS.SRV}/avatars/${encodeURIComponent(String(playerId ?? ''))}?${q}`;
  }
  return facePath(AVATAR_HEROES[avatarSeed(name, playerId) % AVATAR_HEROES.length]);
}

/**
 * Markup of a player's avatar picture, filling and cropped to its box. A list's pictures load as they scroll into
 * view; one that is always in view when shown (`eager`) loads at once: a lazy picture in a rendering the layout
 * hides never loads, and the browser checks again in every frame whether it has come into view.
 */
export function avatarHtml(
  avatar: string | null | undefined,
  name: string | null | undefined,
  playerId: number | string | null | undefined,
  eager = false,
): Markup {
  const src = url(avatarSrc(avatar, name, playerId));
  return eager
    ? html`<img class="av" src="${src}" alt="" draggable="false">`
    : html`<img class="av" src="${src}" alt="" draggable="false" loading="lazy">`;
}

/** The frame of the configuration with that id, or null. */
export function frameDef(id: string | null | undefined): FrameDef | null {
  if (!id) return null;
  return S.cfg?.frames?.find((f) => f.id === id) ?? null;
}

const inset = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(49, Math.max(0, n)) : 18;
};

/** The avatar placed in a frame's hole under the frame picture; unchanged when the configuration lacks the frame. */
export function framed(avatar: Markup, frameId: string | null | undefined): Markup {
  const f = frameDef(frameId);
  if (!f) return avatar;
  const [t, r, b, l] = Array.isArray(f.inset) && f.inset.length === 4 ? f.inset.map(inset) : [18, 18, 18, 18];
  return html`<span class="av-framed"><span class="av-hole" style="inset:${t}% ${r}% ${b}% ${l}%">${avatar}</span><img class="av-frame" src="${url(f.image)}" alt="" draggable="false"></span>`;
}
