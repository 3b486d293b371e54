// The guild market, its own chunk: it registers its page when it loads, and nothing of it loads before its first
// open.
import { lazy } from '../core/ui/lazy';

/** The guild market, its own chunk; it registers `sheetGuilds` when it loads. */
export const guildsModule = lazy('guilds', () => import('./guilds/index'));

/** The balance of the newest market answer, which the market's head shows; null before the market first answers. */
export const marketHead: { bonds: number | null } = { bonds: null };
