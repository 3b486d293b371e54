// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import { markupOf } from '../../core/ui/html';
import {
  type DeskOrder,
  type FeedbackEntry,
  feedbackRow,
  gmOrders,
  loadFeedback,
  orderActions,
  orderRow,
  statusLabel,
} from './desk';

// Vitest hoists this above the imports, so `desk.ts` gets the mock too; every test that loads a
// list must queue its own answer.
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
// `patch` runs the writer on the body at once, so `fillArea` finds whatever area the test put
// there.
vi.mock('../../core/ui/sheet', () => ({
  pageVisit: () => ({
    patch: (write: (b: Element) => boolean) => write(document.body),
  }),
}));

/**
 * The overrides are spread last, so they win over these defaults.
 */
const order = (o: Partial<DeskOrder> = {}): DeskOrder => ({
  id: 7,
  code: 'TV-7',
  hkd: 38,
  item: 'gems_300',
  playerName: '阿明',
  playerId: 12,
  createdAt: '2026-01-06T02:00:00Z',
  status: 'pending',
  ...o,
});

/** The row drawn into a throwaway element. */
function drawn(m: ReturnType<typeof orderRow>): HTMLElement {
  const el = document.createElement('div');
  // The markup goes through the HTML parser, so outside text left unescaped would show up as real
  // elements.
  el.innerHTML = markupOf(m);
  return el;
}

describe('an order row', () => {
  // `constructor` and `__proto__` are found on a plain object's prototype chain, so a bare lookup
  // in the label table would return something that is no label. Like the unknown `held`, they must
  // read as the word itself.
  it.each([
    ['pending', ['confirm', 'cancel'], '待確認'],
    ['paid', ['refund'], '已完成'],
    ['cancelled', [], '已取消'],
    ['refunded', [], '已退款'],
    ['held', [], 'held'],
    ['constructor', [], 'constructor'],
    ['__proto__', [], '__proto__'],
  ])('in status %s offers %j and reads %s', (status, actions, label) => {
    expect(orderActions(status)).toEqual(actions);
    expect(statusLabel(status)).toBe(label);
    const row = drawn(orderRow(order({ status })));
    const buttons = [...row.querySelectorAll<HTMLElement>('button')];
    expect(buttons.map((b) => b.dataset.a)).toEqual(actions);
    // the buttons name the order by its id and nothing else of it
    for (const b of buttons) expect(Object.keys(b.dataset).sort()).toEqual(['a', 'act', 'id']);
    expect(buttons.every((b) => b.dataset.id === '7')).toBe(true);
    expect(row.textContent).toContain(label);
  });

  it('draws the refund as a danger outline', () => {
    const b = drawn(orderRow(order({ status: 'paid' }))).querySelector('button');
    expect(b?.classList.contains('danger-line')).toBe(true);
  });

  it('offers no buttons for an order whose id is no whole number', () => {
    // `Number()` of this id is NaN, so the row draws no buttons, though a pending order would
    // otherwise offer two.
    const row = drawn(orderRow(order({ id: '7" data-act="x' as unknown as number })));
    expect(row.querySelectorAll('button')).toHaveLength(0);
  });
});

/**
 * The ready-made `&amp;` must be escaped again: otherwise the parser would turn it into `&` and
 * the text checks below would fail.
 */
const HOSTILE = '<img src=x onerror="window.pwned=1">&amp;"\'';

describe('outside text in the rows', () => {
  it.each([
    ['order code', { code: HOSTILE }],
    ['item', { item: HOSTILE }],
    ['player name', { playerName: HOSTILE }],
    ['note', { note: HOSTILE }],
    ['status', { status: HOSTILE }],
    ['price', { hkd: HOSTILE }],
    ['player id', { playerId: HOSTILE }],
  ])('an order’s %s stays text', (_, o) => {
    const row = drawn(orderRow(order(o as Partial<DeskOrder>)));
    // Both checks are needed: the first shows that no element was made, the second that the text
    // was kept whole, not stripped.
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toContain(HOSTILE);
  });

  const report = (f: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
    createdAt: '2026-01-06T02:00:00Z',
    name: '阿明',
    playerId: 12,
    faction: 'reform',
    text: '第一行\n第二行',
    info: '一服 · Lv.3',
    ...f,
  });

  it.each([
    ['name', { name: HOSTILE }],
    ['text', { text: HOSTILE }],
    ['info', { info: HOSTILE }],
    ['faction', { faction: HOSTILE }],
    ['time', { createdAt: HOSTILE }],
    ['player id', { playerId: HOSTILE }],
  ])('a report’s %s stays text', (_, f) => {
    const row = drawn(feedbackRow(report(f as Partial<FeedbackEntry>)));
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toContain(HOSTILE);
  });

  it('reads a report without name or faction as the page shows it', () => {
    const row = drawn(feedbackRow(report({ name: null, faction: null })));
    // Only the end of the line is matched, because the time before it depends on the locale and
    // time zone.
    expect(row.querySelector('.small')?.textContent).toMatch(/ · \?（編號 12）$/);
    expect(row.querySelector('.gm-fb-text')?.textContent).toBe('第一行\n第二行');
  });
});

describe('the order list', () => {
  beforeEach(() => {
    document.body.innerHTML = `<select id="gm-ost"><option value="pending">待確認</option><option value="">全部</option></select>
<input id="gm-oq"><div id="gm-orders"></div>`;
    // The reset below also drops recorded calls and queued answers, so `calls[0]` is the test's
    // own request.
    S.token = 't';
    vi.mocked(api).mockReset();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('sends the choice and the search escaped for an address, all being an empty status', async () => {
    (document.getElementById('gm-ost') as HTMLSelectElement).value = '';
    (document.getElementById('gm-oq') as HTMLInputElement).value = '阿 &q=1#x';
    vi.mocked(api).mockResolvedValueOnce({ orders: [] });
    await gmOrders();
    // Unescaped, the typed `&q=1` would start a second parameter and `#x` would be cut off as a
    // fragment. `URLSearchParams` writes the space as `+`.
    expect(vi.mocked(api).mock.calls[0]).toEqual([
      'GET',
      '/admin/orders?status=&q=%E9%98%BF+%26q%3D1%23x',
      undefined,
      true,
    ]);
    expect(document.getElementById('gm-orders')?.textContent).toBe('沒有訂單');
  });

  it('draws only the newest answer when an older one lands last', async () => {
    let first: (v: unknown) => void = () => {};
    vi.mocked(api)
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce({ orders: [order({ code: 'NEW' })] });
    // `gmOrders` reaches `api` before its first await, so `first` already holds the resolver when
    // the second load starts.
    const a = gmOrders();
    await gmOrders();
    first({ orders: [order({ code: 'OLD' })] });
    // Waiting for the older load lets its late answer be handled in full; without this the checks
    // could pass too early.
    await a;
    expect(document.getElementById('gm-orders')?.textContent).toContain('NEW');
    expect(document.getElementById('gm-orders')?.textContent).not.toContain('OLD');
  });

  it('shows a refusal’s text in place of the list', async () => {
    vi.mocked(api).mockRejectedValueOnce(new GameErr('http_401'));
    await gmOrders();
    expect(document.getElementById('gm-orders')?.textContent).toBe('需要管理員密鑰或重新登入');
  });
});

describe('the report list', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="gm-fb"></div>';
    vi.mocked(api).mockReset();
  });

  // Answers are functions, so the rejection arises only when `api` is called. In the last case
  // `rowsOf` finds the string `x` under `feedback`, returns null, and the bad-answer text is
  // drawn.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty list', async () => [], '最近 30 天沒有回報。'],
    ['a refusal', async () => Promise.reject(new GameErr('http_401')), '載入失敗：需要管理員密鑰或重新登入'],
    ['an answer that is no list', async () => ({ feedback: 'x' }), '載入失敗：資料錯誤'],
  ])('reads %s as the page says it', async (_, answer, text) => {
    vi.mocked(api).mockImplementationOnce(answer);
    await loadFeedback();
    expect(vi.mocked(api).mock.calls[0]).toEqual(['GET', '/admin/feedback?days=30', undefined, true]);
    // The exact match also proves that the loading line drawn first was replaced.
    expect(document.getElementById('gm-fb')?.textContent).toBe(text);
  });
});
