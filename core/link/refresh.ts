// The state pull: the five snapshots fetched together and replaced together, then the redraws. A pull asked
// for while one runs is folded into one follow-up that starts right after it, so a change made after the
// running pull was sent is always fetched.
import { deletePrompt } from '../entry/logout';
import { maintenanceShown } from '../entry/maintenance';
import { onPulled } from '../life';
import { S } from '../state';
import type { FactionStanding, Hero, PlayerSnapshot, Rally, WorldMap } from '../types';
import { isRec } from '../ui/guard';
import { renderNav, renderSheet } from '../ui/sheet';
import { toast } from '../ui/toast';
import { pullAnswers } from './api';
import { codeOf, errMsg, GameErr } from './errors';
import { viaWorker } from './pull-gets';
import { clearSession } from './session';
import { holdForSwap, tokenSwapping } from './token-swap';
import { safely } from './track';
import { uiIdle } from './ui-gate';

/** Codes that mean the session is gone: drop it and show the login page. */
const SESSION_GONE = new Set(['http_401', 'player_not_found']);

/** The background redraws of a pull, in their order: the panels over the map, the dock, the open page, the checks. */
function redrawAll(): void {
  onPulled.run('panels');
  // the dock's badges, the icon grid and the task bar read the snapshots too
  safely(renderNav);
  if (S.sheet) safely(() => renderSheet(true));
  onPulled.run('checks');
}

async function pullOnce(): Promise<void> {
  const token = S.token;
  // Every snapshot needs a session; without one a pull would only meet refusals.
  if (!token) return;
  let answers: unknown[];
  try {
    answers = await pullAnswers(viaWorker);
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
  S.me = answers[0] as PlayerSnapshot;
  S.map = answers[1] as WorldMap;
  S.rank = answers[2] as FactionStanding[];
  S.heroes = answers[3] as Hero[];
  S.rallies = answers[4] as Rally[];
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
