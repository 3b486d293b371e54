// The two-step password reset on the login page: a code is mailed to the account, then the code and a new
// password sign in. It stands in for the sign-in pane while open.
import type { SessionGrant } from '../contract';
import { api } from '../link/api';
import { ERR } from '../link/err-text';
import { errMsg } from '../link/errors';
import { forgetDevice, setSession } from '../link/session';
import { defineActs } from '../ui/actions';
import { toast } from '../ui/toast';
import { $, errLine, field, guarded, paint, play, setVal, show, val } from './login';
import { pwOk, USERNAME_RE } from './login-rules';

/** whether the reset pane stands in for the sign-in pane */
export let resetting = false;

/** Leaves the reset pane without painting; the caller paints the pane it opens. */
export function endReset(): void {
  resetting = false;
}

const RS_HINT = '輸入帳號，驗證碼會寄到這個帳號註冊或綁定的電郵。';

export function forgot(): void {
  $('login')?.classList.remove('slide-in');
  errLine('');
  resetting = true;
  setVal('rsUser', val('logUser').trim());
  show('rsStep2', false);
  show('rsOkBtn', false);
  const send = $('rsSendBtn');
  if (send) {
    send.textContent = '寄驗證碼';
    send.className = 'big';
  }
  const hint = $('rsHint');
  if (hint) hint.textContent = RS_HINT;
  paint();
}

export function rsBack(): void {
  resetting = false;
  errLine('');
  paint();
}

export function rsSend(): Promise<void> {
  return guarded('rsSendBtn', async () => {
    errLine('');
    const username = val('rsUser').trim();
    if (!USERNAME_RE.test(username)) return errLine(ERR.invalid_username);
    await api('POST', '/auth/reset', { username });
    const hint = $('rsHint');
    hint?.replaceChildren(
      `如果「${username}」有註冊或綁定電郵，驗證碼已經寄出，15 分鐘內有效。`,
      document.createElement('br'),
      '沒收到請看看垃圾郵件，或 1 分鐘後再寄一次。',
    );
    show('rsStep2', true);
    show('rsOkBtn', true);
    const send = $('rsSendBtn');
    if (send) {
      send.textContent = '重新寄送';
      send.className = 'small';
    }
    field('rsCode')?.focus();
  });
}

export function rsOk(): Promise<void> {
  return guarded('rsOkBtn', async () => {
    errLine('');
    const password = val('rsPass');
    if (!pwOk(password)) return errLine(ERR.invalid_password);
    if (val('rsPass2') !== password) return errLine('兩次輸入的密碼不一樣');
    let grant: SessionGrant;
    try {
      grant = await api<SessionGrant>('POST', '/auth/reset/confirm', {
        username: val('rsUser').trim(),
        code: val('rsCode').trim(),
        password,
      });
    } catch (e) {
      errLine(errMsg(e));
      $('loginErr')?.scrollIntoView?.({ block: 'center' });
      return;
    }
    setSession(grant);
    for (const id of ['rsCode', 'rsPass', 'rsPass2']) setVal(id, '');
    forgetDevice();
    rsBack();
    toast('密碼已重設，其他裝置已登出', 'ok');
    await play();
  });
}

defineActs({
  forgot: () => forgot(),
  rsBack: () => rsBack(),
  rsSend: () => rsSend(),
  rsOk: () => rsOk(),
});
