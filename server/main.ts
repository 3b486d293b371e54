// Starts the stand-in server: HOST, PORT, SEED, ADMIN_KEY, GOOGLE_CLIENT_ID, SESSION_DAYS, GAME_SERVERS, MAP_NODES,
// MAPGL_WORLDS and LOG_REQUESTS from the environment; `--test-control` (or TEST_CONTROL=1) adds the test-only control interface.
import { buildServer } from './app';
import { CLIENT_ID_RE } from './platform/index';
import { gameServerOrigin } from './static';

/** Development default of the operator key, announced at start so that nobody mistakes it for a secret. */
const DEV_ADMIN_KEY = 'tavenor-dev-admin';

function wholeNumber(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    console.error(`${name} must be a whole number from 0 to ${max}, not "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = wholeNumber('PORT', env.PORT, 8080, 65535);
const seed = wholeNumber('SEED', env.SEED, 1, 2 ** 32 - 1);
const testControl = process.argv.includes('--test-control') || env.TEST_CONTROL === '1';
const adminKey = env.ADMIN_KEY || DEV_ADMIN_KEY;
const googleClientId = env.GOOGLE_CLIENT_ID ?? '';
if (!CLIENT_ID_RE.test(googleClientId)) {
  console.error('GOOGLE_CLIENT_ID may hold only letters, digits, ".", "_" and "-" (at most 200)');
  process.exit(2);
}

// Days of the game clock a session may go unused; at least one, so that no setting makes every sign-in void.
const sessionDays = wholeNumber('SESSION_DAYS', env.SESSION_DAYS, 30, 3650);
if (sessionDays < 1) {
  console.error('SESSION_DAYS must be at least 1');
  process.exit(2);
}
// A map of this size in every world (the plan's own when unset or at most its 60 nodes); 1,000 is the stress world.
const mapNodes = wholeNumber('MAP_NODES', env.MAP_NODES, 0, 5000) || undefined;
// The worlds whose map the client draws on the GPU, by number: by default the painted world 1; empty for none.
const mapGLWorlds = (env.MAPGL_WORLDS ?? '1').split(/[\s,]+/).filter(Boolean);
if (mapGLWorlds.some((w) => !/^\d{1,6}$/.test(w))) {
  console.error(`MAPGL_WORLDS must list world numbers, not "${env.MAPGL_WORLDS}"`);
  process.exit(2);
}
// The log holds the start lines and errors; a line per request only on request, as under load it grows fast.
const logRequests = env.LOG_REQUESTS === '1';
const gameServers = (env.GAME_SERVERS ?? '').split(/[\s,]+/).filter(Boolean);
for (const origin of gameServers) {
  try {
    gameServerOrigin(origin);
  } catch (err) {
    console.error(`GAME_SERVERS: ${(err as Error).message}`);
    process.exit(2);
  }
}

const app = await buildServer({
  seed,
  adminKey,
  testControl,
  logger: true,
  logRequests,
  googleClientId,
  sessionIdleMs: sessionDays * 86_400_000,
  gameServers,
  mapNodes,
  mapGLWorlds: mapGLWorlds.map(Number),
});
await app.listen({ host, port });
const addr = app.server.address();
const bound = addr && typeof addr !== 'string' ? addr.port : port;
const shown = host.includes(':') ? `[${host}]` : host;

console.log(`Tavenor stand-in server: http://${shown}:${bound}/play/`);
console.log(`World seed ${seed}.${mapNodes ? ` Maps of about ${mapNodes} nodes.` : ''}`);
if (!env.ADMIN_KEY)
  console.log(`Operator key: the development default "${DEV_ADMIN_KEY}" (set ADMIN_KEY to change it).`);
if (testControl) console.log('Test control is on at /test/ (loopback callers only).');
if (googleClientId) console.log('Google sign-in is on: its button offers the stand-in test accounts.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
