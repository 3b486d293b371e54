// Controls name the operation they call in their markup; one delegated listener per event kind runs it:
//
//   html`<button data-act="openSheet" data-key="shop">商店</button>`
//   defineActs({ openSheet: (el) => openSheet(el.dataset.key ?? '') });
//
// Clicks read `data-act`, field changes `data-change`, typing `data-input`, form submissions `data-submit`. An
// element marked `data-self` reacts only to events on itself, not on what it holds: a dimmed layer closes on a
// tap beside its panel, never on a tap inside it. Every operation a control can reach is registered here by
// name, so the page's entry points are all in one table; markup never carries code.
//
// This module imports nothing: pages register their operations while the client's modules are still loading.

/** An operation a control may call: the element that names it and the event that triggered it. */
export type ActFn = (el: HTMLElement, ev: Event) => unknown;

const ACTS = new Map<string, ActFn>();

/** Registers operations by name, replacing earlier ones; the returned function removes these again. */
export function defineActs(table: Readonly<Record<string, ActFn>>): () => void {
  const mine = Object.entries(table);
  for (const [name, fn] of mine) ACTS.set(name, fn);
  return () => {
    for (const [name, fn] of mine) if (ACTS.get(name) === fn) ACTS.delete(name);
  };
}

/** The registered operation of that name, if any. */
export const actOf = (name: string): ActFn | undefined => ACTS.get(name);

/** The attribute each event kind reads. */
const ATTR: Readonly<Record<string, string>> = {
  click: 'data-act',
  change: 'data-change',
  input: 'data-input',
  submit: 'data-submit',
};

/** Where failures of operations go; until told otherwise they surface as uncaught errors of their own. */
let report: (e: unknown) => void = (e) => {
  setTimeout(() => {
    throw e;
  });
};

/** Runs the operation an element names; a failure is reported, never thrown into the dispatch. */
export function runAct(name: string, el: HTMLElement, ev: Event): void {
  const fn = ACTS.get(name);
  if (!fn) {
    report(new Error(`no operation "${name}"`));
    return;
  }
  try {
    const r = fn(el, ev);
    if (r instanceof Promise) r.catch((e) => report(e));
  } catch (e) {
    report(e);
  }
}

/** The element whose operation an event reaches, or null. */
export function actTarget(ev: Event, attr: string): HTMLElement | null {
  const start = ev.target as Element | null;
  const el = start?.closest?.(`[${attr}]`) as HTMLElement | null | undefined;
  if (!el) return null;
  if (el.hasAttribute('data-self') && start !== el) return null;
  // A disabled control calls nothing; a `locked` one still does (its reason shows on the press).
  if (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true') return null;
  return el;
}

function dispatch(ev: Event): void {
  const attr = ATTR[ev.type];
  if (!attr) return;
  const el = actTarget(ev, attr);
  if (!el) return;
  const name = el.getAttribute(attr);
  if (!name) return;
  if (ev.type === 'submit') ev.preventDefault();
  runAct(name, el, ev);
}

let installed: (() => void) | null = null;

/**
 * Installs the delegated listeners once (a second call gives the same undo) and names where failures of
 * operations are reported; returns their undo.
 */
export function installActions(doc: Document = document, onFailure?: (e: unknown) => void): () => void {
  if (onFailure) report = onFailure;
  if (installed) return installed;
  for (const type of Object.keys(ATTR)) doc.addEventListener(type, dispatch);
  const undo = () => {
    for (const type of Object.keys(ATTR)) doc.removeEventListener(type, dispatch);
    if (installed === undo) installed = null;
  };
  installed = undo;
  return undo;
}
