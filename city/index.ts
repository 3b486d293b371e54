// The city, army and heroes as the map and the other subsystems call them.
export { bagHead, bagModule, healPop, sheetBag } from './apart';
export {
  applyTownZoom,
  bcostNow as bcost,
  cityName,
  leaveCity,
  renameCity,
  sheetCity,
  speedBtn,
  townPick,
  townPinch,
} from './city-page';
export { BARRACKS, BSTYLE, cost3, rankFor } from './city-rules';
export { gemBtn as gachaGems, sheetGacha } from './gacha-page';
export { hasFullArt, showFullArt } from './hero-detail';
export { HSORT, heroRadar, RARK, rarColor, STATN, sortedHeroes } from './hero-vocab';
export { heroStep, leaveHeroes, sheetHeroes, sortedRoster } from './heroes-page';
export { dailyFx, heroOf, keepCanUp, keepJob, stockOf, tierOf } from './lookups';
export { sheetSquads, squadsHead } from './squads-page';
export { myTitles, titlesHead, titleTag } from './title-rules';
