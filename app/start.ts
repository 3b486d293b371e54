// Everything of the client's start but the title screen: the subsystems wired into core, the page-wide listeners
// and timers, and the boot behind the title. It is a chunk of its own, so that the title's first frame waits for no
// more than the title's code.
import { loadPortraits } from '../core/art/portraits';
import { boot, scheduleRetryReset } from '../core/entry/boot';
import '../core/entry/legal';
import '../core/entry/logout';
import { type TitleScreen, titlePainted } from '../core/entry/title';
import { onInstall } from '../core/life';
import { installTicker } from '../core/link/ticker';
import { installErrorReport, reportFailure } from '../core/link/track';
import { installGate } from '../core/link/ui-gate';
import { loadFileList } from '../core/link/version';
import { installPullTimer, installWake } from '../core/link/wake';
import { installPing } from '../core/link/ws';
import { installSound } from '../core/sound/sound';
import { installActions } from '../core/ui/actions';
import { installNav } from '../core/ui/nav';
import { installSelect } from '../core/ui/overlays/select';
import { loadPageModules } from '../core/ui/pages';
import { installSheet } from '../core/ui/sheet';
import { installSteppers } from '../core/ui/step';
import { installTap } from '../core/ui/tap';
import { holdMap, holdTop } from '../map/index';
import { wire } from './wire';

/** Boots behind the title; the listeners and timers need nothing on screen and come once it has painted. */
export function start(title: TitleScreen): void {
  installErrorReport();
  wire();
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
    onInstall.run();
    installSheet();
    installTicker();
    installPullTimer();
    installWake();
    installSound();
    installPing();
  });
  // The modules loaded apart register their pages and hooks as soon as they are in; nothing of theirs shows
  // before the title's tap, so none is fetched before it.
  void Promise.allSettled([titlePainted(), title.leaving]).then(() => loadPageModules());
}
