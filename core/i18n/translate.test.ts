// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseLang, detectLang } from './translate';

// Tests the language choice first as plain functions, with the stored code and the device list
// passed in, then the running layer. The module settles its language while it is being evaluated,
// so loadAs seeds localStorage and imports a new copy for each case. The files table and fetcher
// play the server. Installing patches window and document, so each test hands its undo to
// afterEach, which takes the patches back.
describe('choosing the language at load', () => {
  // The list is walked in order and the first known language wins. The part right after "zh-"
  // decides: zh-Hans-HK is lowercased to zh-hans-hk, fails the hant|tw|hk|mo test and matches
  // hans, so HK is not looked at.
  it.each([
    [['zh-HK'], 'zh-Hant'],
    [['zh-TW'], 'zh-Hant'],
    [['zh-SG'], 'zh-Hans'],
    [['zh-Hans-HK'], 'zh-Hans'],
    [['zh-Hant-CN'], 'zh-Hant'],
    [['zh'], 'zh-Hant'],
    [['fr', 'ja'], 'ja'],
    [['FR-fr', 'EN-us', 'ja'], 'en'],
    [['ko-KR'], 'ko'],
    [['fr'], 'zh-Hant'],
    [[], 'zh-Hant'],
  ])('device list %j → %s', (prefs, lang) => {
    expect(detectLang(null, prefs)).toBe(lang);
  });

  it('a stored choice wins, but only when it is one of the five', () => {
    expect(detectLang('ko', ['ja'])).toBe('ko');
    expect(detectLang('xx', ['ja'])).toBe('ja');
  });

  it('storage or a device list that cannot be read falls back', () => {
    const boom = () => {
      throw new Error('denied');
    };
    expect(chooseLang(boom, () => ['zh-SG'])).toBe('zh-Hans');
    expect(chooseLang(boom, boom)).toBe('zh-Hant');
    // Both readers run before the choice is made, so a failing device list has to be caught even
    // when the stored code settles it.
    expect(chooseLang(() => 'en', boom)).toBe('en');
  });
});

/** The layer module loaded afresh with a stored language, as at a page load. */
async function loadAs(code: string | null) {
  // Without the reset the import would give back the cached module, still in the language of the
  // earlier load.
  vi.resetModules();
  localStorage.clear();
  if (code) localStorage.setItem('slg.lang', code);
  return import('./translate');
}

const files: Record<string, unknown> = {
  'i18n/en.json': { 攻擊: 'Attack', '確定刪除？': 'Delete for sure?' },
  'i18n/tschars.json': { notice: 'x', pairs: '擊击' },
};
/**
 * Dictionary addresses end in a version query, so i18n/en.json?v=1 is looked up as i18n/en.json.
 */
const fetcher = async (url: string) => {
  const body = files[url.replace(/\?.*$/, '')];
  if (body === undefined) return { ok: false, json: async () => null };
  return { ok: true, json: async () => body };
};

describe('starting the layer', () => {
  const realAlert = window.alert;
  const realConfirm = window.confirm;
  let undo = () => {};
  afterEach(() => {
    undo();
    window.alert = realAlert;
    window.confirm = realConfirm;
    document.body.innerHTML = '';
    document.documentElement.lang = 'zh-Hant';
  });

  it('English: marks the root, translates the page once ready and wraps the message boxes', async () => {
    const { I18N, installI18n } = await loadAs('en');
    const seen: unknown[] = [];
    // Set before the install, because the wrapper keeps whichever alert and confirm it finds at
    // that moment.
    window.alert = (m?: unknown) => void seen.push(m);
    window.confirm = (m?: unknown) => {
      seen.push(m);
      return true;
    };
    document.body.innerHTML = '<p>攻擊</p>';
    undo = installI18n(document, fetcher);
    // The root is marked synchronously, before any file has arrived.
    expect(document.documentElement.lang).toBe('en');
    // the page reads in the language by the time the layer says it is ready: the title waits for no more
    await I18N.ready;
    expect(document.querySelector('p')!.textContent).toBe('Attack');
    window.alert('攻擊');
    expect(window.confirm('確定刪除？')).toBe(true);
    expect(seen).toEqual(['Attack', 'Delete for sure?']);
    expect(I18N.t('攻擊')).toBe('Attack');
  });

  it('Simplified Chinese converts through the table; a missing dictionary leaves English text as written', async () => {
    const hans = await loadAs('zh-Hans');
    undo = hans.installI18n(document, fetcher);
    await hans.I18N.ready;
    expect(hans.I18N.t('攻擊')).toBe('攻击');
    // The variable is about to be overwritten; without this call the first layer's wrappers would
    // stay under the second's.
    undo();
    const ko = await loadAs('ko');
    undo = ko.installI18n(document, fetcher);
    await ko.I18N.ready;
    expect(ko.I18N.t('攻擊')).toBe('攻擊');
  });

  it('an engine that cannot be loaded leaves the language without a translator, as a missing file does', async () => {
    const { loadTranslator } = await loadAs('en');
    expect(await loadTranslator('en', fetcher, () => Promise.reject(new Error('offline')))).toBeNull();
    expect((await loadTranslator('en', fetcher))?.tr.t('攻擊')).toBe('Attack');
  });

  it('Traditional Chinese touches neither the page nor the boxes', async () => {
    const { I18N, installI18n } = await loadAs('zh-Hant');
    const alert = window.alert;
    document.body.innerHTML = '<p>攻擊</p>';
    undo = installI18n(document, fetcher);
    await I18N.ready;
    expect(I18N.lang).toBe('zh-Hant');
    // Compared by identity: even a wrapper that passed its text through unchanged would fail here.
    expect(window.alert).toBe(alert);
    expect(document.documentElement.lang).toBe('zh-Hant');
    expect(document.querySelector('p')!.textContent).toBe('攻擊');
  });

  it('set stores a known code and reloads; an unknown one changes nothing', async () => {
    const { I18N } = await loadAs('en');
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
    I18N.set('xx');
    expect(reload).not.toHaveBeenCalled();
    I18N.set('ja');
    expect(localStorage.getItem('slg.lang')).toBe('ja');
    expect(reload).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});
