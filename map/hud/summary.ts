// The side columns over the map: the war status on the left, the player's squads and the city's income on the
// right, each rewritten only when its markup changed.
import { S } from '../../core/state';
import { type Markup, setHtml } from '../../core/ui/html';
import { mapHeld } from '../render';
import { leftHtml } from '../war/war-status';
import { rightHtml } from './squad-panel';
import { renderChatBubble } from './widgets';

/** Writes a panel's markup unless it is what the panel already holds. */
function fillPanel(id: string, m: Markup): void {
  const el = document.getElementById(id);
  if (!el) return;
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

/** The left column: the chat strip first, then the war status and the last chat lines. */
export function renderLeft(): void {
  renderChatBubble();
  if (!S.me || mapHeld()) return;
  fillPanel('left', leftHtml());
}

/** The right column: the player's squads and the city's income. */
export function renderRight(): void {
  if (!S.me || mapHeld()) return;
  fillPanel('right', rightHtml());
}
