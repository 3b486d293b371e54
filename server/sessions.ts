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

/** How the sessions learn the game's time and tell what ended. */
export interface SessionWatch {
  /** Runs `run` at game time `at` (the game's timeline). */
  schedule(at: number, label: string, run: () => void): void;
  /** A session ended by its idle time: whatever still holds its token (an open socket) lets go. */
  ended(s: Session): void;
}

export class Sessions {
  private byToken = new Map<string, Session>();
  private sweptAt: number;

  constructor(
    private now: () => number,
    private idleMs = SESSION_IDLE_MS,
    private watch?: SessionWatch,
  ) {
    this.sweptAt = now();
  }

  issue(pid: number, world: number): Session {
    const now = this.now();
    // Tokens nobody asks for again would pile up: a sign-in clears out the ended ones now and then.
    if (now - this.sweptAt >= Math.min(this.idleMs, 86_400_000)) this.sweep(now);
    const s: Session = { token: randomBytes(24).toString('base64url'), pid, world, createdAt: now, usedAt: now };
    this.byToken.set(s.token, s);
    this.watchIdle(s);
    return s;
  }

  /** The live session of a token; each look-up counts as a use and starts the idle time over. */
  get(token: string): Session | undefined {
    const s = this.byToken.get(token);
    if (!s) return undefined;
    const now = this.now();
    if (this.idle(s, now)) {
      this.end(s);
      return undefined;
    }
    s.usedAt = now;
    return s;
  }

  private idle(s: Session, now: number): boolean {
    return now - s.usedAt >= this.idleMs;
  }

  private end(s: Session): void {
    this.byToken.delete(s.token);
    this.watch?.ended(s);
  }

  /**
   * Ends the session once its idle time is up on the game clock, even if nobody shows its token again: a socket
   * opened with it must not go on hearing the game. One job per session, moved on by each use.
   */
  private watchIdle(s: Session): void {
    this.watch?.schedule(s.usedAt + this.idleMs, `session:${s.pid}`, () => {
      if (this.byToken.get(s.token) !== s) return;
      if (this.idle(s, this.now())) this.end(s);
      else this.watchIdle(s);
    });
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
    for (const s of [...this.byToken.values()]) if (this.idle(s, now)) this.end(s);
  }
}

export const grantOf = (s: Session): SessionGrant => ({ token: s.token, playerId: s.pid, world: s.world });
