// The yes/no dialog and the one-line text dialog, in place of the platform's confirm and prompt. Dialogs stack:
// each call adds its own layer over the ones before, and the back key answers the newest one.
import './overlays.css';
import { defineActs } from '../actions';
import { html, setHtml } from '../html';
import { openPopUp } from './layers';

interface Open {
  layer: HTMLElement;
  /** answers the dialog: true for 確定, false for 取消 */
  answer(ok: boolean): void;
}

/** Open dialogs, oldest first. */
const stack: Open[] = [];
let serial = 0;

/**
 * Mounts a dialog. With `send`, a 確定 first hands the dialog to it and the dialog answers only once it gives
 * true; until then it stays as it is, and a second 確定 meanwhile does nothing.
 */
function mount(
  build: (layer: HTMLElement) => void,
  answer: (ok: boolean, layer: HTMLElement) => void,
  send?: (layer: HTMLElement) => Promise<boolean>,
): HTMLElement {
  let result = false;
  // A tap on the dimmed area beside the panel cancels; taps inside the panel do not. The back key cancels.
  const pop = openPopUp({
    id: `dlg${++serial}`,
    className: 'dlg',
    attrs: { 'data-act': 'dlgAnswer', 'data-v': '0', 'data-self': '' },
    // Removed before the answer is delivered, so a caller that opens the next dialog never meets this one.
    onClose: () => {
      const i = stack.indexOf(entry);
      if (i >= 0) stack.splice(i, 1);
      answer(result, layer);
    },
  });
  const layer = pop.el;
  build(layer);
  let sending = false;
  const close = (ok: boolean) => {
    if (!stack.includes(entry)) return;
    result = ok;
    pop.close();
  };
  const entry: Open = {
    layer,
    answer(ok) {
      if (!ok || !send) return close(ok);
      if (sending || !stack.includes(entry)) return;
      sending = true;
      send(layer)
        .catch(() => false)
        .then((done) => {
          sending = false;
          if (done) close(true);
        });
    },
  };
  stack.push(entry);
  return layer;
}

const entryOf = (el: Element) => stack.find((d) => d.layer === el.closest('.dlg'));

defineActs({
  dlgAnswer: (el) => entryOf(el)?.answer(el.dataset.v === '1'),
});

/** Whether a yes/no or text dialog is open. */
export const dialogOpen = (): boolean => stack.length > 0;

/** Answers the newest dialog with its first button, 取消. False when none is open. */
export function cancelTopDialog(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.answer(false);
  return true;
}

/** Asks a yes/no question; the message is plain text with its line breaks kept. True for 確定. */
export function ask(msg: string, danger = false): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = mount(
      (l) => {
        l.setAttribute('role', 'alertdialog');
        l.setAttribute('aria-modal', 'true');
        setHtml(
          l,
          html`<div class="dlg-panel">
            <p class="dlg-msg"></p>
            <div class="dlg-btns">
              <button type="button" class="dlg-no" data-act="dlgAnswer" data-v="0">取消</button>
              <button type="button" class="dlg-ok${danger ? ' danger' : ''}" data-act="dlgAnswer" data-v="1">確定</button>
            </div>
          </div>`,
        );
        const p = l.querySelector<HTMLElement>('.dlg-msg')!;
        p.textContent = String(msg ?? '');
      },
      (ok) => resolve(ok),
    );
    layer.querySelector<HTMLButtonElement>('.dlg-ok')?.focus();
  });
}

/**
 * Asks for one line of text. Resolves with the trimmed text (possibly empty) for 確定 or Enter, and null for
 * 取消 or a tap beside the dialog. With `send`, 確定 hands the text to it and the dialog stays open, the text as
 * typed, until it gives true: a refused text is there to be mended.
 */
export function askText(
  title: string,
  hint: string,
  value = '',
  max = 20,
  type: 'text' | 'password' = 'text',
  send?: (text: string) => Promise<boolean>,
) {
  return new Promise<string | null>((resolve) => {
    let field!: HTMLInputElement;
    /** the text `send` took, which is the answer even if the field was typed in while it was out */
    let sent: string | null = null;
    const layer = mount(
      (l) => {
        l.setAttribute('role', 'dialog');
        l.setAttribute('aria-modal', 'true');
        setHtml(
          l,
          html`<div class="dlg-panel">
            <h3 class="dlg-title">${title}</h3>
            <p class="dlg-hint">${hint}</p>
            <input class="dlg-field" type="${type === 'password' ? 'password' : 'text'}" maxlength="${max > 0 ? Math.floor(max) : 20}" autocomplete="off" />
            <div class="dlg-btns">
              <button type="button" class="dlg-no" data-act="dlgAnswer" data-v="0">取消</button>
              <button type="button" class="dlg-ok" data-act="dlgAnswer" data-v="1">確定</button>
            </div>
          </div>`,
        );
        field = l.querySelector<HTMLInputElement>('.dlg-field')!;
        field.value = String(value ?? '');
        field.setAttribute('aria-label', String(title ?? ''));
        field.addEventListener('keydown', (ev) => {
          if (ev.key === 'Enter' && !ev.isComposing) {
            ev.preventDefault();
            entryOf(field)?.answer(true);
          }
        });
      },
      (ok) => resolve(ok ? (sent ?? field.value.trim()) : null),
      send &&
        (async () => {
          const text = field.value.trim();
          const done = await send(text);
          if (done) sent = text;
          else if (field.isConnected) field.focus();
          return done;
        }),
    );
    void layer;
    field.focus();
    field.select();
  });
}
