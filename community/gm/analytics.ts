// The analytics panel of the operator page.
import { html, type Markup } from '../../core/ui/html';

/** The panel as first drawn, before any summary is loaded. */
export function analyticsPanel(): Markup {
  return html`<section class="gm-panel gm-wide" id="gm-analytics"><h3>數據分析（實測用）</h3>
<div id="gm-an-out" class="muted">按「更新」查看玩家行為統計。</div></section>`;
}

/** Loads and draws the summary for the chosen days. */
export async function loadAnalytics(): Promise<void> {}

/** Downloads the raw events of the chosen days as a file. */
export async function downloadEvents(): Promise<void> {}
