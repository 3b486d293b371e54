// The battle viewer's state and clocks: which battle is shown, which wave and round, and the one timer that either
// plays a recorded battle round by round or follows a live battle on the server's clock. The markup is
// replay-view.ts; this file decides what is shown and when it is drawn.
import { api } from '../../core/link/api';
import { BadAnswer, errToast } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { store } from '../../core/link/store';
import { S } from '../../core/state';
import type { BattleRecord, BattleWave, LiveBattle, ReportData } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { isRec } from '../../core/ui/guard';
import { html, setHtml } from '../../core/ui/html';
import { lazy } from '../../core/ui/lazy';
import { gotPop } from '../../core/ui/overlays/got';
import { layerClosed, openLayer } from '../../core/ui/overlays/layers';
import { roundAt } from '../../rules/battle-pace';
import { focusNode, selectNode } from '../camera';
import { glTooSlow } from '../gl-device';
import { waveMax } from './battle-units';
import { renderReplay } from './replay-view';

/** A live battle followed by the viewer. */
export interface LiveView {
  /** the battle's id */
  id: string;
  /** the last answer applied; none before the first */
  b?: LiveBattle;
  /** server clock minus device clock (ms), taken at that answer */
  offset: number;
  /** device time of that answer (ms) */
  fetchedAt: number;
  /** the change key last drawn */
  drawn?: string;
  /** a refetch asked by the tick is out */
  refetching: boolean;
}

export interface ReplayState {
  /** the report (or story record) shown; none for a live battle */
  d: ReportData | null;
  /** the waves shown */
  waves: BattleWave[];
  /** index of the wave shown, from 0 */
  w: number;
  /** round shown: 0 the opening position, n after round n */
  r: number;
  /** the viewer's one timer: playback (750 ms) or the live tick (250 ms) */
  timer: ReturnType<typeof setInterval> | null;
  /** the live battle followed, or none for a recorded one */
  live: LiveView | null;
  /** the player asked for the stack list in the wide layout; kept for the page's life */
  detail: boolean;
  /** the note left after the 3D scene proved too slow; kept for the page's life */
  note3d: string;
}

export const RP: ReplayState = { d: null, waves: [], w: 0, r: 0, timer: null, live: null, detail: false, note3d: '' };

/** The record of the wave shown. */
export const RB = (): BattleRecord | undefined => RP.waves[RP.w]?.battle;

export const PLAY_MS = 750;
export const TICK_MS = 250;
/** A wave whose end passed this long ago without news is asked for again… */
const OVERDUE_MS = 2500;
/** …but not sooner than this after the last answer. */
const REFETCH_GAP_MS = 3000;

/** The 3D scene's load has started; 3D is out for the rest of the page's life. */
export const SCENE = { B3D_LOAD: false, B3D_FAIL: false };

/** The scene's module object, once loaded. */
export interface B3DModule {
  show(el: HTMLElement, b: BattleRecord, r: number, rangedRounds: number): Promise<void> | void;
  hide(): void;
  onSlow?: (fps: number) => void;
  /** the scene cannot show battles after all (a model did not load) */
  onFail?: (why: string) => void;
}
/** The 3D battle scene, its own chunk, loaded only when wanted. */
export const battleSceneModule = lazy('battle3d', () => import('../b3d/index'));

let B3D: B3DModule | null = null;

// ---- the overlay

const overlay = (): HTMLElement | null => document.getElementById('replay');

/** Whether the viewer's overlay is on screen. */
export function replayShown(): boolean {
  const el = overlay();
  return !!el && !el.hidden;
}

let unbindResize: (() => void) | null = null;

function showOverlay(): void {
  const el = overlay();
  if (!el) return;
  if (!document.getElementById('replayBox')) setHtml(el, html`<div id="replayBox" class="rp"></div>`);
  el.setAttribute('data-act', 'closeReplay');
  el.setAttribute('data-self', '');
  el.hidden = false;
  openLayer({ id: 'replay', el, close: closeReplay });
  if (!unbindResize) {
    const onResize = () => {
      if (replayShown() && RB()) draw();
    };
    window.addEventListener('resize', onResize);
    unbindResize = () => window.removeEventListener('resize', onResize);
  }
}

function stopTimer(): void {
  if (RP.timer !== null) clearInterval(RP.timer);
  RP.timer = null;
}

const draw = (): void => renderReplay();

// ---- recorded battles

/** The waves a report plays: its `waves` when it has some, else its one `battle` as wave 1. */
export function wavesOf(d: ReportData): BattleWave[] {
  if (Array.isArray(d.waves) && d.waves.length) return d.waves;
  return d.battle ? [{ wave: 1, battle: d.battle }] : [];
}

/** Opens a recorded battle (a report's, or a story battle handed over as one) and plays it. */
export function playRecord(d: ReportData): void {
  const waves = waveMax(wavesOf(d));
  if (!waves.length) return;
  stopTimer();
  Object.assign(RP, { d, waves, w: 0, r: 0, live: null });
  showOverlay();
  replayPlay();
}

/** Opens the battle of a row of the reports page. */
export function openReplay(i: number): void {
  const row = S.reportList?.[i];
  if (row?.data) playRecord(row.data);
}

/** Whether the last wave is shown at (or past) its final round. */
export function atEnd(): boolean {
  const b = RB();
  return !!b && RP.w >= RP.waves.length - 1 && RP.r >= b.rounds.length;
}

/** Plays a recorded battle from the round shown; from the start when it is over. Each wave opens for one tick. */
export function replayPlay(): void {
  stopTimer();
  if (RP.live || !RB()) return;
  if (atEnd()) {
    RP.w = 0;
    RP.r = 0;
  }
  RP.timer = setInterval(() => {
    const b = RB();
    if (b && RP.r < b.rounds.length) RP.r++;
    else if (RP.w < RP.waves.length - 1) {
      RP.w++;
      RP.r = 0;
    } else return stopTimer();
    draw();
  }, PLAY_MS);
  draw();
}

/** Pauses and moves one round, crossing into the wave before or after. */
export function replayStep(delta: number): void {
  stopTimer();
  if (RP.live || !RB()) return;
  let r = RP.r + delta;
  if (r < 0 && RP.w > 0) {
    RP.w--;
    r = RB()?.rounds.length ?? 0;
  } else if (r > (RB()?.rounds.length ?? 0) && RP.w < RP.waves.length - 1) {
    RP.w++;
    r = 0;
  }
  RP.r = Math.max(0, Math.min(r, RB()?.rounds.length ?? 0));
  draw();
}

// ---- live battles

/** Opens the viewer on a live battle and fetches it; nothing for an empty id. */
export function openBattle(battleId: string | number | null | undefined): void {
  if (battleId === null || battleId === undefined || battleId === '') return;
  stopTimer();
  Object.assign(RP, {
    d: null,
    waves: [],
    w: 0,
    r: 0,
    live: { id: String(battleId), offset: 0, fetchedAt: 0, refetching: false },
  });
  showOverlay();
  const box = document.getElementById('replayBox');
  if (box) setHtml(box, html`<p class="rp-loading">載入戰況…</p>`);
  void fetchLive(false);
}

const showing = (id: string) => RP.live?.id === id;

/** Fetches the live battle shown again and restarts the tick; live events ask for it. */
export function liveFetch(): Promise<void> {
  return fetchLive(false);
}

/** A wave the viewer can draw: a record whose battle has its lists of stacks and of rounds. */
const drawable = (w: unknown): boolean =>
  isRec(w) && isRec(w.battle) && Array.isArray(w.battle.units) && Array.isArray(w.battle.rounds);

/**
 * The live battle of an answer, when it is one: its status and at least one wave, every wave drawable. Anything
 * else would leave the viewer on its loading line for ever.
 */
export function liveOf(answer: unknown): LiveBattle {
  const ok =
    isRec(answer) &&
    typeof answer.status === 'string' &&
    Array.isArray(answer.waves) &&
    answer.waves.length > 0 &&
    answer.waves.every(drawable);
  if (!ok) throw new BadAnswer();
  return answer as unknown as LiveBattle;
}

async function fetchLive(byTick: boolean): Promise<void> {
  const id = RP.live?.id;
  if (!id) return;
  let b: LiveBattle;
  try {
    b = liveOf(await api<unknown>('GET', `/battles/${encodeURIComponent(id)}`));
  } catch (e) {
    // A failure that comes back after the viewer moved on belongs to nothing on screen.
    if (!showing(id)) return;
    if (byTick && RP.live) RP.live.refetching = false;
    errToast(e);
    closeReplay();
    return;
  }
  const prev = RP.live;
  if (!prev || !showing(id)) return;
  const at = Date.parse(b.now);
  // Answers may arrive out of order; an older picture of the battle never replaces a newer one.
  if (prev.b && at < Date.parse(prev.b.now)) {
    if (byTick) prev.refetching = false;
    return;
  }
  const device = Date.now();
  RP.live = {
    id,
    b,
    offset: Number.isFinite(at) ? at - device : 0,
    fetchedAt: device,
    drawn: prev.drawn,
    refetching: false,
  };
  RP.waves = waveMax(Array.isArray(b.waves) ? b.waves : []);
  RP.w = Math.max(0, RP.waves.length - 1);
  RP.d = null;
  stopTimer();
  RP.timer = setInterval(liveTick, TICK_MS);
  liveTick();
}

/** What a live draw depends on; the viewer redraws only when it changes, not at every tick. */
export function changeKey(L: LiveView): string {
  const b = L.b;
  const q = b?.queued;
  const s = b?.squads;
  return [
    RP.w,
    RP.r,
    b?.status,
    RP.waves.length,
    q?.atk,
    q?.def,
    q?.garrison,
    b?.waveStartedAt,
    s ? [s.atk, s.atkWait, s.def, s.defWait].join(',') : '',
  ].join('|');
}

/** One step of the live clock: the round the server has reached, a refetch when a wave's end is overdue. */
export function liveTick(): void {
  const L = RP.live;
  const b = L?.b;
  const rec = RP.waves[RP.waves.length - 1]?.battle;
  if (!L || !b || !rec) return;
  const device = Date.now();
  const now = device + L.offset;
  RP.w = RP.waves.length - 1;
  const n = rec.rounds.length;
  if (b.status === 'running') {
    RP.r = roundAt((now - Date.parse(b.waveStartedAt)) / 1000, b.pace, n);
    if (now - Date.parse(b.waveEndsAt) > OVERDUE_MS && !L.refetching && device - L.fetchedAt > REFETCH_GAP_MS) {
      L.refetching = true;
      void fetchLive(true);
    }
  } else {
    RP.r = n;
    stopTimer();
  }
  const key = changeKey(L);
  if (replayShown() && key !== L.drawn) {
    L.drawn = key;
    draw();
  }
}

// ---- closing, and the won trial

/** Stops the timer, forgets the live battle, hides the overlay and the 3D scene, then shows a waiting trial. */
export function closeReplay(): void {
  stopTimer();
  RP.live = null;
  const el = overlay();
  if (el) el.hidden = true;
  layerClosed('replay');
  unbindResize?.();
  unbindResize = null;
  B3D?.hide();
  const waiting = S.trialPop;
  if (waiting) {
    S.trialPop = null;
    trialWon(waiting);
  }
}

/** The pop-up of a won tutorial trial; while the viewer shows, it waits for the viewer to close. */
export function trialWon(data: ReportData | Record<string, unknown>): void {
  const d = data as ReportData;
  if (replayShown()) {
    S.trialPop = d;
    return;
  }
  const t = d.trial;
  if (!t || typeof t !== 'object') return;
  const n = (v: unknown) => Number(v) || 0;
  const reward = { food: n(d.bonusFood), wood: n(d.bonusWood), gold: n(d.bonusGold), gems: n(d.bonusGems) };
  const opts = t.more
    ? {
        note: html`下一關「新手試煉 ${t.stage + 1}/${t.stages}」已在主城旁出現`,
        btn: { label: '前往下一關 ›', on: () => void goTrial() },
      }
    : { note: html`新手試煉全部通過！` };
  gotPop(reward, `試煉 ${t.stage}/${t.stages} 通過！`, opts);
}

/** Pulls the state, then takes the map to the next trial camp beside the capital. */
export async function goTrial(): Promise<void> {
  await refresh();
  const camp = S.map?.camps?.find((c) => c.kind === 'tutorial');
  if (!camp) return;
  focusNode(camp.node);
  selectNode(camp.node);
}

// ---- the 3D hand-off

/** Whether the 3D scene is wanted and possible. */
export const use3d = (): boolean => store.get('b3d') !== '0' && !SCENE.B3D_FAIL;

/** The loaded scene, when there is one. */
export const scene = (): B3DModule | null => B3D;

function sceneFailed(): void {
  console.warn('3D battle unavailable');
  SCENE.B3D_FAIL = true;
  if (replayShown()) draw();
}

/** The note left after the scene proved too slow for the device. */
export const SLOW_NOTE = '這部裝置跑 3D 不夠流暢，已改用圖片版，可按「3D 版」切換回來。';

/** Whether the device can draw the scene at all; the probe's context is given back at once. */
function hasWebGL2(): boolean {
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return !!gl;
  } catch {
    return false;
  }
}

/** Starts loading the 3D scene once per page. */
export function load3d(): void {
  if (SCENE.B3D_LOAD || B3D || SCENE.B3D_FAIL) return;
  if (!hasWebGL2()) {
    SCENE.B3D_FAIL = true;
    return;
  }
  SCENE.B3D_LOAD = true;
  void battleSceneModule
    .load()
    .then((m) => {
      const mod = (m as { B3D?: B3DModule }).B3D;
      if (!mod) throw new Error('no scene');
      B3D = mod;
      mod.onSlow = () => {
        store.set('b3d', '0');
        // a device too slow for the scene is too slow for the GPU map as well
        glTooSlow();
        mod.hide();
        RP.note3d = SLOW_NOTE;
        if (replayShown()) draw();
      };
      // A scene without its soldiers would leave an empty field for the page's life: it counts as not loaded.
      mod.onFail = () => {
        mod.hide();
        sceneFailed();
      };
      if (replayShown()) draw();
    })
    .catch(sceneFailed);
}

/** The picture/3D button: stores the choice, hides the scene when leaving it, draws again. */
export function toggle3d(): void {
  const to3d = !use3d();
  store.set('b3d', to3d ? '1' : '0');
  if (!to3d) B3D?.hide();
  draw();
}

defineActs({
  closeReplay: () => closeReplay(),
  replayPlay: () => replayPlay(),
  replayStep: (el) => replayStep(Number(el.dataset.d) < 0 ? -1 : 1),
  replayDetail: () => {
    RP.detail = !RP.detail;
    draw();
  },
  replay3d: () => toggle3d(),
});
