import { beforeEach, describe, expect, it } from 'vitest';
import { clockOffset, noteServerClock, resetServerClock } from './server-clock';

const T = Date.parse('2030-05-01T12:00:00Z');
/** The true offset of the server's clock in these tests: 95.41 s ahead of the device. */
const O = 95_410;

/**
 * A request sent at device time T + at that takes 20 ms, the server answering halfway with its clock `offset` ahead:
 * in milliseconds, or only in the whole seconds of its Date.
 */
function ask(at: number, offset = O, precise = false): void {
  const sent = T + at;
  const server = sent + 10 + offset;
  noteServerClock(precise ? { time: String(server) } : { date: new Date(server).toUTCString() }, sent, sent + 20);
}

beforeEach(() => resetServerClock());

describe('the server clock', () => {
  it.each<[string, () => void, number, number]>([
    ['no reading: the device clock', () => {}, 0, 0],
    ['one Date: within the half second its whole seconds allow', () => ask(0), O, 600],
    ['one reading in milliseconds: within half the time the answer took', () => ask(0, O, true), O, 10],
    [
      'readings at other fractions of a second narrow it to the true offset',
      () => {
        for (const at of [0, 15_600, 30_580, 45_570]) ask(at);
      },
      O,
      20,
    ],
    [
      'a reading that agrees with none before (a clock was set) starts over from itself',
      () => {
        for (const at of [0, 15_600, 30_580]) ask(at);
        ask(60_000, -2_000);
      },
      -2_000,
      600,
    ],
    [
      'a reading in milliseconds after a shift of a quarter second starts over from itself',
      () => {
        ask(0, O, true);
        ask(15_000, O - 250, true);
      },
      O - 250,
      10,
    ],
    [
      'an answer without a readable time teaches nothing',
      () => noteServerClock({ time: 'soon', date: 'soon' }, T, T + 20),
      0,
      0,
    ],
  ])('%s', (_, readings, want, within) => {
    readings();
    expect(Math.abs(clockOffset() - want)).toBeLessThanOrEqual(within);
  });
});
