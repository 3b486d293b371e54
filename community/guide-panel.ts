// The guide's panel over the map and the page, and its pointer: the step shown in one of three forms, the move to
// the step's place once per step, the map's marks of the step's node and route, and a keeper that lights the
// control to tap, puts the arrow over it and scrolls it into view. The panel changes nothing of the guide's
// progress but its own minimised flag.
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { html, type Markup, setHtmlChanged } from '../core/ui/html';
import { layoutNoted, renderNav } from '../core/ui/nav';
import { closeSheet, openSheet, renderSheet } from '../core/ui/sheet';
import { lowMotion } from '../core/ui/tap';
import { setTutPanel, tstore, tutAt, tutCurrent, tutLive, tutRouteIds, tutStep, tutTrack } from './guide';
import { ARROW, type Box, fitNodes, freeShare, tutPoint } from './guide-geometry';
import { guideLent } from './guide-lent';
import type { TutorialStep } from './guide-types';
import './guide-panel.css';

/** How often the keeper looks for the step's control. */
export const KEEP_MS = 400;

// ---- module state

/** The step the panel last took the player to, with its player ("" at load and after a restart). */
let tutNavStep = '';
/** The step whose target was last scrolled to (-1 at load). */
let tutScrollStep = -1;
/** The element last scrolled to. */
let tutScrollEl: Element | null = null;
/** The target lies inside a page, so the panel is reduced to one line. */
let tutAuto = false;
/** The step `tutAuto` was found at: a new step starts without it. */
let tutAutoStep = -1;
/** The step index the player re-opened from the one-line form (-1 for none). */
let tutOpen = -1;
/** The panel's last drawing showed a step (the dock lit its button). */
let hadStep = true;

const $id = (id: string) => document.getElementById(id);
const STEPS = 11;

/** A step's operation, where a throwing one counts as giving nothing. */
function quietly<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch {
    return undefined;
  }
}

const minimised = () => tstore.get('tutMin') === '1';

// ---- the panel

function hintOf(step: TutorialStep): string {
  return (step.hint !== undefined ? quietly(() => tutLive(step.hint)) : undefined) || '按發光的按鈕';
}

function lineHtml(step: TutorialStep, i: number, min: boolean): Markup {
  if (min) {
    return html`<button type="button" class="tut-line-btn" data-act="tutExpand"><span class="tut-n">指引 ${i + 1}/${STEPS}</span><b class="tut-l">${step.title}</b><span class="tut-more">展開 ▾</span></button>`;
  }
  return html`<div class="tut-line-row"><span class="tut-n">指引 ${i + 1}/${STEPS}</span><b class="tut-l">${hintOf(step)}</b><button type="button" class="tut-more" data-act="tutOpen" data-step="${i}">說明 ▾</button></div>`;
}

function fullHtml(step: TutorialStep, i: number): Markup {
  const at = tutAt(step);
  const lead = step.next
    ? html`<button type="button" class="tut-next" data-act="tutNext" data-step="${i}">${step.next}</button>`
    : !at && html`<button type="button" class="tut-go" data-act="tutGo">前往 ▸</button>`;
  const text = quietly(() => step.text());
  return html`<div class="tut-head"><span class="tut-n">新手指引 ${i + 1} / ${STEPS}</span><span class="tut-btns">${lead}<button type="button" class="tut-fold" data-act="tutToggle">收起</button><button type="button" class="tut-skip" data-act="tutSkip">略過</button></span></div>
<h3 class="tut-title">${step.title}</h3>
<div class="tut-text">${text}</div>
${!step.next && at && html`<p class="tut-tip">按發光的按鈕，完成後自動進入下一步</p>`}
<div class="tut-bar" aria-hidden="true"><i style="width:${((i / STEPS) * 100).toFixed(1)}%"></i></div>`;
}

/** The map's marks of the step: its node, and its route to the season goal. */
function markMap(step: TutorialStep | null): void {
  const node = (step?.node && quietly(() => step.node?.())) || null;
  const route = step?.route ? (quietly(() => tutRouteIds()) ?? []) : [];
  const routeNow = route.length ? route : null;
  if (node === (S.tutNode ?? null) && (routeNow ?? []).join(',') === (S.tutRoute ?? []).join(',')) return;
  S.tutNode = node;
  S.tutRoute = routeNow;
  if (!S.map) return;
  guideLent('renderMap')?.();
  if (node && !routeNow) guideLent('ensureVisible')?.(node);
}

/** Redraws the panel and the map marks, and takes the player to a new step once. */
function drawPanel(): void {
  tutTrack();
  const step = tutCurrent();
  const i = tutStep();
  if (step && S.pid != null) {
    const here = `${S.pid}:${i}`;
    if (here !== tutNavStep) {
      tutNavStep = here;
      // a turn late, so that the redraw that moved the step finishes first
      setTimeout(goStep, 0);
    }
  }
  markMap(step);
  // the dock lights the step's button; with no step now nor at the last drawing it has nothing of the guide to show
  if (step || hadStep) renderNav();
  hadStep = !!step;
  const el = $id('tut');
  if (!el) return;
  document.body.classList.toggle('tut-on', !!step);
  if (!step) {
    setHtmlChanged(el, html``);
    el.hidden = true;
    el.classList.remove('tut-min', 'tut-line');
    layoutNoted();
    return;
  }
  const min = minimised();
  const auto = !min && tutAuto && tutAutoStep === i && tutOpen !== i;
  el.classList.toggle('tut-min', min);
  el.classList.toggle('tut-line', min || auto);
  setHtmlChanged(el, min || auto ? lineHtml(step, i, min) : fullHtml(step, i));
  el.hidden = false;
  layoutNoted();
}

/** Minimises or expands the panel; from a re-opened one-line form, back to the one line. */
function tutToggle(): void {
  if (tutCurrent() && tutOpen === tutStep()) tutOpen = -1;
  else tstore.set('tutMin', minimised() ? '0' : '1');
  drawPanel();
}

// ---- taking the player to the step

/** Frames the map view on nodes above the panel; ids missing from the map are dropped. */
function frameNodes(ids: readonly string[]): void {
  const at = guideLent('nodeAt');
  const show = guideLent('showView');
  if (!S.map || !at || !show) return;
  const points = ids.map((id) => at(id)).filter((p): p is { x: number; y: number } => p !== null);
  const area = $id('mapArea')?.getBoundingClientRect();
  const panel = $id('tut');
  const box = panel && !panel.hidden ? panel.getBoundingClientRect() : null;
  const free = area ? freeShare(area, box) : 1;
  const v = fitNodes(points, guideLent('areaAspect')?.() ?? 1, free);
  if (v) show(v);
}

/** Takes the player to the current step's page or map place. */
function goStep(): void {
  const step = tutCurrent();
  if (!step) return;
  quietly(() => step.go?.());
  if (step.nav) {
    if (S.sheet !== step.nav) openSheet(step.nav);
    else void renderSheet(false).catch(() => {});
    return;
  }
  if (S.sheet) closeSheet();
  viewDue = tutStep();
  showStep(step);
}

/** The step whose map view waits for the map's first drawing (-1 for none). */
let viewDue = -1;

/**
 * Brings the map step's node or route into view. At the game start the guide's first step comes before the map's
 * first drawing: the view waits for it (the keeper looks again) rather than be lost.
 */
function showStep(step: TutorialStep): void {
  const sel = step.select ? quietly(() => step.select?.()) : null;
  const node = step.node ? quietly(() => step.node?.()) : null;
  const route = step.route ? (quietly(() => tutRouteIds()) ?? []) : [];
  const probe = sel || route[0] || node;
  if (probe && S.map?.nodes.some((n) => n.id === probe) && !guideLent('nodeAt')?.(probe)) return;
  viewDue = -1;
  if (sel && S.selected !== sel) guideLent('selectNode')?.(sel);
  else if (step.route) frameNodes(route);
  else if (node) guideLent('focusNode')?.(node);
}

// ---- the arrow and the light

/** The arrow, made on first use and kept. */
function arrow(): HTMLElement {
  let ptr = $id('tutPtr');
  if (!ptr) {
    ptr = document.createElement('div');
    ptr.id = 'tutPtr';
    ptr.hidden = true;
    ptr.setAttribute('aria-hidden', 'true');
    // a block arrow pointing down, bobbing inside its box
    ptr.innerHTML = `<svg viewBox="0 0 36 36" width="${ARROW}" height="${ARROW}"><path d="M12 2h12v15h9L18 34 3 17h9z" fill="#ffd76a" stroke="#5a3a08" stroke-width="2" stroke-linejoin="round"/></svg>`;
    document.body.append(ptr);
  }
  return ptr;
}

/**
 * Whether what lies on top is another face of the same control: the town draws a building's picture and, over
 * it, the shapes that take its taps, each naming the same operation and building.
 */
function sameControl(top: Element, el: Element): boolean {
  const act = el.getAttribute('data-act');
  const over = top.closest('[data-act]');
  return (
    !!act &&
    !!over &&
    over.getAttribute('data-act') === act &&
    over.getAttribute('data-key') === el.getAttribute('data-key')
  );
}

/** Places the arrow over an element, or hides it (none, off the screen, or under something else). */
export function pointAt(el: Element | null): boolean {
  const ptr = $id('tutPtr');
  const place =
    el &&
    tutPoint(el.getBoundingClientRect() as Box, { width: innerWidth, height: innerHeight }, (x, y) => {
      const top = document.elementFromPoint(x, y);
      return (
        !!top &&
        (top === el || el.contains(top) || top.contains(el) || (!!ptr && ptr.contains(top)) || sameControl(top, el))
      );
    });
  if (!place) {
    if (ptr) ptr.hidden = true;
    return false;
  }
  const a = ptr ?? arrow();
  a.classList.toggle('up', place.up);
  a.style.left = `${Math.round(place.left)}px`;
  a.style.top = `${Math.round(place.top)}px`;
  a.hidden = false;
  return true;
}

/** The lit dock button (or the lit menu toggle) that leads to the step's page. */
function pointAtDock(): boolean {
  for (const sel of ['#nav .nav-btn.hl', '#navToggle.hl']) {
    const b = document.querySelector(sel);
    if (b && pointAt(b)) return true;
  }
  return pointAt(null);
}

/** The first element a selector finds; a selector the page cannot read finds nothing. */
function find(sel: string | null): Element | null {
  if (!sel) return null;
  try {
    return document.querySelector(sel);
  } catch {
    return null;
  }
}

/** One look of the keeper: the light, the arrow, the one-line form and the scroll, for the step's control. */
export function keepTut(): void {
  // a finger moving the map: measuring the screen now would lay out each frame of the drag again; the next look
  // after it catches up
  if (document.querySelector('#map.dragging')) return;
  const step = tutCurrent();
  if (step && viewDue === tutStep() && !S.sheet) showStep(step);
  const sel = step?.target !== undefined && tutAt(step) ? (quietly(() => tutLive(step.target)) ?? null) : null;
  for (const lit of document.querySelectorAll('.tut-t')) {
    if (!sel || !quietly(() => lit.matches(sel))) lit.classList.remove('tut-t', 'hl');
  }
  const el = find(sel);
  if (el) pointAt(el);
  else if (step?.nav && S.sheet !== step.nav) pointAtDock();
  else pointAt(null);
  if (!el) {
    if (tutAuto) {
      tutAuto = false;
      drawPanel();
    }
    return;
  }
  if (el.closest('.townwrap') && document.querySelector('.bpage')) {
    guideLent('townPick')?.(null);
    return;
  }
  el.classList.add('tut-t', 'hl');
  const i = tutStep();
  const inPage = !!el.closest('#sheet, .bpage, #nodeCard, #marchList');
  if (inPage !== (tutAuto && tutAutoStep === i)) {
    tutAuto = inPage;
    tutAutoStep = i;
    drawPanel();
    if (inPage) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  const r = el.getBoundingClientRect();
  // under the panel counts as out of sight too: a page's last rows scroll up from beneath it
  const out = r.bottom > innerHeight - 8 || r.top < 0 || r.right > innerWidth || r.left < 0 || underPanel(el, r);
  if (i === tutScrollStep && (!out || el === tutScrollEl)) return;
  tutScrollStep = i;
  tutScrollEl = el;
  const town = el.closest<HTMLElement>('.townwrap');
  if (town) {
    const t = town.getBoundingClientRect();
    town.scrollBy({
      left: r.left + r.width / 2 - (t.left + t.width / 2),
      top: r.top + r.height / 2 - (t.top + t.height / 2),
    });
  } else el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: lowMotion() ? 'auto' : 'smooth' });
}

/** Whether the panel lies over an element's box (the element not being part of the panel). */
function underPanel(el: Element, r: DOMRect): boolean {
  const panel = $id('tut');
  if (!panel || panel.hidden || panel.contains(el)) return false;
  const p = panel.getBoundingClientRect();
  return r.bottom > p.top && r.top < p.bottom && r.right > p.left && r.left < p.right;
}

/** A restart: the next step drawn takes the player there again. */
function forget(): void {
  tutNavStep = '';
  tutOpen = -1;
}

/** The keeper's timer while it runs. */
let keeper: ReturnType<typeof setInterval> | null = null;

/** Starts the keeper (once, whatever the calls) or stops it. */
export function keeperOn(on: boolean): void {
  if (keeper !== null) clearInterval(keeper);
  keeper = on ? setInterval(() => quietly(keepTut), KEEP_MS) : null;
}

/** Puts the panel in charge of the guide's drawing and starts the keeper; the returned function undoes both. */
export function installTutPanel(): () => void {
  const undoPanel = setTutPanel({ render: drawPanel, go: goStep, forget });
  const undoActs = defineActs({
    tutGo: () => goStep(),
    tutToggle: () => tutToggle(),
    tutExpand: () => {
      tutToggle();
      goStep();
    },
    tutOpen: (el) => {
      const i = tutStep();
      if (el.dataset.step !== String(i)) return;
      tutOpen = i;
      drawPanel();
    },
  });
  keeperOn(true);
  return () => {
    keeperOn(false);
    undoActs();
    undoPanel();
    pointAt(null);
  };
}

/** Forgets the panel's module state, for a test's fresh start. */
export function resetTutPanel(): void {
  tutNavStep = '';
  tutScrollStep = -1;
  tutScrollEl = null;
  tutAuto = false;
  tutOpen = -1;
}
