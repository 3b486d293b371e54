// The city, army and heroes as the map and the client core call them. The pages and pop-ups are stand-ins
// until the city is built; the lookups are final.

import { S } from '../core/state';
import type { Hero, ItemDef, QueueJob } from '../core/types';
import './titles.css';
import { html, type Markup, raw, url } from '../core/ui/html';

export type { BuildingDef, Hero, ItemDef, QueueJob } from '../core/types';

/** The painted plate of a title: `art/titles/<k>_<tier>.webp`. */
export interface TitlePlate {
  k: string;
  tier: number;
}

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

/** Opens the healing pop-up of the wounded. */
export function healPop(): void {}

/** An owned hero by its instance id. */
export function heroOf(id: number | null | undefined): Hero | undefined {
  return id == null ? undefined : S.heroes.find((h) => h.id === id);
}

/** The keep's rank-up job among the player's queues. */
export function keepJob(): QueueJob | undefined {
  return S.me?.queues?.find((j) => j.type === 'build' && j.payload?.type === 'keep');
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

/** The painted plate of a title, or null when it has none. */
export function titleArt(_title: string): TitlePlate | null {
  return null;
}

/** Markup to put after a player's name for a title; empty for no title. */
export function titleTag(title: string | null | undefined): Markup {
  if (typeof title !== 'string' || title === '') return raw('');
  const plate = titleArt(title);
  if (plate) {
    return html` <span class="ttag plate t${plate.tier}" data-noi18n><img src="${url(`art/titles/${plate.k}_${plate.tier}.webp`)}" alt="" draggable="false"><b>${title}</b></span>`;
  }
  return html` <span class="ttag" data-noi18n>${title}</span>`;
}

/** Picks a building in the city page's town, or unpicks it (null, or the picked one again). */
export function townPick(_key: string | null): void {}

export { hasFullArt, showFullArt } from './hero-detail';
export { HSORT, heroRadar, RARK, rarColor, STATN, sortedHeroes } from './hero-vocab';
export { heroStep, leaveHeroes, sheetHeroes, sortedRoster } from './heroes-page';

// Pages drawn by the page framework's registry.
export function sheetCity(): void {}
export function sheetSquads(): void {}
export function sheetGacha(): void {}
export function sheetBag(): void {}
