// Test-only control of the quiet lake: the game on or off, the seeded anglers on or off or one of them landing a
// result now, and a lord's own lake (the coming rounds' rolls, the catch count, the bag). Registered with the other
// test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, isPlainObject, refuse, text } from './http';
import { order } from './routes/squads';
import { FishingLake, type FishingSetting, type Roll } from './world/fishing';
import type { GameWorld } from './world/world';

const KEYS = ['world', 'player', 'enabled', 'next', 'catches', 'bag', 'anglers', 'push'];
const ROLL_KEYS = ['fish', 'fakes', 'biteMs', 'windowMs'];

const fishId = (v: unknown): string =>
  typeof v === 'string' && FishingLake.knows(v) ? v : refuse(400, 'fish_not_found');

/** A coming round as a test gives it: each field checked, those left out rolled. */
function rollOf(v: unknown): Partial<Roll> {
  if (!isPlainObject(v) || Object.keys(v).some((k) => !ROLL_KEYS.includes(k))) return refuse(400, 'bad_message');
  const out: Partial<Roll> = {};
  if (v.fish !== undefined) out.fish = fishId(v.fish);
  if (v.biteMs !== undefined) out.biteMs = int(v, 'biteMs', 0, 60_000);
  if (v.windowMs !== undefined) out.windowMs = int(v, 'windowMs', 0, 60_000);
  if (v.fakes !== undefined) {
    const f = v.fakes;
    if (!Array.isArray(f) || f.length > 10 || f.some((x) => !Number.isInteger(x) || x < 0 || x > 60_000))
      refuse(400, 'bad_message');
    out.fakes = [...(f as number[])].sort((a, b) => a - b);
  }
  return out;
}

export function installFishingControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, player, enabled, anglers, push, next, catches, bag}: `enabled` switches the game, `anglers` the seeded
  // anglers' fishing on the timeline; `push` (true, or {name, fish, kind}) has one of them land a result now, told
  // live; for the lord, `next` (a roll or a list of rolls {fish, fakes, biteMs, windowMs}) gives its coming casts,
  // `catches` its count of catches ever, `bag` {fish: count or {count, caught}} its fish. Answers GET /fishing as the
  // lord sees it, else {ok, pushed}.
  app.post('/test/fishing', async (req) => {
    const b = bodyOf(req);
    if (Object.keys(b).some((k) => !KEYS.includes(k))) refuse(400, 'bad_message');
    const w = worldArg(b);
    const set: FishingSetting = {};
    for (const k of ['enabled', 'anglers'] as const) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== 'boolean') refuse(400, 'bad_message');
      set[k] = b[k] as boolean;
    }
    const pid = b.player === undefined ? undefined : int(b, 'player', 1, 1e12);
    if (pid !== undefined && !w.hasPlayer(pid)) refuse(404, 'player_not_found');
    const own = b.next !== undefined || b.catches !== undefined || b.bag !== undefined;
    if (own && pid === undefined) refuse(400, 'bad_message');
    if (b.next !== undefined) set.next = (Array.isArray(b.next) ? b.next : [b.next]).slice(0, 100).map(rollOf);
    if (b.catches !== undefined) set.catches = int(b, 'catches', 0, 1e9);
    if (b.bag !== undefined) {
      if (!isPlainObject(b.bag)) refuse(400, 'bad_message');
      set.bag = {};
      for (const [id, v] of Object.entries(b.bag as Body)) {
        const row = isPlainObject(v) ? v : { count: v };
        const count = int(row, 'count', 0, 1e9);
        set.bag[fishId(id)] = { count, caught: int(row, 'caught', 0, 1e9, count) };
      }
    }
    let push: { name?: string; fish?: string; kind?: string } | undefined;
    if (b.push === true) push = {};
    else if (isPlainObject(b.push)) {
      const p = b.push;
      push = {
        ...(p.name === undefined ? {} : { name: text(p, 'name') }),
        ...(p.fish === undefined ? {} : { fish: fishId(p.fish) }),
        ...(p.kind === undefined ? {} : { kind: p.kind === 'catch' ? 'catch' : 'miss' }),
      };
    } else if (b.push !== undefined) refuse(400, 'bad_message');
    w.fishing.set(pid, set);
    const pushed = push ? w.fishing.anglerFishes(push) : null;
    if (pid !== undefined) return order(() => w.fishingState(pid));
    return { ok: true, pushed };
  });
}
