// The operators' analytics summary (GET /admin/analytics): figures over the last days of the schedule zone.

export interface AnalyticsSummary {
  players: {
    total: number;
    newInPeriod: number;
    byFaction: { faction: string; name?: string; players: number }[];
  };
  /** Of those whose next schedule day after signing up has begun within the period, how many came back on it. */
  retentionD1: { percent: number | null; returned: number; eligible: number };
  sessions: { medianMinutes: number; avgMinutes: number };
  firstCapture: { medianMinutesAfterSignup: number; players: number };
  battles: { captured: number; attacks: number; rallyBattles: number };
  tutorial: { done: number; skipped: number; funnel: { step: number; players: number }[] };
  /** One row a schedule day, oldest first; `day` is year-month-day. */
  daily: { day: string; active: number; signups: number; sessions: number; avgSessionMinutes: number }[];
  actions: { type: string; count: number; players: number }[];
  mostActive: { name: string; faction?: string; events: number; sessions: number }[];
}
