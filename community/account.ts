// The account page: the login data (a guest's username and password, a password change, the e-mail binding),
// signing other devices out, logging out and deleting, and the settings tab beside it. A token change goes
// through `swapToken`, so that this device's own revocation is never taken for a sign-out or a kick.
import './account.css';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { refresh } from '../core/link/refresh';
import { forgetDevice, setSession } from '../core/link/session';
import { swapToken } from '../core/link/token-swap';
import { connectWs, kickedHere } from '../core/link/ws';
import { S } from '../core/state';
import type { PlayerInfo } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { html, type Markup, raw } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import { ask } from '../core/ui/overlays/ask';
import type { Visit } from '../core/ui/pages';
import { openSheet, pageVisit, renderSheet } from '../core/ui/sheet';
import { openMyCard } from './player-card';
import { settingsPage } from './settings';

export { type NotifyKind, notifyOn } from './settings';

/**
 * The e-mail binding of this page load: none (no code asked for), the answer of the last code request, or empty
 * text once the player chose to enter the address again.
 */
export type EmailSent = { email: string } | '' | null;
let emailSent: EmailSent = null;

/** The binding's step, for the page and its tests. */
export const emailStep = (): EmailSent => emailSent;
export function setEmailStep(v: EmailSent): void {
  emailSent = v;
}

/** The head title by the tab. */
export const accountHeading = (): string => (S.accTab === 'settings' ? '設定' : '帳號');

const isName = (u: unknown): u is string => typeof u === 'string' && u !== '';
const gemsIn = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

// ---- the credentials form

/** The username and password form: a player with a username has the name hidden yet sent as it is. */
export function credForm(p: Pick<PlayerInfo, 'username'>): Markup {
  const named = isName(p.username);
  const user = named ? (p.username as string) : '';
  return html`<form class="acc-form" data-submit="saveCredentials" novalidate>
    <input id="accUser" name="username" type="text" maxlength="20" autocomplete="username" autocapitalize="off"
      spellcheck="false" placeholder="帳號（英文字母、數字、_，3–20 字）" value="${user}" ${raw(named ? 'hidden' : '')}>
    ${named ? html`<input id="accOld" name="oldPassword" type="password" maxlength="100" autocomplete="current-password" placeholder="舊密碼">` : ''}
    <input id="accPass" name="password" type="password" maxlength="100" autocomplete="new-password"
      placeholder="${named ? '新密碼（至少 10 位，含大小寫英文和數字）' : '密碼（至少 10 位，含大小寫英文和數字）'}">
    <button type="submit" class="btn acc-wide">${named ? '更新密碼' : '設定帳號'}</button>
  </form>`;
}

/** What the form sends: the fields as typed (the name trimmed), the old password only for a named player. */
export function credBody(
  named: boolean,
  f: { username: string; password: string; oldPassword?: string },
): Record<string, string> {
  const b: Record<string, string> = { username: f.username.trim(), password: f.password };
  if (named) b.oldPassword = f.oldPassword ?? '';
  return b;
}

/** How a token change ends here: the new token with the own id, then a new socket. */
const SWAP_END = {
  adopt: (token: string) => {
    if (S.pid == null) return;
    setSession({ token, playerId: S.pid, world: S.world ?? undefined } as Parameters<typeof setSession>[0]);
    connectWs();
  },
  kick: kickedHere,
  recheck: () => void refresh(),
};

const fieldVal = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/** Sends the form; an answer's token becomes this device's session. Resolves with the answer, or undefined. */
export async function saveCredentials(): Promise<unknown> {
  const named = isName(S.me?.player?.username);
  const body = credBody(named, {
    username: fieldVal('accUser'),
    password: fieldVal('accPass'),
    oldPassword: fieldVal('accOld'),
  });
  const r = await act(
    () => swapToken(() => api<{ token?: unknown }>('POST', '/account/credentials', body), SWAP_END),
    named ? '密碼已更新，其他裝置已登出' : '帳號已設定，之後可用帳號密碼登入',
  );
  // A guest who set a name signs in by it from now on, as after any other sign-in.
  if (r !== undefined && !named) forgetDevice();
  return r;
}

/** Signs every other device out; this device takes the answer's new token. */
export async function logoutAll(): Promise<unknown> {
  const sure = await ask('其他所有裝置都會被登出，要重新輸入帳號密碼才能登入。確定？', true);
  if (!sure) return undefined;
  return act(() => swapToken(() => api('POST', '/account/logout-all'), SWAP_END), '其他裝置已全部登出');
}

// ---- the e-mail row

/** The e-mail row for the own player: none when the server offers no binding and there is no address. */
export function emailRow(p: Partial<PlayerInfo>, sent: EmailSent = emailSent): Markup {
  const email = isName(p.email) ? p.email : '';
  if (!p.emailOn && !email) return raw('');
  const bonus = gemsIn(p.emailBonus);
  const head = email
    ? html`<b>${email}</b>${p.emailVerified ? '' : html` <span class="acc-tag">未驗證</span>`}`
    : bonus
      ? html`<span class="acc-tag gold">綁定送 ${bonus} 星鑽</span>`
      : html`<b>未綁定</b>`;
  const body =
    sent && typeof sent === 'object'
      ? html`<p>驗證碼已寄到 <b>${sent.email}</b>，15 分鐘內有效</p>
          <div class="acc-line"><input id="accCode" type="text" inputmode="numeric" pattern="[0-9]*" maxlength="6"
            autocomplete="one-time-code" placeholder="6 位數驗證碼"><button type="button" class="btn" data-act="emailVerify">確認</button></div>
          <button type="button" class="btn acc-small" data-act="emailAgain">重新輸入電郵</button>`
      : html`<p class="acc-hint">${email ? html`<span>換一個電郵：</span>` : ''}<span>綁定後可用「忘記密碼」找回帳號</span></p>
          <div class="acc-line"><input id="accEmail" type="email" inputmode="email" maxlength="254" autocomplete="email"
            placeholder="${email ? '新的電郵' : '你的電郵'}"><button type="button" class="btn" data-act="emailStart">寄驗證碼</button></div>
          ${
            isName(p.username)
              ? html`<input id="accEmailPass" type="password" maxlength="100" autocomplete="current-password" placeholder="目前密碼（更換電郵需要確認）">`
              : ''
          }`;
  return html`<details class="acc-row acc-fold" data-fold="email" ${raw(sent !== null ? 'open' : '')}>
    <summary><span>電郵</span><span class="acc-val">${head}</span></summary>
    <div class="acc-fold-body">${body}</div>
  </details>`;
}

/** Asks for a code to the typed address; the row then shows the code step. A failure keeps the address step. */
export async function emailStart(): Promise<void> {
  const body: Record<string, string> = { email: fieldVal('accEmail').trim() };
  if (isName(S.me?.player?.username)) body.password = fieldVal('accEmailPass');
  const r = await act(() => api<{ email?: unknown }>('POST', '/account/email', body), '驗證碼已寄出');
  if (r === undefined) return;
  emailSent = { email: typeof r.email === 'string' ? r.email : body.email };
  void renderSheet(false);
}

/** Sends the code; a success binds the address, gives the gems at once and closes the row. */
export async function emailVerify(): Promise<void> {
  const code = fieldVal('accCode').trim();
  const r = await act(
    () => api<{ email?: unknown; bonus?: unknown; gems?: unknown }>('POST', '/account/email/verify', { code }),
    (a) => (gemsIn(a.bonus) ? `電郵綁定完成，獲得 ${gemsIn(a.bonus)} 星鑽！` : '電郵綁定完成'),
  );
  if (r === undefined) return;
  emailSent = null;
  const p = S.me?.player;
  if (p) {
    if (typeof r.email === 'string') p.email = r.email;
    p.emailVerified = true;
    if (typeof r.gems === 'number' && Number.isFinite(r.gems)) p.gems = r.gems;
  }
  void renderSheet(false);
}

// ---- the page

function loginTab(p: Partial<PlayerInfo>): Markup {
  const named = isName(p.username);
  return html`<div class="acc-banner"><img src="art/page/account.webp" width="960" height="360" alt="" draggable="false">
      <div><b>領主帳號</b><span>${named ? '可在任何裝置登入' : '設定帳號密碼，進度才不會遺失'}</span></div></div>
    ${
      named
        ? ''
        : html`<section class="acc-panel acc-warn"><h3>設定帳號密碼</h3>
          <p>遊客帳號只存在這個瀏覽器，設定帳號密碼才不會遺失</p>${credForm(p)}</section>`
    }
    <div class="acc-label">登入</div>
    <div class="acc-list">
      <div class="acc-row"><span>帳號</span><span class="acc-val">${named ? html`<b>${p.username}</b>` : '遊客'}</span></div>
      ${
        named
          ? html`<details class="acc-row acc-fold" data-fold="pass"><summary><span>更改密碼</span></summary>
            <div class="acc-fold-body">${credForm(p)}</div></details>`
          : ''
      }
      ${emailRow(p)}
    </div>
    <div class="acc-label">裝置</div>
    <div class="acc-list">
      ${named ? html`<button type="button" class="acc-row acc-go" data-act="logoutAll"><span>登出其他所有裝置</span><span aria-hidden="true">›</span></button>` : ''}
      <button type="button" class="acc-row acc-go" data-act="logout"><span>登出 / 切換帳號</span><span aria-hidden="true">›</span></button>
    </div>
    <button type="button" class="link acc-del" data-act="deleteAccount">刪除帳號</button>`;
}

const BAR: readonly [string, string, string, string][] = [
  ['user', '資料', 'accCard', ''],
  ['lockshield', '帳號', 'accTab', 'login'],
  ['gear', '設定', 'accTab', 'settings'],
  ['medal', '排行', 'accRank', ''],
];

function bottomBar(tab: string): Markup {
  return html`<nav class="acc-bar">${BAR.map(
    ([ico, label, a, key]) =>
      html`<button type="button" class="${key && key === tab ? 'on' : ''}" data-act="${a}" data-tab="${key}"
        ${raw(key === tab ? 'aria-current="page"' : '')}>${icon(ico, 20)}<span>${label}</span></button>`,
  )}</nav>`;
}

/** The page's markup for the own player as it stands. */
export function accountMarkup(visit?: Visit): Markup {
  const tab = S.accTab === 'settings' ? 'settings' : 'login';
  const p = S.me?.player ?? {};
  return html`<div class="acc-page">${tab === 'settings' ? settingsPage(visit) : loginTab(p)}</div>${bottomBar(tab)}`;
}

/** Draws the account page. */
export function sheetAccount(): void {
  const visit = pageVisit();
  visit.body(accountMarkup(visit));
}

defineActs({
  saveCredentials: () => saveCredentials(),
  logoutAll: () => logoutAll(),
  emailStart: () => emailStart(),
  emailVerify: () => emailVerify(),
  emailAgain: () => {
    emailSent = '';
    void renderSheet(false);
  },
  accTab: (el) => {
    S.accTab = el.dataset.tab === 'settings' ? 'settings' : 'login';
    S.setPage = null;
    void renderSheet(false);
  },
  accCard: () => openMyCard(),
  accRank: () => openSheet('rank'),
});
