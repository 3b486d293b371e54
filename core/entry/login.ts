// The login page: the chosen world, and the five ways in (username and password, a new account with a faction,
// Google, Apple, guest play), plus the two-step password reset. Every way in stores the session and starts the
// game; a start that fails after that takes the session back, so the page is left as clean as it was.
import './login.css';
import type { SessionGrant } from '../contract';
import { langButton } from '../i18n/menu';
import { I18N } from '../i18n/translate';
import { api } from '../link/api';
import { bridge, bridgeFn, FLAGS } from '../link/bridge';
import { ERR } from '../link/err-text';
import { codeOf, errMsg, GameErr } from '../link/errors';
import { clearSession, forgetDevice, guestDevice, setSession } from '../link/session';
import { store } from '../link/store';
import { S } from '../state';
import type { Faction, GameConfig } from '../types';
import { defineActs } from '../ui/actions';
import { FDESC, fcolor, flabel } from '../ui/format';
import { html, type Markup, raw, setHtml, url } from '../ui/html';
import { closeSheet } from '../ui/sheet';
import { clearBusy, markBusy } from '../ui/tap';
import { toast } from '../ui/toast';
import { startGame } from './boot';
import { chosenWorld, closedToNew, fullFaction, loadWorlds, wName, worldPop } from './worlds';

export type LoginMode = 'login' | 'new' | 'guest';
export type ExtKind = 'google' | 'apple';

export const GSI_SRC = '/platform/gsi/client';
const NAME_MAX = 24;
const PW_MIN = 10;
const PW_MAX = 100;
const USERNAME_RE = /^[A-Za-z0-9_]{3,20}$/;
const EMAIL_RE = /^[^@\s]{1,64}@[^@\s]+\.[A-Za-z]{2,}$/;
const FACTION_ID = /^[a-z_]{1,24}$/;

// ---- the rules, pure

/** 10 to 100 characters with a lower-case letter, an upper-case letter and a digit. */
export function pwOk(pw: string): boolean {
  return pw.length >= PW_MIN && pw.length <= PW_MAX && /[a-z]/.test(pw) && /[A-Z]/.test(pw) && /[0-9]/.test(pw);
}

export const emailOk = (email: string): boolean => EMAIL_RE.test(email);

export interface SignUpForm {
  faction: string | null;
  name: string;
  email: string;
  username: string;
  password: string;
  password2: string;
}

/** The text of the first sign-up check that fails, in the page's order, or null when all pass. */
export function signUpCheck(f: SignUpForm): string | null {
  if (!f.faction) return '請先選擇勢力';
  if (!f.name.trim()) return ERR.name_required;
  if (!emailOk(f.email.trim())) return ERR.invalid_email;
  if (!f.username.trim() || !f.password) return ERR.account_required;
  if (!pwOk(f.password)) return ERR.invalid_password;
  if (f.password2 !== f.password) return '兩次輸入的密碼不一樣';
  return null;
}

/** The live marks of the two password fields: the four rules while typing, then whether the two agree. */
export function pwMarks(pw: string, pw2: string): { rules: string; same: string } {
  const rules = pw
    ? (
        [
          [pw.length >= PW_MIN, '至少 10 位'],
          [/[A-Z]/.test(pw), '大寫英文'],
          [/[a-z]/.test(pw), '小寫英文'],
          [/[0-9]/.test(pw), '數字'],
        ] as const
      )
        .map(([ok, label]) => `${ok ? '✓' : '○'} ${label}`)
        .join('　')
    : '';
  const same = pw2 ? (pw2 === pw ? '✓ 兩次密碼一致' : '✕ 兩次密碼不一樣') : '';
  return { rules, same };
}

/** Google's button language for the page's language. */
export function gsiLocale(lang: string): string {
  return lang === 'zh-Hans' ? 'zh-CN' : lang === 'en' || lang === 'ja' || lang === 'ko' ? lang : 'zh-TW';
}

/** The lord name a guest sign-in sends: the typed one, else the stored one, else a numbered default. */
export function guestName(typed: string, stored: string | null, rnd: () => number = Math.random): string {
  return typed.trim() || stored || `領主${1000 + Math.floor(rnd() * 9000)}`;
}

// ---- page state, for the page's life

/** the open mode */
let mode: LoginMode = 'login';
/** whether the reset pane stands in for the sign-in pane */
let resetting = false;
/** the faction of the last tapped card */
let chosen: string | null = null;
/** the Google or Apple identity that still needs a sign-up */
let pending: { credential: string | null; kind: ExtKind; email: string } = {
  credential: null,
  kind: 'google',
  email: '',
};
let gDone = false;
let aDone = false;
/** whether either external way is set up, so that the external areas show */
let extOn = false;
/** an external sign-in in flight (its answer comes through a callback, not a button) */
let extBusy = false;
/** the newest opening of the page, for the boot to wait on */
let opening: Promise<void> = Promise.resolve();
/** the newest fetch of the faction list; an older answer (another world's) draws nothing */
let factionRun = 0;

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;
const field = (id: string) => $<HTMLInputElement>(id);
const val = (id: string) => field(id)?.value ?? '';
const setVal = (id: string, v: string) => {
  const f = field(id);
  if (f) f.value = v;
};
const show = (id: string, on: boolean) => {
  const el = $(id);
  if (el) el.hidden = !on;
};

export function errLine(text: string): void {
  const el = $('loginErr');
  if (el) el.textContent = text;
}

// ---- markup

const EMBLEM = raw(
  '<svg class="emblem" viewBox="0 0 64 64" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round">' +
    '<path class="em-1" d="M32 4 60 32 32 60 4 32Z"/><path class="em-2" d="M32 14v36M14 32h36"/><circle class="em-3" cx="32" cy="32" r="9"/></svg>',
);

const G_LOGO = raw(
  '<svg viewBox="0 0 48 48" width="18" height="18" aria-hidden="true"><path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"/><path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"/><path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"/><path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"/></svg>',
);

const APPLE_LOGO = raw(
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor"><path d="M16.4 12.6c0-2.4 2-3.5 2-3.6-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8s-1.8-.8-3-.8c-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.6zM14.2 5.6c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z"/></svg>',
);

const ext = (id: string, gId: string, aId: string) =>
  html`<div class="ext" id="${id}" hidden><p class="ext-or"><span>或</span></p><div class="g-place" id="${gId}"></div><div class="a-place" id="${aId}"></div></div>`;

function pageMarkup(): Markup {
  return html`<div class="login-bg" id="loginBg"></div>
<div class="login-scroll" id="loginScroll">
  <div class="login-wrap">
    <div class="login-lang">${langButton()}</div>
    <header class="login-head">
      <div class="login-emblem">${EMBLEM}</div>
      <h1 class="login-name">塔文戰記</h1>
      <p class="login-sub">七嶺之冠</p>
      <p class="login-tag">四方勢力 · 逐鹿塔文大陸</p>
    </header>
    <div id="worldPick" class="login-row"></div>
    <section id="paneLogin" class="login-card login-row">
      <label class="fld"><span>帳號</span><input id="logUser" maxlength="20" autocomplete="username" autocapitalize="off" spellcheck="false"></label>
      <label class="fld"><span>密碼</span><input id="logPass" type="password" maxlength="100" autocomplete="current-password"></label>
      <button type="button" id="pwLoginBtn" class="big" data-act="pwLogin">登入</button>
      <button type="button" id="forgotBtn" class="link" data-act="forgot">忘記密碼？</button>
      ${ext('extLogin', 'gLogin', 'aLogin')}
      <p class="login-switch">還沒有帳號？<button type="button" class="alt" data-act="loginMode" data-mode="new">建立新帳號</button></p>
      <button type="button" id="guestBtn" class="alt wide" data-act="loginMode" data-mode="guest" hidden>免註冊，先試玩</button>
      <p class="login-note">遊客帳號沒有密碼，請先在遊戲內「帳號」設定帳號密碼。</p>
    </section>
    <section id="paneReset" class="login-card login-row" hidden>
      <p id="rsHint" class="login-hint"></p>
      <label class="fld"><span>帳號</span><input id="rsUser" maxlength="20" autocomplete="username" autocapitalize="off" spellcheck="false"></label>
      <div id="rsStep2" hidden>
        <label class="fld"><span>驗證碼</span><input id="rsCode" maxlength="6" inputmode="numeric" autocomplete="one-time-code" placeholder="6 位數"></label>
        <label class="fld"><span>新密碼</span><input id="rsPass" type="password" maxlength="100" autocomplete="new-password"></label>
        <label class="fld"><span>再輸入一次</span><input id="rsPass2" type="password" maxlength="100" autocomplete="new-password"></label>
        <p class="login-hint">密碼至少 10 位，要有大寫、小寫英文和數字</p>
      </div>
      <div class="rs-btns">
        <button type="button" id="rsOkBtn" class="big" data-act="rsOk" hidden>重設密碼並登入</button>
        <button type="button" id="rsSendBtn" class="big" data-act="rsSend">寄驗證碼</button>
        <button type="button" id="rsBack" class="link" data-act="rsBack">返回登入</button>
      </div>
    </section>
    <section id="paneReg" class="login-card login-row" hidden>
      <h2 class="reg-head">選擇你的勢力<small>選定後不能更改</small></h2>
      <div id="facCards" class="fac-cards"></div>
      <div id="facDesc" class="fac-desc" hidden></div>
      <p id="guestNote" class="login-note" hidden>訪客試玩：只要選勢力、填領主名稱。之後可在遊戲內「帳號」設定帳號密碼，換手機也不會遺失。</p>
      <div id="extStrip" class="ext-strip" hidden></div>
      <label class="fld"><span>領主名稱</span><input id="loginName" maxlength="24" placeholder="你在遊戲裡的名字" autocomplete="nickname"></label>
      <div id="regFull">
        <label class="fld"><span>電郵</span><input id="regEmail" type="email" inputmode="email" maxlength="254" placeholder="name@example.com" autocomplete="email" spellcheck="false"></label>
        <label class="fld"><span>帳號</span><input id="regUser" maxlength="20" placeholder="3–20 個英文字母、數字或底線" autocomplete="username" autocapitalize="off" spellcheck="false"></label>
        <label class="fld"><span>密碼</span><input id="regPass" type="password" maxlength="100" placeholder="設定密碼" autocomplete="new-password" data-input="regCheck"></label>
        <label class="fld"><span>確認密碼</span><input id="regPass2" type="password" maxlength="100" placeholder="再輸入一次" autocomplete="new-password" data-input="regCheck"></label>
        <p id="pwMarks" class="pw-marks" aria-live="polite"></p>
        <p id="pwSame" class="pw-marks" aria-live="polite"></p>
      </div>
      <button type="button" id="loginBtn" class="big" data-act="enterLand">進入大陸</button>
      ${ext('extReg', 'gReg', 'aReg')}
      <p class="login-switch">已有帳號？<button type="button" class="alt" data-act="loginMode" data-mode="login">返回登入</button></p>
    </section>
    <p id="loginErr" class="login-err" role="alert"></p>
  </div>
</div>`;
}

/** Builds the page once; its buttons and external places stay in place across openings. */
function build(): HTMLElement | null {
  const root = $('login');
  if (!root) return null;
  if (root.dataset.built) return root;
  root.dataset.built = '1';
  setHtml(root, pageMarkup());
  field('logPass')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && !ev.isComposing) {
      ev.preventDefault();
      void pwLogin();
    }
  });
  return root;
}

// ---- painting

function paint(): void {
  const root = $('login');
  if (!root) return;
  root.dataset.mode = mode;
  const reg = mode !== 'login';
  const short = mode === 'guest' || (mode === 'new' && !!pending.credential);
  show('paneLogin', !reg && !resetting);
  show('paneReset', !reg && resetting);
  show('paneReg', reg);
  show('guestNote', mode === 'guest');
  show('regFull', !short);
  show('extLogin', extOn);
  show('extReg', extOn && !short);
  const strip = $('extStrip');
  if (strip) {
    const on = mode === 'new' && !!pending.credential;
    strip.hidden = !on;
    if (on) {
      setHtml(
        strip,
        html`<span>${pending.kind === 'apple' ? '使用 Apple ID' : '使用 Google 帳號'}</span> <b data-noi18n>${pending.email}</b> <span>註冊</span>
        <button type="button" class="link" data-act="gCancel">改用帳號密碼</button>`,
      );
    }
  }
}

/** Paints the page for a picked faction: its picture behind everything and its colour as the accent. */
export function regBg(faction: string | null): void {
  const root = $('login');
  const bg = $('loginBg');
  const id = faction && FACTION_ID.test(faction) ? faction : null;
  if (bg) bg.style.backgroundImage = id ? `url("${url(`art/faction/bg_${id}.webp`)}")` : '';
  root?.classList.toggle('has-fac', !!id);
  if (id) root?.style.setProperty('--acc', flabel(id));
  else root?.style.removeProperty('--acc');
}

/** The faction cards; a re-opening of the page draws them unmarked, whatever was chosen before. */
function cards(marked: boolean): void {
  const box = $('facCards');
  if (!box) return;
  setHtml(
    box,
    html`${S.factions.map((f) => {
      const id = String(f.id);
      const on = marked && id === chosen;
      const pic = FACTION_ID.test(id) ? url(`art/faction/emblem_${id}.webp`) : '';
      return html`<button type="button" class="fac${on ? ' on' : ''}${marked && chosen && !on ? ' dim' : ''}" data-act="pickFaction" data-id="${id}" data-testid="fac-${id}" style="--fc:${fcolor(id)};--fl:${flabel(id)}" aria-pressed="${on ? 'true' : 'false'}">
        ${pic ? html`<img src="${pic}" alt="" draggable="false">` : ''}<b class="fac-name">${f.name}</b>${
          fullFaction(id) ? html`<span class="fac-full">已滿</span>` : ''
        }</button>`;
    })}`,
  );
}

const traitsOf = (f: Faction) =>
  (Array.isArray(f.traits) ? f.traits : []).map((x) => (x && typeof x.text === 'string' ? x.text : '')).filter(Boolean);

function describe(f: Faction): void {
  const box = $('facDesc');
  if (!box) return;
  const id = String(f.id);
  const traits = traitsOf(f);
  const anyTraits = S.factions.some((x) => traitsOf(x).length > 0);
  const line = traits.length
    ? html`<p class="fac-traits">勢力特性：${traits.join('、')}</p>`
    : anyTraits
      ? html`<p class="fac-traits">勢力特性：無（通往星鑽的路最好打）</p>`
      : '';
  setHtml(
    box,
    html`<p><b style="color:${flabel(id)}">${f.name}</b>\u3000${Object.hasOwn(FDESC, id) ? FDESC[id] : ''}</p>${line}`,
  );
  box.hidden = false;
}

function pickFaction(id: string): void {
  const f = S.factions.find((x) => String(x.id) === id);
  if (!f) return;
  chosen = id;
  regBg(id);
  cards(true);
  describe(f);
}

/** The live password marks under the two sign-up password fields. */
export function regCheck(): void {
  const m = pwMarks(val('regPass'), val('regPass2'));
  const rules = $('pwMarks');
  const same = $('pwSame');
  if (rules) rules.textContent = m.rules;
  if (same) {
    same.textContent = m.same;
    same.classList.toggle('bad', m.same.startsWith('✕'));
  }
}

// ---- modes

/** Switches the mode; a full or not yet open world refuses new accounts and guest play. */
export function loginMode(next: LoginMode): void {
  if (next !== 'login') {
    const w = chosenWorld();
    if (closedToNew(w) && w) {
      const name = wName(w);
      toast(w.open === false ? `${name} 即將開放，暫停註冊新帳號` : `${name} 已滿，暫停註冊新帳號`, 'err');
      if ((S.worlds ?? []).some((x) => !closedToNew(x))) worldPop();
      return;
    }
  }
  mode = next;
  resetting = false;
  // A pane shown now must not replay the title's slide-in from nothing.
  $('login')?.classList.remove('slide-in');
  errLine('');
  if (next !== 'new') gCancel();
  paint();
  const scroller = $('loginScroll');
  if (scroller) scroller.scrollTop = 0;
  if (next !== 'login' && !S.factions.length) void loadFactions().catch((e) => errLine(errMsg(e)));
}

/** Drops the pending external credential; the whole sign-up form shows again. */
export function gCancel(): void {
  pending = { credential: null, kind: 'google', email: '' };
  paint();
}

// ---- opening

/** Opens the login page; done once the worlds and the factions are loaded. */
export function showLogin(): Promise<void> {
  const p = open();
  opening = p.catch(() => {});
  return p;
}

/** The newest opening of the page, settled (its failure is the opener's to show). */
export const loginOpening = (): Promise<void> => opening;

async function open(): Promise<void> {
  if (S.sheet) closeSheet();
  const root = build();
  const app = $('app');
  if (app) app.hidden = true;
  if (root) root.hidden = false;
  loginMode('login');
  void gInit();
  aInit();
  setVal('loginName', store.get('name') ?? '');
  await loadWorlds();
  void api<GameConfig>('GET', '/config').then(
    (cfg) => show('guestBtn', cfg?.worlds?.guestSignup === true),
    () => {},
  );
  await loadFactions();
}

/**
 * Fetches the faction list and draws its cards unmarked. A list without a usable faction leaves no card to tap,
 * so it says so in the error line; the next sign-up tap or opening of the page asks again.
 */
async function loadFactions(): Promise<void> {
  const run = ++factionRun;
  const list = await api<unknown>('GET', '/factions');
  if (run !== factionRun) return;
  S.factions = Array.isArray(list) ? (list as Faction[]).filter((f) => f && typeof f.id === 'string') : [];
  cards(false);
  const desc = $('facDesc');
  if (desc) {
    desc.replaceChildren();
    desc.hidden = true;
  }
  if (!S.factions.length) errLine(errMsg(new GameErr('bad_message')));
}

// ---- signing in

/** Starts the game for the session just stored; a start that fails takes the session back. */
async function play(): Promise<void> {
  try {
    await startGame();
  } catch (e) {
    // Without a configuration the game must not keep pulling behind the login page.
    clearSession({ login: false });
    throw e;
  }
}

/** Runs a sign-in behind its button: the button stays disabled while the request is out, and a failure shows. */
async function guarded(btnId: string, run: () => Promise<void>): Promise<void> {
  const btn = $<HTMLButtonElement>(btnId);
  if (btn?.disabled) return;
  if (btn) {
    btn.disabled = true;
    markBusy(btn);
  }
  try {
    await run();
  } catch (e) {
    errLine(errMsg(e));
  } finally {
    if (btn) {
      btn.disabled = false;
      clearBusy(btn);
    }
  }
}

/** Guest sign-in of this device; no faction resumes the device's guest account. Fails with the request's error. */
export async function login(faction: string | null): Promise<void> {
  const deviceId = guestDevice(true)!;
  const name = guestName(val('loginName'), store.get('name'));
  const grant = await api<SessionGrant>('POST', '/auth/guest', { deviceId, name, faction });
  setSession(grant);
  store.set('name', name);
  await play();
}

async function enterLand(): Promise<void> {
  errLine('');
  // Without the list no card shows which faction a sign-up would take: the tap asks for the list again.
  if (!S.factions.length) return loadFactions();
  const name = val('loginName').trim();
  if (mode === 'guest') {
    if (!chosen) return errLine('請先選擇勢力');
    if (!name) return errLine(ERR.name_required);
    return login(chosen);
  }
  if (pending.credential) {
    if (!chosen) return errLine('請先選擇勢力');
    if (!name) return errLine(ERR.name_required);
    const { credential, kind } = pending;
    let grant: SessionGrant;
    try {
      grant = await api<SessionGrant>('POST', `/auth/${kind}`, { credential, name, faction: chosen });
    } catch (e) {
      const code = codeOf(e);
      if (code === 'google_failed' || code === 'apple_failed') gCancel();
      throw e;
    }
    setSession(grant);
    store.set('name', name);
    gCancel();
    forgetDevice();
    return play();
  }
  const form: SignUpForm = {
    faction: chosen,
    name,
    email: val('regEmail'),
    username: val('regUser'),
    password: val('regPass'),
    password2: val('regPass2'),
  };
  const bad = signUpCheck(form);
  if (bad) return errLine(bad);
  const grant = await api<SessionGrant>('POST', '/auth/register', {
    username: form.username.trim(),
    password: form.password,
    name,
    email: form.email.trim(),
    faction: chosen,
  });
  setSession(grant);
  store.set('name', name);
  forgetDevice();
  setVal('regPass', '');
  setVal('regPass2', '');
  regCheck();
  return play();
}

function pwLogin(): Promise<void> {
  return guarded('pwLoginBtn', async () => {
    errLine('');
    const grant = await api<SessionGrant>('POST', '/auth/login', {
      username: val('logUser').trim(),
      password: val('logPass'),
    });
    setSession(grant);
    setVal('logPass', '');
    forgetDevice();
    await play();
  });
}

// ---- password reset

const RS_HINT = '輸入帳號，驗證碼會寄到這個帳號註冊或綁定的電郵。';

function forgot(): void {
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

function rsBack(): void {
  resetting = false;
  errLine('');
  paint();
}

function rsSend(): Promise<void> {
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

function rsOk(): Promise<void> {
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

// ---- Google and Apple

/** Continues a sign-in with an identity token from Google or Apple. */
export async function gSignedIn(credential: string, kind: ExtKind = 'google', name = ''): Promise<void> {
  if (extBusy) return;
  extBusy = true;
  try {
    errLine('');
    const answer = await api<SessionGrant & { needSignup?: boolean; name?: unknown; email?: unknown }>(
      'POST',
      `/auth/${kind}`,
      { credential },
    );
    if (answer?.needSignup === true) {
      pending = { credential, kind, email: typeof answer.email === 'string' ? answer.email : '' };
      loginMode('new');
      const suggest = typeof answer.name === 'string' && answer.name ? answer.name : name;
      if (!val('loginName').trim() && suggest) setVal('loginName', [...suggest].slice(0, NAME_MAX).join(''));
      paint();
      return;
    }
    setSession(answer);
    forgetDevice();
    await play();
  } catch (e) {
    errLine(errMsg(e));
  } finally {
    extBusy = false;
  }
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.onload = () => resolve();
    s.onerror = () => reject(new Error('script failed to load'));
    document.head.append(s);
  });
}

interface Gsi {
  initialize(cfg: Record<string, unknown>): void;
  renderButton(parent: HTMLElement, opts: Record<string, unknown>): void;
}

const gsi = (): Gsi | undefined =>
  (globalThis as { google?: { accounts?: { id?: Gsi } } }).google?.accounts?.id ?? undefined;

function showExt(): void {
  extOn = true;
  paint();
}

/** Sets up Google sign-in once per page load; every failure leaves the page without a Google button. */
export async function gInit(): Promise<void> {
  if (gDone) return;
  const inApp = !!bridge();
  if (inApp && !bridgeFn('googleSignIn')) return;
  gDone = true;
  let clientId = '';
  try {
    const r = await api<{ clientId?: unknown }>('GET', '/auth/google/client');
    clientId = typeof r?.clientId === 'string' ? r.clientId : '';
  } catch {
    return;
  }
  if (!clientId) return;
  if (inApp) {
    for (const [id, text] of [
      ['gLogin', '使用 Google 帳戶登入'],
      ['gReg', '使用 Google 帳戶註冊'],
    ] as const) {
      const place = $(id);
      if (place)
        setHtml(
          place,
          html`<button type="button" class="ext-btn" data-act="gApp" data-id="${clientId}">${G_LOGO}<span>${text}</span></button>`,
        );
    }
    window.onAppGoogle = (token, err) => {
      if (token) void gSignedIn(token, 'google');
      else if (err !== 'cancelled') errLine(ERR.google_failed);
    };
    showExt();
    return;
  }
  try {
    await loadScript(`${FLAGS.SRV}${GSI_SRC}`);
  } catch {
    return;
  }
  const id = gsi();
  if (!id) return;
  try {
    id.initialize({
      client_id: clientId,
      ux_mode: 'popup',
      cancel_on_tap_outside: true,
      callback: (r: { credential?: unknown }) => {
        if (typeof r?.credential === 'string' && r.credential) void gSignedIn(r.credential, 'google');
      },
    });
    const base = { theme: 'outline', size: 'large', shape: 'pill', width: 280, locale: gsiLocale(I18N.lang) };
    for (const [place, text] of [
      ['gLogin', 'signin_with'],
      ['gReg', 'signup_with'],
    ] as const) {
      const el = $(place);
      if (el) id.renderButton(el, { ...base, text });
    }
  } catch {
    return;
  }
  showExt();
}

/** Sets up Apple sign-in once per page load, in the app that offers it. */
export function aInit(): void {
  if (aDone || !bridgeFn('appleSignIn')) return;
  aDone = true;
  for (const [id, text] of [
    ['aLogin', '使用 Apple 登入'],
    ['aReg', '使用 Apple 註冊'],
  ] as const) {
    const place = $(id);
    if (place)
      setHtml(
        place,
        html`<button type="button" class="ext-btn apple" data-act="aApp">${APPLE_LOGO}<span>${text}</span></button>`,
      );
  }
  window.onAppApple = (token, err, name) => {
    if (token) void gSignedIn(token, 'apple', typeof name === 'string' ? name : '');
    else if (err !== 'cancelled') errLine(ERR.apple_failed);
  };
  showExt();
}

defineActs({
  loginMode: (el) => loginMode((el.dataset.mode as LoginMode) ?? 'login'),
  pickFaction: (el) => pickFaction(el.dataset.id ?? ''),
  regCheck: () => regCheck(),
  enterLand: () => guarded('loginBtn', enterLand),
  pwLogin: () => pwLogin(),
  forgot: () => forgot(),
  rsBack: () => rsBack(),
  rsSend: () => rsSend(),
  rsOk: () => rsOk(),
  gCancel: () => gCancel(),
  gApp: (el) => {
    if (extBusy) return;
    const f = bridgeFn('googleSignIn');
    if (f) f(el.dataset.id ?? '');
  },
  aApp: () => {
    if (extBusy) return;
    bridgeFn('appleSignIn')?.();
  },
});
