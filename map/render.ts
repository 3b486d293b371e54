// The map drawing. Until the node map is drawn, the map area shows how many nodes there are and who owns them.
import { S } from '../core/state';
import { fname } from '../core/ui/format';
import { fill, node, stat } from './summary';

/** A drawing was asked for while a finger dragged the map; the camera draws once when it lifts. */
export const later = false;

/** The GPU map layer's states. */
export const MapGL = { on: false, failed: false };

/** The map: how many nodes there are and who owns them, with the hero and rally counts. */
export function renderMap(): void {
  const nodes = S.map?.nodes ?? [];
  const owned = new Map<string, number>();
  for (const n of nodes) owned.set(n.owner ?? 'neutral', (owned.get(n.owner ?? 'neutral') ?? 0) + 1);
  const list = node('ul', null, 'map-owners', 'map-owners');
  for (const [owner, count] of owned) {
    const item = node('li', null, `map-owned-${owner}`);
    item.append(stat(fname(owner === 'neutral' ? null : owner), count, `map-owned-${owner}-nodes`));
    list.append(item);
  }
  fill(
    'map',
    stat('據點', nodes.length, 'map-nodes'),
    list,
    stat('英雄', S.heroes.length, 'map-heroes'),
    stat('集結', S.rallies.length, 'map-rallies'),
  );
}

/** Whether the GPU-drawn map is wanted. */
export function glWanted(): boolean {
  return false;
}
