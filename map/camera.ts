// The map's camera and selection: which part of the drawing shows, and which node is picked.
import { tutCheck } from '../community/index';
import { S } from '../core/state';
import { closeSheet } from '../core/ui/sheet';
import { renderNodeCard } from './node-card';
import { renderMap } from './render';

/** A view of the map in map units; `full` marks the whole map. */
export interface View {
  x: number;
  y: number;
  w: number;
  h: number;
  full?: boolean;
}

/** The current map view, null before the map has one. */
export let view: View | null = null;

/** Forgets the view, so that the next drawing picks its start view (game start, logout, deletion). */
export function resetView(): void {
  view = null;
}

/** Selects a node: closes the open page and redraws the map and the node card. */
export function selectNode(id: string): void {
  S.selected = id;
  if (S.sheet) closeSheet();
  renderMap();
  renderNodeCard();
  tutCheck();
}

export function focusNode(_id: string | null | undefined): void {}
export function ensureVisible(_id: string): void {}

/** Holds a view inside the map; without a drawing there is nothing to hold it to. */
export function clampView(v: View): View {
  return v;
}

export function applyView(_dragging = false): void {}

/** The map area's height divided by its width on screen. */
export function areaAspect(): number {
  const box = document.getElementById('mapArea')?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box.height / box.width : 1;
}
