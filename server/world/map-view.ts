// GET /map as a lord sees it: the nodes (its faction's idle troops on them), the battles its faction takes part in,
// its faction's markers, the marches it may see, the camps it sees, the contest and the land's painting.
import type {
  AllyMarch,
  FactionId,
  MapArea,
  MapArt3d,
  MapBattle,
  MapNode,
  TitledMarch,
  WorldMap,
} from '../../core/types';
import { MAP_ART3D } from '../catalog/map3d';
import type { CampBoard } from './camp-board';
import { GUARD_PASS, MOVE_SECONDS_PER_NODE, PATH_SECONDS } from './config';
import type { ContestBoard } from './contest';
import type { MarkerBoard } from './markers';
import type { PlayerState } from './player';
import type { Unit } from './units';

/** How the map is painted: the 3D land picture, the flat painting, or nothing. */
export type MapArtMode = '3d' | 'flat' | 'none';

/** Titled stand-in squads have no lord; their marches carry ids above every lord's. */
const TITLED_STAND_IN_ID = 1_000_000;

const iso = (ms: number) => new Date(ms).toISOString();

/** What the map answer is made from. */
export interface MapViewHost {
  /** The nodes as they stand now (owners, garrisons); the answer carries copies. */
  nodes: readonly MapNode[];
  nodeById: ReadonlyMap<string, MapNode>;
  areas: readonly MapArea[];
  guardPasses: Record<string, FactionId>;
  /** The lord of that id, while it is in the world. */
  lord(pid: number): PlayerState | undefined;
  players(): Iterable<PlayerState>;
  units(): Iterable<Unit>;
  battles(f: FactionId | undefined): MapBattle[];
  markers: MarkerBoard;
  camps: CampBoard;
  contest: ContestBoard;
  art(): MapArtMode;
  seaOpen(): boolean;
  /** Goes up with every change of what the answer shows. */
  version(): number;
}

/**
 * A node as the map answer carries it: its own copy of every list and record in it, frozen, so the answer can be
 * shared between callers and the world's own node stays apart and changeable.
 */
function frozenCopy(n: MapNode, troops: number | undefined): MapNode {
  const out: MapNode = {
    ...n,
    links: n.links.map((l) => Object.freeze({ ...l })),
    garrisonRows: Object.freeze([...n.garrisonRows]) as [string, string],
  };
  if (n.effect) out.effect = Object.freeze({ ...n.effect });
  if (troops) out.friendlyForces = Object.freeze({ troops });
  Object.freeze(out.links);
  return Object.freeze(out);
}

export class MapView {
  /** The last node list of each faction's map answer, with what it was built from. */
  private readonly nodeCache = new Map<FactionId | undefined, { version: number; forces: string; nodes: MapNode[] }>();

  constructor(private readonly host: MapViewHost) {}

  of(pid: number): WorldMap {
    const viewer = this.host.lord(pid);
    const faction = viewer?.faction;
    // Idle squads of the viewer's faction, summed by the node they stand on.
    const forces = new Map<string, number>();
    for (const p of this.host.players()) {
      if (p.faction !== faction) continue;
      for (const s of p.squads) {
        if (s.status === 'idle') forces.set(s.node, (forces.get(s.node) ?? 0) + s.front + s.back);
      }
    }
    const nodes = this.nodesFor(faction, forces);
    const { allyMarches, titledMarches } = this.marchesFor(pid, faction);
    const art = this.host.art();
    return {
      nodes,
      battles: this.host.battles(faction),
      markers: this.host.markers.of(faction),
      allyMarches,
      titledMarches,
      art: art === 'flat' ? { file: `map3d/${MAP_ART3D.file}`, marginX: 1, marginY: 1 } : null,
      art3d: art === '3d' ? this.art3d() : null,
      areas: this.host.areas.map((a) => ({ ...a, nodes: [...a.nodes] })),
      seaOpen: this.host.seaOpen(),
      pathSeconds: { ...PATH_SECONDS },
      moveSecondsPerNode: MOVE_SECONDS_PER_NODE,
      camps: this.host.camps.seenBy(viewer),
      contest: this.host.contest.state(),
      guardPass: { ...GUARD_PASS },
      guardPasses: { ...this.host.guardPasses },
    };
  }

  /**
   * The nodes as a faction sees them. Every lord's 15-second pull asks for them, so one frozen list per faction is
   * kept until the world changes or the faction's idle squads stand elsewhere; being shared, it cannot be changed.
   */
  private nodesFor(faction: FactionId | undefined, forces: Map<string, number>): MapNode[] {
    const key = [...forces].map(([n, t]) => `${n}:${t}`).join(',');
    const version = this.host.version();
    const kept = this.nodeCache.get(faction);
    if (kept && kept.version === version && kept.forces === key) return kept.nodes;
    const nodes = Object.freeze(this.host.nodes.map((n) => frozenCopy(n, forces.get(n.id)))) as MapNode[];
    this.nodeCache.set(faction, { version, forces: key, nodes });
    return nodes;
  }

  /**
   * The marches the viewer sees besides its own squads: faction-mates' with their troops, enemies' bound for the
   * viewer's nodes without them, and every titled march.
   */
  private marchesFor(pid: number, faction: FactionId | undefined) {
    const allyMarches: AllyMarch[] = [];
    const titledMarches: TitledMarch[] = [];
    for (const u of this.host.units()) {
      const m = u.sq.march;
      if (u.sq.status !== 'moving' || !m) continue;
      const times = { fromNode: m.from, destNode: m.to, departAt: iso(m.departAt), arriveAt: iso(m.arriveAt) };
      // Titled marches are every player's to see, the viewer's own too: the map letters its plate over the pennant.
      if (u.title) {
        const playerId = u.player ? u.player.id : TITLED_STAND_IN_ID - u.sq.id;
        titledMarches.push({ playerId, name: u.name, faction: u.faction, title: u.title, ...times });
        continue;
      }
      if (u.player?.id === pid) continue;
      const mate = u.faction === faction;
      if (!mate && (faction === undefined || this.host.nodeById.get(m.to)?.owner !== faction)) continue;
      allyMarches.push({
        ...times,
        faction: u.faction,
        frontType: u.sq.frontType,
        name: u.name,
        ...(mate ? { troops: u.sq.front + u.sq.back } : {}),
        ...(mate && u.sq.rallyId !== undefined ? { rallyId: u.sq.rallyId } : {}),
      });
    }
    return { allyMarches, titledMarches };
  }

  /** The painted land stretched over the map's extent, a grid unit of sea around the outermost nodes. */
  private art3d(): MapArt3d {
    const xs = this.host.nodes.map((n) => n.x);
    const ys = this.host.nodes.map((n) => n.y);
    return {
      file: MAP_ART3D.file,
      version: MAP_ART3D.version,
      tilt: MAP_ART3D.tilt,
      size: [...MAP_ART3D.size],
      hi: { ...MAP_ART3D.hi },
      sprite: { ...MAP_ART3D.sprite },
      types: [...MAP_ART3D.types],
      x0: Math.min(...xs) - 1,
      y0: Math.min(...ys) - 1,
      x1: Math.max(...xs) + 1,
      y1: Math.max(...ys) + 1,
    };
  }
}
