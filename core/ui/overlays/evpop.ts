// The shared pop-up box: one dimmed box in which pages show details and sub-screens. Pages refill their open box
// on every state pull (they test `evPopKey`); refilling the same key keeps the player's place in its body.
import './overlays.css';
import { defineActs } from '../actions';
import { html, type Markup, setHtml } from '../html';
import { icon } from '../icons';
import { closePopUp, openPopUp, popUp } from './layers';

export const EVPOP_ID = 'evPop';

let key = '';

/**
 * Opens the box under a key, or refills it. Title and body are markup: build them with `html`, so server text in
 * them is escaped. A plain string is shown as text.
 */
export function evPop(k: string, title: Markup | string, body: Markup | string): void {
  // Pages refill and close it themselves; the back key passes it by.
  const layer =
    popUp(EVPOP_ID)?.el ??
    openPopUp({
      id: EVPOP_ID,
      className: 'ev-layer',
      attrs: { 'data-act': 'evPopClose', 'data-self': '' },
      back: false,
      onClose: () => {
        key = '';
      },
    }).el;
  const same = key === k;
  const top = same ? (layer.querySelector('.ev-body')?.scrollTop ?? 0) : 0;
  key = String(k);
  setHtml(
    layer,
    html`<div class="ev-panel" role="dialog" aria-modal="true">
      <div class="ev-head"><div class="ev-title">${title}</div><button type="button" class="ev-x" data-act="evPopClose" aria-label="關閉">${icon('close', 18)}</button></div>
      <div class="ev-body">${body}</div>
    </div>`,
  );
  if (top) {
    const b = layer.querySelector<HTMLElement>('.ev-body');
    if (b) b.scrollTop = top;
  }
}

/** Removes the box. */
export function evPopClose(): void {
  key = '';
  closePopUp(EVPOP_ID);
}

/** The key of the open box, or the empty text. */
export function evPopKey(): string {
  return popUp(EVPOP_ID) ? key : '';
}

defineActs({ evPopClose: () => evPopClose() });
