// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERR } from '../link/err-text';
import { GameErr } from '../link/errors';
import { store } from '../link/store';
import { S } from '../state';
import { type Call, deferred, type Reply, reply, settle, stubFetch } from '../test-kit';
import { startGame } from './boot';
import { login, loginMode, showLogin } from './login';
import { emailOk, guestName, pwMarks, pwOk, signUpCheck } from './login-rules';

// Vitest lifts these mocks above the imports, so login.ts already gets the fake startGame when it
// loads. No game starts here; the tests count its calls or make it reject.
vi.mock('./boot', () => ({ startGame: vi.fn(async () => {}) }));
vi.mock('../ui/sheet', () => ({ closeSheet: vi.fn() }));
vi.mock('../link/ws', () => ({ disconnectWs: vi.fn() }));

// Each refused row breaks exactly one rule of pwOk: 9 characters, no digit, no upper-case letter,
// no lower-case letter, then 101 characters. "A1" plus 98 letters is 100, the longest that passes.
describe('pwOk', () => {
  it.each([
    ['Abcdefghi1', true],
    ['Abcdefgh1', false],
    ['Abcdefghij', false],
    ['abcdefghi1', false],
    ['ABCDEFGHI1', false],
    [`A1${'b'.repeat(98)}`, true],
    [`A1${'b'.repeat(99)}`, false],
  ])('%s → %s', (pw, ok) => {
    expect(pwOk(pw)).toBe(ok);
  });
});

// The rows pin the edges of the pattern: 1 to 64 characters before a single @, no spaces, and an
// ending of at least two letters. "a@.com" fails because nothing stands between the @ and the last
// dot.
describe('the e-mail check', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    [`${'x'.repeat(64)}@b.co`, true],
    [`${'x'.repeat(65)}@b.co`, false],
    ['a@b.c', false],
    ['a@b.c0m', false],
    ['a@b.12', false],
    ['a b@c.com', false],
    ['a@@b.com', false],
    ['@b.com', false],
    ['a@.com', false],
    ['abc', false],
  ])('%s → %s', (email, ok) => {
    expect(emailOk(email)).toBe(ok);
  });
});

describe('the sign-up check order', () => {
  // A form that passes every check. The name and the e-mail carry outer spaces on purpose, since
  // signUpCheck trims both before it tests them.
  const good = {
    faction: 'reform',
    name: ' 林 ',
    email: ' a@b.co ',
    username: 'lin_1',
    password: 'Abcdefghi1',
    password2: 'Abcdefghi1',
  };
  // Most rows break a later rule as well as the expected one, so a changed order of checks in
  // signUpCheck fails here even when every single check still works.
  it.each([
    ['no faction, and everything else wrong too', { faction: null, name: '', email: '' }, '請先選擇勢力'],
    ['a blank name before a bad e-mail', { name: '  ', email: 'x' }, ERR.name_required],
    ['a bad e-mail before a missing username', { email: 'x@y', username: '' }, ERR.invalid_email],
    ['a missing username before a weak password', { username: ' ', password: 'weak' }, ERR.account_required],
    ['a missing password', { password: '', password2: '' }, ERR.account_required],
    ['a weak password before a different repeat', { password: 'weakpass12', password2: 'x' }, ERR.invalid_password],
    ['a different repeat', { password2: 'Abcdefghi2' }, '兩次輸入的密碼不一樣'],
    ['nothing wrong', {}, null],
  ])('%s', (_n, change, text) => {
    // The row's changes are spread last, so they replace the good fields and the rest of the form
    // stays valid.
    expect(signUpCheck({ ...good, ...change })).toBe(text);
  });
});

describe('the live password marks', () => {
  // The two marks are independent: the rules line needs only the first field, the match line only
  // the second. "abc" passes one rule of four, and the labels are joined by a full-width space,
  // which the expected strings must keep.
  it.each([
    ['', '', '', ''],
    ['abc', '', '○ 至少 10 位　○ 大寫英文　✓ 小寫英文　○ 數字', ''],
    ['Abcdefghi1', 'Abcdefghi1', '✓ 至少 10 位　✓ 大寫英文　✓ 小寫英文　✓ 數字', '✓ 兩次密碼一致'],
    ['Abcdefghi1', 'Abc', '✓ 至少 10 位　✓ 大寫英文　✓ 小寫英文　✓ 數字', '✕ 兩次密碼不一樣'],
    ['', 'x', '', '✕ 兩次密碼不一樣'],
  ])('%s / %s', (pw, pw2, rules, same) => {
    expect(pwMarks(pw, pw2)).toEqual({ rules, same });
  });
});

describe('guestName', () => {
  it('takes the typed name, else the stored one, else 領主 and four digits', () => {
    expect(guestName(' 阿明 ', '舊名')).toBe('阿明');
    expect(guestName('  ', '舊名')).toBe('舊名');
    // The random source is passed in to reach both ends of the range: 0 gives 1000 + 0, and
    // 0.99999 * 9000 floors to 8999, which gives 9999. The number therefore has four digits for
    // any source from 0 up to, but not including, 1.
    expect(guestName('', null, () => 0)).toBe('領主1000');
    expect(guestName('', null, () => 0.99999)).toBe('領主9999');
  });
});

// ---- the page in a document

const WORLDS = [
  {
    id: 1,
    name: '第一服 晨曦',
    open: true,
    full: false,
    recommended: true,
    factions: [{ id: 'foreign', full: true }],
  },
  { id: 3, name: '第三服 鐵壁', open: true, full: true, factions: [] },
  { id: 4, name: '第四服 新月', open: false, full: false, factions: [] },
];
/**
 * One faction has traits and one has none; the no-traits line depends on that contrast. "foreign"
 * is also the faction that world 1 lists as full.
 */
const FACTIONS = [
  { id: 'reform', name: '改革', traits: [{ text: '行軍加速' }, { text: '建造減時' }] },
  { id: 'foreign', name: '外邦', traits: [] },
];

/**
 * Returning undefined means "not mine", and the request falls through to the standard answers in
 * serve.
 */
type Route = (c: Call, body: Record<string, unknown> | undefined) => Reply | undefined;

/** The server of these tests: the page's own loads, and whatever `route` answers. */
function serve(route: Route = () => undefined) {
  return stubFetch((c) => {
    // The base only lets a relative address parse; the comparison below uses the path alone,
    // without origin or query.
    const path = new URL(c.url, 'http://x').pathname;
    const body = c.body ? JSON.parse(c.body) : undefined;
    // The test's own route is asked first, so it can replace even a standard load, as the
    // unreadable faction lists do with /factions.
    const own = route(c, body);
    if (own) return own;
    if (path === '/worlds') return reply(200, WORLDS);
    if (path === '/factions') return reply(200, FACTIONS);
    if (path === '/config') return reply(200, { worlds: { guestSignup: true } });
    if (path === '/auth/google/client') return reply(200, { clientId: '' });
    return reply(404, { error: 'not_found' });
  });
}

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
/**
 * Sets the value without firing an input event, so anything that reacts to typing does not run;
 * the page must read the field when the button is pressed.
 */
const type = (id: string, v: string) => {
  $<HTMLInputElement>(id).value = v;
};
const click = (id: string) => $(id).click();
/**
 * Matching the end of the address keeps the two reset steps apart: "/auth/reset" does not match
 * "/auth/reset/confirm".
 */
const posts = (calls: Call[], path: string) => calls.filter((c) => c.method === 'POST' && c.url.endsWith(path));
/**
 * The number shows up in the token, so grant(5) is recognised later as "t5" in the store.
 */
const grant = (n = 1) => reply(200, { token: `t${n}`, playerId: n });

/**
 * The server must be stubbed before showLogin, because opening the page already sends requests.
 * The settle afterwards lets work finish that showLogin does not wait for.
 */
async function openPage(route?: Route) {
  const srv = serve(route);
  await showLogin();
  await settle();
  return srv;
}

describe('the login page', () => {
  beforeEach(async () => {
    document.body.innerHTML = '<div id="login" hidden></div><div id="app"></div><div id="toasts"></div>';
    localStorage.clear();
    // S is shared by all tests of this file, so the session and the world are put back by hand
    // before each one.
    S.token = null;
    S.pid = null;
    S.world = 1;
    // Clears the call count and any leftover one-time rejection, then restores a start that
    // succeeds; the tests that expect exactly one call depend on it.
    vi.mocked(startGame).mockReset().mockResolvedValue(undefined);
    const { installActions } = await import('../ui/actions');
    installActions(document);
  });
  // Takes back stubbed globals such as the reduced crypto object, which would otherwise reach the
  // next test.
  afterEach(() => vi.unstubAllGlobals());

  it('opens in sign-in mode with the world bar, the guest button and the faction cards', async () => {
    await openPage();
    expect($('login').hidden).toBe(false);
    expect($('app').hidden).toBe(true);
    expect($('paneLogin').hidden).toBe(false);
    expect($('paneReg').hidden).toBe(true);
    expect($('guestBtn').hidden).toBe(false);
    expect($('worldPick').textContent).toContain('晨曦');
    // A full faction still gets its card. Names come from /factions, while the full mark comes
    // from the chosen world's row in /worlds.
    expect([...document.querySelectorAll('.fac-name')].map((e) => e.textContent)).toEqual(['改革', '外邦']);
    expect(document.querySelector('[data-id="foreign"] .fac-full')?.textContent).toBe('已滿');
  });

  it('closes a box the game left open, so that nothing stands over the page', async () => {
    const { evPop, evPopKey } = await import('../ui/overlays/evpop');
    evPop('sign', '簽到', '');
    await openPage();
    expect([evPopKey(), document.getElementById('evPop')]).toEqual(['', null]);
  });

  it('a double tap on 登入 sends one request, and the button comes back once it is answered', async () => {
    // The answer is held back so that both taps and the Enter key fall while the first request is
    // still open.
    const answer = deferred<ReturnType<typeof reply>>();
    const { calls } = await openPage((c) => (c.url.endsWith('/auth/login') ? answer.promise : undefined));
    type('logUser', ' lin ');
    type('logPass', 'pw');
    click('pwLoginBtn');
    click('pwLoginBtn');
    $<HTMLInputElement>('logPass').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(posts(calls, '/auth/login')).toHaveLength(1);
    // The username typed as " lin " is sent trimmed.
    expect(JSON.parse(posts(calls, '/auth/login')[0].body!)).toEqual({ username: 'lin', password: 'pw' });
    expect($<HTMLButtonElement>('pwLoginBtn').disabled).toBe(true);
    answer.resolve(grant(5));
    await settle();
    expect(startGame).toHaveBeenCalledTimes(1);
    expect($<HTMLButtonElement>('pwLoginBtn').disabled).toBe(false);
    expect(store.get('token')).toBe('t5');
    expect($<HTMLInputElement>('logPass').value).toBe('');
  });

  it('a game start that fails after a sign-in takes the session back and shows why', async () => {
    // Only the next start fails. The sign-in itself succeeds, so a session exists by then and has
    // to be undone both in S and in the store.
    vi.mocked(startGame).mockRejectedValueOnce(new GameErr('timeout'));
    store.set('device', 'web-old');
    await openPage((c) => (c.url.endsWith('/auth/login') ? grant(9) : undefined));
    type('logUser', 'lin');
    type('logPass', 'pw');
    click('pwLoginBtn');
    await settle();
    expect(S.token).toBeNull();
    expect(store.get('token')).toBeNull();
    expect($('loginErr').textContent).toBe(ERR.timeout);
    expect($('login').hidden).toBe(false);
    // A password sign-in forgets the guest device id whatever came after.
    expect(store.get('device')).toBeNull();
  });

  it.each([
    ['a full world', 3, ' 鐵壁 已滿，暫停註冊新帳號'],
    ['a world not open yet', 4, ' 新月 即將開放，暫停註冊新帳號'],
  ])('on %s new accounts and guest play are refused and the world list opens', async (_n, id, text) => {
    await openPage();
    // The world changes only after the page has opened in world 1, so the refusal must come from
    // loginMode reading S.world at the time of the call.
    S.world = id;
    for (const mode of ['new', 'guest'] as const) {
      loginMode(mode);
      expect($('paneLogin').hidden).toBe(false);
    }
    // The world's title is in the page's language ("第三服", or "Server 3" in English); the rest is as written.
    expect(document.querySelector('.toast.err')?.textContent?.endsWith(text)).toBe(true);
    expect(document.getElementById('worldPop')).not.toBeNull();
  });

  it('signs up with the checks passed: the request, the stored name, no guest device, emptied passwords', async () => {
    store.set('device', 'web-made-by-a-failed-try');
    const { calls } = await openPage((c) => (c.url.endsWith('/auth/register') ? grant(3) : undefined));
    loginMode('new');
    // The first tap comes with no faction chosen and must stop at the first check. Reading the
    // first register request below also proves that this tap sent none: its body would lack the
    // fields typed later.
    click('loginBtn');
    await settle();
    expect($('loginErr').textContent).toBe('請先選擇勢力');
    (document.querySelector('[data-id="reform"]') as HTMLElement).click();
    expect($('facDesc').textContent).toContain('勢力特性：行軍加速、建造減時');
    type('loginName', ' 林文 ');
    type('regEmail', 'lin@example.com');
    type('regUser', 'lin_wen');
    type('regPass', 'Abcdefghi1');
    type('regPass2', 'Abcdefghi1');
    click('loginBtn');
    await settle();
    expect(JSON.parse(posts(calls, '/auth/register')[0].body!)).toEqual({
      username: 'lin_wen',
      password: 'Abcdefghi1',
      name: '林文',
      email: 'lin@example.com',
      faction: 'reform',
    });
    expect(store.get('name')).toBe('林文');
    expect(store.get('device')).toBeNull();
    expect($<HTMLInputElement>('regPass').value).toBe('');
    expect(startGame).toHaveBeenCalledTimes(1);
  });

  it('a faction without traits gets the no-traits line only when another faction has traits', async () => {
    await openPage();
    loginMode('new');
    (document.querySelector('[data-id="foreign"]') as HTMLElement).click();
    expect($('facDesc').textContent).toContain('勢力特性：無（通往星鑽的路最好打）');
    expect(document.querySelector('[data-id="foreign"]')?.classList.contains('on')).toBe(true);
    expect(document.querySelector('[data-id="reform"]')?.classList.contains('dim')).toBe(true);
  });

  it('a re-opening draws the cards unmarked but keeps the chosen faction for the sign-up', async () => {
    const { calls } = await openPage((c) => (c.url.endsWith('/auth/guest') ? grant(4) : undefined));
    loginMode('guest');
    (document.querySelector('[data-id="reform"]') as HTMLElement).click();
    // Opening again redraws the cards, so the mark and the description go, while has-fac and the
    // choice behind it stay. The request below still carries "reform" although no card was tapped
    // again.
    await showLogin();
    expect(document.querySelector('.fac.on')).toBeNull();
    expect($('facDesc').hidden).toBe(true);
    expect($('login').classList.contains('has-fac')).toBe(true);
    loginMode('guest');
    type('loginName', '訪客');
    click('loginBtn');
    await settle();
    expect(JSON.parse(posts(calls, '/auth/guest')[0].body!)).toMatchObject({ name: '訪客', faction: 'reform' });
    expect(store.get('device')).toMatch(/^web-[0-9a-f-]{36}$/);
  });

  // All four bodies arrive with status 200, so the list's shape has to be checked, not just the
  // status. The last row holds a null and a row whose id is a number.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['an object', { factions: [] }],
    ['an empty list', []],
    ['rows without an id', [null, { id: 3, name: 'x' }]],
  ])('a faction list that is %s says so; the next sign-up tap asks again and draws the cards', async (_n, body) => {
    let bad = true;
    const { calls } = await openPage((c) => {
      if (!c.url.endsWith('/factions') || !bad) return undefined;
      // Only the first answer is bad. The opening uses it up, and loginMode then triggers the
      // second request, which gets the real list: two requests in all.
      bad = false;
      return reply(200, body);
    });
    expect($('loginErr').textContent).toBe(ERR.bad_message);
    expect(document.querySelectorAll('.fac')).toHaveLength(0);
    loginMode('guest');
    await settle();
    expect([...document.querySelectorAll('.fac-name')].map((e) => e.textContent)).toEqual(['改革', '外邦']);
    expect($('loginErr').textContent).toBe('');
    expect(calls.filter((c) => c.url.endsWith('/factions'))).toHaveLength(2);
  });

  it('while the faction list stays unreadable, 進入大陸 and a world change ask again, one answer drawing', async () => {
    // Three bad answers are used up by the opening, loginMode and the tap on the button; showLogin
    // then makes the fourth request and gets the list. Two cards at the end show that nothing was
    // drawn twice.
    let bad = 3;
    const { calls } = await openPage((c) => {
      if (!c.url.endsWith('/factions') || bad <= 0) return undefined;
      bad--;
      return reply(200, 'oops');
    });
    loginMode('new');
    await settle();
    expect($('loginErr').textContent).toBe(ERR.bad_message);
    click('loginBtn');
    await settle();
    expect($('loginErr').textContent).toBe(ERR.bad_message);
    expect(posts(calls, '/auth/register')).toHaveLength(0);
    await showLogin();
    expect(document.querySelectorAll('.fac')).toHaveLength(2);
    expect(calls.filter((c) => c.url.endsWith('/factions'))).toHaveLength(4);
  });

  it('a guest sign-in makes a device id when crypto.randomUUID is missing (a page that is not secure)', async () => {
    // This crypto has no randomUUID and fills every byte with 7. Written out directly, such bytes
    // would put a 0 where the pattern below wants the version 4 and the variant digit, so the
    // match shows that the code sets those bits itself.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => b.fill(7) });
    serve((c) => (c.url.endsWith('/auth/guest') ? grant(2) : undefined));
    // Called without opening the page and with an empty store, so guestName finds neither a typed
    // nor a stored name and falls back to the numbered default.
    await login(null);
    expect(store.get('device')).toMatch(/^web-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.get('name')).toMatch(/^領主\d{4}$/);
  });

  it('an identity without an account continues as a sign-up, its e-mail shown as text', async () => {
    const { calls } = await openPage((c, b) => {
      if (!c.url.endsWith('/auth/google')) return undefined;
      // The same path answers twice: without a faction the identity is unknown, with one the
      // sign-up is refused. The suggested name is 40 characters long, to be cut to NAME_MAX.
      if (!b?.faction) return reply(200, { needSignup: true, name: '林文'.repeat(20), email: '<b>x</b>@example.com' });
      return reply(401, { error: 'google_failed' });
    });
    const { gSignedIn } = await import('./login-ext');
    // Called directly in place of Google's callback; awaiting it means the answer has been handled
    // and the sign-up pane painted.
    await gSignedIn('cred-1');
    expect($('paneReg').hidden).toBe(false);
    expect($('extStrip').hidden).toBe(false);
    expect($('extStrip').querySelector('b')?.textContent).toBe('<b>x</b>@example.com');
    expect($('regFull').hidden).toBe(true);
    expect([...$<HTMLInputElement>('loginName').value]).toHaveLength(24);
    (document.querySelector('[data-id="reform"]') as HTMLElement).click();
    click('loginBtn');
    await settle();
    // The last post is the sign-up itself; the first one, from gSignedIn, carried only the
    // credential.
    expect(JSON.parse(posts(calls, '/auth/google').at(-1)!.body!)).toMatchObject({
      credential: 'cred-1',
      faction: 'reform',
    });
    // google_failed drops the pending identity: the whole form is back.
    expect($('loginErr').textContent).toBe(ERR.google_failed);
    expect($('extStrip').hidden).toBe(true);
    expect($('regFull').hidden).toBe(false);
  });

  it('the reset refuses a bad username without a request, then sends, confirms and signs in', async () => {
    const { calls } = await openPage((c) => {
      if (c.url.endsWith('/auth/reset')) return reply(200, { ok: true });
      if (c.url.endsWith('/auth/reset/confirm')) return grant(8);
      return undefined;
    });
    // Trimmed to "ab", which is carried over into the reset pane and is one character short of
    // what USERNAME_RE takes. "a-b-c" below is long enough but fails on its hyphens.
    type('logUser', ' ab ');
    click('forgotBtn');
    expect($('paneReset').hidden).toBe(false);
    expect($<HTMLInputElement>('rsUser').value).toBe('ab');
    click('rsSendBtn');
    await settle();
    expect($('loginErr').textContent).toBe(ERR.invalid_username);
    type('rsUser', 'a-b-c');
    click('rsSendBtn');
    await settle();
    expect(posts(calls, '/auth/reset')).toHaveLength(0);
    type('rsUser', 'lin_wen');
    click('rsSendBtn');
    await settle();
    expect($('rsHint').textContent).toContain('如果「lin_wen」有註冊或綁定電郵，驗證碼已經寄出，15 分鐘內有效。');
    expect($('rsOkBtn').hidden).toBe(false);
    expect($('rsSendBtn').textContent).toBe('重新寄送');
    type('rsCode', ' 123456 ');
    type('rsPass', 'Abcdefghi1');
    // The repeat differs in its last digit only, so the password passes pwOk and the comparison is
    // what stops it. No request goes out, which is why the first confirm request below is the
    // corrected one.
    type('rsPass2', 'Abcdefghi2');
    click('rsOkBtn');
    await settle();
    expect($('loginErr').textContent).toBe('兩次輸入的密碼不一樣');
    type('rsPass2', 'Abcdefghi1');
    click('rsOkBtn');
    await settle();
    expect(JSON.parse(posts(calls, '/auth/reset/confirm')[0].body!)).toEqual({
      username: 'lin_wen',
      code: '123456',
      password: 'Abcdefghi1',
    });
    expect(document.querySelector('.toast.ok')?.textContent).toBe('密碼已重設，其他裝置已登出');
    // The reset pane has closed and given way to the sign-in pane by the time the game starts;
    // rsOk calls rsBack before play.
    expect($('paneLogin').hidden).toBe(false);
    expect(startGame).toHaveBeenCalledTimes(1);
  });
});
