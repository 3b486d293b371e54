// Everything the stand-in server holds in memory. A test reset replaces it all but the clock and the seed.
import type { SessionGrant } from '../core/contract';
import { type Account, Accounts, LoginThrottle } from './accounts';
import type { GameClock } from './clock';
import { Hub, WS_CLOSE_RESET } from './hub';
import { AnalyticsLog } from './routes/analytics';
import { grantOf, SESSION_IDLE_MS, Sessions } from './sessions';
import { createWorlds, type GameWorld } from './world/index';

export type { Session } from './sessions';

export class Game {
  readonly hub = new Hub();
  worlds!: GameWorld[];
  accounts!: Accounts;
  throttle!: LoginThrottle;
  sessions!: Sessions;
  analytics!: AnalyticsLog;

  constructor(
    readonly seed: number,
    readonly clock: GameClock,
    /** how long a session may go unused */
    readonly sessionIdleMs = SESSION_IDLE_MS,
  ) {
    this.fresh();
  }

  private fresh(): void {
    const now = () => this.clock.now();
    this.worlds = createWorlds(this.seed, this.clock);
    this.accounts = new Accounts();
    this.throttle = new LoginThrottle(now);
    this.sessions = new Sessions(now, this.sessionIdleMs);
    this.analytics = new AnalyticsLog();
  }

  world(id: number): GameWorld | undefined {
    return this.worlds.find((w) => w.id === id);
  }

  /** A new session for the account; its sockets opened with older tokens learn it signed in elsewhere. */
  signIn(acc: Account): SessionGrant {
    const s = this.sessions.issue(acc.id, acc.world);
    this.hub.signedIn(acc.id, s.token);
    return grantOf(s);
  }

  /** Steps the game clock; each world then runs its timers as if that much time had passed. */
  advance(ms: number): void {
    this.clock.advance(ms);
    for (const w of this.worlds) w.advance(ms);
  }

  reset(): void {
    this.hub.closeAll(WS_CLOSE_RESET, 'reset');
    this.fresh();
  }
}
