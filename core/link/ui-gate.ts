// The redraw gate: background redraws wait while the player touches or scrolls, so a tap that began on a
// button ends on it and a list does not jump while it is read.

const AFTER_LIFT_MS = 700;
const AFTER_SCROLL_MS = 500;
const POLL_MS = 250;

export const UI: {
  /** a finger or button is down on the page */
  down: boolean;
  /** time (ms) before which the page counts as busy */
  until: number;
  /** time (ms) of the last background redraw of the open page; 0 after the player's own or a press */
  bgAt: number;
  /** the one waiting job */
  job: (() => void) | null;
  /** the pending poll of the waiting job */
  poll: ReturnType<typeof setTimeout> | null;
} = { down: false, until: 0, bgAt: 0, job: null, poll: null };

function selectListOpen(): boolean {
  return typeof document !== 'undefined' && document.getElementById('selPop') !== null;
}

/** Whether the page is busy: touched, just released or scrolled, or showing the select list. */
export function uiBusy(now = Date.now()): boolean {
  return UI.down || now < UI.until || selectListOpen();
}

/** Runs the job now when the page is idle, else once it is; only the newest waiting job ever runs. */
export function uiIdle(job: () => void): void {
  UI.job = job;
  if (UI.poll !== null) clearTimeout(UI.poll);
  UI.poll = null;
  if (uiBusy()) {
    UI.poll = setTimeout(() => {
      UI.poll = null;
      const waiting = UI.job;
      if (waiting) uiIdle(waiting);
    }, POLL_MS);
    return;
  }
  UI.job = null;
  job();
}

const onDown = () => {
  UI.down = true;
  UI.bgAt = 0;
};
const onUp = () => {
  UI.down = false;
  UI.until = Date.now() + AFTER_LIFT_MS;
};
const onScroll = () => {
  UI.until = Math.max(UI.until, Date.now() + AFTER_SCROLL_MS);
};

/**
 * Installs the gate's listeners ahead of every other handler (capturing on the window, so a scroll of any
 * element is seen too); returns their undo, which also drops a waiting job.
 */
export function installGate(win: Window = window): () => void {
  win.addEventListener('pointerdown', onDown, true);
  win.addEventListener('pointerup', onUp, true);
  win.addEventListener('pointercancel', onUp, true);
  win.addEventListener('scroll', onScroll, true);
  return () => {
    win.removeEventListener('pointerdown', onDown, true);
    win.removeEventListener('pointerup', onUp, true);
    win.removeEventListener('pointercancel', onUp, true);
    win.removeEventListener('scroll', onScroll, true);
    if (UI.poll !== null) clearTimeout(UI.poll);
    Object.assign(UI, { down: false, until: 0, job: null, poll: null });
  };
}
