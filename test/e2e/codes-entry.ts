// The client as it ships, plus the shortcut a player's own card will carry to the invite and code box, until that
// card is built: a button in the page's corner that opens the box the way the card's shortcut will.
import '../../app/main';
import { openCodes } from '../../commerce/index';
import { defineActs } from '../../core/ui/actions';

defineActs({ testCodes: () => openCodes() });

const button = document.createElement('button');
button.type = 'button';
button.dataset.act = 'testCodes';
button.dataset.testid = 'codes';
button.textContent = '兌換碼';
button.style.cssText = 'position:fixed;left:8px;bottom:120px;z-index:30';
document.body.append(button);
