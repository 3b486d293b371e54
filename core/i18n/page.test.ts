// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setHtml } from '../ui/html';
import { createTranslator, type LangCode } from './lookup';
import { markOwn, own } from './own';
import { translatePage } from './page';

/**
 * The last two pairs form a chain: 主城 gives 本城, which is itself a key for メイン. A result mistaken
 * for source text would show up as メイン.
 */
const DICT = {
  攻擊: 'Attack',
  座城: 'cities',
  領地: 'Lands',
  說明: 'Help',
  完成: 'Done',
  塔文戰記: 'Tavenor',
  主城: '本城',
  本城: 'メイン',
};

/**
 * Does nothing until a page is started, so the cleanup can call it in any case. Calling a real one
 * twice is harmless, as disconnecting an observer again has no effect.
 */
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
  document.title = '';
});

/**
 * The markup goes in before the translation starts, so the first walk handles it, not the watcher.
 * The returned translator is the one the page uses, with the same memory of results.
 */
function start(lang: LangCode, markup: string, dict: Record<string, string> = DICT) {
  document.body.innerHTML = markup;
  const tr = createTranslator(lang, new Map(Object.entries(dict)));
  stop = translatePage(document, tr);
  return tr;
}

/** Lets the watcher see what the test just changed (its callbacks run as microtasks). */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the page as it stands', () => {
  it('translates text, the five attributes and the title, and leaves script and style alone', () => {
    document.title = '塔文戰記';
    start(
      'en',
      `<p id="a" title="說明">攻擊</p><input id="b" placeholder="領地"><span id="c" data-done="完成" data-why="攻擊" aria-label="說明"></span>
       <script>var x = '攻擊';</script><style>.x::after { content: '攻擊'; }</style>`,
    );
    const $ = (id: string) => document.getElementById(id)!;
    expect($('a').textContent).toBe('Attack');
    expect($('a').title).toBe('Help');
    expect($('b').getAttribute('placeholder')).toBe('Lands');
    expect([$('c').dataset.done, $('c').dataset.why, $('c').getAttribute('aria-label')]).toEqual([
      'Done',
      'Attack',
      'Help',
    ]);
    expect(document.querySelector('script')!.textContent).toContain('攻擊');
    expect(document.querySelector('style')!.textContent).toContain('攻擊');
    expect(document.title).toBe('Tavenor');
  });

  it('keeps marked text as written but translates its attributes, also inside', () => {
    // The inner element carries no mark of its own: the walk hands the keep-text state down from
    // the div while still translating attributes on the way.
    start('en', '<div data-noi18n title="說明"><b aria-label="攻擊">攻擊</b> 領地</div><i>領地</i>');
    const div = document.querySelector('div')!;
    expect(div.textContent).toBe('攻擊 領地');
    expect(div.title).toBe('Help');
    expect(div.querySelector('b')!.getAttribute('aria-label')).toBe('Attack');
    expect(document.querySelector('i')!.textContent).toBe('Lands');
  });

  it('keeps player-written text placed through own() or markOwn() as written, escaped', async () => {
    // Starts empty, so both spans arrive as added nodes and the watcher, not the first walk, has
    // to respect their marks.
    start('en', '<main></main>');
    const main = document.querySelector('main')!;
    setHtml(main, own('<b>攻擊</b>'));
    const span = markOwn(document.createElement('span'));
    span.textContent = '領地';
    main.append(span);
    await settle();
    expect(main.innerHTML).toBe('<span data-noi18n="">&lt;b&gt;攻擊&lt;/b&gt;</span><span data-noi18n="">領地</span>');
  });

  it('spaces an English word from a neighbouring word or number, and an ending colon from the next word in English and Korean', () => {
    // In the first case "座城" becomes "cities", and since its neighbour "5" ends in a digit a space
    // goes in front. Marked text such as 王 stays untranslated yet still counts as a neighbour.
    start(
      'en',
      `<p><b>5</b>座城</p><p>座城<b>7</b></p><p><span>領地</span><b>60</b></p>
       <p><span data-noi18n>王</span><span>領地</span></p><p><i>(</i>領地<i>.</i></p>
       <p>目前：<b>中立</b></p><p>目前：<b>:</b></p><p>爭奪<b>「王都」</b></p>`,
      { ...DICT, '目前：': 'Now:', 中立: 'Neutral', 爭奪: 'Contest for', 王都: 'Royal City' },
    );
    // No space follows "(" or precedes "." because neither counts as a word's edge, and "Now::"
    // stays closed because a colon starts no word. In the last case 爭奪 is translated while its
    // neighbour still begins with 「, which is why that bracket must count as a start to space
    // from.
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '5 cities',
      'cities 7',
      'Lands 60',
      '王 Lands',
      '(Lands.',
      'Now: Neutral',
      'Now::',
      'Contest for "Royal City"',
    ]);
    // Each start overwrites the undo, so the running watch must end first, or the English one
    // would go on translating the body that the Korean case fills.
    stop();
    start('ko', '<p><b>5</b>座城</p><p>目前：<b>中立</b></p>', { 座城: '개 성', '目前：': '현재:', 中立: '중립' });
    // Korean gets the space after a closing colon but none between number and word, so "5" and "개
    // 성" stay joined as the dictionary wrote them.
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['5개 성', '현재: 중립']);
    stop();
    start('ja', '<p><b>5</b>座城</p>', { 座城: 'つの城' });
    expect(document.querySelector('p')!.textContent).toBe('5つの城');
  });

  it('places a Japanese result that is also a key only once', () => {
    const tr = start('ja', '<p>主城</p>');
    expect(document.querySelector('p')!.textContent).toBe('本城');
    // Adds the finished result as new text. Its node has no done mark, so the translator's memory
    // of its outputs is what keeps 本城 from turning into メイン.
    document.body.insertAdjacentHTML('beforeend', `<p id="n">${tr.t('主城')}</p>`);
    return settle().then(() => expect(document.getElementById('n')!.textContent).toBe('本城'));
  });
});

describe('later changes', () => {
  it('translates added nodes, changed text and changed attributes', async () => {
    start('en', '<main></main><div data-noi18n id="own"></div>');
    const main = document.querySelector('main')!;
    main.innerHTML = '<button title="說明">攻擊</button>';
    // The added node is a bare text node, so the mark has to be found on its parent.
    document.getElementById('own')!.append('攻擊');
    await settle();
    const btn = main.querySelector('button')!;
    expect([btn.textContent, btn.title]).toEqual(['Attack', 'Help']);
    expect(document.getElementById('own')!.textContent).toBe('攻擊');
    // Changes the existing text node in place, which reaches the watcher as a character change.
    // The done mark still holds "Attack", differs from the new text and so does not block it.
    btn.firstChild!.textContent = '領地';
    btn.setAttribute('data-why', '完成');
    await settle();
    expect([btn.textContent, btn.dataset.why]).toEqual(['Lands', 'Done']);
  });

  it('comes to rest after its own writes', async () => {
    // Both results are CJK text again, so the check for ideographs cannot end the loop: the done
    // mark must do so for the text, and the memory of outputs for the attribute.
    start('ja', '<main></main>', { 攻擊: '攻撃', 說明: '説明' });
    let calls = 0;
    const spy = new MutationObserver((recs) => {
      calls += recs.length;
    });
    spy.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const main = document.querySelector('main')!;
    main.innerHTML = '<p title="說明">攻擊</p>';
    // The first rounds let the layer's writes and their echoes run out; an equal count after five
    // more shows that nothing is still being written.
    for (let i = 0; i < 5; i++) await settle();
    const after = calls;
    for (let i = 0; i < 5; i++) await settle();
    expect(calls).toBe(after);
    expect(main.innerHTML).toBe('<p title="説明">攻撃</p>');
    spy.disconnect();
  });

  it('stops watching when undone', async () => {
    start('en', '<main></main>');
    stop();
    // Changed after the undo, so the source text must remain, although 攻擊 is a key.
    document.querySelector('main')!.textContent = '攻擊';
    await settle();
    expect(document.querySelector('main')!.textContent).toBe('攻擊');
  });
});
