// The stand-in game server: the built client, the game API, the live socket and (for tests) its control.
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions, LogController } from 'fastify';
import { ADMIN_PREFIX, HDR_ADMIN, HDR_SERVER_TIME } from '../core/contract';
import { createClock, type GameClock } from './clock';
import { Game } from './game';
import { ApiError, pathnameOf, routeUnder, sameSecret, sendError, UNAUTHORIZED } from './http';
import { legalRoutes } from './legal';
import { noticeRoutes } from './notices';
import { Platform, platformRoutes } from './platform/index';
import { accountRoutes } from './routes/account';
import { adminDeskRoutes } from './routes/admin-desk';
import { adminNoticeRoutes } from './routes/admin-notices';
import { adRoutes } from './routes/ads';
import { allianceRoutes } from './routes/alliances';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { awayRoutes } from './routes/away';
import { battleRoutes } from './routes/battles';
import { casinoRoutes } from './routes/casino';
import { cityRoutes } from './routes/city';
import { codeRoutes } from './routes/codes';
import { credentialRoutes } from './routes/credentials';
import { eventRoutes } from './routes/events';
import { feedbackRoutes } from './routes/feedback';
import { fishingRoutes } from './routes/fishing';
import { gachaRoutes } from './routes/gacha';
import { guildRoutes } from './routes/guilds';
import { heroRoutes } from './routes/heroes';
import { intelRoutes } from './routes/intel';
import { mailRoutes } from './routes/mail';
import { paymentRoutes } from './routes/payments';
import { profileRoutes } from './routes/profiles';
import { rallyRoutes } from './routes/rallies';
import { rankingRoutes } from './routes/rankings';
import { rewardRoutes } from './routes/rewards';
import { shopRoutes } from './routes/shop';
import { socialRoutes } from './routes/social';
import { registerSocket } from './routes/socket';
import { squadRoutes } from './routes/squads';
import { stateRoutes } from './routes/state';
import { storyRoutes } from './routes/story';
import { surveyRoutes } from './routes/survey';
import { taskRoutes } from './routes/tasks';
import { titleRoutes } from './routes/titles';
import { tradeRoutes } from './routes/trade';
import { tutorialRoutes } from './routes/tutorial';
import { ClientFiles, cspFor, gameServerOrigin, staticRoutes } from './static';
import { installTestControl } from './test-control';

export interface ServerOptions {
  /** the built client, served at /play/ (default: <repo>/dist) */
  distDir?: string;
  seed?: number;
  /** operator key; without one every operator call is refused */
  adminKey?: string;
  /** registers /test/ (answered to loopback callers only) */
  testControl?: boolean;
  clock?: GameClock;
  logger?: boolean;
  /** with the logger on, a line for every request too (otherwise only the start lines and errors) */
  logRequests?: boolean;
  /** where log lines go when logging (default: standard output) */
  logStream?: NodeJS.WritableStream;
  /** Google client id of the web sign-in; without one the login page shows no Google button */
  googleClientId?: string;
  /** how long a session may go unused on the game clock before it ends (default 30 days) */
  sessionIdleMs?: number;
  /** origins of game servers that the page may reach besides its own (a phone app's bridge may name one) */
  gameServers?: string[];
  /** a seeded map of about this many nodes in every world instead of the plan's 60 (1,000: the stress world) */
  mapNodes?: number;
  /** the worlds whose map the client draws on the GPU where it can (GET /config's `mapGL`); none by default */
  mapGLWorlds?: number[];
  /**
   * the bandit windows and the evening contest by the clock (default on); the browser tests step the clock by hours,
   * so they turn it off and light the contest through a scenario when they need it
   */
  dailySchedule?: boolean;
  /**
   * every world's survey open from the start (default on); the browser tests turn it off, since its icon would push
   * others behind "更多", and open it where they are about it
   */
  survey?: boolean;
  /**
   * a player's own sign-up makes a newcomer (default on): the welcome letter, and the beginner guide from its start.
   * The tests' servers turn it off, so that every other test's lord starts past the guide with an empty mailbox,
   * and ask for a newcomer by name (`/test/session {newcomer: true}`)
   */
  newcomers?: boolean;
}

export const BODY_LIMIT = 64 * 1024;
const REPO = resolve(import.meta.dirname, '..');

declare module 'fastify' {
  interface FastifyInstance {
    game: Game;
    platform: Platform;
    /** the policy of every page served */
    csp: string;
  }
}

/** Log lines name the method, the path and the status: never a query (the socket's token) nor a header. */
const loggerOptions = (stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] => ({
  level: 'info',
  ...(stream ? { stream } : {}),
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: pathnameOf(req.url) }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
});

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const csp = cspFor((opts.gameServers ?? []).map(gameServerOrigin));
  const app = Fastify({
    logger: opts.logger ? loggerOptions(opts.logStream) : false,
    logController: new LogController({ disableRequestLogging: !opts.logRequests }),
    bodyLimit: BODY_LIMIT,
    // A path that cannot be decoded is bad input like any other.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'bad_message' });
    },
  });
  const game = new Game(
    opts.seed ?? 1,
    opts.clock ?? createClock(),
    opts.sessionIdleMs,
    opts.mapNodes,
    opts.dailySchedule,
    opts.survey,
  );
  game.mapGLWorlds = [...(opts.mapGLWorlds ?? [])];
  game.newcomers = opts.newcomers !== false;
  const files = new ClientFiles(opts.distDir ?? resolve(REPO, 'dist'));
  app.decorate('game', game);
  app.decorate('csp', csp);
  const platform = new Platform(game.clock, { googleClientId: opts.googleClientId });
  app.decorate('platform', platform);

  // JSON bodies: fastify's guarded parser (it refuses prototype tricks), but an empty body is no body, since
  // the client names the JSON type on every request, also on those it sends without one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') return done(null, undefined);
    parseJson(req, body, (err, value) => (err ? done(new ApiError(400, 'bad_message'), undefined) : done(null, value)));
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const e = err as { statusCode?: number; code?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'bad_message' });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ error: 'bad_message' });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'server_error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not_found' }));

  await app.register(websocket, { options: { maxPayload: BODY_LIMIT } });
  // Answers of about a kilobyte or more go out compressed when the caller accepts it; the built client's files
  // bring their own compressed forms.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  // Every answer tells the game clock, which tests step ahead of the wall clock: the client counts the server's
  // moments (a march's arrival) on the clock these headers show it. (A plain hook: it waits for nothing, and an
  // async one costs every answer a turn of the event loop.)
  // The date line changes once a second, so it is written once a second.
  let dateSecond = Number.NaN;
  let dateText = '';
  app.addHook('onSend', (_req, reply, payload, done) => {
    const now = game.clock.now();
    const second = Math.floor(now / 1000);
    if (second !== dateSecond) {
      dateSecond = second;
      dateText = new Date(now).toUTCString();
    }
    reply.header(HDR_SERVER_TIME, String(now)).header('date', dateText);
    done(null, payload);
  });

  if (opts.testControl) installTestControl(app, game, files);

  const adminKey = opts.adminKey ?? '';
  const adminHeader = HDR_ADMIN.toLowerCase();
  app.addHook('onRequest', (req, reply, done) => {
    // An unknown operator path is refused alike, so that nobody without the key learns which ones exist.
    const unknown = req.is404 && pathnameOf(req.url).startsWith(ADMIN_PREFIX);
    if (!routeUnder(req, ADMIN_PREFIX) && !unknown) return done();
    const given = req.headers[adminHeader];
    if (!adminKey || typeof given !== 'string' || !sameSecret(given, adminKey)) reply.code(401).send(UNAUTHORIZED);
    else done();
  });

  staticRoutes(app, files);
  legalRoutes(app);
  platformRoutes(app, platform);
  authRoutes(app, game, platform);
  accountRoutes(app, game);
  credentialRoutes(app, game);
  stateRoutes(app, game, adminKey);
  socialRoutes(app, game);
  feedbackRoutes(app, game);
  profileRoutes(app, game);
  squadRoutes(app, game);
  rallyRoutes(app, game);
  intelRoutes(app, game);
  rankingRoutes(app, game);
  battleRoutes(app, game);
  cityRoutes(app, game);
  heroRoutes(app, game);
  gachaRoutes(app, game);
  titleRoutes(app, game);
  storyRoutes(app, game);
  fishingRoutes(app, game);
  surveyRoutes(app, game);
  casinoRoutes(app, game);
  shopRoutes(app, game);
  paymentRoutes(app, game);
  eventRoutes(app, game);
  tradeRoutes(app, game);
  taskRoutes(app, game);
  guildRoutes(app, game);
  adRoutes(app, game, platform);
  analyticsRoutes(app, game);
  allianceRoutes(app, game);
  mailRoutes(app, game);
  codeRoutes(app, game);
  rewardRoutes(app, game);
  tutorialRoutes(app, game);
  noticeRoutes(app, game);
  adminNoticeRoutes(app, game);
  adminDeskRoutes(app, game);
  awayRoutes(app, game);
  registerSocket(app, game);
  return app;
}
