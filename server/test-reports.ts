// Test-only controls of the reports and what writes them: one report as the test gives it, the whole sample set,
// the time of the next AI counterattack and the stage of a lord's trial. Registered with the other test controls,
// behind the same guard.
import type { FastifyInstance } from 'fastify';
import type { Game } from './game';
import { type Body, bodyOf, int, isPlainObject, refuse } from './http';
import { REPORT_SAMPLES } from './scenarios/report-samples';
import { TRIAL_STAGES } from './world/camps';
import type { GameWorld } from './world/world';

export function installReportControls(app: FastifyInstance, game: Game, worldArg: (b: Body) => GameWorld): void {
  const lordArg = (w: GameWorld, b: Body) => {
    const pid = int(b, 'player', 1, 1e12);
    return w.hasPlayer(pid) ? pid : refuse(404, 'player_not_found');
  };

  // One report, written now and pushed to the lord; `data` needs a `kind`, any other field goes as given.
  app.post('/test/report', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = lordArg(w, b);
    const data = b.data;
    if (!isPlainObject(data) || typeof data.kind !== 'string' || !data.kind || data.kind.length > 40) {
      return refuse(400, 'bad_message');
    }
    w.writeReport(pid, data as { kind: string });
    return { ok: true, reports: w.reports(pid).length };
  });

  // Every sample report, written so that the list reads in the samples' order (the newest is listed first).
  app.post('/test/reports', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = lordArg(w, b);
    for (const data of [...REPORT_SAMPLES].reverse()) w.writeReport(pid, data);
    return { ok: true, written: REPORT_SAMPLES.length };
  });

  // The next AI counterattack at `at` (ISO time or milliseconds; absent: now), fought when the clock gets there.
  app.post('/test/ai', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const at = b.at === undefined ? game.clock.now() : timeArg(b.at);
    if (!w.config().aiCounterattack.enabled) refuse(409, 'ai_off');
    return { ok: true, nextAt: new Date(w.setAiAt(at)).toISOString() };
  });

  // The lord's trial at a stage (one past the last: passed); answers the stage's camp the lord now sees.
  app.post('/test/trial', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = lordArg(w, b);
    const stage = int(b, 'stage', 1, TRIAL_STAGES + 1);
    const camp = w.setTrialStage(pid, stage);
    return { ok: true, stage, stages: TRIAL_STAGES, camp: camp ? { id: camp.id, node: camp.node } : null };
  });
}

/** A game time as a test writes it: an ISO text or milliseconds since 1970. */
function timeArg(v: unknown): number {
  const ms = typeof v === 'string' ? Date.parse(v) : typeof v === 'number' && Number.isInteger(v) ? v : Number.NaN;
  return Number.isFinite(ms) && ms >= 0 && ms < 8.64e15 ? ms : refuse(400, 'bad_message');
}
