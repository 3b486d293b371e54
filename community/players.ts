// Players and alliances as the other pages reach them: player cards and whether alliances are offered. The cards
// are stand-ins until they are built; the switch is final.
import { S } from '../core/state';

export function openMyCard(): void {}
export function openProfile(_playerId: number | null | undefined): void {}

/** Whether alliances are offered in this world. */
export function alliancesOn(): boolean {
  return S.cfg?.alliance?.enabled !== false;
}
