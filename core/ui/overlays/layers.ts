// The layer stack: every pop-up, dialog and overlay registers here while it shows, so the back key and Escape
// close the topmost one without core knowing each of them. A layer's own controls (its close button, a tap beside
// it) close it as before; closing tells the stack, and a layer whose element has left the page by other means is
// forgotten the next time the stack is read.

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
