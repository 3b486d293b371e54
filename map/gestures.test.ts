// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { installActions } from '../core/ui/actions';
import { holdView, toMap, view } from './camera';
import { mapStage, viewBox } from './camera-kit';
import { renderNodeCard } from './card/node-card';
import { setGeo } from './geo';
import { dragMoved, mapGestures } from './gestures';
import { renderMap } from './render';

/**
 * Vitest lifts vi.mock calls above the imports, so a value their factories use has to be hoisted
 * with them.
 */
const flag = vi.hoisted(() => ({ later: false }));
vi.mock('./render', () => ({
  renderMap: vi.fn(),
  // A getter, so the code under test reads the flag as it stands at that moment. A plain property
  // would keep the value from when the factory ran.
  get later() {
    return flag.later;
  },
  MapGL: { on: false, failed: false, setView: vi.fn() },
}));
vi.mock('./card/node-card', () => ({ renderNodeCard: vi.fn() }));
// the names' check asks for a frame of its own: the frames counted here are the gestures'
vi.mock('./name-clear', () => ({ clearNames: vi.fn() }));

/** Frames run only when the test says so. */
let frames: Map<number, FrameRequestCallback>;
let nextFrame = 0;
/**
 * The due callbacks are copied out and the map emptied before they run, so a frame asked for by
 * one of them waits for the next runFrame instead of joining this one.
 */
const runFrame = () => {
  const due = [...frames.values()];
  frames.clear();
  for (const f of due) f(0);
};

let map: Element;
let undo: () => void;
const pointer = (type: string, id: number, x: number, y: number) =>
  map.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }));
/** What the drawing is shifted by: its held animation's frame, else its style. */
const transform = () => {
  const held = map.getAnimations()[0]?.effect as KeyframeEffect | undefined;
  return held ? String(held.getKeyframes()[0]?.transform) : (map as SVGElement).style.transform;
};
/**
 * One screen pixel comes to one map unit in this view: dragging 50 px to the right takes x from
 * 600 to 550. Changing the width changes that ratio and the numbers expected below.
 */
const start = { x: 600, y: 300, w: 400, h: 400 };

beforeEach(() => {
  vi.useFakeTimers();
  mapStage();
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(++nextFrame, f);
    return nextFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n));
  map = document.getElementById('map') as Element;
  undo = mapGestures(map);
  // A copy is handed over, so nothing that writes to the view can alter `start`, which the cases
  // compare against.
  holdView({ ...start });
  // Cleared after the setup, so calls made while binding and placing the view are not counted in a
  // case.
  vi.clearAllMocks();
  flag.later = false;
});

afterEach(() => {
  // Undone while the stubbed frame functions still stand, so a frame cancelled here is cancelled
  // in the test's own map.
  undo();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a one-finger press', () => {
  it.each([
    [7, false],
    [8, true],
  ])('moved %i px: a drag %s', (dx, drags) => {
    // The threshold is met at 8 px. Once it is met the whole distance counts, not just the part
    // beyond it: x becomes 600 - 8 = 592, while at 7 px the view stays as it was.
    pointer('pointerdown', 1, 100, 100);
    pointer('pointermove', 1, 100 + dx, 100);
    expect(dragMoved).toBe(drags);
    expect(map.classList.contains('dragging')).toBe(drags);
    expect(view).toEqual(drags ? { ...start, x: start.x - dx } : start);
  });

  it('moves the picture once per frame while dragging and writes the viewBox once on release', () => {
    // holdView does not write the attribute (the wheel case below finds none), so it is set by
    // hand to show that the drag leaves it alone until the release.
    map.setAttribute('viewBox', '600 300 400 400');
    pointer('pointerdown', 1, 100, 100);
    for (let x = 110; x <= 150; x += 10) pointer('pointermove', 1, x, 100);
    expect(frames.size).toBe(1);
    runFrame();
    expect(transform()).toBe('translate(50px, 0px) scale(1)');
    // one finger slides the picture no farther than the screen: the layer holds only what that can uncover
    expect(map.classList.contains('pinched')).toBe(false);
    expect(viewBox()).toBe('600 300 400 400');
    // This move asks for a frame that never runs. The release must drop that frame, clear the
    // shift and write the final place itself: 600 - 50 = 550 and 300 - 40 = 260.
    pointer('pointermove', 1, 150, 140);
    pointer('pointerup', 1, 150, 140);
    expect(frames.size).toBe(0);
    expect(transform()).toBe('');
    expect(viewBox()).toBe('550 260 400 400');
    expect(map.classList.contains('dragging')).toBe(false);
    expect(renderNodeCard).not.toHaveBeenCalled();
  });

  it('is ignored before the first drawing', () => {
    setGeo(null);
    pointer('pointerdown', 1, 100, 100);
    pointer('pointermove', 1, 200, 100);
    expect(dragMoved).toBe(false);
    expect(view).toEqual(start);
  });
});

describe("the drawing's own animations", () => {
  // what the drawing's SMIL clock was told last, beside its class
  const held = () => [map.classList.contains('pressed'), clock.at(-1) ?? 'running'];
  let clock: string[];

  // Runs after the outer beforeEach, so `map` is already this case's element. The recording
  // functions are set on the element itself and shadow any it inherits; the fresh list makes
  // `held` read as running until the first call.
  beforeEach(() => {
    clock = [];
    Object.assign(map, { pauseAnimations: () => clock.push('paused'), unpauseAnimations: () => clock.push('running') });
  });

  it.each([
    ['a tap', [['pointerdown', 1, 100, 100]], ['pointerup', 1, 100, 100]],
    [
      'a drag',
      [
        ['pointerdown', 1, 100, 100],
        ['pointermove', 1, 150, 100],
      ],
      ['pointerup', 1, 150, 100],
    ],
    [
      'a drag the browser takes over',
      [
        ['pointerdown', 1, 100, 100],
        ['pointermove', 1, 150, 100],
      ],
      ['pointercancel', 1, 150, 100],
    ],
    [
      'a pinch whose first finger lifts first',
      [
        ['pointerdown', 1, 100, 200],
        ['pointerdown', 2, 300, 200],
        ['pointermove', 2, 340, 200],
        ['pointerup', 1, 100, 200],
      ],
      ['pointerup', 2, 340, 200],
    ],
  ] as [string, [string, number, number, number][], [string, number, number, number]][])(
    'hold still from the press of %s until the last finger lifts',
    (_, presses, lift) => {
      expect(held()).toEqual([false, 'running']);
      for (const p of presses) {
        pointer(...p);
        // Checked after every event, so in the pinch row the first finger's lift must leave the
        // drawing paused while the second is still down.
        expect(held()).toEqual([true, 'paused']);
      }
      pointer(...lift);
      expect(held()).toEqual([false, 'running']);
    },
  );

  it('go on when the gestures are undone mid-press', () => {
    pointer('pointerdown', 1, 100, 100);
    undo();
    expect(held()).toEqual([false, 'running']);
    // Bound anew, so the afterEach has a live undo to call.
    undo = mapGestures(map);
  });
});

describe('the tap that ends a drag', () => {
  // The drawing's own tap listener: it selects unless the tap ended a drag.
  const taps: string[] = [];
  // dragMoved is an imported live binding, read when the click arrives and not when the listener
  // is added.
  const tap = () => {
    if (!dragMoved) taps.push('selected');
  };

  beforeEach(() => {
    taps.length = 0;
    map.addEventListener('click', tap);
  });

  it('selects nothing, and the next tap selects again', () => {
    pointer('pointerdown', 1, 100, 100);
    pointer('pointermove', 1, 130, 100);
    pointer('pointerup', 1, 130, 100);
    // A browser sends the click after pointerup, so dragMoved has to outlive the release for this
    // listener to see it.
    map.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual([]);
    // The flag is lowered by a timer, not by the click. Under fake timers it stays up until the
    // clock is advanced, even by 0.
    vi.advanceTimersByTime(0);
    expect(dragMoved).toBe(false);
    pointer('pointerdown', 1, 100, 100);
    // 5 px stays under the 8 px threshold, so this press still counts as a tap.
    pointer('pointermove', 1, 105, 100);
    pointer('pointerup', 1, 105, 100);
    map.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual(['selected']);
  });
});

describe('two fingers', () => {
  it('pinch without slop: halving the fingers’ distance doubles the width about the point between them', () => {
    pointer('pointerdown', 1, 100, 200);
    pointer('pointerdown', 2, 300, 200);
    const under = toMap(200, 200);
    // The fingers go from 200 px apart to 100, which takes the width from 400 to 800. Each moves
    // in its own event, so the point between them passes through x 225 before it returns to 200,
    // while its y never changes; x is therefore checked more loosely than y below.
    pointer('pointermove', 1, 150, 200);
    pointer('pointermove', 2, 250, 200);
    expect(dragMoved).toBe(true);
    expect((view as typeof start).w).toBeCloseTo(800, 9);
    const after = toMap(200, 200);
    expect(Math.abs(after[0] - under[0])).toBeLessThan(10);
    expect(after[1]).toBeCloseTo(under[1], 6);
  });

  it('lifting one continues as a pan from the other finger where it is', () => {
    pointer('pointerdown', 1, 100, 200);
    pointer('pointerdown', 2, 300, 200);
    pointer('pointermove', 2, 340, 200);
    // a pinch may shrink the picture to the whole map's: its layer holds all of the drawing, until the release
    expect(map.classList.contains('pinched')).toBe(true);
    pointer('pointerup', 1, 100, 200);
    expect(dragMoved).toBe(true);
    const held = { ...(view as object) } as typeof start;
    pointer('pointermove', 2, 300, 220);
    // The pan starts from where finger 2 was, (340, 200), so lifting finger 1 causes no jump.
    // Going 40 px left and 20 px down adds to x and takes from y, each pixel worth `held.w / 400`
    // units now that the pinch has changed the width.
    expect(view).toEqual({ ...held, x: held.x + 40 * (held.w / 400), y: held.y - 20 * (held.h / 400) });
    pointer('pointerup', 2, 300, 220);
    expect(map.classList.contains('dragging')).toBe(false);
    expect(map.classList.contains('pinched')).toBe(false);
  });
});

describe('a drawing asked for during a drag', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('asked %s: drawn %i times, after the release', (asked, drawn) => {
    pointer('pointerdown', 1, 100, 100);
    pointer('pointermove', 1, 150, 100);
    // Raised in the middle of the drag, as if a drawing had just been put off. Neither the next
    // move nor its frame may draw.
    flag.later = asked;
    pointer('pointermove', 1, 160, 100);
    runFrame();
    expect(renderMap).not.toHaveBeenCalled();
    pointer('pointerup', 1, 160, 100);
    // A pointerleave can follow the pointerup. The count of 1 shows that this second ending does
    // not draw again.
    pointer('pointerleave', 1, 160, 100);
    expect(renderMap).toHaveBeenCalledTimes(drawn);
  });

  it('redraws the node card once, on release, when a node is selected', () => {
    S.selected = 'cap';
    pointer('pointerdown', 1, 100, 100);
    // Five moves and one frame go by before the release, yet the card is drawn once, so the moves
    // themselves do not redraw it.
    for (let x = 110; x <= 150; x += 10) pointer('pointermove', 1, x, 100);
    runFrame();
    pointer('pointerup', 1, 150, 100);
    expect(renderNodeCard).toHaveBeenCalledTimes(1);
  });
});

describe('the wheel', () => {
  // happy-dom's wheel event leaves out the pointer's position
  const wheel = (deltaY: number) => {
    // It must be cancelable: dispatchEvent answers false only when a listener prevented the
    // default, which is how the cases see that the page is kept from scrolling.
    const ev = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
    Object.defineProperties(ev, { clientX: { value: 100 }, clientY: { value: 100 } });
    return map.dispatchEvent(ev);
  };

  beforeEach(() => {
    holdView({ x: 400, y: 200, w: 600, h: 600 });
  });

  it.each([
    ['downward zooms out', 120, 1.15],
    ['upward zooms in', -120, 1 / 1.15],
  ])('%s by 1.15 about the pointer', (_, deltaY, f) => {
    const under = toMap(100, 100);
    expect(wheel(deltaY)).toBe(false);
    // The view changes at once, with no frame run: 600 becomes 690 zooming out and about 521.7
    // zooming in.
    expect((view as typeof start).w).toBeCloseTo(600 * f, 9);
    expect(toMap(100, 100)[0]).toBeCloseTo(under[0], 9);
    expect(toMap(100, 100)[1]).toBeCloseTo(under[1], 9);
  });

  it('applies many turns in one frame once', () => {
    wheel(-120);
    wheel(-120);
    wheel(-120);
    expect(frames.size).toBe(1);
    // The three turns are already in the view, but the attribute waits for the frame, which writes
    // the combined result, 600 / 1.15³ or about 394.5.
    expect(viewBox()).toBeNull();
    runFrame();
    const v = view as typeof start;
    expect(v.w).toBeCloseTo(600 / 1.15 ** 3, 9);
    expect(viewBox()).toBe(`${v.x} ${v.y} ${v.w} ${v.h}`);
  });
});

describe('the zoom controls', () => {
  it.each([
    ['放大', { x: 660, y: 360, w: 360, h: 360 }],
    ['縮小', { x: 520, y: 220, w: 560, h: 560 }],
    ['回到主城', { x: 800, y: 300, w: 400, h: 400 }],
    ['切換主城／全圖', 'whole'],
    ['顯示全圖', 'whole'],
  ] as const)('%s', (name, after) => {
    // Installed for this case and taken off in `finally`, so a failed expectation cannot leave a
    // second click handler on the document for the next row.
    const off = installActions(document);
    try {
      document.querySelector<HTMLElement>(`.zoomctl [aria-label="${name}"]`)?.click();
      // `after` is either the word for the whole map or a rectangle compared side by side. Zooming
      // out keeps the centre: 520 + 280 is 800, as 600 + 200 was.
      if (typeof after === 'string') expect(view).toBe(after);
      else for (const k of ['x', 'y', 'w', 'h'] as const) expect((view as typeof start)[k]).toBeCloseTo(after[k], 9);
      // No frame has been run here, so a button writes the viewBox at once, unlike the wheel.
      expect(viewBox()).toBeTruthy();
    } finally {
      off();
    }
  });
});

describe('the undo', () => {
  it('takes the listeners and the zoom controls away', () => {
    expect(document.querySelectorAll('.zoomctl')).toHaveLength(1);
    // Binding an element that is already bound answers the undo in force, so one call to it is
    // enough to take everything away.
    expect(mapGestures(map)).toBe(undo);
    undo();
    expect(document.querySelector('.zoomctl')).toBeNull();
    pointer('pointerdown', 1, 100, 100);
    pointer('pointermove', 1, 200, 100);
    expect(dragMoved).toBe(false);
    undo = mapGestures(map);
  });
});
