// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { store } from '../core/link/store';
import { S } from '../core/state';
import { markupOf } from '../core/ui/html';
import { lend } from '../core/ui/lent';
import { credBody, credForm, emailRow } from './account';
import { blockListHtml, settingsPage, volLabel } from './settings';

/**
 * Parses the markup into a div that stays out of the document, so the checks see what the HTML
 * parser makes of it, and two forms with the same ids can exist side by side.
 */
const dom = (m: Parameters<typeof markupOf>[0]) => {
  const d = document.createElement('div');
  d.innerHTML = markupOf(m);
  return d;
};

describe('the credentials form', () => {
  it('a guest types a name; a named player has it hidden yet sent, with the old password', () => {
    const guest = dom(credForm({ username: null }));
    const named = dom(credForm({ username: 'Lord_Ann' }));
    const user = (d: HTMLElement) => d.querySelector<HTMLInputElement>('#accUser');
    expect([user(guest)?.hidden, user(guest)?.value]).toEqual([false, '']);
    // The name field is out of sight but keeps its value, because saveCredentials reads the name
    // from #accUser for named players too.
    expect([user(named)?.hidden, user(named)?.value]).toEqual([true, 'Lord_Ann']);
    expect(guest.querySelector('#accOld')).toBeNull();
    expect(guest.querySelector('button')?.textContent).toBe('設定帳號');
    expect(named.querySelector('button')?.textContent).toBe('更新密碼');
    // every password is masked, with what the device's password keeper needs
    const kinds = [...named.querySelectorAll('input')].map((i) => [i.id, i.type, i.getAttribute('autocomplete')]);
    // querySelectorAll answers in document order, so this also fixes the order of the fields:
    // name, old password, new password.
    expect(kinds).toEqual([
      ['accUser', 'text', 'username'],
      ['accOld', 'password', 'current-password'],
      ['accPass', 'password', 'new-password'],
    ]);
  });

  it('sends the fields as typed, the name trimmed, the old password only for a named player', () => {
    // The 'x' is given although the player is a guest, and has to be dropped. The blanks around
    // the password stay, since they may be part of it.
    expect(credBody(false, { username: ' ann ', password: ' p ', oldPassword: 'x' })).toEqual({
      username: 'ann',
      password: ' p ',
    });
    // A named player's missing old password goes out as empty text, so the key is present in the
    // body either way.
    expect(credBody(true, { username: 'Ann', password: 'p' })).toEqual({
      username: 'Ann',
      password: 'p',
      oldPassword: '',
    });
  });

  it('keeps a hostile name as text', () => {
    // Written in raw, this name would end the value attribute at its first quote and start an img
    // element. Escaped, the parser hands the same characters back as the field's value.
    const d = dom(credForm({ username: '"><img src=x onerror=alert(1)>' }));
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelector<HTMLInputElement>('#accUser')?.value).toBe('"><img src=x onerror=alert(1)>');
  });
});

describe('emailRow', () => {
  const head = (d: HTMLElement) => d.querySelector('summary .acc-val')?.textContent?.trim();
  // A case with shown: false expects no row at all. The others name the head text and the input
  // that must exist, and name open only where the fold matters. A bonus of 0 or NaN counts as
  // none, so the head falls back to 未綁定. Empty text as sent keeps the address step but opens the
  // fold, because emailRow opens for everything except null.
  it.each([
    { p: { emailOn: false, email: null }, sent: null, shown: false },
    {
      p: { emailOn: true, email: null, emailBonus: 50 },
      sent: null,
      head: '綁定送 50 星鑽',
      open: false,
      step: 'accEmail',
    },
    { p: { emailOn: true, email: null, emailBonus: 0 }, sent: null, head: '未綁定', step: 'accEmail' },
    { p: { emailOn: true, email: null, emailBonus: Number.NaN }, sent: null, head: '未綁定', step: 'accEmail' },
    {
      p: { emailOn: false, email: 'a@b.co', emailVerified: false },
      sent: null,
      head: 'a@b.co 未驗證',
      step: 'accEmail',
    },
    {
      p: { emailOn: true, email: 'a@b.co', emailVerified: true },
      sent: { email: 'n@b.co' },
      head: 'a@b.co',
      open: true,
      step: 'accCode',
    },
    { p: { emailOn: true, email: null }, sent: '', head: '未綁定', open: true, step: 'accEmail' },
  ] as const)('$p.email / bonus $p.emailBonus / sent $sent', ({ p, sent, ...want }) => {
    const d = dom(emailRow(p, sent as never));
    const row = d.querySelector<HTMLDetailsElement>('details');
    if ('shown' in want) {
      expect(row).toBeNull();
      return;
    }
    expect(head(d)).toBe(want.head);
    // Cases without an open key skip this check.
    if ('open' in want) expect(row?.open).toBe(want.open);
    expect(d.querySelector(`#${want.step}`)).not.toBeNull();
  });

  it('asks a named player for the current password, masked; the code field is numeric and one-time', () => {
    // The null is written out because a missing second argument would take the module's own
    // emailSent, which other calls can change.
    const d = dom(emailRow({ emailOn: true, username: 'Ann' }, null));
    expect(d.querySelector('#accEmailPass')?.getAttribute('type')).toBe('password');
    expect(d.querySelector('#accEmailPass')?.getAttribute('autocomplete')).toBe('current-password');
    const c = dom(emailRow({ emailOn: true }, { email: 'x@y.co' })).querySelector('#accCode');
    expect([c?.getAttribute('inputmode'), c?.getAttribute('autocomplete'), c?.getAttribute('maxlength')]).toEqual([
      'numeric',
      'one-time-code',
      '6',
    ]);
    // The visible text may hold the 15 of the time limit but no run of six digits, so a code can't
    // be showing on the page.
    expect(dom(emailRow({ emailOn: true }, { email: 'x@y.co' })).textContent).not.toMatch(/\d{6}/);
  });
});

describe('the settings', () => {
  it('labels a volume by its number, 0 as 關閉', () => {
    expect([0, 5, 100].map(volLabel)).toEqual(['關閉', '5', '100']);
  });

  it('shows the block list loading, failed with a retry, empty, or its rows with names as text', () => {
    expect(dom(blockListHtml(null)).textContent).toBe('載入中…');
    const failed = dom(blockListHtml({ error: '伺服器錯誤' }));
    expect(failed.textContent).toContain('伺服器錯誤');
    expect(failed.querySelector('[data-act="blocksRetry"]')?.textContent).toBe('重試');
    expect(dom(blockListHtml({ rows: [] })).textContent).toContain('沒有封鎖任何人');
    // One name is markup and one is empty: the first must come back letter for letter, the second
    // as a dash.
    const rows = dom(
      blockListHtml({
        rows: [
          { id: 3, name: '<b>x</b>', faction: 'reform' },
          { id: 4, name: '', faction: '' },
        ],
      }),
    );
    // If the first name were parsed as markup, its inner b would match the selector as well and
    // the list would have three entries instead of two.
    expect([...rows.querySelectorAll('.acc-row b')].map((b) => b.textContent)).toEqual(['<b>x</b>', '—']);
  });
});

describe('the settings sub-pages', () => {
  // The map falls back to null on each call, so art given to one drawing doesn't carry over to the
  // next.
  const page = (setPage: string, map: unknown = null) => {
    Object.assign(S, { setPage, map });
    return dom(settingsPage());
  };

  it('shows the map mode only with painted 3D art, the one in force marked', () => {
    expect([...page('general').querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['說明']);
    // The lent mapMode is needed only while the page is drawn. It is taken back before the
    // expectations, so a failing one can't leave it behind for later tests.
    const undo = lend({ mapMode: () => ({ wanted: false, failed: true }) });
    const d = page('general', { art3d: {} });
    undo();
    expect([...d.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['畫面模式', '說明']);
    expect([...d.querySelectorAll('.acc-pair .btn')].map((b) => b.textContent)).toEqual(['新版', '舊版 ✓ 使用中']);
    expect(d.textContent).toContain('這台裝置不支援，已使用舊版');
  });

  it('ticks every notice switch with nothing stored, and leaves one off that stores "0"', () => {
    // Notice switches count as on while nothing is stored, so leftovers from another test would
    // change the count of 4. The second clear below removes the '0' written here.
    localStorage.clear();
    expect(page('notify').querySelectorAll('input:checked')).toHaveLength(4);
    store.set('notify.chat', '0');
    const off = [...page('notify').querySelectorAll<HTMLInputElement>('input')].filter((i) => !i.checked);
    expect(off.map((i) => i.dataset.kind)).toEqual(['chat']);
    localStorage.clear();
  });

  it('starts every sub-page with the step back to the grid, and an unknown one shows the grid', () => {
    for (const k of ['general', 'sound', 'lang', 'notify'])
      expect(page(k).querySelector('[data-act="setPage"]')?.textContent).toBe('‹ 設定');
    // An unknown key has no page of its own and falls back to the grid with its ten tiles.
    expect(page('nothing').querySelectorAll('.acc-tile')).toHaveLength(10);
  });
});
