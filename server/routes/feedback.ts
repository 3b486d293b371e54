// Problem reports from the feedback page.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse } from '../http';
import { dayStart } from '../world/calendar';
import { SCHEDULE_UTC_OFFSET } from '../world/config';
import { keepFeedback } from '../world/feedback';

export function feedbackRoutes(app: FastifyInstance, game: Game): void {
  app.post('/feedback', async (req) => {
    const { world, pid } = needPlayer(game, req);
    const b = bodyOf(req);
    const now = game.clock.now();
    // The report's time and the start of its day come from one clock reading, so they cannot fall
    // on different sides of midnight.
    const kept = keepFeedback(world, pid, { text: b.text, info: b.info }, now, dayStart(now, SCHEDULE_UTC_OFFSET));
    // The daily limit answers 429, as trying later can help; every other refusal is 400.
    if ('error' in kept) return refuse(kept.error === 'feedback_limit' ? 429 : 400, kept.error);
    return { ok: true, id: kept.id };
  });
}
