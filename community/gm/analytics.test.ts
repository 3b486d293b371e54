// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { adminKey } from '../../core/link/store';
import { toast } from '../../core/ui/toast';
import { downloadEvents, loadAnalytics, summaryMarkup, URL_KEEP_MS } from './analytics';
import { EVENT_NAME, eventName, eventsFileName, figure, funnelShare } from './rules';

vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
// `patch` runs the writer at once on the whole body, so the panel's output area is found without
// an open sheet.
vi.mock('../../core/ui/sheet', () => ({
  pageVisit: () => ({ patch: (write: (b: Element) => boolean) => write(document.body) }),
}));

describe('the analytics rules', () => {
  // `constructor`, `__proto__` and `toString` are inherited by plain objects, so a bare table
  // lookup would find something that is no name. Like other unknown types they must come back as
  // their own text, while a type that is not a string gives an empty one.
  it.each([
    ['signup', '註冊'],
    ['ai_counterattack', 'AI 反攻'],
    ['module_failed', 'module_failed'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
    [7, ''],
  ])('names the event type %j %j', (type, name) => {
    expect(eventName(type)).toBe(name);
  });

  it('names the 28 event types of the action table', () => {
    expect(Object.keys(EVENT_NAME)).toHaveLength(28);
  });

  // Shares round to the nearest percent, so 2 of 3 gives 67%. A first step of 0 or null gives "-"
  // instead of a division by zero.
  it.each([
    [40, 160, '25%'],
    [160, 160, '100%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 0, '-'],
    [5, 0, '-'],
    [5, null, '-'],
    [null, 10, '-'],
  ])('shows %j of a first step of %j as %s', (players, first, share) => {
    expect(funnelShare(players, first)).toBe(share);
  });

  // A missing figure drops its unit too, while 0 is a real value and keeps it. The empty string
  // counts as missing, although `Number('')` would make it 0.
  it.each([
    [null, '', '-'],
    [undefined, '%', '-'],
    [Number.NaN, ' 分', '-'],
    ['', '', '-'],
    [0, '%', '0%'],
    [12.5, ' 分', '12.5 分'],
  ])('shows the figure %j with %j as %s', (v, unit, text) => {
    expect(figure(v, unit)).toBe(text);
  });

  // `Date.UTC` counts months from 0, so 10 is November. The last case checks that month and day
  // are padded to two digits.
  it.each([
    [Date.UTC(2026, 10, 20, 0, 0), 'slg-events-2026-11-20.csv'],
    [Date.UTC(2026, 10, 20, 23, 59), 'slg-events-2026-11-20.csv'],
    [Date.UTC(2027, 0, 2, 3, 4), 'slg-events-2027-01-02.csv'],
  ])('names the export of %i %s, by the UTC day', (now, name) => {
    expect(eventsFileName(now)).toBe(name);
  });
});

const HOSTILE = '<img src=x onerror="globalThis.pwned=1">';

describe('the summary as drawn', () => {
  // Parsing the markup into a real element shows what a browser would build from it, which a
  // search in the string could not.
  const draw = (answer: unknown) => {
    const box = document.createElement('div');
    box.innerHTML = summaryMarkup(answer).text;
    return box;
  };

  it('writes every outside text as text: names, factions, types, days', () => {
    const box = draw({
      players: { total: 2, newInPeriod: 1, byFaction: [{ faction: HOSTILE, players: 1 }] },
      retentionD1: { percent: null, returned: 0, eligible: 0 },
      tutorial: { done: 0, skipped: 0, funnel: [{ step: HOSTILE, players: 3 }] },
      daily: [{ day: HOSTILE, active: 1, signups: 1, sessions: 0, avgSessionMinutes: 0 }],
      actions: [{ type: HOSTILE, count: 2, players: 1 }],
      mostActive: [{ name: HOSTILE, faction: `"><script>globalThis.pwned=1</script>`, events: 4, sessions: 1 }],
    });
    expect(box.querySelectorAll('img, script')).toHaveLength(0);
    // The five cells are the faction, the funnel step, the day, the event type and the player's
    // name. The player's own faction holds a different string, so it is not counted.
    expect([...box.querySelectorAll('td')].filter((td) => td.textContent === HOSTILE)).toHaveLength(5);
    expect(box.textContent).toContain('次日留存（0/0）');
    // a null figure reads "-", never "null"
    expect(box.querySelector('.gm-tile b')?.textContent).toBe('2');
    // Sections absent from the answer, such as `sessions` and `battles`, are read as empty
    // records, so their tiles show "-". The guide's `done` is a real 0 and stays "0".
    expect([...box.querySelectorAll('.gm-tile b')].map((b) => b.textContent)).toEqual([
      '2',
      '-',
      '-',
      '-',
      '- / -',
      '0',
    ]);
    expect(box.textContent).not.toMatch(/null|undefined|NaN/);
  });

  // Shares are taken against the 160 players of the first row: 40 gives 25%, and 1 gives 0.6%,
  // rounded to 1%. Step 99 lies past the guide's last step, so its title is empty but its row
  // stays.
  it('reads the funnel against its first step, with the guide step titles', () => {
    const box = draw({
      tutorial: {
        done: 1,
        skipped: 0,
        funnel: [
          { step: 1, players: 160 },
          { step: 2, players: 40 },
          { step: 99, players: 1 },
        ],
      },
    });
    const cells = [...box.querySelectorAll('.gm-an-block')]
      .find((b) => b.querySelector('h4')?.textContent === '新手指引漏斗')!
      .querySelectorAll('tbody tr');
    const rows = [...cells].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    expect(rows[0]).toEqual(['1', '歡迎來到塔文大陸', '160', '100%']);
    expect(rows[1].slice(2)).toEqual(['40', '25%']);
    expect(rows[2]).toEqual(['99', '', '1', '1%']);
    // tables without rows say so
    expect(box.textContent).toContain('暫無資料');
  });
});

describe('the raw event download', () => {
  const fetchMock = vi.fn();
  let made: Blob[] = [];
  let clicked: { download: string; href: string }[] = [];

  // The clock is faked so that the 5 s wait can be stepped through. The anchor's click is replaced
  // by a record of its name and address, so nothing navigates, and the blobs are kept so that
  // their bytes can be read back.
  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
    clicked = [];
    vi.stubGlobal('fetch', fetchMock);
    URL.createObjectURL = vi.fn((b: Blob) => {
      made.push(b);
      return `blob:test/${made.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    sessionStorage.clear();
    vi.mocked(toast).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // 22:00 UTC is already the 21st in Hong Kong, so the 20th in the file name proves the UTC day.
  // With no day box on the page, the request falls back to 7 days. The exact match on `init` fails
  // if any further header or option is added.
  it('sends the key alone, saves the bytes under the UTC day and frees the address 5 s later', async () => {
    vi.setSystemTime(Date.UTC(2026, 10, 20, 22, 0));
    adminKey.set('k1');
    fetchMock.mockResolvedValue(new Response('\uFEFF"world"\r\n', { status: 200 }));
    await downloadEvents();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/admin/analytics/events.csv?days=7');
    expect(init).toEqual({ headers: { 'X-Admin-Key': 'k1' } });
    expect(clicked).toEqual([{ download: 'slg-events-2026-11-20.csv', href: 'blob:test/1' }]);
    expect(await made[0].text()).toBe('\uFEFF"world"\r\n');
    // One millisecond before the limit the address must still be held, since the browser may still
    // be saving from it.
    vi.advanceTimersByTime(URL_KEEP_MS - 1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
    expect(toast).not.toHaveBeenCalled();
  });

  // A 401 has its own text; another failed status and a rejected `fetch` share one.
  // `downloadEvents` itself never rejects here, so the toast is the only sign of failure.
  it.each([
    ['a refused key', () => Promise.resolve(new Response('', { status: 401 })), '管理員密鑰不正確'],
    ['a server failure', () => Promise.resolve(new Response('', { status: 500 })), '下載失敗'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '下載失敗'],
  ])('toasts %s and saves nothing', async (_name, answer, text) => {
    fetchMock.mockImplementation(answer);
    await downloadEvents();
    expect(toast).toHaveBeenCalledWith(text, 'err');
    expect(clicked).toEqual([]);
  });
});

describe('the summary request', () => {
  const output = () => document.getElementById('gm-an-out')?.textContent ?? '';
  beforeEach(() => {
    // 30 is selected because it differs from the default of 7, so a request for 30 days proves
    // that the box was read.
    document.body.innerHTML = `<select id="gm-an-days"><option value="3">3</option><option value="30" selected>30</option></select>
<div id="gm-an-out"></div>`;
    vi.mocked(api).mockReset();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('asks for the chosen days with the operator flag', async () => {
    vi.mocked(api).mockResolvedValueOnce({ players: { total: 9 } });
    await loadAnalytics();
    expect(vi.mocked(api).mock.calls[0]).toEqual(['GET', '/admin/analytics?days=30', undefined, true]);
    expect(document.querySelector('.gm-tile b')?.textContent).toBe('9');
  });

  // The first request hangs until its resolver is called by hand, after the second has drawn. Its
  // number is then no longer the latest, so its total of 1 must not replace the 2.
  it('draws only the newest answer when an older one lands last', async () => {
    let first: (v: unknown) => void = () => {};
    vi.mocked(api)
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce({ players: { total: 2 } });
    // Not awaited yet: it cannot settle until `first` is called below. The call runs as far as
    // `api` at once, so `first` already holds the resolver by then.
    const a = loadAnalytics();
    await loadAnalytics();
    first({ players: { total: 1 } });
    await a;
    expect(document.querySelector('.gm-tile b')?.textContent).toBe('2');
  });

  // Only a 401 gets the refusal text; other codes follow the general prefix. For the timeout just
  // the prefix is checked, as its wording comes from `errMsg`.
  it.each([
    [new GameErr('http_401'), '管理員密鑰不正確'],
    [new GameErr('http_500'), '載入失敗：http_500'],
    [new GameErr('timeout'), expect.stringMatching(/^載入失敗：/)],
  ])('shows a failure in place of the output: %s', async (err, text) => {
    vi.mocked(api).mockRejectedValueOnce(err);
    await loadAnalytics();
    expect(output()).toEqual(text);
  });

  // A list would otherwise draw as a summary full of dashes, since missing fields are tolerated.
  // The check throws inside the `try`, so it ends in the same error line as a failed request.
  it('reads an answer that is no record as a failure', async () => {
    vi.mocked(api).mockResolvedValueOnce([1, 2]);
    await loadAnalytics();
    expect(output()).toMatch(/^載入失敗：/);
  });
});
