// `npm start`: builds the client only when the build is older than its sources, then starts the stand-in server
// in this same process (its settings and flags are read as `npm run serve` reads them). The build speaks only of
// errors: the bundler's notes on how it split the code are for the developer's build, not for someone starting
// the game.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
/** What the built client is made of: its page, its code, the files it ships and the generators of the build. */
const SOURCES = [
  'index.html',
  'art.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'app',
  'core',
  'map',
  'city',
  'commerce',
  'community',
  'story',
  'rules',
  'play',
  'tools',
];

/** The latest change under a path, in ms; tests, dot files and installed packages do not make the client. */
export function newestChange(path: string): number {
  let st: ReturnType<typeof statSync>;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : st.mtimeMs;
  let latest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.startsWith('.') || name === 'node_modules') continue;
    latest = Math.max(latest, newestChange(join(path, name)));
  }
  return latest;
}

/** Whether the build in `dist` is older than any of the client's sources (or missing). */
export function buildStale(root = ROOT): boolean {
  const page = join(root, 'dist', 'index.html');
  if (!existsSync(page)) return true;
  const built = statSync(page).mtimeMs;
  return SOURCES.some((s) => newestChange(join(root, s)) > built);
}

if (process.argv[1] && /start\.ts$/.test(process.argv[1])) {
  if (buildStale()) {
    console.log('Building the client, as its sources changed since the last build (this takes a while)…');
    const t = performance.now();
    process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel: 'error' });
    console.log(`Client built in ${((performance.now() - t) / 1000).toFixed(1)} s.`);
  } else {
    console.log('The built client is up to date with its sources.');
  }
  console.log('Starting the stand-in server…');
  await import('../../server/main');
}
