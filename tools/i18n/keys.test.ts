import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { extractKeys, markupTexts, numberPlaceholders } from './keys';

describe('texts of markup', () => {
  it('takes text between tags and the translated attributes, not marked text, scripts or other attributes', () => {
    const m = `<div class="甲" title="說明"><b>攻擊</b> &amp; 防守<span data-noi18n>玩家<i>名</i></span>
      <input placeholder="輸入" value="值"><script>x('腳本')</script><!-- 註解 --><p data-why="不可">尾</p></div>`;
    expect(markupTexts(m)).toEqual(['說明', '攻擊', '& 防守', '輸入', '不可', '尾']);
  });
});

describe('placeholders', () => {
  it.each([
    ['全軍 +{v}%', '全軍 +{0}%'],
    ['{a} 與 {b} 和 {a}', '{0} 與 {1} 和 {0}'],
    ['{1}派{0}出征 {n}', '{1}派{0}出征 {2}'],
  ])('%s → %s', (src, out) => {
    expect(numberPlaceholders(src)).toBe(out);
  });
});

describe('extracting a project', () => {
  const root = mkdtempSync(join(tmpdir(), 'keys-'));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds literals, templates, sums, names and markup, and splits text at interpolated markup', () => {
    put('index.html', '<title>塔文戰記</title><div id="x"></div>');
    put(
      'core/html.ts',
      `export class Markup { constructor(readonly text: string) {} }
       export const html = (s: TemplateStringsArray, ...v: unknown[]) => new Markup(s.join(''));`,
    );
    put(
      'core/page.ts',
      `import { html, type Markup } from './html';
       import type { X } from './types';
       type Kind = '型別';
       const icon = (): Markup => html\`<i></i>\`;
       export const TABLE = { 村莊: '村' };
       export function page(name: string, n: number) {
         const a = '攻擊';
         const b = \`\${n} 分鐘前\`;
         const c = '剩 ' + n + ' 座';
         return html\`<p title="\${name} 的城">\${icon()} 前往 \${name}</p><b>共 \${n} 人</b>\${a}\${b}\${c}\`;
       }`,
    );
    put('core/page.test.ts', `const t = '測試';`);
    put('server/world/names.ts', `export const N = ['霜嶺', '赤沙'];`);
    put('server/legal.ts', `export const L = '條款';`);
    const keys = extractKeys(root);
    expect(keys.map((e) => e.k)).toEqual([
      '塔文戰記',
      '村莊',
      '村',
      '攻擊',
      '{0} 分鐘前',
      '剩 {0} 座',
      '{0} 的城',
      '前往 {0}',
      '共 {0} 人',
      '霜嶺',
      '赤沙',
    ]);
    expect(keys.find((e) => e.k === '霜嶺')?.src).toBe('server/world/names.ts');
    expect(keys.find((e) => e.k === '塔文戰記')?.src).toBe('index.html');
  });
});
