import { S } from '../core/state';
import { lazy } from '../core/ui/lazy';
import { EVT_COL } from './event-theme';

export * from './battle-looks';
export { battleStage, type StageView } from './battle-stage';
export { stackLabel, stackName, umax, waveMax } from './battle-units';
export * from './camera';
export * from './contest';
export * from './geo';
export * from './gestures';
export * from './node-card';
export * from './pins';
export * from './rankings';
export * from './render';
export {
  closeReplay,
  goTrial,
  liveFetch,
  load3d,
  openBattle,
  openReplay,
  playRecord,
  RB,
  type ReplayState,
  RP,
  replayPlay,
  replayStep,
  trialWon,
  use3d,
} from './replay';
export { renderReplay } from './replay-view';
export * from './report-text';
export * from './reports';
export { campaignHtml, REASON, reasonText, sheetCampaign, winRule } from './season';
export * from './summary';

/** A suggestion of the task advisor. */
export interface Suggestion {
  text: string;
  run: () => void;
  gold: boolean;
}

/** The GPU map layer and the 3D battle scene, each its own chunk, loaded only when wanted. */
export { mapGLModule } from './mapgl';
export const battleSceneModule = lazy('battle3d', () => import('./b3d/index'));

/** Daily window ids whose icon is another key; every other id is its own key. */
export const EVT_ICON: Readonly<Record<string, string>> = { bandits14: 'bandits', bandits18: 'bandits' };

export { EVT_COL };

/** The event keys that have a painted picture `art/events/<key>.webp`. */
export const EVT_ART: ReadonlySet<string> = new Set(Object.keys(EVT_COL));

/** True when the season goal must be held until the season ends. */
export function holdToEnd(): boolean {
  return S.cfg?.campaign?.goalEarlyWin === false;
}

// ---- squads and battles

export { keepCanUp, nextTask, renderTask, WIN_MARGIN, winnableTarget } from './advisor';
export { hastenSquad, recallSquad, retreatSquad } from './orders';
export { chatDedupe, evtIcons, renderChatBubble, renderFab, renderMarch } from './overlays';
export { squadCard } from './squad-panel';
export { share, warStatusHtml } from './war-status';

// ---- the top bar

export { flyRewards, raiseTop } from './fly';
export { hudPop, troopPop } from './hud-pops';
export { holdTop, installTopBar, isNight, MRES, MRES_NAME, mhudHtml, renderTop } from './top-bar';
