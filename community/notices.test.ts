// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/link/api';
import { store } from '../core/link/store';
import { S } from '../core/state';
import type { PlayerSnapshot } from '../core/types';
import { closeTopLayer, openLayers } from '../core/ui/overlays/layers';
import { openSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import {
  hideToday,
  localDay,
  NB,
  type Notice,
  noticeAt,
  noticeCheck,
  noticeClose,
  noticeGo,
  noticeKey,
  noticeNext,
  noticePicture,
  noticeShow,
  noticeText,
  noticeTick,
  readHide,
} from './notices';

// Vitest lifts these mocks above the imports, so notices.ts already receives them when it loads.
// Until a test sets an answer, api gives undefined, which noticeCheck reads as an empty list.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../core/ui/sheet', () => ({ openSheet: vi.fn() }));
vi.mock('../core/ui/pages', () => {
  // A Map rather than a plain object: get('constructor') gives undefined and so an empty title,
  // where an object would hand back an inherited function and count as a known page.
  const titles = new Map([
    ['rank', '排行榜'],
    ['help', '遊戲說明'],
  ]);
  return { sheetTitle: (k: string) => titles.get(k) ?? '' };
});

const PID = 7;
/**
 * Two calls with the same id give equal notice keys, "1:2026-03-01T00:00:00.000Z" for n(1), so a
 * fresh n(1) counts as the one hidden before. Overriding updatedAt is what makes it a new notice.
 */
const n = (id: number, extra: Partial<Notice> = {}): Notice => ({
  id,
  title: `公告${id}`,
  body: `內文${id}`,
  updatedAt: '2026-03-01T00:00:00.000Z',
  ...extra,
});
const box = () => document.getElementById('noticeBox');
/**
 * Must spell the same key as playerKey('noticeHide'), here "p7.noticeHide", because some tests
 * write or read the record past readHide.
 */
const hideKey = `p${PID}.noticeHide`;
const answer = (list: unknown) => vi.mocked(api).mockResolvedValue(list);

beforeEach(() => {
  localStorage.clear();
  // The hide record needs a player: with a null pid playerKey gives null, and hideToday returns
  // without storing.
  S.pid = PID;
  S.world = 3;
  S.me = { player: { id: PID } } as unknown as PlayerSnapshot;
  vi.mocked(api).mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(openSheet).mockReset();
});
afterEach(() => {
  // Closes before the body is emptied, because NB is module state and it is the pop-up's onClose
  // that sets it back to null.
  noticeClose();
  document.body.innerHTML = '';
});

describe('noticeText', () => {
  // In the second row the lazy pattern takes "**甲**" as characters 0 to 4, "乙" goes through the
  // link step as plain text, and the next match starts at 6. A greedy pattern would make one bold
  // run of the whole string.
  it.each([
    [
      'plain text is escaped',
      '<img src=x onerror=alert(1)> & "q"',
      '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;',
    ],
    ['the shortest run between two ** is bold', '**甲**乙**丙**', '<b>甲</b>乙<b>丙</b>'],
    ['a lone ** stays as written', '五折 ** 起', '五折 ** 起'],
    [
      'a link inside bold ends before the closing mark',
      '**看 https://a.example/x**',
      '<b>看 <a href="https://a.example/x" target="_blank" rel="noopener noreferrer">https://a.example/x</a></b>',
    ],
    [
      'a link ends at a full-width comma',
      '見 https://a.example/p，明天見',
      '見 <a href="https://a.example/p" target="_blank" rel="noopener noreferrer">https://a.example/p</a>，明天見',
    ],
    [
      'a closing mark of the sentence is left out',
      '(see https://a.example/a.b).',
      '(see <a href="https://a.example/a.b" target="_blank" rel="noopener noreferrer">https://a.example/a.b</a>).',
    ],
    [
      'a link ends at markup and quotes',
      'https://a.example/"onmouseover=alert(1)<b>',
      '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">https://a.example/</a>&quot;onmouseover=alert(1)&lt;b&gt;',
    ],
    [
      'no other scheme becomes a link',
      'javascript://x.example/%0aalert(1) data:text/html,x',
      'javascript://x.example/%0aalert(1) data:text/html,x',
    ],
    [
      'an ampersand in an address is escaped in both places',
      'https://a.example/?a=1&b=2',
      '<a href="https://a.example/?a=1&amp;b=2" target="_blank" rel="noopener noreferrer">https://a.example/?a=1&amp;b=2</a>',
    ],
    ['nothing gives nothing', undefined, ''],
  ])('%s', (_name, text, out) => {
    // noticeText returns Markup; its text property is the finished HTML, so the expected column
    // holds escaped source and not what a reader sees.
    expect(noticeText(text).text).toBe(out);
  });

  it('keeps line breaks for the box to show as written', () => {
    expect(noticeText('一\n二').text).toBe('一\n二');
  });
});

describe('noticePicture', () => {
  // The separator depends on the address: "?v=2" is already a query, so the world follows as
  // "&world=3", otherwise as "?world=3". Data addresses are decided first and never get a world.
  it.each([
    ['the server’s address gets the world, encoded', '/notices/4/image?v=2', 3, '/notices/4/image?v=2&world=3'],
    ['a picture without a query gets one', '/notices/4/image', 3, '/notices/4/image?world=3'],
    [
      'a preview’s own picture stays as it is',
      'data:image/png;base64,iVBORw0KGgo=',
      3,
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['a data address of another type is dropped', 'data:image/svg+xml;base64,PHN2Zz4=', 3, ''],
    ['a data address with markup is dropped', 'data:image/png;base64,x"><script>', 3, ''],
    ['an address of another site is dropped', 'https://evil.example/a.png', 3, ''],
    ['a protocol-relative address is dropped', '//evil.example/a.png', 3, ''],
    ['a script address is dropped', 'javascript:alert(1)', 3, ''],
    ['none gives none', undefined, 3, ''],
  ])('%s', (_name, image, world, out) => {
    expect(noticePicture(image, world)).toBe(out);
  });
});

describe('the notice box', () => {
  it('draws titles, button texts and bodies as text, never as markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    // Two notices are needed here, since a single one draws no tabs. The button also needs both a
    // text and a target before it appears.
    noticeShow([n(1, { title: evil, buttonText: evil, buttonTarget: 'rank', body: evil }), n(2, { title: evil })]);
    // Neither notice has an image, so an img in the box could only come from a title, body or
    // button text read as markup.
    expect(box()?.querySelector('img')).toBeNull();
    expect(box()?.querySelector('.nb-title')?.textContent).toBe(evil);
    expect([...(box()?.querySelectorAll('.nb-tab') ?? [])].map((t) => t.textContent)).toEqual([evil, evil]);
    expect(box()?.querySelector('.nb-go')?.textContent).toBe(evil);
  });

  it('shows tabs, the position and 下一則 for several, 關閉 on the last; the tick carries over', () => {
    noticeShow([n(1), n(2)]);
    expect(box()?.querySelector('.nb-pos')?.textContent).toBe('1 / 2');
    expect(box()?.querySelector('.nb-next')?.textContent).toBe('下一則');
    // The tick changes only NB.hide and draws nothing. The checked box seen after noticeNext comes
    // from the redraw, which reads that field.
    noticeTick(true);
    noticeNext();
    expect(box()?.querySelector('.nb-pos')?.textContent).toBe('2 / 2');
    expect(box()?.querySelector('.nb-next')?.textContent).toBe('關閉');
    expect(box()?.querySelector<HTMLInputElement>('.nb-hide input')?.checked).toBe(true);
    noticeAt(0);
    expect(box()?.querySelector('.nb-tab.on')?.textContent).toBe('公告1');
  });

  it('shows one notice without tabs or position, and the time line only with a time', () => {
    // With updatedAt null and no startsAt there is no time to show; n() would otherwise supply
    // one.
    noticeShow([n(1, { updatedAt: null })]);
    expect(box()?.querySelector('.nb-tabs')).toBeNull();
    expect(box()?.querySelector('.nb-pos')).toBeNull();
    expect(box()?.querySelector('.nb-time')).toBeNull();
    expect(box()?.querySelector('.nb-go')).toBeNull();
  });

  // Both ways of closing end in the pop-up's onClose, the one place where the tick is applied.
  it.each([
    ['the close control', () => noticeClose()],
    ['the back key', () => closeTopLayer()],
  ])('closing by %s stores the keys of every notice in the box when ticked', (_name, close) => {
    const list = [n(1), n(2, { updatedAt: '2026-03-02T00:00:00.000Z' })];
    noticeShow(list);
    noticeTick(true);
    close();
    expect(box()).toBeNull();
    expect(NB).toBeNull();
    // The second notice was never turned to, yet its key is stored as well: the tick covers the
    // list, in list order.
    expect(readHide()).toEqual({ day: localDay(), seen: list.map(noticeKey) });
  });

  it('stores nothing without the tick, nor for a preview, nor for a box another replaces', () => {
    noticeShow([n(1)]);
    noticeClose();
    noticeShow([n(2)], true);
    noticeTick(true);
    noticeClose();
    noticeShow([n(3)]);
    noticeTick(true);
    // noticeShow sets NB to null before it opens the new box, so the onClose of box 3 no longer
    // finds its own box there and could not store its tick.
    noticeShow([n(4)]);
    expect(store.get(hideKey)).toBeNull();
    expect(openLayers().filter((id) => id === 'noticeBox')).toHaveLength(1);
  });

  it('keeps today’s record and replaces another day’s', () => {
    store.set(hideKey, JSON.stringify({ day: '2001-1-1', seen: ['9:old'] }));
    // The stored day differs from today, so "9:old" is dropped and not merged. The second call
    // finds today's record and adds only n(2), as n(1) is already in it.
    hideToday([n(1)]);
    expect(readHide().seen).toEqual([noticeKey(n(1))]);
    hideToday([n(1), n(2)]);
    expect(readHide().seen).toEqual([noticeKey(n(1)), noticeKey(n(2))]);
  });
});

describe('noticeGo', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Null is also what a browser returns from window.open with noopener, so the code under test
    // sees a realistic result.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => open.mockRestore());

  // The last two columns are the page and the web address expected to open; null in both means the
  // box closes and nothing follows.
  it.each([
    ['a known page opens it', 'rank', 'rank', null],
    ['a web address opens outside with no way back', 'https://a.example/e?x=1', null, 'https://a.example/e?x=1'],
    ['a page the registry does not know only closes', 'nowhere', null, null],
    ['an inherited key only closes', 'constructor', null, null],
    ['a script address only closes', 'javascript:alert(1)', null, null],
  ])('%s', (_name, target, page, web) => {
    noticeShow([n(1, { buttonText: '去', buttonTarget: target })]);
    // Ticked so that the test also shows the button going through the normal close: the record is
    // written even when the target leads nowhere.
    noticeTick(true);
    noticeGo();
    expect(box()).toBeNull();
    expect(readHide().seen).toEqual([noticeKey(n(1))]);
    if (page) expect(openSheet).toHaveBeenCalledWith(page);
    else expect(openSheet).not.toHaveBeenCalled();
    if (web) expect(open).toHaveBeenCalledWith(web, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('noticeCheck', () => {
  it('leaves out what was hidden today, and an edited notice comes back', async () => {
    hideToday([n(1), n(2)]);
    answer([n(1), n(2)]);
    await noticeCheck(false);
    expect(box()).toBeNull();
    // The new updatedAt turns the key into "2:2026-04-01T00:00:00.000Z", which is not in the
    // record, while n(1) still matches its stored key and stays out.
    answer([n(1), n(2, { updatedAt: '2026-04-01T00:00:00.000Z' })]);
    await noticeCheck(false);
    expect(NB?.list.map((x) => x.id)).toEqual([2]);
  });

  it('with all shows the hidden ones too, and toasts when there are none', async () => {
    hideToday([n(1)]);
    answer([n(1)]);
    await noticeCheck(true);
    expect(NB?.list.map((x) => x.id)).toEqual([1]);
    noticeClose();
    answer([]);
    await noticeCheck(true);
    expect(toast).toHaveBeenCalledWith('目前沒有公告');
    // The empty answer still holds for this call; without all it passes silently, so the toast
    // count stays at one.
    await noticeCheck(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('shows nothing on a failure, an answer that is no list, or an unreadable record', async () => {
    vi.mocked(api).mockRejectedValue(new Error('down'));
    // Called with all on purpose: a failed request returns before the empty-list toast, so the
    // player is not told there are no notices.
    await noticeCheck(true);
    answer({ error: 'x' });
    await noticeCheck(false);
    expect(box()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    // Parsing this throws inside readHide, which then returns an empty day and list. Nothing
    // counts as hidden and n(1) is shown.
    store.set(hideKey, '{not json');
    answer([n(1)]);
    await noticeCheck(false);
    expect(NB?.list).toHaveLength(1);
  });
});

describe('localDay', () => {
  it('joins year, month and day without leading zeros', () => {
    // Month index 0 is January, hence the 1 in the result. One minute before midnight also shows
    // that the local date is used, not the UTC one.
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-1-5');
  });
});
