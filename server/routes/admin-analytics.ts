// The operators' analytics: the summary of the caller's world over the last days, and every world's raw events as a
// CSV file. The operator guard of app.ts has checked the key before either runs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ANALYTICS_DAYS } from '../../core/contract';
import type { AnalyticsSummary } from '../../core/types';
import { eventsCsv, periodStart, summarize } from '../analytics-summary';
import type { Game } from '../game';
import { refuse, worldOf } from '../http';
import type { GameWorld } from '../world/world';

/** The `days` of the query: one of the panel's choices, the panel's default when absent. */
function daysOf(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown>).days;
  if (raw === undefined) return 7;
  const days = typeof raw === 'string' && /^\d{1,2}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(ANALYTICS_DAYS as readonly number[]).includes(days)) refuse(400, 'bad_message');
  return days;
}

const offsetOf = (w: GameWorld) => w.config().dailyEvents.utcOffsetHours;

export function adminAnalyticsRoutes(app: FastifyInstance, game: Game): void {
  app.get('/admin/analytics', async (req): Promise<AnalyticsSummary> => {
    const days = daysOf(req);
    const world = worldOf(game, req);
    return summarize(game.analytics.kept(world.id), {
      now: game.clock.now(),
      days,
      utcOffsetHours: offsetOf(world),
      lords: world.lordList(),
    });
  });

  // Every world: the export is asked with the operator key alone, no token and no world header.
  app.get('/admin/analytics/events.csv', async (req, reply) => {
    const days = daysOf(req);
    const now = game.clock.now();
    const csv = eventsCsv(
      game.worlds.map((w) => ({
        id: w.id,
        events: game.analytics.kept(w.id, periodStart(now, days, offsetOf(w))),
        lords: w.lordList(),
      })),
    );
    const day = new Date(now).toISOString().slice(0, 10);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="slg-events-${day}.csv"`)
      .header('cache-control', 'no-store')
      .send(csv);
  });
}
