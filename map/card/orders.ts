// The orders given on the node card. A control names its order and the records it acts on; the handler finds
// those again in the current snapshots (a squad, node, camp, rally or marker that is gone does nothing) and sends
// one request through `act`, whose success toast is written from the answer.
import { shareNode } from '../../community/index';
import { ACT, act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { S } from '../../core/state';
import type { Camp, MapNode, Rally, Squad } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fmtTime, nodeName } from '../../core/ui/format';
import { isNum, isRec, isTime } from '../../core/ui/guard';
import { ask } from '../../core/ui/overlays/ask';
import { openSheet } from '../../core/ui/sheet';
import { sqFree } from '../../rules/squads';
import { openBattle } from '../battle/replay';
import { battleAt } from '../battle-marks';
import { redrawSelection } from '../render';
import { campTarget, num, refillOf, scoutCost } from './card-boxes';
import { renderNodeCard, weakWarn } from './node-card';

const squadOf = (id: unknown): Squad | undefined => (S.me?.squads ?? []).find((q) => String(q.id) === String(id));
const nodeOf = (id: unknown): MapNode | undefined => (S.map?.nodes ?? []).find((n) => n.id === id);
const campOf = (id: unknown): Camp | undefined => (S.map?.camps ?? []).find((c) => String(c.id) === String(id));
const rallyOf = (id: unknown): Rally | undefined =>
  (Array.isArray(S.rallies) ? S.rallies : []).find((r) => String(r.id) === String(id));
const path = (head: string, id: unknown, tail = '') => `${head}/${encodeURIComponent(String(id))}${tail}`;

/** Whether a question of the card is open: a second tap meanwhile asks nothing and sends nothing. */
let asking = false;

/** Asks once: null when a question is already open or an order is out, else the player's answer. */
async function askOnce(run: () => Promise<boolean>): Promise<boolean | null> {
  if (asking || ACT.acting) return null;
  asking = true;
  try {
    return await run();
  } finally {
    asking = false;
  }
}

const field = <E extends HTMLElement>(id: string) => document.querySelector<E>(`#nodeCard #${id}`);

// ---- the toasts, from the answers

type Rec = Record<string, unknown>;
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A march's answer: a march token's or a first march's arrival at once, or the hops and the arrival time. */
export const isMove = (a: unknown): boolean =>
  isRec(a) && (a.token === true || a.firstMarch === true || (isNum(a.hops) && isTime(a.arrivesAt)));

export function moveMsg(a: Rec): string {
  if (a.token === true) return '使用加速行軍令，馬上抵達！';
  if (a.firstMarch === true) return '新手首次出兵：免行軍，馬上抵達！';
  const hops = num(a.hops);
  const time = fmtTime(str(a.arrivesAt));
  return a.attack === true ? `出征！${hops} 段，${time} 抵達` : `出發！${hops} 段，${time} 抵達`;
}

export const redirectMsg = (a: Rec): string =>
  `改道！從 ${nodeName(str(a.from))} 出發，${fmtTime(str(a.arrivesAt))} 抵達`;

/** Without a readable arrival time the notice names none rather than an empty time. */
export function retreatMsg(a: Rec): string {
  const at = fmtTime(str(a.arrivesAt));
  return at ? `撤退回主城，${at} 抵達` : '撤退回主城';
}

export function recallMsg(a: Rec): string {
  const back = a.ap !== undefined;
  if (a.kind === 'rally') return back ? '已退出集結，隊伍留在原地，行動點已退回' : '已退出集結，隊伍留在原地';
  const to = nodeName(str(a.to));
  if (a.kind === 'wave') {
    const at = fmtTime(str(a.at));
    return back ? `這一波打完（${at}）隊伍就撤回 ${to}，行動點已退回` : `這一波打完（${at}）隊伍就撤回 ${to}`;
  }
  const time = fmtTime(str(a.arrivesAt));
  return back ? `隊伍折返 ${to}，${time} 抵達，行動點已退回` : `隊伍折返 ${to}，${time} 抵達`;
}

export const hastenMsg = (a: Rec): string => `使用加速行軍令，馬上抵達 ${nodeName(str(a.to))}！`;

export const campMsg = (c: Camp, a: Rec): string => `出發攻打${campTarget(c)}，${fmtTime(str(a.arrivesAt))} 抵達`;

// ---- the orders

/** Sends an idle squad to a node: marches to an own node, attacks any other after the weak-attack question. */
export async function dispatchSquad(squadId: unknown, nodeId: unknown): Promise<void> {
  const q = squadOf(squadId);
  const n = nodeOf(nodeId);
  if (!q || !n || !sqFree(q)) return;
  if (n.owner !== S.me?.player?.faction) {
    const go = await askOnce(() => weakWarn(num(q.troops), n.id));
    if (go !== true) return;
  } else if (asking) return;
  // The box may have gone with a redraw during the question; only a tick that is there now counts.
  const token = field<HTMLInputElement>('nc-token')?.checked === true;
  await act(() => api<Rec>('POST', path('/squads', q.id, '/move'), { node: n.id, token }), moveMsg, isMove);
}

export async function redirectSquad(squadId: unknown, nodeId: unknown): Promise<void> {
  const q = squadOf(squadId);
  const n = nodeOf(nodeId);
  if (!q || !n || asking) return;
  await act(() => api<Rec>('POST', path('/squads', q.id, '/redirect'), { target: n.id }), redirectMsg);
}

export async function retreatSquad(squadId: unknown): Promise<void> {
  const q = squadOf(squadId);
  if (!q || asking) return;
  await act(() => api<Rec>('POST', path('/squads', q.id, '/retreat')), retreatMsg);
}

/** Recalls a squad without a question: out of its march, rally, battle queue or battle. */
export async function recallSquad(squadId: number): Promise<void> {
  const q = squadOf(squadId);
  if (!q || asking) return;
  await act(() => api<Rec>('POST', path('/squads', q.id, '/recall')), recallMsg);
}

/** Spends a march token on a squad's march after asking. */
export async function hastenSquad(squadId: number): Promise<void> {
  const q = squadOf(squadId);
  if (!q) return;
  const left = Math.max(0, num(S.me?.items?.march_token));
  const go = await askOnce(() => ask(`使用 1 張加速行軍令，讓這隊馬上抵達？（剩 ${left} 張）`));
  if (go !== true) return;
  await act(() => api<Rec>('POST', path('/squads', q.id, '/hasten')), hastenMsg);
}

async function setMarker(nodeId: unknown): Promise<void> {
  const n = nodeOf(nodeId);
  if (!n || asking) return;
  const kind = field<HTMLSelectElement>('nc-mk')?.value ?? 'attack';
  const note = field<HTMLInputElement>('nc-note')?.value ?? '';
  await act(() => api('POST', '/markers', { node: n.id, kind, note }), '已標記，勢力全員看得到');
}

async function removeMarker(markerId: unknown): Promise<void> {
  const m = (S.map?.markers ?? []).find((x) => String(x.id) === String(markerId));
  if (!m || asking) return;
  await act(() => api('POST', path('/markers', m.id, '/remove')), '已移除標記');
}

/** Tops a squad up from the city's stock as the snapshot stands at the tap. */
async function refill(squadId: unknown): Promise<void> {
  const q = squadOf(squadId);
  if (!q || asking) return;
  const r = refillOf(q);
  const msg = r.over ? '已整編，多出的兵回到主城' : '已補滿';
  await act(() => api('POST', path('/squads', q.id, '/reinforce'), { front: r.front, back: r.back }), msg);
}

async function attackCamp(squadId: unknown, campId: unknown): Promise<void> {
  const q = squadOf(squadId);
  const c = campOf(campId);
  if (!q || !c || asking) return;
  await act(
    () => api<Rec>('POST', path('/squads', q.id, '/camp'), { campId: c.id }),
    (a) => campMsg(c, a),
  );
}

async function startRally(nodeId: unknown): Promise<void> {
  const n = nodeOf(nodeId);
  const q = squadOf(field<HTMLSelectElement>('nc-rsq')?.value);
  const delay = Number(field<HTMLSelectElement>('nc-rdelay')?.value ?? 300);
  if (!n || !q || asking) return;
  await act(
    () => api<Rec>('POST', '/rallies', { node: n.id, squadId: Number(q.id), delaySeconds: delay }),
    (a) => `集結已發起，${fmtTime(str(a.launchAt))} 出發`,
  );
}

async function joinRally(rallyId: unknown): Promise<void> {
  const r = rallyOf(rallyId);
  const q = squadOf(field<HTMLSelectElement>('nc-jsq')?.value);
  if (!r || !q || asking) return;
  await act(() => api('POST', path('/rallies', r.id, '/join'), { squadId: Number(q.id) }), '已加入集結');
}

async function cancelRally(rallyId: unknown): Promise<void> {
  const r = rallyOf(rallyId);
  if (!r) return;
  const go = await askOnce(() => ask('取消集結？隊伍會留在原地，參加的人都會退回行動點', true));
  if (go !== true || !rallyOf(r.id)) return;
  await act(() => api('POST', path('/rallies', r.id, '/cancel')), '集結已取消，行動點已退回');
}

async function scout(nodeId: unknown): Promise<void> {
  const n = nodeOf(nodeId);
  if (!n || asking) return;
  const { seconds } = scoutCost();
  await act(() => api('POST', '/scout', { node: n.id }), `偵查兵出發，${seconds} 秒後回報`);
}

defineActs({
  cardMove: (el) => dispatchSquad(el.dataset.squad, el.dataset.node),
  cardRedirect: (el) => redirectSquad(el.dataset.squad, el.dataset.node),
  cardRetreat: (el) => retreatSquad(el.dataset.squad),
  cardRecall: (el) => recallSquad(Number(el.dataset.squad)),
  cardHasten: (el) => hastenSquad(Number(el.dataset.squad)),
  cardMark: (el) => setMarker(el.dataset.node),
  cardUnmark: (el) => removeMarker(el.dataset.marker),
  cardRefill: (el) => refill(el.dataset.squad),
  cardCamp: (el) => attackCamp(el.dataset.squad, el.dataset.camp),
  rallyStart: (el) => startRally(el.dataset.node),
  rallyJoin: (el) => joinRally(el.dataset.rally),
  rallyCancel: (el) => cancelRally(el.dataset.rally),
  cardScout: (el) => scout(el.dataset.node),
  cardShare: (el) => {
    const n = nodeOf(el.dataset.node);
    if (n) shareNode(n.id);
  },
  cardClose: () => {
    S.selected = null;
    redrawSelection();
    renderNodeCard();
  },
  cardMore: () => {
    S.nmoreOpen = !S.nmoreOpen;
    renderNodeCard();
  },
  rallyFold: () => {
    S.rallyOpen = !S.rallyOpen;
    renderNodeCard();
  },
  cardSquads: () => openSheet('squads'),
  cardBattle: (el) => {
    const b = battleAt(String(el.dataset.node ?? ''));
    if (b) openBattle(b.id);
  },
});
