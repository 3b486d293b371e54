// The one list of every picture the client fetches by path, with the drawing that makes it. The build renders
// it into the client's files (tools/art/vite-plugin.ts), the browser tests ask the server for it, and families
// whose members depend on content (heroes, events, packs, stories, fish, weekly windows, items, frames) are
// read from the stand-in server's catalogue and rule tables, so new content gets its pictures with the next build.
import { spritePath, TOWN_BG, TOWN_LAYOUT, type TownState } from '../../city/town/town-layout';
import { EMBLEM_ICONS } from '../../community/emblem-table';
import { hero } from '../../core/art/hero';
import { GEM_PICTURE } from '../../core/art/res';
import { TROOP_PIC, troopPicture as troopPath } from '../../core/art/troops';
import { lookSides } from '../../map/battle/battle-looks';
import {
  FISH,
  HERO_CATALOG,
  LIMITED_EVENTS,
  MAP_ART3D,
  OFFERS,
  SPRITE_OWNERS,
  STORIES,
  STORY_PEOPLE,
  WORLD_EVENTS,
} from '../../server/catalog';
import { EVENT_TITLES, FRAMES, ITEMS, WINDOWS } from '../../server/world/config-tables';
import { BATTLE_LOOKS, BATTLE_POSES, battleField, battleSprite } from './draw/battle';
import { cardBack, casinoLock, heirloom, suit } from './draw/casino';
import { emblemPicture } from './draw/emblems';
import { fishButton, fishPicture, lake } from './draw/fishing';
import { frame } from './draw/frames';
import { heroPainting } from './draw/hero-full';
import { chest, emblemIcon, factionEmblem, medal, medallion, starDiamond, tile, troopPicture } from './draw/icons';
import { itemPicture } from './draw/items';
import { landPicture, landTile, nodeSprite } from './draw/map3d';
import { emptyState, explorerEmblem, lockTrade, PAGE_BANNERS, signBanner } from './draw/page';
import { bannerScene, factionScene, type HubTheme, hubScene } from './draw/scenes';
import { gemFree, gemTier, offerSlide, vipCard } from './draw/shop';
import { cartridge, cover, studyTable } from './draw/story';
import { brandFrames, cloud, titleScene } from './draw/title';
import { plate } from './draw/titles';
import { townBackground, townSprite } from './draw/town';
import { doc } from './svg';
import { EVENT_THEME, FACTIONS, OTHER_THEME, type Trio } from './themes';

export interface Picture {
  /** the path the client fetches, relative to the client's base address */
  path: string;
  /** which family of pictures it belongs to */
  family: string;
  w: number;
  h: number;
  /** the drawing, a whole SVG document of w × h */
  draw: () => string;
  /** for an animated picture: its frames, shown `delay` ms each, played once */
  frames?: () => string[];
  delay?: number;
  quality?: number;
}

const pics: Picture[] = [];

/** A drawing shown at another size of the same shape: its own coordinates stay, in its view box. */
const resized = (svg: string, w: number, h: number) =>
  svg.replace(/^<svg ([^>]*?)width="[\d.]+" height="[\d.]+"/, `<svg $1width="${w}" height="${h}"`);
function add(
  family: string,
  path: string,
  w: number,
  h: number,
  draw: () => string,
  extra: Partial<Picture> = {},
): void {
  pics.push({ family, path, w, h, draw, ...extra });
}

// ---- the kit's own painted pictures

add('kit', GEM_PICTURE, 160, 160, () => starDiamond(160));
for (const t of TROOP_PIC) add('kit', troopPath(t), 128, 128, () => troopPicture(128, t));

// ---- alliance emblems, one per icon

EMBLEM_ICONS.forEach((icon, k) => {
  add('emblem', `art/emblem/${icon.id}.webp`, 120, 138, () => emblemPicture(120, k));
});

// ---- factions

for (const fid of FACTIONS) {
  add('faction', `art/faction/emblem_${fid}.webp`, 256, 256, () => factionEmblem(256, fid));
  add('faction', `art/faction/bg_${fid}.webp`, 720, 1280, () => factionScene(720, 1280, fid));
}

// ---- event icons: every key with a painted icon, the pictures the pages place beside them, and the weekly
// windows' banners

const EVENT_GLYPH: Record<string, string> = {
  heal: 'heal',
  tasks: 'tasks',
  mail: 'mail',
  intel: 'intel',
  calendar: 'calendar',
  chest: 'chest',
  alliance: 'crown',
};
const eventIcon = (key: string, trio: Trio, g = key) =>
  add('events', `art/events/${key}.webp`, 128, 128, () => medallion(128, g, trio));
for (const [key, trio] of Object.entries(EVENT_THEME)) eventIcon(key, trio);
for (const [key, g] of Object.entries(EVENT_GLYPH)) eventIcon(key, OTHER_THEME[key], g);
// the packs icon of the map's icon grid is named after the starter pack
const starter = OFFERS.find((o) => o.kind === 'pack');
if (starter) eventIcon(`offer_${starter.id}`, OTHER_THEME.gift, 'gift');

const weekly = WINDOWS.filter((w) => Array.isArray(w.days) && w.days.length > 0);
for (const w of weekly) {
  const trio = EVENT_THEME[w.id] ?? (['#e8c48a', '#8a6236', '#3a2410'] as Trio);
  add('events', `art/page/ev_${w.id}.webp`, 960, 360, () =>
    bannerScene(960, 360, `ev_${w.id}`, trio, EVENT_THEME[w.id] ? w.id : 'event'),
  );
}

// ---- hub paintings

const HUB: Record<string, HubTheme> = {
  goldroute: { trio: EVENT_THEME.caravan, glyph: 'caravan', motif: 'road' },
  fortress: { trio: EVENT_THEME.fortress, glyph: 'fortress', motif: 'castle' },
  elements: { trio: EVENT_THEME.elements, glyph: 'elements', motif: 'rift', moon: true },
  undead: { trio: EVENT_THEME.undead, glyph: 'undead', motif: 'tide', moon: true },
};
const LIMITED_LOOK: HubTheme[] = [
  { trio: ['#b8f07a', '#3a7a2a', '#0e2a0a'], glyph: 'undead', motif: 'gate', moon: true },
  { trio: ['#cfe8ff', '#3a6aa8', '#0c1a38'], glyph: 'night', motif: 'snow', moon: true },
];
LIMITED_EVENTS.forEach((e, i) => {
  HUB[e.id] = LIMITED_LOOK[i % LIMITED_LOOK.length];
});
for (const w of WORLD_EVENTS) if (!HUB[w.key]) HUB[w.key] = { trio: EVENT_THEME.event, glyph: 'event' };
for (const [key, theme] of Object.entries(HUB))
  add('hub', `art/hub_${key}.webp`, 720, 1280, () => hubScene(720, 1280, key, theme));
add('hub', 'art/lock_trade.webp', 480, 320, () => lockTrade(480, 320));

// ---- page pictures

for (const [key, b] of Object.entries(PAGE_BANNERS))
  add('page', `art/page/${key}.webp`, 960, 360, () => bannerScene(960, 360, key, b.trio, b.glyph));
add('page', 'art/page/sign_bg.webp', 960, 360, () => signBanner(960, 360));
add('page', 'art/page/empty_chat.webp', 320, 240, () => emptyState(320, 240, 'chat'));
add('page', 'art/page/empty_event.webp', 320, 240, () => emptyState(320, 240, 'event'));
for (let t = 1; t <= 5; t++) add('page', `art/page/chest${t}.webp`, 128, 128, () => chest(128, t));
for (let p = 1; p <= 3; p++) add('page', `art/page/medal_${p}.webp`, 128, 128, () => medal(128, p));
add('page', 'art/explorer_emblem.webp', 160, 160, () => explorerEmblem(160));

// ---- interface pictures: the power and exchange pictures, and the settings tiles

// The installed web app's home-screen icon: the game's crest, gold on ink, drawn to fill a maskable safe zone.
const appIcon = (n: number): string => {
  const c = n / 2;
  const r = n * 0.3;
  const stroke = Math.max(2, n * 0.035);
  const gold = '#e8b84a';
  return doc(
    n,
    n,
    `<rect width="${n}" height="${n}" fill="url(#bg)"/>` +
      `<path d="M${c} ${c - r}L${c + r} ${c}L${c} ${c + r}L${c - r} ${c}Z" fill="none" stroke="${gold}" stroke-width="${stroke}" stroke-linejoin="round"/>` +
      `<circle cx="${c}" cy="${c}" r="${r * 0.42}" fill="none" stroke="${gold}" stroke-width="${stroke}"/>` +
      `<path d="M${c} ${c - r * 0.7}V${c + r * 0.7}M${c - r * 0.7} ${c}H${c + r * 0.7}" stroke="${gold}" stroke-width="${stroke}" stroke-linecap="round"/>` +
      `<circle cx="${c}" cy="${c}" r="${r * 0.12}" fill="${gold}"/>`,
    `<radialGradient id="bg" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#4a3520"/><stop offset="1" stop-color="#1b1510"/></radialGradient>`,
  );
};
add('app', 'icons/icon-192.png', 192, 192, () => appIcon(192));
add('app', 'icons/icon-512.png', 512, 512, () => appIcon(512));

add('ui', 'art/ui/battle.webp', 128, 128, () => emblemIcon(128, 'swords', '#ff9a6a'));
add('ui', 'art/ui/shop.webp', 128, 128, () => emblemIcon(128, 'bag', '#f0c040'));
const SETTINGS: [string, string, string][] = [
  ['general', 'gear', '#c9a36b'],
  ['sound', 'note', '#a86ee8'],
  ['lang', 'globe', '#6fb0e8'],
  ['notify', 'bell', '#f0b830'],
  ['block', 'ban', '#c8402a'],
  ['copy', 'copy', '#4f8fe0'],
  ['notice', 'horn', '#e0703a'],
  ['support', 'headset', '#3fa66b'],
  ['terms', 'document', '#b8762a'],
  ['privacy', 'lock', '#4a74c9'],
];
for (const [key, g, accent] of SETTINGS) add('ui', `art/ui/${key}.webp`, 160, 160, () => tile(160, g, accent));

// ---- shop

for (let t = 1; t <= 5; t++) add('shop', `art/shop/gem_${t}.webp`, 256, 256, () => gemTier(256, t));
add('shop', 'art/shop/gem_free.webp', 256, 256, () => gemFree(256));
add('shop', 'art/shop/vip.webp', 128, 128, () => vipCard(128));
OFFERS.forEach((o, i) => {
  add('shop', `art/shop/offer_${o.id}.webp`, 960, 540, () => offerSlide(960, 540, o.id, o.kind, i));
});

// ---- title plates over titled marches: the event lists by place (three tiers), and the special titles

for (const k of Object.keys(EVENT_TITLES))
  for (let t = 1; t <= 3; t++) add('titles', `art/titles/${k}_${t}.webp`, 360, 72, () => plate(360, 72, k, t));
for (const k of ['fox', 'newbie', 'lumiel', 'malice', 'horizon'])
  add('titles', `art/titles/${k}_1.webp`, 360, 72, () => plate(360, 72, k, 1));

// ---- items: the pictures the bag's rule names, and any picture a catalogue row names itself

const ITEM_NAMES = ['chest', 'box', 'pack', 'troops', 'build', 'heroxp', 'march', 'ticket', 'misc', 'fox_fire'];
for (const n of ITEM_NAMES) add('items', `items/${n}.webp`, 128, 128, () => itemPicture(128, n));
for (const it of ITEMS) {
  const icon = (it as { icon?: unknown }).icon;
  if (typeof icon === 'string' && /^items\/[a-z0-9_]+\.webp$/.test(icon) && !pics.some((p) => p.path === icon))
    add('items', icon, 128, 128, () => itemPicture(128, 'misc'));
}

// ---- avatar frames named by the rule set

FRAMES.forEach((fr, i) => {
  if (/^art\/frames\/[a-z0-9_]+\.webp$/.test(fr.image))
    add('frames', fr.image, 256, 256, () => frame(256, fr.id, i, fr.inset));
});

// ---- title screen

add('title', 'title/bg_wide.webp', 1600, 900, () => titleScene(1600, 900), { quality: 78 });
add('title', 'title/bg_tall.webp', 900, 1600, () => titleScene(900, 1600), { quality: 78 });
// The same painting at a phone's own size, a quarter of the pixels to decode before the title's first frame: drawn
// at the tall one's size (its crown and strokes are sized in pixels) and shown smaller.
add('title', 'title/bg_phone.webp', 450, 800, () => resized(titleScene(900, 1600), 450, 800), { quality: 80 });
add('title', 'title/cloud1.webp', 900, 420, () => cloud(900, 420, 1));
add('title', 'title/cloud2.webp', 900, 420, () => cloud(900, 420, 2));
add('title', 'title/brand_intro.webp', 640, 360, () => brandFrames(640, 360).at(-1) ?? doc(640, 360, ''), {
  frames: () => brandFrames(640, 360),
  delay: 90,
});

// ---- story

add('story', 'art/story/bg.webp', 720, 1280, () => studyTable(720, 1280), { quality: 78 });
add('story', 'art/story/cart_event.webp', 605, 845, () => cartridge(605, 845, 'event'));
add('story', 'art/story/cart_side.webp', 612, 903, () => cartridge(612, 903, 'side'));
add('story', 'art/story/frame_cover.webp', 1262, 744, () => cartridge(1262, 744, 'card'));
for (const s of STORIES)
  if (s.cover) add('story', `art/story/${s.id}.webp`, 600, 800, () => cover(600, 800, s.id, s.title));
// the people of the stories, standing over the dialogue panel
for (const p of STORY_PEOPLE)
  add('story', p.path, 400, 600, () =>
    heroPainting({ id: `story-${p.id}`, faction: p.faction, rarity: 'N' }, 400, 600),
  );

// ---- card table

add('casino', 'art/casino/back.webp', 240, 336, () => cardBack(240, 336));
add('casino', 'art/casino/heirloom.webp', 128, 128, () => heirloom(128));
add('casino', 'art/casino/lock.webp', 480, 320, () => casinoLock(480, 320));
for (const l of ['s', 'h', 'd', 'c']) add('casino', `art/casino/suit_${l}.webp`, 128, 128, () => suit(128, l));

// ---- fishing

for (const fish of FISH)
  add('fishing', `art/fishing/fish_${fish.id}.webp`, 256, 160, () => fishPicture(256, 160, fish));
add('fishing', 'art/fishing/fish_btn_cast.webp', 256, 256, () => fishButton(256, 'cast'));
add('fishing', 'art/fishing/fish_btn_reel.webp', 256, 256, () => fishButton(256, 'reel'));
add('fishing', 'art/fishing/lake_v.webp', 832, 1216, () => lake(832, 1216, 0.335), { quality: 78 });
add('fishing', 'art/fishing/lake_h.webp', 1344, 768, () => lake(1344, 768, 0.515), { quality: 78 });

// ---- town: the background and one sprite per slot and state

add('town', TOWN_BG, ...TOWN_LAYOUT.size, () => townBackground(...TOWN_LAYOUT.size), { quality: 78 });
for (const slot of Object.values(TOWN_LAYOUT.slots)) {
  for (const state of Object.keys(slot.states) as TownState[]) {
    const st = slot.states[state];
    if (!st) continue;
    const [x0, y0, x1, y1] = st.rect;
    const w = Math.round(x1 - x0);
    const h = Math.round(y1 - y0);
    add('town', spritePath(slot, state), w, h, () => townSprite(slot, state, w, h));
  }
}

// ---- battle stage

add('battle', 'battle/field.webp', 1600, 900, () => battleField(1600, 900), { quality: 78 });
for (const look of BATTLE_LOOKS) {
  for (const side of lookSides(look)) {
    for (const pose of BATTLE_POSES)
      add('battle', `battle/${look}_${side}_${pose}.webp`, 200, 240, () => battleSprite(look, side, pose));
  }
}

// ---- painted map

add(
  'map3d',
  `map3d/${MAP_ART3D.file}`,
  MAP_ART3D.size[0],
  MAP_ART3D.size[1],
  () => landPicture(MAP_ART3D.size[0], MAP_ART3D.size[1]),
  {
    quality: 76,
  },
);
// The sharp tiles: the land drawn at twice its size, cut into a grid; each tile shows its cell of the same drawing.
{
  const [w, h] = MAP_ART3D.size;
  const { cols, rows, file } = MAP_ART3D.hi;
  const cw = w / cols;
  const ch = h / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const name = file.replace('{r}', String(r)).replace('{c}', String(c));
      const tw = Math.round(cw * 2);
      const th = Math.round(ch * 2);
      add('map3d', `map3d/${name}`, tw, th, () => landTile(landPicture(w, h), c * cw, r * ch, cw, ch, tw, th), {
        quality: 76,
      });
    }
  }
}
MAP_ART3D.types.forEach((type, i) => {
  for (const owner of SPRITE_OWNERS) {
    const { w, h } = MAP_ART3D.sprite;
    add('map3d', `map3d/sprites/t${i}_${owner}.webp`, w, h, () => nodeSprite(type, owner, w, h));
  }
});

// ---- hero portraits: every hero of the catalogue, drawn by the kit from its look (avatars, reveals, stories)

for (const h of HERO_CATALOG) {
  add('portraits', `portraits/${h.id}.webp`, 200, 240, () => {
    // Gradient ids carry the kit's drawing counter; a fixed number keeps the drawing, and so its cache key, stable.
    return hero(h, 200)
      .replace(' style="display:block"', '')
      .replace(/\b(h[bptsm])\d+\b/g, '$1');
  });
}

// ---- full-length paintings of the SSR, UR and unique heroes, for the hero detail, the painting view, the banner
// preview, the story dialogue and the unique-hero reveal. The col_ heroes wait behind their silhouette for a real
// painting, so none is made up.

export const FULL_ART: readonly string[] = HERO_CATALOG.filter(
  (h) => (h.rarity === 'SSR' || h.rarity === 'UR' || h.rarity === 'SP') && !h.id.startsWith('col_'),
).map((h) => h.id);
for (const h of HERO_CATALOG) {
  if (FULL_ART.includes(h.id))
    add('portraits', `portraits/full/${h.id}.webp`, 720, 1080, () => heroPainting(h, 720, 1080), { quality: 80 });
}

export const PICTURES: readonly Picture[] = pics;

/** The shipped portrait list: no face crops yet, so every face is drawn from its look; the full paintings above. */
export const PORTRAIT_LIST = { ids: [] as string[], full: [...FULL_ART], version: 1 };
