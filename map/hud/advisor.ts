// The task advisor: one suggestion of what to do next, drawn into the task bar, and the rules it reads.

import { keepCanUp, stockOf, townPick } from '../../city/index';
import { newbiePop } from '../../commerce/index';
import { tutCurrent } from '../../community/index';
import { t } from '../../core/i18n/translate';
import { S } from '../../core/state';
import type { Camp, Squad } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { nodeName } from '../../core/ui/format';
import { html, setHidden, setHtmlChanged } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { textWidth, windowWidth } from '../../core/ui/measure';
import { openSheet } from '../../core/ui/sheet';
import { sqFree } from '../../rules/squads';
import { selectNode } from '../camera';
import { clearNamesIfWidgetsWritten } from '../name-clear';

/** A suggestion of the task advisor. */
export interface Suggestion {
  text: string;
  run: () => void;
  gold: boolean;
}

/** A target counts as winnable when its defenders times this are at most the squad's troops. */
export const WIN_MARGIN = 1.5;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A winnable target: the node to select, its name and its defenders. */
export interface Target {
  node: string;
  name: string;
  defenders: number;
}

const trialCamp = (): Camp | undefined => S.map?.camps?.find((c) => c.kind === 'tutorial');

/** The largest winnable target for a squad; nodes come before camps on equal defenders. */
export function winnableTarget(squad: Pick<Squad, 'troops'>): Target | null {
  const map = S.map;
  const mine = S.me?.player.faction;
  if (!map) return null;
  // the lord's own nodes are a few of the map's: looked up among those alone, not in a lookup of every node
  const ours = new Set<string>();
  if (mine) for (const n of map.nodes) if (n.owner === mine) ours.add(n.id);
  const cands: Target[] = [];
  for (const n of map.nodes) {
    if (n.owner || !n.capturable) continue;
    if (!n.links?.some((l) => ours.has(l.to))) continue;
    cands.push({ node: n.id, name: n.name, defenders: n.garrison });
  }
  for (const c of map.camps ?? []) {
    if (c.kind !== 'bandit' && c.kind !== 'tutorial') continue;
    const name = c.kind === 'tutorial' ? (c.name ?? '') : `${c.level ?? ''} 級盜賊營地（${nodeName(c.node)}旁）`;
    cands.push({ node: c.node, name, defenders: c.troops });
  }
  let best: Target | null = null;
  for (const t of cands) {
    if (typeof t.defenders !== 'number' || !Number.isFinite(t.defenders)) continue;
    if (t.defenders * WIN_MARGIN > num(squad.troops)) continue;
    // strictly more: the earlier candidate (nodes first, then camps, each in the snapshot's order) keeps a tie
    if (!best || t.defenders > best.defenders) best = t;
  }
  return best;
}

const future = (iso: unknown, now: number) => Date.parse(String(iso ?? '')) > now;

const go = (page: string) => () => openSheet(page);
const pick = (node: string) => () => selectNode(node);
const cityPick = (key: string) => () => {
  go('city')();
  setTimeout(() => townPick(key, true), 50);
};
const newbie = (day: number) => () => newbiePop(day);

/** The advisor's suggestion, or null: the first rule that matches. */
export function nextTask(now = Date.now()): Suggestion | null {
  const me = S.me;
  if (!me || tutCurrent()) return null;
  const mail = num(me.mailUnclaimed);
  if (mail > 0) return { text: `領取郵件獎勵（${mail}）`, run: go('mail'), gold: true };
  const nb = me.newbie?.tasks?.find((t) => t.done && !t.claimed);
  if (nb) return { text: `領取新手七日獎勵「${nb.name}」`, run: newbie(nb.day), gold: true };

  const squads = me.squads ?? [];
  const idle = squads.filter(sqFree);
  const armed = idle.filter((q) => num(q.troops) > 0);
  const calm = !squads.some((q) => q.status === 'moving' || q.status === 'fighting');
  if (armed.length && calm) {
    const strongest = armed.reduce((a, q) => (num(q.troops) > num(a.troops) ? q : a));
    const trial = trialCamp();
    if (trial && trial.troops * WIN_MARGIN <= num(strongest.troops)) {
      return { text: `派第 ${strongest.slot} 隊挑戰「${trial.name ?? ''}」`, run: pick(trial.node), gold: false };
    }
    const target = winnableTarget(strongest);
    if (target) return { text: `派第 ${strongest.slot} 隊進攻「${target.name}」`, run: pick(target.node), gold: false };
    const q = idle[0];
    const room = (n: number) => num(q.capacity) - num(n);
    if ((room(q.front) > 0 && stockOf(q.frontType) > 0) || (room(q.back) > 0 && stockOf(q.backType) > 0)) {
      return {
        text: `第 ${q.slot} 隊補兵（${num(q.troops)} / ${num(q.capacity) * 2}）再出征`,
        run: go('squads'),
        gold: false,
      };
    }
  }
  const cityTroops = num(me.player.troops);
  const maxSquads = num(S.cfg?.maxSquads ?? 1);
  const freeHero = S.heroes.some((h) => h.status === 'idle' && h.type !== 'civil');
  if (squads.length >= 1 && squads.length < maxSquads && cityTroops >= 100 && freeHero) {
    return { text: `組建第 ${squads.length + 1} 支隊伍`, run: go('squads'), gold: false };
  }
  const rally = S.rallies.find((r) => future(r.launchAt, now));
  if (rally && armed.length) return { text: `加入勢力集結「${rally.name}」`, run: pick(rally.node), gold: false };
  if (keepCanUp(now)) {
    return { text: `升級主堡到 Lv.${num(me.player.rank) + 1}`, run: cityPick('keep'), gold: false };
  }
  const barracks = (me.buildings ?? []).find((b) => b.type.startsWith('barracks') && !future(b.completesAt, now));
  const recruiting = (me.queues ?? []).some((j) => j.type === 'recruit');
  if (barracks && !recruiting && cityTroops < 300) {
    // a lord has one barracks of a kind, so the town knows it by its type alone
    return { text: '募兵：城內兵力不足', run: cityPick(barracks.type), gold: false };
  }
  if (!squads.length) return { text: '組建一支隊伍', run: go('squads'), gold: false };
  const trial = trialCamp();
  if (trial) {
    return {
      text: `「${trial.name ?? ''}」守軍 ${num(trial.troops)}：募兵、補兵後再挑戰`,
      run: pick(trial.node),
      gold: false,
    };
  }
  const goal = me.campaign?.goal;
  if (goal?.node) return { text: `賽季目標：佔領「${goal.name}」`, run: pick(goal.node), gold: false };
  return null;
}

/** The suggestion the task bar shows, kept so its tap runs the very suggestion drawn. */
let shown: Suggestion | null = null;

/** The bar's room for its line: 86% of the window, less its icon, chevron, gaps and padding. */
const taskRoom = () => 0.86 * (windowWidth() || 390) - 70;

/**
 * Whether the line, in the player's language, is longer than the bar holds at its size: it then takes the next
 * smaller size over two lines rather than losing its end.
 */
const taskLong = (text: string) => textWidth(t(text), 14) > taskRoom();

/** What the task bar was last drawn from, into which element: the beginner's mark, the line, its colour and size. */
let taskFrom: readonly unknown[] | null = null;

/** Fills the task bar with the advisor's suggestion. */
export function renderTask(): void {
  const el = document.getElementById('taskBar');
  if (!el) return;
  const rank = S.me ? num(S.me.player.rank) : null;
  shown = nextTask();
  // every pull draws the bar, and most leave it as it was: nothing of it is then built, measured or written
  const long = !!shown && taskLong(shown.text);
  const from = [el, document.body, rank !== null && rank < 8, shown?.text, shown?.gold, long];
  if (!taskFrom || from.some((v, i) => v !== taskFrom?.[i])) {
    taskFrom = from;
    document.body.classList.toggle('newbie', rank !== null && rank < 8);
    const cls = shown ? `task-btn${shown.gold ? ' gold' : ''}${long ? ' long' : ''}` : '';
    setHtmlChanged(
      el,
      shown
        ? html`<button type="button" class="${cls}" data-act="taskGo">${icon(shown.gold ? 'mail' : 'campaign', 18)}<span>${shown.text}</span><i aria-hidden="true">›</i></button>`
        : html``,
    );
    setHidden(el, !shown);
  }
  clearNamesIfWidgetsWritten();
}

defineActs({ taskGo: () => shown?.run() });
