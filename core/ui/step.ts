// The ±1,000 amount steppers: a group marked `stp` holding a picture, a "−" button, a read-only amount field, a
// "＋" button and sometimes a "滿" button. A tap steps once; a press held past 400 ms repeats every 150 ms. Every
// step bumps the amount field. The buttons name their operation like any control:
//
//   html`<div class="stp">${R('food', '')}
//     <button data-act="stepAdd" data-field="qFood" data-step="-1000" aria-label="減少 1000">−</button>
//     <input id="qFood" readonly inputmode="none" value="0">
//     <button data-act="stepAdd" data-field="qFood" data-step="1000" data-max="${cap}" aria-label="增加 1000">＋</button>
//   </div>`
import { defineActs } from './actions';
import { fxPlay } from './tap';

const HOLD_MS = 400;
const REPEAT_MS = 150;
const GROUP = '.stp';

/** Changes a field's amount by d, kept at 0 or more and at most max when given. Tells the page it changed. */
export function stepAdd(fieldId: string, d: number, max?: number): void {
  const el = document.getElementById(fieldId) as HTMLInputElement | null;
  if (!el || !('value' in el)) return;
  const now = Number(el.value);
  let v = (Number.isFinite(now) ? now : 0) + (Number.isFinite(d) ? d : 0);
  if (typeof max === 'number' && Number.isFinite(max)) v = Math.min(v, max);
  v = Math.max(0, v);
  el.value = String(v);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

defineActs({
  stepAdd: (el) => {
    const max = el.dataset.max;
    stepAdd(el.dataset.field ?? '', Number(el.dataset.step), max === undefined || max === '' ? undefined : Number(max));
  },
});

/** A button's operation and its arguments: how a redrawn stepper's same button is found again. */
function actionKey(btn: Element): string {
  const attrs = [...btn.attributes].filter((a) => a.name.startsWith('data-')).map((a) => `${a.name}=${a.value}`);
  return attrs.sort().join('&');
}

function stepperButton(target: EventTarget | null): HTMLButtonElement | null {
  const btn = (target as Element | null)?.closest?.('button, .btn');
  return btn?.closest(GROUP) ? (btn as HTMLButtonElement) : null;
}

interface Hold {
  btn: HTMLElement;
  key: string;
  wait: ReturnType<typeof setTimeout> | null;
  every: ReturnType<typeof setInterval> | null;
}

let hold: Hold | null = null;
/** Set once the hold has stepped: the release's click must not add one more. */
let repeated = false;
/** True while the hold itself clicks, so its own clicks are told apart from the player's. */
let ownClick = false;

function stopHold(): void {
  if (!hold) return;
  if (hold.wait !== null) clearTimeout(hold.wait);
  if (hold.every !== null) clearInterval(hold.every);
  hold.btn.removeEventListener('pointerleave', stopHold);
  hold = null;
}

function repeat(): void {
  const h = hold;
  if (!h) return;
  if (!h.btn.isConnected) {
    // A background redraw replaced the stepper: the same operation's button is the one to keep pressing.
    const again = [...document.querySelectorAll<HTMLElement>(`${GROUP} button, ${GROUP} .btn`)].find(
      (b) => actionKey(b) === h.key,
    );
    if (!again) {
      stopHold();
      return;
    }
    h.btn = again;
  }
  if ((h.btn as HTMLButtonElement).disabled) return;
  repeated = true;
  ownClick = true;
  try {
    h.btn.click();
  } finally {
    ownClick = false;
  }
}

function onDown(ev: Event): void {
  const btn = stepperButton(ev.target);
  if (!btn || btn.disabled) return;
  stopHold();
  repeated = false;
  const h: Hold = { btn, key: actionKey(btn), wait: null, every: null };
  hold = h;
  btn.addEventListener('pointerleave', stopHold);
  h.wait = setTimeout(() => {
    h.wait = null;
    h.every = setInterval(repeat, REPEAT_MS);
  }, HOLD_MS);
}

/** Seen before the control's own operation: swallows the release that ends a hold. */
function onClickFirst(ev: Event): void {
  if (ownClick || !repeated) return;
  if (!stepperButton(ev.target)) return;
  repeated = false;
  ev.stopImmediatePropagation();
  ev.preventDefault();
}

/** Seen after: every step bumps the group's amount field. */
function onClick(ev: Event): void {
  const btn = stepperButton(ev.target);
  if (!btn) return;
  fxPlay(btn.closest(GROUP)?.querySelector('input'), 'fxbump');
}

/** Installs the stepper listeners; returns their undo, which also ends a hold. */
export function installSteppers(doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('click', onClickFirst, true);
  doc.addEventListener('click', onClick);
  for (const t of ['pointerup', 'pointercancel']) doc.addEventListener(t, stopHold, true);
  win.addEventListener('scroll', stopHold, true);
  return () => {
    stopHold();
    repeated = false;
    doc.removeEventListener('pointerdown', onDown, true);
    doc.removeEventListener('click', onClickFirst, true);
    doc.removeEventListener('click', onClick);
    for (const t of ['pointerup', 'pointercancel']) doc.removeEventListener(t, stopHold, true);
    win.removeEventListener('scroll', stopHold, true);
  };
}
