// How wide a drawn text is, in the units of the drawing it is drawn in (a font size of 13 in a drawing's units
// gives a width in those units). Plates and pills behind a text are sized from it, so a name grows its plate in
// every language instead of being cut by a width counted from its characters.

const FAMILY = '"Noto Sans TC", "PingFang TC", "Microsoft JhengHei", system-ui, sans-serif';

/** A width from the text alone, where no canvas can measure: a wide character is a full em, others about 0.62. */
export function guessWidth(text: string, size: number): number {
  let em = 0;
  for (const ch of text) em += (ch.codePointAt(0) ?? 0) > 0x2e7f ? 1 : 0.62;
  return em * size;
}

let pen: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
const listeners = new Set<() => void>();
let watching = false;

function canvas(): CanvasRenderingContext2D | null {
  if (pen !== undefined) return pen;
  try {
    pen = globalThis.document?.createElement('canvas').getContext('2d') ?? null;
  } catch {
    pen = null;
  }
  // a page without fonts of its own (a canvas stand-in) measures nothing: the guess stands
  if (pen && typeof pen.measureText !== 'function') pen = null;
  return pen;
}

/** The fonts that finish loading change every width: the cache is dropped and the drawings asked to draw again. */
function watchFonts(): void {
  if (watching) return;
  watching = true;
  const fonts = globalThis.document?.fonts;
  fonts?.addEventListener?.('loadingdone', () => {
    widths.clear();
    for (const fn of listeners) fn();
  });
}

/** Calls `fn` whenever newly loaded fonts change measured widths; returns the undo. */
export function onFontsChange(fn: () => void): () => void {
  watchFonts();
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The width of `text` at font size `size` and weight `weight`, in the drawing's units; `family` as the style has it. */
export function textWidth(text: string, size: number, weight: number | string = 400, family = FAMILY): number {
  const key = `${weight}|${size}|${family}|${text}`;
  const got = widths.get(key);
  if (got !== undefined) return got;
  const c = canvas();
  let w = guessWidth(text, size);
  if (c) {
    watchFonts();
    // measured at a large size and scaled, so a small size's rounding to whole pixels does not shrink the width
    c.font = `${weight} 100px ${family}`;
    const m = c.measureText(text).width;
    if (Number.isFinite(m) && m > 0) w = (m * size) / 100;
  }
  widths.set(key, w);
  return w;
}

/** The window's width as last read; forgotten at the next resize. */
let windowW: number | null = null;

/**
 * The window's width in CSS pixels, read once per size: on a phone, reading it lays the page out first, which
 * inside a redraw is a second layout of everything just written.
 */
export function windowWidth(): number {
  if (windowW === null) {
    windowW = globalThis.innerWidth || 0;
    globalThis.addEventListener?.(
      'resize',
      () => {
        windowW = null;
      },
      { once: true },
    );
  }
  return windowW;
}
