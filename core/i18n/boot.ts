// The client's first module: the language is settled and its files start loading before anything is drawn.
// (The fonts beyond the title's wait for the title screen: the entry asks for them.)

import { installLangMenu } from './menu';
import { installI18n } from './translate';

installI18n();
installLangMenu();
