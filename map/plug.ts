// How the map takes part in the client's life: its pages, its installers, its redraws after a pull, with the dock
// and when the socket comes or goes, the selection a page clears, and the view every start and sign-out resets.
import {
  onGameStart,
  onInstall,
  onLink,
  onNav,
  onPageOpen,
  onPulled,
  onSignOut,
  type PullStep,
  type StartStep,
  undoAll,
} from '../core/life';
import { safely } from '../core/link/track';
import { S } from '../core/state';
import { registerHook } from '../core/ui/hooks';
import { definePages, pageDef } from '../core/ui/pages';
import { focusNode, resetView, selectNode } from './camera';
import { renderNodeCard } from './card/node-card';
import { contestPanel, contestSpan } from './contest';
import { type CoverWatch, coverOf, mapSeen, watchCover } from './cover';
import { mapGestures } from './gestures';
import { renderTask } from './hud/advisor';
import { flyRewards, raiseTop } from './hud/fly';
import { renderLeft, renderRight } from './hud/summary';
import { installTopBar, renderTop } from './hud/top-bar';
import { renderChatBubble, renderFab } from './hud/widgets';
import { MAP_PAGES } from './pages';
import { marchRule } from './pins';
import { redrawSelection, renderMapIfChanged } from './render';
import { holdToEnd } from './war/season';

function pulled(step: PullStep): void {
  if (step === 'now') renderTop();
  else if (step === 'panels')
    for (const draw of [renderLeft, renderRight, renderMapIfChanged, renderNodeCard]) safely(draw);
}

/** No node card may show under a page; a page that acts on the selection (the operator page) keeps it. */
function clearSelection(key: string, fresh: boolean): void {
  if (!fresh || pageDef(key)?.keepsSelection || !S.selected) return;
  S.selected = null;
  redrawSelection();
  renderNodeCard();
}

/**
 * What stands beside the map (its side icons, the march list, the task bar) is drawn with the dock only while the
 * map is seen: under a page over the whole screen every page open and every pull would draw it for nobody. It is
 * drawn as the map comes back.
 */
let besideSkipped = false;

/**
 * Whether the map is seen, as the cover's watch last told (null while nothing watches it), so that the dock's
 * redraw after a pull need not look at the cover itself; a mark set in the same task as the redraw (a page opened,
 * then the dock drawn) is told at the redraw's asking.
 */
let seenAsTold: boolean | null = null;
let coverWatch: CoverWatch | null = null;
/** true while the watch is asked to tell at once: the redraw that asks draws what it must itself */
let settling = false;

function drawBeside(): void {
  for (const draw of [renderFab, renderTask]) safely(draw);
}

/** The dock redrew: what stands beside the map follows, the map's cover looked at once for all of it. */
function besideMap(): void {
  settling = true;
  try {
    coverWatch?.settle();
  } finally {
    settling = false;
  }
  if (!(seenAsTold ?? mapSeen(coverOf(document)))) {
    besideSkipped = true;
    return;
  }
  besideSkipped = false;
  drawBeside();
}

export function watchBeside(): () => void {
  const watch = watchCover(document, (on) => {
    seenAsTold = on;
    if (settling || !on || !besideSkipped) return;
    besideSkipped = false;
    drawBeside();
  });
  coverWatch = watch;
  return () => {
    watch();
    if (coverWatch === watch) [coverWatch, seenAsTold] = [null, null];
  };
}

function gameStart(step: StartStep): void {
  if (step === 'reset') resetView();
  else if (step === 'chat') {
    // the chat strip shows the history's last lines
    safely(renderLeft);
    safely(renderChatBubble);
  }
}

export function plugMap(): () => void {
  return undoAll([
    definePages(MAP_PAGES),
    onInstall.add(mapGestures),
    onInstall.add(installTopBar),
    onPulled.add(pulled),
    onLink.add(renderTop),
    onNav.add(besideMap),
    onInstall.add(watchBeside),
    onPageOpen.add(clearSelection),
    onGameStart.add(gameStart),
    registerHook('selectNode', selectNode),
    registerHook('focusNode', (id) => focusNode(id)),
    registerHook('contestPanel', contestPanel),
    registerHook('raiseTop', raiseTop),
    registerHook('flyRewards', flyRewards),
    registerHook('helpFacts', () => ({
      march: marchRule(),
      contest: contestSpan(S.cfg?.contest),
      holdToEnd: holdToEnd(),
    })),
    onSignOut.add(resetView),
  ]);
}
