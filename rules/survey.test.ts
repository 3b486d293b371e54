/*
 * Checks the survey rules against one small form with a question of each type. The cases follow an
 * answer's life: when it counts as answered, how ticks build it up, what makes it faulty, and
 * which saved answers survive a reload. Single answers are judged first, then whole sets, because
 * the set rules call the single-answer rules for each question. The fixtures are shared and only
 * read, so cases that need a variant spread a copy.
 */
import { describe, expect, it } from 'vitest';
import type { SurveyAnswer, SurveyAnswers, SurveyQuestion } from '../core/types/survey';
import { answerFault, answersFault, answersFitting, isAnswered, pickAnswer, requiredLeft } from './survey';

/**
 * Two options and "其他" allowed, so the valid answers are 0, 1 or an object holding only `other`.
 */
const single: SurveyQuestion = { id: 's', type: 'single', text: '', required: true, options: ['a', 'b'], other: true };
const multi: SurveyQuestion = {
  id: 'm',
  type: 'multi',
  text: '',
  required: true,
  options: ['a', 'b', 'c'],
  other: true,
};
const rating: SurveyQuestion = { id: 'r', type: 'rating', text: '', required: true, max: 5 };
const text: SurveyQuestion = { id: 't', type: 'text', text: '', required: false, maxLen: 10 };
/**
 * The order matters: `requiredLeft` gives positions in this array, so 0 is `single`, 1 is `multi`
 * and 2 is `rating`. Position 3 is optional and must not be reported.
 */
const FORM = [single, multi, rating, text];

describe('the answered rule', () => {
  it.each<[SurveyQuestion, SurveyAnswer | undefined, boolean]>([
    [single, undefined, false],
    [single, 0, true],
    [single, { other: '' }, false],
    [single, { other: '   ' }, false],
    [single, { other: ' x ' }, true],
    [multi, { picks: [] }, false],
    [multi, { picks: [2] }, true],
    [multi, { picks: [], other: '' }, false],
    [multi, { picks: [], other: '自己寫' }, true],
    [rating, 3, true],
    [text, '', false],
    [text, ' \n ', false],
    [text, 'ok', true],
  ])('%o with %o answered: %s', (q, a, want) => {
    expect(isAnswered(q, a)).toBe(want);
  });

  it('counts only required questions still open, in display order', () => {
    expect(requiredLeft(FORM, {})).toEqual([0, 1, 2]);
    // The blank "其他" text leaves position 0 open although `s` has an entry. The answers name `m`
    // before `s`, yet the result follows the form's order.
    expect(requiredLeft(FORM, { m: { picks: [1] }, s: { other: ' ' } })).toEqual([0, 2]);
    expect(requiredLeft(FORM, { s: 1, m: { picks: [], other: 'x' }, r: 1 })).toEqual([]);
    expect(requiredLeft([{ ...text }], {})).toEqual([]);
  });
});

describe('picks', () => {
  /** Runs a list of [index, on] through pickAnswer from no answer. */
  const run = (q: SurveyQuestion, steps: [number, boolean][]) =>
    steps.reduce<SurveyAnswer | undefined>((a, [i, on]) => pickAnswer(q, a, i, on), undefined);

  it('keeps a multiple choice in tick order without repeats', () => {
    // A repeated tick moves the option to the end: the index is filtered out and then pushed
    // again, so the picks go [2], [2, 0], [0, 2].
    expect(
      run(multi, [
        [2, true],
        [0, true],
        [2, true],
      ]),
    ).toEqual({ picks: [0, 2] });
    expect(
      run(multi, [
        [2, true],
        [0, true],
        [2, false],
      ]),
    ).toEqual({ picks: [0] });
    // With no pick and no `other` left, the answer becomes undefined rather than an object with
    // empty picks.
    expect(
      run(multi, [
        [1, true],
        [1, false],
      ]),
    ).toBeUndefined();
  });

  it('drops the multi "其他" text on untick and restores it empty on the next tick', () => {
    const typed = { picks: [1], other: '寫好的' };
    const off = pickAnswer(multi, typed, -1, false);
    expect(off).toEqual({ picks: [1] });
    // The text lives only in the answer, so once unticking has dropped it there is nothing to
    // bring back.
    expect(pickAnswer(multi, off, -1, true)).toEqual({ picks: [1], other: '' });
    // ticking an option keeps the text already typed
    expect(pickAnswer(multi, typed, 2, true)).toEqual({ picks: [1, 2], other: '寫好的' });
  });

  it('starts a single "其他" empty again after an option in between', () => {
    const typed: SurveyAnswer = { other: '寫好的' };
    // A single answer is either a bare index or an `other` object, so choosing option 1 replaces
    // the object together with its text.
    const option = pickAnswer(single, typed, 1, true);
    expect(option).toBe(1);
    expect(pickAnswer(single, option, -1, true)).toEqual({ other: '' });
  });
});

describe('answer faults', () => {
  it.each<[SurveyQuestion, unknown, string | null]>([
    [single, 1, null],
    [single, 2, 'survey_bad_answer'],
    [single, -1, 'survey_bad_answer'],
    [single, 0.5, 'survey_bad_answer'],
    [single, '0', 'survey_bad_answer'],
    [single, { other: 'x' }, null],
    [{ ...single, other: false }, { other: 'x' }, 'survey_bad_answer'],
    [single, { other: 'x', extra: 1 }, 'survey_bad_answer'],
    [single, { other: 'x'.repeat(201) }, 'survey_too_long'],
    [multi, { picks: [0, 2] }, null],
    [multi, { picks: [0, 0] }, 'survey_bad_answer'],
    [multi, { picks: [3] }, 'survey_bad_answer'],
    [multi, [0], 'survey_bad_answer'],
    [multi, { picks: [], other: 'x'.repeat(200) }, null],
    [multi, { picks: [], other: 5 }, 'survey_bad_answer'],
    [rating, 0, 'survey_bad_answer'],
    [rating, 5, null],
    [rating, 6, 'survey_bad_answer'],
    [text, 'x'.repeat(10), null],
    [text, 'x'.repeat(11), 'survey_too_long'],
    [{ ...text, maxLen: undefined }, 'x'.repeat(5000), null],
    [text, 3, 'survey_bad_answer'],
  ])('%o answered %o: %s', (q, a, want) => {
    // The limits are tried on both sides: 200 and 201 characters of "其他", 10 and 11 of text,
    // ratings 0, 5 and 6. With `maxLen` undefined a text has no limit.
    expect(answerFault(q, a)).toBe(want);
  });

  it('judges a whole set: unknown ids and shapes first, then length, then what is missing', () => {
    const full: SurveyAnswers = { s: 0, m: { picks: [1] }, r: 2 };
    expect(answersFault(FORM, full)).toBeNull();
    // An array is refused as a shape, even an empty one, before any question is looked at.
    expect(answersFault(FORM, [])).toBe('survey_bad_answer');
    expect(answersFault(FORM, { ...full, gone: 1 })).toBe('survey_bad_answer');
    expect(answersFault(FORM, { ...full, t: 'x'.repeat(11) })).toBe('survey_too_long');
    // The long `t` is only remembered while the loop goes on, so the pick 9 out of range in `m`
    // decides the result. The missing `s` is never reached.
    expect(answersFault(FORM, { r: 2, t: 'x'.repeat(11), m: { picks: [9] } })).toBe('survey_bad_answer');
    expect(answersFault(FORM, { s: 0, r: 2 })).toBe('survey_incomplete');
    // An empty set stands when the form has no required question.
    expect(answersFault([text], {})).toBeNull();
  });
});

describe('answers kept at load', () => {
  it('keeps those that fit the loaded form and drops the rest', () => {
    // Only `m` and `t` survive: `gone` is no question of the form, `s` offers two options and `r`
    // ends at 5.
    const kept: SurveyAnswers = {
      gone: 1,
      s: 5,
      m: { picks: [0] },
      r: 9,
      t: 'x'.repeat(12),
    };
    // a text too long stays for the player to shorten; a pick the form cannot show goes
    expect(answersFitting(FORM, kept)).toEqual({ m: { picks: [0] }, t: 'x'.repeat(12) });
  });
});
