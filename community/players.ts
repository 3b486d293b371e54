// Whether alliances are offered in this world: the switch the card, the chat and the alliance page read.
import { S } from '../core/state';

/** Whether alliances are offered in this world. */
export function alliancesOn(): boolean {
  return S.cfg?.alliance?.enabled !== false;
}
