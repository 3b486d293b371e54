// The city's timed rules: a building under construction is finished by a job on the timeline at its end time.
import type { GameConfig } from '../../core/types';
import type { Emit } from './emit';
import type { BuildingState, PlayerState } from './player';
import type { Timeline } from './timeline';

/** What the city's jobs need of their world. */
export interface CityHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  emit: Emit;
  /** Whether the lord is still in the world (a removed one's jobs do nothing). */
  has(p: PlayerState): boolean;
  /** Counts the lord's income up to the moment, at the rates that held until then. */
  settle(p: PlayerState, at: number): void;
}

/** Finishes the building when its build ends: income counted at the old rates first, then the event. */
export function scheduleBuild(host: CityHost, p: PlayerState, b: BuildingState): void {
  const end = b.completesAt;
  if (end === null) return;
  host.timeline.schedule(end, `build:${p.id}:${b.id}`, (at) => {
    // A build changed or dropped meanwhile has a job of its own, or none.
    if (b.completesAt !== end || !host.has(p) || !p.buildings.includes(b)) return;
    host.settle(p, at);
    b.completesAt = null;
    host.emit(
      { world: host.id, player: p.id },
      { type: 'build_complete', building: { type: b.type, buildingId: b.id, rank: p.rank } },
    );
  });
}
