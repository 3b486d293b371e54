// How live events leave a world: through one sink handed in from outside. The server's socket hub is one sink,
// a recording sink serves the unit tests; the world never knows which.
import type { LiveEvent } from '../../core/contract';
import type { FactionId } from '../../core/types';

/** Who an event is for: one player of a world, some players of a world, a faction of a world, a whole world, or everyone. */
export type Audience =
  | { world: number; player: number }
  | { world: number; players: readonly number[] }
  | { world: number; faction: FactionId }
  | { world: number }
  | { all: true };

/** Sends the event; answers how many connections it reached. */
export type Emit = (to: Audience, event: LiveEvent) => number;

export interface Sent {
  to: Audience;
  event: LiveEvent;
}

/** A sink that keeps what it is sent, in order. */
export function recordingSink(): { emit: Emit; sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    emit: (to, event) => {
      sent.push({ to, event: structuredClone(event) });
      return 1;
    },
  };
}
