// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActions } from '../actions';
import { html } from '../html';
import { ask } from './ask';
import { evPop, evPopClose } from './evpop';
import { gotPop } from './got';
import { closePopUp, closeTopLayer, layerClosed, openLayer, openLayers, openPopUp, popUp } from './layers';
import { installSelect, selPop } from './select';

/**
 * What `installActions` and `installSelect` hand back; `afterEach` runs it so that one test's
 * bindings on the shared document do not act in the next.
 */
let undo: (() => void)[] = [];

beforeEach(() => {
  // The received pop-up compares `Date.now()` readings and exits run on `setTimeout`; with fake
  // timers a test moves both by hand.
  vi.useFakeTimers();
  undo = [
    installActions(document, (e) => {
      throw e;
    }),
    installSelect(document),
  ];
});

afterEach(() => {
  // `closeTopLayer` takes an entry off before closing it, so the loop comes to an end. It passes
  // by `back: false` layers, which is why the box needs its own close on the next line.
  while (closeTopLayer()) {}
  evPopClose();
  for (const u of undo) u();
  // Exits still pending have to run while the clock is fake; after `useRealTimers` their timers
  // would not fire.
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The element must be on the page, since `prune` drops a layer whose element is not connected.
 */
const pane = (id: string) => {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  return el;
};

describe('the layer stack', () => {
  it('closes from the top, passes by layers the back key may not close, and forgets layers gone from the page', () => {
    const closed: string[] = [];
    // Has no need to tell the stack: `closeTopLayer` has already taken the entry off when it calls
    // this.
    const closer = (id: string, el: Element) => () => {
      closed.push(id);
      el.remove();
    };
    const add = (id: string, back?: boolean) => {
      const el = pane(id);
      openLayer({ id, el, back, close: closer(id, el) });
      return el;
    };
    add('a');
    add('kept', false);
    const b = add('b');
    add('c');
    // Opening an id again moves it to the top.
    openLayer({ id: 'b', el: b, close: closer('b', b) });
    // Leaves the page without a word to the stack. Reopening b made the order a, kept, c, b;
    // `openLayers` prunes c as it reads, which leaves a, kept, b.
    document.getElementById('c')!.remove();
    expect(openLayers()).toEqual(['a', 'kept', 'b']);
    // Closes b, skips kept, closes a, then finds only kept and answers false.
    while (closeTopLayer()) {}
    expect(closed).toEqual(['b', 'a']);
    expect(openLayers()).toEqual(['kept']);
    // Forgets the layer by id without running its `close`, so `closed` gains nothing.
    layerClosed('kept');
    expect(openLayers()).toEqual([]);
  });

  it('the shared overlays register themselves: dialogs and the select list close from the back, the box and the received pop-up stay', async () => {
    evPop('k', '詳情', html`<p>內容</p>`);
    gotPop({ gems: 5 });
    // Left pending on purpose: the second `closeTopLayer` below is what settles it.
    const answer = ask('確定？');
    const field = document.createElement('select');
    field.innerHTML = '<option>一</option><option>二</option>';
    document.body.append(field);
    selPop(field);
    // Each dialog has a layer of its own, numbered.
    expect(openLayers().map((id) => id.replace(/\d+$/, ''))).toEqual(['evPop', 'gotPop', 'dlg', 'selPop']);
    expect(closeTopLayer()).toBe(true);
    expect(document.getElementById('selPop')).toBeNull();
    expect(closeTopLayer()).toBe(true);
    await expect(answer).resolves.toBe(false);
    // Only the box and the received pop-up are left, both opened with `back: false`.
    expect(closeTopLayer()).toBe(false);
    expect([!!document.getElementById('evPop'), !!document.getElementById('gotPop')]).toEqual([true, true]);
    // Closed by their own controls, they leave the stack too.
    evPopClose();
    // Goes past the 350 ms in which `onPress` ignores presses; any sooner and the pop-up would
    // stay on the stack.
    vi.advanceTimersByTime(400);
    document.getElementById('gotPop')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(openLayers()).toEqual([]);
  });
});

describe('a pop-up', () => {
  it('is one per id on top of the stack; however it closes, once, what it started is undone after it left the page', () => {
    const seen: string[] = [];
    const open = (n: string) => {
      const pop = openPopUp({
        id: 'pop',
        className: 'pp',
        attrs: { 'data-act': 'x', role: 'dialog' },
        // Looks the id up at the moment of closing. `openPopUp` closes the old pop-up before it
        // appends the new one, so a replaced pop-up reads as gone too.
        onClose: () => seen.push(`${n} closed, ${document.getElementById('pop') ? 'still on the page' : 'gone'}`),
      });
      pop.undo(() => seen.push(`${n} undone`));
      return pop;
    };
    const first = open('first');
    expect([first.el.className, first.el.getAttribute('role'), first.el.parentElement]).toEqual([
      'pp',
      'dialog',
      document.body,
    ]);
    const second = open('second');
    expect(seen).toEqual(['first undone', 'first closed, gone']);
    expect([document.querySelectorAll('#pop').length, popUp('pop')]).toEqual([1, second]);
    pane('other');
    openLayer({
      id: 'other',
      el: document.getElementById('other')!,
      close: () => document.getElementById('other')?.remove(),
    });
    expect(openLayers()).toEqual(['pop', 'other']);
    closeTopLayer();
    closeTopLayer();
    // The second `closeTopLayer` has closed it already; the `closed` flag makes this call do
    // nothing, so `seen` gets no further pair.
    second.close();
    expect(closePopUp('pop')).toBe(false);
    expect([seen, openLayers(), second.closed]).toEqual([
      ['first undone', 'first closed, gone', 'second undone', 'second closed, gone'],
      [],
      true,
    ]);
    // handed over once closed, an undo runs at once
    second.undo(() => seen.push('late'));
    expect(seen.at(-1)).toBe('late');
  });

  it('with an exit, stays on the page that long, off the stack; one opened meanwhile takes its place at once', () => {
    const pop = openPopUp({ id: 'got', className: 'g', exit: { className: 'leaving', ms: 300 } });
    pop.close();
    // `close` gives up the map entry and the layer before the exit begins, so the element outlives
    // both.
    expect([document.getElementById('got')?.className, openLayers(), popUp('got')]).toEqual([
      'g leaving',
      [],
      undefined,
    ]);
    vi.advanceTimersByTime(300);
    expect(document.getElementById('got')).toBeNull();
    openPopUp({ id: 'got', className: 'g', exit: { className: 'leaving', ms: 300 } }).close();
    // The map no longer holds the first pop-up, so `openPopUp` finds its element by id and removes
    // it. The first one's timer still fires later, on an element already off the page, where
    // `remove` does nothing.
    const next = openPopUp({ id: 'got', className: 'g2' });
    expect([...document.querySelectorAll('#got')]).toEqual([next.el]);
  });
});
