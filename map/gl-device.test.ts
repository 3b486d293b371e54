/*
 * Pins down the rules that turn a world listing, two remembered words and a device record into a
 * yes or no, and a screen's pixel ratio into a drawing resolution. The devices are plain records,
 * so no WebGL context is made and the cases run without a browser. One table walks the order of
 * precedence; a spy in place of the record then shows when the device is consulted at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { type GLDevice, type GLWord, glResolution, glVerdict } from './gl-device';

const HARD: GLDevice = { webgl: true, software: false };
const SOFT: GLDevice = { webgl: true, software: true };
const NONE: GLDevice = { webgl: false, software: false };

describe('the device verdict on the GPU map', () => {
  it.each<[string, GLWord, GLWord, boolean, GLDevice, boolean]>([
    ['a listed world on a hardware device', null, null, true, HARD, true],
    ['a world not listed', null, null, false, HARD, false],
    ['no WebGL, though the world is listed', null, null, true, NONE, false],
    ['no WebGL, though the address asks for it', '1', '1', true, NONE, false],
    ['a software renderer on a listed world', null, null, true, SOFT, false],
    ['the address asking on a software renderer', '1', null, false, SOFT, true],
    ['the address turning it off on a listed world', '0', '1', true, HARD, false],
    ['an earlier address kept on the device', null, '1', false, SOFT, true],
    ['a slow watch kept "0" on a listed world', null, '0', true, HARD, false],
  ])('%s', (_, asked, kept, listed, device, on) => {
    expect(glVerdict(asked, kept, listed, device)).toBe(on);
  });

  it('asks the device nothing when the answer is off anyway: asking makes a context', () => {
    const ask = vi.fn(() => HARD);
    // Each call is off for its own reason: no word on an unlisted world, the address's "0", the
    // kept "0".
    expect([
      glVerdict(null, null, false, ask),
      glVerdict('0', null, true, ask),
      glVerdict(null, '0', true, ask),
    ]).toEqual([false, false, false]);
    expect(ask).not.toHaveBeenCalled();
    // A listed world with no word gets past the early return, so the same spy now runs and its
    // hardware answer decides.
    expect(glVerdict(null, null, true, ask)).toBe(true);
  });

  it.each([
    ['a hardware renderer keeps a sharp screen up to 2', HARD, 3, 2],
    ['a software renderer draws one pixel per pixel', SOFT, 3, 1],
    ['a screen that reports nothing counts as 1', HARD, 0, 1],
  ])('%s', (_, device, dpr, want) => {
    // The result is the smaller of the device's cap and the ratio: min(2, 3) is 2, min(1, 3) is 1,
    // and a ratio of 0 is read as 1 before the cap applies.
    expect(glResolution(dpr, device)).toBe(want);
  });
});
