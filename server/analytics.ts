// Interface events from signed-in clients, kept in memory per world (the newest RING_MAX).
export interface AnalyticsEvent {
  type: string;
  data: Record<string, unknown>;
  pid: number;
  at: string;
}

export const RING_MAX = 1000;

export class AnalyticsLog {
  private byWorld = new Map<number, AnalyticsEvent[]>();

  add(world: number, ev: AnalyticsEvent): void {
    let ring = this.byWorld.get(world);
    if (!ring) this.byWorld.set(world, (ring = []));
    ring.push(ev);
    if (ring.length > RING_MAX) ring.splice(0, ring.length - RING_MAX);
  }

  list(world: number): AnalyticsEvent[] {
    return [...(this.byWorld.get(world) ?? [])];
  }
}
