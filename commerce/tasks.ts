// The daily tasks page: the day's points on a bar with its chests, the claim of every ready chest, and the day's
// tasks folded into their series. Every drawing fetches the board again; only the newest answer is kept in `TASKS`
// and drawn, so a board asked for before a claim cannot show its chests ready again. Controls carry only the
// chest's threshold; every tap looks the chest up again in the newest board.
import './tasks.css';
import { act } from '../core/link/act';
import { api } from '../core/link/api';
import { BadAnswer } from '../core/link/errors';
import { newest } from '../core/link/newest';
import { serverNow } from '../core/link/server-clock';
import { S } from '../core/state';
import { defineActs } from '../core/ui/actions';
import { fmtDur, n0 } from '../core/ui/format';
import { html, type Markup, url } from '../core/ui/html';
import { renderNav } from '../core/ui/nav';
import { gotPop } from '../core/ui/overlays/got';
import { rewardPop, rewardRowsOf } from '../core/ui/overlays/reward';
import { type PageView, pageFetch } from '../core/ui/page-fetch';
import { pageDef, type Visit } from '../core/ui/pages';
import { pageVisit, renderSheet, renderSheetTabs } from '../core/ui/sheet';
import {
  barPct,
  boardOf,
  chestPic,
  stepPct,
  sumChests,
  type Task,
  type TaskBoard,
  type TaskChest,
  type TaskSeries,
  taskIcon,
  taskReward,
  taskSeries,
  trimCount,
} from './task-rules';

export { taskIcon, taskReward } from './task-rules';

/** The last board fetched (the newest request's), kept when the player has left the page meanwhile. */
export let TASKS: TaskBoard | null = null;

/** The page a task's `go` opens: a key of the page registry, or none for anything else the server sent. */
const goOf = (t: Task): string | undefined => (t.go && pageDef(t.go) ? t.go : undefined);

/** The markup of the task list: the series not done, then the done ones folded. */
export function taskRows(tasks: readonly Task[]): Markup {
  const series = taskSeries(tasks);
  const open = series.filter((s) => !s.done);
  const done = series.filter((s) => s.done);
  return html`<div class="tk-list">${open.map(seriesRow)}</div>${
    done.length > 0 &&
    html`<details class="tk-fold" data-fold="tasks-done"><summary>已完成 ${done.length} 項</summary><div class="tk-list">${done.map(seriesRow)}</div></details>`
  }`;
}

function seriesRow(s: TaskSeries): Markup {
  const t = s.shown;
  const go = s.done ? undefined : goOf(t);
  const marks =
    s.steps.length > 1 &&
    html`<span class="tk-steps">${s.steps.map((st) => html`<i class="${st.done ? 'on' : ''}">${n0(st.count)}</i>`)}</span>`;
  const end = s.done
    ? html`<b class="tk-end done" aria-label="已完成">✓</b>`
    : go
      ? html`<b class="tk-end" aria-hidden="true">›</b>`
      : '';
  const inner = html`<img class="tk-ic" src="${url(taskIcon(t.id))}" width="40" height="40" alt="" draggable="false"><span class="tk-main"><span class="tk-name"><b>${trimCount(t.name)}</b>${marks}</span><span class="tk-prog"><span class="tk-pbar"><i style="width:${stepPct(t)}%"></i></span><small>${n0(t.have)} / ${n0(t.count)}</small></span></span><span class="tk-pts">+${n0(t.points)}</span>${end}`;
  const cls = `tk-row${s.done ? ' done' : ''}`;
  return go
    ? html`<button type="button" class="${cls}" data-act="openSheet" data-key="${go}">${inner}</button>`
    : html`<div class="${cls}">${inner}</div>`;
}

function chestBtn(b: TaskBoard, c: TaskChest, i: number): Markup {
  const cls = c.claimed ? ' claimed' : c.ready ? ' ready' : '';
  return html`<button type="button" class="tk-chest${cls}" style="left:${barPct(c.points, b.max)}%" data-act="taskChest" data-points="${c.points}" title="${taskReward(c)}"><img src="${url(chestPic(i))}" width="44" height="44" alt="" draggable="false">${c.claimed && html`<b class="tk-check" aria-hidden="true">✓</b>`}<small>${n0(c.points)}</small></button>`;
}

function resetLine(iso: string): Markup {
  const end = Date.parse(iso);
  if (!Number.isFinite(end)) return html``;
  const left = Math.max(0, (end - serverNow()) / 1000);
  return html`<span class="tk-reset">重置 <span data-until="${iso}">${fmtDur(left)}</span></span>`;
}

function boardHtml(b: TaskBoard): Markup {
  if (!b.enabled) return html`<div class="tk"><p class="tk-off">每日任務目前沒有開放</p></div>`;
  const ready = b.rewards.filter((c) => c.ready).length;
  return html`<div class="tk"><section class="tk-top"><p class="tk-head"><b>今日積分 ${n0(b.points)} / ${n0(b.max)}</b>${resetLine(b.resetsAt)}</p><div class="tk-bar"><i class="tk-fill" style="width:${barPct(b.points, b.max)}%"></i>${b.rewards.map((c, i) => chestBtn(b, c, i))}</div>${
    ready > 0 &&
    html`<button type="button" class="btn tk-claim" data-act="taskClaimAll">一鍵領取 ${ready} 個寶箱</button>`
  }</section>${taskRows(b.tasks)}</div>`;
}

/** Tells the tab row and the map's icons the board's count of ready chests when the snapshot says otherwise. */
function syncReady(b: TaskBoard): void {
  const ready = b.enabled ? b.rewards.filter((c) => c.ready).length : 0;
  if (!S.me || S.me.tasksReady === ready) return;
  S.me.tasksReady = ready;
  renderSheetTabs();
  renderNav();
}

function drawTasks(b: TaskBoard): void {
  syncReady(b);
  pageVisit().body(boardHtml(b));
}

const VIEW: PageView = {
  here: () => S.sheet === 'tasks',
  shows: () => !!document.querySelector('#sheetBody > .tk'),
};

const fetches = pageFetch();
/** The board requests, numbered so that only the newest answer is kept, on the page or not. */
const boards = newest();

/** Fetches the board and draws it while the page is still open. */
export async function sheetTasks(_visit?: Visit): Promise<void> {
  await fetches(
    VIEW,
    async () => {
      const n = boards.next();
      const b = boardOf(await api('GET', '/tasks'));
      if (!b) throw new BadAnswer();
      if (boards.isLatest(n)) TASKS = b;
      return b;
    },
    drawTasks,
  );
}

/** The tap on a chest: a ready one claims every ready chest, any other shows what it holds. */
export function taskChest(points: number, el: Element | null): void {
  const b = TASKS;
  const c = b?.rewards.find((r) => r.points === points);
  if (!b || !c) return;
  if (c.ready) {
    void taskClaimAll();
    return;
  }
  const foot = c.claimed ? '今天已經領取' : `還差 ${n0(Math.max(0, c.points - b.points))} 積分`;
  rewardPop(el, `${n0(c.points)} 積分獎勵`, rewardRowsOf({ ...c }), foot);
}

/** Claims every ready chest at once and shows their sum; the page draws again whatever the outcome. */
export async function taskClaimAll(): Promise<void> {
  const ready = TASKS?.rewards.filter((c) => c.ready) ?? [];
  if (ready.length === 0) return;
  const sum = sumChests(ready);
  const ok = await act(() => api('POST', '/tasks/claim-all'));
  if (ok) gotPop(sum);
  if (S.sheet === 'tasks') await renderSheet(false);
}

defineActs({
  taskChest: (el) => taskChest(Number(el.dataset.points), el),
  taskClaimAll: () => taskClaimAll(),
});
