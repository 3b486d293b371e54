// The operator page: the desk's panels on the left, the key and the account switch on the right, and the
// analytics, notices and players' reports across the full width below. It is never redrawn by a pull, so what the
// operator typed and loaded stays until the page is opened again.

import { clearSession, forgetDevice } from '../../core/link/session';
import { adminKey } from '../../core/link/store';
import { defineActs } from '../../core/ui/actions';
import { html, type Markup } from '../../core/ui/html';
import { ask } from '../../core/ui/overlays/ask';
import type { Visit } from '../../core/ui/pages';
import { pageVisit } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { analyticsPanel } from './analytics';
import { deskPanels, feedbackPanel } from './desk';
import './gm.css';
import { gmNotices, noticePanel } from './notice-editor';

// The box starts empty: the held key is never written back into the page, where any script could read it.
function keyPanel(): Markup {
  return html`<section class="gm-panel"><h3>管理員密鑰</h3><div class="gm-line">
<input id="gm-key" type="password" autocomplete="off" aria-label="管理員密鑰" data-noi18n>
<button type="button" class="btn sm" data-act="gmKeySave">儲存</button></div>
<p class="muted small">只給測試人員。密鑰只存在這個分頁，關掉分頁就要重新輸入。</p></section>`;
}

function accountPanel(): Markup {
  return html`<section class="gm-panel"><div class="gm-line"><span>換一個新測試帳號：</span>
<button type="button" class="btn sm danger-line" data-act="gmNewAccount">換新帳號</button></div></section>`;
}

/** The page's markup. */
export function gmMarkup(): Markup {
  return html`<div class="gm-page"><div class="gm-cols"><div class="gm-col">${deskPanels()}</div>
<div class="gm-col">${keyPanel()}${accountPanel()}</div></div>
${analyticsPanel()}${noticePanel()}${feedbackPanel()}</div>`;
}

/** Draws the operator page; with a key held it loads the notice list at once. */
export function sheetGm(visit: Visit = pageVisit()): void {
  visit.body(gmMarkup());
  if (adminKey.get() !== null) void gmNotices();
}

/** Keeps the typed key for this tab and loads the notice list it opens. */
function saveKey(): void {
  const box = document.getElementById('gm-key');
  if (!(box instanceof HTMLInputElement)) return;
  adminKey.set(box.value);
  toast('已儲存', 'ok');
  if (adminKey.get() !== null) void gmNotices();
}

/** Signs out without the login page and forgets the guest device, so the reload starts a new account. */
async function newAccount(): Promise<void> {
  if (!(await ask('登出並建立新帳號？', true))) return;
  clearSession({ login: false });
  forgetDevice();
  globalThis.location?.reload();
}

defineActs({
  gmKeySave: () => saveKey(),
  gmNewAccount: () => void newAccount(),
});
