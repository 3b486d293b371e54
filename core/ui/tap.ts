// Tap feedback: the record of the last pressed button (the action runner marks it busy), the shake and reason
// notice of a disabled or locked button, and the one-shot animation marks.
import { mqMatches } from './media';
import { toast } from './toast';

/** The last pressed button and when it was pressed (device clock, ms; 0 at start). */
export const TAP: { lastTap: Element | null; lastTapAt: number } = { lastTap: null, lastTapAt: 0 };

/** How recent a press must be for the action it starts to mark its button busy. */
export const BUSY_TAP_MS = 800;

const BUTTON = 'button, .btn';

/** True while the device asks for reduced motion. */
export function lowMotion(): boolean {
  return mqMatches('(prefers-reduced-motion: reduce)');
}

/** Plays a one-shot animation mark, restarting it when it is still running. */
export function fxPlay(el: Element | null | undefined, mark: string): void {
  if (!el || lowMotion()) return;
  // a mark still on from the last play starts over only once the layout has seen it gone; a fresh one needs no
  // layout, and asking for one in the middle of a page's drawing would lay out the whole page an extra time
  if (el.classList.contains(mark)) {
    el.classList.remove(mark);
    void (el as HTMLElement).offsetWidth;
  }
  el.classList.add(mark);
  el.addEventListener('animationend', () => el.classList.remove(mark), { once: true });
}

/** The button to mark busy for an action starting now: pressed under 800 ms ago and still on screen. */
export function busyButton(now = Date.now()): Element | null {
  const b = TAP.lastTap;
  return b?.isConnected && now - TAP.lastTapAt < BUSY_TAP_MS ? b : null;
}

export function markBusy(el: Element): void {
  el.classList.add('busy');
  el.setAttribute('aria-busy', 'true');
}

export function clearBusy(el: Element): void {
  el.classList.remove('busy');
  el.removeAttribute('aria-busy');
}

function onPress(ev: Event): void {
  const target = ev.target as Element | null;
  const btn = target?.closest?.(BUTTON);
  if (!btn) return;
  TAP.lastTap = btn;
  TAP.lastTapAt = Date.now();
  if ((btn as HTMLButtonElement).disabled || btn.classList.contains('locked')) {
    fxPlay(btn, 'fxshake');
    const why = btn.getAttribute('data-why');
    if (why) toast(why);
  }
}

/** Installs the page-wide press listener (it sees every press before the pressed element); returns its undo. */
export function installTap(doc: Document = document): () => void {
  doc.addEventListener('pointerdown', onPress, true);
  return () => doc.removeEventListener('pointerdown', onPress, true);
}
