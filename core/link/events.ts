// Live events: every message of the socket is dispatched by its `type` through the one table below, into
// notices, counters, redraws, the hooks of the modules loaded apart, and (for most types) a state pull. The
// events themselves are never stored: the pull brings the server's own record of what changed.
import { marquee, robber, sheetTrade } from '../../commerce/index';
import { appendChat, notifyOn, tutFlag, tutRewardToast } from '../../community/index';
import { liveFetch, MK, mapBurst, RP, renderChatBubble, renderLeft, reportText, trialWon } from '../../map/index';
import { isErrorCode, type LiveEventType, type Received } from '../contract';
import { showLogin } from '../entry/login';
import { type ChatLine, S } from '../state';
import type { Reward } from '../types';
import { fcolor, fmtTime, fname, n0, nodeName } from '../ui/format';
import { isRec } from '../ui/guard';
import { hook } from '../ui/hooks';
import { openSheet, renderNav } from '../ui/sheet';
import { type ToastKind, toast } from '../ui/toast';
import { errMsg, GameErr } from './errors';
import { refresh } from './refresh';
import { clearSession, forgetDevice } from './session';
import { store } from './store';
import { safely } from './track';

interface Handler<K extends LiveEventType> {
  /** what the event shows and changes, before its pull */
  run?: (ev: Received<K>) => void;
  /** whether the event ends with a state pull */
  pull: boolean;
  /** what waits for that pull to finish */
  after?: (ev: Received<K>) => void;
}

/** The last chat lines kept for the map's chat strip. */
const CHAT_RECENT_MAX = 12;
/** A cleared camp's burst comes a moment after its notice. */
const CLEAR_BURST_MS = 600;
const CLEAR_GOLD = '#e3b65c';
/** How long a finished building sparkles in the town. */
const BUILD_SPARKLE_MS = 2_500;
/** Between a world event's counter and its stage line. */
const WIDE_SPACE = '\u3000';

// ---- reading fields: the server may leave any field out, and nothing absent may read "undefined"

/** A field written as sent: text and finite numbers as they are, anything else as nothing. */
function sent(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Whether an optional field is there: absent, null, empty text and false are not. */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== false;

/** A node field: the node's name, or the id the map lacks. */
const node = (v: unknown): string => (sent(v) === '' ? '' : nodeName(sent(v)));

/** A faction field: the faction's name, "中立" for none. */
const fac = (v: unknown): string => fname(typeof v === 'string' && v !== '' ? v : null);

/** A time field as a date and clock time; nothing for a value that is no time. */
const time = (v: unknown): string => fmtTime(typeof v === 'string' ? v : null);

/** The wrapped text of an optional value, or nothing without the value. */
const opt = (value: string, wrap: (v: string) => string): string => (value === '' ? '' : wrap(value));

const myFaction = (): string | undefined => S.me?.player?.faction;

/** Hands an event to a module's hook; an absent module does nothing, and a failing one is dropped. */
function handOff(fn: ((ev: never) => unknown) | undefined, ev: Received): void {
  if (!fn) return;
  try {
    const r = fn(ev as never);
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    /* the module's own failure; the event is dropped */
  }
}

// ---- the daily and world events' sub-table, by `eventId`

/** A running counter with its stage line: plain while it only counts, success once a stage is reached. */
function counter(line: string, ev: Received<'daily_event'>): void {
  const stage = sent(ev.stage);
  toast(line + opt(stage, (s) => `${WIDE_SPACE}全服目標達成：${s}`), ev.phase === 'progress' && !stage ? '' : 'ok');
}

const DAILY: Record<string, (ev: Received<'daily_event'>) => void> = {
  fortress(ev) {
    if (ev.phase === 'started') toast('鋼鐵長征開始！巨型要塞從西南鋼原荒漠出發', 'ok');
    else if (ev.phase === 'ended' && ev.result === 'won') toast('巨型要塞被摧毀了！全服獎勵已寄到每位玩家的郵箱', 'ok');
    else if (ev.phase === 'ended') toast(`巨型要塞抵達終點（削減 ${sent(ev.pct)}%），獎勵已寄到郵箱`, 'ok');
    else if (ev.phase === 'moved') toast(`巨型要塞推進到「${sent(ev.name)}」，離終點還有 ${sent(ev.left)} 段`, '');
    else counter(`巨型要塞生命 ${n0(ev.hp)} / ${n0(ev.total)}`, ev);
  },
  undead(ev) {
    const name = sent(ev.name);
    if (ev.phase === 'started') toast('亡靈潮汐開始！亡靈大軍將分 3 波從南淵裂谷殺向中央王冠盆地', 'ok');
    else if (ev.phase === 'wave') toast(`${name}從「${node(ev.node)}」出發了！`, 'ok');
    else if (ev.phase === 'beaten') toast(`${name}被擊退！全服目標：${sent(ev.stage)}`, 'ok');
    else if (ev.phase === 'arrived') {
      toast(`${name}抵達中央王冠盆地！${sent(ev.waitMinutes)} 分鐘內擊退它，否則活動失敗`, 'err');
    } else {
      const halved = isSet(ev.halved) ? `（亡靈佔領 ${sent(ev.taken)} 個據點，獎勵減半）` : '';
      toast(`亡靈潮汐結束：擊退 ${sent(ev.beaten)} 波${halved}，全服獎勵已寄到每位玩家的郵箱`, 'ok');
    }
  },
  night() {
    toast('夜間結算完成：今天戰功第 1～15 名的獎勵已寄到郵箱', 'ok');
  },
  elements(ev) {
    if (ev.phase === 'started') toast(`元素災變開始！地圖上出現 ${sent(ev.rifts)} 個元素裂隙`, 'ok');
    else if (ev.phase === 'ended') {
      toast(`元素災變結束：關閉 ${sent(ev.closed)}/${sent(ev.total)} 個裂隙，全服獎勵已寄到每位玩家的郵箱`, 'ok');
    } else counter(`元素裂隙已關閉 ${sent(ev.closed)}/${sent(ev.total)}`, ev);
  },
};

// ---- the handlers with more to them than one notice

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
  const side = mine && ev.attacker === mine ? '我方進攻' : '我方防守';
  toast(`${node(ev.node)} 開戰！${side}，點地圖上的 ⚔ 觀看`, mine && ev.defender === mine ? 'err' : '');
  followLive(ev);
}

function onCaravan(ev: Received<'caravan_arrived'>): void {
  const to = node(ev.to);
  if (!isSet(ev.delivered)) {
    toast(`商隊抵達 ${to}，但據點已被敵方佔領，貨物退回`, '');
  } else {
    const points = isSet(ev.points) ? `點數 +${n0(ev.points)}、` : '';
    const gain = isSet(ev.bonds) ? `星債 +${n0(ev.bonds)}` : `戰功 +${n0(ev.merit)}`;
    const fight = isRec(ev.fight) ? ev.fight : null;
    const robbed = fight
      ? isSet(fight.won)
        ? `（擊退${robber(fight as { byName?: string })}）`
        : `（遭${robber(fight as { byName?: string })}搶劫）`
      : '';
    toast(`商隊抵達 ${to}：${points}${gain}${robbed}`, '');
  }
  redrawTrade();
}

function redrawTrade(): void {
  if (S.sheet === 'trade') safely(sheetTrade);
}

/** The city key of a building: the keep, a barracks by its type, any other building by type and id. */
function cityKey(b: { type?: unknown; buildingId?: unknown }): string {
  const type = sent(b.type);
  if (type === 'keep') return 'keep';
  if (type.startsWith('barracks_')) return type;
  return `${type}:${sent(b.buildingId)}`;
}

function onBuildComplete(ev: Received<'build_complete'>): void {
  const b = ev.building;
  if (!isRec(b) || !sent(b.type)) return;
  const key = cityKey(b);
  S.townFx = { key, until: Date.now() + BUILD_SPARKLE_MS };
  if (!notifyOn('build')) return;
  const type = sent(b.type);
  const text =
    type === 'keep'
      ? `主堡 Lv.${sent(b.rank)} 升級完成`
      : `${S.cfg?.buildings?.find((d) => d.type === type)?.name || '建築'}完成`;
  toast(text, 'ok', () => {
    S.townSel = key;
    S.townFocus = true;
    openSheet('city');
  });
}

function onCampaignGoal(ev: Received<'campaign_goal_captured'>): void {
  const hold = isSet(ev.holdToEnd) ? `守到賽季結束${opt(time(ev.holdUntil), (t) => `（${t}）`)}即獲勝` : '';
  toast(`${fac(ev.faction)} 佔領了 ${node(ev.node)}！${hold}`, 'ok');
}

function onWorldReset(): void {
  toast('世界已重置，請重新登入', 'err');
  clearSession({ login: false });
  forgetDevice();
  safely(showLogin);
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
  if (!line || S.blocked?.has(line.from.id)) return;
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

function onError(ev: Received<'error'>): void {
  toast(errMsg(new GameErr(isErrorCode(ev.error) ? ev.error : 'bad_message')), 'err');
}

/** A toast-only event: its text and kind from the event. */
const note =
  <K extends LiveEventType>(text: (ev: Received<K>) => string, kind: ToastKind = ''): Handler<K>['run'] =>
  (ev) =>
    toast(text(ev), kind);

// ---- the dispatch table: every incoming type

export const EVENTS: { readonly [K in LiveEventType]: Handler<K> } = {
  daily_event: {
    run: (ev) => Object.hasOwn(DAILY, sent(ev.eventId)) && DAILY[sent(ev.eventId)](ev),
    pull: true,
  },
  explorer_arrived: { run: (ev) => handOff(hook('storyArrived'), ev), pull: false },
  explore_trade: { run: (ev) => handOff(hook('storyTradeEvent'), ev), pull: false },
  report: { run: onReport, pull: true },
  tutorial_reward: { run: (ev) => tutRewardToast((isRec(ev.reward) ? ev.reward : {}) as Reward), pull: false },
  node_changed: { run: onNodeChanged, pull: true, after: burstNodeChanged },
  battle_started: { run: onBattleStarted, pull: true },
  battle_wave: { run: followLive, pull: true },
  battle_ended: { run: followLive, pull: true },
  battle_joined: {
    run: note((ev) => `隊伍加入 ${node(ev.node)} 的戰鬥，下一波參戰（還沒參戰前可在隊伍頁撤離）`),
    pull: true,
  },
  squad_waiting: { run: note((ev) => `${node(ev.node)} 正在交戰，隊伍在外圍等待戰鬥結束`), pull: true },
  caravan_arrived: { run: onCaravan, pull: true },
  fish: { run: (ev) => handOff(hook('fishFeed'), ev), pull: false },
  marquee: { run: (ev) => typeof ev.text === 'string' && ev.text !== '' && marquee(ev.text), pull: false },
  order_paid: {
    run: (ev) => {
      store.del('payOrder');
      toast(`購買成功！已獲得「${sent(ev.name)}」，詳情見郵箱`, 'ok');
    },
    pull: true,
  },
  guild_tick: { run: (ev) => S.sheet === 'guilds' && handOff(hook('sheetGuilds'), ev), pull: false },
  trade_rare: {
    run: (ev) => {
      toast(`稀有貨物！${sent(ev.name)} 收購價 ×${sent(ev.mult)}，限前 ${sent(ev.slots)} 支商隊`, '');
      redrawTrade();
    },
    pull: false,
  },
  squad_arrived: {
    run: note((ev) => `隊伍抵達 ${node(ev.node)}${isSet(ev.fallback) ? '（原目標已失守，退回主城）' : ''}`),
    pull: true,
  },
  squad_frozen: { run: note((ev) => `${node(ev.node)} 處於「急凍」狀態，隊伍在外圍等待解凍`, 'err'), pull: true },
  squad_redirected: {
    run: note((ev) => `${node(ev.lostNode)} 已失守，增援改往 ${node(ev.to)}`, 'err'),
    pull: true,
  },
  story_found: {
    run: note(
      (ev) => `📜 部隊在「${sent(ev.nodeName) || sent(ev.node)}」發現了劇情「${sent(ev.title)}」！派探索隊前往即可開始`,
      'ok',
    ),
    pull: true,
  },
  squads_topped: { run: note((ev) => `已自動補兵：${sent(ev.squads)} 隊 +${n0(ev.troops)}`, 'ok'), pull: true },
  squad_refilled: {
    run: note((ev) => `第 ${sent(ev.slot)} 隊已自動補兵，現在 ${n0(ev.troops)} 兵`, 'ok'),
    pull: true,
  },
  build_complete: { run: onBuildComplete, pull: true },
  recruit_complete: {
    run: (ev) => {
      safely(() => tutFlag('recruit'));
      toast(`募兵完成 +${sent(ev.count)}`, 'ok');
    },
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
  world_reset: { run: onWorldReset, pull: false },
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
  error: { run: onError, pull: false },
};

/**
 * Dispatches one live event. A type outside the table, or a message that is no event, does nothing. The pull
 * is asked for after the event's own work; work that must see the new snapshots waits for it.
 */
export async function onEvent(ev: unknown): Promise<void> {
  if (!isRec(ev) || typeof ev.type !== 'string' || !Object.hasOwn(EVENTS, ev.type)) return;
  // One handler of the table, for the type it was looked up by: the table's type pairs them.
  const h = EVENTS[ev.type as LiveEventType] as Handler<LiveEventType>;
  const e = ev as Received;
  h.run?.(e);
  if (!h.pull) return;
  const pulled = refresh();
  if (h.after) {
    await pulled;
    h.after(e);
  }
}
