// The feedback page: a text box whose every change is kept in `S.fbDraft` (so the text outlives the page and any
// redraw), and the report sent with one line of context the operators need to reproduce it.
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { html } from '../core/ui/html';
import type { Visit } from '../core/ui/pages';
import { tutDone, tutStep } from './guide-store';
import './help.css';

export const FEEDBACK_MAX = 1000;
export const FEEDBACK_INFO_MAX = 300;

/** What the info line is made of, read from the page and the player's state. */
export interface FeedbackContext {
  world: unknown;
  level: unknown;
  /** null once the guide is done, else the index of its step */
  guideStep: number | null;
  width: number;
  height: number;
  agent: string;
}

/** The info line: world, level, guide progress, window size and browser, cut to 300 characters. */
export function feedbackInfo(c: FeedbackContext): string {
  const guide = c.guideStep === null ? '完成' : `第 ${c.guideStep + 1} 步`;
  const world = typeof c.world === 'string' ? c.world : '';
  const level = Number.isFinite(Number(c.level)) && c.level !== null && c.level !== '' ? Number(c.level) : '—';
  const line = `${world} · Lv.${level} · 指引${guide} · ${c.width}x${c.height} · ${c.agent}`;
  // cut by code point, as the server counts, so no half of a surrogate pair is left at the end
  return Array.from(line).slice(0, FEEDBACK_INFO_MAX).join('');
}

const box = (): HTMLTextAreaElement | null => document.querySelector<HTMLTextAreaElement>('textarea.fb-text');

/** Checks and sends the report from the page's box; a blank one fails before any request. */
export async function sendFeedback(): Promise<unknown> {
  const text = (box()?.value ?? S.fbDraft ?? '').trim();
  if (!text) throw new GameErr('feedback_empty');
  const info = feedbackInfo({
    world: S.me?.world?.name,
    level: S.me?.player?.rank,
    guideStep: tutDone() ? null : tutStep(),
    width: window.innerWidth,
    height: window.innerHeight,
    agent: navigator.userAgent,
  });
  const answer = await api('POST', '/feedback', { text, info });
  S.fbDraft = '';
  const el = box();
  if (el) el.value = '';
  return answer;
}

export function sheetFeedback(visit: Visit): void {
  // the draft goes in as escaped text: a player's name from a report card must never become markup
  visit.body(html`<section class="fb-panel">
<p class="muted">修正後會在每日的公告公布。</p>
<textarea class="fb-text" rows="6" maxlength="${FEEDBACK_MAX}" placeholder="在哪個畫面、做了什麼、發生了什麼？" data-input="fbInput" data-noi18n>${S.fbDraft ?? ''}</textarea>
<div class="fb-foot"><span class="muted">最多 1000 字</span><button type="button" class="btn" data-act="fbSend">送出</button></div>
</section>`);
}

defineActs({
  fbInput: (el) => {
    if (el instanceof HTMLTextAreaElement) S.fbDraft = el.value;
  },
  fbSend: () => void act(sendFeedback, '已送出，謝謝你的回報！'),
});
