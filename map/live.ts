// The live events of the war: reports, nodes changing hands, battles, squads on the march, rallies, markers, the
// daily contest, the season and the chat strip over the map.
import { appendChat, chatHeard, notifyOn, tutFlag } from '../community/index';
import type { Received } from '../core/contract';
import { fac, isSet, type LiveRows, myFaction, node, note, opt, sent, time } from '../core/link/events';
import { safely } from '../core/link/track';
import { type ChatLine, S } from '../core/state';
import { fcolor, n0 } from '../core/ui/format';
import { isRec } from '../core/ui/guard';
import { renderNav } from '../core/ui/nav';
import { toast } from '../core/ui/toast';
import { liveFetch, RP, trialWon } from './battle/replay';
import { MK } from './card/node-card';
import { renderLeft } from './hud/summary';
import { renderChatBubble } from './hud/widgets';
import { mapBurst } from './pins';
import { reportText } from './war/report-text';

/** The last chat lines kept for the map's chat strip. */
const CHAT_RECENT_MAX = 12;
/** A cleared camp's burst comes a moment after its notice. */
const CLEAR_BURST_MS = 600;
const CLEAR_GOLD = '#e3b65c';

function onReport(ev: Received<'report'>): void {
  const d = ev.data;
  if (!isRec(d)) return;
  const captured = d.result === 'captured';
  const nodeId = isRec(d.node) ? sent(d.node.id) : '';
  if ((d.kind === 'camp' || d.kind === 'event') && captured && nodeId) {
    setTimeout(() => safely(() => mapBurst(nodeId, CLEAR_GOLD, '清剿！')), CLEAR_BURST_MS);
  }
  if (isSet(d.trial) && captured) safely(() => trialWon(d));
  if (S.sheet !== 'reports') {
    S.unreadReports = (S.unreadReports ?? 0) + 1;
    safely(renderNav);
  }
  safely(() => tutFlag('report'));
  if (d.kind !== 'caravan' && notifyOn('report')) {
    toast(reportText(d), d.result === 'lost' ? 'err' : captured ? 'ok' : '');
  }
}

function onNodeChanged(ev: Received<'node_changed'>): void {
  // A neutral node may come with its owner null or left out.
  if ((ev.owner ?? null) !== (ev.previousOwner ?? null)) {
    toast(`${sent(ev.name)} 歸 ${fac(ev.owner)}${opt(sent(ev.by), (by) => `（${by}）`)}`, '');
  }
}

function burstNodeChanged(ev: Received<'node_changed'>): void {
  const id = sent(ev.node);
  if (!id) return;
  const mine = myFaction();
  const owner = typeof ev.owner === 'string' ? ev.owner : '';
  const word = mine && owner === mine ? '攻下！' : mine && ev.previousOwner === mine ? '失守' : undefined;
  mapBurst(id, fcolor(owner), word);
}

/** The battle viewer refetches the battle it follows live when an event names it. */
function followLive(ev: Received<'battle_started' | 'battle_wave' | 'battle_ended'>): void {
  const live = RP.live;
  const shown = isRec(live) ? live.id : live;
  if (shown == null || ev.battleId == null || String(shown) !== String(ev.battleId)) return;
  void liveFetch().catch(() => {});
}

function onBattleStarted(ev: Received<'battle_started'>): void {
  const mine = myFaction();
  const at = node(ev.node);
  // each side's notice is one sentence of its own, the place its one argument
  const text =
    mine && ev.attacker === mine
      ? `${at} 開戰！我方進攻，點地圖上的 ⚔ 觀看`
      : `${at} 開戰！我方防守，點地圖上的 ⚔ 觀看`;
  toast(text, mine && ev.defender === mine ? 'err' : '');
  followLive(ev);
}

function onCampaignGoal(ev: Received<'campaign_goal_captured'>): void {
  const hold = isSet(ev.holdToEnd) ? `守到賽季結束${opt(time(ev.holdUntil), (t) => `（${t}）`)}即獲勝` : '';
  toast(`${fac(ev.faction)} 佔領了 ${node(ev.node)}！${hold}`, 'ok');
}

/** A chat line as the socket sends it, or null when it is not one. */
function chatLine(ev: Received<'chat'>): ChatLine | null {
  const from = ev.from;
  if (!isRec(from) || typeof ev.text !== 'string' || typeof ev.channel !== 'string') return null;
  const tag = sent(from.allianceTag);
  return {
    channel: ev.channel,
    from: { id: Number(from.id), name: sent(from.name), ...(tag ? { allianceTag: tag } : {}) },
    text: ev.text,
    ...(typeof ev.at === 'string' ? { at: ev.at } : {}),
  };
}

function onChat(ev: Received<'chat'>): void {
  const line = chatLine(ev);
  if (!line) return;
  // the own line back tells the chat box it was taken, whichever page is open
  safely(() => chatHeard(line));
  if (S.blocked?.has(line.from.id)) return;
  S.chatRecent = [...S.chatRecent, line].slice(-CHAT_RECENT_MAX);
  if (S.sheet === 'chat' && (line.channel === S.chatChannel || line.channel === 'private')) {
    safely(() => appendChat(line));
  } else if (notifyOn('chat')) {
    S.unreadChat += 1;
    safely(renderNav);
  }
  // The left column's chat panel and the map's chat strip show the new line; the strip also carries the unread
  // badge, so one redraw after the count covers both.
  safely(renderLeft);
  safely(renderChatBubble);
}

function onMarkerSet(ev: Received<'marker_set'>): void {
  const kind = sent(ev.kind);
  const label = Object.hasOwn(MK, kind) ? MK[kind] : kind;
  const note = opt(sent(ev.note), (n) => ` · ${n}`);
  toast(`指揮官 ${sent(ev.by)} 標記「${label}」：${sent(ev.name)}${note}`, 'ok');
}

function onContestEnded(ev: Received<'contest_ended'>): void {
  const rows = Array.isArray(ev.results) ? ev.results.filter(isRec) : [];
  toast(`每日爭奪點結算：${rows.map((r) => `${sent(r.name)} ${fac(r.holder)}`).join('、')}`, '');
}

export const MAP_LIVE = {
  report: { run: onReport, pull: true },
  node_changed: { run: onNodeChanged, pull: true, after: burstNodeChanged },
  battle_started: { run: onBattleStarted, pull: true },
  battle_wave: { run: followLive, pull: true },
  battle_ended: { run: followLive, pull: true },
  battle_joined: {
    run: note((ev) => `隊伍加入 ${node(ev.node)} 的戰鬥，下一波參戰（還沒參戰前可在隊伍頁撤離）`),
    pull: true,
  },
  squad_waiting: { run: note((ev) => `${node(ev.node)} 正在交戰，隊伍在外圍等待戰鬥結束`), pull: true },
  squad_arrived: {
    run: note((ev) => `隊伍抵達 ${node(ev.node)}${isSet(ev.fallback) ? '（原目標已失守，退回主城）' : ''}`),
    pull: true,
  },
  squad_frozen: { run: note((ev) => `${node(ev.node)} 處於「急凍」狀態，隊伍在外圍等待解凍`, 'err'), pull: true },
  squad_redirected: {
    run: note((ev) => `${node(ev.lostNode)} 已失守，增援改往 ${node(ev.to)}`, 'err'),
    pull: true,
  },
  season_changed: { run: note((ev) => `季節變為「${sent(ev.name)}」`), pull: true },
  ai_counterattack_warning: { run: note(() => 'AI 大軍將於 1 小時內反攻被佔領的勢力領地！', 'err'), pull: false },
  ai_counterattack: { run: note(() => 'AI 反攻結束'), pull: true },
  campaign_goal_captured: { run: onCampaignGoal, pull: false },
  campaign_ending_soon: { run: note((ev) => `賽季將於 ${time(ev.endsAt)} 結束`), pull: false },
  campaign_ended: {
    run: note((ev) => `第 ${sent(ev.number)} 賽季結束，勝利勢力：${fac(ev.winner)}。獎勵已寄到郵箱！`, 'ok'),
    pull: true,
  },
  chat: { run: onChat, pull: false },
  rally_created: {
    run: (ev) => {
      if (!notifyOn('rally')) return;
      const at = opt(time(ev.launchAt), (t) => `（${t} 出發）`);
      toast(`${sent(ev.leader)} 發起集結：${sent(ev.name)}${at}`, 'ok');
    },
    pull: true,
  },
  rally_joined: {
    run: note((ev) => `${sent(ev.player)} 加入集結 ${node(ev.node)}（+${n0(ev.troops)} 兵）`),
    pull: true,
  },
  rally_left: { run: note((ev) => `${sent(ev.player)} 退出集結 ${node(ev.node)}`), pull: true },
  rally_cancelled: { run: note((ev) => `集結 ${node(ev.node)} 已取消`), pull: true },
  marker_set: { run: onMarkerSet, pull: true },
  marker_removed: { pull: true },
  rally_launched: {
    run: note((ev) => `集結出發！${sent(ev.squads)} 支隊伍進攻 ${node(ev.node)}`, 'ok'),
    pull: false,
  },
  scouted: {
    run: note((ev) => `${sent(ev.name)} 被 ${sent(ev.by)}（${fac(ev.byFaction)}）偵查了`, 'err'),
    pull: false,
  },
  contest_started: {
    run: note((ev) => `每日爭奪點開始！${time(ev.endsAt)} 結算時佔著的勢力全員得獎勵（地圖上的金旗）`, 'ok'),
    pull: true,
  },
  contest_ended: { run: onContestEnded, pull: true },
} satisfies LiveRows;
