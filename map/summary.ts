// Until the panels are drawn, they show a plain summary of the snapshots, built with DOM nodes and text only, so
// no snapshot text can become markup.
import { markOwn } from '../core/i18n/own';
import { S } from '../core/state';
import { type Markup, setHtml } from '../core/ui/html';
import { renderChatBubble } from './index';
import { mapHeld } from './render';
import { rightHtml } from './squad-panel';
import { leftHtml } from './war-status';

export function node(tag: string, text?: string | number | null, testid?: string, cls?: string): HTMLElement {
  const el = document.createElement(tag);
  if (text != null) el.textContent = String(text);
  if (testid) el.dataset.testid = testid;
  if (cls) el.className = cls;
  return el;
}

/** A label followed by its number in an element of its own that tests read. */
export function stat(label: string, value: unknown, testid: string): HTMLElement {
  const row = node('span', null, undefined, 'stat');
  row.append(node('span', label, undefined, 'stat-label'), node('b', num(value), testid));
  return row;
}

export function num(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? String(Math.floor(n)) : '0';
}

/** Puts the children in place of the element's own; a pull that changed nothing changes nothing on the page. */
export function fill(id: string, ...children: HTMLElement[]): void {
  const el = document.getElementById(id);
  if (!el) return;
  const same = el.childNodes.length === children.length && children.every((c, i) => c.isEqualNode(el.childNodes[i]));
  if (!same) el.replaceChildren(...children);
}

/** The top bar: the lord, the keep level, the resources and the action points. */
export function renderTop(): void {
  const p = S.me?.player;
  if (!p) {
    fill('top');
    return;
  }
  const ap = stat('行動點', p.ap, 'top-ap');
  ap.append(node('span', '/'), node('b', num(p.maxAp), 'top-maxap'));
  const live = node('span', '●', 'top-live', S.wsUp ? 'live-dot on' : 'live-dot');
  live.title = S.wsUp ? '即時連線' : '離線';
  fill(
    'top',
    live,
    markOwn(node('span', p.name, 'top-name', 'top-name')),
    stat('主堡 Lv.', p.rank ?? 1, 'top-rank'),
    stat('糧', p.food, 'top-food'),
    stat('木', p.wood, 'top-wood'),
    stat('金', p.gold, 'top-gold'),
    stat('星鑽', p.gems, 'top-gems'),
    ap,
  );
}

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
