// The reports each lord is kept, as GET /reports lists them: newest first, a bounded number per lord.

/** One row of the reports list: what happened (`data`, its `kind` first) and when. */
export interface ReportRow {
  data: { kind: string; [k: string]: unknown };
  createdAt: string;
}

/** Reports kept per lord; older ones drop off. */
export const REPORTS_KEPT = 50;

export class ReportBook {
  private readonly byPlayer = new Map<number, ReportRow[]>();

  add(pid: number, row: ReportRow): void {
    const rows = this.byPlayer.get(pid) ?? [];
    rows.unshift(row);
    if (rows.length > REPORTS_KEPT) rows.length = REPORTS_KEPT;
    this.byPlayer.set(pid, rows);
  }

  /** A copy of the lord's rows, so that a caller's changes stay its own. */
  of(pid: number): ReportRow[] {
    return structuredClone(this.byPlayer.get(pid) ?? []);
  }

  forget(pid: number): void {
    this.byPlayer.delete(pid);
  }
}
