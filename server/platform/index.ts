// Stand-ins for the outside sign-in services: a Google Identity Services script of our own with a chooser of test
// accounts, and the signed identity tokens that /auth/google and /auth/apple accept. Google sign-in is off (no
// client id) unless a server option or test control turns it on; only then does the chooser hand out tokens.

import type { FastifyInstance } from 'fastify';
import type { GameClock } from '../clock';
import { bodyOf, refuse, text } from '../http';
import { PayDesk } from './checkout';
import { sendScript } from './scripts';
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
  /** how the payment stand-ins answer */
  readonly pay = new PayDesk();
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
    this.pay.reset();
    this.googleClientId = this.defaults.googleClientId ?? '';
    this.googleAccounts = [...DEFAULT_GOOGLE_ACCOUNTS];
    this.adScript = 'viewed';
  }

  googleOn(clientId: string): boolean {
    return this.googleClientId !== '' && clientId === this.googleClientId;
  }
}

export function platformRoutes(app: FastifyInstance, platform: Platform): void {
  app.get(GSI_SCRIPT_PATH, (_req, reply) => sendScript(reply, 'gsi-client.ts'));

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
