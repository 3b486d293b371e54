// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GOOGLE_TEST_CLIENT_ID, GSI_SCRIPT_PATH } from './platform/index';
import { CSP } from './static';
import type { AuthAnswer } from './testkit';
import { type TestServer, testServer } from './testkit';

/**
 * The two calls of the script's API that the cases use. The script is run from text, so the
 * compiler checks nothing behind these signatures.
 */
interface GsiId {
  initialize: (cfg: object) => void;
  renderButton: (parent: HTMLElement, opts: object) => void;
}

let s: TestServer;
let script: string;
/**
 * Looked up at each use, not kept: the script runs again before every case, and a kept reference
 * could belong to an earlier run.
 */
const gsi = () => (window as unknown as { google: { accounts: { id: GsiId } } }).google.accounts.id;

beforeAll(async () => {
  // One server serves all the cases, and the script's text is fetched once. What a case changes on
  // the server is undone by the reset after it.
  s = await testServer();
  const res = await s.call('GET', GSI_SCRIPT_PATH);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
  script = res.text;
  // Gives the page the same origin that the fetch stub below insists on.
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL('http://127.0.0.1:8080/play/');
  // The page's requests reach the server through inject, as a browser's would through the network.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Without a base, the URL constructor throws on a relative address, so the script has to ask
    // with an absolute one.
    const u = new URL(url);
    expect(u.origin).toBe('http://127.0.0.1:8080');
    const res = await s.app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: u.pathname + u.search,
      headers: init.headers as Record<string, string>,
      payload: init.body as string | undefined,
    });
    // Only the body and the status are carried over; the content type is set to JSON whatever the
    // route sent.
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } });
  });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await s.close();
});
beforeEach(async () => {
  await s.call('POST', '/test/google', { body: {} });
  // A case may end with the chooser still open, as the one on account names does; left in the
  // page, it could be what overlay() finds next.
  document.body.replaceChildren();
  // Loaded afresh for each case, as each page load would.
  new Function(script)();
});
afterEach(() => s.call('POST', '/test/reset'));

/**
 * Initializes first, then draws the button. Both spreads come last, so a case can override any
 * default. The returned list is live: the callback adds to it after a row has been chosen.
 */
function mount(opts: object, init: object = {}): { place: HTMLElement; got: { credential: string }[] } {
  const got: { credential: string }[] = [];
  gsi().initialize({
    client_id: GOOGLE_TEST_CLIENT_ID,
    callback: (r: { credential: string }) => got.push(r),
    ux_mode: 'popup',
    cancel_on_tap_outside: true,
    ...init,
  });
  const place = document.createElement('div');
  place.textContent = 'old content';
  document.body.append(place);
  gsi().renderButton(place, { theme: 'outline', size: 'large', shape: 'pill', width: 280, ...opts });
  return { place, got };
}

const button = (place: HTMLElement) => place.querySelector<HTMLElement>('[role=button]')!;
const overlay = () => document.getElementById('gsiStandIn');
/**
 * Waits for at least one account row. While there is no chooser the count is undefined, which
 * fails the expectation and makes waitFor try again. The data-sub attribute tells account rows
 * from the chooser's other button.
 */
const rows = async () => {
  await vi.waitFor(() => expect(overlay()?.querySelectorAll('button[data-sub]').length).toBeGreaterThan(0));
  return [...overlay()!.querySelectorAll<HTMLButtonElement>('button[data-sub]')];
};

describe('the stand-in Google script', () => {
  it('is a classic script the page may load under its CSP', () => {
    // The m flag tests the start of each line. An import or export statement would also be a
    // syntax error inside new Function.
    expect(script).not.toMatch(/^\s*(export|import)\b/m);
    expect(script).not.toMatch(/\beval\(|innerHTML|insertAdjacentHTML/);
    expect(CSP).toContain("script-src 'self'");
  });

  it.each([
    [{ text: 'signin_with', locale: 'zh-TW' }, '使用 Google 帳戶登入'],
    [{ text: 'signup_with', locale: 'zh-TW' }, '使用 Google 帳戶註冊'],
    [{ text: 'signup_with', locale: 'zh-CN' }, '使用 Google 账号注册'],
    [{ text: 'signin_with', locale: 'en' }, 'Sign in with Google'],
    [{ text: 'signin_with', locale: 'ja' }, 'Google でログイン'],
    [{ text: 'signup_with', locale: 'ko' }, 'Google 계정으로 가입'],
  ])('draws one button in place of what was there: %j', (opts, label) => {
    const { place } = mount(opts);
    expect(place.children).toHaveLength(1);
    expect(button(place).textContent).toBe(label);
    expect(button(place).hasAttribute('data-noi18n')).toBe(true);
    expect(button(place).style.width).toBe('280px');
  });

  it('signs in a chosen test account and hands the page a credential the server accepts', async () => {
    const { place, got } = mount({ text: 'signup_with' });
    button(place).click();
    const list = await rows();
    expect(list[0].textContent).toContain('林文');
    expect(list[0].textContent).toContain('lin.wen@example.com');
    list[0].click();
    // The credential arrives some time after the click, so the list is polled; by then the chooser
    // must be gone.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(overlay()).toBeNull();
    const res = await s.call<AuthAnswer>('POST', '/auth/google', { body: { credential: got[0].credential } });
    // No account is bound to this address yet, so the server accepts the credential but asks for a
    // sign-up.
    expect(res.body).toEqual({ needSignup: true, name: '林文', email: 'lin.wen@example.com' });
  });

  it('closes on a tap beside the chooser unless told not to', async () => {
    const a = mount({});
    button(a.place).click();
    await rows();
    // The click is sent to the overlay element itself, not to a row inside it, which is what a tap
    // beside the chooser amounts to.
    overlay()!.click();
    expect(overlay()).toBeNull();

    const b = mount({}, { cancel_on_tap_outside: false });
    button(b.place).click();
    await rows();
    overlay()!.click();
    expect(overlay()).not.toBeNull();
    // The button without data-sub closes the chooser even when outside taps do not, and hands over
    // no credential.
    overlay()!.querySelector<HTMLButtonElement>('button:not([data-sub])')!.click();
    expect(overlay()).toBeNull();
    expect(b.got).toEqual([]);
  });

  it('shows account names as text', async () => {
    await s.call('POST', '/test/google', {
      body: { accounts: [{ sub: 'evil', email: 'e@example.com', name: '<img src=x onerror=alert(1)>' }] },
    });
    const { place } = mount({});
    button(place).click();
    const [row] = await rows();
    // Had the name been parsed as HTML, there would be an img element and the markup would be
    // missing from the text.
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('tells the player when Google has been turned off meanwhile', async () => {
    const { place, got } = mount({});
    // The order matters: the button is drawn while sign-in is on, and the client id is emptied
    // before the click.
    await s.call('POST', '/test/google', { body: { clientId: '' } });
    button(place).click();
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('無法登入，請再試一次'));
    expect(got).toEqual([]);
  });
});
