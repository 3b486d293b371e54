// The survey as GET /survey answers it, and the answers a player sends back.

export type SurveyKind = 'single' | 'multi' | 'rating' | 'text';

export interface SurveyQuestion {
  id: string;
  type: SurveyKind;
  text: string;
  required: boolean;
  /** the choice texts, for "single" and "multi" */
  options?: string[];
  /** offers the extra choice "其他" with a text box */
  other?: boolean;
  /** the highest rating */
  max?: number;
  minLabel?: string;
  maxLabel?: string;
  /** the longest text allowed, for "text" */
  maxLen?: number;
}

export interface SurveyForm {
  title: string;
  intro?: string;
  closeAt?: string;
  rewardGems?: number;
  done: boolean;
  questions: SurveyQuestion[];
  [k: string]: unknown;
}

/** "single": an option's index, or the "其他" text. */
export type SingleAnswer = number | { other: string };
/** "multi": the ticked indexes in tick order; `other` present only while "其他" is ticked. */
export interface MultiAnswer {
  picks: number[];
  other?: string;
}
/** "rating" a number 1…max, "text" the text as typed. */
export type SurveyAnswer = SingleAnswer | MultiAnswer | string;

/** The answers by question id. */
export type SurveyAnswers = Record<string, SurveyAnswer>;

/** POST /survey's answer. */
export interface SurveySent {
  gems?: number;
}
