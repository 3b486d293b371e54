// The worlds of one stand-in server, grown from its seed: each world's map and crowd come from the seed and the
// world's id.
import type { FactionId } from '../../core/types';
import { FACTION_IDS } from '../../rules/factions';
import type { GameClock } from '../clock';
import { DAY_MS, dayStart } from './calendar';
import { MAX_FACTION_SHARE_PCT, SCHEDULE_UTC_OFFSET } from './config';
import { createRng, mixSeed } from './rng';
import { GameWorld } from './world';
import type { WorldOptions } from './world-parts';

/**
 * The worlds of the stand-in server: two open ones (the second with a full faction), a full one, one that opens
 * a day from now, and a hidden test world. Each world's map and crowd come from the seed and the world's id.
 */
export function createWorlds(
  seed: number,
  clock: GameClock,
  time: Pick<WorldOptions, 'timeline' | 'emit' | 'record' | 'mapNodes' | 'dailySchedule' | 'survey'>,
): GameWorld[] {
  const now = clock.now();
  const today = dayStart(now, SCHEDULE_UTC_OFFSET);
  const rngOf = (id: number) => createRng(mixSeed(seed, id));
  const make = (
    o: Omit<WorldOptions, 'seed' | 'clock' | 'timeline' | 'emit' | 'record' | 'mapNodes' | 'dailySchedule' | 'survey'>,
  ) => new GameWorld({ ...o, ...time, seed: mixSeed(seed, o.id), clock });
  const even = (r: ReturnType<typeof createRng>, lo: number, hi: number) =>
    Object.fromEntries(FACTION_IDS.map((f) => [f, r.int(lo, hi)])) as Record<FactionId, number>;

  const r1 = rngOf(1);
  const r2 = rngOf(2);
  const r3 = rngOf(3);
  const cap2 = 2000;
  // Every faction just under the world's capacity share, the foreign one at it.
  const pop2 = { ...even(r2, 250, 400), foreign: Math.ceil((cap2 * MAX_FACTION_SHARE_PCT) / 100) };
  // A full world: its capacity dealt out in nearly even shares.
  const cap3 = 1200;
  const d = r3.int(0, 60);
  const e = r3.int(0, 60);
  const pop3 = { reform: 300 + d, government: 300 - d, foreign: 300 + e, underground: 300 - e };
  return [
    make({
      id: 1,
      name: '第一服 晨曦',
      playerCap: 2000,
      population: even(r1, 150, 300),
      opensAt: today - r1.int(5, 12) * DAY_MS,
      recommended: true,
    }),
    make({ id: 2, name: '第二服 星火', playerCap: cap2, population: pop2, opensAt: today - r2.int(14, 26) * DAY_MS }),
    make({ id: 3, name: '第三服 鐵壁', playerCap: cap3, population: pop3, opensAt: today - r3.int(30, 50) * DAY_MS }),
    make({ id: 4, name: '第四服 新月', playerCap: 2000, opensAt: now + DAY_MS }),
    make({ id: 99, name: '第九十九服 測試', playerCap: 200, opensAt: today - DAY_MS, hidden: true }),
  ];
}
