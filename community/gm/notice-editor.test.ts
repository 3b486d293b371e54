// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/link/api';
import { GameErr } from '../../core/link/errors';
import { S } from '../../core/state';
import { actOf } from '../../core/ui/actions';
import { setHtml } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import { noticeShow } from '../notices';
import { GMN, gmNoticeDel, gmNoticeEdit, gmNoticeForm, gmNoticeSave, gmNotices, noticePanel } from './notice-editor';
import type { OperatorNotice } from './rules';

vi.mock('../../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../../core/link/act', () => ({
  act: async (fn: () => Promise<unknown>) => {
    try {
      return (await fn()) ?? {};
    } catch {
      return undefined;
    }
  },
}));
vi.mock('../../core/ui/overlays/ask', () => ({ ask: vi.fn() }));
vi.mock('../notices', async (orig) => ({ ...(await orig<typeof import('../notices')>()), noticeShow: vi.fn() }));
vi.mock('../../core/ui/sheet', () => ({
  pageVisit: () => ({ live: () => true, patch: (write: (b: Element) => boolean) => write(document.body) }),
}));

const notice = (o: Partial<OperatorNotice> = {}): OperatorNotice => ({
  id: 4,
  title: '春季活動',
  body: '內文',
  image: '/notices/4/image?v=1',
  updatedAt: '2026-01-06T02:00:00.000Z',
  sort: 1,
  enabled: true,
  ...o,
});

/** An answer the test lets go of when it wants. */
function later<T>() {
  let done!: (v: T) => void;
  const p = new Promise<T>((r) => {
    done = r;
  });
  return { p, done };
}

const list = () => document.getElementById('gmn-list') as HTMLElement;
const form = () => document.querySelector('#gmn-edit .gmn-form');
const target = () => document.getElementById('gmn-f-target') as HTMLSelectElement;
/** The choice the editor drew as chosen; happy-dom reads a select's value past its `selected` option. */
function chosen(): string {
  const v = target().querySelector<HTMLOptionElement>('option[selected]')?.value ?? '';
  target().value = v;
  return v;
}
const tap = (el: Element | null) => {
  const e = el as HTMLElement;
  actOf(e.dataset.act ?? '')?.(e, new Event('click'));
};

beforeEach(() => {
  S.world = 2;
  vi.mocked(api).mockReset();
  vi.mocked(ask).mockReset();
  vi.mocked(noticeShow).mockReset();
  setHtml(document.body, noticePanel());
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the notice list', () => {
  it('draws only the newest answer when two loads cross', async () => {
    const first = later<unknown>();
    const second = later<unknown>();
    vi.mocked(api).mockReturnValueOnce(first.p).mockReturnValueOnce(second.p);
    const a = gmNotices();
    const b = gmNotices();
    second.done([notice({ title: '新的' })]);
    await b;
    first.done([notice({ title: '舊的' })]);
    await a;
    expect(list().querySelector('.gmn-title')?.textContent).toBe('新的');
    expect(GMN.map((n) => n.title)).toEqual(['新的']);
    expect(vi.mocked(api).mock.calls[0]).toEqual(['GET', '/admin/notices', undefined, true]);
  });

  it.each([
    ['a refused key', new GameErr('http_401'), '管理員密鑰不正確'],
    ['another failure', new GameErr('notice_not_found'), '載入失敗：找不到這則公告'],
  ])('shows %s in place of the list', async (_name, err, text) => {
    vi.mocked(api).mockRejectedValueOnce(err);
    await gmNotices();
    expect(list().textContent).toBe(text);
  });

  it('reads "還沒有公告。" when empty and asks nothing once the area is gone', async () => {
    vi.mocked(api).mockResolvedValueOnce([]);
    await gmNotices();
    expect(list().textContent).toBe('還沒有公告。');
    document.body.innerHTML = '';
    await gmNotices();
    expect(api).toHaveBeenCalledTimes(1);
  });

  it('a row appends the world to its picture and dims all but a showing notice', async () => {
    vi.mocked(api).mockResolvedValueOnce([notice(), notice({ id: 5, enabled: false, image: undefined })]);
    await gmNotices();
    const [on, off] = [...list().querySelectorAll('.gmn-row')];
    expect(on.querySelector('img')?.getAttribute('src')).toBe('/notices/4/image?v=1&world=2');
    expect(on.classList.contains('dim')).toBe(false);
    expect(off.classList.contains('dim')).toBe(true);
    expect(off.querySelector('.gmn-pic.none')).not.toBeNull();
    expect(off.querySelector('.gmn-state')?.textContent).toBe('停用');
  });
});

const HOSTILE = '"><img src=x onerror="window.pwned=1">&amp;\'';

describe('outside text in the panel', () => {
  it.each([
    ['title', { title: HOSTILE }],
    ['body', { body: HOSTILE }],
    ['button text', { buttonText: HOSTILE }],
    ['web address', { buttonTarget: `https://a.example/${HOSTILE}` }],
    ['picture address', { image: `/x${HOSTILE}` }],
    ['off-site picture', { image: 'https://elsewhere.example/p.png' }],
    ['script picture', { image: 'javascript:alert(1)' }],
    ['times', { startsAt: HOSTILE, endsAt: HOSTILE }],
    ['sort', { sort: HOSTILE as unknown as number }],
  ])('a notice’s %s stays text in its row and its editor', async (_name, o) => {
    vi.mocked(api).mockResolvedValueOnce([notice(o)]);
    await gmNotices();
    gmNoticeEdit(4);
    expect(document.querySelectorAll('img[src="x"], img[onerror]')).toHaveLength(0);
    // a picture address is the stand-in's own path, encoded, or none
    for (const img of document.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^\/(?!\/)[^"<>\s]*$/);
    // the row's buttons name the notice by its id and nothing else of it
    for (const b of list().querySelectorAll<HTMLElement>('button')) {
      expect(Object.keys(b.dataset).sort()).toEqual(['act', 'id']);
      expect(b.dataset.id).toBe('4');
    }
    chosen();
    const f = gmNoticeForm(4);
    if ('title' in o) expect(f.title).toBe(HOSTILE);
    if ('body' in o) expect(f.body).toBe(HOSTILE);
    if ('buttonText' in o) expect(f.buttonText).toBe(HOSTILE);
    if ('buttonTarget' in o) expect(f.buttonTarget).toBe(o.buttonTarget);
  });
});

describe('the editor', () => {
  beforeEach(async () => {
    vi.mocked(api).mockResolvedValueOnce([notice({ buttonTarget: 'rank', buttonText: '看' })]);
    await gmNotices();
  });

  it('removing the picture previews none and sends the removal', async () => {
    gmNoticeEdit(4);
    chosen();
    tap(document.querySelector('[data-act="gmnDrop"]'));
    expect(document.getElementById('gmn-img')?.textContent).toBe('儲存後移除圖片');
    tap(document.querySelector('[data-act="gmNoticePreview"]'));
    expect(vi.mocked(noticeShow).mock.calls[0]).toEqual([
      [expect.objectContaining({ id: 0, image: null, updatedAt: '', buttonTarget: 'rank' })],
      true,
    ]);
    vi.mocked(api).mockResolvedValueOnce({ ok: true }).mockResolvedValueOnce([]);
    await gmNoticeSave(4);
    expect(vi.mocked(api).mock.calls[1]).toEqual([
      'POST',
      '/admin/notices',
      expect.objectContaining({ id: 4, removeImage: true, image: null, buttonTarget: 'rank' }),
      true,
    ]);
    expect(form()).toBeNull();
  });

  it('an id the list no longer holds opens nothing', () => {
    gmNoticeEdit(99);
    expect(form()).toBeNull();
  });

  it('a refused save keeps the form as typed', async () => {
    gmNoticeEdit(null);
    (document.getElementById('gmn-f-title') as HTMLInputElement).value = '還在';
    vi.mocked(api).mockRejectedValueOnce(new GameErr('notice_bad_image'));
    await gmNoticeSave(null);
    expect(form()).not.toBeNull();
    expect((document.getElementById('gmn-f-title') as HTMLInputElement).value).toBe('還在');
  });

  it('"網址" shows the address line; a page key hides it', () => {
    gmNoticeEdit(4);
    const addr = document.getElementById('gmn-f-addr') as HTMLInputElement;
    expect([chosen(), addr.hidden]).toEqual(['rank', true]);
    target().value = 'url';
    actOf(target().dataset.change ?? '')?.(target(), new Event('change'));
    expect(addr.hidden).toBe(false);
  });
});

describe('deleting', () => {
  it.each([
    ['its title', notice({ title: '<b>"改版"</b>' }), '刪除公告「<b>"改版"</b>」？'],
    ['its id when it has no title', notice({ title: '' }), '刪除公告「4」？'],
  ])('asks with %s from the list, and reloads the list even when refused', async (_name, n, question) => {
    vi.mocked(api).mockResolvedValueOnce([n]);
    await gmNotices();
    vi.mocked(ask).mockResolvedValueOnce(true);
    vi.mocked(api).mockRejectedValueOnce(new GameErr('http_401')).mockResolvedValueOnce([n]);
    await gmNoticeDel(4);
    expect(ask).toHaveBeenCalledWith(question, true);
    expect(
      vi
        .mocked(api)
        .mock.calls.slice(1)
        .map((c) => [c[0], c[1]]),
    ).toEqual([
      ['DELETE', '/admin/notices/4'],
      ['GET', '/admin/notices'],
    ]);
  });

  it('a "no" sends nothing', async () => {
    vi.mocked(api).mockResolvedValueOnce([notice()]);
    await gmNotices();
    vi.mocked(ask).mockResolvedValueOnce(false);
    await gmNoticeDel(4);
    expect(api).toHaveBeenCalledTimes(1);
  });
});
