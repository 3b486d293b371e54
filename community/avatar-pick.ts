// The frame picker, the avatar picker and the upload: pop-ups that exist only while open, above the own card,
// which each change redraws once the state is pulled.
import './player-card.css';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { html, type Markup, setHtml } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import { closePopUp, openPopUp } from '../core/ui/overlays/layers';
import { toast } from '../core/ui/toast';
import { AVATAR_HEROES, avatarHtml, frameDef, framed } from './avatar';
import { redrawOwnCard } from './player-card';

export const FRAME_PICK = 'framePick';
export const AVATAR_PICK = 'avatarPick';

/** The side of the square an upload is sent as. */
export const UPLOAD_SIDE = 256;
const QUALITY = 0.85;

const me = () => S.me?.player;

const head = (title: string, close: string): Markup =>
  html`<div class="sel-head"><b class="sel-title">${title}</b><button type="button" class="sel-x" data-act="${close}" aria-label="關閉">${icon('close', 18)}</button></div>`;

/** The frames the picker offers: the configuration's, in its order, that the player owns. */
export function ownedFrames(): { id: string; name: string }[] {
  const owned = new Set(me()?.frames ?? []);
  return (S.cfg?.frames ?? []).filter((f) => owned.has(f.id));
}

export function framePickHtml(): Markup {
  const p = me();
  const worn = frameDef(p?.frame)?.id ?? '';
  const pic = avatarHtml(p?.avatar, p?.name, p?.id);
  const row = (id: string, on: boolean, inner: Markup) =>
    html`<button type="button" class="sel-row pk-frame${on ? ' on' : ''}" data-act="frameSet" data-id="${id}" aria-pressed="${String(on)}"><span class="sel-dot"></span>${inner}</button>`;
  return html`<div class="sel-panel pk-panel" role="dialog" aria-modal="true">${head('選擇頭像框', 'framePickClose')}<div class="sel-list">
    ${row('', worn === '', html`<span class="pk-fr">${pic}</span><span>不佩戴</span>`)}
    ${ownedFrames().map((f) => row(f.id, f.id === worn, html`<span class="pk-fr">${framed(pic, f.id)}</span><span>${f.name}</span>`))}
  </div></div>`;
}

/** Opens the frame picker. */
export function framePick(): void {
  const pop = openPopUp({
    id: FRAME_PICK,
    className: 'sel-layer pk-layer',
    attrs: { 'data-act': 'framePickClose', 'data-self': '' },
  });
  setHtml(pop.el, framePickHtml());
}

/** Wears a frame, or takes it off for an empty id; the picker has closed before the request goes. */
async function frameSet(id: string): Promise<void> {
  closePopUp(FRAME_PICK);
  const r = await act(() => api('POST', '/account/frame', { frame: id || null }), id ? '已戴上頭像框' : '已取下頭像框');
  if (r !== undefined) await redrawOwnCard();
}

export function avatarPickHtml(): Markup {
  const p = me();
  const av = typeof p?.avatar === 'string' ? p.avatar : '';
  const first = [...(p?.name || '?')][0];
  return html`<div class="sel-panel pk-panel" role="dialog" aria-modal="true">${head('更換頭像', 'avatarPickClose')}<div class="pk-body">
    <label class="pk-up">上傳圖片<input type="file" accept="image/*" data-change="avatarUpload" hidden></label>
    <div class="pk-grid">
      ${AVATAR_HEROES.map(
        (id) =>
          html`<button type="button" class="pk-cell${av === `hero:${id}` ? ' on' : ''}" data-act="avatarSet" data-kind="hero" data-value="${id}">${avatarHtml(`hero:${id}`, '', 0)}</button>`,
      )}
      <button type="button" class="pk-cell pk-none${av.startsWith('hero:') || av.startsWith('img:') ? '' : ' on'}" data-act="avatarSet" data-kind="none" aria-label="預設頭像"><span data-noi18n>${first}</span></button>
    </div>
  </div></div>`;
}

/** Opens the avatar picker. */
export function avatarPick(): void {
  const pop = openPopUp({
    id: AVATAR_PICK,
    className: 'sel-layer pk-layer',
    attrs: { 'data-act': 'avatarPickClose', 'data-self': '' },
  });
  setHtml(pop.el, avatarPickHtml());
}

/** Sends the avatar choice; on success the picker closes and the own card is drawn again. A failure keeps the picker. */
export async function avatarSet(kind: 'hero' | 'image' | 'none', value?: string | null, data?: string): Promise<void> {
  const body = { kind, ...(value !== undefined ? { value } : {}), ...(data !== undefined ? { data } : {}) };
  const r = await act(() => api('POST', '/me/avatar', body), '頭像已更新');
  if (r === undefined) return;
  closePopUp(AVATAR_PICK);
  await redrawOwnCard();
}

/** The centred square of a picture of that size: its corner and side, in the picture's pixels. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/** A blob's bytes as Base64, without any data-address prefix. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  // in slices: spreading a whole picture into one call overflows the argument list
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const encode = (canvas: HTMLCanvasElement, type: string): Promise<Blob | null> =>
  new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, QUALITY));

/** The picture shrunk to its centred square of 256 × 256, as WebP where the platform writes it, else JPEG. */
async function shrink(file: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = UPLOAD_SIDE;
    canvas.height = UPLOAD_SIDE;
    const g = canvas.getContext('2d');
    if (!g || !bitmap.width || !bitmap.height) return null;
    const { x, y, side } = centredSquare(bitmap.width, bitmap.height);
    g.drawImage(bitmap, x, y, side, side, 0, 0, UPLOAD_SIDE, UPLOAD_SIDE);
    // a platform without a WebP writer hands back a PNG instead, which the server would refuse
    const webp = await encode(canvas, 'image/webp');
    return webp?.type === 'image/webp' ? webp : await encode(canvas, 'image/jpeg');
  } finally {
    bitmap.close();
  }
}

/** Shrinks a chosen picture and sends it; a picture that cannot be read sends nothing. */
export async function avatarUpload(file: Blob | null | undefined): Promise<void> {
  if (!file) return;
  const pic = await shrink(file);
  if (!pic) {
    toast('讀不到這張圖片', 'err');
    return;
  }
  await avatarSet('image', null, await base64Of(pic));
}

defineActs({
  framePick: () => framePick(),
  framePickClose: () => closePopUp(FRAME_PICK),
  frameSet: (el) => frameSet(el.dataset.id ?? ''),
  avatarPick: () => avatarPick(),
  avatarPickClose: () => closePopUp(AVATAR_PICK),
  avatarSet: (el) => {
    const kind = el.dataset.kind === 'hero' ? 'hero' : 'none';
    return kind === 'hero' ? avatarSet('hero', el.dataset.value ?? '') : avatarSet('none');
  },
  avatarUpload: (el) => {
    const input = el as HTMLInputElement;
    const file = input.files?.[0];
    // the same file chosen again must fire a change again
    input.value = '';
    return avatarUpload(file);
  },
});
