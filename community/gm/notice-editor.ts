// The login-notice panel of the operator page.
import { html, type Markup } from '../../core/ui/html';

/** The panel as first drawn, before the list is loaded. */
export function noticePanel(): Markup {
  return html`<section class="gm-panel gm-wide" id="gm-notices"><h3>登入公告（這個世界）</h3>
<div id="gmn-list"></div></section>`;
}

/** Loads and draws the notice list. */
export async function gmNotices(): Promise<void> {}
