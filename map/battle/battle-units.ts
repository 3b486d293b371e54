// Reading a battle record: a stack's troops at a round, the count that fills its bar, and its name. The viewer,
// the 2D stage and the 3D scene all read stacks through these, so a round means the same thing everywhere.

import type { BattleRecord, BattleUnit, BattleWave } from '../../core/types';
import { tName } from '../../core/ui/format';
import { html, type Markup } from '../../core/ui/html';

/** Troops of stack `i` after round `r` (round 0 is the opening position; `rounds[0]` holds round 1). */
export function troopsAt(b: BattleRecord, i: number, r: number): number {
  if (r <= 0 || !b.rounds.length) return Number(b.units[i]?.start) || 0;
  const row = b.rounds[Math.min(r, b.rounds.length) - 1];
  return Number(row?.[i]) || 0;
}

/** Troops of stack `i` before round `r`: its start for the first round. */
export const troopsBefore = (b: BattleRecord, i: number, r: number): number => troopsAt(b, i, r - 1);

/** The count that fills a stack's bar. */
export const umax = (u: BattleUnit): number => Number(u.max ?? u.start) || 0;

/**
 * Sets every stack's full bar across the waves of one battle: a stack that fights on keeps the bar of the wave it
 * joined, so its earlier losses show; one that comes back stronger is measured against its new count. Summons
 * are measured against themselves. Changes the list in place and returns it.
 */
export function waveMax(waves: BattleWave[]): BattleWave[] {
  const first = new Map<string, number>();
  for (const w of waves) {
    for (const u of w.battle?.units ?? []) {
      const start = Number(u.start) || 0;
      if (u.summons) {
        u.max = start;
        continue;
      }
      const id = `${u.side}\u0000${u.key}\u0000${u.row}`;
      if (!first.has(id)) first.set(id, start);
      u.max = Math.max(start, first.get(id) ?? 0);
    }
  }
  return waves;
}

/** The stack's name: summons and the garrison by what they are, else the owner (or camp) with its look and squad. */
export function stackName(u: BattleUnit): string {
  if (u.summons) return '召喚物';
  if (u.key === 'garrison') return '守軍';
  let s = String(u.name ?? '');
  if (u.look === 'zombie') s += ` · ${u.lookName || '喪屍'}`;
  if (u.slot) s += ` · ${u.slot}隊`;
  return s;
}

/** The name line of a 3D label: the stack's name and, but for summons, its troop type and tier below. */
export function stackLabel(u: BattleUnit): string {
  const name = stackName(u);
  return u.summons ? name : `${name}\n${tName(u.type)} T${u.tier ?? 1}`;
}

/** A player's own name, which the translation layer must leave as written; camps and garrisons are ours. */
export const isLord = (u: BattleUnit): boolean => !!u.faction && !u.summons && u.key !== 'garrison';

/** The most characters of a lord's name a label on the field shows. */
const LABEL_NAME = 8;

/** The stack's name as markup: a lord's own name is kept from translation, the words around it are not. */
export function stackNameHtml(u: BattleUnit, svg = false): Markup {
  const name = stackName(u);
  if (!isLord(u)) return html`${name}`;
  const own = String(u.name ?? '');
  const rest = name.slice(own.length);
  if (!svg) return html`<span data-noi18n>${own}</span>${rest}`;
  // A label on the field is as wide as its stack; a long name would run into the next one.
  const chars = [...own];
  const cut = chars.length > LABEL_NAME ? `${chars.slice(0, LABEL_NAME - 1).join('')}…` : own;
  return html`<tspan data-noi18n>${cut}</tspan>${rest}`;
}
