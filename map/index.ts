import { S } from '../core/state';
import type { PlayerSnapshot, Rec } from '../core/types';
import { type Markup, raw } from '../core/ui/html';
import { lazy } from '../core/ui/lazy';
import { EVT_COL } from './event-theme';

export * from './camera';
export * from './contest';
export * from './geo';
export * from './gestures';
export * from './node-card';
export * from './pins';
export * from './render';
export * from './report-text';
export * from './reports';
export * from './summary';

/** The battle viewer's state, shared by the reports page, the map, the story mode and the live events. */
export interface ReplayState {
  /** the report shown */
  d: Rec | null;
  waves: { wave: number; battle: Rec }[];
  /** the wave and the step shown */
  w: number;
  r: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** a battle in progress */
  live: Rec | string | number | null;
}

/** A suggestion of the task advisor. */
export interface Suggestion {
  text: string;
  run: () => void;
  gold: boolean;
}

/** The GPU map layer and the 3D battle scene, each its own chunk, loaded only when wanted. */
export const mapGLModule = lazy('mapgl', () => import('./gl'));
export const battleSceneModule = lazy('battle3d', () => import('./battle-scene'));
export const RP: ReplayState = { d: null, waves: [], w: 0, r: 0, timer: null, live: null };

/** Daily window ids whose icon is another key; every other id is its own key. */
export const EVT_ICON: Readonly<Record<string, string>> = { bandits14: 'bandits', bandits18: 'bandits' };

export { EVT_COL };

/** The event keys that have a painted picture `art/events/<key>.webp`. */
export const EVT_ART: ReadonlySet<string> = new Set(Object.keys(EVT_COL));

/** True when the season goal must be held until the season ends. */
export function holdToEnd(): boolean {
  return S.cfg?.campaign?.goalEarlyWin === false;
}

export function keepCanUp(): boolean {
  return false;
}

/** The advisor's suggestion, or null. */
export function nextTask(): Suggestion | null {
  return null;
}

export function renderFab(): void {}
/** The task bar with the advisor's suggestion. */
export function renderTask(): void {}

/** Markup of the war status, drawn as the page `intel`. */
export function warStatusHtml(): Markup {
  return raw('');
}

// Pages drawn by the page framework's registry.
export function sheetRank(): void {}
export function sheetCampaign(): void {}

/** Markup of the event icons for the grid. */
export function evtIcons(_me: PlayerSnapshot): Markup {
  return raw('');
}

export function hudPop(): void {}
export function flyRewards(_rect: DOMRect, _gain: { food?: number; wood?: number; gold?: number; gems?: number }) {}

/** Fills the map's chat strip. */
export function renderChatBubble(): void {}

// ---- squads and battles

export { hastenSquad, recallSquad } from './orders';
export async function goTrial(): Promise<void> {}
export function openBattle(_battleId: string | number | null | undefined): void {}
/** Opens the recorded battle of a row of `reportList`. */
export function openReplay(_i: number): void {}

/** Prepares a report's waves for the viewer and returns the same list. */
export function waveMax<T>(waves: T[]): T[] {
  return waves;
}

/** Fetches the live battle the viewer shows again; nothing without one. */
export async function liveFetch(): Promise<void> {}

/** The won tutorial trial's pop-up for a report that carries `trial`. */
export function trialWon(_d: Rec): void {}

export function renderReplay(): void {}
export function replayPlay(): void {}
