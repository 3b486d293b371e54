/*
 * Checks the string side of the markup builder without a DOM, comparing results as exact text.
 * Tables pair an input with its output for escaping and for addresses, so a change in either rule
 * fails on a named row. The template cases mix plain values, nested markup and vouched markup,
 * because the type of each value decides whether it is escaped.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, join, raw, url } from './html';

describe('esc', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['a&b', 'a&amp;b'],
    [`<img src=x onerror="alert('1')">`, '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;'],
    ['&lt;', '&amp;lt;'],
  ])('%j → %j', (v, out) => {
    // The last row shows that escaping is not idempotent: text passed through twice would show its
    // entities to the reader.
    expect(esc(v)).toBe(out);
  });
});

describe('html', () => {
  const name = '<b onclick="x()">Ann</b>';

  it('escapes every value, in text and in attributes, but keeps markup', () => {
    const m = html`<p title="${name}">${name} ${html`<i>${name}</i>`} ${raw('<hr>')}</p>`;
    expect(m.text).toBe(
      '<p title="&lt;b onclick=&quot;x()&quot;&gt;Ann&lt;/b&gt;">&lt;b onclick=&quot;x()&quot;&gt;Ann&lt;/b&gt; <i>&lt;b onclick=&quot;x()&quot;&gt;Ann&lt;/b&gt;</i> <hr></p>',
    );
  });

  it('joins lists, writes nothing for false, null and undefined, and writes numbers', () => {
    const rows = ['a<', 'b'].map((t) => html`<li>${t}</li>`);
    expect(html`<ul>${rows}</ul>${false}${null}${undefined}${0}`.text).toBe('<ul><li>a&lt;</li><li>b</li></ul>0');
    expect(join(['x', html`<br>`, '<'], ' · ').text).toBe('x · <br> · &lt;');
  });

  it('a string that looks like markup is still text', () => {
    expect(html`${'<script>alert(1)</script>'}`.text).toBe('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('url', () => {
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    ['http://x.test/', 'http://x.test/'],
    ['art/events/event.webp', 'art/events/event.webp'],
    ['/avatars/7?world=1&v=3', '/avatars/7?world=1&v=3'],
    ['items/a b.webp', 'items/a%20b.webp'],
    ['items/"><script>.webp', 'items/%22%3E%3Cscript%3E.webp'],
    ['items/100%.webp', 'items/100%25.webp'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    ['vbscript:x', ''],
    ['//evil.test/x.png', ''],
    ['/\\evil.test', ''],
    ['https:evil.test', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (v, out) => {
    // In "items/100%.webp" no two hex digits follow the percent sign, so it becomes %25;
    // "https:evil.test" fails because no "//" follows the scheme.
    expect(url(v)).toBe(out);
  });
});
