// The client's entry. It installs the page-wide listeners and timers once, puts the title screen in charge of the
// screen, and boots behind it: a stored session resumes play, a stored guest device signs in, else the login page.
import './i18n/boot';
import './base.css';
import './i18n/fonts.css';
import './entry/boot.css';
import { loadPortraits } from './art/portraits';
import { boot, scheduleRetryReset } from './entry/boot';
import { installActions } from './ui/actions';
import './entry/legal';
import { loadTime } from './link/load';
import './entry/logout';
import { mapGestures } from '../map/index';
import { createTitle } from './entry/title';
import { store } from './link/store';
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

// Read before boot can store a session: only a player who had one when the page loaded is "returning".
const returning = !!store.get('token');

loadTime();
installErrorReport();
installGate();
installTap();
installActions(document, reportFailure);
installSelect();
installSteppers();
installNav();
mapGestures();
installSheet();
installTicker();
installPullTimer();
installWake();
installSound();
installPing();
void loadFileList();
const title = createTitle({ returning });
void loadPortraits();
// The modules loaded apart register their pages and hooks as soon as they are in.
loadPageModules();
void boot((kind) => title.ready(kind));
scheduleRetryReset();
