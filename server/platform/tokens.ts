// Identity tokens of the stand-in Google and Apple sign-ins: compact JWTs signed with HS256 under a key that lives
// only in this server process. A token is believed only when its signature, issuer, audience and lifetime hold;
// a token that merely claims an identity (no signature, another algorithm, another key) is refused.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ExternalKind } from '../accounts';
import type { GameClock } from '../clock';

/** Issuers name the stand-in, so that nobody takes these tokens for Google's or Apple's own. */
export const ISSUER: Record<ExternalKind, string> = {
  google: 'tavenor-stand-in/google',
  apple: 'tavenor-stand-in/apple',
};

export const TOKEN_LIFETIME_S = 600;
/** Longer texts are not tokens of ours; they are refused before any decoding. */
export const TOKEN_MAX = 4096;
export const SUB_RE = /^[A-Za-z0-9._:-]{1,128}$/;
const PART_RE = /^[A-Za-z0-9_-]+$/;

export interface IdClaims {
  iss: string;
  aud: string;
  sub: string;
  email?: string;
  name?: string;
  /** seconds since the epoch, game time */
  iat: number;
  exp: number;
}

/** The identity a verified token carries. */
export interface Identity {
  sub: string;
  email: string;
  name: string;
}

const b64 = (v: string | Buffer) => Buffer.from(v).toString('base64url');
const HEADER = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class IdTokens {
  private readonly key = randomBytes(32);

  constructor(private readonly clock: GameClock) {}

  private mac(data: string): Buffer {
    return createHmac('sha256', this.key).update(data).digest();
  }

  sign(kind: ExternalKind, audience: string, who: { sub: string; email?: string; name?: string }): string {
    if (!SUB_RE.test(who.sub)) throw new Error('bad subject');
    const iat = Math.floor(this.clock.now() / 1000);
    const claims: IdClaims = { iss: ISSUER[kind], aud: audience, sub: who.sub, iat, exp: iat + TOKEN_LIFETIME_S };
    if (who.email) claims.email = who.email;
    if (who.name) claims.name = who.name;
    const body = `${HEADER}.${b64(JSON.stringify(claims))}`;
    return `${body}.${b64(this.mac(body))}`;
  }

  /** The identity of a valid token of this kind for this audience, else null. */
  verify(kind: ExternalKind, audience: string, token: unknown): Identity | null {
    if (typeof token !== 'string' || token.length > TOKEN_MAX || !audience) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => PART_RE.test(p))) return null;
    const [h, p, sig] = parts;
    const header = parseJson(h);
    if (header?.alg !== 'HS256') return null;
    const given = Buffer.from(sig, 'base64url');
    const expected = this.mac(`${h}.${p}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const c = parseJson(p);
    if (!c || c.iss !== ISSUER[kind] || c.aud !== audience) return null;
    if (typeof c.sub !== 'string' || !SUB_RE.test(c.sub)) return null;
    const now = this.clock.now() / 1000;
    if (typeof c.exp !== 'number' || c.exp <= now) return null;
    if (typeof c.iat !== 'number' || c.iat > now + 60) return null;
    return {
      sub: c.sub,
      email: typeof c.email === 'string' ? c.email : '',
      name: typeof c.name === 'string' ? c.name : '',
    };
  }
}
