// Stand-ins for the outside sign-in services: a Google Identity Services script of our own with a chooser of test
// accounts, and the signed identity tokens that /auth/google and /auth/apple accept. Google sign-in is off (no
// client id) unless a server option or test control turns it on; only then does the chooser hand out tokens.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { GameClock } from '../clock';
import { bodyOf, refuse, text } from '../http';
import { IdTokens } from './tokens';

/** The client id test control turns on when it is given none of its own. */
export const GOOGLE_TEST_CLIENT_ID = 'tavenor-stand-in.apps.googleusercontent.test';
/** The audience of the phone app's Apple tokens. */
export const APPLE_AUDIENCE = 'tavenor-stand-in.apple';
export const GSI_SCRIPT_PATH = '/platform/gsi/client';
export const CLIENT_ID_RE = /^[A-Za-z0-9._-]{0,200}$/;

export interface TestIdentity {
  sub: string;
  email: string;
  name: string;
}

export const DEFAULT_GOOGLE_ACCOUNTS: readonly TestIdentity[] = [
  { sub: 'stand-in-google-1', email: 'lin.wen@example.com', name: '林文' },
  { sub: 'stand-in-google-2', email: 'chen.yu@example.com', name: '陳雨' },
  { sub: 'stand-in-google-3', email: 'alex.player@example.com', name: 'Alex Player' },
];

/**
 * What the advert script does with an ad break: the advert shown and watched, shown and closed early, no advert to
 * show, no answer at all, an advert offered only after 12 s; "missing" serves no script.
 */
export const AD_SCRIPT_MODES = ['viewed', 'dismissed', 'nofill', 'silent', 'late', 'missing'] as const;
export type AdScriptMode = (typeof AD_SCRIPT_MODES)[number];
export const ADS_SCRIPT_PATH = '/platform/ads/client';

export class Platform {
  readonly tokens: IdTokens;
  googleClientId: string;
  googleAccounts: TestIdentity[];
  adScript: AdScriptMode = 'viewed';

  constructor(
    clock: GameClock,
    private readonly defaults: { googleClientId?: string } = {},
  ) {
    this.tokens = new IdTokens(clock);
    this.googleClientId = defaults.googleClientId ?? '';
    this.googleAccounts = [...DEFAULT_GOOGLE_ACCOUNTS];
  }

  /** Back to the start settings; tokens already handed out stay valid under the same key. */
  reset(): void {
    this.googleClientId = this.defaults.googleClientId ?? '';
    this.googleAccounts = [...DEFAULT_GOOGLE_ACCOUNTS];
    this.adScript = 'viewed';
  }

  googleOn(clientId: string): boolean {
    return this.googleClientId !== '' && clientId === this.googleClientId;
  }
}

const scripts = new Map<string, Promise<string>>();

/** A browser script of this folder, compiled from its TypeScript source once, when first asked for. */
export function browserScript(file: string): Promise<string> {
  let script = scripts.get(file);
  if (script) return script;
  script = (async () => {
    const ts = (await import('typescript')).default;
    const src = await readFile(resolve(import.meta.dirname, file), 'utf8');
    const out = ts.transpileModule(src, {
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: false },
    }).outputText;
    // The source is a module only for the type checker; the page loads it as a classic script.
    return out.replace(/^export \{\};?\s*$/m, '');
  })();
  scripts.set(file, script);
  script.catch(() => scripts.delete(file));
  return script;
}

/** Sends a browser script of this folder as the page's own script. */
export const sendScript = async (reply: FastifyReply, file: string) =>
  reply
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/javascript; charset=utf-8')
    .send(await browserScript(file));

export function platformRoutes(app: FastifyInstance, platform: Platform): void {
  app.get(GSI_SCRIPT_PATH, async (_req, reply) => sendScript(reply, 'gsi-client.ts'));

  app.get('/platform/google/accounts', async (req) => {
    const q = req.query as Record<string, unknown>;
    const clientId = typeof q.client_id === 'string' ? q.client_id : '';
    if (!platform.googleOn(clientId)) refuse(403, 'google_off');
    return platform.googleAccounts;
  });

  // Only the configured test accounts can be signed in: the chooser names one, it never supplies claims.
  app.post('/platform/google/token', async (req) => {
    const b = bodyOf(req);
    const clientId = text(b, 'clientId');
    if (!platform.googleOn(clientId)) refuse(403, 'google_off');
    const who = platform.googleAccounts.find((a) => a.sub === text(b, 'sub'));
    if (!who) refuse(404, 'google_failed');
    return { credential: platform.tokens.sign('google', clientId, who as TestIdentity) };
  });
}
