// The client as it ships, plus what the browser test of the layer stack needs and no control reaches yet: a
// handle that opens pages, dialogs and the shared box, and two pages of modules loaded apart, registered the way
// such a module does: the casino, whose answer the test gives when it likes (drawn in place of the card table's,
// once that module has loaded and registered its own), and the guild market with a selection field.
import '../../app/main';
import { openLegal } from '../../core/entry/legal';
import { registerHook } from '../../core/ui/hooks';
import { html } from '../../core/ui/html';
import { ask, evPop } from '../../core/ui/overlays/index';
import { definePages, type Visit } from '../../core/ui/pages';
import { openSheet } from '../../core/ui/sheet';
import { casinoModule } from '../../story/apart';

const answers: unknown[] = [];
/** the casino drawings waiting for their answer */
const waiting: (() => void)[] = [];
let undone = 0;

const testCasino = (visit: Visit) => {
  visit.body(html`<p data-testid="casino-wait">洗牌中…</p>`);
  return new Promise<void>((done) => {
    waiting.push(() => {
      visit.body(html`<p data-testid="casino">賭坊開張 · 第 ${visit.n} 次</p>`);
      visit.undo(() => undone++);
      done();
    });
  });
};
// the casino's chunk registers its page when it loads; this one is put over it, before the page is first drawn
void casinoModule.load().then(() => registerHook('sheetCasino', testCasino));

// A page of the tests' own, drawn the way a page of a module loaded apart draws.
definePages({
  testPage: {
    title: '商會',
    draw: (visit) =>
      visit.body(html`<div class="stack">
    <label>排序 <select id="sort" data-testid="sort"><option value="new">最新</option><option value="old">最舊</option></select></label>
  </div>`),
  },
});

/** The handle's operations, as the test calls them by name. */
export interface LayersTest {
  openSheet(key: string): void;
  answers(): unknown[];
  ask(msg: string): void;
  evPop(title: string): void;
  openLegal(): void;
  casinoAnswer(): void;
  casinoUndone(): number;
}

(window as unknown as { layersTest: LayersTest }).layersTest = {
  openSheet,
  answers: () => answers,
  ask: (msg: string) => void ask(msg).then((a) => answers.push(a)),
  evPop: (title: string) => evPop('t', title, html`<p>${title}</p>`),
  openLegal: () => void openLegal('terms'),
  /** Answers the oldest waiting casino drawing. */
  casinoAnswer: () => waiting.shift()?.(),
  casinoUndone: () => undone,
};
