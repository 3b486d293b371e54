// The camps standing on a world's map now: the trial camps beside each capital, the bandit camps of a running bandit
// window, and those a test or a scenario laid out; and who sees each of them.
import type { Camp, FactionId, MapNode } from '../../core/types';
import { dailyAt } from './calendar';
import { banditCamps, type CampRow, trialCamps } from './camps';
import { WINDOWS } from './config-tables';
import { everyDay } from './daily';
import type { PlayerState } from './player';
import type { Rng } from './rng';
import type { Timeline } from './timeline';
import { trialSeenBy } from './trial';

/** What a test or a scenario lays over a world's war: camps, markers, a running contest. */
export interface CampSpec {
  node: string;
  kind: CampRow['kind'];
  name?: string;
  level?: number;
  troops?: number;
  full?: number;
  boss?: boolean;
  /** seen only by this faction's lords */
  faction?: FactionId;
  /** an event camp's most points for one attack */
  points?: number;
}

/** What the camps need of their world. */
export interface CampHost {
  id: number;
  timeline: Timeline;
  now(): number;
  utcOffsetHours: number;
  nodes: readonly MapNode[];
  nodeById: ReadonlyMap<string, MapNode>;
  capitals: Record<FactionId, string>;
  changed(): void;
}

/** The day's bandit windows. */
const BANDIT_WINDOWS = WINDOWS.filter((o) => o.id.startsWith('bandits'));

/** Whether a lord sees (and may attack) a camp: a trial camp only its faction's lords at that camp's stage. */
export function campSeenBy(c: CampRow, p: PlayerState | undefined): boolean {
  if (c.faction !== undefined && c.faction !== p?.faction) return false;
  return c.kind !== 'tutorial' || trialSeenBy(c, p);
}

export class CampBoard {
  private camps: CampRow[];
  private nextCamp = 1;

  constructor(private readonly host: CampHost) {
    this.camps = trialCamps(host.nodeById, host.capitals, () => this.nextCamp++);
  }

  all(): readonly CampRow[] {
    return this.camps;
  }

  find(id: number): CampRow | undefined {
    return this.camps.find((c) => c.id === id);
  }

  remove(id: number): void {
    this.camps = this.camps.filter((c) => c.id !== id);
  }

  /** The bandits' windows by the clock, each a pair of jobs a day: camps raised at the start, gone at the end. */
  schedule(rng: Rng): void {
    for (const w of BANDIT_WINDOWS) {
      const [sh, sm] = w.start.split(':').map(Number);
      const [eh, em] = w.end.split(':').map(Number);
      everyDay(
        this.host.timeline,
        this.host.now(),
        `${w.id}:${this.host.id}`,
        { startMin: sh * 60 + sm, endMin: eh * 60 + em, utcOffsetHours: this.host.utcOffsetHours },
        () => {
          this.camps.push(...banditCamps(this.host.nodes, rng, () => this.nextCamp++));
          this.host.changed();
        },
        () => {
          this.camps = this.camps.filter((k) => k.kind !== 'bandit');
          this.host.changed();
        },
      );
    }
  }

  /** While bandit camps stand: when they leave. */
  bandits(now: number): { until: string } | null {
    if (!this.camps.some((c) => c.kind === 'bandit')) return null;
    const w = dailyAt(now, BANDIT_WINDOWS, this.host.utcOffsetHours);
    return w.now[0] ? { until: w.now[0].endsAt } : null;
  }

  /** A camp laid out by a test on a node it names; its kind's usual figures fill what is not given. */
  add(c: CampSpec): number {
    const troops = c.troops ?? (c.level ?? 1) * 400;
    const id = this.nextCamp++;
    this.camps.push({
      id,
      node: c.node,
      kind: c.kind,
      ...(c.name !== undefined ? { name: c.name } : {}),
      ...(c.level !== undefined ? { level: c.level } : c.kind === 'bandit' ? { level: 1 } : {}),
      troops,
      full: c.full ?? troops,
      ...(c.boss ? { boss: true } : {}),
      ...(c.faction ? { faction: c.faction } : {}),
      ...(c.points !== undefined ? { points: c.points } : {}),
      rows: ['guard', 'marksman'],
      reward: { food: 500, wood: 500, gold: 300 },
    });
    this.host.changed();
    return id;
  }

  /** The camps a lord sees, as the map answer carries them (each its own copy). */
  seenBy(viewer: PlayerState | undefined): Camp[] {
    return this.camps.filter((c) => campSeenBy(c, viewer)).map(({ faction: _f, ...c }) => structuredClone(c));
  }

  /** The trial camp the lord sees now, if any. */
  trialOf(p: PlayerState): CampRow | null {
    return this.camps.find((c) => c.kind === 'tutorial' && c.faction === p.faction && campSeenBy(c, p)) ?? null;
  }
}
