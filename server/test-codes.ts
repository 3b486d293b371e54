// Test-only control of the event codes: one set up as the operator would. Registered with the other test controls,
// behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, isPlainObject, refuse } from './http';
import type { EventCode } from './world/codes';
import type { GameWorld } from './world/world';

const KEYS = ['world', 'code', 'reward', 'startsAt', 'endsAt', 'uses', 'perPlayer'];
const GIFTS = ['gems', 'food', 'wood', 'gold'] as const;

/** A time field: an ISO time, or the fallback when absent. */
function timeArg(b: Body, key: string, fallback: number): number {
  const v = b[key];
  if (v === undefined || v === null) return fallback;
  const t = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isNaN(t) ? refuse(400, 'bad_message') : t;
}

function rewardArg(v: unknown): EventCode['reward'] {
  if (v === undefined) return {};
  if (!isPlainObject(v)) return refuse(400, 'bad_message');
  const out: EventCode['reward'] = {};
  for (const g of GIFTS) if (v[g] !== undefined) out[g] = int(v, g, 0, 1e9);
  if (v.items !== undefined) {
    const items = v.items;
    if (!isPlainObject(items)) return refuse(400, 'bad_message');
    out.items = Object.fromEntries(Object.keys(items).map((id) => [id, int(items, id, 1, 1e6)]));
  }
  return out;
}

export function installCodeControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, code, reward {gems, food, wood, gold, items {id: n}}, startsAt, endsAt (ISO), uses (0: no limit),
  // perPlayer (1 unless given)}
  app.post('/test/code', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => !KEYS.includes(k))) return refuse(400, 'bad_message');
    const code = b.code;
    if (typeof code !== 'string' || !/^[A-Za-z0-9]{1,32}$/.test(code)) return refuse(400, 'bad_message');
    const ev: EventCode = {
      code,
      reward: rewardArg(b.reward),
      startsAt: timeArg(b, 'startsAt', 0),
      endsAt: timeArg(b, 'endsAt', Number.POSITIVE_INFINITY),
      uses: int(b, 'uses', 0, 1e9, 0),
      perPlayer: int(b, 'perPlayer', 1, 1e6, 1),
    };
    if (!w.codes.addEvent(ev)) return refuse(409, 'code_taken');
    return { ok: true, code: code.toUpperCase() };
  });
}
