/*
 * Checks the operator page's pure notice rules on plain values, with no page and no mocks. The
 * cases follow a notice through the editor: stored times and targets become box values, the typed
 * fields become the record to send, and the same record feeds the preview. The list's state and
 * window texts, the picture type check and the shrink decision come after. Clock time and date
 * formatting are passed in as arguments, so results don't hang on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  dtLocal,
  fromLocal,
  type NoticeInput,
  noticeForm,
  noticeInput,
  noticeState,
  noticeWindow,
  type OperatorNotice,
  pictureOk,
  previewNotice,
  shrinkPlan,
  TARGET_URL,
  targetChoice,
} from './rules';

/**
 * Takes the month as 1–12 and reads the parts in the machine's own zone, as the date-time boxes
 * do. Expected values built this way hold in whatever zone the tests run; a fixed UTC string would
 * not.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

describe('dtLocal and its way back', () => {
  it.each([
    ['a morning time', local(2026, 1, 5, 9, 30), '2026-01-05T09:30'],
    ['midnight of a new year', local(2027, 1, 1, 0, 0), '2027-01-01T00:00'],
    ['seconds dropped', new Date(2026, 10, 20, 23, 59, 59).toISOString(), '2026-11-20T23:59'],
    ['none', null, ''],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['not a time', 'soon', ''],
  ])('%s', (_name, iso, box) => {
    expect(dtLocal(iso)).toBe(box);
  });

  // The value is trimmed, must match the box pattern, and its month and day must survive the trip
  // through Date. 2026-02-30 matches the pattern but rolls over to 2 March, so the month no longer
  // agrees and the result is null.
  it.each([
    ['a box value', '2026-01-05T09:30', local(2026, 1, 5, 9, 30)],
    ['with seconds', '2026-01-05T09:30:15', new Date(2026, 0, 5, 9, 30, 15).toISOString()],
    ['empty', '', null],
    ['blank', '   ', null],
    ['a day that does not exist', '2026-02-30T10:00', null],
    ['words', 'tomorrow', null],
  ])('fromLocal: %s', (_name, box, iso) => {
    expect(fromLocal(box)).toBe(iso);
  });

  // The round trip is exact only because this time has zero seconds: dtLocal cuts them off, so
  // 18:05:40 would come back as 18:05:00.
  it('a stored time comes back from its box to the minute', () => {
    const iso = local(2026, 6, 30, 18, 5);
    expect(fromLocal(dtLocal(iso))).toBe(iso);
  });
});

/**
 * A valid editor state with the optional boxes blank. The overrides are spread last, so each case
 * names just the field it is about.
 */
const typed = (over: Partial<NoticeInput> = {}): NoticeInput => ({
  title: '春季活動',
  body: '第一行\n**第二行**',
  buttonText: '',
  target: '',
  address: '',
  startsAt: '',
  endsAt: '',
  sort: '',
  enabled: true,
  ...over,
});

describe('the notice form record', () => {
  it('an editor left empty sends nulls, sort 0 and no picture change', () => {
    // toEqual tells null from undefined, so a field that came out undefined here would fail.
    expect(noticeForm(null, typed(), null)).toEqual({
      id: null,
      title: '春季活動',
      body: '第一行\n**第二行**',
      buttonText: null,
      buttonTarget: null,
      startsAt: null,
      endsAt: null,
      sort: 0,
      enabled: true,
      image: null,
      removeImage: false,
    });
  });

  // The address counts only under TARGET_URL; with no target it is dropped even when filled. Other
  // values must be the target list's own keys, which is why names found on every object's
  // prototype give null.
  it.each([
    ['no button', { target: '', address: 'https://a.example' }, null],
    ['a page key', { target: 'rank' }, 'rank'],
    ['a web address, trimmed', { target: TARGET_URL, address: '  https://a.example/x  ' }, 'https://a.example/x'],
    ['an empty address', { target: TARGET_URL, address: '   ' }, null],
    ['a key the list lacks', { target: 'constructor' }, null],
    ['an inherited name', { target: '__proto__' }, null],
  ])('target: %s', (_name, over, target) => {
    expect(noticeForm(1, typed(over), null).buttonTarget).toBe(target);
  });

  // Blank and unreadable text give 0; the rest is rounded, then held within ±1e9, so 2.6 becomes 3
  // and 1e12 becomes 1e9.
  it.each([
    ['empty', '', 0],
    ['a number', '5', 5],
    ['negative', '-3', -3],
    ['not a number', 'abc', 0],
    ['a fraction rounds', '2.6', 3],
    ['spaces', ' 7 ', 7],
    ['beyond what the server takes', '1e12', 1e9],
  ])('sort: %s', (_name, sort, n) => {
    expect(noticeForm(1, typed({ sort }), null).sort).toBe(n);
  });

  // A null image stands for both "no change" and "remove", so the two fields are checked together:
  // removeImage alone tells them apart.
  it.each([
    ['no change', null, null, false],
    ['a new picture', { kind: 'new', data: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA', false],
    ['the removal mark', { kind: 'remove' }, null, true],
  ] as const)('picture: %s', (_name, pic, image, removeImage) => {
    expect(noticeForm(1, typed(), pic)).toMatchObject({ image, removeImage });
  });

  // Trimming only decides whether the button text is blank; the text sent keeps its spaces, unlike
  // the web address.
  it('button text as typed, blank as null; times from the boxes', () => {
    const f = noticeForm(2, typed({ buttonText: ' 前往 ', startsAt: '2026-01-05T09:30', enabled: false }), null);
    expect(f).toMatchObject({ id: 2, buttonText: ' 前往 ', startsAt: local(2026, 1, 5, 9, 30), enabled: false });
    expect(noticeForm(2, typed({ buttonText: '   ' }), null).buttonText).toBeNull();
  });
});

describe('the editor for a stored notice', () => {
  // An unknown key lands in the address box so that saving does not lose it: noticeForm turns
  // TARGET_URL with "casino" back into "casino".
  it.each([
    ['a page key', 'rank', { target: 'rank', address: '' }],
    ['a web address', 'https://a.example/', { target: TARGET_URL, address: 'https://a.example/' }],
    ['none', null, { target: '', address: '' }],
    ['a key this list no longer has', 'casino', { target: TARGET_URL, address: 'casino' }],
    ['an inherited name', 'constructor', { target: TARGET_URL, address: 'constructor' }],
  ])('target: %s', (_name, stored, choice) => {
    expect(targetChoice(stored)).toEqual(choice);
  });

  it('a new notice is empty, sort 0 and enabled; a stored one fills every box', () => {
    expect(noticeInput(undefined)).toEqual(typed({ title: '', body: '', sort: '0' }));
    const n: OperatorNotice = {
      id: 3,
      title: 't',
      body: 'b',
      buttonText: 'go',
      buttonTarget: 'shop',
      startsAt: local(2026, 3, 1, 8, 0),
      endsAt: null,
      sort: 4,
      enabled: false,
    };
    expect(noticeInput(n)).toEqual({
      title: 't',
      body: 'b',
      buttonText: 'go',
      target: 'shop',
      address: '',
      startsAt: '2026-03-01T08:00',
      endsAt: '',
      sort: '4',
      enabled: false,
    });
  });
});

describe('a notice in the list', () => {
  const NOW = Date.UTC(2026, 10, 20, 12);
  const at = (h: number) => new Date(NOW + h * 3_600_000).toISOString();
  // Being disabled is tested first, then the start, then the end. The start moment is inside the
  // window and the end moment is outside it. Unreadable times parse to NaN and count as no limit.
  it.each([
    ['disabled and not yet started', { enabled: false, startsAt: at(2) }, '停用'],
    ['disabled and over', { enabled: false, endsAt: at(-2) }, '停用'],
    ['starting later', { enabled: true, startsAt: at(1) }, '未開始'],
    ['over', { enabled: true, startsAt: at(-5), endsAt: at(-1) }, '已結束'],
    ['ending this very moment', { enabled: true, endsAt: at(0) }, '已結束'],
    ['starting this very moment', { enabled: true, startsAt: at(0) }, '顯示中'],
    ['with no window', { enabled: true }, '顯示中'],
    ['with unreadable times', { enabled: true, startsAt: 'x', endsAt: 'y' }, '顯示中'],
  ])('state: %s', (_name, n, state) => {
    expect(noticeState({ id: 1, ...n }, NOW)).toBe(state);
  });

  it.each([
    ['no window', {}, ['立即', '不結束']],
    ['nulls', { startsAt: null, endsAt: null }, ['立即', '不結束']],
    ['both ends', { startsAt: 'A', endsAt: 'B' }, ['<A>', '<B>']],
    ['a time that formats to nothing', { startsAt: 'bad' }, ['立即', '不結束']],
  ])('window: %s', (_name, n, ends) => {
    // Stands in for the page's formatter. An empty result must fall back to the same words as a
    // missing time, and "A" and "B" show that the times reach it unparsed.
    const fmt = (iso: string) => (iso === 'bad' ? '' : `<${iso}>`);
    expect(noticeWindow({ id: 1, ...n }, fmt)).toEqual(ends);
  });
});

describe('the preview', () => {
  const stored: OperatorNotice = { id: 7, title: 'old', image: '/notices/7/image?v=2', updatedAt: 'x' };
  // Built with no picture change, so form.image is null in every row below; the pending picture
  // reaches the preview through its own argument.
  const form = noticeForm(7, typed({ title: '新標題', target: 'rank', buttonText: '看' }), null);
  it.each([
    ['no change keeps the stored picture', null, '/notices/7/image?v=2'],
    ['a new picture', { kind: 'new', data: 'data:image/jpeg;base64,AA' }, 'data:image/jpeg;base64,AA'],
    ['the removal mark shows none', { kind: 'remove' }, null],
  ] as const)('%s', (_name, pic, image) => {
    // The id and updatedAt are fixed values, not the stored 7 and "x".
    expect(previewNotice(form, stored, pic)).toEqual({
      id: 0,
      title: '新標題',
      body: '第一行\n**第二行**',
      image,
      startsAt: null,
      updatedAt: '',
      buttonText: '看',
      buttonTarget: 'rank',
    });
  });
  it('a new notice has no picture to fall back on', () => {
    expect(previewNotice(form, undefined, null).image).toBeNull();
  });
});

/**
 * Joins the parts into one array: a string gives one byte per ASCII character, a number list goes
 * in as it is.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0]);
const WEBP = bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 ');
const GIF = bytes('GIF89a', [1, 0]);

describe('a chosen picture file', () => {
  // The declared type, lowercased, must equal the kind read from the leading bytes, so a real
  // picture under another picture's type is refused too.
  it.each([
    ['a PNG', 'image/png', PNG, true],
    ['a JPEG', 'image/jpeg', JPEG, true],
    ['a WebP', 'image/webp', WEBP, true],
    ['a GIF87a', 'image/gif', bytes('GIF87a'), true],
    ['a type in capitals', 'IMAGE/PNG', PNG, true],
    ['a PNG named JPEG', 'image/jpeg', PNG, false],
    ['a JPEG named PNG', 'image/png', JPEG, false],
    ['an SVG', 'image/svg+xml', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), false],
    ['HTML named PNG', 'image/png', bytes('<!doctype html><script>'), false],
    ['a GIF of no type', '', GIF, false],
    ['a bitmap', 'image/bmp', bytes('BM', [0, 0, 0, 0]), false],
    ['an empty file', 'image/png', bytes(), false],
    ['a cut-off WebP', 'image/webp', bytes('RIFF', [1, 2]), false],
  ])('%s', (_name, type, head, ok) => {
    expect(pictureOk(type, head)).toBe(ok);
  });

  // Both limits are inclusive, and height alone never causes a redraw. The width becomes the
  // smaller of 1280 and its own, and the height follows: 333 × 1280 / 2000 = 213.12 gives 213. For
  // the strip, 1 × 1280 / 100,000 rounds to 0 and is raised to 1, since a picture needs at least
  // one row.
  it.each([
    ['3000 px of 800 KB shrinks to 1280 px', [3000, 1500, 800_000], { width: 1280, height: 640 }],
    ['1000 px of 1.2 MB stays', [1000, 500, 1_200_000], null],
    ['1000 px of 1.8 MB is drawn again at its own width', [1000, 500, 1_800_000], { width: 1000, height: 500 }],
    ['exactly 1280 px and 1,500,000 bytes stays', [1280, 640, 1_500_000], null],
    ['one byte more', [1280, 640, 1_500_001], { width: 1280, height: 640 }],
    ['one pixel wider', [1281, 1281, 10], { width: 1280, height: 1280 }],
    ['a height rounded to the nearest pixel', [2000, 333, 10], { width: 1280, height: 213 }],
    ['a thin strip keeps a pixel', [100_000, 1, 10], { width: 1280, height: 1 }],
  ] as const)('%s', (_name, [w, h, size], plan) => {
    expect(shrinkPlan(w, h, size)).toEqual(plan);
  });
});
