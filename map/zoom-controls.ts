// The zoom controls in the map area: zoom in and out on wide screens, the capital/whole-map toggle on phones held
// upright, and the capital and whole-map buttons elsewhere. Which show where is the style sheet's rule.
import './camera.css';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { html, setHtml } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import { focusNode, mapToggle, showWhole, zoomBy } from './camera';

const FRAME = html`<svg class="ico" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/></svg>`;

const CONTROLS = html`<button type="button" class="zc-in" data-act="mapZoomIn" aria-label="放大">+</button><button type="button" class="zc-out" data-act="mapZoomOut" aria-label="縮小">−</button><button type="button" class="zc-toggle" data-act="mapToggle" aria-label="切換主城／全圖">${FRAME}<span class="zt">全圖</span></button><button type="button" class="zc-home" data-act="mapHome" aria-label="回到主城">${icon('home', 20)}<span>主城</span></button><button type="button" class="zc-whole" data-act="mapWhole" aria-label="顯示全圖">${FRAME}<span>全圖</span></button>`;

/** Puts the zoom controls in the map area and registers their operations; returns the undo. */
export function zoomControls(): () => void {
  const area = document.getElementById('mapArea');
  let box = area?.querySelector<HTMLElement>('.zoomctl') ?? null;
  const made = !box && !!area;
  if (area && !box) {
    box = document.createElement('div');
    box.className = 'zoomctl';
    setHtml(box, CONTROLS);
    area.append(box);
  }
  const acts = defineActs({
    mapZoomIn: () => zoomBy(0.7),
    mapZoomOut: () => zoomBy(1.4),
    mapToggle: () => mapToggle(),
    mapHome: () => focusNode(S.me?.faction?.capitalNode),
    mapWhole: () => showWhole(),
  });
  return () => {
    acts();
    if (made) box?.remove();
  };
}
