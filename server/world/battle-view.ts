// A battle as it is shown: its kept account, running or over, and GET /battles/{id} as a lord of a side watches
// it (the waves, the pace, who fights and who waits).
import type { LiveBattle, MapNode } from '../../core/types';
import { type Battle, type BattleReport, inWave } from './battle-state';
import type { Unit } from './units';

const iso = (ms: number) => new Date(ms).toISOString();

export function battleReport(b: Battle): BattleReport {
  const { id, node, attacker, defender, startedAt, endedAt, winner, by, waves } = b;
  return { id, node, attacker, defender, startedAt, endedAt, winner, by, waves: structuredClone(waves) };
}

/** The battle as the viewer shows it; `defenders` are the defending squads standing on the node now. */
export function liveView(b: Battle, node: MapNode, now: number, defenders: readonly Unit[]): LiveBattle {
  const running = b.endedAt === null;
  const fighting = running ? b.units.filter((u) => inWave(b, u)) : [];
  const atkWait = running ? b.units.length - fighting.length : 0;
  const defFighting = new Set(
    b.owners.flatMap((o) => (typeof o === 'object' && o.unit.faction !== b.attacker ? [o.unit.sq] : [])),
  ).size;
  const defWait = running ? defenders.filter((u) => !inWave(b, u)).length : 0;
  return {
    now: iso(now),
    status: running ? 'running' : 'ended',
    waves: structuredClone(b.waves),
    waveStartedAt: iso(b.waveStartedAt),
    waveEndsAt: iso(b.waveEndsAt),
    pace: { ...b.pace },
    queued: {
      atk: atkWait,
      def: defWait,
      garrison: running && b.camp === undefined ? Math.max(0, node.garrison - b.fielded) : 0,
    },
    squads: { atk: fighting.length, atkWait, def: defFighting, defWait },
    attacker: b.attacker,
    defender: b.defender,
    ...(b.camp !== undefined ? { kind: 'camp' } : {}),
    name: node.name,
  };
}
