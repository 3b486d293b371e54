// A map area for the camera's unit tests: boxes laid out by hand (happy-dom lays out nothing), a 2000 x 1000 map
// drawn one map unit to one pixel only where a test says so, and a player whose capital stands at (1000, 500).
import { vi } from 'vitest';
import { S } from '../core/state';
import type { MapNode, PlayerSnapshot, WorldMap } from '../core/types';
import { resetView } from './camera';
import { setGeo } from './geo';

export type Box = [left: number, top: number, width: number, height: number];

/** Gives an element a fixed on-screen box. */
export function place(el: Element | null, [x, y, w, h]: Box): void {
  if (el) el.getBoundingClientRect = () => new DOMRect(x, y, w, h);
}

export const NODES = [
  { id: 'cap', x: 1000, y: 500 },
  { id: 'corner', x: 20, y: 20 },
] as MapNode[];

/** A fresh map area of the given box (the drawing fills it), a drawn map, and a phone or a wide screen. */
export function mapStage({ area = [0, 0, 400, 400] as Box, phone = false } = {}): void {
  document.body.innerHTML =
    '<main id="mapArea"><svg id="map"><g class="node" data-id="cap"></g></svg><div id="nodeCard" hidden></div></main>';
  place(document.getElementById('mapArea'), area);
  place(document.getElementById('map'), area);
  vi.stubGlobal('matchMedia', () => ({ matches: phone }));
  setGeo({ W: 2000, H: 1000, px: (n) => n.x, py: (n) => n.y, box: [0, 0, 2000, 1000] });
  S.map = { nodes: NODES } as WorldMap;
  S.me = { faction: { capitalNode: 'cap' } } as unknown as PlayerSnapshot;
  S.selected = null;
  S.sheet = null;
  resetView();
}

export const viewBox = () => document.getElementById('map')?.getAttribute('viewBox');
