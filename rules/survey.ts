// The survey's rules both sides read alike: when a question counts as answered, how many required ones are left,
// how a tick or a choice changes an answer, which answers fit a form, and the server's judgement of a sent set.
import type { MultiAnswer, SurveyAnswer, SurveyAnswers, SurveyQuestion } from '../core/types/survey';

/** The longest "其他" text. */
export const OTHER_MAX = 200;
/** A rating above this is no rating a page can draw: a form asking more names no usable scale. */
export const RATING_CAP = 100;

export type SurveyFault = 'survey_bad_answer' | 'survey_too_long' | 'survey_incomplete';

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const hasOnly = (r: Record<string, unknown>, keys: readonly string[]) => Object.keys(r).every((k) => keys.includes(k));

/** Empty after trimming white space; anything but a text counts as blank. */
export const isBlank = (s: unknown): boolean => typeof s !== 'string' || s.trim() === '';

/** How many options a choice question offers (none for a list that is not one). */
export const optionCount = (q: SurveyQuestion): number => (Array.isArray(q.options) ? q.options.length : 0);

/** The highest rating of a rating question; 0 when its `max` is no whole number from 1 to `RATING_CAP`. */
export const ratingMax = (q: SurveyQuestion): number => (isInt(q.max) && q.max >= 1 && q.max <= RATING_CAP ? q.max : 0);

/** The longest text of a text question, or undefined for no limit. */
export const textMax = (q: SurveyQuestion): number | undefined =>
  isInt(q.maxLen) && q.maxLen > 0 ? q.maxLen : undefined;

const isOther = (a: unknown): a is { other: string } => isRec(a) && typeof a.other === 'string';
const isMulti = (a: unknown): a is MultiAnswer => isRec(a) && Array.isArray(a.picks);

/** Whether an answer answers its question (texts blank when empty after trimming). */
export function isAnswered(q: SurveyQuestion, a: SurveyAnswer | undefined): boolean {
  if (a === undefined) return false;
  switch (q.type) {
    case 'multi':
      return isMulti(a) && (a.picks.length > 0 || !isBlank(a.other));
    case 'text':
      return !isBlank(a);
    case 'single':
      return isOther(a) ? !isBlank(a.other) : isInt(a);
    default:
      return isInt(a);
  }
}

/** The positions of the required questions still unanswered, in display order. */
export function requiredLeft(questions: readonly SurveyQuestion[], answers: SurveyAnswers): number[] {
  const out: number[] = [];
  questions.forEach((q, i) => {
    if (q.required && !isAnswered(q, Object.hasOwn(answers, q.id) ? answers[q.id] : undefined)) out.push(i);
  });
  return out;
}

/**
 * A tick or a choice: `index` an option's, or -1 for "其他". A multiple choice keeps its ticks in tick order without
 * repeats and drops the "其他" text when "其他" is unticked; a single choice of "其他" starts with an empty text.
 * Gives the new answer, undefined when nothing is left of it.
 */
export function pickAnswer(
  q: SurveyQuestion,
  a: SurveyAnswer | undefined,
  index: number,
  on: boolean,
): SurveyAnswer | undefined {
  if (q.type === 'single') {
    if (!on) return a;
    return index === -1 ? { other: '' } : index;
  }
  const cur: MultiAnswer = isMulti(a) ? a : { picks: [] };
  const next: MultiAnswer = { picks: cur.picks.filter((p) => p !== index) };
  if (index >= 0 && on) next.picks.push(index);
  if (index === -1 ? on : cur.other !== undefined) next.other = index === -1 ? (cur.other ?? '') : cur.other;
  return next.picks.length || next.other !== undefined ? next : undefined;
}

/** Why an answer cannot stand for its question: a wrong shape, a pick out of range or repeated, a text too long. */
export function answerFault(q: SurveyQuestion, a: unknown): Exclude<SurveyFault, 'survey_incomplete'> | null {
  const otherFault = (o: unknown) => {
    if (!q.other || typeof o !== 'string') return 'survey_bad_answer';
    return o.length > OTHER_MAX ? 'survey_too_long' : null;
  };
  const inRange = (i: unknown) => isInt(i) && i >= 0 && i < optionCount(q);
  switch (q.type) {
    case 'single':
      if (isRec(a)) return hasOnly(a, ['other']) ? otherFault(a.other) : 'survey_bad_answer';
      return inRange(a) ? null : 'survey_bad_answer';
    case 'multi': {
      if (!isRec(a) || !hasOnly(a, ['picks', 'other']) || !Array.isArray(a.picks)) return 'survey_bad_answer';
      const picks: unknown[] = a.picks;
      if (!picks.every(inRange) || new Set(picks).size !== picks.length) return 'survey_bad_answer';
      return a.other === undefined ? null : otherFault(a.other);
    }
    case 'rating':
      return isInt(a) && a >= 1 && a <= ratingMax(q) ? null : 'survey_bad_answer';
    case 'text': {
      if (typeof a !== 'string') return 'survey_bad_answer';
      const max = textMax(q);
      return max !== undefined && a.length > max ? 'survey_too_long' : null;
    }
    default:
      return 'survey_bad_answer';
  }
}

/**
 * The answers that fit a form: those of its questions, of their shape and range. An answer too long stays (the
 * player sees it and can shorten it); one the form can no longer show would be refused at every send.
 */
export function answersFitting(questions: readonly SurveyQuestion[], answers: SurveyAnswers): SurveyAnswers {
  const out: SurveyAnswers = {};
  for (const q of questions) {
    if (!Object.hasOwn(answers, q.id)) continue;
    const a = answers[q.id];
    const fault = answerFault(q, a);
    if (fault === null || fault === 'survey_too_long') out[q.id] = a;
  }
  return out;
}

/** The server's judgement of a sent set of answers against its form; null when they stand. */
export function answersFault(questions: readonly SurveyQuestion[], answers: unknown): SurveyFault | null {
  if (!isRec(answers)) return 'survey_bad_answer';
  const byId = new Map(questions.map((q) => [q.id, q]));
  let long = false;
  for (const [id, a] of Object.entries(answers)) {
    const q = byId.get(id);
    if (!q) return 'survey_bad_answer';
    const fault = answerFault(q, a);
    if (fault === 'survey_bad_answer') return fault;
    long ||= fault === 'survey_too_long';
  }
  if (long) return 'survey_too_long';
  return requiredLeft(questions, answers as SurveyAnswers).length ? 'survey_incomplete' : null;
}
