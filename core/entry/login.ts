// The login page: the chosen world, and the five ways in (username and password, a new account with a faction,
// Google, Apple, guest play). Every way in stores the session and starts the game; a start that fails after that
// takes the session back, so the page is left as clean as it was. The field rules, the password reset and the
// Google and Apple set-up live beside it in login-rules.ts, login-reset.ts and login-ext.ts.
import './login.css';
import type { SessionGrant } from '../contract';
import { langButton } from '../i18n/menu';
import { api } from '../link/api';
import { ERR } from '../link/err-text';
import { BadAnswer, codeOf, errMsg, GameErr } from '../link/errors';
import { clearSession, forgetDevice, guestDevice, setSession } from '../link/session';
import { store } from '../link/store';
import { S } from '../state';
import type { Faction, GameConfig } from '../types';
import { defineActs } from '../ui/actions';
import { FDESC, fcolor, flabel } from '../ui/format';
import { html, type Markup, raw, setHtml, url } from '../ui/html';
import { evPopClose } from '../ui/overlays/evpop';
import { closeSheet } from '../ui/sheet';
import { clearBusy, markBusy } from '../ui/tap';
import { toast } from '../ui/toast';
import { startGame } from './boot';
import { aInit, extOn, gCancel, gInit, pending } from './login-ext';
import { endReset, resetting } from './login-reset';
import { FACTION_ID, guestName, type LoginMode, pwMarks, type SignUpForm, signUpCheck } from './login-rules';
import { chosenWorld, closedToNew, fullFaction, loadWorlds, wName, worldPop } from './worlds';

// ---- page state, for the page's life

/** the open mode */
let mode: LoginMode = 'login';
/** the faction of the last tapped card */
let chosen: string | null = null;
/** the newest opening of the page, for the boot to wait on */
let opening: Promise<void> = Promise.resolve();
/** the newest fetch of the faction list; an older answer (another world's) draws nothing */
let factionRun = 0;

export const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;
export const field = (id: string) => $<HTMLInputElement>(id);
export const val = (id: string) => field(id)?.value ?? '';
export const setVal = (id: string, v: string) => {
  const f = field(id);
  if (f) f.value = v;
};
export const show = (id: string, on: boolean) => {
  const el = $(id);
  if (el) el.hidden = !on;
};

export function errLine(text: string): void {
  const el = $('loginErr');
  if (!el) return;
  el.textContent = text;
  // A refusal the player cannot see looks like a tap that did nothing.
  if (text) el.scrollIntoView?.({ block: 'nearest' });
}

/** Puts the error line right under the button of the shown pane that can fail, where the player's eyes are. */
function placeErrLine(reg: boolean): void {
  const line = $('loginErr');
  const anchor = reg ? $('loginBtn') : resetting ? document.querySelector('#paneReset .rs-btns') : $('pwLoginBtn');
  if (!line || !anchor) return;
  if (resetting && !reg) anchor.before(line);
  else anchor.after(line);
}

// ---- markup

const EMBLEM = raw(
  '<svg class="emblem" viewBox="0 0 64 64" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round">' +
    '<path class="em-1" d="M32 4 60 32 32 60 4 32Z"/><path class="em-2" d="M32 14v36M14 32h36"/><circle class="em-3" cx="32" cy="32" r="9"/></svg>',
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

export function paint(): void {
  const root = $('login');
  if (!root) return;
  root.dataset.mode = mode;
  const reg = mode !== 'login';
  const short = mode === 'guest' || (mode === 'new' && !!pending.credential);
  show('paneLogin', !reg && !resetting);
  show('paneReset', !reg && resetting);
  show('paneReg', reg);
  placeErrLine(reg);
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
  endReset();
  // A pane shown now must not replay the title's slide-in from nothing.
  $('login')?.classList.remove('slide-in');
  errLine('');
  if (next !== 'new') gCancel();
  paint();
  const scroller = $('loginScroll');
  if (scroller) scroller.scrollTop = 0;
  if (next !== 'login' && !S.factions.length) void loadFactions().catch((e) => errLine(errMsg(e)));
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
  // no box of the game stands over the login page
  evPopClose();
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
  // An unreadable list is no list: the error line below says so, as for any list without a faction.
  const list = await api<unknown>('GET', '/factions').catch((e: unknown) => {
    if (e instanceof BadAnswer) return null;
    throw e;
  });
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
export async function play(): Promise<void> {
  try {
    await startGame();
  } catch (e) {
    // Without a configuration the game must not keep pulling behind the login page.
    clearSession({ login: false });
    throw e;
  }
}

/** Runs a sign-in behind its button: the button stays disabled while the request is out, and a failure shows. */
export async function guarded(btnId: string, run: () => Promise<void>): Promise<void> {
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

defineActs({
  loginMode: (el) => loginMode((el.dataset.mode as LoginMode) ?? 'login'),
  pickFaction: (el) => pickFaction(el.dataset.id ?? ''),
  regCheck: () => regCheck(),
  enterLand: () => guarded('loginBtn', enterLand),
  pwLogin: () => pwLogin(),
});
