// The client as it ships, plus what the browser tests of the page framework need and no control reaches yet: a
// handle on the shared dialogs and page operations, and one page of a module loaded apart (it registers its page
// the way such a module does) with a field, a selection field and a disabled button.
import '../../app/main';
import { S } from '../../core/state';
import { html } from '../../core/ui/html';
import { ask, askText, evPop, gotPop, rewardPop, rewardRowsOf } from '../../core/ui/overlays/index';
import { definePages } from '../../core/ui/pages';
import { body, openGroup, openSheet } from '../../core/ui/sheet';

// A page of the tests' own, drawn the way a page of a module loaded apart draws.
definePages({
  testPage: {
    title: '商會',
    draw: () =>
      body(html`<div class="stack">
    <p>糧食 <b data-testid="food">${Math.floor(S.me?.player?.food ?? 0)}</b></p>
    <label>留言 <input id="note" data-testid="note" maxlength="40"></label>
    <label>排序 <select id="sort" data-testid="sort"><option value="new">最新</option><option value="old">最舊</option><option value="big">最多</option></select></label>
    <button type="button" disabled data-why="主堡 Lv.5 開放" data-testid="shut">升級</button>
  </div>`),
  },
});

const answers: unknown[] = [];

declare global {
  interface Window {
    tavenorTest: Record<string, (...a: never[]) => unknown>;
  }
}

window.tavenorTest = {
  openGroup,
  openSheet,
  answers: () => answers,
  ask: (msg: string, danger?: boolean) => void ask(msg, danger).then((a) => answers.push(a)),
  askText: (title: string, hint: string) => void askText(title, hint).then((a) => answers.push(a)),
  gotPop: (r, title?: string) => gotPop(r, title),
  evPop: (title: string) => evPop('t', title, html`<p>${title}</p>`),
  rewardPop: () => rewardPop(document.querySelector('[data-testid="shut"]'), '第 1 天', rewardRowsOf({ gems: 50 })),
};
