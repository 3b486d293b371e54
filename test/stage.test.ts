// The browser tests' stage: its game clock starts at a fixed hour of the week, whenever the suite runs, and every
// page its browser opens starts from the stage's clock, not from this machine's.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCHEDULE_UTC_OFFSET } from '../server/world/config';
import { onStageTime, type Stage, startServer } from './e2e/harness';

/** The weekday (0 Sunday) and hour a stage's world is at, in the game's zone, as its test control tells it. */
async function dayAndHour(stage: Stage): Promise<[number, number]> {
  const { now } = await stage.peek<{ now: number }>('/test/clock');
  const local = new Date(now + SCHEDULE_UTC_OFFSET * 3_600_000);
  return [local.getUTCDay(), local.getUTCHours()];
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the stage clock', () => {
  it('shows the same day and hour on stages started at different wall times: Tuesday, ten in the morning', async () => {
    const seen: [number, number][] = [];
    // a Sunday night and a Friday dawn, in the game's zone
    for (const wall of ['2027-03-14T15:30:00Z', '2027-07-01T21:10:00Z']) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(wall));
      const stage = await startServer(7, '/nonexistent');
      try {
        seen.push(await dayAndHour(stage));
        // in whole milliseconds, as the times the stand-in writes and steps are
        expect(Number.isInteger(stage.now())).toBe(true);
      } finally {
        vi.useRealTimers();
        await stage.close();
      }
    }
    expect(seen).toEqual([
      [2, 10],
      [2, 10],
    ]);
  });

  it('starts the clock of every context the browser opens at the stage’s time', async () => {
    const installed: unknown[] = [];
    const ctx = { clock: { install: async (o: unknown) => void installed.push(o) } } as unknown as BrowserContext;
    const browser = { newContext: async () => ctx } as unknown as Browser;
    const stage = { now: () => 1_234_567 } as Stage;
    expect(await onStageTime(browser, stage).newContext()).toBe(ctx);
    expect(installed).toEqual([{ time: 1_234_567 }]);
  });
});
