// Commander markers: a faction's commanders mark nodes to attack, defend or gather at, with a short note; the
// whole faction sees them on the map. One marker a node; a faction holds at most the rule set's number.
import type { CommanderMarker, FactionId } from '../../core/types';
import { OrderRefused } from './order-refused';
import type { WarHost } from './war-host';

export const MARKER_KINDS: readonly CommanderMarker['kind'][] = ['attack', 'defend', 'gather'];

/** What the markers need of their world. */
export interface MarkerHost extends Pick<WarHost, 'id' | 'rules' | 'emit' | 'nodeById' | 'changed'> {}

type Kept = CommanderMarker & { faction: FactionId };

export interface MarkerOrder {
  faction: FactionId;
  node: string;
  kind: string;
  /** The commander's name. */
  by: string;
  note?: string;
}

export class MarkerBoard {
  private readonly kept: Kept[] = [];
  private nextId = 1;

  constructor(private readonly host: MarkerHost) {}

  /**
   * Sets a marker and tells the faction; one already on the node is replaced, so only a new node counts against
   * the faction's limit.
   */
  set(m: MarkerOrder): CommanderMarker {
    const node = this.host.nodeById.get(m.node);
    if (!node) throw new OrderRefused('node_not_found');
    if (!MARKER_KINDS.includes(m.kind as CommanderMarker['kind'])) throw new OrderRefused('invalid_marker');
    const rules = this.host.rules.commanders;
    const note = m.note?.trim() ? m.note : '';
    if ([...note].length > rules.noteMaxLength) throw new OrderRefused('note_too_long');
    const old = this.kept.findIndex((k) => k.faction === m.faction && k.node === node.id);
    const count = this.kept.filter((k) => k.faction === m.faction).length;
    if (old < 0 && count >= rules.maxMarkers) throw new OrderRefused('too_many_markers');
    if (old >= 0) this.kept.splice(old, 1);
    const marker: CommanderMarker = {
      id: this.nextId++,
      node: node.id,
      kind: m.kind as CommanderMarker['kind'],
      name: node.name,
      by: m.by,
      ...(note ? { note } : {}),
    };
    this.kept.push({ ...marker, faction: m.faction });
    this.host.changed();
    this.host.emit(
      { world: this.host.id, faction: m.faction },
      { type: 'marker_set', by: marker.by, kind: marker.kind, name: marker.name, ...(note ? { note } : {}) },
    );
    return marker;
  }

  /** Takes a marker of the faction away; another faction's is as unknown as one that never was. */
  remove(faction: FactionId, id: number): void {
    const i = this.kept.findIndex((k) => k.id === id && k.faction === faction);
    if (i < 0) throw new OrderRefused('marker_not_found');
    this.kept.splice(i, 1);
    this.host.changed();
    this.host.emit({ world: this.host.id, faction }, { type: 'marker_removed' });
  }

  /** A scenario's marker, laid without the commanders' limits and without telling anyone. */
  lay(m: MarkerOrder & { kind: CommanderMarker['kind'] }): number {
    const node = this.host.nodeById.get(m.node);
    if (!node) throw new RangeError(`no node ${m.node}`);
    const id = this.nextId++;
    this.kept.push({
      id,
      node: node.id,
      kind: m.kind,
      name: node.name,
      by: m.by,
      ...(m.note ? { note: m.note } : {}),
      faction: m.faction,
    });
    this.host.changed();
    return id;
  }

  /** The faction's markers as the map shows them. */
  of(faction: FactionId | undefined): CommanderMarker[] {
    return this.kept.filter((k) => k.faction === faction).map(({ faction: _f, ...m }) => ({ ...m }));
  }
}
