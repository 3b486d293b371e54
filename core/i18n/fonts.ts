// The web fonts come in two style sheets. The first, loaded with the page, holds only the title screen's faces:
// one small font of its own characters per face, and the Latin letters. The second declares every other
// character (the client's own texts in small fonts of their own, then the package's cuts); it is asked for once
// the page has loaded, the title has been painted and the player has tapped through it, so that nothing the
// title does not show is fetched while it waits: the game or login page laid out behind it would otherwise pull
// their fonts in. Text drawn before it arrives uses the device's own font for a moment.

/** The longest wait after the tap before the rest of the fonts is asked for anyway (a page that never loads). */
export const REST_WAIT_MS = 3_000;

const loadRest = () => import('./fonts-rest.css');

interface PaintList {
  getEntriesByName(name: string): unknown[];
}
interface PaintWatch {
  observe(opts: { type: string; buffered: boolean }): void;
  disconnect(): void;
}

export type FontWin = Pick<
  Window,
  'addEventListener' | 'removeEventListener' | 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout'
> & {
  clearTimeout(id: number | undefined): void;
  document: Pick<Document, 'readyState'>;
  PerformanceObserver?: {
    new (cb: (list: PaintList) => void): PaintWatch;
    supportedEntryTypes?: readonly string[];
  };
};

/** Calls back once the page's first content has been painted (the next painted frame where that goes unreported). */
function afterFirstPaint(win: FontWin, cb: () => void): () => void {
  const Watch = win.PerformanceObserver;
  if (Watch?.supportedEntryTypes?.includes('paint')) {
    const watch = new Watch((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      watch.disconnect();
      cb();
    });
    watch.observe({ type: 'paint', buffered: true });
    return () => watch.disconnect();
  }
  // a frame's callback runs before it is painted; the task after it runs once it has been
  let soon: number | undefined;
  const frame = win.requestAnimationFrame(() => {
    soon = win.setTimeout(cb, 0);
  });
  return () => {
    win.cancelAnimationFrame(frame);
    win.clearTimeout(soon);
  };
}

/**
 * Asks for the rest of the fonts once `after` has settled (the title's tap), the page has loaded and its first
 * content has been painted; returns the undo.
 */
export function loadFonts(
  win: FontWin = window,
  load: () => Promise<unknown> = loadRest,
  after: Promise<unknown> = Promise.resolve(),
): () => void {
  let done = false;
  let unwatch = () => {};
  let latest: number | undefined;
  const stop = () => {
    done = true;
    win.removeEventListener('load', loaded);
    win.clearTimeout(latest);
    unwatch();
  };
  const go = () => {
    if (done) return;
    stop();
    // A sheet that cannot load leaves the device's own fonts in place: nothing to report.
    load().catch(() => {});
  };
  function loaded() {
    win.removeEventListener('load', loaded);
    unwatch = afterFirstPaint(win, go);
  }
  void after.then(() => {
    if (done) return;
    latest = win.setTimeout(go, REST_WAIT_MS);
    if (win.document.readyState === 'complete') loaded();
    else win.addEventListener('load', loaded);
  });
  return stop;
}
