// The world map and the war as the other subsystems and the composition root call them.
export * from './battle-looks';
export { battleStage, type StageView } from './battle-stage';
export { stackLabel, stackName, umax, waveMax } from './battle-units';
export * from './camera';
export * from './contest';
export { EVT_ART, EVT_COL, EVT_ICON } from './event-theme';
export * from './geo';
export * from './gestures';
export { mapGLModule } from './mapgl';
export * from './node-card';
export * from './pins';
export * from './rankings';
export * from './render';
export {
  battleSceneModule,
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
export { campaignHtml, holdToEnd, REASON, reasonText, sheetCampaign, winRule } from './season';
export * from './summary';

// ---- squads and battles

export { nextTask, renderTask, type Suggestion, WIN_MARGIN, winnableTarget } from './advisor';
export { hastenSquad, recallSquad, retreatSquad } from './orders';
export { chatDedupe, evtIcons, renderChatBubble, renderFab, renderMarch } from './overlays';
export { squadCard } from './squad-panel';
export { share, warStatusHtml } from './war-status';

// ---- the top bar

export { flyRewards, raiseTop } from './fly';
export { hudPop, troopPop } from './hud-pops';
export { holdTop, installTopBar, isNight, MRES, MRES_NAME, mhudHtml, renderTop } from './top-bar';
