// Test-only control of the analytics log: events laid in as if they had happened days ago, of any type (the
// stand-in's own included), so that a test reads a summary of known figures.
import type { FastifyInstance } from 'fastify';
import { KEEP_DAYS } from './analytics';
import type { Game } from './game';
import { type Body, bodyOf, int, isPlainObject, refuse } from './http';
import { DAY_MS } from './world/calendar';
import type { GameWorld } from './world/world';

const TYPE_RE = /^[a-z_]{1,40}$/;
export const TEST_EVENTS_MAX = 20_000;

export function installAnalyticsControls(app: FastifyInstance, game: Game, worldArg: (b: Body) => GameWorld): void {
  // {world, events [{type, player (0: the world's own), daysAgo, data}]}
  app.post('/test/events', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const list = b.events;
    if (!Array.isArray(list) || list.length > TEST_EVENTS_MAX) return refuse(400, 'bad_message');
    const now = game.clock.now();
    const events = list.map((e) => {
      if (!isPlainObject(e) || typeof e.type !== 'string' || !TYPE_RE.test(e.type)) return refuse(400, 'bad_message');
      const ago = e.daysAgo ?? 0;
      if (typeof ago !== 'number' || !(ago >= 0 && ago <= KEEP_DAYS)) return refuse(400, 'bad_message');
      const data = e.data ?? {};
      if (!isPlainObject(data)) return refuse(400, 'bad_message');
      return { type: e.type, pid: int(e, 'player', 0, 1e12, 0), at: Math.round(now - ago * DAY_MS), data };
    });
    for (const e of events) game.analytics.record(w.id, e.type, e.pid, e.data, e.at);
    return { ok: true, count: events.length };
  });
}
