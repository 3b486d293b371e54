// The client's first module: the language is settled and its files start loading before anything is drawn.
import { installI18n } from './i18n';
import { loadFonts } from './i18n-fonts';
import { installLangMenu } from './i18n-menu';

installI18n();
installLangMenu();
loadFonts();
