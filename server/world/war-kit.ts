// The world-level test kit of the war and the orders: world 1 on a stepped game clock, its live events recorded.
import type { FactionId, MapNode, WorldMap } from '../../core/types';
import { createClock, type GameClock } from '../clock';
import { recordingSink, type Sent } from './emit';
import { OrderRefused } from './order-refused';
import { Timeline } from './timeline';
import type { GameWorld } from './world';
import type { WorldOptions } from './world-parts';
import { createWorlds } from './worlds';

/** 12:00 in the schedule's zone (UTC+8), a Monday. */
export const T0 = Date.UTC(2025, 0, 6, 4, 0, 0);

export interface Setup {
  clock: GameClock;
  w: GameWorld;
  sent: Sent[];
  step(ms: number): void;
  lord(faction?: FactionId, id?: number): number;
}

export function setup(
  o: { seed?: number; mapNodes?: number; at?: number; record?: WorldOptions['record'] } = {},
): Setup {
  const clock = createClock(() => o.at ?? T0);
  const timeline = new Timeline(clock, (label, err) => {
    throw new Error(`${label}: ${err}`);
  });
  const sink = recordingSink();
  // Only world 1's events: the other worlds run their own days on the same timeline.
  const emit: typeof sink.emit = (to, event) => ('world' in to && to.world !== 1 ? 0 : sink.emit(to, event));
  const w = createWorlds(o.seed ?? 7, clock, { timeline, emit, mapNodes: o.mapNodes, record: o.record })[0];
  timeline.stop();
  // the limited event's strongholds would stand among the camps these tests count
  w.setEvent({ phase: 'none' });
  let next = 100;
  return {
    clock,
    w,
    sent: sink.sent,
    step: (ms) => timeline.advanceTo(clock.now() + ms),
    // Lords past their free first march, so that every march here walks.
    lord: (faction = 'reform', id = next++) => {
      w.addPlayer({ id, name: `領主${id}`, faction });
      w.patchPlayer(id, { firstMarchUsed: true });
      return id;
    },
  };
}

export const nodeOf = (m: WorldMap, id: string) => m.nodes.find((n) => n.id === id) as MapNode;
export const types = (sent: Sent[]) => sent.map((s) => s.event.type);
export const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (err) {
    if (err instanceof OrderRefused) return err.code;
    throw err;
  }
  return 'accepted';
};
