// The war status: how the map is divided, the faction's bonuses, rallies and commanders, the season goal and the
// coming AI counterattack. It is the left panel on wide screens and the whole page 戰況 elsewhere, drawn whole
// from the snapshots each time; every server or player text goes through the template.
import '../hud/side-panels.css';
import { chatHtml } from '../../community/index';
import { markerIcon } from '../../core/art/pins';
import { own } from '../../core/i18n/own';
import { S } from '../../core/state';
import type { FactionStanding } from '../../core/types';
import { defineActs } from '../../core/ui/actions';
import { fcolor, flabel, fmtTime, fname, n0, R, until } from '../../core/ui/format';
import { own as ownKey } from '../../core/ui/guard';
import { html, type Markup, raw } from '../../core/ui/html';
import { icon } from '../../core/ui/icons';
import { openSheet } from '../../core/ui/sheet';
import { selectNode } from '../camera';
import { MK } from '../card/node-card';
import { chatDedupe } from '../hud/widgets';
import { emblem } from './rankings';
import { holdToEnd } from './season';

/** The node count the shares are taken of when the map snapshot has no nodes. */
export const DEFAULT_TOTAL = 61;

/** The number of nodes the shares are taken of. */
export function mapTotal(): number {
  const n = S.map?.nodes?.length ?? 0;
  return n > 0 ? n : DEFAULT_TOTAL;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A share in per cent: one decimal, halves up, written without a trailing ".0". */
export function share(nodes: number, total: number): string {
  if (!(total > 0)) return '0';
  return String(Math.round((count(nodes) / total) * 1000) / 10);
}

/** Neutral nodes: what no standing holds. A standing list that claims more than the map holds leaves none. */
export function neutralCount(rank: readonly FactionStanding[], total: number): number {
  const held = rank.reduce((sum, r) => sum + count(r.nodes), 0);
  return Math.max(0, total - held);
}

const pct = (n: number, total: number) => `${(n / total) * 100}%`;

function standingPanel(): Markup {
  const rank = Array.isArray(S.rank) ? S.rank : [];
  const total = mapTotal();
  const neutral = neutralCount(rank, total);
  const mine = S.me?.player?.faction;
  const segs = rank.map((r) => {
    const name = r.name || fname(r.faction);
    return html`<span class="ws-seg" style="width:${pct(count(r.nodes), total)};background:${fcolor(r.faction)}" title="${name} ${count(r.nodes)}"></span>`;
  });
  const tiles = rank.map(
    (r) =>
      html`<div class="ws-tile${r.faction === mine ? ' mine' : ''}" style="color:${flabel(r.faction)}" data-testid="ws-tile-${r.faction}">${emblem(r.faction)}<b>${r.name || fname(r.faction)}</b>${r.faction === mine && html`<span class="ws-you">你</span>`}<small>${n0(r.nodes)} 據點 · ${share(count(r.nodes), total)}%</small></div>`,
  );
  const effects = S.me?.faction?.effects ?? [];
  const bonuses =
    effects.length > 0 &&
    html`<h5>勢力加成</h5><ul class="ws-bonus">${effects.map((e) => html`<li>· ${e.text}</li>`)}</ul>`;
  return html`<section class="ws-panel"><h4>勢力戰況</h4><div class="ws-bar">${segs}<span class="ws-seg ws-neutral" style="width:${pct(neutral, total)}" title="中立 ${neutral}"></span></div><div class="ws-tiles">${tiles}</div><p class="ws-line" data-testid="ws-neutral">中立據點 ${n0(neutral)}（${share(neutral, total)}%）</p>${bonuses}</section>`;
}

function ralliesPanel(): Markup | false {
  const rallies = Array.isArray(S.rallies) ? S.rallies : [];
  if (rallies.length === 0) return false;
  const rows = rallies.map(
    (r) =>
      html`<button type="button" class="ws-row" data-act="wsNode" data-node="${r.node}"><span><b>${r.name}</b><small>${own(r.leader ?? '')} · ${Array.isArray(r.squads) ? r.squads.length : 0} 隊 · ${n0(r.troops)} 兵</small></span><span class="ws-clock">${until(r.launchAt)}</span></button>`,
  );
  return html`<section class="ws-panel"><h4>勢力集結</h4>${rows}</section>`;
}

function commandPanel(): Markup {
  const cmd = S.me?.command;
  const leaders = Array.isArray(cmd?.commanders) ? cmd.commanders : [];
  const list =
    leaders.length > 0
      ? html`<ol class="ws-cmd">${leaders.map((c, i) => html`<li>${i + 1}. ${own(c.name)} · ${R('merit', n0(c.merit))}</li>`)}</ol>`
      : html`<p class="ws-muted">還沒有人取得戰功</p>`;
  const markers = S.map?.markers ?? [];
  const marks =
    markers.length > 0 &&
    html`<h5>指揮官標記</h5>${markers.map(
      (m) =>
        html`<button type="button" class="ws-row ws-mark" data-act="wsNode" data-node="${m.node}">${raw(markerIcon(m.kind, 16))}<b>${ownKey(MK, m.kind) ?? ''}</b> <span>${m.name}</span>${m.note && html` · ${own(m.note)}`}</button>`,
    )}`;
  const foot = cmd?.isCommander
    ? html`<p class="ws-ok">你是指揮官：在地圖點選據點即可標記（最多 ${n0(cmd.maxMarkers)} 個）</p>`
    : html`<p class="ws-muted">賽季戰功前 ${n0(S.cfg?.commanders?.count)} 名自動成為指揮官</p>`;
  return html`<section class="ws-panel"><h4>勢力指揮官</h4>${list}${marks}${foot}</section>`;
}

function goalPanel(): Markup | false {
  const goal = S.me?.campaign?.goal;
  if (!goal?.node) return false;
  const name = html`<b>${goal.name}</b>`;
  const rule = holdToEnd() ? html`賽季結束時佔領 ${name} 的勢力獲勝` : html`佔領 ${name} 即可贏得賽季`;
  const owner = goal.owner ? html`<b style="color:${flabel(goal.owner)}">${fname(goal.owner)}</b>` : html`<b>中立</b>`;
  const node = S.map?.nodes?.find((n) => n.id === goal.node);
  return html`<button type="button" class="ws-panel ws-goal" data-act="wsNode" data-node="${goal.node}"><h4>賽季目標</h4><p>${icon('campaign', 18)} ${rule}</p><p data-testid="ws-goal-owner">目前：${owner}${node && ` · 守軍 ${n0(node.garrison)}`}</p></button>`;
}

function aiPanel(): Markup | false {
  const ai = S.me?.aiCounterattack;
  if (!ai) return false;
  return html`<section class="ws-panel ws-ai"><h4>AI 大軍反攻</h4><p>${fmtTime(ai.nextAt)} · 收復被佔領的勢力領地</p><p class="ws-big">${until(ai.nextAt, true)}</p></section>`;
}

/** Markup of the war status, drawn as the page `intel` and at the top of the left panel. */
export function warStatusHtml(): Markup {
  return html`${standingPanel()}${ralliesPanel()}${commandPanel()}${goalPanel()}${aiPanel()}`;
}

// ---- the left panel's chat lines

const CHANNEL: Readonly<Record<string, string>> = { world: '世界', faction: '勢力', alliance: '同盟', private: '私訊' };
const CHANNEL_COLOUR: Readonly<Record<string, string>> = { faction: '#b8601a', alliance: '#1f6fb0' };

function chatPanel(): Markup | false {
  const lines = Array.isArray(S.chatRecent) ? S.chatRecent : [];
  if (lines.length === 0) return false;
  const rows = chatDedupe(lines)
    .slice(-3)
    .map(([l, n]) => {
      const colour = ownKey(CHANNEL_COLOUR, l.channel) ?? '#6b4f33';
      return html`<li><span style="color:${colour}">[${ownKey(CHANNEL, l.channel) ?? ''}]</span>${own(l.from?.name)}：${chatText(l.text)}${n > 1 && ` ×${n}`}</li>`;
    });
  return html`<button type="button" class="ws-panel ws-chat" data-act="wsChat" data-testid="ws-chat"><ul>${rows}</ul></button>`;
}

function chatText(text: string): Markup {
  return html`<span data-noi18n>${chatHtml(text, true)}</span>`;
}

/** Markup of the left panel: the war status, then the last chat lines. */
export function leftHtml(): Markup {
  return html`${warStatusHtml()}${chatPanel()}`;
}

defineActs({
  wsNode: (el) => {
    if (el.dataset.node) selectNode(el.dataset.node);
  },
  wsChat: () => openSheet('chat'),
});
