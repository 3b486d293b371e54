// Garrisons regrow after a battle, one team at a time, the whole of it over the rule set's hours; a battle at the
// node holds the garrison as it is until it ends.
import type { MapNode } from '../../core/types';
import { HOUR_MS } from './calendar';
import type { WarHost } from './war-host';

export class Garrisons {
  private readonly regrowing = new Set<string>();

  constructor(
    private readonly host: Pick<WarHost, 'id' | 'rules' | 'timeline' | 'now' | 'changed'>,
    /** Whether a battle is fought at the node now. */
    private readonly fighting: (node: string) => boolean,
  ) {}

  /** Regrows a node's garrison one team at a time, the whole of it over the rule set's hours. */
  regrow(node: MapNode): void {
    if (node.garrison >= node.garrisonMax || this.regrowing.has(node.id)) return;
    const teams = Math.max(1, node.teams);
    const step = Math.ceil(node.garrisonMax / teams);
    const every = (this.host.rules.nodeGarrisonRegenHours * HOUR_MS) / teams;
    this.regrowing.add(node.id);
    this.host.timeline.schedule(this.host.now() + every, `regrow:${this.host.id}:${node.id}`, () => {
      this.regrowing.delete(node.id);
      // A battle holds the garrison as it is; its end starts the regrowth again.
      if (this.fighting(node.id)) return;
      node.garrison = Math.min(node.garrisonMax, node.garrison + step);
      this.host.changed();
      this.regrow(node);
    });
  }
}
