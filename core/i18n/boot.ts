// The client's first module: the language is settled and its files start loading before anything is drawn.

import { loadFonts } from './fonts';
import { installLangMenu } from './menu';
import { installI18n } from './translate';

installI18n();
installLangMenu();
loadFonts();
