// What a battle figure is made of before it becomes a file: a small skeleton, its meshes, and its clips written as
// a few key poses. The meshes are modelled in the figure's resting pose (the pose every clip starts from), so a
// pose only says how far each joint turns from there, and a joint a pose leaves out rests.
import { Mesh, type V3 } from './geometry';

export interface Joint {
  name: string;
  /** the joint it hangs from; the first joint of a skeleton has none and stands on the ground point */
  parent?: string;
  /** where it sits in the resting pose, in model units */
  at: V3;
}

export interface Pose {
  /** turns in degrees about x, y and z, by joint name */
  r?: Record<string, V3>;
  /** how far the whole figure moves from its ground point */
  t?: V3;
}

export interface Clip {
  name: 'idle' | 'attack' | 'hit' | 'death';
  /** key poses at their times in seconds; the first is at 0 and the last is the clip's end */
  keys: readonly (readonly [number, Pose])[];
}

/** A light of its own colour on some parts (an orb, a lamp), drawn as a second material of the body. */
export interface Glow {
  color: string;
  mesh: Mesh;
}

export interface Figure {
  joints: readonly Joint[];
  body: Mesh;
  /**
   * The parts that wear the side's colour (coat, tabard, saddle cloth): white or grey in the file, so that the
   * scene's colour for the attacker or the defender, set on this part's own material, shows through as it is.
   */
  side?: Mesh;
  glow?: Glow;
  eyes: Mesh;
  /** the eyes' own light, for looks whose eyes shine */
  eyeGlow?: string;
  clips: readonly Clip[];
  /** how much larger than modelled the whole figure is written, moves included */
  size?: number;
}

/** An empty figure on a skeleton, for a look to fill. */
export function figure(joints: readonly Joint[]): {
  joints: readonly Joint[];
  body: Mesh;
  side: Mesh;
  eyes: Mesh;
  mesh: () => Mesh;
} {
  const names = joints.map((j) => j.name);
  return { joints, body: new Mesh(names), side: new Mesh(names), eyes: new Mesh(names), mesh: () => new Mesh(names) };
}

/** The side's colour itself, on a part that wears it; a grey wears it darker, as a hood in shadow. */
export const DYE = '#ffffff';

/** A looping clip from poses spread evenly over `seconds`, back to the first at the end. */
export function loop(name: Clip['name'], seconds: number, poses: readonly Pose[]): Clip {
  const step = seconds / poses.length;
  return { name, keys: [...poses.map((p, i) => [i * step, p] as const), [seconds, poses[0]] as const] };
}

/** A pose with every turn scaled by `k` (and the move too), for in-between keys. */
export function part(p: Pose, k: number): Pose {
  const r: Record<string, V3> = {};
  for (const [j, e] of Object.entries(p.r ?? {})) r[j] = [e[0] * k, e[1] * k, e[2] * k];
  return { r, t: p.t ? [p.t[0] * k, p.t[1] * k, p.t[2] * k] : undefined };
}

/** Two poses laid over each other: turns of the same joint add up, as do the moves. */
export function join(a: Pose, b: Pose): Pose {
  const r: Record<string, V3> = { ...(a.r ?? {}) };
  for (const [j, e] of Object.entries(b.r ?? {})) {
    const o = r[j] ?? [0, 0, 0];
    r[j] = [o[0] + e[0], o[1] + e[1], o[2] + e[2]];
  }
  const ta = a.t ?? [0, 0, 0];
  const tb = b.t ?? [0, 0, 0];
  return { r, t: [ta[0] + tb[0], ta[1] + tb[1], ta[2] + tb[2]] };
}

export const REST: Pose = {};
