// Test-only control of the rewarded adverts: the advert network's settings (adverts on, web adverts, when views are
// confirmed, what the web script does) and a lord's own (the ad-free pack, the views left today); and what a test
// reads back (the adverts a lord started, with their claims). Registered with the other test controls.
import type { FastifyInstance } from 'fastify';
import type { Game } from './game';
import { type Body, bodyOf, int, isPlainObject, refuse, text } from './http';
import { AD_SCRIPT_MODES, type AdScriptMode } from './platform/index';
import { type AdSettings, type ConfirmMode, defaultAdSettings } from './world/ads';
import type { GameWorld } from './world/world';

const CONFIRM: readonly ConfirmMode[] = ['auto', 'now', 'hold'];
const KEYS = ['world', 'player', 'enabled', 'adFree', 'web', 'left', 'confirm', 'script'];

const webArg = (v: unknown): AdSettings['web'] => {
  if (v === null || v === false) return null;
  if (v === true) return defaultAdSettings().web;
  if (!isPlainObject(v) || (v.test !== undefined && typeof v.test !== 'boolean')) return refuse(400, 'bad_message');
  const client = v.client === undefined ? (defaultAdSettings().web?.client ?? '') : text(v, 'client');
  if (!/^[A-Za-z0-9._-]{1,80}$/.test(client)) refuse(400, 'bad_message');
  return { client, test: v.test !== false };
};

export function installAdControls(app: FastifyInstance, game: Game, worldArg: (b: Body) => GameWorld): void {
  // The network's settings hold in every world (there is one network); `adFree` and `left` ({placement: views})
  // are the lord's. Answers the lord's advert state when a lord is named.
  app.post('/test/ads', async (req) => {
    const b = bodyOf(req);
    if (Object.keys(b).some((k) => !KEYS.includes(k))) refuse(400, 'bad_message');
    const w = worldArg(b);
    if (b.enabled !== undefined && typeof b.enabled !== 'boolean') refuse(400, 'bad_message');
    if (b.adFree !== undefined && typeof b.adFree !== 'boolean') refuse(400, 'bad_message');
    if (b.confirm !== undefined && !CONFIRM.includes(b.confirm as ConfirmMode)) refuse(400, 'bad_message');
    if (b.script !== undefined && !AD_SCRIPT_MODES.includes(b.script as AdScriptMode)) refuse(400, 'bad_message');
    const left = b.left;
    if (left !== undefined && (!isPlainObject(left) || Object.values(left).some((n) => !Number.isInteger(n)))) {
      refuse(400, 'bad_message');
    }
    const web = b.web === undefined ? undefined : webArg(b.web);
    const pid = b.player === undefined ? undefined : int(b, 'player', 1, 1e12);
    if (pid !== undefined && !w.hasPlayer(pid)) refuse(404, 'player_not_found');
    if ((b.adFree !== undefined || left !== undefined) && pid === undefined) refuse(400, 'bad_message');
    for (const each of game.worlds) {
      const s = each.ads.settings;
      if (b.enabled !== undefined) s.enabled = b.enabled as boolean;
      if (web !== undefined) s.web = web;
      if (b.confirm !== undefined) s.confirm = b.confirm as ConfirmMode;
    }
    if (b.script !== undefined) app.platform.adScript = b.script as AdScriptMode;
    if (pid === undefined) return { ok: true };
    if (b.adFree !== undefined) w.ads.setAdFree(pid, b.adFree as boolean);
    if (left !== undefined) {
      const counts = Object.fromEntries(Object.entries(left as Body).map(([k, n]) => [k, Math.max(0, n as number)]));
      try {
        w.ads.setLeft(pid, counts);
      } catch {
        refuse(400, 'bad_message');
      }
    }
    return w.ads.state(pid);
  });

  // The lord's adverts started (nonce, placement, arg, path, viewed, claims made, paid) and the fish caught.
  app.get('/test/ads', async (req) => {
    const q = req.query as Body;
    const w = worldArg(q.world === undefined ? {} : { world: Number(q.world) });
    const pid = Number(q.player);
    if (!Number.isInteger(pid) || !w.hasPlayer(pid)) refuse(404, 'player_not_found');
    return w.ads.peek(pid);
  });
}
