// The client as it ships, plus one button that runs a player action: no control of the screens built so far sends
// one yet. The action cancels a pending account deletion, which the stand-in server answers for any account.
import '../../app/main';
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { defineActs } from '../../core/ui/actions';
import { html } from '../../core/ui/html';
import { definePages } from '../../core/ui/pages';
import { body, openSheet } from '../../core/ui/sheet';

// A page of the tests' own, drawn the way a page of a module loaded apart draws.
definePages({
  testPage: {
    title: '商會',
    draw: () =>
      body(html`<div class="stack">
    <button type="button" class="btn" data-act="tryAct" data-testid="act">取消刪除</button>
    <p>結果 <b data-testid="outcome"></b></p>
  </div>`),
  },
});

defineActs({
  tryAct: async () => {
    const done = await act(() => api('POST', '/account/delete/cancel'), '已取消刪除帳號');
    const out = document.querySelector('[data-testid="outcome"]');
    if (out) out.textContent = done ? 'done' : 'not done';
  },
});

declare global {
  interface Window {
    tavenorTest: Record<string, (...a: never[]) => unknown>;
  }
}

window.tavenorTest = { openSheet };
