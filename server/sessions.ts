// Session tokens: random, opaque, and bound to one player in one world.
import { randomBytes } from 'node:crypto';
import type { SessionGrant } from '../core/contract';

export interface Session {
  token: string;
  pid: number;
  world: number;
  createdAt: number;
}

export class Sessions {
  private byToken = new Map<string, Session>();

  constructor(private now: () => number) {}

  issue(pid: number, world: number): Session {
    const s: Session = { token: randomBytes(24).toString('base64url'), pid, world, createdAt: this.now() };
    this.byToken.set(s.token, s);
    return s;
  }

  get(token: string): Session | undefined {
    return this.byToken.get(token);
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
}

export const grantOf = (s: Session): SessionGrant => ({ token: s.token, playerId: s.pid, world: s.world });
