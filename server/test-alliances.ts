// Test-only controls of the alliances and the rule set: an alliance laid out with its members (players or roster
// lords), every alliance dropped, and rules of the world's rule set changed for the next /config. Registered with
// the other test controls, behind the same guard.
import type { FastifyInstance } from 'fastify';
import type { Game } from './game';
import { type Body, bodyOf, int, isFactionId, isPlainObject, refuse } from './http';
import { order } from './routes/squads';
import { ALLIANCE_ROLES, type AllianceRole } from './world/alliances';
import type { GameWorld } from './world/world';

const ALLOWED = [
  'world',
  'name',
  'tag',
  'faction',
  'leader',
  'members',
  'open',
  'emblem',
  'notice',
  'applicants',
  'clear',
];

/** A test's text: at most `max` characters (markup is let through: the client escapes it). */
function textArg(b: Body, key: string, max: number, fallback?: string): string {
  const v = b[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'string' || [...v].length > max) return refuse(400, 'bad_message');
  return v;
}

const idArg = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 1e12 ? v : refuse(400, 'bad_message');

export function installAllianceControls(app: FastifyInstance, _game: Game, worldArg: (b: Body) => GameWorld): void {
  app.post('/test/alliance', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => !ALLOWED.includes(k))) refuse(400, 'bad_message');
    if (b.clear === true) {
      w.alliances.clear();
      return { ok: true };
    }
    if (!isFactionId(b.faction)) refuse(400, 'invalid_faction');
    if (b.open !== undefined && typeof b.open !== 'boolean') refuse(400, 'bad_message');
    const members = b.members ?? [];
    const applicants = b.applicants ?? [];
    if (!Array.isArray(members) || members.length > 100) return refuse(400, 'bad_message');
    if (!Array.isArray(applicants) || applicants.length > 100) return refuse(400, 'bad_message');
    return order(() =>
      w.alliances.lay({
        name: textArg(b, 'name', 40),
        tag: textArg(b, 'tag', 10),
        faction: b.faction as never,
        leader: idArg(b.leader),
        members: members.map((m) => {
          if (!isPlainObject(m)) return refuse(400, 'bad_message');
          const role = m.role ?? 'member';
          if (!(ALLIANCE_ROLES as readonly unknown[]).includes(role)) refuse(400, 'invalid_role');
          return { player: idArg(m.player), role: role as AllianceRole };
        }),
        open: b.open as boolean | undefined,
        emblem: textArg(b, 'emblem', 60, ''),
        notice: textArg(b, 'notice', 400, ''),
        applicants: applicants.map(idArg),
      }),
    );
  });

  // Rules of the world's rule set, record by record (`{alliance: {enabled: false}}`), for the next /config.
  app.post('/test/config', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => k !== 'world' && k !== 'patch') || !isPlainObject(b.patch)) {
      refuse(400, 'bad_message');
    }
    w.patchConfig(b.patch as Body);
    return { ok: true, world: int(b, 'world', 1, 1e9, 1) };
  });
}
