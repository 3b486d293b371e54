// The themed list that stands in for the platform's list of every single-choice selection field. Page-wide
// listeners catch the press before the field opens its own list; picking a row sets the field and tells the page
// exactly as the platform's list would (input, then change, both bubbling).
import './overlays.css';
import { defineActs } from '../actions';
import { html, setHtml } from '../html';
import { icon } from '../icons';
import { closePopUp, openPopUp, popUp } from './layers';

const GUARD_MS = 400;
export const SEL_ID = 'selPop';

/** The field the open list belongs to, and its id to find it again after a redraw. */
let open: { field: HTMLSelectElement; id: string } | null = null;
/** time (ms) the list last opened */
let openedAt = Number.NEGATIVE_INFINITY;

/** The list's title: the field's data-title, else the text directly inside its label, else "請選擇". */
export function selTitle(field: HTMLSelectElement): string {
  const own = field.getAttribute('data-title');
  if (own?.trim()) return own.trim();
  const label = field.closest('label');
  if (label) {
    const pieces = [...label.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => (n.textContent ?? '').trim())
      .filter(Boolean);
    if (pieces.length) return pieces.join(' ');
  }
  return '請選擇';
}

/** Removes the open list, if any, without a change. True when one was open. */
export function selClose(): boolean {
  open = null;
  const shown = popUp(SEL_ID) !== undefined;
  closePopUp(SEL_ID);
  return shown;
}

/** Opens the themed list for a selection field. */
export function selPop(field: HTMLSelectElement, now = Date.now()): void {
  if (field.disabled || field.options.length === 0) return;
  // A touch end is followed by an emulated mouse press: one list per tap.
  if (now - openedAt < GUARD_MS) return;
  openedAt = now;
  selClose();
  const rows = [...field.options].map(
    (o, i) =>
      html`<button type="button" class="sel-row${o.selected ? ' on' : ''}" role="option" aria-selected="${o.selected ? 'true' : 'false'}" data-act="selPick" data-i="${i}"${o.disabled ? html` disabled` : ''}><i class="sel-dot"></i><span>${o.text}</span></button>`,
  );
  const { el: layer } = openPopUp({
    id: SEL_ID,
    className: 'sel-layer',
    attrs: { 'data-act': 'selClose', 'data-self': '' },
    onClose: () => {
      open = null;
    },
  });
  setHtml(
    layer,
    html`<div class="sel-panel" role="dialog" aria-modal="true">
      <div class="sel-head"><b class="sel-title">${selTitle(field)}</b><button type="button" class="sel-x" data-act="selClose" aria-label="關閉">${icon('close', 18)}</button></div>
      <div class="sel-list" role="listbox">${rows}</div>
    </div>`,
  );
  open = { field, id: field.id };
  const list = layer.querySelector<HTMLElement>('.sel-list');
  const on = layer.querySelector<HTMLElement>('.sel-row.on');
  if (list && on)
    list.scrollTop = Math.max(0, on.offsetTop - list.offsetTop - (list.clientHeight - on.offsetHeight) / 2);
}

function pick(index: number): void {
  if (!open) return;
  let field = open.field;
  if (!field.isConnected && open.id) {
    // The page was redrawn while the list was open: the field that stands in its place takes the choice.
    const now = document.getElementById(open.id);
    if (now instanceof HTMLSelectElement) field = now;
  }
  selClose();
  const opt = field.options[index];
  if (!opt || opt.disabled || index === field.selectedIndex) return;
  field.selectedIndex = index;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

defineActs({
  selClose: () => {
    selClose();
  },
  selPick: (el) => pick(Number(el.dataset.i)),
});

/** A single-choice selection field that the pressed element lies in, or null. */
function fieldAt(target: EventTarget | null): HTMLSelectElement | null {
  const sel = (target as Element | null)?.closest?.('select');
  if (!(sel instanceof HTMLSelectElement) || sel.multiple || sel.size > 1) return null;
  return sel;
}

function onPress(ev: Event): void {
  if (ev.type === 'mousedown' && (ev as MouseEvent).button !== 0) return;
  const field = fieldAt(ev.target);
  if (!field) return;
  ev.preventDefault();
  field.blur();
  selPop(field);
}

/** The keys that would open the platform's list from the keyboard open the themed one instead. */
function onKey(ev: KeyboardEvent): void {
  const opens = ev.key === ' ' || ev.key === 'Enter' || (ev.altKey && (ev.key === 'ArrowDown' || ev.key === 'ArrowUp'));
  if (!opens) return;
  const field = fieldAt(ev.target);
  if (!field) return;
  ev.preventDefault();
  selPop(field);
}

/** Installs the page-wide listeners that replace the platform's list; returns their undo. */
export function installSelect(doc: Document = document): () => void {
  doc.addEventListener('touchend', onPress, { capture: true, passive: false });
  doc.addEventListener('mousedown', onPress, true);
  doc.addEventListener('keydown', onKey, true);
  return () => {
    doc.removeEventListener('touchend', onPress, { capture: true });
    doc.removeEventListener('mousedown', onPress, true);
    doc.removeEventListener('keydown', onKey, true);
    selClose();
  };
}
