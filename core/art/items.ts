// Item pictures and names: the picture of any item by its definition, and the fixed names and pictures of the
// common items that rewards name by id alone. The bag, the shop and the reward pop-ups all show items through these.
import type { ItemDef } from '../types';
import { own } from '../ui/guard';

/** Fixed names of the common items; the caller uses the id itself for any other item. */
export const SHOP_NAME: Readonly<Record<string, string>> = {
  recruit_ticket: '招募券',
  recruit_ticket10: '十連券',
  pack_1000: '資源包',
  pack_3000: '資源箱',
  troops_500: '自選兵力',
  march_token: '加速行軍令',
};

/** Pictures of the same common items. */
export const ITEM_PIC: Readonly<Record<string, string>> = {
  recruit_ticket: 'items/ticket.webp',
  recruit_ticket10: 'items/ticket.webp',
  pack_1000: 'items/pack.webp',
  pack_3000: 'items/box.webp',
  troops_500: 'items/troops.webp',
  march_token: 'items/march.webp',
};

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
  return own(KIND_PIC, def.kind) ?? 'items/misc.webp';
}
