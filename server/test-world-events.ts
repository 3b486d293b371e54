// Test-only controls of the three world events (start one now, end it, set its figures) and of a lord's letters.
// Registered with the other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, int, isPlainObject, refuse, text } from './http';
import type { LetterDraft } from './world/mail';
import type { GameWorld } from './world/world';
import { isWorldEventKey, type WorldEventSetting } from './world/world-events';

const KEYS = ['world', 'key', 'op', 'result', 'hp', 'step', 'closed', 'wave', 'out', 'node'];
const GIFTS = ['gems', 'food', 'wood', 'gold'] as const;

export function installWorldEventControls(app: FastifyInstance, worldArg: (b: Body) => GameWorld): void {
  // {world, key, op "start" | "end" | "set", result, hp, step, closed, wave, out, node}: "start" runs the event from
  // now for its window's length; "end" ends it now (the fortress's `result` "won" or "reached"); "set" sets the
  // running event's figures: the fortress's hp and road step, the rifts closed, one wave's hp, setting out and node.
  app.post('/test/world-event', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => !KEYS.includes(k))) return refuse(400, 'bad_message');
    const key = b.key;
    if (!isWorldEventKey(key)) return refuse(400, 'bad_event');
    const op = b.op;
    if (op !== 'start' && op !== 'end' && op !== 'set') return refuse(400, 'bad_message');
    const result = b.result === undefined ? undefined : text(b, 'result');
    if (result !== undefined && result !== 'won' && result !== 'reached') return refuse(400, 'bad_message');
    const o: WorldEventSetting = {};
    const num = (k: 'hp' | 'step' | 'closed' | 'wave', max: number) => {
      if (b[k] !== undefined) o[k] = int(b, k, 0, max);
    };
    num('hp', 1e9);
    num('step', 1e4);
    num('closed', 1e4);
    num('wave', 2);
    if (b.out !== undefined) o.out = b.out === true ? true : refuse(400, 'bad_message');
    if (b.node !== undefined) o.node = typeof b.node === 'string' ? b.node : refuse(400, 'bad_message');
    try {
      if (!w.worldEvent(key, op, { ...o, ...(result ? { result } : {}) })) return refuse(409, 'not_running');
    } catch (err) {
      if (err instanceof RangeError) return refuse(400, 'invalid_node');
      throw err;
    }
    return { ok: true, state: w.worldEventState(key) };
  });

  // {world, player, letters [{title, body, gems, food, wood, gold}]}: letters filed for a lord, as a feature would.
  app.post('/test/mail', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) return refuse(404, 'player_not_found');
    const rows = b.letters;
    if (!Array.isArray(rows) || rows.length > 100 || !rows.every(isPlainObject)) return refuse(400, 'bad_message');
    const drafts: LetterDraft[] = rows.map((r) => {
      const d: LetterDraft = { title: text(r, 'title'), body: text(r, 'body') };
      for (const g of GIFTS) if (r[g] !== undefined) d[g] = int(r, g, 0, 1e9);
      return d;
    });
    for (const d of drafts) w.mail.send(pid, d);
    return { ok: true, unclaimed: w.mail.unclaimed(pid) };
  });
}
