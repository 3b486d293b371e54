// Rallies: squads of a faction gathering to attack one node together.
import type { GameWorld } from './index';
import type { RecallAnswer } from './orders';
import type { SquadState } from './player';
import { OrderRefused } from './war';

/** A squad leaves its rally and stays where it is; until rallies run, no squad is in one. */
export function leaveRally(_world: GameWorld, _pid: number, _squad: SquadState): RecallAnswer {
  throw new OrderRefused('in_rally');
}
