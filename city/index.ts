// The city, army and heroes as the map and the other subsystems call them.
export { bagHead, bagModule, healPop, sheetBag } from './apart';
export { gemBtn as gachaGems, lastBanners, setBannerSel, sheetGacha } from './banners/gacha-page';
export { hasFullArt, showFullArt } from './heroes/hero-detail';
export { HSORT, heroRadar, RARK, rarColor, STATN, sortedHeroes } from './heroes/hero-vocab';
export { heroStep, leaveHeroes, sheetHeroes, sortedRoster } from './heroes/heroes-page';
export { dailyFx, heroOf, keepCanUp, keepJob, stockOf, tierOf } from './lookups';
export { bestHeroOf, heroRowsOf } from './squads/squad-form';
export { sheetSquads, squadsHead } from './squads/squads-page';
export { myTitles, titlesHead, titleTag } from './titles/title-rules';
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
} from './town/city-page';
export { BARRACKS, BSTYLE, cost3, rankFor } from './town/city-rules';
