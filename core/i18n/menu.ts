// The language menu under a language button. A choice reloads the client, so the menu never has to redraw
// anything in another language.
import './menu.css';
import { defineActs } from '../ui/actions';
import { html, type Markup, raw } from '../ui/html';
import { openPopUp } from '../ui/overlays/layers';
import { NOI18N } from './marks';
import { I18N } from './translate';

export const MENU_ID = 'langMenu';
/** The class every language button carries; a press on one is never a tap of the screen beneath. */
export const LANG_BTN = 'lang-btn';
const GAP_PX = 6;

const GLOBE = raw(
  '<svg viewBox="0 0 16 16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.3">' +
    '<circle cx="8" cy="8" r="6.5"/><ellipse cx="8" cy="8" rx="2.8" ry="6.5"/><path d="M1.5 8h13M2.6 4.6h10.8M2.6 11.4h10.8"/></svg>',
);

/** The current language's own name. */
export const langName = (): string => I18N.LANGS.find(([code]) => code === I18N.lang)?.[1] ?? I18N.lang;

/** A language button: a globe and the current language's own name, kept as written in every language. */
export function langButton(): Markup {
  return html`<button type="button" class="${LANG_BTN}" data-act="langMenu" data-noi18n aria-label="語言 Language" aria-haspopup="menu">${GLOBE}<span class="lang-name">${langName()}</span></button>`;
}

/** the open menu's undo, or null while closed */
let closeOpen: (() => void) | null = null;

export function closeLangMenu(): void {
  closeOpen?.();
}

/** Whether a press landed on a language button or inside the language menu. */
export function isLangControl(target: EventTarget | null): boolean {
  return !!(target as Element | null)?.closest?.(`.${LANG_BTN}, #${MENU_ID}`);
}

/** Opens the menu under the tapped language button, or closes it when it is open. */
export function langMenu(ev: Event, button?: Element | null): void {
  ev.stopPropagation();
  ev.preventDefault();
  if (closeOpen) {
    closeOpen();
    return;
  }
  const target = ev.target as Element | null;
  const btn = button ?? target?.closest?.(`.${LANG_BTN}`) ?? target;
  const doc = btn?.ownerDocument ?? document;
  const win = doc.defaultView ?? window;
  const box = btn?.getBoundingClientRect?.();

  const pop = openPopUp({
    id: MENU_ID,
    className: 'lang-menu',
    attrs: { [NOI18N]: '', role: 'menu' },
    onClose: () => {
      if (closeOpen === close) closeOpen = null;
    },
  });
  const menu = pop.el;
  if (box) {
    menu.style.top = `${Math.round(box.bottom + GAP_PX)}px`;
    menu.style.right = `${Math.max(0, Math.round(doc.documentElement.clientWidth - box.right))}px`;
  }
  for (const [code, name] of I18N.LANGS) {
    const opt = doc.createElement('button');
    opt.type = 'button';
    opt.className = 'lang-opt';
    opt.dataset.lang = code;
    opt.setAttribute('role', 'menuitemradio');
    const on = code === I18N.lang;
    opt.setAttribute('aria-checked', String(on));
    if (on) opt.classList.add('on');
    opt.textContent = on ? `${name} ✓` : name;
    menu.append(opt);
  }

  const stop = (e: Event) => e.stopPropagation();
  const pick = (e: Event) => {
    e.stopPropagation();
    const code = (e.target as Element).closest<HTMLElement>('[data-lang]')?.dataset.lang;
    if (!code) return;
    close();
    if (code !== I18N.lang) I18N.set(code);
  };
  const outside = (e: Event) => {
    const t = e.target as Node | null;
    // the button's own press is left to its tap, which closes the menu
    if (t && (menu.contains(t) || btn?.contains(t))) return;
    close();
    spend();
  };
  // The press that closes the menu is spent on it: its click reaches nothing beneath (on the title screen it would
  // start the game). A press that ends without a click leaves the next one alone.
  const spend = () => {
    const swallow = (ev: Event) => {
      ev.stopImmediatePropagation();
      ev.preventDefault();
      done();
    };
    const done = () => {
      doc.removeEventListener('click', swallow, true);
      doc.removeEventListener('pointerdown', done, true);
    };
    doc.addEventListener('click', swallow, true);
    doc.addEventListener('pointerdown', done, true);
  };
  const close = () => pop.close();

  menu.addEventListener('pointerdown', stop);
  menu.addEventListener('click', pick);
  closeOpen = close;
  // from the next moment on: the press that opened the menu must not close it again
  const armed = win.setTimeout(() => {
    doc.addEventListener('pointerdown', outside, true);
  }, 0);
  pop.undo(() => {
    win.clearTimeout(armed);
    doc.removeEventListener('pointerdown', outside, true);
  });
  menu.querySelector<HTMLElement>('.on')?.focus({ preventScroll: true });
}

/** Lets language buttons reach the menu through the page's one delegated listener; returns the undo. */
export function installLangMenu(): () => void {
  const undo = defineActs({ langMenu: (el, ev) => langMenu(ev, el) });
  return () => {
    closeLangMenu();
    undo();
  };
}
