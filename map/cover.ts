// Whether the map can be seen: what stands over it (a page over the whole screen, the battle viewer, the card
// reveal) or a hidden document. The GPU layer draws nothing while the map is out of sight, so the page on top gets
// the device's frames; it draws one frame as the map comes back.
import { phoneLayout } from '../core/ui/nav';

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

/** What stands over the map in a document now. */
export function coverOf(doc: Document, phone: () => boolean = phoneLayout): Cover {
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

/** The undo of a cover's watch, which can also be told to look at once at the changes its observer holds. */
export type CoverWatch = (() => void) & {
  /** tells, before returning, of a change the observer has not yet delivered (a mark set earlier in this task) */
  settle(): void;
};

/**
 * Calls `seen` with whether the map is seen now and at every change: the page marks, the viewer, the pop-ups the
 * document gains or loses, its visibility and the window's size (the layout). Answers the undo.
 */
export function watchCover(
  doc: Document,
  seen: (on: boolean) => void,
  rule: (c: Cover) => boolean = mapSeen,
): CoverWatch {
  let last: boolean | null = null;
  const look = () => {
    const now = rule(coverOf(doc));
    if (now === last) return;
    last = now;
    seen(now);
  };
  const obs = new MutationObserver(look);
  if (doc.body) obs.observe(doc.body, { attributes: true, attributeFilter: ['class'], childList: true });
  const replay = doc.getElementById('replay');
  if (replay) obs.observe(replay, { attributes: true, attributeFilter: ['hidden'] });
  const win = doc.defaultView;
  doc.addEventListener('visibilitychange', look);
  win?.addEventListener('resize', look);
  look();
  const undo = () => {
    obs.disconnect();
    doc.removeEventListener('visibilitychange', look);
    win?.removeEventListener('resize', look);
  };
  return Object.assign(undo, {
    settle: () => {
      if (obs.takeRecords().length) look();
    },
  });
}
