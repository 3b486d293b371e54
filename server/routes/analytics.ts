// Interface events from signed-in clients, kept in memory per world (the newest RING_MAX).
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, isPlainObject, needPlayer, refuse } from '../http';

export interface AnalyticsEvent {
  type: string;
  data: Record<string, unknown>;
  pid: number;
  at: string;
}

export const RING_MAX = 1000;
export const DATA_MAX_BYTES = 2048;
const TYPE_RE = /^[a-z_]{1,40}$/;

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

export function analyticsRoutes(app: FastifyInstance, game: Game): void {
  app.post('/analytics/event', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    if (typeof b.type !== 'string' || !TYPE_RE.test(b.type)) refuse(400, 'unknown_event');
    const data = b.data ?? {};
    if (!isPlainObject(data)) refuse(400, 'bad_message');
    if (Buffer.byteLength(JSON.stringify(data)) > DATA_MAX_BYTES) refuse(400, 'event_too_large');
    game.analytics.add(world.id, {
      type: b.type as string,
      data: data as Record<string, unknown>,
      pid,
      at: new Date(game.clock.now()).toISOString(),
    });
    return { ok: true };
  });
}
