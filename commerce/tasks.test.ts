// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { S } from '../core/state';
import { installActions } from '../core/ui/actions';
import { gotPop } from '../core/ui/overlays/got';
import { rewardPop } from '../core/ui/overlays/reward';
import { definePages } from '../core/ui/pages';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';
import { COMMERCE_PAGES } from './pages';
import { TASKS } from './tasks';

vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/act', () => ({ act: vi.fn(async (fn: () => unknown) => fn()), ACT: { acting: false } }));
vi.mock('../core/ui/overlays/got', () => ({ gotPop: vi.fn() }));
vi.mock('../core/ui/overlays/reward', async (orig) => ({
  ...(await orig<typeof import('../core/ui/overlays/reward')>()),
  rewardPop: vi.fn(),
}));

const SKELETON = `<section id="sheet" hidden><div id="sheetBox"><h2 id="sheetTitle"></h2>
<div id="sheetExtra"></div><div id="sheetTabs"></div><div id="sheetBody"></div></div></section><div id="toasts"></div>`;
const HOSTILE = '<img src=x onerror="window.__x=1">';

const chest = (points: number, o: Record<string, unknown> = {}) => ({
  points,
  ready: false,
  claimed: false,
  gems: 10,
  items: [{ id: 'ticket', name: '招募券', n: 1 }],
  ...o,
});
const board = (o: Record<string, unknown> = {}) => ({
  enabled: true,
  points: 30,
  max: 100,
  resetsAt: '2030-01-01T16:00:00Z',
  rewards: [chest(20, { ready: true }), chest(40), chest(60, { claimed: true })],
  tasks: [
    { id: 'recruit1', name: '招募 1 次', count: 1, have: 1, done: true, points: 10, go: 'shop' },
    { id: 'recruit2', name: '招募 3 次', count: 3, have: 1, done: false, points: 10, go: 'shop' },
    { id: 'march1', name: HOSTILE, count: 1, have: 0, done: false, points: 10, go: 'nowhere' },
    { id: 'login1', name: '每日登入', count: 1, have: 1, done: true, points: 10 },
  ],
  ...o,
});

const page = () => document.getElementById('sheetBody') as HTMLElement;
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

async function open(answer: unknown) {
  vi.mocked(api).mockResolvedValue(answer);
  openSheet('tasks');
  await flush();
}

/** An answer the test lets arrive when it chooses. */
function held() {
  let give: (v: unknown) => void = () => {};
  const p = new Promise((r) => {
    give = r;
  });
  return { p, give };
}

beforeAll(() => definePages(COMMERCE_PAGES));
let uninstall = () => {};
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  Object.assign(S, { sheet: null, cfg: null, me: { tasksReady: 0, player: { gems: 0 } } });
  vi.mocked(api).mockReset();
  vi.mocked(act).mockClear();
  vi.mocked(gotPop).mockClear();
  vi.mocked(rewardPop).mockClear();
  uninstall = installActions(document);
});
afterEach(() => {
  closeSheet();
  uninstall();
});

describe('the daily tasks page', () => {
  it('draws the bar, the series and the folded done ones, with server texts escaped', async () => {
    await open(board());
    const body = page();
    expect(body.querySelector('.tk-head')!.textContent).toContain('今日積分 30 / 100');
    expect(body.querySelector('.tk-fill')!.getAttribute('style')).toBe('width:30%');
    expect([...body.querySelectorAll('.tk-chest')].map((c) => c.className)).toEqual([
      'tk-chest ready',
      'tk-chest',
      'tk-chest claimed',
    ]);
    expect(body.querySelector('.tk-claim')!.textContent).toBe('一鍵領取 1 個寶箱');
    const rows = [...body.querySelectorAll('.tk-list')[0].children];
    // the series shows its first step not done, its name trimmed, one mark per step
    expect(rows[0].querySelector('.tk-name b')!.textContent).toBe('招募');
    expect(rows[0].querySelectorAll('.tk-steps i.on')).toHaveLength(1);
    expect(rows[0].textContent).toContain('1 / 3');
    expect(rows[0].getAttribute('data-key')).toBe('shop');
    // a page key the client does not know is no tap target, and the name stays text
    expect(rows[1].tagName).toBe('DIV');
    expect(rows[1].querySelector('.tk-name b')!.textContent).toBe(HOSTILE);
    expect(body.querySelector('img[onerror]')).toBeNull();
    expect(body.querySelector('.tk-fold summary')!.textContent).toBe('已完成 1 項');
  });

  it('shows only the closed line when tasks are off', async () => {
    await open(board({ enabled: false }));
    expect(page().textContent).toBe('每日任務目前沒有開放');
  });

  it('corrects a snapshot count that differs from the board', async () => {
    await open(board({ rewards: [chest(20, { ready: true }), chest(40, { ready: true })] }));
    expect(S.me!.tasksReady).toBe(2);
  });

  it('keeps only the newest board, on the page and in TASKS', async () => {
    await open(board());
    const old = held();
    const fresh = held();
    vi.mocked(api)
      .mockReturnValueOnce(old.p as Promise<never>)
      .mockReturnValueOnce(fresh.p as Promise<never>);
    void renderSheet(false);
    void renderSheet(false);
    fresh.give(board({ points: 0, rewards: [chest(20)] }));
    await flush();
    old.give(board({ points: 90, rewards: [chest(20, { ready: true })] }));
    await flush();
    expect(TASKS?.points).toBe(0);
    expect(page().querySelector('.tk-claim')).toBeNull();
    expect(page().querySelector('.tk-head')!.textContent).toContain('今日積分 0 / 100');
  });

  it('shows the failure and 重試 when the first board fails, and keeps the page when a later one does', async () => {
    vi.mocked(api).mockRejectedValue(new Error('offline'));
    openSheet('tasks');
    await flush();
    expect(page().querySelector('.page-fail button')!.textContent).toBe('重試');
    vi.mocked(api).mockResolvedValue(board());
    tap('[data-act="pageRetry"]');
    await flush();
    expect(page().querySelector('.tk')).not.toBeNull();
    vi.mocked(api).mockRejectedValue(new Error('offline'));
    await renderSheet(false);
    await flush();
    expect(page().querySelector('.tk-head')!.textContent).toContain('今日積分 30 / 100');
  });

  it('claims every ready chest from any ready one, showing their sum, and draws again after a failure too', async () => {
    await open(
      board({
        rewards: [chest(20, { ready: true }), chest(40, { ready: true, food: 5 })],
      }),
    );
    vi.mocked(api)
      .mockResolvedValueOnce({ claimed: 2 })
      .mockResolvedValue(board({ rewards: [] }));
    tap('.tk-chest[data-points="40"]');
    await flush();
    expect(vi.mocked(api)).toHaveBeenCalledWith('POST', '/tasks/claim-all');
    expect(vi.mocked(gotPop).mock.calls[0][0]).toMatchObject({
      gems: 20,
      food: 5,
      items: [{ id: 'ticket', name: '招募券', n: 2 }],
    });
    expect(page().querySelector('.tk-chest')).toBeNull();

    await open(board());
    vi.mocked(act).mockResolvedValueOnce(undefined);
    const gets = vi.mocked(api).mock.calls.length;
    tap('.tk-claim');
    await flush();
    expect(vi.mocked(gotPop)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(api).mock.calls.length).toBeGreaterThan(gets);
  });

  it.each([
    [40, '還差 10 積分'],
    [60, '今天已經領取'],
  ])('opens the reward box of chest %s with %s', async (points, foot) => {
    await open(board());
    tap(`.tk-chest[data-points="${points}"]`);
    expect(vi.mocked(rewardPop).mock.calls[0].slice(1, 2)).toEqual([`${points} 積分獎勵`]);
    expect(vi.mocked(rewardPop).mock.calls[0][3]).toBe(foot);
    expect(vi.mocked(act)).not.toHaveBeenCalled();
  });
});
