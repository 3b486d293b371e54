// Everything the stand-in server holds in memory. A test reset replaces it all but the clock and the seed.
import type { LiveEvent, SessionGrant } from '../core/contract';
import { type Account, Accounts, LoginThrottle } from './accounts';
import { AnalyticsLog } from './analytics';
import type { GameClock } from './clock';
import { EmailBook } from './email-book';
import { Hub, WS_CLOSE_RESET, WS_CLOSE_UNAUTHORIZED } from './hub';
import { grantOf, SESSION_IDLE_MS, Sessions } from './sessions';
import type { Audience } from './world/emit';
import { Timeline } from './world/timeline';
import type { GameWorld } from './world/world';
import { createWorlds } from './world/worlds';

export type { Session } from './sessions';

export class Game {
  readonly hub = new Hub();
  /** Every timed rule of every world, in time order on the game clock. */
  timeline!: Timeline;
  worlds!: GameWorld[];
  accounts!: Accounts;
  throttle!: LoginThrottle;
  sessions!: Sessions;
  analytics!: AnalyticsLog;
  /** the e-mail binding: its setting and each account's codes */
  email!: EmailBook;
  /** the worlds whose map the client draws on the GPU */
  mapGLWorlds: number[] = [];
  /** whether a player's own sign-up makes a newcomer (the welcome letter, the guide from its start) */
  newcomers = true;

  constructor(
    readonly seed: number,
    readonly clock: GameClock,
    /** how long a session may go unused */
    readonly sessionIdleMs = SESSION_IDLE_MS,
    /** the size of every world's map when not the plan's */
    readonly mapNodes?: number,
    /** whether the bandit windows and the contest come by the clock */
    readonly dailySchedule = true,
    /** whether every world's survey is open from the start */
    readonly survey = true,
  ) {
    this.fresh();
  }

  private fresh(): void {
    const now = () => this.clock.now();
    this.timeline?.stop();
    this.timeline = new Timeline(this.clock, (label, err) => console.error(`timed job ${label} failed`, err));
    // The worlds reach the hub only through this sink, so a reset's new hub-less worlds still send live.
    const emit = (to: Audience, event: LiveEvent) => this.hub.emit(to, event);
    const analytics = new AnalyticsLog(now);
    this.analytics = analytics;
    this.worlds = createWorlds(this.seed, this.clock, {
      timeline: this.timeline,
      emit,
      record: (world, type, pid, data) => analytics.record(world, type, pid, data),
      mapNodes: this.mapNodes,
      dailySchedule: this.dailySchedule,
      survey: this.survey,
    });
    this.accounts = new Accounts();
    this.throttle = new LoginThrottle(now);
    this.email = new EmailBook();
    this.sessions = new Sessions(now, this.sessionIdleMs, {
      schedule: (at, label, run) => this.timeline.schedule(at, label, run),
      ended: (s) => this.hub.closeToken(s.token, WS_CLOSE_UNAUTHORIZED, 'session ended'),
    });
  }

  world(id: number): GameWorld | undefined {
    return this.worlds.find((w) => w.id === id);
  }

  /** A new session for the account; its sockets opened with older tokens learn it signed in elsewhere. */
  signIn(acc: Account): SessionGrant {
    const s = this.sessions.issue(acc.id, acc.world);
    this.analytics.record(acc.world, 'login', acc.id);
    this.hub.signedIn(acc.id, s.token);
    return grantOf(s);
  }

  /** Steps the game clock, running every job that falls due on the way at its own time. */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms <= 0) {
      this.catchUp();
      return;
    }
    this.timeline.advanceTo(this.clock.now() + ms);
  }

  /** Runs the jobs whose time has come in real time. */
  catchUp(): void {
    this.timeline.catchUp();
  }

  /** The server is closing: the timeline wakes no more. */
  stop(): void {
    this.timeline.stop();
  }

  reset(): void {
    this.hub.closeAll(WS_CLOSE_RESET, 'reset');
    this.fresh();
  }
}
