// The map's legend: a small key shown on screens at least 1181 pixels wide, never in the phone layouts. The
// phone layouts' media rule lives in one place (the dock's), so the legend follows it rather than a copy.
import { RAIL_MQ } from '../core/ui/nav';

export const LEGEND_MQ = '(min-width: 1181px)';

/** Whether the legend shows on this screen. */
export function legendShown(mq: (q: string) => boolean): boolean {
  return mq(LEGEND_MQ) && !mq(RAIL_MQ);
}

/** Shows or hides the legend now and whenever the screen crosses either rule; returns the undo. */
export function installLegend(): () => void {
  const el = document.getElementById('legend');
  const match = globalThis.matchMedia;
  if (!el || typeof match !== 'function') return () => {};
  const lists = [match(LEGEND_MQ), match(RAIL_MQ)];
  const sync = () =>
    el.classList.toggle(
      'on',
      legendShown((q) => match(q).matches),
    );
  sync();
  for (const l of lists) l.addEventListener('change', sync);
  return () => {
    for (const l of lists) l.removeEventListener('change', sync);
  };
}
