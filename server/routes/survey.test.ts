/*
 * Plays the world survey through a real test server: lords fetch the form, send answers, and the
 * effects are read back from the snapshot, the mailbox and the stored answers. Each test gets its
 * own server from the hooks, held in the shared variable that the small request helpers use, so
 * nothing carries over between tests. The first group takes the seeded survey from open to
 * answered or closed, including the answers it refuses. The second drives the test control, which
 * swaps the form, opens or closes it and clears what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MailLetter, PlayerSnapshot } from '../../core/types';
import type { SurveyAnswers, SurveyForm } from '../../core/types/survey';
import { SURVEY_GEMS, SURVEY_QUESTIONS } from '../catalog/survey';
import { type TestServer, testServer } from '../testkit';
import { DAY_MS } from '../world/calendar';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

type Err = { error?: string };
type Lord = { token: string; id: number };

async function lord(name = '答題者'): Promise<Lord> {
  const g = await s.guest({ faction: 'reform', name });
  return { token: g.token, id: g.playerId };
}

const form = (l: Lord) => s.call<SurveyForm & Err>('GET', '/survey', { token: l.token });
/**
 * The answers are untyped so that the refusal table can post shapes the survey type would not
 * allow, such as a list or a text given as a number.
 */
const send = (l: Lord, answers: unknown) =>
  s.call<{ gems?: number } & Err>('POST', '/survey', { token: l.token, body: { answers } });
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;
const mail = async (l: Lord) => (await s.call<MailLetter[]>('GET', '/mail', { token: l.token })).body;
const control = (body: Record<string, unknown>) => s.call<Err>('POST', '/test/survey', { body });

/** Answers every required question of the world's own survey. */
const FULL: SurveyAnswers = { style: { other: '看風景' }, likes: { picks: [2, 0] }, fun: 4 };

describe('the world survey', () => {
  it('offers every kind of question, open for a week, named in the snapshot until it is answered', async () => {
    const l = await lord();
    const f = (await form(l)).body;
    const kinds = f.questions.map((q) => q.type);
    expect(new Set(kinds)).toEqual(new Set(['single', 'multi', 'rating', 'text']));
    expect(f.questions.some((q) => q.other)).toBe(true);
    expect(f.questions.some((q) => q.type === 'rating' && q.minLabel)).toBe(true);
    expect(f.questions.some((q) => q.type === 'rating' && !q.minLabel && !q.maxLabel)).toBe(true);
    expect(f.questions.some((q) => !q.required)).toBe(true);
    expect(f.questions.some((q) => q.maxLen)).toBe(true);
    expect(f).toMatchObject({ done: false, rewardGems: SURVEY_GEMS });
    const summary = (await me(l)).survey;
    expect(summary).toEqual({ done: false, title: f.title, closeAt: f.closeAt });

    // The clock moves exactly seven days, so the closing moment itself already counts as closed.
    // The snapshot then drops the survey, while reading and sending both answer with an error.
    await s.call('POST', '/test/clock', { body: { advanceMs: 7 * DAY_MS } });
    expect((await me(l)).survey).toBeNull();
    expect((await form(l)).body.error).toBe('survey_closed');
    // FULL is accepted while the survey is open, so this refusal comes from the closing and not
    // from the answers.
    expect((await send(l, FULL)).body.error).toBe('survey_closed');
  });

  it('keeps the answers as sent, mails the gems once and then answers done', async () => {
    const l = await lord();
    const other = await lord('旁人');
    // The spaces around the wish matter: the stored copy is compared with this same object below,
    // so trimming on the way in would fail the test.
    const typed = { ...FULL, wish: '  多一點劇情  ' };
    expect((await send(l, typed)).body).toEqual({ gems: SURVEY_GEMS });
    expect((await form(l)).body.done).toBe(true);
    expect((await me(l)).survey?.done).toBe(true);
    // Being done belongs to one lord; a second lord in the same world still has the form to
    // answer.
    expect((await form(other)).body.done).toBe(false);
    const letters = await mail(l);
    expect(letters).toHaveLength(1);
    expect(letters[0]).toMatchObject({ gems: SURVEY_GEMS, claimed: false });
    expect((await me(l)).mailUnclaimed).toBe(1);

    // A repeat is refused before it can pay again: the mailbox stays at one letter, and the stored
    // list below still holds a single entry.
    expect((await send(l, typed)).body.error).toBe('survey_done');
    expect(await mail(l)).toHaveLength(1);
    const kept = (
      await s.call<{ answers: { player: number; answers: SurveyAnswers }[] }>('GET', '/test/survey/answers')
    ).body.answers;
    expect(kept).toEqual([{ player: l.id, answers: typed }]);
  });

  // Most rows start from the valid FULL and spoil one answer, so the code returned points at that
  // answer. Missing or blank required answers count as incomplete, wrong shapes and ranges as bad,
  // and long texts get their own code: 301 characters for the wish, 201 for the free text of a
  // choice.
  it.each<[string, unknown, string]>([
    ['no answers', {}, 'survey_incomplete'],
    ['a blank 其他', { ...FULL, style: { other: '  ' } }, 'survey_incomplete'],
    ['a list', [], 'survey_bad_answer'],
    ['an unknown id', { ...FULL, gone: 1 }, 'survey_bad_answer'],
    ['an option out of range', { ...FULL, style: 3 }, 'survey_bad_answer'],
    ['a repeated pick', { ...FULL, likes: { picks: [1, 1] } }, 'survey_bad_answer'],
    ['a rating above max', { ...FULL, fun: 6 }, 'survey_bad_answer'],
    ['a rating below 1', { ...FULL, fun: 0 }, 'survey_bad_answer'],
    ['a 其他 where none is offered', { ...FULL, source: { other: 'x' } }, 'survey_bad_answer'],
    ['a text as a number', { ...FULL, wish: 5 }, 'survey_bad_answer'],
    ['a text over maxLen', { ...FULL, wish: 'x'.repeat(301) }, 'survey_too_long'],
    ['a 其他 over 200', { ...FULL, likes: { picks: [], other: 'x'.repeat(201) } }, 'survey_too_long'],
  ])('refuses %s, sending nothing', async (_name, answers, code) => {
    const l = await lord();
    expect((await send(l, answers)).body.error).toBe(code);
    // A refusal must leave no trace: the lord can still answer, and no gem letter has gone out.
    expect((await form(l)).body.done).toBe(false);
    expect(await mail(l)).toEqual([]);
  });
});

describe('the survey test control', () => {
  it('replaces the form, closes and opens it, and clears the answers', async () => {
    const l = await lord();
    const optional = {
      title: '全部選填',
      rewardGems: 0,
      questions: [{ id: 'q', type: 'text', text: '隨意', required: false }],
    };
    expect((await control({ form: optional })).status).toBe(200);
    // an all-optional survey goes empty, and without gems no letter comes
    expect((await send(l, {})).body).toEqual({});
    expect(await mail(l)).toEqual([]);
    expect((await me(l)).survey).toMatchObject({ done: true, title: '全部選填', closeAt: '' });

    await control({ open: false });
    expect((await me(l)).survey).toBeNull();
    // Clearing is what makes the form unanswered again; this lord's empty answer was accepted
    // above and had marked it done.
    await control({ open: true, clear: true });
    expect((await form(l)).body.done).toBe(false);
    expect((await control({ form: { title: 'x', questions: [{ id: 'a', type: 'poll' }] } })).body.error).toBe(
      'bad_message',
    );
    // An unknown key is refused rather than ignored, so a misspelt control cannot pass as a
    // success.
    expect((await control({ shout: 1 })).body.error).toBe('bad_message');
  });

  it('starts closed on a server started without surveys, until a test opens it', async () => {
    // The hook has already started a server, so it is closed before the variable is reassigned;
    // afterEach closes just the one held at the end.
    await s.close();
    s = await testServer({ survey: false });
    const l = await lord();
    expect((await me(l)).survey).toBeNull();
    await control({ open: true });
    expect((await me(l)).survey?.done).toBe(false);
  });

  it('leaves the world survey to its own questions', () => {
    // Array equality also compares order, so the keys of FULL must follow the catalogue's required
    // questions one for one. A new required question fails here and points to FULL as the thing to
    // extend.
    expect(SURVEY_QUESTIONS.filter((q) => q.required).map((q) => q.id)).toEqual(Object.keys(FULL));
  });
});
