// The lake scene: a drawing surface redrawn every display frame while it is in the page. Its state lives here,
// outside the markup, so the page may be drawn again at any moment without resetting the float, rings or water.
import { html, type Markup } from '../../core/ui/html';
import { type Drop, type Geo, type Glint, geo as layout, type Ring } from './scene-geo';

/** The float's flight: start time, length in ms, and whether it is out to the water or back to the rod. */
export interface Flight {
  t: number;
  dur: number;
  out: boolean;
}

/** The scene's state, one for the life of the client. */
export const V = {
  /** where the float is: hanging from the rod tip, in the air, or in the water */
  mode: 'home' as 'home' | 'fly' | 'water',
  /** the flight in progress */
  fly: null as Flight | null,
  /** start times of this round's false nibbles */
  nibbles: [] as number[],
  /** time of the bite, or 0 */
  biteAt: 0,
  /** live rings */
  rings: [] as Ring[],
  /** live splash drops */
  drops: [] as Drop[],
  /** the glints, rebuilt when the scene's size changes */
  glints: [] as Glint[],
  /** the float spot as fractions of the scene's width and height, written every frame */
  at: { x: 0.46, y: 0.56 },
  /** the frame loop is running */
  loop: false,
};

/** The id of the scene's box and of its drawing surface. */
export const SCENE_ID = 'fs-scene';
export const SURFACE_ID = 'fs-lake';

/** The layout of a W × H scene with the painting's loaded size. */
export function geo(W: number, H: number): Geo {
  return layout(W, H);
}

/** The scene's box holding its surface and the page's layers over it (banner, catch show, outcome line, button). */
export function sceneBox(inner: Markup): Markup {
  return html`<div class="fs-scene" id="${SCENE_ID}"><canvas id="${SURFACE_ID}" class="fs-lake"></canvas>${inner}</div>`;
}

/** Starts the frame loop if it is not running and the scene's surface exists. */
export function paintScene(): void {}
/** Clears the nibbles and the bite and flies the float out to the water. */
export function castOut(): void {}
/** Clears the bite and nibbles and flies the float back to the rod. */
export function pullBack(): void {}
/** A false nibble now: the float dips, a small ripple, its sound. */
export function nibble(): void {}
/** One ring at the float spot; a big ripple adds a small ring and a splash. */
export function ripple(_big: boolean): void {}
/** A big ring at the float spot (the rare catch's further rings). */
export function ringAtFloat(): void {}
export function ring(_x: number, _y: number, _big: boolean): void {}
export function splash(_x: number, _y: number, _count: number): void {}
/** Restarts the box's shake; none under reduced motion or while the scene is not shown. */
export function shake(): void {}
/** The float pulled under at `at`. */
export function bite(at: number): void {
  V.biteAt = at;
}
/** The float hangs at rest from the rod tip: no bite, no flight. */
export function rest(): void {
  V.mode = 'home';
  V.biteAt = 0;
  V.fly = null;
}
