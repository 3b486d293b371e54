// The layer stack: every pop-up, dialog and overlay registers here while it shows, so the back key and Escape
// close the topmost one without core knowing each of them. A layer's own controls (its close button, a tap beside
// it) close it as before; closing tells the stack, and a layer whose element has left the page by other means is
// forgotten the next time the stack is read. Pop-ups are made by `openPopUp`, which puts them on the stack, and
// their closing, however it comes, undoes what they started.

export interface Layer {
  /** one layer per id: opening an id again moves it to the top */
  id: string;
  /** Removes the layer and undoes its bindings, as its own close control would. */
  close(): void;
  /** the layer's element; once it is no longer on the page the layer counts as closed */
  el?: Element;
  /** false: the back key and Escape pass it by (it stays until its own controls or the code close it) */
  back?: boolean;
}

/** Open layers, oldest first. */
const stack: Layer[] = [];

function prune(): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    const el = stack[i].el;
    if (el && !el.isConnected) stack.splice(i, 1);
  }
}

/** Puts a layer on top of the stack; the returned function takes it off again without closing it. */
export function openLayer(layer: Layer): () => void {
  const i = stack.findIndex((l) => l.id === layer.id);
  if (i >= 0) stack.splice(i, 1);
  stack.push(layer);
  return () => layerClosed(layer);
}

/** Takes a layer off the stack (by its record, or by id); its own close calls this. */
export function layerClosed(layer: Layer | string): void {
  const i = stack.findIndex((l) => (typeof layer === 'string' ? l.id === layer : l === layer));
  if (i >= 0) stack.splice(i, 1);
}

/** Closes the topmost layer that the back key may close. True when one was closed. */
export function closeTopLayer(): boolean {
  prune();
  for (let i = stack.length - 1; i >= 0; i--) {
    const l = stack[i];
    if (l.back === false) continue;
    stack.splice(i, 1);
    l.close();
    return true;
  }
  return false;
}

/** The ids of the open layers, oldest first. */
export function openLayers(): string[] {
  prune();
  return stack.map((l) => l.id);
}

/** Whether a layer of that id is open. */
export const layerOpen = (id: string): boolean => openLayers().includes(id);

// ---- pop-ups

/** What a pop-up is made of; its markup is written into `el` by its opener. */
export interface PopUpSpec {
  /** one pop-up per id: opening an id that is open closes the open one first */
  id: string;
  className: string;
  /** attributes of its element (a role, an operation for a tap beside its panel) */
  attrs?: Readonly<Record<string, string>>;
  /** false: the back key and Escape pass it by (its own controls or the code close it) */
  back?: boolean;
  /**
   * What else its closing does (an answer given, a state forgotten); runs once, as it closes however it closes,
   * once it has left the stack and the page (or begun its exit), so what it sets off never meets it.
   */
  onClose?: () => void;
  /** with its class, how long it stays on the page once closed, so a closing press lands on it */
  exit?: { className: string; ms: number };
}

/** An open pop-up: its element, and what closes it and what it started. */
export interface PopUp {
  readonly el: HTMLElement;
  /** whether it has closed */
  readonly closed: boolean;
  /** Hands over the undo of something it started (a timer, a listener): it runs at the close, at once once closed. */
  undo(fn: () => void): void;
  /** Closes it, once: what it started is undone, its own closing runs, and it leaves the page and the stack. */
  close(): void;
}

const POPS = new Map<string, PopUp>();

/**
 * Opens a pop-up: its element is made, put at the end of the page and on top of the layer stack, so the back key and
 * Escape close it from the top.
 */
export function openPopUp(spec: PopUpSpec): PopUp {
  POPS.get(spec.id)?.close();
  // a closed one still leaving the page goes at once
  document.getElementById(spec.id)?.remove();
  const el = document.createElement('div');
  el.id = spec.id;
  el.className = spec.className;
  for (const [k, v] of Object.entries(spec.attrs ?? {})) el.setAttribute(k, v);
  const undos: (() => void)[] = [];
  let closed = false;
  const layer: Layer = { id: spec.id, el, back: spec.back, close: () => pop.close() };
  const pop: PopUp = {
    el,
    get closed() {
      return closed;
    },
    undo(fn) {
      if (closed) fn();
      else undos.push(fn);
    },
    close() {
      if (closed) return;
      closed = true;
      if (POPS.get(spec.id) === pop) POPS.delete(spec.id);
      layerClosed(layer);
      for (const fn of undos.splice(0).reverse()) fn();
      if (!spec.exit) el.remove();
      else {
        const { className, ms } = spec.exit;
        el.classList.add(className);
        setTimeout(() => el.remove(), ms);
      }
      spec.onClose?.();
    },
  };
  document.body.append(el);
  POPS.set(spec.id, pop);
  openLayer(layer);
  return pop;
}

/** The open pop-up of an id, if one is open. */
export function popUp(id: string): PopUp | undefined {
  const p = POPS.get(id);
  return p && !p.closed && p.el.isConnected ? p : undefined;
}

/** Closes the pop-up of an id; true when one was open. */
export function closePopUp(id: string): boolean {
  const p = POPS.get(id);
  if (!p) return false;
  p.close();
  return true;
}
