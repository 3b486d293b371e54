// Asks a guest, once the beginner guide is over and at most once a day, to protect the account with a username
// and password: a guest account lives only in this browser.
import { store } from '../core/link/store';
import { S } from '../core/state';
import { html, setHtml } from '../core/ui/html';
import { closePopUp, openPopUp, popUp } from '../core/ui/overlays/layers';
import { openSheet } from '../core/ui/sheet';
import { tutDone } from './guide-store';
import { BIND_ASK_ID, NOTICE_BOX_ID, playerKey } from './notices';

export const BIND_EVERY_MS = 86_400_000;

/** Whether the nudge is due now (and nothing else of its kind is open). */
export function bindDue(now: number = Date.now()): boolean {
  if (!S.me || S.me.player.username || !tutDone()) return false;
  if (popUp(BIND_ASK_ID) || popUp(NOTICE_BOX_ID)) return false;
  const k = playerKey('bindAsk');
  const last = Number(k ? (store.get(k) ?? '0') : '0');
  return !(Number.isFinite(last) && now - last < BIND_EVERY_MS);
}

/** Opens the nudge when it is due; its time is stored as it opens, so a nudge a notice box removes waits a day. */
export function bindNudge(now: number = Date.now()): void {
  const k = playerKey('bindAsk');
  if (!k || !bindDue(now)) return;
  store.set(k, String(now));
  const pop = openPopUp({
    id: BIND_ASK_ID,
    className: 'dlg bind-ask',
    attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'bindAskTitle' },
  });
  setHtml(
    pop.el,
    html`<div class="dlg-panel">
      <h3 class="dlg-title" id="bindAskTitle">保護你的進度</h3>
      <p class="dlg-msg">遊客帳號只存在這個瀏覽器，設定帳號密碼才不會遺失，也能在其他裝置登入。</p>
      <div class="dlg-btns">
        <button type="button" class="dlg-no" data-act="bindLater">稍後</button>
        <button type="button" class="dlg-ok" data-act="bindNow">立即設定</button>
      </div>
    </div>`,
  );
}

export const bindLater = (): boolean => closePopUp(BIND_ASK_ID);

export function bindNow(): void {
  closePopUp(BIND_ASK_ID);
  openSheet('account');
}
