// The city's modules loaded apart, as the rest of the client reaches them before they are in: the bag page (with
// its head line, written before the chunk loads) and the heal pop-up. Neither reaches the first screen.
import { S } from '../core/state';
import { html, type Markup } from '../core/ui/html';
import { LOAD_FAILED, lazy, lazyPage } from '../core/ui/lazy';
import type { Visit } from '../core/ui/pages';
import { pageVisit } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { titlesHead } from './titles/title-rules';

// The heal pop-up's code (with the city's cost rules and drawings) stays out of the first screen until it opens.
const HEAL = lazy('heal', () => import('./town/heal'));

/** Opens the healing pop-up of the wounded. */
export function healPop(): void {
  HEAL.load().then(
    (m) => m.healPop(),
    () => toast(LOAD_FAILED, 'err'),
  );
}

// The bag page (with its rules and styles) is its own chunk: nothing of it loads before the page first opens.
export const bagModule = lazy('bag', () => import('./bag/bag-page'));

/** Draws the bag page, loading its chunk first; a chunk that cannot load shows the failure line. */
export async function sheetBag(visit: Visit = pageVisit()): Promise<void> {
  await lazyPage(bagModule, (m) => m.sheetBag())(visit);
}

/** The bag's head line from its newest listing, kept here so the head is written before the chunk loads. */
let bagLine = '';

/** The bag page's head line: the titles owned on the titles tab, else the items tab's kinds and pieces. */
export function bagHead(): Markup {
  return S.bagTab === 'titles' ? titlesHead() : html`${bagLine}`;
}

/** Keeps the head line of the newest listing. */
export function setBagHead(line: string): void {
  bagLine = line;
}
