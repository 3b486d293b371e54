// Google and Apple sign-in on the login page: set up once per page load, in the browser through Google's script
// or in the app through its bridge. An identity the server does not know yet goes on to a short sign-up.
import type { SessionGrant } from '../contract';
import { I18N } from '../i18n/translate';
import { api } from '../link/api';
import { bridge, bridgeFn, FLAGS } from '../link/bridge';
import { ERR } from '../link/err-text';
import { errMsg } from '../link/errors';
import { forgetDevice, setSession } from '../link/session';
import { defineActs } from '../ui/actions';
import { html, raw, setHtml } from '../ui/html';
import { loadScript } from '../ui/load-script';
import { $, errLine, loginMode, paint, play, setVal, val } from './login';
import { type ExtKind, gsiLocale, NAME_MAX } from './login-rules';

export const GSI_SRC = '/platform/gsi/client';

/** the Google or Apple identity that still needs a sign-up */
export let pending: { credential: string | null; kind: ExtKind; email: string } = {
  credential: null,
  kind: 'google',
  email: '',
};
let gDone = false;
let aDone = false;
/** whether either external way is set up, so that the external areas show */
export let extOn = false;
/** an external sign-in in flight (its answer comes through a callback, not a button) */
export let extBusy = false;

const G_LOGO = raw(
  '<svg viewBox="0 0 48 48" width="18" height="18" aria-hidden="true"><path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"/><path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"/><path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"/><path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"/></svg>',
);

const APPLE_LOGO = raw(
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor"><path d="M16.4 12.6c0-2.4 2-3.5 2-3.6-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8s-1.8-.8-3-.8c-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.6zM14.2 5.6c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z"/></svg>',
);

/** Drops the pending external credential; the whole sign-up form shows again. */
export function gCancel(): void {
  pending = { credential: null, kind: 'google', email: '' };
  paint();
}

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
