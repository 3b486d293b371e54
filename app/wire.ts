// The one place that wires the subsystems into core: each plugs its pages and hooks in, from the floor up (a
// subsystem's hooks run before those of the subsystems that build on it), and the live-event table is joined.
import { bestHeroOf, heroRowsOf, keepJob, lastBanners, RARK, setBannerSel, titleTag, townPick } from '../city/index';
import { plugCity } from '../city/plug';
import { adBtn, adLeft, openCodes } from '../commerce/index';
import { plugCommerce } from '../commerce/plug';
import { lendGuide, openProfile } from '../community/index';
import { plugCommunity } from '../community/plug';
import { undoAll } from '../core/life';
import { defineLive } from '../core/link/events';
import { S } from '../core/state';
import { lend } from '../core/ui/lent';
import {
  applyView,
  areaAspect,
  ensureVisible,
  focusNode,
  geo,
  glWanted,
  goTrial,
  holdToEnd,
  holdView,
  MapGL,
  marchRule,
  playRecord,
  renderMap,
  renderNodeCard,
  replayShown,
  selectNode,
} from '../map/index';
import { plugMap } from '../map/plug';
import { plugStory } from '../story/plug';
import { LIVE } from './live';

/** Wires every subsystem in; the returned function takes them all out again. */
export function wire(): () => void {
  return undoAll([
    plugStory(),
    plugCommunity(),
    plugCommerce(),
    plugCity(),
    plugMap(),
    defineLive(LIVE),
    // the story mode builds on core alone: what it needs of the map and the city is lent to it here
    lend({
      playRecord,
      viewerShown: replayShown,
      redrawMap: () => {
        renderMap();
        renderNodeCard();
      },
      rarityOrder: RARK,
      openProfile,
      adLeft,
      adBtn,
      titleTag,
      openCodes,
      mapMode: () => ({ wanted: glWanted(), failed: MapGL.failed }),
    }),
    // the guide lives below the map and the city: what its steps read of them and preset on their pages
    lendGuide({
      marchRule,
      holdToEnd,
      goTrial,
      bestHero: bestHeroOf,
      heroRows: (id) => heroRowsOf(id),
      keepJob,
      setFormHero: (id) => {
        S.formHero = id;
      },
      setBanner: setBannerSel,
      banners: lastBanners,
      renderMap,
      ensureVisible,
      selectNode,
      focusNode,
      nodeAt: (id) => {
        const n = S.map?.nodes.find((x) => x.id === id);
        return n && geo ? { x: geo.px(n), y: geo.py(n) } : null;
      },
      areaAspect,
      showView: (v) => {
        holdView({ ...v });
        applyView();
      },
      townPick: (key) => townPick(key),
    }),
  ]);
}
