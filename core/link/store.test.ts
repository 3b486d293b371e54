// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTime } from './load';
import { adminKey, isGM, makeStore, pageParam, slotPrefix, store } from './store';

// The tests share one page's storages, so both are emptied first: a key left by an earlier test
// would otherwise read back in the next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Builds a new store for the slot a search string selects. The exported `store` would not do,
 * since its prefix is settled once at import. With '?acc=2' the key 'token' is kept as
 * 'acc2.token'.
 */
const slot = (search: string) => makeStore(() => localStorage, slotPrefix(search), true);

describe('store slots', () => {
  it('?acc=2 keeps its keys apart from the default slot', () => {
    const main = slot('');
    const second = slot('?acc=2');
    main.set('token', 'a');
    second.set('token', 'b');
    second.set('pid', 42);
    expect(main.get('token')).toBe('a');
    expect(second.get('token')).toBe('b');
    expect(second.get('pid')).toBe('42');
    expect(main.get('pid')).toBeNull();
    second.del('token');
    expect(main.get('token')).toBe('a');
  });

  // A slot number is 1 to 999 without a leading zero. '0' fails on its first digit, '12345' on its
  // length, and an empty value counts as absent.
  it.each(['?acc=', '?acc=abc', '?acc=-1', '?acc=../x', '?acc=0', '?acc=12345'])(
    'an unusable slot number (%s) falls back to the default slot',
    (search) => {
      expect(slotPrefix(search)).toBe('');
    },
  );

  it('the language and the pending order lie outside the slots', () => {
    // These two keys never get a prefix, so a write through slot 3 lands on the bare key that the
    // default slot and slot 5 read.
    slot('?acc=3').set('slg.lang', 'en');
    slot('?acc=3').set('payOrder', 'o-1');
    expect(slot('').get('slg.lang')).toBe('en');
    expect(slot('?acc=5').get('payOrder')).toBe('o-1');
  });

  it('storage that throws reads as nothing, and a value stored meanwhile still reads back this page load', () => {
    const broken = {
      getItem() {
        throw new Error('SecurityError');
      },
      setItem() {
        throw new Error('QuotaExceededError');
      },
      removeItem() {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const s = makeStore(() => broken, '', true);
    expect(s.get('token')).toBeNull();
    s.set('device', 'web-1');
    expect(s.get('device')).toBe('web-1');
    // The value leaves memory before the storage is touched, so the throwing removeItem cannot
    // bring it back on the next read.
    expect(() => s.del('device')).not.toThrow();
    expect(s.get('device')).toBeNull();
  });

  it('storage that cannot even be reached reads as nothing', () => {
    const s = makeStore(
      () => {
        throw new Error('denied');
      },
      '',
      false,
    );
    // Picking the storage throws here, not using it. With `remember` off the value is dropped
    // rather than held in memory.
    s.set('adminKey', 'k');
    expect(s.get('adminKey')).toBeNull();
  });
});

describe('page parameters', () => {
  it('follow the address as it is changed in place, and a search handed in', () => {
    const seen = ['?world=2&gm', '?world=3', ''].map((search) => {
      history.replaceState(null, '', `/play/${search}`);
      // The third read passes its own search, which displaces the parsed address kept from the
      // first two. The next round must therefore parse the page's address again.
      return [pageParam('world'), pageParam('gm'), pageParam('world', '?world=9')];
    });
    // A bare `gm` reads as '' and a missing one as null; isGM rests on that difference.
    expect(seen).toEqual([
      ['2', '', '9'],
      ['3', null, '9'],
      [null, null, '9'],
    ]);
  });
});

describe('a storage out of reach at first', () => {
  it('is used once it can be reached, and its values read back from it', () => {
    let reachable = false;
    const s = makeStore(
      () => {
        // A failed attempt is not remembered, so the next call picks again.
        if (!reachable) throw new Error('denied');
        return localStorage;
      },
      '',
      false,
    );
    s.set('device', 'web-1');
    expect(s.get('device')).toBeNull();
    reachable = true;
    s.set('device', 'web-2');
    expect(localStorage.getItem('device')).toBe('web-2');
    // Written behind the store's back: reading 'web-3' shows that no copy of 'web-2' was kept in
    // memory.
    localStorage.setItem('device', 'web-3');
    expect(s.get('device')).toBe('web-3');
  });
});

describe('operator key', () => {
  it('lives in tab storage, never in device storage', () => {
    adminKey.set('k-1');
    expect(adminKey.get()).toBe('k-1');
    expect(sessionStorage.getItem('adminKey')).toBe('k-1');
    expect(localStorage.length).toBe(0);
  });

  it('isGM: a held key or ?gm; ?gm alone stores no key', () => {
    expect(isGM('')).toBe(false);
    expect(isGM('?gm')).toBe(true);
    expect(adminKey.get()).toBeNull();
    adminKey.set('k');
    expect(isGM('')).toBe(true);
  });
});

describe('load-time handling', () => {
  // The accepted codes span 4 to 12 characters; the refused ones below include lengths 3 and 13,
  // which pins both ends.
  it.each([
    ['?invite=ab12cd', 'AB12CD'],
    ['?invite=WXYZ', 'WXYZ'],
    ['?invite=abcdefghijkl', 'ABCDEFGHIJKL'],
  ])('%s is stored upper-cased', (search, code) => {
    loadTime(search);
    expect(store.get('inviteCode')).toBe(code);
  });

  it.each(['?invite=ab-12', '?invite=abcdefghijklm', '?invite=abc', '?invite=<b>x', '?invite='])(
    '%s is ignored and leaves inviteCode as it was',
    (search) => {
      // A known value is put in first, so a refused code that overwrote or cleared it would show.
      store.set('inviteCode', 'KEEP1');
      loadTime(search);
      expect(store.get('inviteCode')).toBe('KEEP1');
    },
  );

  it('deletes an operator key left in device storage, in every slot', () => {
    localStorage.setItem('adminKey', 'old');
    localStorage.setItem('acc2.adminKey', 'old2');
    localStorage.setItem('token', 't');
    loadTime('');
    expect(localStorage.getItem('adminKey')).toBeNull();
    expect(localStorage.getItem('acc2.adminKey')).toBeNull();
    expect(localStorage.getItem('token')).toBe('t');
  });
});
