// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActions } from './actions';
import { LEGAL_FAILED, legalArticles, openLegal, scriptUrl } from './legal';
import { reply, settle, stubFetch } from './test-kit';

/**
 * Runs one sample page, full of things that must not survive, through legalArticles alone and then
 * through openLegal with a stubbed fetch. The nav and footer stand outside the articles, so their
 * absence shows that only articles are taken over. The openLegal cases also cover failed answers
 * and a kind that is not offered.
 */
const PAGE = `<!doctype html><html><head><script>bad()</script></head><body>
<nav><a href="#en">English</a></nav>
<article id="en"><h1>Terms</h1><p onclick="steal()" onmouseover="x()">Play fair.</p>
<a href="javascript:alert(1)">one</a><a href=" JaVa&#x09;Script:alert(2)">two</a><a href="#zh">safe</a>
<script>steal()</script><iframe name="f"></iframe><object data="x"></object><img src="x" onerror="steal()">
<base href="https://elsewhere.example/"><meta http-equiv="refresh" content="0;url=https://elsewhere.example/">
<link rel="stylesheet" href="https://elsewhere.example/x.css"><style>body{display:none}</style>
<svg><a><animate attributeName="href" values="javascript:steal()"/><text>three</text></a></svg></article>
<article id="zh"><h1>條款</h1></article><footer>not shown</footer></body></html>`;

describe('legalArticles', () => {
  it('keeps the articles and makes them inert: no scripts, frames, handler attributes, script links or page-wide elements', () => {
    const [en, zh] = legalArticles(PAGE);
    expect([en.id, zh.id]).toEqual(['en', 'zh']);
    expect(en.querySelectorAll('script, iframe, object, base, meta, link, style, svg, animate')).toHaveLength(0);
    const attrs = [...en.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attrs.filter((a) => a.startsWith('on'))).toEqual([]);
    // The parser turns &#x09; into a tab, so the second address is " JaVa", a tab, then
    // "Script:alert(2)". Blanks are stripped and case is ignored before the scheme is tested, so
    // it goes like the first. The link inside the svg left with the svg, hence three entries and
    // not four.
    expect([...en.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null, '#zh']);
    expect(en.textContent).toContain('Play fair.');
  });

  it.each([
    ['javascript:x', true],
    [' java\tscript:x', true],
    ['VBScript:x', true],
    ['https://example.com', false],
    ['#en', false],
    ['mailto:a@b.co', false],
  ])('%s runs code: %s', (href, bad) => {
    expect(scriptUrl(href)).toBe(bad);
  });
});

describe('openLegal', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // The 返回 button carries only a data-act name, so its click needs the document's action
    // handling in place.
    installActions(document);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the articles of the page over everything, without its nav, and closes on 返回', async () => {
    stubFetch(() => reply(200, PAGE));
    await openLegal('terms');
    const view = document.getElementById('legalView');
    expect(view?.querySelectorAll('.legal-body article')).toHaveLength(2);
    // both languages are written out already: the translation layer leaves them alone
    expect(view?.querySelectorAll('.legal-body article[data-noi18n]')).toHaveLength(2);
    expect(view?.textContent).not.toContain('not shown');
    // Looked for inside the body only, since the view's own bar holds a nav with the language
    // buttons.
    expect(view?.querySelector('.legal-body nav')).toBeNull();
    view?.querySelector<HTMLElement>('[data-act="legalBack"]')?.click();
    expect(document.getElementById('legalView')).toBeNull();
  });

  // The 404 answer contains an article on purpose: the status must be checked before the parsing,
  // or "Not found" would be shown as the terms.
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

  it('opens no other page than the two', async () => {
    const { calls } = stubFetch(() => reply(200, PAGE));
    // The cast gets past the type; the check at run time returns before the view is built or an
    // address is requested.
    await openLegal('../admin' as never);
    expect(calls).toHaveLength(0);
    expect(document.getElementById('legalView')).toBeNull();
  });
});
