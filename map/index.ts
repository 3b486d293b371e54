// The world map and the war as the other subsystems and the composition root call them.

export { EVT_ART, EVT_COL, EVT_ICON } from '../rules/event-theme';
export * from './battle/battle-looks';
export { battleStage, type StageView } from './battle/battle-stage';
export { stackLabel, stackName, umax, waveMax } from './battle/battle-units';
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
  replayShown,
  replayStep,
  trialWon,
  use3d,
} from './battle/replay';
export { renderReplay } from './battle/replay-view';
export * from './camera';
export * from './card/node-card';
export * from './contest';
export * from './geo';
export * from './gestures';
export * from './hud/summary';
export { mapGLModule } from './mapgl';
export * from './pins';
export * from './render';
export * from './war/rankings';
export * from './war/report-text';
export * from './war/reports';
export { campaignHtml, holdToEnd, REASON, reasonText, sheetCampaign, winRule } from './war/season';

// ---- squads and battles

export { hastenSquad, recallSquad, retreatSquad } from './card/orders';
export { nextTask, renderTask, type Suggestion, WIN_MARGIN, winnableTarget } from './hud/advisor';
export { squadCard } from './hud/squad-panel';
export { chatDedupe, evtIcons, renderChatBubble, renderFab, renderMarch } from './hud/widgets';
export { share, warStatusHtml } from './war/war-status';

// ---- the top bar

export { flyRewards, raiseTop } from './hud/fly';
export { hudPop, troopPop } from './hud/hud-pops';
export { holdTop, installTopBar, isNight, MRES, MRES_NAME, mhudHtml, renderTop } from './hud/top-bar';
