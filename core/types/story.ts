// The story records of GET /story and POST /story/{id}/act. The summary in the player snapshot is in player.ts.
import type { BattleRecord } from './battle';
import type { ResourceAmounts } from './common';
import type { ExplorerPeer, ExplorerState } from './player';

/** A squad escorting the explorer, or one that could join. */
export interface EscortRow {
  id: number;
  slot: number;
}

export interface DialogueLine {
  /** "player" for the player's own lines, another key for a speaker, empty or absent for narration */
  who?: string;
  name?: string;
  text?: string;
  portrait?: string;
  hero?: string;
}

export interface StoryReward {
  food?: number;
  wood?: number;
  gold?: number;
  gems?: number;
  items?: Record<string, number>;
  hero?: string;
  heroId?: string;
  title?: string;
  foxRefund?: boolean;
  fire?: number;
}

export interface StoryBattle {
  name?: string;
  troops?: number;
  front?: string;
  back?: string;
  tier?: number;
  open?: boolean;
  endure?: boolean;
  rounds?: number;
}

export interface StoryHunt {
  started?: string;
  beaten: number;
  total: number;
  here: boolean;
}

export interface StoryStep {
  ready: boolean;
  chapter?: string;
  lines?: DialogueLine[];
  choices?: string[];
  battle?: StoryBattle;
  reward?: StoryReward;
  wait?: string;
  hunt?: StoryHunt;
}

export interface StorySearch {
  centerName: string;
  radius: number;
  label: string;
  found: { node: string; name: string; beaten: boolean }[];
}

export interface StoryLine {
  id: string;
  title: string;
  summary: string;
  recommend?: string;
  kind: string;
  status: string;
  canStart: boolean;
  at?: string;
  atName: string;
  ending: string;
  search?: StorySearch;
  step?: StoryStep;
}

/** A trade with another explorer at the same node: what each side gives and who has confirmed these terms. */
export interface ExplorerTrade {
  id: number;
  /** the other side; null when the server no longer knows them */
  with: ExplorerPeer | null;
  mine: ResourceAmounts;
  theirs: ResourceAmounts;
  myOk: boolean;
  theirOk: boolean;
}

export interface StoryOverview {
  explorer: ExplorerState;
  escorts: EscortRow[];
  canEscort: EscortRow[];
  passesToday: Record<string, number>;
  passReward: number;
  passPerNodePerDay: number;
  apCost: number;
  stories: StoryLine[];
  others: ExplorerPeer[];
  trades: ExplorerTrade[];
  want?: ResourceAmounts;
}

/** The `result` of a story action. */
export interface StoryActResult {
  battle?: BattleRecord;
  won?: boolean;
  endured?: boolean;
  lost?: number;
  merit?: number;
  reward?: StoryReward;
  stay?: boolean;
  text?: string;
  found?: boolean;
}

export interface StoryActAnswer {
  story: StoryLine;
  result: StoryActResult;
}
