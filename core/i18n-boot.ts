// The client's first module: the language is settled and its files start loading before anything is drawn.
import { installI18n } from './i18n';
import { installLangMenu } from './i18n-menu';

installI18n();
installLangMenu();
