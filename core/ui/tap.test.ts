// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTap, TAP } from './tap';
import { toast } from './toast';

// Mocks the module's exports, so the tests can read which notices were asked for.
vi.mock('./toast');

let undo: () => void;
let reduced = false;

beforeEach(() => {
  undo = installTap(document);
  reduced = false;
  // Reads `reduced` at each call, so a test can still switch it on after this setup has run.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }));
  document.body.innerHTML =
    '<button id="off" disabled data-why="主堡 Lv.5 開放"><b>x</b></button><div class="btn locked" id="lock"></div><button id="mute" disabled></button>';
});

afterEach(() => {
  undo();
  vi.unstubAllGlobals();
  // Drops the recorded `toast` calls, which later tests' call counts would otherwise include.
  vi.clearAllMocks();
});

/**
 * Presses the first descendant if there is one, so the event has to be traced up to its control.
 * `dispatchEvent` returns a boolean, so `??` falls back to the element itself only when it has no
 * child.
 */
const press = (id: string) =>
  document
    .getElementById(id)!
    .querySelector('b, *')
    ?.dispatchEvent(new Event('pointerdown', { bubbles: true })) ??
  document.getElementById(id)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));

describe('tap feedback', () => {
  it('records the pressed button; a disabled one shakes and shows its reason as a plain notice', () => {
    press('off');
    const off = document.getElementById('off')!;
    expect(TAP.lastTap).toBe(off);
    expect(off.classList.contains('fxshake')).toBe(true);
    expect(toast).toHaveBeenCalledWith('主堡 Lv.5 開放');
  });

  it('a locked control shakes too; without a reason it only shakes', () => {
    press('lock');
    // Neither control carries `data-why`, so no notice is due.
    press('mute');
    expect(document.getElementById('lock')!.classList.contains('fxshake')).toBe(true);
    expect(document.getElementById('mute')!.classList.contains('fxshake')).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('with reduced motion there is no shake, but the reason still shows', () => {
    reduced = true;
    press('off');
    expect(document.getElementById('off')!.classList.contains('fxshake')).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
