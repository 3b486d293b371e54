// The client's entry. It installs the page-wide listeners and timers once, puts the title screen in charge of the
// screen, and boots behind it: a stored session resumes play, a stored guest device signs in, else the login page.
import './i18n-boot';
import './base.css';
import './fonts.css';
import './boot.css';
import { installActions } from './actions';
import { loadPortraits } from './art/portraits';
import { boot, scheduleRetryReset } from './boot';
import './legal';
import { loadTime } from './load';
import './logout';
import { installNav } from './nav';
import { installSelect } from './overlays/select';
import { loadPageModules } from './pages';
import { installSheet } from './sheet';
import { installSound } from './sound';
import { installSteppers } from './step';
import { store } from './store';
import { installTap } from './tap';
import { installTicker } from './ticker';
import { createTitle } from './title';
import { installErrorReport, reportFailure } from './track';
import { installGate } from './ui-gate';
import { loadFileList } from './version';
import { installPullTimer, installWake } from './wake';
import { installPing } from './ws';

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
