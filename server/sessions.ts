// Session tokens: random, opaque, and bound to one player in one world. A session left unused for the idle time
// ends, so that a token left behind on a lost or sold device stops opening the account.
import { randomBytes } from 'node:crypto';
import type { SessionGrant } from '../core/contract';

/** Default idle time of a session, on the game clock. */
export const SESSION_IDLE_MS = 30 * 86_400_000;

export interface Session {
  token: string;
  pid: number;
  world: number;
  createdAt: number;
  /** game time of the last request that showed the token */
  usedAt: number;
}

export class Sessions {
  private byToken = new Map<string, Session>();
  private sweptAt: number;

  constructor(
    private now: () => number,
    private idleMs = SESSION_IDLE_MS,
  ) {
    this.sweptAt = now();
  }

  issue(pid: number, world: number): Session {
    const now = this.now();
    // Tokens nobody asks for again would pile up: a sign-in clears out the ended ones now and then.
    if (now - this.sweptAt >= Math.min(this.idleMs, 86_400_000)) this.sweep(now);
    const s: Session = { token: randomBytes(24).toString('base64url'), pid, world, createdAt: now, usedAt: now };
    this.byToken.set(s.token, s);
    return s;
  }

  /** The live session of a token; each look-up counts as a use and starts the idle time over. */
  get(token: string): Session | undefined {
    const s = this.byToken.get(token);
    if (!s) return undefined;
    const now = this.now();
    if (now - s.usedAt >= this.idleMs) {
      this.byToken.delete(token);
      return undefined;
    }
    s.usedAt = now;
    return s;
  }

  get size(): number {
    return this.byToken.size;
  }

  /** Ends every session of the player (a password reset, a final deletion). */
  revokePlayer(pid: number): number {
    let n = 0;
    for (const [token, s] of this.byToken) {
      if (s.pid !== pid) continue;
      this.byToken.delete(token);
      n++;
    }
    return n;
  }

  private sweep(now: number): void {
    this.sweptAt = now;
    for (const [token, s] of this.byToken) if (now - s.usedAt >= this.idleMs) this.byToken.delete(token);
  }
}

export const grantOf = (s: Session): SessionGrant => ({ token: s.token, playerId: s.pid, world: s.world });
