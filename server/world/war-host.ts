// What the war, and the boards that send squads into it (rallies, scouts, markers, the AI), need of their world.
import type { FactionId, GameConfig, MapNode, ReportData } from '../../core/types';
import type { CampRow } from './camps';
import type { Emit } from './emit';
import type { RoadTimes } from './marches';
import type { PlayerState, SquadState } from './player';
import type { Timeline } from './timeline';
import type { Unit } from './units';

/** What the war needs of its world. */
export interface WarHost {
  id: number;
  rules: GameConfig;
  timeline: Timeline;
  emit: Emit;
  now(): number;
  nodeById: ReadonlyMap<string, MapNode>;
  capitalOf(f: FactionId): string;
  roadTimes(): RoadTimes;
  players(): Iterable<PlayerState>;
  hasPlayer(p: PlayerState): boolean;
  /** Counts every lord's income up to the moment, before a node changes hands. */
  settleAll(at: number): void;
  /** The world changed: the one place a map cache hears of it. */
  changed(): void;
  /** A node was taken (the daily contest marks who took it). */
  captured(node: MapNode, by: Unit): void;
  /** A camp standing now, by id. */
  camp(id: number): CampRow | undefined;
  /** A beaten camp leaves the map. */
  removeCamp(id: number): void;
  /** Writes a report into the lord's list. */
  writeReport(pid: number, data: ReportData, at: number): void;
  /** A lord's attack on a node ended: whether it took the node, whether it marched in a rally. */
  attacked?(pid: number, o: { captured: boolean; rally: boolean }): void;
  /** A lord's squad came to rest at a node (auto-refill may fill it there). */
  rested(p: PlayerState, sq: SquadState): void;
  /** A lord's squad arrived at a node, whatever it does there (a hidden story start may be found). */
  reached?(p: PlayerState, node: string): void;
}
