// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { installActions } from '../core/ui/actions';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet } from '../core/ui/sheet';
import { feedbackInfo, sendFeedback } from './feedback';
import { tstore } from './guide-store';
import { COMMUNITY_PAGES } from './pages';

// Vitest hoists these mocks above the imports, so `feedback.ts` already loads the bare `api` mock
// and no request leaves the test.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

const SKELETON = `<div id="app"><nav id="nav"></nav></div>
<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;

/**
 * Looked up afresh on each call, since reopening the page draws the text area again.
 */
const box = () => document.querySelector<HTMLTextAreaElement>('textarea.fb-text');
const toasts = () => [...document.querySelectorAll('#toasts > *')].map((t) => t.textContent);
/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand. It bubbles
 * so that handling installed on the document can see it and `fbInput` can store the draft.
 */
const type = (v: string) => {
  const f = box()!;
  f.value = v;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};

beforeAll(() => definePages(COMMUNITY_PAGES));
let uninstall = () => {};
// `S` outlives a test, so the fields the page reads are set again here. The mock's reset also
// drops earlier calls, which is why `mock.calls[0]` is the current test's first request.
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  S.pid = 1;
  S.me = { player: { faction: 'reform', rank: 4 }, world: { name: '一服' } } as unknown as PlayerSnapshot;
  S.fbDraft = '';
  vi.mocked(api).mockReset();
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  uninstall();
});

describe('the info line', () => {
  // `guideStep` is an index from 0, so 2 reads as step 3.
  const base = { world: '一服', level: 4, guideStep: 2, width: 390, height: 844, agent: 'UA' };
  it.each([
    ['a guide under way', base, '一服 · Lv.4 · 指引第 3 步 · 390x844 · UA'],
    ['the guide done', { ...base, guideStep: null }, '一服 · Lv.4 · 指引完成 · 390x844 · UA'],
    ['no world, no level', { ...base, world: undefined, level: undefined }, ' · Lv.— · 指引第 3 步 · 390x844 · UA'],
  ])('reads %s', (_n, ctx, line) => {
    expect(feedbackInfo(ctx)).toBe(line);
  });

  // 32 characters stand before the agent, so 268 of the 400 emojis remain. Each emoji takes two
  // UTF-16 units, so the line is spread into code points before counting; `line.length` would give
  // 568.
  it('is cut to 300 characters, never halving a character', () => {
    const line = feedbackInfo({ ...base, agent: '😀'.repeat(400) });
    expect([...line]).toHaveLength(300);
    expect(line.endsWith('😀')).toBe(true);
  });
});

describe('the feedback page', () => {
  // Unescaped, the closing tag in the draft would end the text area early and leave a real `img`
  // in the sheet.
  it('holds a draft as text, never as markup', () => {
    S.fbDraft = '檢舉玩家：</textarea><img src=x onerror=alert(1)>（ID 7）\n原因：';
    openSheet('feedback');
    expect(document.querySelector('#sheetBody img')).toBeNull();
    expect(box()?.value).toBe(S.fbDraft);
  });

  it('keeps every change in the draft, over leaving and coming back', () => {
    openSheet('feedback');
    type('地圖不會動');
    closeSheet();
    openSheet('feedback');
    expect([S.fbDraft, box()?.value]).toEqual(['地圖不會動', '地圖不會動']);
  });

  // The direct call shows the error code, the click its toast. A click returns nothing to await,
  // hence the `waitFor`.
  it('refuses a blank report before any request', async () => {
    openSheet('feedback');
    type('   \n ');
    await expect(sendFeedback()).rejects.toEqual(new GameErr('feedback_empty'));
    document.querySelector<HTMLElement>('[data-act="fbSend"]')?.click();
    await vi.waitFor(() => expect(toasts()).toContain('請先寫下你想回報的內容'));
    expect(api).not.toHaveBeenCalled();
  });

  // The stored index 4 must read as step 5, and `tutDone` is removed so that the guide counts as
  // under way. The window size is matched loosely because it belongs to the test environment.
  it('sends the trimmed text with the info line, then empties the box and the draft', async () => {
    tstore.set('tut', 4);
    tstore.del('tutDone');
    vi.mocked(api).mockResolvedValue({ ok: true } as never);
    openSheet('feedback');
    type('  卡住了  ');
    document.querySelector<HTMLElement>('[data-act="fbSend"]')?.click();
    await vi.waitFor(() => expect(toasts()).toContain('已送出，謝謝你的回報！'));
    const [method, path, body] = vi.mocked(api).mock.calls[0];
    expect([method, path, (body as { text: string }).text]).toEqual(['POST', '/feedback', '卡住了']);
    expect((body as { info: string }).info).toMatch(/^一服 · Lv\.4 · 指引第 5 步 · \d+x\d+ · /);
    expect([S.fbDraft, box()?.value]).toEqual(['', '']);
  });

  // The rejection leaves `sendFeedback` before the lines that clear the draft and the box.
  it('keeps the text and the draft when the send fails', async () => {
    vi.mocked(api).mockRejectedValue(new GameErr('feedback_limit'));
    openSheet('feedback');
    type('再一次');
    document.querySelector<HTMLElement>('[data-act="fbSend"]')?.click();
    await vi.waitFor(() => expect(toasts()).toContain('今天回報的次數已達上限，明天再來吧'));
    expect([S.fbDraft, box()?.value]).toEqual(['再一次', '再一次']);
  });
});
