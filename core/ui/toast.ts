// Short notices in the #toasts column. The message is always plain text, never markup.

/** "" plain, "ok" success, "err" error; any other kind looks plain. */
export type ToastKind = '' | 'ok' | 'err' | (string & {});

const MAX_SHOWN = 2;
const LIFE_MS = 3_000;
const ERR_LIFE_MS = 5_000;
const EXIT_MS = 200;
/** the mark after the text of a notice that leads somewhere */
const MORE = '›';

function column(): HTMLElement {
  let col = document.getElementById('toasts');
  if (!col) {
    col = document.createElement('div');
    col.id = 'toasts';
    col.setAttribute('aria-live', 'polite');
    document.body.append(col);
  }
  return col;
}

function dismiss(el: HTMLElement): void {
  if (!el.isConnected || el.classList.contains('leaving')) return;
  el.classList.add('leaving');
  setTimeout(() => el.remove(), EXIT_MS);
}

/** Shows a notice; a tap dismisses it and then runs `onTap`. */
export function toast(msg: string, kind: ToastKind = '', onTap?: () => void): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = 'toast';
  if (kind === 'ok' || kind === 'err') el.classList.add(kind);
  el.setAttribute('role', kind === 'err' ? 'alert' : 'status');
  const text = document.createElement('span');
  text.className = 'toast-text';
  text.textContent = String(msg ?? '');
  el.append(text);
  if (onTap) {
    el.classList.add('tap');
    // Some texts end with their own chevron, the missing-gems one among them.
    if (!text.textContent.trimEnd().endsWith(MORE)) {
      const more = document.createElement('span');
      more.className = 'toast-more';
      more.setAttribute('aria-hidden', 'true');
      more.textContent = MORE;
      el.append(more);
    }
  }
  el.addEventListener('click', () => {
    const wasLive = el.isConnected && !el.classList.contains('leaving');
    dismiss(el);
    if (onTap && wasLive) onTap();
  });
  const col = column();
  col.append(el);
  const shown = col.querySelectorAll<HTMLElement>(':scope > .toast');
  for (let i = 0; i < shown.length - MAX_SHOWN; i++) shown[i].remove();
  setTimeout(() => dismiss(el), kind === 'err' ? ERR_LIFE_MS : LIFE_MS);
}
