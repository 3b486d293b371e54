// The side columns over the map: the war status on the left, the player's squads and the city's income on the
// right, each rewritten only when its markup changed, and only while the layout shows it: a phone's layout hides
// both columns (the pages 戰況 and 隊伍 stand in for them), and a column it hides is written as it comes back.
import { S } from '../../core/state';
import { type Markup, setHtml } from '../../core/ui/html';
import { mapHeld } from '../render';
import { leftHtml } from '../war/war-status';
import { rightHtml } from './squad-panel';
import { renderChatBubble } from './widgets';

/** Writes a panel's markup unless it is what the panel already holds. */
function writePanel(el: Element, m: Markup): void {
  const key = sameDrawing(m.text);
  if (written.get(el) !== key) {
    setHtml(el, m);
    written.set(el, key);
  }
}

// Each drawing of the art kit numbers its gradients afresh; two drawings that differ only in those numbers look
// the same, and rewriting them would blank the panel's countdowns until the next tick.
const sameDrawing = (m: string) => m.replace(/(id="|url\(#|href="#)([a-z]{1,4})\d+/g, '$1$2');

/** the markup each panel last received, so a pull that changed nothing changes nothing on the page */
const written = new WeakMap<Element, string>();

/**
 * Whether each panel is laid out, as its size watch last told (a hidden one has no box); a panel not yet told is
 * looked at once. An empty panel is hidden by its emptiness alone and is always written.
 */
const shows = new WeakMap<Element, boolean>();
/** What a hidden panel is to hold once it shows: drawn then, from the snapshots of that moment. */
const owed = new WeakMap<Element, () => Markup>();
/** The panels' size watch; null where the device has none, and every write then lands at once. */
let sizing: ResizeObserver | null | undefined;

function watchPanel(el: Element): void {
  if (sizing === undefined)
    sizing =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const e of entries) {
              const r = e.contentRect;
              const on = r.width > 0 || r.height > 0 || !e.target.firstChild;
              shows.set(e.target, on);
              const draw = owed.get(e.target);
              // written as the frame that shows it is laid out, before it paints
              if (on && draw) {
                owed.delete(e.target);
                writePanel(e.target, draw());
              }
            }
          })
        : null;
  if (!sizing || shows.has(el)) return;
  // the watch tells only of a box that is not empty at its start: a hidden panel is seen from its style, once
  shows.set(el, el.checkVisibility?.() !== false);
  sizing.observe(el);
}

/** Writes a panel now if it shows, else when it next shows. */
function fillPanel(id: string, draw: () => Markup): void {
  const el = document.getElementById(id);
  if (!el) return;
  if (el.firstChild) watchPanel(el);
  if (el.firstChild && shows.get(el) === false) {
    owed.set(el, draw);
    return;
  }
  owed.delete(el);
  writePanel(el, draw());
}

/** The left column: the chat strip first, then the war status and the last chat lines. */
export function renderLeft(): void {
  renderChatBubble();
  if (!S.me || mapHeld()) return;
  fillPanel('left', leftHtml);
}

/** The right column: the player's squads and the city's income. */
export function renderRight(): void {
  if (!S.me || mapHeld()) return;
  fillPanel('right', rightHtml);
}
