// The maintenance overlay: shown once while a signed-in request meets a world closed for maintenance, and kept
// until the client is reloaded.
import { onMaintenance } from '../life';
import { reloadClient } from '../link/version';
import { defineActs } from '../ui/actions';
import { html, setHtml } from '../ui/html';
import { openPopUp } from '../ui/overlays/layers';

/** Whether the maintenance overlay stands (it stays until the client reloads). */
export const maintenanceShown = (): boolean => typeof document !== 'undefined' && !!document.getElementById('maint');

/** Shows the maintenance overlay unless it is already shown. */
export function maintenanceScreen(): void {
  if (typeof document === 'undefined' || maintenanceShown()) return;
  // It lasts until the client reloads: the back key passes it by.
  const { el } = openPopUp({
    id: 'maint',
    className: 'maint',
    attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'maintTitle' },
    back: false,
  });
  setHtml(
    el,
    html`<div class="maint-panel">
      <h2 id="maintTitle">伺服器維護中</h2>
      <p>遊戲正在更新，暫時無法進入。請稍後再來，感謝耐心等候。</p>
      <button type="button" class="btn" data-act="maintReload">重新整理</button>
    </div>`,
  );
  // The update notes come as login notices; they show above the overlay whatever the player hid today. They are a
  // courtesy: the overlay stands without them.
  onMaintenance.run();
}

defineActs({ maintReload: () => reloadClient() });
