// The survey page: the open survey's questions with the answers being filled, the send button locked until every
// required question is answered, and the thank-you panel once the player has answered.
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { BadAnswer, codeOf, errMsg } from '../../core/link/errors';
import type { SurveyAnswer, SurveyAnswers, SurveyForm, SurveyQuestion, SurveySent } from '../../core/types/survey';
import { fmtTime, n0 } from '../../core/ui/format';
import { html, join, type Markup, raw, setHtml } from '../../core/ui/html';
import { ask as confirm } from '../../core/ui/overlays/ask';
import type { Visit } from '../../core/ui/pages';
import { MIRROR, pageVisit, renderSheet } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { OTHER_MAX, optionCount, pickAnswer, ratingMax, requiredLeft, textMax } from '../../rules/survey';
import { answersNow, ask, dropAnswers, formOf, SV, sentKey, setAnswer, take } from './state';

const PAGE = 'survey';

/** GET /survey into the page's state (only the newest answer lands). */
async function load(): Promise<void> {
  const n = ask();
  const form = formOf(await api<unknown>('GET', '/survey'));
  if (!form) throw new BadAnswer();
  take(n, form);
}

/** Page entry: loads the survey, then draws; the background redraw after each pull comes here too. */
export async function sheetSurvey(visit: Visit): Promise<void> {
  try {
    await load();
  } catch (e) {
    visit.body(html`<div class="panel sv-panel">${errMsg(e)}</div>`);
    return;
  }
  if (visit.open()) draw(visit);
}

/** A number the form gives, when it is a positive one. */
const gemsOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;

/**
 * Draws the open page from the loaded form and the answers being filled. The body keeps where it was scrolled by
 * itself: its new markup is as tall as the old, and reading or setting the offset here would lay the page out on
 * every tick.
 */
function draw(visit: Visit = pageVisit()): void {
  const f = SV.form;
  if (!f || visit.key !== PAGE) return;
  visit.body(f.done ? doneHtml(f) : formHtml(f, answersNow()));
}

function doneHtml(f: SurveyForm): Markup {
  const gems = gemsOf(f.rewardGems);
  return html`<div class="sv-page"><section class="panel sv-done"><h3 class="sv-title">${f.title}</h3><p>你已經填寫過這份問卷了，謝謝你的意見！</p>${
    gems !== undefined && html`<p>獎勵 ${n0(gems)} 星鑽已經用信件寄出。</p>`
  }</section></div>`;
}

/** The whole form; exported for the bench, which times its redraws. */
export function formHtml(f: SurveyForm, answers: SurveyAnswers): Markup {
  const gems = gemsOf(f.rewardGems);
  const until = fmtTime(typeof f.closeAt === 'string' ? f.closeAt : '');
  // each part a text of its own, so that each is translated whole
  const parts = [
    until && html`<span>開放到 ${until}</span>`,
    gems !== undefined && html`<span>填完獎勵 ${n0(gems)} 星鑽</span>`,
  ].filter((p): p is Markup => !!p);
  const small = join(parts, ' · ');
  const intro = typeof f.intro === 'string' ? f.intro : '';
  return html`<div class="sv-page"><section class="panel sv-head"><h3 class="sv-title">${f.title}</h3>${
    intro && html`<p class="sv-intro">${intro}</p>`
  }${small.text && html`<p class="sv-small">${small}</p>`}</section>${f.questions.map((q, i) =>
    questionHtml(q, i, Object.hasOwn(answers, q.id) ? answers[q.id] : undefined),
  )}<div class="sv-send-row">${sendHtml(f, answers)}</div></div>`;
}

function questionHtml(q: SurveyQuestion, i: number, a: SurveyAnswer | undefined): Markup {
  const note = html`${!q.required && html`<small class="sv-note">（選填）</small>`}${
    q.type === 'multi' && html`<small class="sv-note">可複選</small>`
  }`;
  return html`<section class="panel sv-q" data-q="${i}"><div class="sv-qh"><b class="sv-no">${i + 1}.</b> <span class="sv-qt">${q.text}</span>${note}</div>${bodyOf(q, i, a)}</section>`;
}

function bodyOf(q: SurveyQuestion, i: number, a: SurveyAnswer | undefined): Markup {
  if (q.type === 'rating') return ratingHtml(q, i, a);
  if (q.type === 'text') {
    const max = textMax(q);
    const text = typeof a === 'string' ? a : '';
    // the parser drops a newline straight after the opening tag: an answer opening with one gets it doubled
    return html`<textarea class="sv-text" rows="4"${max !== undefined && html` maxlength="${max}"`} placeholder="${
      q.required ? '' : '（選填）'
    }" data-input="svText" data-q="${i}" ${raw(MIRROR)}>${text.startsWith('\n') && raw('\n')}${text}</textarea>`;
  }
  return choicesHtml(q, i, a);
}

function choicesHtml(q: SurveyQuestion, i: number, a: SurveyAnswer | undefined): Markup {
  const multi = q.type === 'multi';
  const rec = typeof a === 'object' && a !== null ? (a as { picks?: unknown; other?: unknown }) : undefined;
  const picks = multi && Array.isArray(rec?.picks) ? (rec.picks as unknown[]) : [];
  const other = typeof rec?.other === 'string' ? rec.other : undefined;
  const chosen = (k: number) => (multi ? picks.includes(k) : a === k);
  const type = multi ? 'checkbox' : 'radio';
  const choice = (k: number, label: Markup | string) =>
    html`<label class="sv-opt"><input type="${type}" name="sv-${i}" data-change="svPick" data-q="${i}" data-i="${k}" ${raw(MIRROR)}${
      (k === -1 ? other !== undefined : chosen(k)) && raw(' checked')
    }><span>${label}</span></label>`;
  const options = Array.isArray(q.options) ? q.options : [];
  return html`<div class="sv-opts">${options.map((o, k) => choice(k, String(o)))}${
    q.other &&
    html`${choice(-1, '其他')}${
      other !== undefined &&
      html`<input type="text" class="sv-other" maxlength="${OTHER_MAX}" placeholder="請填寫" value="${other}" data-input="svOther" data-q="${i}" ${raw(MIRROR)} aria-label="其他">`
    }`
  }</div>`;
}

function ratingHtml(q: SurveyQuestion, i: number, a: SurveyAnswer | undefined): Markup {
  const max = ratingMax(q);
  const nums = Array.from({ length: max }, (_, k) => k + 1);
  const label = (v: unknown) => (typeof v === 'string' ? v : '');
  const lo = label(q.minLabel);
  const hi = label(q.maxLabel);
  return html`<div class="sv-rate">${nums.map(
    (n) =>
      html`<button type="button" class="sv-n${a === n ? ' on' : ''}" aria-pressed="${a === n ? 'true' : 'false'}" data-act="svRate" data-q="${i}" data-n="${n}">${n}</button>`,
  )}</div>${(lo || hi) && html`<div class="sv-ends"><span><b>1</b> ${lo}</span><span><b>${max}</b> ${hi}</span></div>`}`;
}

function sendHtml(f: SurveyForm, answers: SurveyAnswers): Markup {
  const left = requiredLeft(f.questions, answers).length;
  return html`<button type="button" class="btn sv-send" data-act="svSend"${left > 0 && raw(' disabled')}>送出問卷</button>${
    left > 0 && html`<span class="sv-left">（還有 ${left} 題必填）</span>`
  }`;
}

// ---- answering

/** The loaded form's question a control names by its position, looked up again. */
function questionAt(el: HTMLElement): SurveyQuestion | undefined {
  const f = SV.form;
  const i = Number(el.dataset.q);
  return f && !f.done && Number.isInteger(i) ? f.questions[i] : undefined;
}

const current = (q: SurveyQuestion) => answersNow()[q.id];

export function svPick(el: HTMLElement): void {
  const q = questionAt(el);
  const k = Number(el.dataset.i);
  if (!q || (q.type !== 'single' && q.type !== 'multi') || !Number.isInteger(k)) return;
  if (k === -1 ? !q.other : k < 0 || k >= optionCount(q)) return;
  const on = el instanceof HTMLInputElement ? el.checked : true;
  setAnswer(q.id, pickAnswer(q, current(q), k, on));
  draw();
}

export function svRate(el: HTMLElement): void {
  const q = questionAt(el);
  const n = Number(el.dataset.n);
  if (q?.type !== 'rating' || !Number.isInteger(n) || n < 1 || n > ratingMax(q)) return;
  setAnswer(q.id, n);
  draw();
}

/** Typing in a "其他" box: its text changes, and only the send button follows, so the field keeps its caret. */
export function svOther(el: HTMLElement): void {
  const q = questionAt(el);
  const a = q && current(q);
  if (!q || !(el instanceof HTMLInputElement) || typeof a !== 'object' || a === null || !('other' in a)) return;
  setAnswer(q.id, { ...a, other: el.value });
  refreshSend();
}

export function svText(el: HTMLElement): void {
  const q = questionAt(el);
  if (q?.type !== 'text' || !(el instanceof HTMLTextAreaElement)) return;
  setAnswer(q.id, el.value === '' ? undefined : el.value);
  refreshSend();
}

function refreshSend(): void {
  const f = SV.form;
  if (!f) return;
  pageVisit().patch((body) => {
    const row = body.querySelector('.sv-send-row');
    if (!row) return false;
    setHtml(row, sendHtml(f, answersNow()));
    return true;
  });
}

// ---- sending

const sentText = (a: SurveySent) => {
  const gems = gemsOf(a.gems);
  return gems === undefined ? '問卷已送出，謝謝！' : `問卷已送出，謝謝！${n0(gems)} 星鑽已寄到郵箱`;
};

/** Loads the page again, when it is still the open one. */
async function reopen(): Promise<void> {
  if (pageVisit().key === PAGE && pageVisit().open()) await renderSheet(false);
}

export async function svSend(): Promise<void> {
  const f = SV.form;
  if (!f || f.done) return;
  const answers = answersNow();
  const left = requiredLeft(f.questions, answers);
  if (left.length) {
    document
      .querySelector(`#sheetBody .sv-q[data-q="${left[0]}"]`)
      ?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    toast('還有題目沒有回答');
    return;
  }
  if (!(await confirm('確定送出問卷？送出後不能修改。'))) return;
  const key = sentKey();
  let code: string | undefined;
  const sent = await act(async () => {
    try {
      return await api<SurveySent>('POST', '/survey', { answers });
    } catch (e) {
      code = codeOf(e);
      throw e;
    }
  }, sentText);
  if (sent) dropAnswers(key);
  // a survey already answered or closed can never take these answers: show what it is now
  if (sent || code === 'survey_done' || code === 'survey_closed') await reopen();
}
