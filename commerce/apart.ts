// The guild market, its own chunk: it registers its page when it loads, and nothing of it loads before.
import { hook } from '../core/ui/hooks';
import { lazy } from '../core/ui/lazy';

/** The guild market's page, registered by its own module when that module is loaded. */
export const sheetGuilds = () => hook('sheetGuilds');
/** The guild market, its own chunk; it registers `sheetGuilds` when it loads. */
export const guildsModule = lazy('guilds', () => import('./guilds'));
