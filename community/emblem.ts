// Alliance emblems: the pair an alliance's emblem text names (or its fallback by id), the shield drawing of a pair,
// and the picker of icon and colour. The emblem text itself never reaches the markup: only table entries do.
import { S } from '../core/state';
import { html, type Markup, raw } from '../core/ui/html';
import { emblemParts } from '../rules/emblems';
import { EMBLEM_COLORS, EMBLEM_ICONS, type EmblemColor, type EmblemIcon } from './emblem-table';

declare module '../core/state' {
  interface ClientState {
    /** the [icon id, colour key] pair chosen in the picker, kept until saved or cancelled */
    emblemPick?: EmblemPair | null;
  }
}

/** An icon id and a colour key. */
export type EmblemPair = readonly [string, string];

/** What an emblem is read from: an alliance record's emblem text and id. */
export interface EmblemOwner {
  emblem?: unknown;
  id?: unknown;
}

/** The pair drawn for a whole number: its place in each table, counted round. */
export function fallbackPair(n: number, icons: readonly EmblemIcon[] = EMBLEM_ICONS): EmblemPair {
  const k = Number.isSafeInteger(n) ? n : 0;
  const at = (len: number) => ((k % len) + len) % len;
  return [icons[at(icons.length)].id, EMBLEM_COLORS[at(EMBLEM_COLORS.length)].key];
}

/**
 * The pair of an alliance record: the icon and colour its emblem text names when both are known, else the
 * fallback of its id; none without an icon table or without an alliance.
 */
export function emblemOf(
  a: EmblemOwner | null | undefined,
  icons: readonly EmblemIcon[] | null = EMBLEM_ICONS,
): EmblemPair | null {
  if (!icons?.length || !a) return null;
  const [icon, color] = emblemParts(a.emblem);
  if (icons.some((i) => i.id === icon) && EMBLEM_COLORS.some((c) => c.key === color)) return [icon, color];
  const n = Number(a.id);
  return fallbackPair(Number.isFinite(n) ? Math.trunc(n) : 0, icons);
}

const iconOf = (id: string): EmblemIcon | undefined => EMBLEM_ICONS.find((i) => i.id === id);
const colorOf = (key: string): EmblemColor => EMBLEM_COLORS.find((c) => c.key === key) ?? EMBLEM_COLORS[0];

const isPair = (e: unknown): e is EmblemPair =>
  Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string';

/** The icon's 512 box in the shield's square at (22, 24) with side 56. */
const ICON_FIT = 'translate(22 24) scale(0.109375)';
const SHIELD = 'M50 3L92 14V54C92 84 73 102 50 112C27 102 8 84 8 54V14Z';
const INNER = 'M50 12L84 21V54C84 78 69 93 50 101C31 93 16 78 16 54V21Z';

/**
 * The shield drawing of an alliance record or of a pair, `size` wide and 1.15 × `size` high; empty for no
 * emblem. A colour key not in the table draws as the first colour.
 */
export function emblemSvg(e: EmblemOwner | EmblemPair | null | undefined, size = 40): Markup {
  const pair = isPair(e) ? e : emblemOf(e);
  if (!pair) return raw('');
  const w = Number.isFinite(size) && size > 0 ? size : 40;
  const colour = colorOf(pair[1]);
  const icon = iconOf(pair[0]);
  return html`<svg class="emb" viewBox="0 0 100 115" width="${w}" height="${Math.round(w * 115) / 100}" aria-hidden="true"><path d="${SHIELD}" fill="${colour.shield}" stroke="#f3d27a" stroke-width="5"/><path d="${INNER}" fill="none" stroke="#fff" stroke-opacity=".22" stroke-width="2"/>${
    icon ? html`<path transform="${ICON_FIT}" d="${icon.d}" fill="${colour.icon}"/>` : ''
  }</svg>`;
}

/** The emblem text of a pair, as requests carry it. */
export const emblemText = (p: EmblemPair): string => `${p[0]}-${p[1]}`;

/**
 * The picker: a preview of the picked pair, the 14 icons on shields of the picked colour and the 6 colours. It
 * starts from `emblemPick` when one is picked, else from `cur`, which it then keeps as picked.
 */
export function emblemPicker(cur: EmblemPair): Markup {
  if (!S.emblemPick) S.emblemPick = cur;
  const [icon, color] = S.emblemPick;
  return html`<div class="emb-pick">
<div class="emb-preview">${emblemSvg(S.emblemPick, 64)}</div>
<div class="emb-row emb-icons">${EMBLEM_ICONS.map(
    (i, k) =>
      html`<button type="button" class="emb-btn${i.id === icon ? ' on' : ''}" data-act="emblemIcon" data-i="${k}" title="${i.name}" aria-label="${i.name}" aria-pressed="${String(i.id === icon)}">${emblemSvg([i.id, color], 30)}</button>`,
  )}</div>
<div class="emb-row emb-colors">${EMBLEM_COLORS.map(
    (c, k) =>
      html`<button type="button" class="emb-sw${c.key === color ? ' on' : ''}" data-act="emblemColor" data-i="${k}" title="${c.name}" aria-label="${c.name}" aria-pressed="${String(c.key === color)}" style="background:${c.shield}"></button>`,
  )}</div>
</div>`;
}

/** Changes one half of the picked pair by its table position; false for a position the table does not have. */
export function pickHalf(half: 'icon' | 'color', k: number): boolean {
  const cur = S.emblemPick ?? fallbackPair(0);
  if (half === 'icon') {
    const i = EMBLEM_ICONS[k];
    if (!i) return false;
    S.emblemPick = [i.id, cur[1]];
  } else {
    const c = EMBLEM_COLORS[k];
    if (!c) return false;
    S.emblemPick = [cur[0], c.key];
  }
  return true;
}
