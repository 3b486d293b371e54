// Device storage and tab storage. Every key lies inside a storage slot: the page parameter `acc` picks a
// separate slot so that several accounts can be signed in side by side in one browser. Values are text.

/** Keys that every slot shares: the language and the pending card order. */
const OUTSIDE_SLOT = new Set(['slg.lang', 'payOrder']);

/** The last address read for its parameters, and what it was read into. */
let lastAddress: string | null = null;
let lastParams: URLSearchParams | null = null;

/**
 * A page-address parameter, or null when absent. The page's own address is read anew at every call (the page may
 * change it in place), through the document, whose address costs a read a fraction of what the location's does,
 * and parsed again only when it changed: some ask at every pull.
 */
export function pageParam(name: string, search?: string): string | null {
  try {
    const address = search ?? globalThis.document?.URL ?? globalThis.location?.href ?? '';
    if (address !== lastAddress || !lastParams) {
      lastParams = new URLSearchParams(search ?? globalThis.location?.search ?? '');
      lastAddress = address;
    }
    return lastParams.get(name);
  } catch {
    return null;
  }
}

/** The key prefix of the slot a page address selects; the default slot has none. */
export function slotPrefix(search?: string): string {
  const acc = pageParam('acc', search);
  return acc && /^[1-9][0-9]{0,2}$/.test(acc) ? `acc${acc}.` : '';
}

/** Every prefix a slot may have, for clean-ups that must reach all of them. */
const ANY_SLOT = /^(acc[1-9][0-9]{0,2}\.)?/;

export interface Store {
  /** the stored text, or null when the key is missing */
  get(key: string): string | null;
  /** stores the value as text (numbers become their decimal text) */
  set(key: string, value: string | number | boolean): void;
  del(key: string): void;
  /** removes the key from every slot */
  purge(key: string): void;
}

function storageOf(pick: () => Storage | undefined): Storage | undefined {
  try {
    return pick();
  } catch {
    return undefined;
  }
}

/**
 * A store over one platform storage. With `remember`, a value the device refuses to keep is held in memory for
 * this page load, so that what was just stored still reads back (a guest id must not change between two reads).
 */
export function makeStore(pick: () => Storage | undefined, prefix: string, remember: boolean): Store {
  const mem = new Map<string, string>();
  const full = (key: string) => (OUTSIDE_SLOT.has(key) ? key : prefix + key);
  // the page's storage is one object for its whole life, and reaching it through the window costs each read more
  // than the read itself (the redraws after every pull read the guide's step several times); one that could not
  // be reached is asked for again
  let reached: Storage | undefined;
  const storage = () => reached ?? (reached = storageOf(pick));
  return {
    get(key) {
      const k = full(key);
      if (mem.has(k)) return mem.get(k)!;
      try {
        return storage()?.getItem(k) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      const k = full(key);
      const text = String(value);
      try {
        const s = storage();
        if (!s) throw new Error('no storage');
        s.setItem(k, text);
        mem.delete(k);
      } catch {
        if (remember) mem.set(k, text);
      }
    },
    del(key) {
      const k = full(key);
      mem.delete(k);
      try {
        storage()?.removeItem(k);
      } catch {
        /* nothing stored that could be removed */
      }
    },
    purge(key) {
      for (const k of [...mem.keys()]) if (k.replace(ANY_SLOT, '') === key) mem.delete(k);
      try {
        const s = storage();
        if (!s) return;
        const doomed: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null && k.replace(ANY_SLOT, '') === key) doomed.push(k);
        }
        for (const k of doomed) s.removeItem(k);
      } catch {
        /* storage unreadable: nothing to purge */
      }
    },
  };
}

const SLOT = slotPrefix();

/** Device storage (lasts across visits). */
export const store: Store = makeStore(() => globalThis.localStorage, SLOT, true);

/** Tab storage (lasts for this tab only). When unavailable it reads nothing and keeps nothing. */
export const tabStore: Store = makeStore(() => globalThis.sessionStorage, SLOT, false);

/** The operator key: in tab storage only, never in device storage, never logged. */
export const adminKey = {
  get: (): string | null => tabStore.get('adminKey') || null,
  set: (text: string): void => tabStore.set('adminKey', text),
};

/** Whether the operator page is offered: this tab holds an operator key, or the address carries `gm`. */
export function isGM(search?: string): boolean {
  return adminKey.get() !== null || pageParam('gm', search) !== null;
}
