// Ending a session from inside the game: the logout, the account deletion with its confirmations, and the
// prompt that a player with a pending deletion meets after signing in again. Every way out ends on the login
// page or in a reload.
import { onSignOut } from '../life';
import { api } from '../link/api';
import { errToast, GameErr } from '../link/errors';
import { clearSession, forgetDevice } from '../link/session';
import { reloadClient } from '../link/version';
import { S } from '../state';
import { defineActs } from '../ui/actions';
import { ask, askText } from '../ui/overlays/ask';
import { toast } from '../ui/toast';
import { showLogin } from './login-lazy';

declare module '../state' {
  interface ClientState {
    /** the player whose pending deletion was asked about in this page load */
    deleteAsked?: number | null;
  }
}

/** The device's own date-and-time text of an ISO time, or the text itself when it is no time. */
export function localTime(iso: unknown): string {
  const d = new Date(String(iso));
  return Number.isNaN(d.getTime()) ? String(iso ?? '') : d.toLocaleString();
}

const isGuest = () => !S.me?.player?.username;

/** Ends the session on this device and opens the login page; the guest device id goes too. */
function signOut(): Promise<void> {
  // The socket leaves S before it closes (no outage, no retry), inside clearSession.
  clearSession({ login: false });
  forgetDevice();
  S.me = null;
  S.map = null;
  S.selected = null;
  onSignOut.run();
  return showLogin().catch(() => {});
}

/** The account page's "登出 / 切換帳號": a guest account is asked first, since it cannot sign in again. */
export async function logout(): Promise<void> {
  if (isGuest()) {
    const ok = await ask('這是遊客帳號，登出後就無法再登入。\n建議先在下面設定帳號密碼。確定要登出？', true);
    if (!ok) return;
  }
  await signOut();
}

/** The account page's "刪除帳號": two confirmations, then the request; the session ends once it is granted. */
export async function deleteAccount(): Promise<void> {
  if (!S.me) return;
  const sure = await ask(
    '確定要刪除這個帳號嗎？\n\n• 7 天後永久刪除，遊戲進度、英雄、道具、星鑽全部清除，無法復原\n• 已購買的項目不會退款\n• 7 天內再登入可以取消',
    true,
  );
  if (!sure) return;
  const guest = isGuest();
  const typed = guest
    ? await askText('確認刪除帳號', '請輸入「刪除」兩個字確認', '', 4)
    : await askText('輸入密碼確認', '為了保護你的帳號，請輸入目前的密碼', '', 100, 'password');
  if (typed === null) return;
  let deleteAt: string;
  try {
    const answer = await api<{ deleteAt?: unknown } | undefined>(
      'POST',
      '/account/delete',
      guest ? { confirm: typed } : { password: typed },
    );
    // Only an answer that names the day is a granted deletion; anything else may never have reached the server,
    // and signing out then would lose a guest account for nothing.
    const at = answer?.deleteAt;
    if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) throw new GameErr('bad_message');
    deleteAt = at;
  } catch (e) {
    errToast(e);
    return;
  }
  // The one platform box of the client: it stays until the player has read it.
  globalThis.alert?.(`已申請刪除帳號，將於 ${localTime(deleteAt)} 永久刪除。在那之前再登入可以取消。`);
  await signOut();
}

/** After a pull: asks once per player and page load whether to cancel a requested deletion. */
export async function deletePrompt(): Promise<void> {
  const p = S.me?.player;
  const pid = S.pid ?? (p?.id as number | undefined) ?? null;
  if (!p?.deleteAt || pid === null || S.deleteAsked === pid) return;
  S.deleteAsked = pid;
  const keep = await ask(
    `這個帳號已申請刪除，將於 ${localTime(p.deleteAt)} 永久刪除。要取消刪除、繼續使用這個帳號嗎？`,
  );
  if (!keep) {
    // The deletion stays pending on the server; the guest device id stays, so a guest can come back to cancel.
    clearSession({ login: false });
    reloadClient();
    return;
  }
  try {
    await api('POST', '/account/delete/cancel');
  } catch (e) {
    errToast(e);
    return;
  }
  if (S.me?.player) S.me.player.deleteAt = null;
  toast('已取消刪除帳號', 'ok');
}

defineActs({
  logout: () => logout(),
  deleteAccount: () => deleteAccount(),
});
