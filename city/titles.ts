// The bag page's titles tab. A stand-in until the titles are built: the tab row and nothing else.

import { html } from '../core/ui/html';
import { pageVisit } from '../core/ui/sheet';
import { bagTabs } from './bag-tabs';

export function bagTitles(): void {
  pageVisit().body(html`<div class="bag-page">${bagTabs()}</div>`);
}
