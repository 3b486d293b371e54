// Whether the map can be seen: what stands over it (a page over the whole screen, the battle viewer, the card
// reveal) or a hidden document. The GPU layer draws nothing while the map is out of sight, so the page on top gets
// the device's frames; it draws one frame as the map comes back.
import { safely } from '../core/link/track';
import { RAIL_MQ } from '../core/ui/nav';

/** What may stand over the map. */
export interface Cover {
  /** the document is hidden (another tab, the phone's screen off) */
  hidden: boolean;
  /** a page is open */
  page: boolean;
  /** the open page fills the screen on any layout (the city, the hub, the account page) */
  fullPage: boolean;
  /** the phone layouts, where every page fills the screen */
  phone: boolean;
  /** the battle viewer's overlay is up */
  viewer: boolean;
  /** the card reveal is up */
  reveal: boolean;
}

/** The rule: the map is seen unless something covers it whole. A page on a wide screen leaves it seen around it. */
export function mapSeen(c: Cover): boolean {
  if (c.hidden || c.viewer || c.reveal) return false;
  return !(c.page && (c.fullPage || c.phone));
}

/**
 * Whether the battle viewer can be seen: it stands over the map, the dock and every page, so only the card reveal
 * (over it at the same height) or a hidden document takes it out of sight.
 */
export function viewerSeen(c: Cover): boolean {
  return !c.hidden && !c.reveal;
}

/** The page marks under which a page fills the screen on every layout. */
const FULL_MARKS = ['city-full', 'hub-full', 'acc-full'] as const;

/**
 * Whether the card reveal is up: its layer, like every pop-up, stands among the body's own children, and looking
 * there alone costs no walk of the document (a live list of the document's elements by class is walked again
 * after every write anywhere in it, the map's thousands of shapes included, and the cover is asked at each pull).
 */
function revealUp(doc: Document): boolean {
  const top = doc.body?.children;
  if (!top) return false;
  for (let i = top.length - 1; i >= 0; i--) if (top[i].classList.contains('rv-layer')) return true;
  return false;
}

/** The phone layouts' media list, kept with the window's function that made it. */
let phoneList: { ask: typeof matchMedia; list: MediaQueryList } | null = null;

/**
 * Whether the phone layouts hold now, from one media list kept for the window: the cover is asked several times at
 * every page open and pull, and each new list is the rule parsed again. A list answers for the window as it is now.
 */
function phoneNow(): boolean {
  try {
    const ask = globalThis.matchMedia;
    if (typeof ask !== 'function') return false;
    if (phoneList?.ask !== ask) phoneList = { ask, list: ask.call(globalThis, RAIL_MQ) };
    return phoneList.list.matches === true;
  } catch {
    return false;
  }
}

/** What stands over the map in a document now. */
export function coverOf(doc: Document, phone: () => boolean = phoneNow): Cover {
  const marks = doc.body?.classList;
  const replay = doc.getElementById('replay');
  return {
    hidden: doc.hidden === true,
    page: !!marks?.contains('sheet-open'),
    fullPage: FULL_MARKS.some((m) => marks?.contains(m)),
    phone: phone(),
    viewer: !!replay && !replay.hidden,
    reveal: revealUp(doc),
  };
}

/** One watcher of the cover: its rule, what it was last told, and whom it tells. */
interface Watcher {
  rule: (c: Cover) => boolean;
  seen: (on: boolean) => void;
  last: boolean;
}

/** What watches one document's cover: its watchers, in the order they came, and the one watch they share. */
interface Watch {
  watchers: Set<Watcher>;
  obs: MutationObserver;
  /** the viewers' elements observed (a document may have gained a new one since the first watcher came) */
  viewers: WeakSet<Element>;
  look: () => void;
}

const watches = new WeakMap<Document, Watch>();

/** Tells a watcher what its rule reads in the cover, if that changed; one that fails leaves the others told. */
function tell(w: Watcher, c: Cover): void {
  const now = w.rule(c);
  if (now === w.last) return;
  w.last = now;
  safely(() => w.seen(now));
}

/**
 * The shared watch of a document: every change it notices is read into one cover for all its watchers, where a
 * watch of their own each read the document again, and the window's media rule with it, at every page open.
 */
function watchOf(doc: Document): Watch {
  const had = watches.get(doc);
  if (had) return had;
  const watchers = new Set<Watcher>();
  const look = () => {
    const c = coverOf(doc);
    for (const w of watchers) tell(w, c);
  };
  const obs = new MutationObserver(look);
  if (doc.body) obs.observe(doc.body, { attributes: true, attributeFilter: ['class'], childList: true });
  doc.addEventListener('visibilitychange', look);
  doc.defaultView?.addEventListener('resize', look);
  const made: Watch = { watchers, obs, viewers: new WeakSet(), look };
  watches.set(doc, made);
  return made;
}

/**
 * Calls `seen` with whether the map is seen now and at every change: the page marks, the viewer, the pop-ups the
 * document gains or loses, its visibility and the window's size (the layout). Answers the undo.
 */
export function watchCover(
  doc: Document,
  seen: (on: boolean) => void,
  rule: (c: Cover) => boolean = mapSeen,
): () => void {
  const watch = watchOf(doc);
  const replay = doc.getElementById('replay');
  if (replay && !watch.viewers.has(replay)) {
    watch.viewers.add(replay);
    watch.obs.observe(replay, { attributes: true, attributeFilter: ['hidden'] });
  }
  const now = rule(coverOf(doc));
  seen(now);
  const me: Watcher = { rule, seen, last: now };
  watch.watchers.add(me);
  return () => {
    if (!watch.watchers.delete(me) || watch.watchers.size > 0) return;
    watch.obs.disconnect();
    doc.removeEventListener('visibilitychange', watch.look);
    doc.defaultView?.removeEventListener('resize', watch.look);
    if (watches.get(doc) === watch) watches.delete(doc);
  };
}
