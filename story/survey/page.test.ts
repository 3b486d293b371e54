// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import type { SurveyForm } from '../../core/types/survey';
import type { Visit } from '../../core/ui/pages';

// Vitest lifts these mocks above the imports, so the page gets them too. `act` is not among them:
// `svSend` runs through the real one and meets the mock at `api`.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/ui/overlays/ask', () => ({ ask: vi.fn(async () => true) }));
/**
 * `draw`, `refreshSend` and `reopen` ask `pageVisit()` for the open page. The mock reads this
 * variable at each call, so the visit set in `beforeEach` is the one they get.
 */
let current: Visit;
vi.mock('../../core/ui/sheet', () => ({
  pageVisit: () => current,
  renderSheet: vi.fn(async () => {}),
  MIRROR: 'data-mirror',
}));
/**
 * Page and state are imported as one module graph, so `forgetSurvey` here clears the same form and
 * drafts that the page reads.
 */
const page = await import('./page');
const { forgetSurvey } = await import('./state');
const { toast } = await import('../../core/ui/toast');
const renderSheet = vi.mocked((await import('../../core/ui/sheet')).renderSheet);
const apiMock = vi.mocked(api);

const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Questions a and b are required and c is not, so an untouched form counts 2 left. Title and
 * closing time are part of the draft key: two forms that share them share their answers for the
 * same player and world, whatever their questions.
 */
const FORM = (o: Partial<SurveyForm> = {}): SurveyForm => ({
  title: '意見',
  intro: '',
  closeAt: '2030-01-01T00:00:00Z',
  rewardGems: 50,
  done: false,
  questions: [
    { id: 'a', type: 'single', text: '哪個', required: true, options: ['甲', '乙'], other: true },
    { id: 'b', type: 'rating', text: '幾分', required: true, max: 5 },
    { id: 'c', type: 'text', text: '想說', required: false, maxLen: 50 },
  ],
  ...o,
});

/**
 * Counts redraws of the whole body. `patch` does not raise it, which lets a test tell a full
 * `draw` from a `refreshSend` of the send row.
 */
let writes = 0;
function visit(): Visit {
  const el = document.getElementById('sheetBody') as HTMLElement;
  return {
    key: 'survey',
    n: 1,
    live: () => true,
    open: () => true,
    body: (m) => {
      writes++;
      el.innerHTML = m.text;
    },
    patch: (w) => w(el),
    undo: () => {},
  };
}

/**
 * Looks the element up afresh at each call, because a redraw replaces the body's markup and leaves
 * elements found earlier detached.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(`#sheetBody ${sel}`) as T | null;
const sendRow = () => $('.sv-send-row')?.textContent ?? '';
const sendButton = () => $<HTMLButtonElement>('.sv-send');
/**
 * The box is set before the handler runs, since `svPick` reads `el.checked` to learn whether the
 * choice goes on or off. An `i` of -1 names the "其他" choice.
 */
const tick = (q: number, i: number, on = true) => {
  const el = $<HTMLInputElement>(`[data-q="${q}"][data-i="${i}"]`) as HTMLInputElement;
  el.checked = on;
  page.svPick(el);
};
const rate = (q: number, n: number) => page.svRate($(`[data-q="${q}"][data-n="${n}"]`) as HTMLElement);
const type = (sel: string, text: string, fn: (el: HTMLElement) => void) => {
  const el = $<HTMLInputElement>(sel) as HTMLInputElement;
  el.value = text;
  fn(el);
};

/** Opens the page on a form answered by GET /survey. */
async function open(form: unknown = FORM()) {
  // Queued for one call, the GET that `load` makes. A later call, such as the POST, needs an
  // answer queued for itself.
  apiMock.mockResolvedValueOnce(form);
  await page.sheetSurvey(current);
}

const posted = () => apiMock.mock.calls.filter(([m]) => m === 'POST').map(([, , b]) => b);

beforeEach(() => {
  document.body.innerHTML = '<div id="sheetBody"></div>';
  // The form and drafts live in the module and outlast a test; with the same player, world and
  // survey, answers from one test would show up in the next.
  forgetSurvey();
  // A reset, unlike a clear, also drops answers queued but not used, so they cannot reach the next
  // test's load.
  apiMock.mockReset();
  renderSheet.mockClear();
  vi.mocked(toast).mockClear();
  S.sheet = 'survey';
  // World and player id both go into the draft key, so a test changes either one to become
  // somebody else.
  S.world = 1;
  S.me = { player: { id: 7 } } as unknown as typeof S.me;
  current = visit();
  writes = 0;
});

describe('the form', () => {
  it('draws every kind, its notes and the count left; outside text stays text', async () => {
    await open(
      FORM({
        title: HOSTILE,
        intro: HOSTILE,
        questions: [
          { id: 'm', type: 'multi', text: HOSTILE, required: true, options: [HOSTILE], other: true },
          { id: 'r', type: 'rating', text: '', required: true, max: 3, minLabel: HOSTILE, maxLabel: '' },
          { id: 'n', type: 'rating', text: '', required: false, max: 4 },
        ],
      }),
    );
    expect(document.querySelector('#sheetBody img')).toBeNull();
    expect($('.sv-title')?.textContent).toBe(HOSTILE);
    expect($('.sv-small')?.textContent).toMatch(/^開放到 .+ · 填完獎勵 50 星鑽$/);
    expect($('[data-q="0"] .sv-qh')?.textContent).toContain('可複選');
    expect($('[data-q="2"] .sv-qh')?.textContent).toContain('（選填）');
    // One label is enough to show the row. The empty `maxLabel` leaves just the bold 3 and the
    // space after it.
    expect($('[data-q="1"] .sv-ends')?.textContent).toBe(`1 ${HOSTILE}3 `);
    // a rating without labels shows only its buttons
    expect($('[data-q="2"] .sv-ends')).toBeNull();
    expect(document.querySelectorAll('#sheetBody [data-q="2"] .sv-n')).toHaveLength(4);
    expect(sendButton()?.disabled).toBe(true);
    expect(sendRow()).toBe('送出問卷（還有 2 題必填）');
  });

  it('leaves out an unreadable closing time and a missing reward; an all-optional form goes at once', async () => {
    await open(
      FORM({
        closeAt: 'soon',
        rewardGems: undefined,
        questions: [{ id: 'x', type: 'text', text: '', required: false }],
      }),
    );
    // With neither a time nor a reward there are no parts to join, and the empty text drops the
    // whole paragraph.
    expect($('.sv-small')).toBeNull();
    expect(sendRow()).toBe('送出問卷');
    expect(sendButton()?.disabled).toBe(false);
  });

  it('shows a failed load as the error text, and a form that is none as one too', async () => {
    apiMock.mockRejectedValueOnce(new GameErr('survey_closed'));
    await page.sheetSurvey(current);
    expect($('.sv-panel')?.textContent).toBe('問卷目前沒有開放');
    // `questions` is no array, so `formOf` gives null and `load` throws `BadAnswer`, which is
    // drawn by the same catch as a failed request.
    await open({ title: 'x', questions: 'none' });
    expect($('.sv-panel')?.textContent).toBe('資料錯誤');
  });

  it('thanks a player who answered, with the letter line only when gems are set', async () => {
    await open(FORM({ done: true }));
    expect($('.sv-done')?.textContent).toBe('意見你已經填寫過這份問卷了，謝謝你的意見！獎勵 50 星鑽已經用信件寄出。');
    await open(FORM({ done: true, rewardGems: 0 }));
    expect($('.sv-done')?.textContent).not.toContain('獎勵');
  });
});

describe('answering', () => {
  it('redraws on a pick and a rating, and only the send row on typing', async () => {
    await open();
    // Picking "其他" opens its box but does not answer the question while the box is empty, so 2 are
    // still left. The rating then brings it to 1, blanks in the box keep it at 1, and real text
    // brings it to 0.
    tick(0, -1);
    expect($('.sv-other')).not.toBeNull();
    expect(sendRow()).toContain('還有 2 題');
    rate(1, 4);
    expect($('[data-n="4"]')?.classList.contains('on')).toBe(true);
    const drawn = writes;
    const box = $('.sv-other');
    type('.sv-other', '  ', page.svOther);
    expect(sendRow()).toContain('還有 1 題');
    type('.sv-other', '看風景', page.svOther);
    expect(writes).toBe(drawn);
    // The very same element must still be there: a rebuilt box would lose the caret while the
    // player types.
    expect($('.sv-other')).toBe(box);
    expect(sendRow()).toBe('送出問卷');
    type('.sv-text', '第一行\n第二行', page.svText);
    expect(writes).toBe(drawn);
    // A pick redraws the whole form, so the text area is now built from the stored answer and no
    // longer holds what was typed into the old element.
    tick(0, -1);
    expect($<HTMLTextAreaElement>('.sv-text')?.value).toBe('第一行\n第二行');
  });

  it('ignores controls naming what the form does not hold', async () => {
    await open();
    const fake = document.createElement('input');
    // Option 5 is past the two options, question 9 does not exist, and rating 6 is above the
    // maximum of 5. Each handler returns before `setAnswer`, so the count stays at 2.
    Object.assign(fake.dataset, { q: '0', i: '5' });
    page.svPick(fake);
    Object.assign(fake.dataset, { q: '9', i: '0' });
    page.svPick(fake);
    const r = document.createElement('button');
    Object.assign(r.dataset, { q: '1', n: '6' });
    page.svRate(r);
    expect(sendRow()).toContain('還有 2 題');
  });

  it('keeps at load only the answers that fit the form as it now stands', async () => {
    await open();
    tick(0, 1);
    rate(1, 5);
    type('.sv-text', '留著', page.svText);
    // The title and closing time are unchanged, so `take` finds the same draft and trims it: pick
    // 1 is outside a list of one option and rating 5 is above 3, while the text still fits.
    await open(
      FORM({
        questions: [
          { ...FORM().questions[0], options: ['甲'] },
          { ...FORM().questions[1], max: 3 },
          FORM().questions[2],
        ],
      }),
    );
    expect($<HTMLInputElement>('[data-i="0"]')?.checked).toBe(false);
    expect($('.sv-n.on')).toBeNull();
    expect($<HTMLTextAreaElement>('.sv-text')?.value).toBe('留著');
  });

  it('keeps one player’s answers from the next player and another world', async () => {
    await open();
    tick(0, 0);
    S.me = { player: { id: 8 } } as unknown as typeof S.me;
    await open();
    expect($<HTMLInputElement>('[data-i="0"]')?.checked).toBe(false);
    S.me = { player: { id: 7 } } as unknown as typeof S.me;
    S.world = 2;
    await open();
    expect($<HTMLInputElement>('[data-i="0"]')?.checked).toBe(false);
    // Back under the first player and world the pick is there again: a switch only changes which
    // draft is looked up, and `forgetSurvey` is what empties them.
    S.world = 1;
    await open();
    expect($<HTMLInputElement>('[data-i="0"]')?.checked).toBe(true);
    forgetSurvey();
    await open();
    expect($<HTMLInputElement>('[data-i="0"]')?.checked).toBe(false);
  });

  it('draws only the newest load', async () => {
    let late: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (late = r)));
    // Not awaited: this load takes its number and calls `api` at once, which sets `late`. The next
    // load gets a higher number and lands first, so `take` refuses the older form and the late
    // draw shows the newer one.
    const old = page.sheetSurvey(current);
    await open(FORM({ title: '新的' }));
    late(FORM({ title: '舊的' }));
    await old;
    expect($('.sv-title')?.textContent).toBe('新的');
  });
});

describe('sending', () => {
  async function filled() {
    await open();
    tick(0, 1);
    rate(1, 3);
  }

  it('sends the answers as typed, thanks with the gems, clears them and loads again', async () => {
    await filled();
    type('.sv-text', ' 原樣 ', page.svText);
    // Queued after the load has used its own answer, so the POST gets this one. The confirm box is
    // mocked to say yes.
    apiMock.mockResolvedValueOnce({ gems: 50 });
    await page.svSend();
    // A single choice goes out as its option's position, here 1 for the second, and the text keeps
    // its outer blanks.
    expect(posted()).toEqual([{ answers: { a: 1, b: 3, c: ' 原樣 ' } }]);
    expect(toast).toHaveBeenCalledWith('問卷已送出，謝謝！50 星鑽已寄到郵箱', 'ok');
    // `renderSheet` is a mock and loads nothing, so the test opens the page itself to see that the
    // draft is gone.
    expect(renderSheet).toHaveBeenCalledTimes(1);
    await open();
    expect($('.sv-n.on')).toBeNull();
  });

  it.each([
    ['survey_done', true],
    ['survey_closed', true],
    ['survey_too_long', false],
    ['survey_bad_answer', false],
  ])('after %s reloads: %s; the answers stay', async (code, reloads) => {
    await filled();
    apiMock.mockRejectedValueOnce(new GameErr(code));
    await page.svSend();
    // After a done or closed survey the page must show its new state, so it reloads. The other
    // codes leave the form as it is, for the player to change and send again.
    expect(renderSheet).toHaveBeenCalledTimes(reloads ? 1 : 0);
    await open();
    expect($('.sv-n.on')?.textContent).toBe('3');
  });

  it('points at the first required question left instead of sending', async () => {
    await open();
    rate(1, 2);
    const panel = $('[data-q="0"]') as HTMLElement;
    // The stub sits on this one element, which works because `svSend` redraws nothing before it
    // looks the panel up. Question 0 is the first one left, as only the rating has been given.
    panel.scrollIntoView = vi.fn();
    await page.svSend();
    expect(panel.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(toast).toHaveBeenCalledWith('還有題目沒有回答');
    expect(posted()).toEqual([]);
  });
});
