// The state pull: the five snapshots fetched together and replaced together, then the redraws. A pull asked
// for while one runs is folded into one follow-up that starts right after it, so a change made after the
// running pull was sent is always fetched.

import { PULL_PATHS } from '../contract';
import { deletePrompt } from '../entry/logout';
import { maintenanceShown } from '../entry/maintenance';
import { onPulled } from '../life';
import { S } from '../state';
import type { FactionStanding, Hero, PlayerSnapshot, Rally, WorldMap } from '../types';
import { isRec } from '../ui/guard';
import { renderNav, renderSheet } from '../ui/sheet';
import { toast } from '../ui/toast';
import { type Held, keptVersions, pullAnswers } from './api';
import { codeOf, errMsg, GameErr } from './errors';
import { viaWorker } from './pull-gets';
import { notePullReplaced } from './pulls';
import { serverNow } from './server-clock';
import { clearSession } from './session';
import { holdForSwap, tokenSwapping } from './token-swap';
import { safely } from './track';
import { UI, uiIdle } from './ui-gate';

/** Codes that mean the session is gone: drop it and show the login page. */
const SESSION_GONE = new Set(['http_401', 'player_not_found']);

/** The open page drawn again in the background: it asks the server anew for its own answer, which no snapshot holds. */
function redrawPage(): void {
  if (S.sheet) safely(() => renderSheet(true));
}

/** The background redraws of a pull, in their order: the panels over the map, the dock, the open page, the checks. */
function redrawAll(): void {
  onPulled.run('panels');
  // the dock's badges, the icon grid and the task bar read the snapshots too
  safely(renderNav);
  redrawPage();
  onPulled.run('checks');
}

/**
 * A drawing older than this, on the server's clock, is drawn again by a pull that changed nothing: what reads the
 * clock outside the countdowns (an event past its end, a box ready once its hour has come) was kept current by
 * the 15-second pull's redraws, and still is.
 */
export const REDRAW_AGE_MS = 10_000;

/**
 * What the snapshots in `S` were when a pull last put them there: the session and world, which text each path's
 * answer was, the objects themselves, and the texts of those that pages fill in after their own requests (the
 * lord's, the standings, the heroes), so that a write into one since shows.
 */
interface Drawn {
  token: string;
  world: number | null | undefined;
  versions: number[];
  objects: unknown[];
  texts: string[];
  at: number;
}
let drawn: Drawn | null = null;

/** The snapshots in PULL_PATHS's order. */
const snapshots = (): unknown[] => [S.me, S.map, S.rank, S.heroes, S.rallies];
/** The places among them of the snapshots pages write into; the map and the rallies change only by being replaced. */
const FILLED = [0, 2, 3];
/** The texts of the snapshots pages write into: those this pull already read (`read`) are not written out again. */
const filled = (read?: ReadonlyMap<unknown, string>): string[] => {
  const all = snapshots();
  return FILLED.map((i) => read?.get(all[i]) ?? JSON.stringify(all[i]));
};

/**
 * What a pull holds of a snapshot pages fill in, when the server answered the very text it was read from: the
 * snapshot in place, if it still reads as it did when that pull put it there (no page wrote into it since). It
 * stays the same object, so what draws from it can tell it unchanged, and its text is neither parsed nor, once read
 * here, written out again (`read` keeps it).
 */
function holder(token: string, read: Map<unknown, string>): Held {
  return (path, version) => {
    const d = drawn;
    const i = PULL_PATHS.indexOf(path as (typeof PULL_PATHS)[number]);
    const f = FILLED.indexOf(i);
    if (!d || f < 0 || d.token !== token || d.world !== S.world || d.versions[i] !== version) return undefined;
    const now = snapshots()[i];
    if (now === null || now === undefined || now !== d.objects[i]) return undefined;
    const text = JSON.stringify(now);
    if (text !== d.texts[f]) return undefined;
    read.set(now, text);
    return now;
  };
}

/**
 * Whether the screen already shows what this pull read: every path answered the text the last replacement put in
 * `S`, nobody replaced or filled a snapshot since, and that drawing is younger than REDRAW_AGE_MS.
 */
function alreadyDrawn(token: string, read: ReadonlyMap<unknown, string>): boolean {
  const d = drawn;
  if (!d || d.token !== token || d.world !== S.world) return false;
  const age = serverNow() - d.at;
  if (!(age >= 0 && age < REDRAW_AGE_MS)) return false;
  const versions = keptVersions();
  if (versions.some((v, i) => v === 0 || v !== d.versions[i])) return false;
  if (snapshots().some((o, i) => o !== d.objects[i])) return false;
  return filled(read).every((t, i) => t === d.texts[i]);
}

async function pullOnce(): Promise<void> {
  const token = S.token;
  // Every snapshot needs a session; without one a pull would only meet refusals.
  if (!token) return;
  let answers: unknown[];
  const read = new Map<unknown, string>();
  try {
    answers = await pullAnswers(viaWorker, holder(token, read));
    const [me, map, rank, heroes, rallies] = answers;
    const whole =
      isRec(me) &&
      isRec(me.player) &&
      isRec(map) &&
      Array.isArray(map.nodes) &&
      Array.isArray(rank) &&
      Array.isArray(heroes) &&
      Array.isArray(rallies);
    if (!whole) throw new GameErr('bad_message');
  } catch (e) {
    // An answer for a session that has since ended or changed belongs to nobody now.
    if (S.token !== token) return;
    const code = codeOf(e);
    if (code && SESSION_GONE.has(code)) {
      // A refusal while this device changes its own token is that change's doing; its answer decides.
      if (tokenSwapping()) holdForSwap('gone');
      else clearSession();
    }
    // The overlay already says why nothing updates; a toast behind it would only repeat that out of sight.
    else if (!maintenanceShown()) toast(`更新失敗：${errMsg(e)}`, 'err');
    return;
  }
  if (S.token !== token) return;
  // Nothing read differs from what shows: the snapshots stay the objects drawn, and nothing over the map is drawn
  // again.
  if (alreadyDrawn(token, read)) {
    if (S.me?.player.deleteAt) safely(deletePrompt);
    onPulled.run('kept');
    // the open page still follows every pull; a whole redraw still waiting for the finger holds it already
    if (S.sheet && UI.job !== redrawAll) uiIdle(redrawPage);
    return;
  }
  S.me = answers[0] as PlayerSnapshot;
  S.map = answers[1] as WorldMap;
  S.rank = answers[2] as FactionStanding[];
  S.heroes = answers[3] as Hero[];
  S.rallies = answers[4] as Rally[];
  notePullReplaced();
  drawn = {
    token,
    world: S.world,
    versions: keptVersions(),
    objects: snapshots(),
    texts: filled(read),
    at: serverNow(),
  };
  if (S.me.player.deleteAt) safely(deletePrompt);
  onPulled.run('now');
  uiIdle(redrawAll);
}

let running: Promise<void> | null = null;
let followUp: { done: Promise<void>; resolve: () => void } | null = null;

function start(): Promise<void> {
  const p = (async () => {
    try {
      await pullOnce();
    } catch {
      /* pullOnce handles its own failures; refresh never raises */
    }
    // Hand over to the follow-up within this same turn, so that no caller can slip a second pull in between.
    running = null;
    const next = followUp;
    if (next) {
      followUp = null;
      start().then(next.resolve);
    }
  })();
  running = p;
  return p;
}

/** Pulls the state. Always succeeds; calls made during a pull share one follow-up pull. */
export function refresh(): Promise<void> {
  if (!running) return start();
  if (!followUp) {
    let resolve!: () => void;
    const done = new Promise<void>((r) => {
      resolve = r;
    });
    followUp = { done, resolve };
  }
  return followUp.done;
}
