// Pins, marches and effects over the nodes.

/** The present point [x, y] of a march from (ax, ay) to (bx, by), 8 units above the road. */
export function marchAt(ax: number, ay: number, bx: number, by: number, t0: number, t1: number): [number, number] {
  const k = t1 > t0 ? Math.min(1, Math.max(0, (Date.now() - t0) / (t1 - t0))) : 0;
  return [ax + (bx - ax) * k, ay + (by - ay) * k - 8];
}

/** The sentence stating the march time per road segment. */
export function marchRule(_bold = false): string {
  return '';
}

/** A ring of light, and an optional word, over a node. */
export function mapBurst(_id: string, _colour: string, _word?: string): void {}

/** One ring that spreads from a tapped node. */
export function nodePulse(_id: string): void {}
