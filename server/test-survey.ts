// Test-only control of the world's survey: the form in place of the world's, open or closed, every lord's answers
// cleared, and the answers as they were sent. Registered with the other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import type { SurveyQuestion } from '../core/types/survey';
import { type Body, bodyOf, isPlainObject, refuse } from './http';
import type { SurveyDef, SurveySetting } from './world/survey';
import type { GameWorld } from './world/world';

const KEYS = ['world', 'form', 'open', 'clear'];

/**
 * A form as a test gives it: a title and a list of questions, each with an id and a kind; the rest is taken as
 * given, so a test can hand the page what a careless server would (an unreadable closing time, a missing field).
 */
function formOf(v: unknown): SurveyDef {
  if (!isPlainObject(v) || typeof v.title !== 'string' || !Array.isArray(v.questions))
    return refuse(400, 'bad_message');
  const ids = new Set<string>();
  for (const q of v.questions) {
    if (!isPlainObject(q) || typeof q.id !== 'string' || !q.id || ids.has(q.id)) refuse(400, 'bad_message');
    if (!['single', 'multi', 'rating', 'text'].includes(String((q as Body).type))) refuse(400, 'bad_message');
    ids.add((q as Body).id as string);
  }
  return { ...v, title: v.title, questions: v.questions as SurveyQuestion[] };
}

export function installSurveyControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, form, open, clear}: `form` {title, intro, closeAt, rewardGems, questions} replaces the world's survey
  // (every lord's `done` stays as it was), `open` opens or closes it, `clear` forgets every lord's answers.
  app.post('/test/survey', async (req) => {
    const b = bodyOf(req);
    if (Object.keys(b).some((k) => !KEYS.includes(k))) refuse(400, 'bad_message');
    const w = worldArg(b);
    const set: SurveySetting = {};
    if (b.form !== undefined) set.form = formOf(b.form);
    for (const k of ['open', 'clear'] as const) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'boolean') refuse(400, 'bad_message');
      set[k] = b[k] as boolean;
    }
    w.survey.set(set);
    return { ok: true };
  });

  // ?world=: every lord's answers as they were sent, [{player, answers}].
  app.get('/test/survey/answers', async (req) => {
    const q = req.query as Body;
    const world = q.world === undefined ? undefined : Number(q.world);
    const w = worldArg(world === undefined ? {} : { world });
    return { answers: w.survey.sent() };
  });
}
