// Everything of the client's start but the title screen: the page-wide listeners and timers, and the boot behind
// the title. It is a chunk of its own, so that the title's first frame waits for no more than the title's code.
import { loadPortraits } from './art/portraits';
import { boot, scheduleRetryReset } from './entry/boot';
import { installActions } from './ui/actions';
import './entry/legal';
import './entry/logout';
import { holdMap, holdTop, installTopBar, mapGestures } from '../map/index';
import { type TitleScreen, titlePainted } from './entry/title';
import { installTicker } from './link/ticker';
import { installErrorReport, reportFailure } from './link/track';
import { installGate } from './link/ui-gate';
import { loadFileList } from './link/version';
import { installPullTimer, installWake } from './link/wake';
import { installPing } from './link/ws';
import { installSound } from './sound/sound';
import { installNav } from './ui/nav';
import { installSelect } from './ui/overlays/select';
import { loadPageModules } from './ui/pages';
import { installSheet } from './ui/sheet';
import { installSteppers } from './ui/step';
import { installTap } from './ui/tap';

/** Boots behind the title; the listeners and timers need nothing on screen and come once it has painted. */
export function start(title: TitleScreen): void {
  installErrorReport();
  holdMap(title.leaving);
  holdTop(title.leaving);
  void loadFileList();
  void loadPortraits();
  void boot((kind) => title.ready(kind));
  scheduleRetryReset();
  void titlePainted().then(() => {
    installGate();
    installTap();
    installActions(document, reportFailure);
    installSelect();
    installSteppers();
    installNav();
    mapGestures();
    installSheet();
    installTicker();
    installTopBar();
    installPullTimer();
    installWake();
    installSound();
    installPing();
    // The modules loaded apart register their pages and hooks as soon as they are in.
    loadPageModules();
  });
}
