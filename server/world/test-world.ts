// A world of the plan map for the unit tests of its rules, its live events recorded and its clock stepped by hand.
// In it N16 is the reform capital with its villages N19 and N20 (one road, 40 s, each), N21 a neutral mine next
// to the capital, N22 a neutral village beside N19 and N20, N25 the government capital.
import type { FactionId } from '../../core/types';
import { createClock } from '../clock';
import { recordingSink } from './emit';
import { OrderRefused } from './order-refused';
import { Timeline } from './timeline';
import { createWorlds } from './worlds';

/** 12:00 in the schedule's zone, a Monday. */
export const T0 = Date.UTC(2025, 0, 6, 4, 0, 0);
/** One ordinary road's march. */
export const ROAD_MS = 40_000;

/** A world at T0 (or `start`), the day's schedule off the clock unless asked for. */
export function setup(o: { start?: number; dailySchedule?: boolean } = {}) {
  const clock = createClock(() => o.start ?? T0);
  const timeline = new Timeline(clock, (label, err) => {
    throw new Error(`${label}: ${err}`);
  });
  const sink = recordingSink();
  const emit: typeof sink.emit = (to, event) => ('world' in to && to.world !== 1 ? 0 : sink.emit(to, event));
  const w = createWorlds(7, clock, { timeline, emit, dailySchedule: o.dailySchedule ?? false })[0];
  timeline.stop();
  let next = 100;
  const lord = (faction: FactionId = 'reform') => {
    const id = next++;
    w.addPlayer({ id, name: `領主${id}`, faction });
    return id;
  };
  const squads = (pid: number) => w.me(pid).squads;
  const ap = (pid: number) => w.me(pid).player.ap;
  const step = (ms: number) => timeline.advanceTo(clock.now() + ms);
  return { w, sent: sink.sent, lord, squads, ap, step, clock };
}

/** The code an order is refused with, or "accepted". */
export const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (err) {
    if (err instanceof OrderRefused) return err.code;
    throw err;
  }
  return 'accepted';
};
