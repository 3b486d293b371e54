// Test-only control, registered only with the start flag and answered only to programs on this machine: fail,
// delay or hold requests, maintenance, live pushes, socket closes, the game clock and a fresh start; the sign-in stand-ins
// (Google on or off, identity tokens, the last reset code); blocks and chat history; scenarios and a lord's figures;
// the war: marches of lords' and stand-in squads, a node's owner, garrison and undead mark, and the map's painting;
// the reports and their writers (in test-reports.ts); the season's past rows and its goal's holder; the daily
// events' effects; the limited-time event.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LiveEvent } from '../core/contract';
import type { BattlePace, FactionId } from '../core/types';
import { FACTION_IDS } from '../rules/factions';
import { LIMITED_EVENTS } from './catalog/events';
import type { Game } from './game';
import { bodyOf, int, isFactionId, isPlainObject, lordName, pathnameOf, refuse, routeUnder, text } from './http';
import { NOTICE_PATHS } from './notices';
import { APPLE_AUDIENCE, CLIENT_ID_RE, GOOGLE_TEST_CLIENT_ID, type TestIdentity } from './platform/index';
import { SUB_RE } from './platform/tokens';
import { join } from './routes/auth';
import { order } from './routes/squads';
import { snapshotOf } from './routes/state';
import { loadScenario, nodeSpecOf, playerPatchOf, standInOrderOf, storySettingOf } from './scenarios/index';
import type { ClientFiles } from './static';
import { installActivityControls } from './test-activity';
import { installAdControls } from './test-ads';
import { installAllianceControls } from './test-alliances';
import { installCasinoControls } from './test-casino';
import { installCodeControls } from './test-codes';
import { installExploreControls } from './test-explore';
import { installFishingControls } from './test-fishing';
import { installNoticeControls } from './test-notices';
import { installPayControls } from './test-payments';
import { installReportControls } from './test-reports';
import { installShopControls } from './test-shop';
import { installSurveyControls } from './test-survey';
import { installTradeControls } from './test-trade';
import { installWorldEventControls } from './test-world-events';
import { DEFAULT_PACE } from './world/battle';
import { DAY_MS } from './world/calendar';
import { CHAT_CHANNELS, hearers, privateLine, sayInChat, setBlock } from './world/chat';
import { feedbackOf, keepFeedback } from './world/feedback';
import { HERO_CATALOG } from './world/heroes';
import type { MapArtMode } from './world/map-view';
import { pictureOf, pictureSize, setBioForTest } from './world/profiles';
import type { PastSeason } from './world/rankings';
import type { GameWorld } from './world/world';

const TEST_FOLDER = '/test/';
/** Paths that are not the game API: a world in maintenance still serves its pages and files. */
const NOT_API = [/^\/$/, /^\/play(\/|$)/, /^\/legal\//, /^\/app\/manifest$/, /^\/ws$/, ...NOTICE_PATHS];

export interface FailRule {
  path: string;
  method?: string;
  left: number;
  status?: number;
  error?: string;
  text?: string;
  delayMs: number;
  /** held with no answer until `/test/release` (or a reset): a server that never answers, on the page's own clock */
  hang: boolean;
  /** the request runs as usual and only its answer is replaced: an answer lost after the server acted on it */
  after: boolean;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
export const isLoopback = (addr: string | undefined) => !!addr && (LOOPBACK.has(addr) || addr.startsWith('127.'));

/** Names that reach only this machine. A page that rebinds its own name to 127.0.0.1 still sends its name. */
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * A test-control caller: a program on this machine, or the stand-in's own page, but never a page of another site
 * that the player's browser happens to show (it may send requests here, even if it cannot read the answers).
 */
function fromThisMachine(req: FastifyRequest): boolean {
  // The socket's own address: forwarded-for headers are not believed.
  if (!isLoopback(req.socket?.remoteAddress)) return false;
  const host = req.headers.host;
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && ![`http://${host}`, `https://${host}`].includes(origin.toLowerCase())) return false;
  // Browsers name a cross-site request here even where they send no origin (a plain GET of an image or a script).
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function installTestControl(app: FastifyInstance, game: Game, files: ClientFiles): void {
  const rules: FailRule[] = [];
  /** The requests a hanging rule holds, each let go by its function. */
  const held = new Set<() => void>();
  const release = (): number => {
    const n = held.size;
    for (const go of held) go();
    held.clear();
    return n;
  };
  app.addHook('onClose', async () => {
    release();
  });
  /** Requests let through to run whose answers an `after` rule replaces. */
  const replaced = new WeakMap<FastifyRequest, FailRule>();
  let maintenance = false;
  let nextDevice = 1;

  /** Answers a request as its fail rule or maintenance says; whether it answered (else it goes on as usual). */
  const failed = async (reply: FastifyReply, path: string, i: number): Promise<boolean> => {
    if (i >= 0) {
      const rule = rules[i];
      if (--rule.left <= 0) rules.splice(i, 1);
      if (rule.hang) await new Promise<void>((go) => held.add(go));
      if (rule.delayMs > 0) await sleep(rule.delayMs);
      if (rule.status !== undefined) {
        if (rule.error !== undefined) reply.code(rule.status).send({ error: rule.error });
        else if (rule.text !== undefined) reply.code(rule.status).type('text/plain; charset=utf-8').send(rule.text);
        else reply.code(rule.status).send({ message: 'failed by test control' });
        return true;
      }
    }
    if (maintenance && !NOT_API.some((re) => re.test(path))) {
      reply.code(503).send({ error: 'maintenance' });
      return true;
    }
    return false;
  };

  // A plain hook: every request passes it, and nearly all of them with no rule to apply; only a rule waits.
  app.addHook('onRequest', (req, reply, done) => {
    if (routeUnder(req, TEST_FOLDER)) {
      if (fromThisMachine(req)) done();
      else reply.code(403).send({ error: 'no_permission' });
      return;
    }
    const path = pathnameOf(req.url);
    const i = rules.length ? rules.findIndex((r) => r.path === path && (!r.method || r.method === req.method)) : -1;
    if (i >= 0 && rules[i].after && !maintenance) {
      const rule = rules[i];
      if (--rule.left <= 0) rules.splice(i, 1);
      replaced.set(req, rule);
      return done();
    }
    if (i < 0 && !maintenance) return done();
    failed(reply, path, i).then((answered) => answered || done(), done);
  });

  // Runs after the compression of the real answer: what replaces it goes out as it is.
  app.addHook('onSend', (req, reply, payload, done) => {
    const rule = replaced.get(req);
    if (!rule) return done(null, payload);
    replaced.delete(req);
    reply.removeHeader('content-encoding');
    reply.removeHeader('content-length');
    reply.code(rule.status ?? 500);
    if (rule.text !== undefined && rule.error === undefined) {
      reply.type('text/plain; charset=utf-8');
      return done(null, rule.text);
    }
    reply.type('application/json; charset=utf-8');
    done(
      null,
      JSON.stringify(rule.error === undefined ? { message: 'failed by test control' } : { error: rule.error }),
    );
  });

  const worldArg = (b: Record<string, unknown>): GameWorld => {
    const id = int(b, 'world', 1, 1e9, 1);
    return game.world(id) ?? refuse(404, 'world_not_open');
  };

  app.post('/test/fail', async (req) => {
    const b = bodyOf(req);
    const path = text(b, 'path');
    if (!path.startsWith('/') || path.length > 500) refuse(400, 'bad_message');
    const method = b.method === undefined ? undefined : text(b, 'method').toUpperCase();
    if (method !== undefined && !['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'HEAD'].includes(method)) {
      refuse(400, 'bad_message');
    }
    const status = b.status === undefined ? undefined : int(b, 'status', 200, 599);
    if (b.error !== undefined && typeof b.error !== 'string') refuse(400, 'bad_message');
    if (b.text !== undefined && typeof b.text !== 'string') refuse(400, 'bad_message');
    if (b.hang !== undefined && typeof b.hang !== 'boolean') refuse(400, 'bad_message');
    if (b.after !== undefined && typeof b.after !== 'boolean') refuse(400, 'bad_message');
    if (b.after === true && b.hang === true) refuse(400, 'bad_message');
    const rule: FailRule = {
      path,
      method,
      left: int(b, 'count', 1, 10_000, 1),
      status,
      error: b.error as string | undefined,
      text: b.text as string | undefined,
      delayMs: int(b, 'delayMs', 0, 120_000, 0),
      hang: b.hang === true,
      after: b.after === true,
    };
    rules.push(rule);
    return { ok: true, pending: rules.length };
  });

  // Lets every held request go on (to the answer its rule gives, else the real one) and drops the hanging rules
  // not used up, so that the next request is answered.
  app.post('/test/release', async () => {
    for (let i = rules.length - 1; i >= 0; i--) if (rules[i].hang) rules.splice(i, 1);
    return { ok: true, released: release() };
  });

  app.post('/test/maintenance', async (req) => {
    const b = bodyOf(req);
    if (typeof b.on !== 'boolean') refuse(400, 'bad_message');
    maintenance = b.on as boolean;
    return { ok: true, on: maintenance };
  });

  app.post('/test/push', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const ev = b.event;
    if (!isPlainObject(ev) || typeof ev.type !== 'string' || !ev.type) refuse(400, 'bad_message');
    // Sent as the test wrote it, malformed fields and unknown types too: the client's own checks are under test.
    const event = ev as LiveEvent;
    let sent: number;
    if (b.player !== undefined) sent = game.hub.toPlayer(w.id, int(b, 'player', 1, 1e12), event);
    else if (b.faction !== undefined) {
      if (!isFactionId(b.faction)) refuse(400, 'invalid_faction');
      sent = game.hub.toFaction(w.id, b.faction as FactionId, event);
    } else if (b.all === true) sent = game.hub.toWorld(w.id, event);
    else return refuse(400, 'bad_message');
    return { ok: true, sent };
  });

  app.post('/test/close', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    const code = int(b, 'code', 0, 4999, 0);
    // 0 means a dropped connection; other codes must be ones a peer may send in a close frame.
    const sendable = (code >= 1000 && code <= 1014 && ![1004, 1005, 1006].includes(code)) || code >= 3000;
    if (code !== 0 && !sendable) refuse(400, 'bad_message');
    const reason = b.reason === undefined ? undefined : text(b, 'reason');
    return { ok: true, closed: game.hub.closePlayer(w.id, pid, code, reason) };
  });

  // `hold` keeps the step's live events back until a call with `release` (the page's clock moves in between).
  app.post('/test/clock', async (req) => {
    const b = bodyOf(req);
    if (b.release === true) return { now: game.clock.now(), released: game.hub.release() };
    if (b.hold !== undefined && typeof b.hold !== 'boolean') refuse(400, 'bad_message');
    const ms = int(b, 'advanceMs', 0, 366 * 86_400_000);
    if (b.hold === true) game.hub.hold();
    game.advance(ms);
    return { now: game.clock.now() };
  });
  app.get('/test/clock', async () => ({ now: game.clock.now() }));

  app.post('/test/manifest', async (req) => {
    const b = bodyOf(req);
    if (b.reset === true) files.unbump();
    else if (b.bump === true) files.bump();
    else refuse(400, 'bad_message');
    return { ok: true, manifest: files.manifest() };
  });

  app.get('/test/analytics', async (req) => {
    const w = worldArg(queryNumbers(req.query));
    return { events: game.analytics.list(w.id) };
  });

  // the reports the world keeps, as the operators would read them
  app.get('/test/feedback', async (req) => ({ reports: feedbackOf(worldArg(queryNumbers(req.query))) }));

  // {world, player, text, info?, daysAgo?}: a report as the lord would have sent it that many days back (checked as
  // the lord's own, but not held to the day's limit, so that a test may lay out as many as it needs)
  app.post('/test/feedback', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    const at = game.clock.now() - int(b, 'daysAgo', 0, 3650, 0) * DAY_MS;
    const kept = keepFeedback(w, pid, { text: b.text, info: b.info }, at, Number.POSITIVE_INFINITY);
    return 'error' in kept ? refuse(400, kept.error) : { ok: true, id: kept.id };
  });

  app.get('/test/sockets', async (req) => {
    const q = queryNumbers(req.query);
    const w = worldArg(q);
    const pid = q.player === undefined ? undefined : int(q, 'player', 1, 1e12);
    return { count: game.hub.count(w.id, pid) };
  });

  app.post('/test/reset', async () => {
    game.reset();
    rules.length = 0;
    release();
    maintenance = false;
    files.unbump();
    app.platform.reset();
    return { ok: true };
  });

  // A signed-in player without the login page; the world's admission rules do not apply. The lord starts past the
  // beginner guide with an empty mailbox, unless {newcomer: true} asks for a newcomer as a player's sign-up makes.
  app.post('/test/session', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    let faction: FactionId;
    if (b.faction === undefined || b.faction === null) {
      faction = FACTION_IDS.find((f) => !w.factionFull(f)) ?? FACTION_IDS[0];
    } else if (isFactionId(b.faction)) faction = b.faction;
    else return refuse(400, 'invalid_faction');
    const n = nextDevice++;
    const name = lordName(b.name === undefined ? `測試領主${n}` : text(b, 'name'));
    const acc = join(
      game,
      w,
      { username: '', email: '', deviceId: `test-${n}`, name, faction, password: null },
      { newcomer: b.newcomer === true },
    );
    return game.signIn(acc);
  });

  // A named arrangement laid over the world: its lords join (each with a session of its own) and get their
  // figures, and the nodes it names change hands. Answers each lord's session under the scenario's key for it.
  app.post('/test/scenario', async (req) => {
    const b = bodyOf(req);
    const sc = loadScenario(text(b, 'name'));
    const w = game.world(sc.world) ?? refuse(404, 'world_not_open');
    const players: Record<string, ReturnType<Game['signIn']>> = {};
    try {
      for (const [node, owner] of Object.entries(sc.owners)) w.setOwner(node, owner || null);
      for (const p of sc.players) {
        const n = nextDevice++;
        const device = { username: '', email: '', deviceId: `test-${n}`, password: null };
        const acc = join(game, w, { ...device, name: p.name, faction: p.faction });
        w.patchPlayer(acc.id, p.figures);
        players[p.key] = game.signIn(acc);
      }
      for (const [node, spec] of Object.entries(sc.nodes)) w.setNode(node, spec);
      for (const c of sc.camps) w.addCamp(c);
      for (const m of sc.markers) w.addMarker(m);
      for (const m of sc.marches) {
        if (m.player === undefined) order(() => w.sendStandIn(m));
        else order(() => w.sendSlot(players[m.player].playerId, m.slot, m.to, m.token === true));
      }
      if (sc.contest) w.startContest();
      for (const [key, set] of Object.entries(sc.story)) w.setStory(players[key].playerId, set);
      for (const t of sc.trades) {
        const { from, with: to, ...goods } = t;
        order(() => w.exploreOffer(players[from].playerId, { with: players[to].playerId, ...goods }));
      }
    } catch (err) {
      if (err instanceof RangeError) refuse(400, 'bad_message');
      throw err;
    }
    return { ok: true, world: w.id, players };
  });

  // A march: a lord's squad by `player` and `slot` (as the lord's own order), or a stand-in squad of any faction
  // (`faction`, `name`, `troops`, `frontType`, optional `backType`, `title`, `from`, `instant`). Answers the route,
  // the hop count and the arrival time as the order does.
  app.post('/test/march', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (b.player === undefined) {
      const o = standInOrderOf(b);
      return order(() => w.sendStandIn(o));
    }
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    const to = text(b, 'to');
    if (!to || to.length > 40) refuse(400, 'invalid_node');
    if (b.token !== undefined && typeof b.token !== 'boolean') refuse(400, 'bad_message');
    return order(() => w.sendSlot(pid, int(b, 'slot', 1, 10, 1), to, b.token === true));
  });

  // A lord's squad (`squad`, its id) fights now at a `node` of others or a `camp`: there at once, its first wave
  // begun. Answers the battle's id.
  app.post('/test/battle', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    const squad = int(b, 'squad', 1, 1e9);
    if ((b.node === undefined) === (b.camp === undefined)) refuse(400, 'bad_message');
    const node = b.node === undefined ? '' : text(b, 'node');
    if (b.node !== undefined && (!node || node.length > 40)) refuse(400, 'invalid_node');
    const target = b.camp === undefined ? { node } : { camp: int(b, 'camp', 1, 1e9) };
    return order(() => w.fightNow(pid, squad, target));
  });

  // The pace new waves are shown at: `secondsPerRound`, `fastAfterRounds`, `fastSpeed` and optionally
  // `fasterAfterRounds` and `fasterSpeed`; `reset` for the usual one. Answers the pace now in force.
  app.post('/test/pace', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pace = b.reset === true ? { ...DEFAULT_PACE } : paceArg(b);
    w.setBattlePace(pace);
    return { ok: true, pace };
  });

  // A node's owner ("" or null for nobody), garrison and undead mark; answers the node as it now stands.
  app.post('/test/node', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const node = text(b, 'node');
    let owner: FactionId | null | undefined;
    if (b.owner === '' || b.owner === null) owner = null;
    else if (b.owner !== undefined) owner = isFactionId(b.owner) ? b.owner : refuse(400, 'invalid_faction');
    const spec = nodeSpecOf(b);
    try {
      return { ok: true, node: w.setNode(node, { ...spec, ...(owner === undefined ? {} : { owner }) }) };
    } catch (err) {
      if (err instanceof RangeError) refuse(400, 'invalid_node');
      throw err;
    }
  });

  // How the map is painted: "3d" (the land picture), "flat" (the flat painting) or "none".
  app.post('/test/map-art', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const mode = b.mode;
    if (mode !== '3d' && mode !== 'flat' && mode !== 'none') return refuse(400, 'bad_message');
    w.setArt(mode as MapArtMode);
    return { ok: true, mode };
  });

  installReportControls(app, game, worldArg);
  installTradeControls(app, worldArg);
  installWorldEventControls(app, worldArg);
  installExploreControls(app, game, worldArg, () => nextDevice++);
  installAllianceControls(app, game, worldArg);
  installShopControls(app, worldArg);
  installPayControls(app, worldArg);
  installAdControls(app, game, worldArg);
  installCodeControls(app, worldArg);
  installNoticeControls(app, game, worldArg);
  installActivityControls(app, worldArg);
  installFishingControls(app, worldArg);
  installSurveyControls(app, worldArg);
  installCasinoControls(app, worldArg);

  // One lord's figures set (the account's age in days under `createdDaysAgo`, today's seconds online under
  // `onlineSecs`, the sign-in's days and today's under `sign` {count, today}; resources, action points, city troops, items, rank, merit, the day's merit, guide
  // flags, whether the free first march is used, builds, the whole list of buildings, troop tiers, squads, wounded
  // troops, and the GET /me fields of features still to come under `me`, kept until set to null; heroes added under
  // `heroes`, and `heroCount` more dealt from the catalogue; the titles held under `titles`, [{id, title}], in place
  // of the ones before); answers the new snapshot as GET /me would.
  app.post('/test/player', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    const { world: _w, player: _p, createdDaysAgo, onlineSecs, sign, frames, bio, avatar, ...figures } = b;
    const patch = playerPatchOf(figures);
    const gifts = giftsPatchOf({ createdDaysAgo, onlineSecs, sign });
    const looks = looksPatchOf({ frames, bio, avatar });
    try {
      w.patchPlayer(pid, patch);
      w.patchRewards(pid, gifts);
      if (looks.frames) w.setFrames(pid, looks.frames);
      if (looks.bio !== undefined) setBioForTest(w, pid, looks.bio);
      if (looks.avatar !== undefined) w.setAvatar(pid, looks.avatar);
    } catch (err) {
      if (err instanceof RangeError) refuse(400, 'bad_message');
      throw err;
    }
    return snapshotOf(game, w, pid);
  });

  // The daily events' effects (`buildCostPct`, `recruitCostPct`, ...) as a test sets them over the schedule's;
  // null or no `effects` gives the schedule's own back. `quiet` true keeps every window of the schedule from running
  // (so that what the map's icons show does not hang on the hour a test runs), false lets them run again. Answers
  // the effects in force.
  app.post('/test/daily', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => !['world', 'effects', 'quiet'].includes(k))) refuse(400, 'bad_message');
    if (b.quiet !== undefined && typeof b.quiet !== 'boolean') refuse(400, 'bad_message');
    if (b.quiet !== undefined) w.setDailyQuiet(b.quiet as boolean);
    if (b.effects === undefined || b.effects === null) w.setDailyEffects(null);
    else {
      if (!isPlainObject(b.effects)) refuse(400, 'bad_message');
      const effects: Record<string, number> = {};
      for (const [k, v] of Object.entries(b.effects as Record<string, unknown>)) {
        if (!/^[A-Za-z]{1,40}$/.test(k) || typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > 1000) {
          refuse(400, 'bad_message');
        }
        effects[k] = v as number;
      }
      w.setDailyEffects(effects);
    }
    return { ok: true, effects: w.dailyEffects() };
  });

  // The season as a test sets it: `history`, the past seasons (latest first; null for the seeded ones), and
  // `goalOwner`, the faction holding the goal ("" or null for nobody). Answers the season and its history.
  app.post('/test/season', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    if (Object.keys(b).some((k) => !['world', 'history', 'goalOwner'].includes(k))) refuse(400, 'bad_message');
    let goalOwner: FactionId | null | undefined;
    if (b.goalOwner === '' || b.goalOwner === null) goalOwner = null;
    else if (b.goalOwner !== undefined)
      goalOwner = isFactionId(b.goalOwner) ? b.goalOwner : refuse(400, 'invalid_faction');
    const history = b.history === undefined || b.history === null ? b.history : pastSeasonsOf(b.history);
    w.setSeason({ history, goalOwner });
    return { ok: true, campaign: w.season(), history: w.pastSeasons() };
  });

  // Google sign-in on (with the test client id unless one is given) or off (""); optionally other test accounts.
  app.post('/test/google', async (req) => {
    const b = bodyOf(req);
    if (b.clientId !== undefined && typeof b.clientId !== 'string') refuse(400, 'bad_message');
    const clientId = b.clientId === undefined ? GOOGLE_TEST_CLIENT_ID : text(b, 'clientId');
    if (!CLIENT_ID_RE.test(clientId)) refuse(400, 'bad_message');
    if (b.accounts !== undefined) {
      if (!Array.isArray(b.accounts) || b.accounts.length > 20) refuse(400, 'bad_message');
      app.platform.googleAccounts = (b.accounts as unknown[]).map(identityArg);
    }
    app.platform.googleClientId = clientId;
    return { ok: true, clientId };
  });

  // A signed identity token, as the phone app's Google or Apple sign-in would hand the page.
  app.post('/test/id-token', async (req) => {
    const b = bodyOf(req);
    const kind = b.kind;
    if (kind !== 'google' && kind !== 'apple') return refuse(400, 'bad_message');
    const audience = kind === 'google' ? app.platform.googleClientId : APPLE_AUDIENCE;
    if (!audience) refuse(403, 'google_off');
    return { credential: app.platform.tokens.sign(kind, audience, identityArg(b)) };
  });

  // The last password-reset code sent to the account, since no letter reaches anyone here.
  app.get('/test/reset-code', async (req) => {
    const q = req.query as Record<string, unknown>;
    const acc = typeof q.username === 'string' ? game.accounts.findUser(q.username.trim()) : undefined;
    const pending = acc?.reset;
    if (!pending) return refuse(404, 'not_found');
    return { code: pending.code, expiresAt: new Date(pending.expiresAt).toISOString() };
  });

  // The e-mail binding's setting: offered or not, the first binding's gems, a mail server that fails.
  app.post('/test/email', async (req) => {
    const b = bodyOf(req);
    const st = game.email.setting;
    if (b.on !== undefined) st.on = b.on === true;
    if (b.bonus !== undefined) st.bonus = int(b, 'bonus', 0, 1e6);
    if (b.fail !== undefined) st.fail = b.fail === true;
    return { ok: true, ...st };
  });

  // The last e-mail code sent to a player, since no letter reaches anyone here.
  app.get('/test/email-code', async (req) => {
    const q = req.query as Record<string, unknown>;
    const code = game.email.lastCode(Number(q.player));
    if (!code) return refuse(404, 'not_found');
    return { code: code.code, email: code.email, expiresAt: new Date(code.expiresAt).toISOString() };
  });

  app.post('/test/block', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    const target = int(b, 'target', 1, 1e12);
    if (!w.hasPlayer(pid) || !(w.hasPlayer(target) || w.rosterLord(target))) refuse(404, 'player_not_found');
    if (b.on !== undefined && typeof b.on !== 'boolean') refuse(400, 'bad_message');
    setBlock(w, pid, target, b.on !== false);
    return { ok: true };
  });

  // The hero banners as a test sets them: `eventBanner` opens or closes the event-only banner; for a lord
  // (`player`) on one `banner`, its `pity`, `guaranteedFeatured` and `freePullsLeft`; and `next`, the catalog ids
  // the lord's coming draws give, on any banner (an empty list gives the seeded draws back). Answers the lord's
  // banners when a lord is named.
  // A lord's story mode: `open`, the explorer's `node` (an id or a place name), `escorts` by slot, and one `story`
  // {id, status, step, ending, hunt {found, beaten}}. Answers GET /story's overview, or {open: false}.
  app.post('/test/story', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    const { world: _w, player: _p, ...rest } = b;
    const set = storySettingOf(rest);
    try {
      w.setStory(pid, set);
    } catch (err) {
      if (err instanceof RangeError) refuse(400, 'bad_message');
      throw err;
    }
    return set.open === false ? { open: false } : order(() => w.storyOverview(pid));
  });

  app.post('/test/gacha', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const keys = ['world', 'player', 'banner', 'pity', 'guaranteedFeatured', 'freePullsLeft', 'eventBanner', 'next'];
    if (Object.keys(b).some((k) => !keys.includes(k))) refuse(400, 'bad_message');
    const flag = (k: string) => {
      if (b[k] !== undefined && typeof b[k] !== 'boolean') refuse(400, 'bad_message');
      return b[k] as boolean | undefined;
    };
    const eventBanner = flag('eventBanner');
    const guaranteedFeatured = flag('guaranteedFeatured');
    const pity = b.pity === undefined ? undefined : int(b, 'pity', 0, 10_000);
    const freePullsLeft = b.freePullsLeft === undefined ? undefined : int(b, 'freePullsLeft', 0, 100);
    const next = b.next;
    if (next !== undefined && (!Array.isArray(next) || next.length > 100 || next.some((x) => typeof x !== 'string'))) {
      refuse(400, 'bad_message');
    }
    const perBanner = pity !== undefined || guaranteedFeatured !== undefined || freePullsLeft !== undefined;
    if (b.player === undefined) {
      if (perBanner || next !== undefined) refuse(400, 'bad_message');
      if (eventBanner !== undefined) w.gacha.eventOpen = eventBanner;
      return { ok: true };
    }
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    if ((next as string[] | undefined)?.some((id) => !Object.hasOwn(HERO_CATALOG, id))) refuse(400, 'hero_not_found');
    // The event banner opens first so that a test may set a lord's figures on it; a refusal closes it again.
    const wasOpen = w.gacha.eventOpen;
    if (eventBanner !== undefined) w.gacha.eventOpen = eventBanner;
    return order(() => {
      try {
        if (perBanner) w.patchGacha(pid, text(b, 'banner'), { pity, guaranteedFeatured, freePullsLeft });
      } catch (err) {
        w.gacha.eventOpen = wasOpen;
        throw err;
      }
      if (next !== undefined) w.gacha.forceNext(pid, next as string[]);
      return w.gachaBanners(pid);
    });
  });

  // The limited-time event as a test sets it: `phase` running (for `endsInSeconds`; over 365 days it is permanent),
  // exchange (the event over, its exchange open `exchangeSeconds` more) or none; `id` picks the event. For a lord
  // (`player`), its unspent `points`, `todayPoints` and `earned`. Answers GET /event as that lord sees it.
  app.post('/test/event', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const keys = [
      'world',
      'id',
      'phase',
      'endsInSeconds',
      'exchangeSeconds',
      'player',
      'points',
      'todayPoints',
      'earned',
    ];
    if (Object.keys(b).some((k) => !keys.includes(k))) refuse(400, 'bad_message');
    const phase = b.phase;
    if (phase !== 'running' && phase !== 'exchange' && phase !== 'none') return refuse(400, 'bad_message');
    const id = b.id === undefined ? undefined : text(b, 'id');
    if (id !== undefined && !LIMITED_EVENTS.some((e) => e.id === id)) refuse(404, 'no_event');
    const secs = (k: string) => (b[k] === undefined ? undefined : int(b, k, 0, 10 * 365 * 86_400));
    const count = (k: string) => (b[k] === undefined ? undefined : int(b, k, 0, 1e9));
    const standing = { points: count('points'), todayPoints: count('todayPoints'), earned: count('earned') };
    const pid = b.player === undefined ? undefined : int(b, 'player', 1, 1e12);
    if (pid !== undefined && !w.hasPlayer(pid)) refuse(404, 'player_not_found');
    if (pid === undefined && Object.values(standing).some((v) => v !== undefined)) refuse(400, 'bad_message');
    if (pid !== undefined && phase === 'none' && Object.values(standing).some((v) => v !== undefined)) {
      refuse(400, 'no_event');
    }
    w.setEvent(
      { id, phase, endsInSeconds: secs('endsInSeconds'), exchangeSeconds: secs('exchangeSeconds') },
      pid,
      standing,
    );
    return pid === undefined ? { ok: true } : w.limitedEvent(pid);
  });

  // The lord's uploaded picture as the server keeps it: its type and its size in pixels.
  app.get('/test/avatar', async (req) => {
    const q = queryNumbers(req.query);
    const w = worldArg(q);
    const pid = int(q, 'player', 1, 1e12);
    const pic = pictureOf(w, pid) ?? refuse(404, 'not_found');
    const size = pictureSize(pic.data);
    return { type: pic.type, width: size?.width ?? null, height: size?.height ?? null, version: pic.version };
  });

  // A line in a channel's history, as if the player had written it (nobody is sent it live); `live` true sends it to
  // those who hear the channel as well, and `to` (a lord's id) makes it a "private" line sent to that lord alone.
  // Such lines keep none of the pace rules and count towards none.
  app.post('/test/chat', async (req) => {
    const b = bodyOf(req);
    const w = worldArg(b);
    const pid = int(b, 'player', 1, 1e12);
    if (!w.hasPlayer(pid)) refuse(404, 'player_not_found');
    if (b.live !== undefined && typeof b.live !== 'boolean') refuse(400, 'bad_message');
    const body = text(b, 'text');
    if (!body || body.length > 500) refuse(400, 'invalid_message');
    const now = game.clock.now();
    if (b.to !== undefined) {
      const to = int(b, 'to', 1, 1e12);
      if (!w.hasPlayer(to)) refuse(404, 'player_not_found');
      if (b.channel !== undefined && b.channel !== 'private') refuse(400, 'unknown_channel');
      return { ok: true, sent: game.hub.emit({ world: w.id, player: to }, privateLine(w, pid, body, now)) };
    }
    const channel = b.channel === undefined ? 'world' : text(b, 'channel');
    if (!(CHAT_CHANNELS as readonly string[]).includes(channel)) refuse(400, 'unknown_channel');
    const to = hearers(w, pid, channel);
    if (b.live && !to) refuse(400, 'no_alliance');
    const line = sayInChat(w, pid, channel, body, now);
    return { ok: true, sent: b.live && to ? game.hub.emit(to, line) : 0 };
  });
}

/** A test's text: at most `max` characters, no control characters (markup is let through: the client escapes it). */
function shortText(v: unknown, max: number, empty = false): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (typeof v !== 'string' || (!empty && v === '') || [...v].length > max || /[\u0000-\u001f\u007f]/.test(v)) {
    return refuse(400, 'bad_message');
  }
  return v;
}

/** Past seasons as a test gives them, each field checked. */
function pastSeasonsOf(raw: unknown): PastSeason[] {
  if (!Array.isArray(raw) || raw.length > 50) return refuse(400, 'bad_message');
  return raw.map((row): PastSeason => {
    if (!isPlainObject(row) || !isPlainObject(row.results)) return refuse(400, 'bad_message');
    const winner = row.winner === '' ? '' : isFactionId(row.winner) ? row.winner : refuse(400, 'invalid_faction');
    const endedAt = shortText(row.endedAt, 40);
    if (Number.isNaN(Date.parse(endedAt))) refuse(400, 'bad_message');
    const players = row.results.topPlayers;
    if (!Array.isArray(players) || players.length > 10) return refuse(400, 'bad_message');
    const topPlayers = players.map((p) => {
      if (!isPlainObject(p)) return refuse(400, 'bad_message');
      const faction =
        p.faction === undefined ? undefined : isFactionId(p.faction) ? p.faction : refuse(400, 'invalid_faction');
      return {
        name: shortText(p.name, 60),
        ...(faction ? { faction } : {}),
        ...(p.merit === undefined ? {} : { merit: int(p, 'merit', 0, 1e12) }),
      };
    });
    return {
      number: int(row, 'number', 1, 10_000),
      winner,
      reason: shortText(row.reason, 60),
      endedAt: new Date(Date.parse(endedAt)).toISOString(),
      results: { topPlayers },
    };
  });
}

/** A test identity: a subject id and, optionally, an e-mail and a display name. */
function identityArg(v: unknown): TestIdentity {
  if (!isPlainObject(v)) return refuse(400, 'bad_message');
  const sub = text(v, 'sub');
  const email = text(v, 'email');
  const name = text(v, 'name');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (!SUB_RE.test(sub) || email.length > 254 || name.length > 60 || /[\u0000-\u001f]/.test(email + name)) {
    refuse(400, 'bad_message');
  }
  return { sub, email, name };
}

/** A battle pace from a test's body: seconds a round (0 shows every round at once) and whole speeds from 1. */
function paceArg(b: Record<string, unknown>): BattlePace {
  const secondsPerRound = b.secondsPerRound;
  if (typeof secondsPerRound !== 'number' || !(secondsPerRound >= 0 && secondsPerRound <= 600)) {
    return refuse(400, 'bad_message');
  }
  const pace: BattlePace = {
    secondsPerRound,
    fastAfterRounds: int(b, 'fastAfterRounds', 0, 100, DEFAULT_PACE.fastAfterRounds),
    fastSpeed: int(b, 'fastSpeed', 1, 100, DEFAULT_PACE.fastSpeed),
  };
  if (b.fasterAfterRounds !== undefined) pace.fasterAfterRounds = int(b, 'fasterAfterRounds', 0, 100);
  if (b.fasterSpeed !== undefined) pace.fasterSpeed = int(b, 'fasterSpeed', 1, 100);
  return pace;
}

/** Query values arrive as text; the numeric ones are turned into numbers for the shared checks. */
function queryNumbers(query: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    out[k] = typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : v;
  }
  return out;
}

/**
 * The looks of a /test/player body: `frames` (owned frame ids, also ids the rule set does not know), `bio` (the
 * signature, unchecked but for its length) and `avatar` (the value as it stands, hostile ones included).
 */
function looksPatchOf(b: { frames?: unknown; bio?: unknown; avatar?: unknown }) {
  const out: { frames?: string[]; bio?: string; avatar?: string } = {};
  if (b.frames !== undefined) {
    if (!Array.isArray(b.frames) || b.frames.length > 50) refuse(400, 'bad_message');
    out.frames = (b.frames as unknown[]).map((f) => shortText(f, 40));
  }
  if (b.bio !== undefined) out.bio = shortText(b.bio, 200, true);
  if (b.avatar !== undefined) out.avatar = shortText(b.avatar, 200, true);
  return out;
}

/** The gifts' fields of a /test/player body, checked; absent ones stay as they are. */
function giftsPatchOf(b: { createdDaysAgo?: unknown; onlineSecs?: unknown; sign?: unknown }) {
  const num = (v: unknown, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : refuse(400, 'bad_message');
  const out: { createdDaysAgo?: number; onlineSecs?: number; sign?: { count?: number; today?: boolean } } = {};
  if (b.createdDaysAgo !== undefined) out.createdDaysAgo = num(b.createdDaysAgo, 3650);
  if (b.onlineSecs !== undefined) out.onlineSecs = num(b.onlineSecs, 86_400);
  if (b.sign !== undefined) {
    const s = isPlainObject(b.sign) ? (b.sign as Record<string, unknown>) : refuse(400, 'bad_message');
    if (Object.keys(s).some((k) => k !== 'count' && k !== 'today')) refuse(400, 'bad_message');
    if (s.today !== undefined && typeof s.today !== 'boolean') refuse(400, 'bad_message');
    out.sign = {
      ...(s.count !== undefined ? { count: num(s.count, 30) } : {}),
      ...(s.today !== undefined ? { today: s.today as boolean } : {}),
    };
  }
  return out;
}
