// The survey page's own state: the loaded form, and the answers being filled, kept by player, world and survey so
// that one player's answers never go out under another's name. Every write of the form goes through `take`, so
// only the newest answer lands.
import { newest } from '../../core/link/newest';
import { S } from '../../core/state';
import type { SurveyAnswer, SurveyAnswers, SurveyForm, SurveyQuestion } from '../../core/types/survey';
import { isRec } from '../../core/ui/guard';
import { answersFitting } from '../../rules/survey';

export const SV: {
  /** the loaded form, its questions those the page can draw */
  form: SurveyForm | null;
} = { form: null };

/** the answers being filled, by player, world and survey */
const drafts = new Map<string, SurveyAnswers>();
const loads = newest();

const KINDS: readonly string[] = ['single', 'multi', 'rating', 'text'];

/** Whose answers, to which survey: the survey has no id of its own, so its title and closing time name it. */
const draftKey = (f: SurveyForm): string =>
  JSON.stringify([S.me?.player?.id ?? null, S.world ?? null, f.title, f.closeAt ?? '']);

/**
 * A form as the page reads it: a title and its questions, those with a text id of their own and a kind the page
 * draws; anything else is no form.
 */
export function formOf(raw: unknown): SurveyForm | null {
  if (!isRec(raw) || !Array.isArray(raw.questions)) return null;
  const seen = new Set<string>();
  const questions = raw.questions.filter((q): q is SurveyQuestion => {
    if (!isRec(q) || typeof q.id !== 'string' || seen.has(q.id) || !KINDS.includes(String(q.type))) return false;
    seen.add(q.id);
    return true;
  });
  return { ...raw, title: typeof raw.title === 'string' ? raw.title : '', done: raw.done === true, questions };
}

/** Numbers a GET /survey. */
export const ask = (): number => loads.next();

/**
 * Writes answer n unless a later request's answer has been written already; true when it wrote. The answers kept
 * for this survey shrink to those that fit the form as it now stands.
 */
export function take(n: number, form: SurveyForm): boolean {
  if (!loads.news(n)) return false;
  loads.settle(n);
  SV.form = form;
  const key = draftKey(form);
  const kept = drafts.get(key);
  if (kept) drafts.set(key, answersFitting(form.questions, kept));
  return true;
}

/** The answers being filled for the loaded survey (a copy). */
export function answersNow(): SurveyAnswers {
  return SV.form ? { ...drafts.get(draftKey(SV.form)) } : {};
}

/** Sets or (with undefined) removes one answer of the loaded survey. */
export function setAnswer(id: string, a: SurveyAnswer | undefined): void {
  if (!SV.form) return;
  const key = draftKey(SV.form);
  const all = { ...drafts.get(key) };
  if (a === undefined) delete all[id];
  else all[id] = a;
  drafts.set(key, all);
}

/** The key of the loaded survey's answers, to drop them once they are sent. */
export const sentKey = (): string | null => (SV.form ? draftKey(SV.form) : null);

export function dropAnswers(key: string | null): void {
  if (key !== null) drafts.delete(key);
}

/** Forgets the form and every answer of the player who left. */
export function forgetSurvey(): void {
  SV.form = null;
  drafts.clear();
  // answers still out belong to nobody
  loads.settle(loads.next());
}
