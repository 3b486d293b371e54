// The battles the player's faction is fighting, as the map marks them over their nodes.
import { f } from '../core/art/util';
import { S } from '../core/state';
import type { MapBattle } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { html } from '../core/ui/html';
import { openBattle } from './battle/replay';

/** The first battle of the map snapshot at a node, or null. */
export function battleAt(id: string): MapBattle | null {
  const list = S.map?.battles;
  if (!Array.isArray(list)) return null;
  return list.find((b) => b && b.node === id) ?? null;
}

/** A battle's mark centred on (x, y): a pulsing ring, a dark red disc and crossed swords; its tap opens the battle. */
export function battleMark(b: MapBattle, x: number, y: number): string {
  return html`<g class="bmark" data-act="mapBattle" data-id="${String(b.id)}" transform="translate(${f(x)} ${f(y)})"><circle class="pulse" r="17" fill="none" stroke="#ff5a4a" stroke-width="2.5"/><circle r="13" fill="#3a1410" stroke="#ff8a7a" stroke-width="1.5"/><path d="M-6 -6 L6 6 M6 -6 L-6 6 M-6 3 L-3 6 M6 3 L3 6" stroke="#ffe6d8" stroke-width="2" stroke-linecap="round" fill="none"/></g>`
    .text;
}

defineActs({
  mapBattle: (el) => openBattle(el.dataset.id),
});
