// The client's entry. It puts the title screen in charge of the screen and starts the rest behind it: a stored
// session resumes play, a stored guest device signs in, else the login page. The title paints first: this chunk
// holds no more than the title needs, the rest of the start comes as a chunk of its own, and the fonts beyond the
// title's own come with the tap that leaves it.
import '../core/i18n/boot';
import '../core/base.css';
import '../core/i18n/fonts.css';
import '../core/entry/boot.css';
import { createTitle, titlePainted } from '../core/entry/title';
import { loadFonts } from '../core/i18n/fonts';
import { I18N } from '../core/i18n/translate';
import { loadTime } from '../core/link/load';
import { store } from '../core/link/store';

/** The wait before a reload when the rest of the client cannot be fetched. */
const RELOAD_MS = 5_000;

// Read before boot can store a session: only a player who had one when the page loaded is "returning".
const returning = !!store.get('token');

loadTime();
const title = createTitle({ returning, translated: I18N.ready });
loadFonts(window, undefined, title.leaving);
// Fetched and run only once the title is on screen: run before its first frame, the rest of the start would hold
// that frame back by its whole evaluation.
void titlePainted()
  .then(() => import('./start'))
  .then(
    (m) => m.start(title),
    () => setTimeout(() => location.reload(), RELOAD_MS),
  );
