// The maintenance overlay: shown once while a signed-in request meets a world closed for maintenance, and kept
// until the client is reloaded.
import { noticeCheck } from '../community/index';

/** Shows the maintenance overlay unless it is already shown. */
export function maintenanceScreen(): void {
  if (typeof document === 'undefined' || document.getElementById('maint')) return;
  const layer = document.createElement('div');
  layer.id = 'maint';
  layer.className = 'maint';
  layer.setAttribute('role', 'alertdialog');
  layer.setAttribute('aria-modal', 'true');
  const panel = document.createElement('div');
  panel.className = 'maint-panel';
  const title = document.createElement('h2');
  title.id = 'maintTitle';
  title.textContent = '伺服器維護中';
  layer.setAttribute('aria-labelledby', title.id);
  const line = document.createElement('p');
  line.textContent = '遊戲正在更新，暫時無法進入。請稍後再來，感謝耐心等候。';
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'btn';
  btn.textContent = '重新整理';
  btn.addEventListener('click', () => globalThis.location.reload());
  panel.append(title, line, btn);
  layer.append(panel);
  document.body.append(layer);
  // The update notes come as login notices; they show above the overlay whatever the player hid today.
  try {
    void Promise.resolve(noticeCheck(true)).catch(() => {});
  } catch {
    /* the notices are a courtesy; the overlay stands without them */
  }
}
