// @vitest-environment happy-dom
// The viewer's hand-off to the 3D scene, with a stand-in scene: the scene's own module needs a real WebGL2 device,
// which the browser tests give it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../core/link/store';
import { S } from '../../core/state';
import { settle } from '../../core/test-kit';
import type { BattleRecord } from '../../core/types';
import { actOf } from '../../core/ui/actions';
import { closeReplay, playRecord, RP, SCENE, SLOW_NOTE, scene } from './replay';

/**
 * The two callbacks start undefined and are filled in by the viewer. The tests call them to play a
 * slow device or a failed model; had the viewer not set them, `?.` would do nothing and the
 * expectations after it would fail.
 */
const fake = {
  show: vi.fn(async (_el: HTMLElement, _b: BattleRecord, _r: number, _rr: number) => {}),
  hide: vi.fn(),
  onSlow: undefined as ((fps: number) => void) | undefined,
  onFail: undefined as ((why: string) => void) | undefined,
};
// Vitest lifts this call above the imports, but the factory runs when the scene module is first
// imported. That must come after `fake` has its value.
vi.mock('../b3d/index', () => ({ B3D: fake }));

/**
 * Builds a new record on each call, so whatever the viewer writes into one test's units cannot
 * reach the next test.
 */
const rec = (): BattleRecord => ({
  units: [
    { side: 'atk', row: 'front', type: 'guard', start: 100, key: 'a', faction: 'reform', name: '甲' },
    { side: 'def', row: 'front', type: 'guard', start: 100, key: 'garrison' },
  ],
  rounds: [[90, 80]],
  maxRounds: 12,
  won: true,
});
const box = () => document.getElementById('replayBox') as HTMLElement;
const buttons = () => [...box().querySelectorAll('.rp-controls button')].map((b) => b.textContent?.trim());
const stage2d = () => box().querySelector('.rp-stage svg.bstage');

beforeAll(() => {
  // the device has WebGL2
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
    kind === 'webgl2' ? ({ getExtension: () => null } as never) : null) as never);
});

beforeEach(() => {
  document.body.innerHTML = '<div id="replay" hidden></div>';
  S.me = { player: { faction: 'reform' } } as never;
  // Forgets the picture/3D choice, since earlier tests leave '0' behind and the next one would
  // then open with the 2D stage.
  store.del('b3d');
  fake.show.mockClear();
  fake.hide.mockClear();
});

afterEach(() => closeReplay());

describe('the 3D scene in the viewer', () => {
  it('draws the 2D stage while the scene loads, then hands the stage to the scene', async () => {
    playRecord({ kind: 'attack', result: 'captured', battle: rec() });
    expect(stage2d()).not.toBeNull();
    // The scene arrives through a promise, so the first draw shows the 2D stage; settling lets it
    // load and the viewer draw again.
    await settle();
    expect(scene()).toBe(fake);
    expect(stage2d()).toBeNull();
    const [el, b, r] = fake.show.mock.calls.at(-1) ?? [];
    expect(el).toBe(box().querySelector('.rp-stage'));
    expect([b, r]).toEqual([RP.waves[0].battle, 0]);
    // The button names the version it switches to, so it offers pictures while 3D is showing.
    expect(buttons()).toContain('圖片版');
    // pictures: the scene is hidden and the 2D stage drawn, with the way back
    actOf('replay3d')?.(box(), new Event('click'));
    expect(fake.hide).toHaveBeenCalled();
    expect(store.get('b3d')).toBe('0');
    expect(stage2d()).not.toBeNull();
    expect(buttons()).toContain('3D 版');
    // No settling is needed this time: the scene is already loaded, so the switch back takes
    // effect within the click.
    actOf('replay3d')?.(box(), new Event('click'));
    expect(stage2d()).toBeNull();
  });

  it('a slow device stores pictures, hides the scene and leaves the note', async () => {
    playRecord({ kind: 'attack', result: 'captured', battle: rec() });
    await settle();
    fake.onSlow?.(9.6);
    expect(store.get('b3d')).toBe('0');
    expect(fake.hide).toHaveBeenCalled();
    expect(stage2d()).not.toBeNull();
    expect(box().querySelector('.rp-note')?.textContent).toBe(SLOW_NOTE);
    // Slowness only changes the stored choice, so the way back to 3D stays on offer, unlike after
    // a failure.
    expect(buttons()).toContain('3D 版');
  });

  // last: the failure holds for the page's life
  it('a model that cannot load turns 3D off for good: 2D stage, no picture/3D button', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Stores an explicit wish for 3D, to show that a failure outranks it.
    store.set('b3d', '1');
    playRecord({ kind: 'attack', result: 'captured', battle: rec() });
    await settle();
    fake.onFail?.('model guard did not load');
    expect(warn).toHaveBeenCalledWith('3D battle unavailable');
    expect(SCENE.B3D_FAIL).toBe(true);
    expect(fake.hide).toHaveBeenCalled();
    expect(stage2d()).not.toBeNull();
    expect(buttons()).not.toContain('圖片版');
    expect(buttons()).not.toContain('3D 版');
    // Clears the calls of the first playback, so the check below speaks for the second one alone.
    fake.show.mockClear();
    playRecord({ kind: 'attack', result: 'captured', battle: rec() });
    expect(fake.show).not.toHaveBeenCalled();
  });
});
