// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineActs, installActions } from './actions';

/**
 * One array serves every test: the listener's callback pushes into it, so it is emptied in place
 * through its length rather than replaced.
 */
const failures: unknown[] = [];
let undo: (() => void)[] = [];

beforeEach(() => {
  failures.length = 0;
  undo = [installActions(document, (e) => failures.push(e))];
});

// The first entry of `undo` is the listeners' own undo. It has to run after each test, because
// installActions hands back the existing undo while an installation is live. Running it twice is
// harmless, which the last test relies on.
afterEach(() => {
  for (const u of undo) u();
  document.body.replaceChildren();
});

function page(markup: string): void {
  document.body.innerHTML = markup;
}

const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

describe('the delegated dispatcher', () => {
  it('runs the operation the nearest control names, with that control', () => {
    const pick = vi.fn();
    undo.push(defineActs({ pick: (el) => pick(el.dataset.id) }));
    page('<ul data-act="pick" data-id="list"><li><button data-act="pick" data-id="12"><b>12</b></button></li></ul>');
    // The tap starts on the `b`, and closest() climbs from there to the button before it can reach
    // the list. One event runs one operation, so "list" never arrives.
    click('b');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith('12');
  });

  it('a data-self layer reacts to a tap on itself, not on its panel', () => {
    const close = vi.fn();
    undo.push(defineActs({ close }));
    page('<div id="layer" data-act="close" data-self><div id="panel"><p id="txt">x</p></div></div>');
    click('#txt');
    click('#panel');
    expect(close).not.toHaveBeenCalled();
    click('#layer');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a disabled control calls nothing; a locked one still does', () => {
    const go = vi.fn();
    undo.push(defineActs({ go }));
    // The disabled control is a div on purpose: a disabled button gets no click from click() at
    // all, whereas here the event does fire and only the attribute check in actTarget stops it.
    page(
      '<div class="btn" data-act="go" disabled id="d">a</div><button class="locked" data-act="go" id="l">b</button>',
    );
    click('#d');
    expect(go).not.toHaveBeenCalled();
    click('#l');
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('field changes and form submissions reach their own attributes', () => {
    const sort = vi.fn();
    const send = vi.fn();
    undo.push(defineActs({ sort: (el) => sort((el as HTMLSelectElement).value), send }));
    page('<form data-submit="send"><select data-change="sort"><option>a</option><option>b</option></select></form>');
    const sel = document.querySelector('select')!;
    sel.value = 'b';
    // Setting `value` from a script fires no event, so one is sent by hand. It must bubble, since
    // the listener sits on the document.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.querySelector('form')!.dispatchEvent(submit);
    expect(sort).toHaveBeenCalledWith('b');
    expect(send).toHaveBeenCalledTimes(1);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('reports a failing or unknown operation and keeps dispatching', async () => {
    const ok = vi.fn();
    undo.push(
      defineActs({
        boom: () => {
          throw new Error('boom');
        },
        later: async () => {
          throw new Error('later');
        },
        ok,
      }),
    );
    page(
      '<button data-act="boom"></button><button data-act="later"></button><i data-act="nope"></i><a data-act="ok"></a>',
    );
    for (const sel of ['button', 'button + button', 'i', 'a']) click(sel);
    // The rejection of `later` is reported from a microtask. This wait lets it run, and explains
    // why "later" comes last although its button was pressed second.
    await Promise.resolve();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(failures.map((e) => (e as Error).message)).toEqual(['boom', 'no operation "nope"', 'later']);
  });

  it('an undone registration or listener calls nothing', () => {
    const a = vi.fn();
    const off = defineActs({ a });
    page('<button data-act="a"></button>');
    off();
    click('button');
    undo[0]();
    undo.push(defineActs({ a }));
    click('button');
    expect(a).not.toHaveBeenCalled();
    // The one failure comes from the first click, when the listener still ran but found no
    // operation "a". The second click has the operation but no listener, so it adds nothing.
    expect(failures).toHaveLength(1);
  });
});
