// Chat, players, the account page, the beginner guide and the notices as the map and the other subsystems call them.
export { type NotifyKind, notifyOn, sheetAccount } from './account';
export { allyKick, allyTransfer, sheetAlliance } from './alliance-page';
export { gmModule, sheetGm } from './apart';
export { AVATAR_HEROES, avatarHtml, frameDef, framed } from './avatar';
export { avatarPick, avatarSet, avatarUpload, framePick } from './avatar-pick';
export { type AwayDigest, awayCard, awayGo, markSeen, seenKey } from './away';
export { bindNudge } from './bind-nudge';
export { appendChat, type ChatMessage, chatHtml, shareNode, sheetChat } from './chat';
export { emojiPut, emojiRecent, emojiTab, emojiToggle } from './chat-emoji';
export { chatHeard, chatSend } from './chat-send';
export { emblemOf, emblemPicker, emblemSvg } from './emblem';
export { EMBLEM_COLORS, EMBLEM_CREDIT, EMBLEM_ICONS } from './emblem-table';
export { EMOJI_CATS } from './emoji';
export { feedbackInfo, sendFeedback, sheetFeedback } from './feedback';
export {
  loadTutFlags,
  renderTut,
  setTutPanel,
  suggestNode,
  TUT,
  TUT_KEYS,
  type TutorialStep,
  type TutorialTarget,
  type TutPanel,
  tstore,
  tutAt,
  tutBarracks,
  tutBlocks,
  tutCheck,
  tutCurrent,
  tutDone,
  tutFlag,
  tutFlags,
  tutGifts,
  tutGo,
  tutLive,
  tutLoadServer,
  tutNext,
  tutRestart,
  tutRewardToast,
  tutRouteIds,
  tutSkip,
  tutStep,
  tutSync,
  tutTarget,
  tutTrack,
} from './guide';
export { type GuideLent, guideLent, lendGuide } from './guide-lent';
export { sheetHelp } from './help';
export {
  localDay,
  NB,
  type Notice,
  type NoticeBox,
  noticeBoxHtml,
  noticeCheck,
  noticeClose,
  noticeGo,
  noticeKey,
  noticeRender,
  noticeShow,
  noticeText,
} from './notices';
export {
  copyIdOf,
  editBio,
  openMyCard,
  openProfile,
  profCardA,
  renameMe,
  reportPlayer,
  setBlock,
} from './player-card';
export { alliancesOn } from './players';
