// Low-poly solids for the battle figures, written straight into flat-shaded triangle lists: every face has its own
// normal, which is what gives the figures their cut-wood look at a few hundred triangles. Every solid is convex, so
// a face is turned outward by comparing it with the solid's centre, and no solid has to get its winding right by hand.

export type V3 = readonly [number, number, number];

export const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
export const scale = (a: V3, k: number): V3 => [a[0] * k, a[1] * k, a[2] * k];
const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: V3, b: V3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const norm = (a: V3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return l > 0 ? scale(a, 1 / l) : [0, 1, 0];
};

/** A unit quaternion (x, y, z, w) from angles in degrees about x, then y, then z, each about the turned axes. */
export function quat(e: V3): [number, number, number, number] {
  const [x, y, z] = e.map((d) => (d * Math.PI) / 360);
  const c1 = Math.cos(x);
  const c2 = Math.cos(y);
  const c3 = Math.cos(z);
  const s1 = Math.sin(x);
  const s2 = Math.sin(y);
  const s3 = Math.sin(z);
  return [
    s1 * c2 * c3 + c1 * s2 * s3,
    c1 * s2 * c3 - s1 * c2 * s3,
    c1 * c2 * s3 + s1 * s2 * c3,
    c1 * c2 * c3 - s1 * s2 * s3,
  ];
}

/** Turns a point by a quaternion. */
export function turn(p: V3, q: readonly number[]): V3 {
  const u: V3 = [q[0], q[1], q[2]];
  const t = scale(cross(u, p), 2);
  return add(add(p, scale(t, q[3])), cross(u, t));
}

/** An sRGB colour ('#rrggbb') as the linear values a glTF vertex colour holds. */
export function linear(hex: string): V3 {
  const c = (i: number) => {
    const v = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return [c(0), c(1), c(2)];
}

/**
 * One mesh of a figure: indexed triangles whose corners carry a colour and the one joint they follow. It holds no
 * normals: a glTF mesh without them is drawn flat-shaded, each face lit as a whole, which is the look wanted here
 * and lets the faces share their corners, so the file stays small.
 */
export class Mesh {
  readonly pos: number[] = [];
  readonly col: number[] = [];
  readonly jnt: number[] = [];
  readonly idx: number[] = [];
  private readonly seen = new Map<string, number>();

  /** `joints` names the figure's joints in skeleton order; solids name the joint they ride on. */
  constructor(private readonly joints: readonly string[]) {}

  get triangles(): number {
    return this.idx.length / 3;
  }

  private joint(name: string): number {
    const i = this.joints.indexOf(name);
    if (i < 0) throw new Error(`no joint "${name}"`);
    return i;
  }

  private corner(p: V3, color: string, j: number): number {
    const key = `${p.map((v) => v.toFixed(5)).join(',')}|${color}|${j}`;
    let i = this.seen.get(key);
    if (i === undefined) {
      i = this.pos.length / 3;
      this.seen.set(key, i);
      const rgb = linear(color);
      this.pos.push(p[0], p[1], p[2]);
      this.col.push(rgb[0], rgb[1], rgb[2]);
      this.jnt.push(j);
    }
    return i;
  }

  /** A triangle facing away from `centre`. */
  tri(a: V3, b: V3, c: V3, centre: V3, color: string, joint: string): void {
    const n = cross(sub(b, a), sub(c, a));
    if (Math.hypot(n[0], n[1], n[2]) < 1e-9) return;
    const mid = scale(add(add(a, b), c), 1 / 3);
    const pts = dot(n, sub(mid, centre)) < 0 ? [a, c, b] : [a, b, c];
    const j = this.joint(joint);
    for (const p of pts) this.idx.push(this.corner(p, color, j));
  }

  private quad(a: V3, b: V3, c: V3, d: V3, centre: V3, color: string, joint: string): void {
    this.tri(a, b, c, centre, color, joint);
    this.tri(a, c, d, centre, color, joint);
  }

  /** A box of size `s` centred on `c`, turned by the angles `rot` (degrees) about its centre. */
  box(c: V3, s: V3, color: string, joint: string, rot: V3 = [0, 0, 0]): this {
    const q = quat(rot);
    const at = (x: number, y: number, z: number) => add(c, turn([(x * s[0]) / 2, (y * s[1]) / 2, (z * s[2]) / 2], q));
    const v = [-1, 1].flatMap((x) => [-1, 1].flatMap((y) => [-1, 1].map((z) => at(x, y, z))));
    // corners by bits: x 4, y 2, z 1
    for (const [a, b, cc, d] of [
      [0, 1, 3, 2],
      [4, 5, 7, 6],
      [0, 1, 5, 4],
      [2, 3, 7, 6],
      [0, 2, 6, 4],
      [1, 3, 7, 5],
    ]) {
      this.quad(v[a], v[b], v[cc], v[d], c, color, joint);
    }
    return this;
  }

  /**
   * A closed tube from `a` to `b` with `sides` faces, its radius going from `ra` to `rb`; a radius may be a pair
   * for an oval section (across, then the other way). A radius of 0 makes a point: a cone.
   */
  tube(
    a: V3,
    b: V3,
    ra: number | readonly [number, number],
    rb: number | readonly [number, number],
    sides: number,
    color: string,
    joint: string,
  ): this {
    const d = norm(sub(b, a));
    const side = Math.abs(d[2]) > 0.9 ? cross(d, [1, 0, 0]) : cross(d, [0, 0, 1]);
    const u = norm(side);
    const w = norm(cross(d, u));
    const pair = (r: number | readonly [number, number]) => (typeof r === 'number' ? [r, r] : r);
    const ring = (o: V3, r: number | readonly [number, number]) => {
      const [r1, r2] = pair(r);
      return Array.from({ length: sides }, (_, i) => {
        const t = ((i + 0.5) / sides) * 2 * Math.PI;
        return add(o, add(scale(u, Math.cos(t) * r1), scale(w, Math.sin(t) * r2)));
      });
    };
    const centre = scale(add(a, b), 0.5);
    const A = ring(a, ra);
    const B = ring(b, rb);
    for (let i = 0; i < sides; i++) {
      const j = (i + 1) % sides;
      this.quad(A[i], A[j], B[j], B[i], centre, color, joint);
    }
    for (const R of [A, B]) for (let i = 1; i < sides - 1; i++) this.tri(R[0], R[i], R[i + 1], centre, color, joint);
    return this;
  }

  /**
   * An ellipsoid of radii `r` about `c` with `around` faces round and `rings` bands from top to bottom; `upTo`
   * below 1 stops it that far down (0.5: the top half, a dome, open underneath).
   */
  ball(c: V3, r: V3, around: number, rings: number, color: string, joint: string, upTo = 1): this {
    const pt = (lat: number, lon: number): V3 => {
      const t = lat * Math.PI * upTo;
      const p = ((lon + 0.5) / around) * 2 * Math.PI;
      return [
        c[0] + r[0] * Math.sin(t) * Math.cos(p),
        c[1] + r[1] * Math.cos(t),
        c[2] + r[2] * Math.sin(t) * Math.sin(p),
      ];
    };
    for (let k = 0; k < rings; k++) {
      for (let i = 0; i < around; i++) {
        const a = pt(k / rings, i);
        const b = pt(k / rings, i + 1);
        const cc = pt((k + 1) / rings, i + 1);
        const d = pt((k + 1) / rings, i);
        if (k === 0) this.tri(a, cc, d, c, color, joint);
        else if (k === rings - 1 && upTo >= 1) this.tri(a, b, d, c, color, joint);
        else this.quad(a, b, cc, d, c, color, joint);
      }
    }
    return this;
  }

  /**
   * A flat plate: the convex outline `pts`, given in the plane of the axes `u` and `v` about `o`, made `thick`
   * deep along their normal.
   */
  plate(
    pts: readonly (readonly [number, number])[],
    o: V3,
    u: V3,
    v: V3,
    thick: number,
    color: string,
    joint: string,
  ): this {
    const n = scale(norm(cross(u, v)), thick / 2);
    const at = (p: readonly [number, number], s: number) =>
      add(add(o, add(scale(u, p[0]), scale(v, p[1]))), scale(n, s));
    const F = pts.map((p) => at(p, 1));
    const B = pts.map((p) => at(p, -1));
    const mid = scale(
      pts.reduce<V3>((acc, p) => add(acc, at(p, 0)), [0, 0, 0]),
      1 / pts.length,
    );
    for (let i = 1; i < pts.length - 1; i++) {
      this.tri(F[0], F[i], F[i + 1], mid, color, joint);
      this.tri(B[0], B[i], B[i + 1], mid, color, joint);
    }
    for (let i = 0; i < pts.length; i++) {
      const j = (i + 1) % pts.length;
      this.quad(F[i], F[j], B[j], B[i], mid, color, joint);
    }
    return this;
  }
}
