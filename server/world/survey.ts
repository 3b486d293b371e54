// The world's survey: one form open for a week from the world's start, each lord's answers kept as sent, and the
// gems sent by letter once they stand. A refusal is an `OrderRefused` and changes nothing.
import type { SurveyInfo } from '../../core/types/player';
import type { SurveyAnswers, SurveyForm, SurveyQuestion } from '../../core/types/survey';
import { answersFault } from '../../rules/survey';
import { SURVEY_DAYS, SURVEY_GEMS, SURVEY_INTRO, SURVEY_QUESTIONS, SURVEY_TITLE } from '../catalog/survey';
import { DAY_MS } from './calendar';
import type { LetterDraft } from './mail';
import { OrderRefused } from './order-refused';

/** The form as the world holds it; `done` is each lord's own. */
export type SurveyDef = Pick<SurveyForm, 'title' | 'intro' | 'closeAt' | 'rewardGems' | 'questions'>;

export interface SurveyHost {
  now(): number;
  mail: { send(pid: number, letter: LetterDraft): unknown };
}

/** What a test may change: the form in place of the world's, whether it is open, and every lord's answers gone. */
export interface SurveySetting {
  form?: SurveyDef;
  open?: boolean;
  clear?: boolean;
}

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

export class SurveyBoard {
  private def: SurveyDef;
  /** each lord's answers as sent, by lord */
  private readonly answers = new Map<number, SurveyAnswers>();

  constructor(
    private readonly host: SurveyHost,
    private open = true,
  ) {
    this.def = {
      title: SURVEY_TITLE,
      intro: SURVEY_INTRO,
      closeAt: new Date(host.now() + SURVEY_DAYS * DAY_MS).toISOString(),
      rewardGems: SURVEY_GEMS,
      questions: structuredClone([...SURVEY_QUESTIONS]),
    };
  }

  /** Open, and before its closing time; a closing time that is no time closes nothing. */
  private isOpen(): boolean {
    const end = Date.parse(String(this.def.closeAt ?? ''));
    return this.open && !(end <= this.host.now());
  }

  private questions(): SurveyQuestion[] {
    return Array.isArray(this.def.questions) ? this.def.questions : [];
  }

  /** The GET /me summary: the survey while it is open, else null. */
  summary(pid: number): SurveyInfo | null {
    if (!this.isOpen()) return null;
    return { done: this.answers.has(pid), title: this.def.title, closeAt: this.def.closeAt ?? '' };
  }

  /** GET /survey. */
  form(pid: number): SurveyForm {
    if (!this.isOpen()) refuse('survey_closed');
    return { ...structuredClone(this.def), done: this.answers.has(pid) };
  }

  /** POST /survey: the answers kept as sent and the gems mailed. */
  send(pid: number, answers: unknown): { gems?: number } {
    if (!this.isOpen()) refuse('survey_closed');
    if (this.answers.has(pid)) refuse('survey_done');
    const fault = answersFault(this.questions(), answers);
    if (fault) refuse(fault);
    this.answers.set(pid, structuredClone(answers as SurveyAnswers));
    const gems = Number(this.def.rewardGems);
    if (!Number.isInteger(gems) || gems <= 0) return {};
    this.host.mail.send(pid, {
      title: '問卷獎勵',
      body: `感謝你填寫「${this.def.title}」！這是你的 ${gems} 星鑽。`,
      gems,
    });
    return { gems };
  }

  set(s: SurveySetting): void {
    if (s.form) this.def = structuredClone(s.form);
    if (s.open !== undefined) this.open = s.open;
    if (s.clear) this.answers.clear();
  }

  /** Every lord's answers as sent, in the order they came. */
  sent(): { player: number; answers: SurveyAnswers }[] {
    return [...this.answers].map(([player, answers]) => ({ player, answers: structuredClone(answers) }));
  }

  forget(pid: number): void {
    this.answers.delete(pid);
  }
}
