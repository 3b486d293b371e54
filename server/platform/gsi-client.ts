// Browser script served by the stand-in server in place of Google Identity Services. It offers the two calls the
// login page makes of `google.accounts.id` (initialize, renderButton); its button opens a chooser of the stand-in's
// test accounts instead of Google's own pop-up, and hands the page a token that the stand-in server signed.
// It builds its elements with the DOM (never markup text) and runs under the page's strict CSP: no eval.

interface CredentialResponse {
  /**
   * Passed through exactly as the server signed it; nothing in this script decodes or checks the
   * token.
   */
  credential: string;
  select_by: 'btn';
  clientId: string;
}

interface IdConfiguration {
  /**
   * Goes with both requests. The server answers 403 `google_off` unless it equals the client id
   * configured there and that one is not empty.
   */
  client_id: string;
  callback: (r: CredentialResponse) => void;
  ux_mode?: 'popup' | 'redirect';
  /**
   * Only an explicit false keeps the chooser open when the backdrop is clicked; left out, it
   * counts as true.
   */
  cancel_on_tap_outside?: boolean;
}

interface ButtonOptions {
  type?: 'standard' | 'icon';
  theme?: 'outline' | 'filled_blue' | 'filled_black';
  size?: 'large' | 'medium' | 'small';
  shape?: 'rectangular' | 'pill' | 'circle' | 'square';
  text?: 'signin_with' | 'signup_with' | 'continue_with' | 'signin';
  width?: number | string;
  locale?: string;
}

/**
 * Only `sub` goes back to the server when an account is picked; name and email are for display.
 */
interface TestAccount {
  sub: string;
  email: string;
  name: string;
}

// The function scope keeps these names off the page's global object, since the page loads this as
// a classic script. The one thing it publishes is `window.google`.
(() => {
  type Lang = 'zh-TW' | 'zh-CN' | 'en' | 'ja' | 'ko';

  // The nested Record makes the type checker demand all six texts for each language, so a lookup
  // by `Lang` needs no fallback.
  const TEXTS: Record<Lang, Record<'signin_with' | 'signup_with' | 'choose' | 'note' | 'cancel' | 'failed', string>> = {
    'zh-TW': {
      signin_with: '使用 Google 帳戶登入',
      signup_with: '使用 Google 帳戶註冊',
      choose: '選擇帳戶',
      note: '本機測試帳戶，不會連到 Google',
      cancel: '取消',
      failed: '無法登入，請再試一次',
    },
    'zh-CN': {
      signin_with: '使用 Google 账号登录',
      signup_with: '使用 Google 账号注册',
      choose: '选择账号',
      note: '本机测试账号，不会连接 Google',
      cancel: '取消',
      failed: '无法登录，请重试',
    },
    en: {
      signin_with: 'Sign in with Google',
      signup_with: 'Sign up with Google',
      choose: 'Choose an account',
      note: 'Local test accounts; Google is not contacted',
      cancel: 'Cancel',
      failed: 'Could not sign in, please try again',
    },
    ja: {
      signin_with: 'Google でログイン',
      signup_with: 'Google で登録',
      choose: 'アカウントの選択',
      note: 'ローカルのテスト用アカウントです（Google には接続しません）',
      cancel: 'キャンセル',
      failed: 'ログインできませんでした。もう一度お試しください',
    },
    ko: {
      signin_with: 'Google 계정으로 로그인',
      signup_with: 'Google 계정으로 가입',
      choose: '계정 선택',
      note: '로컬 테스트 계정입니다 (Google에 연결하지 않음)',
      cancel: '취소',
      failed: '로그인할 수 없습니다. 다시 시도하세요',
    },
  };

  // Case is ignored. English, Japanese and Korean match by prefix, so 'en-GB' gives 'en';
  // simplified Chinese matches only the two exact tags. A missing locale or another language such
  // as 'fr' ends at 'zh-TW'.
  const langOf = (locale: string | undefined): Lang => {
    const l = (locale ?? '').toLowerCase();
    if (l === 'zh-cn' || l === 'zh-hans') return 'zh-CN';
    if (l.startsWith('en')) return 'en';
    if (l.startsWith('ja')) return 'ja';
    if (l.startsWith('ko')) return 'ko';
    return 'zh-TW';
  };

  // `document.currentScript` is set only while the script first runs; read later, inside a click
  // handler, it would be null. So the address is taken now.
  const here = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '';
  // Requests go to the server that delivered the script, which may differ from the page's own
  // origin. Without a script address the page's origin is used.
  const origin = here ? new URL(here, location.href).origin : location.origin;
  const OVERLAY_ID = 'gsiStandIn';
  // Null until `initialize` succeeds. Both `renderButton` and `choose` stop when it is null.
  let config: IdConfiguration | null = null;
  // Shared by all buttons: the latest `renderButton` call sets the language in which the chooser
  // opens.
  let lang: Lang = 'zh-TW';

  // Styles are set as properties of `e.style`, which a CSP without inline styles still permits,
  // while a style attribute written as text would be blocked. Text goes in through `textContent`,
  // so an account name holding markup is shown literally.
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    style: Partial<CSSStyleDeclaration>,
    text?: string,
  ): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    Object.assign(e.style, style);
    if (text !== undefined) e.textContent = text;
    // Google's own button and pop-up are not part of the page, so the page's translation leaves them alone.
    e.setAttribute('data-noi18n', '');
    return e;
  };

  const NS = 'http://www.w3.org/2000/svg';
  // SVG elements need their namespace: `createElement('svg')` would yield an unknown HTML element
  // that draws nothing.
  const logo = (size: number): SVGSVGElement => {
    const svg = document.createElementNS(NS, 'svg');
    // The paths are drawn on a 48 × 48 grid; the viewBox scales them to the size asked, 18 on the
    // button and 20 in the chooser.
    svg.setAttribute('viewBox', '0 0 48 48');
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size));
    svg.setAttribute('aria-hidden', 'true');
    const paths: [string, string][] = [
      [
        '#EA4335',
        'M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z',
      ],
      [
        '#4285F4',
        'M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z',
      ],
      [
        '#FBBC05',
        'M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z',
      ],
      [
        '#34A853',
        'M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z',
      ],
    ];
    for (const [fill, d] of paths) {
      const p = document.createElementNS(NS, 'path');
      p.setAttribute('fill', fill);
      p.setAttribute('d', d);
      svg.appendChild(p);
    }
    return svg;
  };

  // Does nothing when no chooser is open, so callers need not check first.
  const close = () => document.getElementById(OVERLAY_ID)?.remove();

  async function postJson(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A body that is not JSON becomes null, so the check below reports the HTTP status instead of
    // a parse error.
    const data: unknown = await res.json().catch(() => null);
    // An array would also pass as an object here, which is one reason `pick` checks the type of
    // `credential` itself.
    if (!res.ok || typeof data !== 'object' || data === null) throw new Error(`status ${res.status}`);
    return data as Record<string, unknown>;
  }

  async function accounts(clientId: string): Promise<TestAccount[]> {
    const res = await fetch(`${origin}/platform/google/accounts?client_id=${encodeURIComponent(clientId)}`);
    const data: unknown = await res.json().catch(() => null);
    if (!res.ok || !Array.isArray(data)) throw new Error(`status ${res.status}`);
    // Entries without a text `sub` or `name` are dropped one by one rather than failing the whole
    // list. The email is not checked; a row without one just has an empty second line.
    return data.filter(
      (a): a is TestAccount =>
        typeof a === 'object' && a !== null && typeof a.sub === 'string' && typeof a.name === 'string',
    );
  }

  function choose(): void {
    // Held for the life of this chooser, so a later `initialize` cannot mix one client id with
    // another callback while a request is under way.
    const cfg = config;
    if (!cfg) return;
    // A second press replaces the open chooser; otherwise two overlays would share one id and
    // `close` would remove only the first.
    close();
    const t = TEXTS[lang];
    const overlay = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,0.4)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'Roboto, Arial, sans-serif',
    });
    overlay.id = OVERLAY_ID;
    const box = el('div', {
      background: '#fff',
      color: '#1f1f1f',
      borderRadius: '8px',
      width: 'min(360px, 92vw)',
      padding: '20px 0 12px',
      boxShadow: '0 4px 24px rgba(0,0,0,0.3)',
    });
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', t.choose);
    const head = el('div', { display: 'flex', alignItems: 'center', gap: '10px', padding: '0 20px 12px' });
    head.append(logo(20), el('span', { fontSize: '16px', fontWeight: '500' }, t.choose));
    const list = el('div', { borderTop: '1px solid #e0e0e0', borderBottom: '1px solid #e0e0e0' });
    const status = el('div', { color: '#b3261e', fontSize: '13px', padding: '8px 20px 0', minHeight: '1em' });
    const cancel = el(
      'button',
      {
        margin: '8px 20px 0',
        padding: '8px 14px',
        border: 'none',
        background: 'transparent',
        color: '#0b57d0',
        fontSize: '14px',
        cursor: 'pointer',
      },
      t.cancel,
    );
    cancel.type = 'button';
    cancel.addEventListener('click', close);
    box.append(head, list, status, el('div', { color: '#5f6368', fontSize: '12px', padding: '8px 20px 0' }, t.note));
    box.append(cancel);
    overlay.append(box);
    // Clicks inside the box bubble up to here too, but their target is an inner element; only a
    // click on the backdrop itself closes.
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay && cfg.cancel_on_tap_outside !== false) close();
    });
    // Key events arrive only while focus is inside the overlay, which the `focus()` call after
    // loading brings about.
    overlay.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close();
    });
    // Shown before the accounts are fetched, so Cancel can be used during the wait; rows are added
    // when they arrive.
    document.body.append(overlay);

    // A refusal, a network failure and a reply without a token all end in the same message, and
    // the chooser stays open for another try.
    const pick = async (a: TestAccount) => {
      status.textContent = '';
      try {
        const r = await postJson('/platform/google/token', { clientId: cfg.client_id, sub: a.sub });
        if (typeof r.credential !== 'string') throw new Error('no credential');
        // The overlay goes first, so it does not cover what the page shows in its callback.
        close();
        cfg.callback({ credential: r.credential, select_by: 'btn', clientId: cfg.client_id });
      } catch {
        status.textContent = t.failed;
      }
    };

    // The second handler catches only a failed `accounts()` call, not an error thrown while the
    // rows are built.
    accounts(cfg.client_id).then(
      (rows) => {
        for (const a of rows) {
          const row = el('button', {
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            width: '100%',
            padding: '10px 20px',
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            cursor: 'pointer',
            font: 'inherit',
          });
          row.type = 'button';
          row.dataset.sub = a.sub;
          // Spreading the name splits it by code points, so a character outside the basic plane is
          // not cut in half: '林文' gives '林', and an empty name gives '?'.
          const badge = el(
            'span',
            {
              flex: '0 0 32px',
              height: '32px',
              borderRadius: '50%',
              background: '#5e97f6',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: '15px',
            },
            [...a.name][0] ?? '?',
          );
          const who = el('span', { display: 'flex', flexDirection: 'column', minWidth: '0' });
          who.append(
            el('span', { fontSize: '14px', fontWeight: '500' }, a.name),
            el('span', { fontSize: '12px', color: '#5f6368' }, a.email),
          );
          row.append(badge, who);
          row.addEventListener('click', () => void pick(a));
          list.append(row);
        }
        // With no accounts the focus falls on Cancel. If the chooser was closed during loading,
        // the rows join a detached list and focusing has no effect.
        (list.querySelector('button') ?? cancel).focus();
      },
      () => {
        status.textContent = t.failed;
      },
    );
  }

  // A call with missing fields only warns and leaves an earlier valid configuration in force.
  function initialize(cfg: IdConfiguration): void {
    if (!cfg || typeof cfg.client_id !== 'string' || typeof cfg.callback !== 'function') {
      console.warn('google.accounts.id.initialize: client_id and callback are required');
      return;
    }
    config = cfg;
  }

  function renderButton(parent: HTMLElement, opts: ButtonOptions = {}): void {
    if (!config) {
      console.warn('google.accounts.id.renderButton: call initialize first');
      return;
    }
    lang = langOf(opts.locale);
    // Only 'signup_with' has wording of its own; the other choices, and none, show the sign-in
    // text.
    const kind = opts.text === 'signup_with' ? 'signup_with' : 'signin_with';
    // Held between 200 and 400 pixels: '320' gives 320, 150 gives 200, 500 gives 400. Zero, a
    // missing width or text such as '100%' falls back to 280.
    const width = Math.max(200, Math.min(400, Number(opts.width) || 280));
    const height = opts.size === 'small' ? 32 : opts.size === 'medium' ? 36 : 40;
    const filled = opts.theme === 'filled_blue' || opts.theme === 'filled_black';
    // A div gets no button behaviour from the browser, so the role, tab stop and key handler below
    // supply it. A pill's radius is half the height: 20px at the default height of 40.
    const btn = el('div', {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '10px',
      boxSizing: 'border-box',
      width: `${width}px`,
      height: `${height}px`,
      padding: '0 12px',
      borderRadius: opts.shape === 'pill' ? `${height / 2}px` : '4px',
      border: filled ? 'none' : '1px solid #dadce0',
      background: opts.theme === 'filled_blue' ? '#1a73e8' : opts.theme === 'filled_black' ? '#202124' : '#fff',
      color: filled ? '#fff' : '#3c4043',
      fontFamily: 'Roboto, Arial, sans-serif',
      fontSize: '14px',
      fontWeight: '500',
      cursor: 'pointer',
      userSelect: 'none',
    });
    btn.setAttribute('role', 'button');
    btn.tabIndex = 0;
    btn.className = 'gsi-stand-in-button';
    btn.append(logo(18), el('span', {}, TEXTS[lang][kind]));
    // `choose` reads the configuration when clicked, so a later `initialize` also applies to a
    // button already drawn.
    btn.addEventListener('click', choose);
    btn.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        // Keeps the space bar from scrolling the page as well.
        e.preventDefault();
        choose();
      }
    });
    // Replaces what the parent held, so drawing again after a language change leaves one button,
    // not two.
    parent.replaceChildren(btn);
  }

  const w = window as unknown as { google?: { accounts?: { id?: unknown } } };
  // Spreads what is already there, so other entries under `google` and `google.accounts` survive
  // and only `id` is replaced.
  w.google = { ...(w.google ?? {}), accounts: { ...(w.google?.accounts ?? {}), id: { initialize, renderButton } } };
})();

/**
 * Makes the file a module for the type checker, so its interfaces stay out of the global scope.
 * `browserScript` strips the line, because a classic script containing `export` does not parse.
 */
export {};
