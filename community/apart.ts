// The community's modules loaded apart: the operator page, which no player's first screen needs.
import { lazy, lazyPage } from '../core/ui/lazy';
import type { PageDraw } from '../core/ui/pages';

export const gmModule = lazy('gm', () => import('./gm/index'));

/** Draws the operator page, loading its chunk first; a chunk that cannot load shows the failure line. */
export const sheetGm: PageDraw = lazyPage(gmModule, (m, visit) => m.sheetGm(visit));
