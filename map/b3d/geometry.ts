// Where things are in the 3D scene. The field picture was rendered by the scene's own camera, so a field pixel, a
// ground point and a point on the host's screen name one place; everything here is plain arithmetic so the three
// can be checked against each other without a renderer.
import type { BattleUnit } from '../../core/types';
import { FORMATION, SUMMONS_FORMATION } from '../battle/battle-looks';

/** The field picture's size, the coordinate space shared with the 2D stage. */
export const W = 1600;
export const H = 900;
/** World units across the field's width. */
export const ORTHO = 34;
/** Field pixels per world unit. */
export const PPU = W / ORTHO;
/** The camera looks down at this angle (radians). */
export const EL = Math.PI / 6;
/** The camera looks at the ground point (0, 0, −TY). */
export const TY = -1;
/** The camera's distance from its look-at point. */
export const CAM_DIST = 60;
/** The part of the field the armies use: left, top, width, height. */
export const REGION = [270, 200, 1060, 650] as const;

export type Box = readonly [number, number, number, number];

export interface Ground {
  x: number;
  z: number;
}

/** The ground point under a field pixel: a row higher on the picture lies deeper, stretched by 1 / sin EL. */
export function pixelToGround(px: number, py: number): Ground {
  return { x: (px - 800) / PPU, z: -(TY + (450 - py) / (Math.sin(EL) * PPU)) };
}

/** The camera's place: CAM_DIST from the look-at point, EL above the ground, on the +z side. */
export const CAMERA_AT = {
  x: 0,
  y: CAM_DIST * Math.sin(EL),
  z: -TY + CAM_DIST * Math.cos(EL),
} as const;

/**
 * A world point in the camera's view plane, in world units from the look-at point: x to the right, y up the
 * screen. The camera's up axis is (0, cos EL, −sin EL).
 */
export function toView(x: number, y: number, z: number): { vx: number; vy: number } {
  return { vx: x, vy: y * Math.cos(EL) - (z + TY) * Math.sin(EL) };
}

/** The region fitted into a w × h host keeping its proportions, centred ("meet"): widened or heightened. */
export function fitRegion(w: number, h: number, region: Box = REGION): Box {
  const [x0, y0, rw, rh] = region;
  if (w / h > rw / rh) {
    const width = (rh * w) / h;
    return [x0 - (width - rw) / 2, y0, width, rh];
  }
  const height = (rw * h) / w;
  return [x0, y0 - (height - rh) / 2, rw, height];
}

/** The orthographic camera's view box for a fitted region, in world units about the look-at point. */
export function viewBox(fit: Box): { left: number; right: number; top: number; bottom: number } {
  const [x0, y0, width, height] = fit;
  return {
    left: (x0 - 800) / PPU,
    right: (x0 + width - 800) / PPU,
    top: (450 - y0) / PPU,
    bottom: (450 - y0 - height) / PPU,
  };
}

/** Where a world point shows on a w × h host whose camera shows the fitted region. */
export function toScreen(x: number, y: number, z: number, fit: Box, w: number, h: number): { sx: number; sy: number } {
  const v = viewBox(fit);
  const { vx, vy } = toView(x, y, z);
  return { sx: ((vx - v.left) / (v.right - v.left)) * w, sy: ((v.top - vy) / (v.top - v.bottom)) * h };
}

/** The field picture as the host's background, lined up with the ground: its size and offset in pixels. */
export function backdrop(fit: Box, w: number): { size: [number, number]; offset: [number, number] } {
  const s = w / fit[2];
  return { size: [W * s, H * s], offset: [-fit[0] * s, -fit[1] * s] };
}

/** The field pixel of soldier f of a formation at (cx, cy); dir 1 for the attacker, −1 for the defender. */
export function soldierPixel(cx: number, cy: number, f: number, dir: 1 | -1): { px: number; py: number } {
  const column = f % 3;
  const line = Math.floor(f / 3);
  return { px: cx - dir * line * 38 + (column - 1) * 30, py: cy + (column - 1) * 30 + line * 16 };
}

/** Places in a stack's formation, whatever its troops. */
export const formationSize = (u: Pick<BattleUnit, 'summons'>): number => (u.summons ? SUMMONS_FORMATION : FORMATION);

/** Each side faces the enemy, turned 25° towards the camera (radians about the vertical axis). */
export const FACING = { atk: (65 * Math.PI) / 180, def: (295 * Math.PI) / 180 } as const;

/** The field point a side's shots fly to: half-way between the shooter's height and the field's middle. */
export function shotTarget(side: 'atk' | 'def', cy: number): { px: number; py: number } {
  return { px: side === 'atk' ? 960 : 640, py: cy / 2 + 260 };
}
