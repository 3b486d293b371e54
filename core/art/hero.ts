// Hero portraits: the painted face crop when the portrait list names the hero, the "?" silhouette for heroes still
// waiting for theirs, and otherwise a figure composed from the hero's look in the faction's colours.
import { nameOfPrefix } from '../../rules/factions';
import { html, type Markup, raw } from '../ui/html';
import { FALLBACK_LOOK, GENERIC, LOOK, type Look } from './looks';
import { CREAM, FACTION, type FactionPalette, HAIR, INK, PALE_GOLD, RAR_GLOW, SKIN, WOOD, WOOD_DARK } from './palette';
import { facePath, hasFace } from './portraits';
import { colour, f, nextId, own, px, rays, sparkle } from './util';

/** Any record with these fields: an owned hero, a banner row, a draw result, an exchange tile. */
export interface HeroLike {
  /**
   * The fields are `unknown` because the records come from several sources; each is checked with
   * `typeof` or a table lookup before use.
   */
  heroId?: unknown;
  id?: unknown;
  faction?: unknown;
  rarity?: unknown;
}

/**
 * Numbers become text, so 7 gives '7' and 0 gives '0', which still counts as an id. Anything else
 * becomes the empty string, meaning no id.
 */
const idOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The catalog id of a record: `heroId`, else `id`. */
export function catalogId(rec: HeroLike | null | undefined): string {
  if (!rec) return '';
  // `||` is needed here and not `??`, because `idOf` reports a missing id as an empty string. An
  // owned hero `{ id: 12, heroId: 'und_r1' }` gives 'und_r1'; a banner row with only `id` gives
  // that.
  return idOf(rec.heroId) || idOf(rec.id);
}

/** The faction a record is drawn in: its own, else the one its catalog id's prefix names, else none. */
export function heroFaction(rec: HeroLike | null | undefined): string | undefined {
  // An empty faction text counts as missing. A given name is not checked here, so an unknown one
  // is passed on and meets the fallbacks in `lookOf` and `paletteOf`.
  const given = typeof rec?.faction === 'string' && rec.faction ? rec.faction : undefined;
  // The prefix is looked up without its underscore: 'neu_zz' is cut to 'neu'. An id with an
  // unknown prefix, such as 'evt_zz', gives undefined.
  return given ?? nameOfPrefix(catalogId(rec).slice(0, 3));
}

/** The look a record is drawn with: the hero's own, else the generic one of its faction, else the last fallback. */
export function lookOf(rec: HeroLike | null | undefined): Look {
  // The order goes from most to least specific. For 'evt_zz' both lookups fail, as it has neither
  // an entry nor a faction, and the last fallback is used, so the result is never undefined.
  return own(LOOK, catalogId(rec)) ?? own(GENERIC, heroFaction(rec)) ?? FALLBACK_LOOK;
}

/**
 * A missing or unknown faction is drawn in the 改革 palette, so callers can read the colours without
 * a check.
 */
export const paletteOf = (faction: string | undefined): FactionPalette => own(FACTION, faction) ?? FACTION.改革;

const rarityOf = (rec: HeroLike) => (typeof rec.rarity === 'string' ? rec.rarity : '');
/**
 * The comparison is exact, so the rarity must be in capitals; these two get the rays and, unless
 * the look sets an eye colour, the pale gold eyes.
 */
const topRarity = (r: string) => r === 'SSR' || r === 'UR';
/**
 * Rarities outside the table, the empty one included, get the glow of N.
 */
export const rarityGlow = (r: string): string => own(RAR_GLOW, r) ?? RAR_GLOW.N;

/** Which of the three portraits a record gets. */
export function portraitKind(rec: HeroLike): 'painting' | 'silhouette' | 'figure' {
  const id = catalogId(rec);
  // This test must come before the prefix test: a `col_` hero whose painting is in the list would
  // otherwise stay a silhouette.
  if (hasFace(id)) return 'painting';
  if (id.startsWith('col_')) return 'silhouette';
  return 'figure';
}

/**
 * Width and height keep the 100 to 120 ratio of the viewBox, so nothing is cropped unless the
 * caller's styles change the box. A size of 52 gives a height of 62.4.
 */
function frame(size: number, body: Markup): string {
  const w = f(size);
  const h = f(size * 1.2);
  return html`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 120" width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" aria-hidden="true" style="display:block">${body}</svg>`
    .text;
}

/** Draws a hero's portrait, 100 × 120 units, size pixels wide. */
export function hero(rec: HeroLike | null | undefined, size: unknown = 64): string {
  // The type is not enforced at run time, so null, text or a number is replaced by an empty
  // record, which ends as a composed figure with the fallback look.
  const r = rec && typeof rec === 'object' ? rec : {};
  const s = px(size, 64);
  // One number is taken per portrait and put into its gradient ids. Ids are page-wide, so two
  // portraits with the same number would share whichever gradient comes first.
  const n = nextId();
  const kind = portraitKind(r);
  if (kind === 'painting') return frame(s, painting(catalogId(r), rarityOf(r), n));
  if (kind === 'silhouette') return frame(s, silhouette(rarityOf(r), n));
  return frame(s, figure(r, n));
}

function painting(id: string, rarity: string, n: number): Markup {
  const g = `hp${n}`;
  const top = topRarity(rarity);
  // The image is 108 by 130 placed at -4 and -5, so it reaches 4 units past the sides and 5 past
  // top and bottom and leaves no gap at the edges. Glow and rays lie beneath it and show only
  // where the picture is transparent or has not loaded.
  return html`<defs><radialGradient id="${g}" cx="50%" cy="42%" r="78%"><stop offset="0" stop-color="${CREAM}"/><stop offset=".5" stop-color="${rarityGlow(rarity)}" stop-opacity=".75"/><stop offset="1" stop-color="#2a180c"/></radialGradient></defs><rect width="100" height="120" fill="url(#${g})"/>${top ? html`<path d="${rays(50, 50, 95, 12, 0.16, 0.524)}" fill="${PALE_GOLD}" opacity=".22"/>` : ''}<image href="${facePath(id)}" x="-4" y="-5" width="108" height="130" preserveAspectRatio="xMidYMid slice"/>`;
}

function silhouette(rarity: string, n: number): Markup {
  const g = `hs${n}`;
  const glow = rarityGlow(rarity);
  // The opacity sits on the group and not on each shape, so head, neck and shoulders blend as one
  // figure; set separately, their overlaps would look darker. The "?" comes after the group to
  // stay on top.
  return html`<defs><radialGradient id="${g}" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${CREAM}"/><stop offset=".5" stop-color="${glow}" stop-opacity=".7"/><stop offset="1" stop-color="#1e1230"/></radialGradient></defs><rect width="100" height="120" fill="url(#${g})"/><g fill="#140c1c" opacity=".88"><ellipse cx="50" cy="50" rx="16" ry="19"/><path d="M10 120 Q12 86 36 79 L50 84 L64 79 Q88 86 90 120 Z"/><path d="M43 64 H57 V80 H43 Z"/></g><text x="50" y="56.5" text-anchor="middle" font-family="'Noto Serif TC','Noto Serif CJK TC',serif" font-weight="900" font-size="18" fill="${glow}" opacity=".9">?</text>`;
}

// ---- the composed figure

/** What a composed figure is drawn with. Drawings that pose the same hero at another framing share it and the
 * layers below, so a hero looks the same wherever it appears. */
export interface Paint {
  pal: FactionPalette;
  skin: string;
  hair: string;
  look: Look;
  /** the drawing number its gradients carry */
  n: number;
  /**
   * The rarity as the record gives it, or empty; it is not checked against the known ones.
   */
  rarity: string;
  /** eye colour, and whether the eyes glow */
  eye: string;
  glow: boolean;
}

/**
 * Gathers everything the layer functions need, with each fallback settled, so that they only draw.
 * `n` must be new for each drawing, because the miner's hat builds a gradient id from it.
 */
export function paintOf(rec: HeroLike, n: number): Paint {
  const look = lookOf(rec);
  const rarity = rarityOf(rec);
  // An eye colour in the look makes the eyes glow at any rarity and wins over the rarity's own.
  // Without one, SSR and UR get glowing pale gold eyes, and the rest get plain ink ones.
  const glowEyes = colour(look.eyes);
  return {
    pal: paletteOf(heroFaction(rec)),
    skin: own(SKIN, look.skin) ?? SKIN.light,
    hair: own(HAIR, look.hc) ?? HAIR.brown,
    look,
    n,
    rarity,
    eye: glowEyes ?? (topRarity(rarity) ? PALE_GOLD : INK),
    glow: !!glowEyes || topRarity(rarity),
  };
}

/**
 * Each entry is x, y and radius. The position in the list also sets the opacity, from 0.5 for the
 * first to 0.9 for the last, so reordering changes the look.
 */
const SPARKS: [number, number, number][] = [
  [20, 40, 4],
  [80, 33, 3.6],
  [13, 78, 3],
  [88, 70, 3.2],
  [30, 21, 2.8],
];

function figure(rec: HeroLike, n: number): Markup {
  const p = paintOf(rec, n);
  const { pal, look, rarity } = p;
  const top = topRarity(rarity);
  const high = rarity === 'SR';
  const bg = `hb${n}`;
  const torso = `ht${n}`;
  // SSR and UR sparks are pale gold and SR sparks lilac; other rarities insert an empty string.
  const sparks =
    top || high ? SPARKS.map(([x, y, r], i) => sparkle(x, y, r, top ? PALE_GOLD : '#dcc2ff', 0.5 + i * 0.1)) : '';
  // The layers are painted back to front: glow, rays, sparks, cape, back of the hood, back hair,
  // long weapon, torso, armour, head, held item. Moving a call changes what covers what;
  // `weaponBack` after the torso, for example, would put the staff in front of the body. The glow
  // fades to nothing, so the corners let the page show through, unlike the other two portraits
  // with their dark edges.
  return html`<defs><radialGradient id="${bg}" cx="50%" cy="38%" r="70%"><stop offset="0" stop-color="${pal.glow}" stop-opacity=".75"/><stop offset=".6" stop-color="${pal.glow}" stop-opacity=".18"/><stop offset="1" stop-color="${pal.glow}" stop-opacity="0"/></radialGradient><linearGradient id="${torso}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.cloth}"/><stop offset="1" stop-color="#140d08"/></linearGradient></defs><rect width="100" height="120" fill="url(#${bg})"/>${top ? html`<path d="${rays(50, 52, 90, 10, 0.2, 0.628)}" fill="#fff2b0" opacity=".1"/>` : ''}${sparks}${look.cape ? html`<path d="M20 120 L24 90 Q30 76 50 78 Q70 76 76 90 L80 120 Z" fill="${pal.cloth}" opacity=".85"/><path d="M6 120 Q12 96 26 84 L32 120 Z M94 120 Q88 96 74 84 L68 120 Z" fill="${pal.cloth}" opacity=".85"/>` : ''}${hatBack(p)}${hairBack(p)}${weaponBack(p)}<path d="M10 120 L14 99 Q18 83 36 78 L50 84 L64 78 Q82 83 86 99 L90 120 Z" fill="url(#${torso})"/>${armour(p)}${head(p)}${weaponFront(p)}`;
}

/** The neck and head, from the neck's shadow to the feather: the same on every framing of the hero. */
export function head(p: Paint): Markup {
  const { look, skin, hair } = p;
  // Face parts come first, then front hair, hat and feather, so that these cover the forehead.
  // Lowered goggles replace the eyes, which is why `goggleDown` belongs with the hat 'goggles':
  // with another hat the face would have no eyes. A beard replaces the mouth in the same way.
  return html`<path d="M44 60 H56 V80 Q50 84 44 80 Z" fill="${skin}"/><path d="M44 63 H56 V68 Q50 70 44 68 Z" fill="#000" opacity=".18"/><ellipse cx="50" cy="50" rx="14.5" ry="17" fill="${skin}"/>${look.beard ? beard(hair) : ''}${look.goggleDown ? '' : eyes(p.eye, p.glow)}<path d="M40.5 45.6 Q44 43.8 47.5 45.3 M52.5 45.3 Q56 43.8 59.5 45.6" stroke="#3a2418" stroke-width="1.3" stroke-linecap="round" fill="none"/>${look.glasses ? raw('<g fill="none" stroke="#2a1a10" stroke-width="1.1"><circle cx="44" cy="51" r="4.2"/><circle cx="56" cy="51" r="4.2"/><path d="M48.2 50.6 H51.8"/></g>') : ''}${look.beard ? '' : mouth(!!look.grin)}${hairFront(p)}${hatFront(p)}${look.feather ? raw('<path d="M62 35 Q74 22 84 9 Q80 26 65 38 Z" fill="#f4efe0" stroke="#b8ab8a" stroke-width=".6"/><path d="M64 36 Q74 24 82 12" stroke="#b8ab8a" stroke-width=".6" fill="none"/>') : ''}`;
}

function eyes(c: string, glow: boolean): Markup {
  // The eyes sit at x 44 and 56, six units either side of the face's centre at 50. The white glint
  // is moved 0.7 to the right in both, so the light falls from one side and is not mirrored.
  const one = (x: number) =>
    glow
      ? html`<circle cx="${x}" cy="51" r="4" fill="${c}" opacity=".25"/><circle cx="${x}" cy="51" r="2.1" fill="${c}"/>`
      : html`<circle cx="${x}" cy="51" r="2.1" fill="${c}"/><circle cx="${x + 0.7}" cy="50.3" r=".7" fill="#fff"/>`;
  return html`${one(44)}${one(56)}`;
}

const mouth = (grin: boolean): Markup =>
  grin
    ? raw(
        '<path d="M43.5 57.5 Q50 66 56.5 57.5 Z" fill="#7a2a20"/><path d="M44.6 58.2 H55.4 Q50 60.2 44.6 58.2 Z" fill="#fff"/>',
      )
    : raw(
        '<path d="M46 59.4 Q50 62.2 54 59.4" stroke="#8a3a2a" stroke-width="1.3" stroke-linecap="round" fill="none"/>',
      );

/**
 * Beard and moustache share the hair colour; the faint outline is what keeps the moustache visible
 * against the beard.
 */
const beard = (c: string): Markup =>
  html`<path d="M35.6 52 Q36 70 50 75 Q64 70 64.4 52 Q60 61 50 61.5 Q40 61 35.6 52 Z" fill="${c}"/><path d="M43 58.6 Q50 55.6 57 58.6 Q50 60.6 43 58.6 Z" fill="${c}" stroke="#000" stroke-opacity=".2" stroke-width=".5"/>`;

function armour({ pal, look }: Paint): Markup {
  // Without armour only a neckline in the trim colour is drawn. With it, the shoulder plates
  // mirror each other at x 24 and 76, but both highlights lie 3 units left of their plate's
  // centre.
  if (!look.armor) {
    return html`<path d="M38 80 L50 96 L62 80" stroke="${pal.trim}" stroke-width="2.2" fill="none" stroke-linejoin="round"/>`;
  }
  return html`<path d="M36 84 H64 L62 108 Q50 116 38 108 Z" fill="${pal.metal}" opacity=".85"/><path d="M50 86 V110" stroke="#000" stroke-opacity=".15" stroke-width="1.2"/><ellipse cx="24" cy="87" rx="12" ry="8" fill="${pal.metal}" stroke="${pal.trim}" stroke-width="1.5"/><ellipse cx="76" cy="87" rx="12" ry="8" fill="${pal.metal}" stroke="${pal.trim}" stroke-width="1.5"/><ellipse cx="21" cy="84.5" rx="4.5" ry="2" fill="#fff" opacity=".6"/><ellipse cx="73" cy="84.5" rx="4.5" ry="2" fill="#fff" opacity=".6"/>`;
}

/**
 * Only long hair and the ponytail have a part behind the body. It must be drawn before torso and
 * head, which cover its inner edge; `hairFront` adds the rest.
 */
export function hairBack({ look, hair }: Paint): Markup | string {
  if (look.hair === 'long')
    return html`<path d="M33.5 46 Q32 29 50 28.5 Q68 29 66.5 46 L72 95 Q50 101 28 95 Z" fill="${hair}"/>`;
  if (look.hair === 'ponytail')
    return html`<path d="M60 36 Q82 38 80 70 Q76 60 63 50 Z" fill="${hair}"/><circle cx="63" cy="38" r="3" fill="#c8402a"/>`;
  return '';
}

function hairFront({ look, hair }: Paint): Markup | string {
  // Short hair, ponytail and bun share this cap and differ only in what is added to it, so a
  // change here alters all three.
  const cap = html`<path d="M35 50 Q34 31.5 50 31 Q66 31.5 65 50 Q62 39.5 50 38.5 Q40 39.5 35 50 Z" fill="${hair}"/>`;
  switch (look.hair) {
    case 'long':
      return html`<path d="M35 54 Q32.5 30.5 50 30 Q67.5 30.5 65 54 Q64 42 58 38 Q52 42.5 44 40 Q38 43 35 54 Z" fill="${hair}"/>`;
    case 'short':
    case 'ponytail':
      return cap;
    case 'bun':
      return html`${cap}<circle cx="50" cy="27.5" r="6.2" fill="${hair}"/>`;
    case 'spiky':
      return html`<path d="M35 49 L32.5 38 L38.5 40 L37.5 29.5 L44.5 34.5 L48 25 L53 33.5 L58.5 26.5 L60 35.5 L66.5 31 L64.5 41 L66.5 48 Q61 39 50 38.5 Q40 39 35 49 Z" fill="${hair}"/>`;
    // No hair, or a style without a case, leaves the head bare.
    default:
      return '';
  }
}

/**
 * The hood is the one hat in two parts: this one hangs behind hair and weapon, and `hatFront`
 * draws the rim around the face.
 */
export function hatBack({ look, pal }: Paint): Markup | string {
  if (look.hat !== 'hood') return '';
  return html`<path d="M22 120 L27 72 Q30 28 50 26.5 Q70 28 73 72 L78 120 Z" fill="${pal.cloth}" opacity=".9"/>`;
}

function hatFront({ look, pal, n }: Paint): Markup | string {
  // Used by the crown and the circlet only; a look without a valid gem colour gets the red one.
  const gem = colour(look.gem) ?? '#e84a5f';
  switch (look.hat) {
    case 'helmet': {
      const plume = colour(look.plume);
      // The plume is drawn before the dome, so the dome hides its foot, and it is left out when
      // the look has no valid plume colour.
      return html`${plume ? html`<path d="M50 27 Q62 12 82 16 Q70 21 60 31 Z" fill="${plume}"/>` : ''}<path d="M33 47 Q33 26.5 50 26 Q67 26.5 67 47 Z" fill="${pal.metal}"/><path d="M38 33 Q44 28.5 50 28.3" stroke="#fff" stroke-opacity=".55" stroke-width="1.6" fill="none" stroke-linecap="round"/><path d="M33 42 H67 V46.5 H33 Z" fill="${pal.trim}"/><path d="M48.8 46 H51.2 V55 H48.8 Z" fill="${pal.metal}" stroke="#000" stroke-opacity=".2" stroke-width=".4"/>`;
    }
    case 'cap':
      return html`<path d="M34 44 Q34 29 50 29 Q66 29 66 44 Z" fill="${pal.cloth}"/><path d="M34 44 Q51 49 70 43 L68.5 46.5 Q51 51.5 34 46.5 Z" fill="#2a1c14"/><circle cx="50" cy="37" r="2.6" fill="${pal.trim}"/>`;
    case 'hood':
      return html`<path d="M31.5 62 Q29.5 29 50 26.5 Q70.5 29 68.5 62 Q66.5 39.5 50 36 Q33.5 39.5 31.5 62 Z" fill="${pal.cloth}"/><path d="M34 58 Q34 40.5 50 37.6 Q66 40.5 66 58" stroke="${pal.trim}" stroke-opacity=".5" stroke-width="1" fill="none"/>`;
    case 'crown':
      return html`<path d="M36 37 L37.5 23.5 L44 30.5 L50 20.5 L56 30.5 L62.5 23.5 L64 37 Z" fill="#f2c14e" stroke="#9a6a10" stroke-width="1"/><path d="M36 37 H64" stroke="#9a6a10" stroke-width="1.2"/><circle cx="50" cy="31.5" r="2.7" fill="${gem}" stroke="#fff" stroke-opacity=".6" stroke-width=".6"/>`;
    case 'circlet':
      return html`<path d="M35 40.5 Q50 35 65 40.5 L65 43 Q50 37.5 35 43 Z" fill="#f2c14e" stroke="#9a6a10" stroke-width=".6"/><circle cx="50" cy="38.2" r="2.3" fill="${gem}" stroke="#fff" stroke-opacity=".6" stroke-width=".5"/>`;
    case 'goggles':
      // Lowered lenses sit at y 51, right where `head` leaves out the eyes. Raised ones use the
      // same x positions at y 38.5 on the forehead.
      return look.goggleDown
        ? raw(
            '<path d="M35.5 51 H64.5" stroke="#3a2a1a" stroke-width="2.2"/><circle cx="44" cy="51" r="4.6" fill="#bfe6ff" stroke="#3a2a1a" stroke-width="1.6"/><circle cx="56" cy="51" r="4.6" fill="#bfe6ff" stroke="#3a2a1a" stroke-width="1.6"/><circle cx="42.6" cy="49.6" r="1.2" fill="#fff"/><circle cx="54.6" cy="49.6" r="1.2" fill="#fff"/>',
          )
        : raw(
            '<path d="M35.4 38.5 H64.6" stroke="#3a2a1a" stroke-width="2.2"/><circle cx="44" cy="38.5" r="4.1" fill="#f3b54a" stroke="#3a2a1a" stroke-width="1.5"/><circle cx="56" cy="38.5" r="4.1" fill="#f3b54a" stroke="#3a2a1a" stroke-width="1.5"/><circle cx="42.8" cy="37.3" r="1" fill="#fff"/><circle cx="54.8" cy="37.3" r="1" fill="#fff"/>',
          );
    case 'horns':
      return raw(
        '<g fill="#efe6d0" stroke="#8a7a60" stroke-width=".8"><path d="M39.5 37 Q29 31 27 15 Q36 24 44 33 Z"/><path d="M60.5 37 Q71 31 73 15 Q64 24 56 33 Z"/></g>',
      );
    case 'minerhat': {
      // This gradient is the one part of the head that needs an id. The beam starts at the lamp at
      // 50 35 and fades out towards the top edge.
      const beam = `hm${n}`;
      return html`<defs><linearGradient id="${beam}" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#fff6b0" stop-opacity=".35"/><stop offset="1" stop-color="#fff6b0" stop-opacity="0"/></linearGradient></defs><path d="M50 35 L35 0 H65 Z" fill="url(#${beam})"/><path d="M34 42 Q34 27 50 27 Q66 27 66 42 Z" fill="#f2c230"/><path d="M31 42 H69 V45 H31 Z" fill="#d9a21a"/><circle cx="50" cy="35" r="3.6" fill="#fff6b0" stroke="#8a6a10" stroke-width="1"/>`;
    }
    default:
      return '';
  }
}

// Long weapons stand upright at x 78 in their own drawing, then lean behind the right shoulder.
const LEAN: Record<string, number> = { sword: 12, spear: 10, staff: 8, hammer: 14, pick: 14, scythe: 6, bow: 8 };

/** A long weapon or the bow standing upright at x 78, its foot at y 120 (empty for held items and none). */
export function weaponShape(p: Paint): Markup | string {
  const w = p.look.weapon;
  // `LEAN` doubles as the list of long weapons, so a new one needs an angle there and a case
  // below; with either missing nothing is drawn. `hasOwn` keeps inherited names such as
  // 'constructor' from passing as weapons.
  if (!w || !Object.hasOwn(LEAN, w)) return '';
  const { pal } = p;
  let body: Markup | string = '';
  switch (w) {
    case 'sword':
      body = html`<path d="M75.5 94 V34 L78 26 L80.5 34 V94 Z" fill="${pal.metal}"/><path d="M76.6 34 L78 26 L79.4 34 Z" fill="#fff"/><path d="M78 32 V92" stroke="#fff" stroke-opacity=".45" stroke-width=".7"/><path d="M70 93 H86 V97 H70 Z" fill="${pal.trim}"/><path d="M76.5 97 H79.5 V110 H76.5 Z" fill="${WOOD}"/><circle cx="78" cy="112" r="2.6" fill="${pal.trim}"/>`;
      break;
    case 'spear':
      body = html`<path d="M76.8 28 H79.2 V120 H76.8 Z" fill="${WOOD}"/><path d="M78 9 L82.6 21.5 L78 30 L73.4 21.5 Z" fill="${pal.metal}" stroke="#000" stroke-opacity=".2" stroke-width=".5"/><path d="M75.6 29 H80.4 V32.4 H75.6 Z" fill="${pal.trim}"/>`;
      break;
    case 'staff':
      // The orb is drawn after the shaft and covers its top: its glow is centred at y 22 with
      // radius 8.5 and so reaches 30.5, past the shaft's start at 29.
      body = html`<path d="M76.6 29 H79.4 V120 H76.6 Z" fill="${WOOD}"/><path d="M74.5 29 H81.5 V31.5 H74.5 Z" fill="${pal.trim}"/>${orb(p)}`;
      break;
    case 'hammer':
      body = html`<path d="M76.8 40 H79.2 V118 H76.8 Z" fill="${WOOD}"/><rect x="66" y="27" width="24" height="14" rx="2" fill="${pal.metal}" stroke="#000" stroke-opacity=".25" stroke-width=".8"/><path d="M68 30 H88" stroke="#fff" stroke-opacity=".5" stroke-width="1.2"/>`;
      break;
    case 'pick':
      body = html`<path d="M76.8 36 H79.2 V118 H76.8 Z" fill="${WOOD}"/><path d="M61 41 Q78 24 95 41 Q78 32.5 61 41 Z" fill="${pal.metal}" stroke="#000" stroke-opacity=".25" stroke-width=".7"/>`;
      break;
    case 'scythe':
      body = html`<path d="M76.8 24 H79.2 V120 H76.8 Z" fill="#3a2a2a"/><path d="M79 25 Q59 18.5 44 37 Q61 27.5 79 33 Z" fill="${pal.metal}"/><path d="M79 25 Q59 18.5 44 37" stroke="#f4f4f4" stroke-width=".9" fill="none"/>`;
      break;
    case 'bow':
      body = html`<path d="M73 24 Q94 67 73 112" stroke="${WOOD}" stroke-width="3.2" fill="none" stroke-linecap="round"/><path d="M73 24 V112" stroke="#efe6cc" stroke-width=".8"/><path d="M83 30 V114" stroke="${WOOD_DARK}" stroke-width="1.4"/><path d="M83 21 L85.6 30 H80.4 Z" fill="${pal.metal}"/><path d="M83 106 L80 112 M83 106 L86 112" stroke="${pal.trim}" stroke-width="1.2"/>`;
      break;
  }
  return body;
}

function weaponBack(p: Paint): Markup | string {
  const w = p.look.weapon;
  const body = weaponShape(p);
  // Held items and unarmed heroes stop here, so `LEAN[w]` below is always a number.
  if (!w || !body) return '';
  // SVG applies these steps from right to left: shrink to .94 around the point 78 104, lean around
  // that same point, then move down by 3. The sword's tip at 78 26 first comes to about 78 30.7,
  // leans 12 degrees to 93.2 32.3 and ends near 93.2 35.3, still inside the 100 unit width.
  return html`<g transform="translate(0 3) rotate(${LEAN[w]} 78 104) translate(78 104) scale(.94) translate(-78 -104)">${body}</g>`;
}

function orb({ look, pal }: Paint): Markup {
  const x = 78;
  const y = 22;
  const glow = (c: string, o: number) => html`<circle cx="${x}" cy="${y}" r="8.5" fill="${c}" opacity="${o}"/>`;
  // A staff whose look names no known orb still gets a weaker glow with a plain star of crossed
  // lines, so it never ends bare.
  switch (look.orb) {
    case 'star':
      return html`${glow(pal.trim, 0.45)}<path d="M78 15.5 L79.9 20 L84.6 20.3 L81 23.3 L82.1 28 L78 25.4 L73.9 28 L75 23.3 L71.4 20.3 L76.1 20 Z" fill="#fffbe8"/>`;
    case 'moon':
      // The crescent is the space between two arcs over the same 12.4 unit chord. A radius of 5 is
      // too short for that chord, so SVG enlarges the inner arc to 6.2; changing the end points
      // changes the thickness.
      return html`${glow('#a8d8ff', 0.5)}<path d="M80 15.8 A6.5 6.5 0 1 0 80 28.2 A5 5 0 1 1 80 15.8 Z" fill="#f4f8ff"/>`;
    case 'skull':
      return html`${glow(pal.trim, 0.4)}<path d="M73.2 21.5 Q73.2 15.8 78 15.8 Q82.8 15.8 82.8 21.5 Q82.8 24 81 25 V27.6 H75 V25 Q73.2 24 73.2 21.5 Z" fill="#f4f0e6"/><circle cx="76.2" cy="21.6" r="1.3" fill="#2a1a2a"/><circle cx="79.8" cy="21.6" r="1.3" fill="#2a1a2a"/>`;
    case 'flame':
      return html`${glow(pal.trim, 0.4)}<path d="M78 14.5 Q83.5 20 81.6 25 Q80.6 28 78 28 Q74.6 28 74 24.6 Q73.6 21.4 76.4 19.2 Q76.2 22 78 22.6 Q76.8 18 78 14.5 Z" fill="#d8b0ff"/>`;
    default:
      return html`${glow(pal.trim, 0.32)}<path d="M78 17 V27 M74.6 19.6 L81.4 24.4 M81.4 19.6 L74.6 24.4" stroke="#fffbe8" stroke-width="1.3" stroke-linecap="round" opacity=".9"/>`;
  }
}

export function weaponFront({ look, pal }: Paint): Markup | string {
  // These cases are the weapons missing from `LEAN`, so a weapon is drawn either here or by
  // `weaponBack` and never twice. Held items must come after the torso to lie in front of it.
  switch (look.weapon) {
    case 'shield':
      return html`<path d="M15 86 H43 V100 Q43 112.5 29 119 Q15 112.5 15 100 Z" fill="${pal.cloth}" stroke="${pal.trim}" stroke-width="2"/><path d="M29 88.5 V116 M18 97 H40" stroke="${pal.trim}" stroke-width="2.3"/><path d="M18 89 H25" stroke="#fff" stroke-opacity=".4" stroke-width="1.4" stroke-linecap="round"/>`;
    case 'book':
      return html`<path d="M33 100 Q41.5 95.5 50 100 Q58.5 95.5 67 100 V115 Q58.5 110.5 50 115 Q41.5 110.5 33 115 Z" fill="#f6efdc" stroke="${pal.cloth}" stroke-width="1.6"/><path d="M50 100 V115" stroke="${pal.cloth}" stroke-width="1.2"/><path d="M37 103 Q42 101 47 103 M37 107 Q42 105 47 107 M53 103 Q58 101 63 103 M53 107 Q58 105 63 107" stroke="#b8a888" stroke-width=".7" fill="none"/>`;
    case 'lantern':
      // The lantern uses fixed colours and looks the same in every faction, whereas shield and
      // book take theirs from the palette.
      return raw(
        '<circle cx="76" cy="103" r="13" fill="#ffd070" opacity=".3"/><path d="M72 93 Q76 86 80 93" stroke="#4a3420" stroke-width="1.2" fill="none"/><path d="M71 93 H81 V95.5 H71 Z" fill="#4a3420"/><rect x="70.5" y="95.5" width="11" height="14.5" rx="2" fill="#ffe9a0" stroke="#6b4a1a" stroke-width="1.4"/><path d="M76 97.5 V108" stroke="#6b4a1a" stroke-width=".8"/><path d="M71 110 H81 V112.4 H71 Z" fill="#4a3420"/>',
      );
    default:
      return '';
  }
}
