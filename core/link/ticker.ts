// The 1-second countdown ticker: fills every countdown placeholder and notices a march shown as moving long
// after its arrival, which means a live update was missed.

import { t } from '../i18n/translate';
import { S } from '../state';
import { fmtDur, leftWords } from '../ui/format';
import { refresh } from './refresh';
import { serverNow } from './server-clock';
import { reopenSocket, visible } from './wake';

const DONE = '完成';
/** The done text that marks a march's arrival. Read from the attribute: the visible text may be translated. */
const ARRIVED = '抵達';
const STALE_AFTER_S = 8;
const STALE_GAP_MS = 10_000;

/** time (ms) of the last stale-march pull */
let lastStale = 0;
/** what this ticker last wrote into each placeholder, so an unchanged one is left alone */
let written = new WeakMap<Element, string>();

/**
 * The class of a picture a finger is moving (the map while dragged): its countdowns wait for the next sweep after
 * the finger lifts, since one text written inside it repaints the whole moving picture.
 */
export const HELD = 'dragging';

function longOf(el: Element): boolean | 'd' {
  const v = el.getAttribute('data-long');
  if (v === 'd') return 'd';
  return v !== null && v !== '' && v !== '0';
}

/**
 * Writes a countdown's text into the text it shows: a text replaced by another would count as an element's
 * children changing, which makes every rule that looks for an empty or a present element look again.
 */
function writeText(el: Element, text: string): void {
  const only = el.firstChild;
  if (only && only === el.lastChild && only.nodeType === 3) (only as Text).data = text;
  else el.textContent = text;
}

/**
 * One sweep over the placeholders; then, when a march is stale, one pull (at most every 10 s). The end times are the
 * server's, so they are counted on its clock.
 */
export function tick(root: ParentNode = document, now = serverNow()): void {
  let stale = false;
  for (const el of root.querySelectorAll('[data-until]')) {
    const end = Date.parse(el.getAttribute('data-until') ?? '');
    if (Number.isNaN(end)) continue;
    const left = (end - now) / 1000;
    const done = el.getAttribute('data-done');
    const line = el.getAttribute('data-in');
    const text = left > 0 ? (line ? line.replace('{0}', leftWords(left)) : fmtDur(left, longOf(el))) : done || DONE;
    // A placeholder that a redraw emptied is filled again; one the translation layer rewrote is left alone.
    if ((written.get(el) !== text || el.textContent === '') && !el.closest(`.${HELD}`)) {
      writeText(el, text);
      written.set(el, text);
    }
    // the translation layer rewrites done attributes too: a march ends on 抵達 in whatever language shows
    if ((done === ARRIVED || done === t(ARRIVED)) && left < -STALE_AFTER_S) stale = true;
  }
  if (stale && S.token && visible() && now - lastStale > STALE_GAP_MS) {
    lastStale = now;
    void refresh();
    reopenSocket();
  }
}

/** Installs the ticker (its stale mark starts at 0); returns its undo. */
export function installTicker(): () => void {
  lastStale = 0;
  written = new WeakMap();
  const id = setInterval(() => tick(), 1_000);
  return () => clearInterval(id);
}
