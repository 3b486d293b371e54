// Who took which node when: every change of a node's owner, kept for the away summary of a lord coming back.
import type { FactionId } from '../../core/types';

export interface OwnerChange {
  node: string;
  name: string;
  from: FactionId | null;
  to: FactionId | null;
  at: number;
}

/** Changes kept; the oldest drop off (a summary covers days at most). */
export const CHANGES_KEPT = 2000;

export class OwnerLog {
  private readonly changes: OwnerChange[] = [];

  note(c: OwnerChange): void {
    if (c.from === c.to) return;
    this.changes.push({ ...c });
    if (this.changes.length > CHANGES_KEPT) this.changes.splice(0, this.changes.length - CHANGES_KEPT);
  }

  /** Since a moment (excluded), each node's last change to or from the faction, in the order they happened. */
  captures(faction: FactionId, since: number): { node: string; name: string; gained: boolean }[] {
    const last = new Map<string, OwnerChange>();
    for (const c of this.changes) {
      if (c.at <= since || (c.from !== faction && c.to !== faction)) continue;
      last.delete(c.node);
      last.set(c.node, c);
    }
    return [...last.values()].map((c) => ({ node: c.node, name: c.name, gained: c.to === faction }));
  }
}
