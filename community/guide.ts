// The beginner guide's progress: which step runs, what it keeps shut, the automatic advance once a step is done,
// the buttons that move, skip and restart it, the funnel, and the merge with the server's copy at login. The
// panel that shows the step plugs in through `setTutPanel`; until it does, nothing is drawn.
import { track } from '../core/link/track';
import { S } from '../core/state';
import { ask } from '../core/ui/overlays/ask';
import { closeSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { tutGifts, tutRewardToast } from './guide-gifts';
import { funnelSteps, mergeTut, stepNum, TUT_STEPS } from './guide-rules';
import { TUT } from './guide-steps';
import { loadTutFlags, TUT_KEYS, tstore, tutDone, tutFlags, tutStep, tutSync } from './guide-store';
import type { TutorialStep } from './guide-types';

export { suggestNode, tutBarracks, tutRouteIds, tutTarget } from './guide-steps';
export type { TutorialStep, TutorialTarget } from './guide-types';
export { loadTutFlags, TUT, TUT_KEYS, tstore, tutDone, tutFlags, tutGifts, tutRewardToast, tutStep, tutSync };

// ---- the panel's hooks

/** What the panel lends the guide: its redraw, the move to the step's place, and forgetting that move. */
export interface TutPanel {
  /** redraws the panel and the map marks (and sends the funnel) */
  render(): void;
  /** takes the player to the current step's place */
  go(): void;
  /** forgets which step the panel last took the player to (a restart) */
  forget(): void;
}

const NO_PANEL: TutPanel = { render: () => tutTrack(), go: () => {}, forget: () => {} };
let panel: TutPanel = NO_PANEL;

/** Puts the panel in charge; the returned function takes it out again. */
export function setTutPanel(p: TutPanel): () => void {
  panel = p;
  return () => {
    if (panel === p) panel = NO_PANEL;
  };
}

/** Redraws the panel. */
export const renderTut = (): void => panel.render();
/** Takes the player to the current step's place. */
export const tutGo = (): void => panel.go();

// ---- reading the step

/** The step at the stored index, or null with no player, once done, or past the last step. */
export function tutCurrent(): TutorialStep | null {
  if (!S.me || S.pid == null || tutDone()) return null;
  return TUT[tutStep()] ?? null;
}

/** Whether the player stands where the step happens. */
export function tutAt(step: TutorialStep): boolean {
  if (step.nav) return S.sheet === step.nav;
  if (S.sheet) return false;
  return step.select ? S.selected != null && S.selected === step.select() : true;
}

/** Pages that stay open during every step. */
const ALWAYS_OPEN: ReadonlySet<string> = new Set(['help', 'feedback', 'account']);

/** Whether a running step keeps this page shut. */
export function tutBlocks(key: string): boolean {
  const step = tutCurrent();
  return !!step && !ALWAYS_OPEN.has(key) && key !== step.nav;
}

/** A text or the operation giving one. */
export function tutLive<T>(v: T | (() => T)): T {
  return typeof v === 'function' ? (v as () => T)() : v;
}

/** Whether a step's task is done; a check that fails counts as not done. */
function isDone(step: TutorialStep): boolean {
  if (!step.check) return false;
  try {
    return step.check() === true;
  } catch {
    return false;
  }
}

// ---- moving on

/** Adds a guide flag once, stores the set (which schedules the sync) and looks whether the step is done. */
export function tutFlag(flag: string): void {
  if (tutFlags.has(flag)) return;
  tutFlags.add(flag);
  tstore.set('tutFlags', [...tutFlags].join(','));
  tutCheck();
}

/**
 * Moves past every step that is done, in one chain with one toast naming where it stopped, then redraws the
 * panel. A step with a button ends the chain, so steps 1, 2 and the last are never passed by themselves.
 */
export function tutCheck(): void {
  if (tutCurrent()) {
    const from = tutStep();
    let i = from;
    while (i < TUT.length && isDone(TUT[i])) i++;
    if (i !== from) {
      tstore.set('tut', i);
      const now = TUT[i];
      if (now) toast(`完成！下一步：${now.title}`, 'ok');
    }
  }
  renderTut();
}

/** A `next` press is under way (the gifts of the last step take a while). */
let nextBusy = false;

/**
 * The step's `next` button; `at` is the step index the pressed button was drawn for. One press at a time, and a
 * press meant for another step (a stale panel, a double tap that outran the redraw) does nothing.
 */
export async function tutNext(at?: number): Promise<void> {
  if (nextBusy) return;
  const step = tutCurrent();
  const i = tutStep();
  if (!step?.next || (at !== undefined && at !== i)) return;
  nextBusy = true;
  try {
    if (i === TUT.length - 1) await tutGifts();
    // the gifts wait on the network: a restart or a skip may have moved the guide meanwhile
    if (tutStep() !== i || tutDone()) return;
    const n = i + 1;
    if (n >= TUT.length) {
      tstore.set('tutDone', '1');
      track('tutorial_done');
      toast('新手指引完成，祝你武運昌隆！', 'ok');
    }
    tstore.set('tut', Math.min(n, TUT_STEPS));
    tutCheck();
  } finally {
    nextBusy = false;
  }
}

/** The skip question is open. */
let skipAsking = false;

/** The panel's skip button: after a yes the guide is over and every page opens. One question at a time. */
export async function tutSkip(): Promise<void> {
  if (skipAsking || !tutCurrent()) return;
  skipAsking = true;
  try {
    const yes = await ask('略過新手指引？之後可以在右上角「?」說明裡重新開始。');
    if (!yes || !tutCurrent()) return;
    const at = tutStep() + 1;
    tstore.set('tutSkip', '1');
    tstore.set('tutDone', '1');
    track('tutorial_skip', { step: at });
    renderTut();
  } finally {
    skipAsking = false;
  }
}

/** Starts the guide again from the first step, its funnel sent afresh as the steps are reached. */
export function tutRestart(): void {
  if (S.pid == null) return;
  panel.forget();
  track('tutorial_restart');
  tstore.del('tutTracked');
  tstore.set('tut', 0);
  tstore.del('tutDone');
  tstore.del('tutSkip');
  tstore.del('tutFlags');
  tutFlags.clear();
  closeSheet();
  tutCheck();
}

/** Sends a funnel event for every step reached since the last one sent, in order, each once. */
export function tutTrack(): void {
  if (!tutCurrent()) return;
  const tracked = stepNum(tstore.get('tutTracked'));
  const steps = funnelSteps(tracked, tutStep());
  for (const n of steps) track('tutorial_step', { step: n, title: TUT[n - 1].title });
  if (steps.length) tstore.set('tutTracked', steps[steps.length - 1]);
}

/**
 * Merges the server's copy into the device's once per login: the guide only moves forward, the writes send one
 * sync between them, and the advance looks at the merged step.
 */
export function tutLoadServer(): void {
  if (S.pid == null || !S.me) return;
  const { writes, flags } = mergeTut(
    {
      tut: tstore.get('tut'),
      tutDone: tstore.get('tutDone'),
      tutFlags: tstore.get('tutFlags'),
      tutTracked: tstore.get('tutTracked'),
      tutSkip: tstore.get('tutSkip'),
    },
    S.me.player?.tutorial,
    Number(S.me.player?.rank) || 0,
  );
  for (const k of TUT_KEYS) {
    const v = writes[k];
    if (v !== undefined) tstore.set(k, v, true);
  }
  if (flags) {
    tutFlags.clear();
    for (const f of flags) tutFlags.add(f);
  }
  tutSync();
  tutCheck();
}
