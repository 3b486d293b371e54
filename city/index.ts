// The city, army and heroes as the map and the client core call them. The city page is drawn; the other pages and
// pop-ups are stand-ins until they are built; the lookups are final.

import { S } from '../core/state';
import type { Hero, ItemDef, QueueJob } from '../core/types';
import './titles.css';
import { html, type Markup } from '../core/ui/html';
import { LOAD_FAILED, lazy, lazyPage } from '../core/ui/lazy';
import { pageVisit } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { keepJobOf } from './city-rules';
import { titlesHead } from './title-rules';

export type { BuildingDef, Hero, ItemDef, QueueJob } from '../core/types';

const KIND_PIC: Record<string, string> = {
  chest: 'items/chest.webp',
  troop_pack: 'items/troops.webp',
  build_speed: 'items/build.webp',
  hero_xp: 'items/heroxp.webp',
  march_token: 'items/march.webp',
  gacha_ticket: 'items/ticket.webp',
};

/** The picture of a bag row or any holder of an item definition. */
export function bagIcon(holder: { def?: ItemDef | null } | null | undefined): string {
  const def = holder?.def;
  if (!def) return 'items/misc.webp';
  if (def.icon) return def.icon;
  if (def.kind === 'resource_pack') return String(def.name ?? '').includes('箱') ? 'items/box.webp' : 'items/pack.webp';
  return (def.kind && KIND_PIC[def.kind]) || 'items/misc.webp';
}

/** The factor a cost is multiplied by under the running daily event's effect of that key. */
export function dailyFx(key: string): number {
  const pct = Number(S.me?.daily?.effects?.[key]);
  return 1 + (Number.isFinite(pct) ? pct : 0) / 100;
}

// The heal pop-up's code (with the city's cost rules and drawings) stays out of the first screen until it opens.
const HEAL = lazy('heal', () => import('./heal'));

/** Opens the healing pop-up of the wounded. */
export function healPop(): void {
  HEAL.load().then(
    (m) => m.healPop(),
    () => toast(LOAD_FAILED, 'err'),
  );
}

/** An owned hero by its instance id. */
export function heroOf(id: number | null | undefined): Hero | undefined {
  return id == null ? undefined : S.heroes.find((h) => h.id === id);
}

/** The keep's rank-up job among the player's queues. */
export function keepJob(): QueueJob | undefined {
  return keepJobOf(S.me?.queues);
}

/** The city's stock of a troop type. */
export function stockOf(type: string): number {
  const n = Number(S.me?.player.stock?.[type]);
  return Number.isFinite(n) ? n : 0;
}

/** The player's tier of a troop type, 1 when the type has no entry. */
export function tierOf(type: string): number {
  const n = Number(S.me?.player.tiers?.[type]);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export {
  applyTownZoom,
  bcostNow as bcost,
  cityName,
  leaveCity,
  renameCity,
  sheetCity,
  speedBtn,
  townPick,
  townPinch,
} from './city-page';
export { BARRACKS, BSTYLE, cost3, RES_NAME, rankFor } from './city-rules';
// Pages drawn by the page framework's registry.
export { gemBtn as gachaGems, sheetGacha } from './gacha-page';
export { hasFullArt, showFullArt } from './hero-detail';
export { HSORT, heroRadar, RARK, rarColor, STATN, sortedHeroes } from './hero-vocab';
export { heroStep, leaveHeroes, sheetHeroes, sortedRoster } from './heroes-page';
export { sqFree } from './squad-rules';
// Pages drawn by the page framework's registry.
export { sheetSquads, squadsHead } from './squads-page';
export { STORY_TITLES, shownTitle, type TitlePlate, titleArt, titlesHead, titleTag } from './title-rules';

// The bag page (with its rules and styles) is its own chunk: nothing of it loads before the page first opens.
export const bagModule = lazy('bag', () => import('./bag-page'));

/** Draws the bag page, loading its chunk first; a chunk that cannot load shows the failure line. */
export async function sheetBag(): Promise<void> {
  await lazyPage(bagModule, (m) => m.sheetBag())(pageVisit());
}

/** The bag's head line from its newest listing, kept here so the head is written before the chunk loads. */
let bagLine = '';

/** The bag page's head line: the titles owned on the titles tab, else the items tab's kinds and pieces. */
export function bagHead(): Markup {
  return S.bagTab === 'titles' ? titlesHead() : html`${bagLine}`;
}

/** Keeps the head line of the newest listing. */
export function setBagHead(line: string): void {
  bagLine = line;
}
