// The reports each lord is kept, as GET /reports lists them: newest first, a bounded number per lord. Every report
// written here is also sent to its lord at once, so no writer can keep a report and forget to tell.
import type { Emit } from './emit';

/** One row of the reports list: what happened (`data`, its `kind` first) and when. */
export interface ReportRow {
  data: { kind: string; [k: string]: unknown };
  createdAt: string;
}

/** Reports kept per lord; older ones drop off. */
export const REPORTS_KEPT = 50;

export class ReportBook {
  private readonly byPlayer = new Map<number, ReportRow[]>();

  constructor(
    private readonly world: number,
    private readonly emit: Emit,
  ) {}

  /** Keeps the row and pushes `report` {data} to the lord; the book keeps its own copy of the data. */
  add(pid: number, row: ReportRow): void {
    const kept = this.keep(pid, row);
    this.emit({ world: this.world, player: pid }, { type: 'report', data: structuredClone(kept.data) });
  }

  /** Keeps the row without telling the lord (a story fight, told by its own answer); answers the kept copy. */
  keep(pid: number, row: ReportRow): ReportRow {
    const kept = structuredClone(row);
    const rows = this.byPlayer.get(pid) ?? [];
    rows.unshift(kept);
    if (rows.length > REPORTS_KEPT) rows.length = REPORTS_KEPT;
    this.byPlayer.set(pid, rows);
    return kept;
  }

  /** A copy of the lord's rows, so that a caller's changes stay its own. */
  of(pid: number): ReportRow[] {
    return structuredClone(this.byPlayer.get(pid) ?? []);
  }

  forget(pid: number): void {
    this.byPlayer.delete(pid);
  }
}
