// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActions } from '../actions';
import { html } from '../html';
import { ask } from './ask';
import { evPop, evPopClose } from './evpop';
import { gotPop } from './got';
import { closeTopLayer, layerClosed, openLayer, openLayers } from './layers';
import { installSelect, selPop } from './select';

let undo: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  undo = [
    installActions(document, (e) => {
      throw e;
    }),
    installSelect(document),
  ];
});

afterEach(() => {
  while (closeTopLayer()) {}
  evPopClose();
  for (const u of undo) u();
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const pane = (id: string) => {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  return el;
};

describe('the layer stack', () => {
  it('closes from the top, passes by layers the back key may not close, and forgets layers gone from the page', () => {
    const closed: string[] = [];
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
    document.getElementById('c')!.remove();
    expect(openLayers()).toEqual(['a', 'kept', 'b']);
    while (closeTopLayer()) {}
    expect(closed).toEqual(['b', 'a']);
    expect(openLayers()).toEqual(['kept']);
    layerClosed('kept');
    expect(openLayers()).toEqual([]);
  });

  it('the shared overlays register themselves: dialogs and the select list close from the back, the box and the received pop-up stay', async () => {
    evPop('k', '詳情', html`<p>內容</p>`);
    gotPop({ gems: 5 });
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
    expect(closeTopLayer()).toBe(false);
    expect([!!document.getElementById('evPop'), !!document.getElementById('gotPop')]).toEqual([true, true]);
    // Closed by their own controls, they leave the stack too.
    evPopClose();
    vi.advanceTimersByTime(400);
    document.getElementById('gotPop')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(openLayers()).toEqual([]);
  });
});
