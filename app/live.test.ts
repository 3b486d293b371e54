// @vitest-environment happy-dom
// The joined live-event table, type by type, through the dispatch: each subsystem's row with its notice, its pull
// and its hand-off; the subsystems' redraws and pop-ups are stand-ins.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { marquee } from '../commerce/marquee';
import { appendChat } from '../community/chat';
import { tutFlag, tutRewardToast } from '../community/guide';
import { defineLive, onEvent } from '../core/link/events';
import { refresh } from '../core/link/refresh';
import { store } from '../core/link/store';
import { S } from '../core/state';
import { deferred, settle } from '../core/test-kit';
import type { GameConfig, PlayerSnapshot, WorldMap } from '../core/types';
import { fmtTime } from '../core/ui/format';
import { registerHook } from '../core/ui/hooks';
import { renderNav } from '../core/ui/nav';
import { openSheet, renderSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { liveFetch, RP, trialWon } from '../map/battle/replay';
import { renderLeft } from '../map/hud/summary';
import { renderChatBubble } from '../map/hud/widgets';
import { mapBurst } from '../map/pins';
import { reportText } from '../map/war/report-text';
import { LIVE, LIVE_ROWS } from './live';

// Vitest lifts the vi.mock calls above the imports, so the subsystems loaded through ./live
// already receive these versions. This one replaces the whole module: toast is its sole export
// here.
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));
// Resolves at once, so a row that waits for its pull carries on within the same dispatch. The
// node_changed test swaps in a promise it controls for one call.
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));
// Spreading the real module first keeps its other exports working for the code that imports them,
// and just the named function is replaced. The partial mocks below follow the same pattern.
vi.mock('../core/ui/nav', async (orig) => ({ ...(await orig<object>()), renderNav: vi.fn() }));
// With openSheet replaced, nothing here changes S.sheet by opening a page, so tests set S.sheet by
// hand to say which page is open.
vi.mock('../core/ui/sheet', async (orig) => ({
  ...(await orig<object>()),
  openSheet: vi.fn(),
  renderSheet: vi.fn(async () => {}),
}));
vi.mock('../core/link/session', async (orig) => ({
  ...(await orig<object>()),
  clearSession: vi.fn(),
  forgetDevice: vi.fn(),
}));
vi.mock('../core/entry/login', () => ({ showLogin: vi.fn() }));
vi.mock('../community/chat', async (orig) => ({ ...(await orig<object>()), appendChat: vi.fn() }));
vi.mock('../community/guide', async (orig) => ({
  ...(await orig<object>()),
  tutFlag: vi.fn(),
  tutRewardToast: vi.fn(),
}));
vi.mock('../commerce/marquee', async (orig) => ({ ...(await orig<object>()), marquee: vi.fn() }));
vi.mock('../commerce/trade', async (orig) => ({ ...(await orig<object>()), sheetTrade: vi.fn() }));
vi.mock('../map/battle/replay', async (orig) => ({
  ...(await orig<object>()),
  liveFetch: vi.fn(async () => {}),
  trialWon: vi.fn(),
}));
vi.mock('../map/pins', async (orig) => ({ ...(await orig<object>()), mapBurst: vi.fn() }));
vi.mock('../map/hud/widgets', async (orig) => ({ ...(await orig<object>()), renderChatBubble: vi.fn() }));
vi.mock('../map/hud/summary', async (orig) => ({ ...(await orig<object>()), renderLeft: vi.fn() }));
// A fixed sentence keeps the report tests to the wiring: they check that this text reaches the
// toast, not how a battle is put into words.
vi.mock('../map/war/report-text', async (orig) => ({ ...(await orig<object>()), reportText: vi.fn(() => '戰報一句') }));

// The dispatch has to be given its table before the first onEvent. Once is enough, as no test
// changes the table.
beforeAll(() => defineLive(LIVE));

/**
 * One fixed instant for the timed events. The expected texts pass it through the same fmtTime, so
 * the rows do not pin down how a time is written.
 */
const T = '2030-03-04T05:06:00.000Z';

// Rebuilds what the tests share. The fake clock lets delayed effects be stepped to the
// millisecond, and clearing localStorage undoes the notify switches that some tests turn off and
// do not turn back on.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // S is one object shared by all modules, so its fields are overwritten in place. The player is 7
  // of faction reform, which decides what counts as the own side; 66 is a blocked sender. N1 and
  // N2 have names on the map while N9 has none, and farm is the one building type the config
  // names.
  Object.assign(S, {
    token: 'tok',
    pid: 7,
    sheet: null,
    chatChannel: 'world',
    chatRecent: [],
    unreadChat: 0,
    unreadReports: 0,
    blocked: new Set([66]),
    townFx: null,
    townSel: null,
    townFocus: false,
    factions: [
      { id: 'reform', name: '改革' },
      { id: 'government', name: '政府' },
    ],
    me: { player: { id: 7, faction: 'reform' } } as unknown as PlayerSnapshot,
    map: {
      nodes: [
        { id: 'N1', name: '鐵橋' },
        { id: 'N2', name: '霧港' },
      ],
    } as unknown as WorldMap,
    cfg: { buildings: [{ type: 'farm', name: '農田' }] } as unknown as GameConfig,
  });
  // No live battle by default, so the battle rows of the table have nothing to refetch. The
  // battles tests set their own.
  RP.live = null;
});

// Clearing forgets the recorded calls but keeps the implementations, so refresh still resolves and
// reportText still returns its sentence in the next test. The call counts below rely on starting
// from zero.
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

/** One row: the event, the notice it shows (null: none) with its kind, and whether a pull follows. */
type Row = [type: string, ev: Record<string, unknown>, text: string | null, kind: string, pull: boolean];

/**
 * Several rows of one type cover its branches. A node_changed notice needs a previousOwner that
 * differs from owner: reform to null gives 中立, while reform to reform or no previousOwner gives
 * none, yet all of them pull. An id missing from the map stands for itself, as N9 does. A fraction
 * is cut off, not rounded: merit 12345.9 shows as +12,345. Kind err marks bad news for the own
 * side, such as a battle in which reform defends.
 */
const ROWS: Row[] = [
  ['explorer_arrived', { node: 'N1' }, null, '', false],
  ['explore_trade', { op: 'offer', from: '甲' }, null, '', false],
  ['report', { data: { kind: 'attack', result: 'lost' } }, '戰報一句', 'err', true],
  ['tutorial_reward', { reward: { gems: 50 } }, null, '', false],
  [
    'node_changed',
    { node: 'N1', name: '鐵橋', owner: 'government', previousOwner: 'reform', by: '乙' },
    '鐵橋 歸 政府（乙）',
    '',
    true,
  ],
  ['node_changed', { node: 'N1', name: '鐵橋', owner: null, previousOwner: 'reform' }, '鐵橋 歸 中立', '', true],
  ['node_changed', { node: 'N1', name: '鐵橋', owner: 'reform', previousOwner: 'reform' }, null, '', true],
  ['node_changed', { node: 'N1', name: '鐵橋', owner: null }, null, '', true],
  [
    'battle_started',
    { node: 'N1', attacker: 'reform', defender: 'government', battleId: 'b1' },
    '鐵橋 開戰！我方進攻，點地圖上的 ⚔ 觀看',
    '',
    true,
  ],
  [
    'battle_started',
    { node: 'N9', attacker: 'government', defender: 'reform', battleId: 'b1' },
    'N9 開戰！我方防守，點地圖上的 ⚔ 觀看',
    'err',
    true,
  ],
  ['battle_wave', { battleId: 'b1' }, null, '', true],
  ['battle_ended', { battleId: 'b1' }, null, '', true],
  ['battle_joined', { node: 'N1' }, '隊伍加入 鐵橋 的戰鬥，下一波參戰（還沒參戰前可在隊伍頁撤離）', '', true],
  ['squad_waiting', { node: 'N1' }, '鐵橋 正在交戰，隊伍在外圍等待戰鬥結束', '', true],
  [
    'caravan_arrived',
    { delivered: true, to: 'N2', points: 1234, bonds: 5, fight: { won: true, byName: '政府' } },
    '商隊抵達 霧港：點數 +1,234、星債 +5（擊退政府巡邏隊）',
    '',
    true,
  ],
  [
    'caravan_arrived',
    { delivered: true, to: 'N2', merit: 12345.9, fight: { won: false } },
    '商隊抵達 霧港：戰功 +12,345（遭盜賊搶劫）',
    '',
    true,
  ],
  ['caravan_arrived', { delivered: false, to: 'N2' }, '商隊抵達 霧港，但據點已被敵方佔領，貨物退回', '', true],
  ['fish', { kind: 'catch', fish: '鯉', name: '甲', faction: 'reform', rarity: 'SSR' }, null, '', false],
  ['marquee', { text: '全服公告' }, null, '', false],
  ['order_paid', { name: '月卡' }, '購買成功！已獲得「月卡」，詳情見郵箱', 'ok', true],
  ['guild_tick', {}, null, '', false],
  ['trade_rare', { name: '香料', mult: 2.5, slots: 3 }, '稀有貨物！香料 收購價 ×2.5，限前 3 支商隊', '', false],
  ['squad_arrived', { node: 'N1' }, '隊伍抵達 鐵橋', '', true],
  ['squad_arrived', { node: 'N1', fallback: true }, '隊伍抵達 鐵橋（原目標已失守，退回主城）', '', true],
  ['squad_frozen', { node: 'N1' }, '鐵橋 處於「急凍」狀態，隊伍在外圍等待解凍', 'err', true],
  ['squad_redirected', { lostNode: 'N1', to: 'N2' }, '鐵橋 已失守，增援改往 霧港', 'err', true],
  [
    'story_found',
    { node: 'N1', nodeName: '古井', title: '井底' },
    '📜 部隊在「古井」發現了劇情「井底」！派探索隊前往即可開始',
    'ok',
    true,
  ],
  ['story_found', { node: 'N1', title: '井底' }, '📜 部隊在「N1」發現了劇情「井底」！派探索隊前往即可開始', 'ok', true],
  ['squads_topped', { squads: 2, troops: 1500 }, '已自動補兵：2 隊 +1,500', 'ok', true],
  ['squad_refilled', { slot: 3, troops: 2000 }, '第 3 隊已自動補兵，現在 2,000 兵', 'ok', true],
  ['build_complete', { building: { type: 'keep', rank: 5 } }, '主堡 Lv.5 升級完成', 'ok', true],
  ['build_complete', { building: { type: 'farm', buildingId: 12 } }, '農田完成', 'ok', true],
  ['build_complete', { building: { type: 'statue', buildingId: 3 } }, '建築完成', 'ok', true],
  ['recruit_complete', { count: 300 }, '募兵完成 +300', 'ok', true],
  ['season_changed', { name: '寒冬' }, '季節變為「寒冬」', '', true],
  ['ai_counterattack_warning', {}, 'AI 大軍將於 1 小時內反攻被佔領的勢力領地！', 'err', false],
  ['ai_counterattack', {}, 'AI 反攻結束', '', true],
  [
    'campaign_goal_captured',
    { faction: 'government', node: 'N1', holdToEnd: true, holdUntil: T },
    `政府 佔領了 鐵橋！守到賽季結束（${fmtTime(T)}）即獲勝`,
    'ok',
    false,
  ],
  ['campaign_goal_captured', { faction: 'government', node: 'N1' }, '政府 佔領了 鐵橋！', 'ok', false],
  ['campaign_ending_soon', { endsAt: T }, `賽季將於 ${fmtTime(T)} 結束`, '', false],
  ['campaign_ended', { number: 4, winner: 'reform' }, '第 4 賽季結束，勝利勢力：改革。獎勵已寄到郵箱！', 'ok', true],
  ['world_reset', {}, '世界已重置，請重新登入', 'err', false],
  ['chat', { channel: 'world', from: { id: 8, name: '丙' }, text: '嗨' }, null, '', false],
  [
    'rally_created',
    { leader: '丁', name: '攻霧港', launchAt: T },
    `丁 發起集結：攻霧港（${fmtTime(T)} 出發）`,
    'ok',
    true,
  ],
  ['rally_joined', { player: '戊', node: 'N2', troops: 4200 }, '戊 加入集結 霧港（+4,200 兵）', '', true],
  ['rally_left', { player: '戊', node: 'N2' }, '戊 退出集結 霧港', '', true],
  ['rally_cancelled', { node: 'N2' }, '集結 霧港 已取消', '', true],
  [
    'marker_set',
    { by: '己', kind: 'defend', name: '鐵橋', note: '死守' },
    '指揮官 己 標記「防守」：鐵橋 · 死守',
    'ok',
    true,
  ],
  ['marker_set', { by: '己', kind: 'gather', name: '鐵橋' }, '指揮官 己 標記「集合」：鐵橋', 'ok', true],
  ['marker_removed', {}, null, '', true],
  ['rally_launched', { squads: 6, node: 'N2' }, '集結出發！6 支隊伍進攻 霧港', 'ok', false],
  ['scouted', { name: '鐵橋', by: '庚', byFaction: 'government' }, '鐵橋 被 庚（政府）偵查了', 'err', false],
  [
    'contest_started',
    { endsAt: T },
    `每日爭奪點開始！${fmtTime(T)} 結算時佔著的勢力全員得獎勵（地圖上的金旗）`,
    'ok',
    true,
  ],
  [
    'contest_ended',
    {
      results: [
        { name: '金旗甲', holder: 'reform' },
        { name: '金旗乙', holder: null },
      ],
    },
    '每日爭奪點結算：金旗甲 改革、金旗乙 中立',
    '',
    true,
  ],
  ['error', { error: 'bad_message' }, '資料錯誤', 'err', false],
];

/** The daily and world events: every one pulls. */
const DAILY_ROWS: [ev: Record<string, unknown>, text: string | null, kind: string][] = [
  [{ eventId: 'fortress', phase: 'started' }, '鋼鐵長征開始！巨型要塞從西南鋼原荒漠出發', 'ok'],
  [{ eventId: 'fortress', phase: 'ended', result: 'won' }, '巨型要塞被摧毀了！全服獎勵已寄到每位玩家的郵箱', 'ok'],
  [
    { eventId: 'fortress', phase: 'ended', result: 'lost', pct: 40 },
    '巨型要塞抵達終點（削減 40%），獎勵已寄到郵箱',
    'ok',
  ],
  [{ eventId: 'fortress', phase: 'moved', name: '黑石關', left: 3 }, '巨型要塞推進到「黑石關」，離終點還有 3 段', ''],
  [{ eventId: 'fortress', phase: 'progress', hp: 123456, total: 500000 }, '巨型要塞生命 123,456 / 500,000', ''],
  [
    { eventId: 'fortress', phase: 'progress', hp: 1000, total: 5000, stage: '第二階段' },
    '巨型要塞生命 1,000 / 5,000\u3000全服目標達成：第二階段',
    'ok',
  ],
  [{ eventId: 'fortress', phase: 'hit', hp: 10, total: 20 }, '巨型要塞生命 10 / 20', 'ok'],
  [{ eventId: 'undead', phase: 'started' }, '亡靈潮汐開始！亡靈大軍將分 3 波從南淵裂谷殺向中央王冠盆地', 'ok'],
  [{ eventId: 'undead', phase: 'wave', name: '骸骨軍團', node: 'N1' }, '骸骨軍團從「鐵橋」出發了！', 'ok'],
  [{ eventId: 'undead', phase: 'beaten', name: '骸骨軍團', stage: '2/3' }, '骸骨軍團被擊退！全服目標：2/3', 'ok'],
  [
    { eventId: 'undead', phase: 'arrived', name: '骸骨軍團', waitMinutes: 30 },
    '骸骨軍團抵達中央王冠盆地！30 分鐘內擊退它，否則活動失敗',
    'err',
  ],
  [
    { eventId: 'undead', phase: 'ended', beaten: 2, halved: true, taken: 4 },
    '亡靈潮汐結束：擊退 2 波（亡靈佔領 4 個據點，獎勵減半），全服獎勵已寄到每位玩家的郵箱',
    'ok',
  ],
  [{ eventId: 'undead', phase: 'ended', beaten: 3 }, '亡靈潮汐結束：擊退 3 波，全服獎勵已寄到每位玩家的郵箱', 'ok'],
  [{ eventId: 'night', phase: 'done' }, '夜間結算完成：今天戰功第 1～15 名的獎勵已寄到郵箱', 'ok'],
  [{ eventId: 'elements', phase: 'started', rifts: 6 }, '元素災變開始！地圖上出現 6 個元素裂隙', 'ok'],
  [
    { eventId: 'elements', phase: 'ended', closed: 5, total: 6 },
    '元素災變結束：關閉 5/6 個裂隙，全服獎勵已寄到每位玩家的郵箱',
    'ok',
  ],
  [{ eventId: 'elements', phase: 'progress', closed: 2, total: 6 }, '元素裂隙已關閉 2/6', ''],
  [
    { eventId: 'elements', phase: 'progress', closed: 3, total: 6, stage: '半數' },
    '元素裂隙已關閉 3/6\u3000全服目標達成：半數',
    'ok',
  ],
  [{ eventId: 'harvest', phase: 'started' }, null, ''],
];

/**
 * Sends one event the way the socket shape has it, with the type and its fields in one flat
 * object. The settle after the await gives promise work that a row started without waiting for it
 * a chance to finish before the assertions.
 */
async function dispatch(type: string, fields: Record<string, unknown>) {
  await onEvent({ type, ...fields });
  await settle();
}

describe('the dispatch table', () => {
  // LIVE is joined by spreading, so if two subsystems wrote the same type the later one would
  // silently replace the earlier. Comparing against the separate tables in LIVE_ROWS catches that.
  // The type daily_event is added by hand because its cases sit in their own table.
  it('holds exactly the incoming types the server sends, each written by one subsystem', () => {
    const types = new Set([...ROWS.map((r) => r[0]), 'daily_event']);
    expect(new Set(Object.keys(LIVE))).toEqual(types);
    // The 43 distinct types in ROWS plus daily_event. A new type needs its row, a case above and
    // this number raised.
    expect(types.size).toBe(44);
    // Names the subsystems whose own table holds the type; hasOwn leaves out anything inherited
    // from Object.prototype.
    const writers = (type: string) =>
      Object.entries(LIVE_ROWS)
        .filter(([, rows]) => Object.hasOwn(rows, type))
        .map(([k]) => k);
    // Keeps the offending types together with their writers, so a failure prints which subsystems
    // clash instead of a bare false.
    expect([...types].filter((t) => writers(t).length !== 1).map((t) => [t, writers(t)])).toEqual([]);
  });

  // Runs one test for each row against the freshly reset state, so the rows do not depend on their
  // order.
  it.each(ROWS)('%s %j shows %j (%s); pull %s', async (type, ev, text, kind, pull) => {
    await dispatch(type, ev);
    // The arguments must match in number as well as in value, so a notice has exactly a text and a
    // kind. The exception is build_complete, which also passes a function to run when the notice
    // is tapped.
    if (text === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(text, kind, ...(type === 'build_complete' ? [expect.any(Function)] : []));
    // An exact count, so a row that pulled twice would fail just as one that forgot to pull.
    expect(refresh).toHaveBeenCalledTimes(pull ? 1 : 0);
  });

  // The daily events share one type and branch on eventId and phase. A progress notice is plain
  // until a stage is reached: closed 2 of 6 has kind '', closed 3 of 6 with a stage has ok and the
  // stage added after a wide space. An event without a text, such as harvest, still pulls.
  it.each(DAILY_ROWS)('daily_event %j shows %j (%s) and pulls', async (ev, text, kind) => {
    await dispatch('daily_event', ev);
    if (text === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(text, kind);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Optional fields drop their whole phrase: without launchAt the rally notice has no bracket, and
  // without holdUntil the goal notice keeps 守到賽季結束 but no time. A null note is treated like a
  // missing one. A missing order name leaves the quotes empty.
  it.each([
    ['node_changed', { node: 'N1', name: '鐵橋', owner: 'reform', previousOwner: 'government' }, '鐵橋 歸 改革'],
    ['rally_created', { leader: '丁', name: '攻霧港' }, '丁 發起集結：攻霧港'],
    [
      'campaign_goal_captured',
      { faction: 'reform', node: 'N1', holdToEnd: true },
      '改革 佔領了 鐵橋！守到賽季結束即獲勝',
    ],
    ['marker_set', { by: '己', kind: 'attack', name: '鐵橋', note: null }, '指揮官 己 標記「進攻」：鐵橋'],
    ['order_paid', {}, '購買成功！已獲得「」，詳情見郵箱'],
  ])('%s leaves out what the server left out, never writing "undefined"', async (type, ev, text) => {
    await dispatch(type, ev);
    // Compares the text alone, as the kinds are covered by the table above. Reading the first call
    // also fails the test if no notice was shown.
    expect(vi.mocked(toast).mock.calls[0][0]).toBe(text);
  });
});

describe('report', () => {
  // The pull and the notice come straight away, but the burst sits on a timer. Here the report
  // kind is camp and the result captured, with node N2 giving the place of the burst.
  it('a cleared camp bursts gold on its node 600 ms later; a won trial opens its pop-up', async () => {
    const data = { kind: 'camp', result: 'captured', node: { id: 'N2', name: '霧港' }, trial: { stage: 1 } };
    await dispatch('report', { data });
    expect(toast).toHaveBeenCalledWith('戰報一句', 'ok');
    // The text and the pop-up both get the report's data, not the event around it.
    expect(reportText).toHaveBeenCalledWith(data);
    expect(trialWon).toHaveBeenCalledWith(data);
    // Stops one millisecond short of the delay, so that the next step proves the 600 ms exactly:
    // 599 shows nothing, 599 + 1 bursts.
    vi.advanceTimersByTime(599);
    expect(mapBurst).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(mapBurst).toHaveBeenCalledWith('N2', '#e3b65c', '清剿！');
  });

  // Counting and notifying are separate decisions. A caravan report counts as unread but shows no
  // notice even with the switch on; a switched-off attack report also counts silently; with the
  // reports page open the notice shows and the count stays at 0.
  it.each([
    ['closed page, caravan', 'caravan', null, true, 1, false],
    ['closed page, switch off', 'attack', null, false, 1, false],
    ['open reports page', 'attack', 'reports', true, 0, true],
  ])('%s: counts %#', async (_n, kind, sheet, on, unread, toasts) => {
    S.sheet = sheet;
    // The value '0' means off. An unset switch counts as on, which is why the other cases store
    // nothing.
    if (!on) store.set('notify.report', '0');
    await dispatch('report', { data: { kind, result: 'held' } });
    expect(S.unreadReports).toBe(unread);
    // The navigation is redrawn just when the unread count rises, so the expected count serves for
    // both checks.
    expect(renderNav).toHaveBeenCalledTimes(unread);
    // The tutorial flag is raised in all three cases, whatever the switch or the open page.
    expect(tutFlag).toHaveBeenCalledWith('report');
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    expect(mapBurst).not.toHaveBeenCalled();
  });
});

describe('node_changed', () => {
  // Owner and previousOwner are both reform, so there is no change to announce, but the burst
  // still comes. Its word depends on the new owner being the own faction.
  it('bursts only after its pull has finished, in the owner colour, with the word for the own faction', async () => {
    const pull = deferred();
    // Holds this one pull open until the test resolves it; later pulls resolve at once again.
    vi.mocked(refresh).mockReturnValueOnce(pull.promise);
    // Calls onEvent directly and keeps its promise. The dispatch helper would wait for the pull,
    // which is not resolved until further down, and the test would hang.
    const done = onEvent({ type: 'node_changed', node: 'N1', name: '鐵橋', owner: 'reform', previousOwner: 'reform' });
    await settle();
    expect(mapBurst).not.toHaveBeenCalled();
    pull.resolve();
    await done;
    expect(mapBurst).toHaveBeenCalledWith('N1', '#e0893b', '攻下！');
  });

  // The colour follows the new owner, so both cases expect the government's colour. The word
  // follows the own faction: 失守 when reform loses the node, and no word when neither side is
  // reform.
  it.each([
    ['lost by the own faction', 'government', 'reform', '失守'],
    ['between others', 'government', 'foreign', undefined],
  ])('%s', async (_n, owner, previousOwner, word) => {
    await dispatch('node_changed', { node: 'N1', name: '鐵橋', owner, previousOwner });
    expect(mapBurst).toHaveBeenCalledWith('N1', '#4f86e8', word);
  });
});

describe('battles', () => {
  // A refetch happens when the event's battleId equals the id of the battle being watched. The
  // events all carry b1, so b1 matches, b2 does not, and null means nothing is being watched.
  it.each([
    ['the live battle shown', 'b1', 1],
    ['another battle', 'b2', 0],
    ['no live battle', null, 0],
  ])('battle_started, battle_wave and battle_ended refetch %s', async (_n, id, times) => {
    RP.live = id === null ? null : { id, offset: 0, fetchedAt: 0, refetching: false };
    // Sends the three types one after another, so a match must give one refetch for each, three in
    // all, and a mismatch none.
    for (const type of ['battle_started', 'battle_wave', 'battle_ended']) await dispatch(type, { battleId: 'b1' });
    expect(liveFetch).toHaveBeenCalledTimes(3 * times);
  });
});

describe('chat', () => {
  // Builds the fields of a chat event. Sender 8 is neither the player (7) nor blocked (66), so by
  // default a line is accepted.
  const line = (channel: string, id = 8) => ({
    channel,
    from: { id, name: '丙', allianceTag: 'ABC' },
    text: '嗨',
    at: T,
  });

  // A blocked sender leaves no trace at all. An accepted line is kept in chatRecent in every case,
  // and then either appended to the open page or counted as unread. The page takes a line of its
  // own channel, here world, and private lines too. With the chat switch off the line is kept but
  // not counted.
  it.each([
    ['a blocked sender', 'world', 66, null, true, { recent: 0, unread: 0, appended: 0 }],
    ['the page closed', 'world', 8, null, true, { recent: 1, unread: 1, appended: 0 }],
    ['the page on another channel', 'faction', 8, 'chat', true, { recent: 1, unread: 1, appended: 0 }],
    ['the page on its channel', 'world', 8, 'chat', true, { recent: 1, unread: 0, appended: 1 }],
    ['a private line on an open page', 'private', 8, 'chat', true, { recent: 1, unread: 0, appended: 1 }],
    ['the chat switch off', 'faction', 8, null, false, { recent: 1, unread: 0, appended: 0 }],
  ])('%s', async (_n, channel, from, sheet, on, want) => {
    S.sheet = sheet;
    if (!on) store.set('notify.chat', '0');
    await dispatch('chat', line(channel, from));
    expect({
      recent: S.chatRecent.length,
      unread: S.unreadChat,
      appended: vi.mocked(appendChat).mock.calls.length,
    }).toEqual(want);
    // Each case sends one line to an empty list, so the number of kept lines is also the number of
    // redraws: 1 when accepted, 0 when blocked.
    expect(renderLeft).toHaveBeenCalledTimes(want.recent);
    // The navigation is touched just when the unread count goes up, not for each accepted line.
    expect(renderNav).toHaveBeenCalledTimes(want.unread);
    expect(renderChatBubble).toHaveBeenCalledTimes(want.recent);
    expect(toast).not.toHaveBeenCalled();
  });

  // Fourteen lines numbered 0 to 13 are sent into a list of twelve. The oldest two fall out at the
  // front, leaving 第2句 to 第13句 with the newest last.
  it('keeps the last 12 lines, each as the socket sent it', async () => {
    for (let i = 0; i < 14; i++) await dispatch('chat', { ...line('world'), text: `第${i}句` });
    expect(S.chatRecent.map((l) => l.text)).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 2}句`));
    // The kept line holds the sent fields, allianceTag included, but not the event's type; an
    // extra type would fail this comparison.
    expect(S.chatRecent[0]).toEqual({
      channel: 'world',
      from: { id: 8, name: '丙', allianceTag: 'ABC' },
      text: '第2句',
      at: T,
    });
  });

  // The first event has no sender and the second no text. Either gap is enough to leave both the
  // list and the unread count untouched.
  it('drops a line without a sender or text', async () => {
    await dispatch('chat', { channel: 'world', text: '嗨' });
    await dispatch('chat', { channel: 'world', from: { id: 8, name: '丙' } });
    expect(S.chatRecent).toEqual([]);
    expect(S.unreadChat).toBe(0);
  });
});

describe('the other hand-offs', () => {
  // The key names a building in the city. It is the bare type for keep and barracks_guard, even
  // when the latter carries a buildingId, and type:id for farm, so that 12 gives farm:12.
  it('build_complete sparkles the city key; a tap on its notice picks the building and opens the city', async () => {
    // Fixes the fake clock, so that the end of the sparkle is exact: 1,000,000 + 2,500 = 1,002,500
    // ms.
    vi.setSystemTime(1_000_000);
    for (const [building, key] of [
      [{ type: 'keep', rank: 2 }, 'keep'],
      [{ type: 'barracks_guard', buildingId: 4 }, 'barracks_guard'],
      [{ type: 'farm', buildingId: 12 }, 'farm:12'],
    ] as const) {
      // Forgets the previous round's notice, as the tap below is taken from the first recorded
      // call.
      vi.mocked(toast).mockClear();
      await dispatch('build_complete', { building });
      expect(S.townFx).toEqual({ key, until: 1_002_500 });
      // The toast is replaced, so nobody can tap it; the test runs the function it was given as
      // its third argument.
      vi.mocked(toast).mock.calls[0][2]!();
      expect(S).toMatchObject({ townSel: key, townFocus: true });
    }
    expect(openSheet).toHaveBeenCalledWith('city');
  });

  // The switch silences the notice and nothing else: townFx is still set for the keep.
  it('build_complete with the build switch off still sparkles, without a notice', async () => {
    store.set('notify.build', '0');
    await dispatch('build_complete', { building: { type: 'keep', rank: 2 } });
    expect(S.townFx?.key).toBe('keep');
    expect(toast).not.toHaveBeenCalled();
  });

  it('rally_created with the rally switch off pulls without a notice', async () => {
    store.set('notify.rally', '0');
    await dispatch('rally_created', { leader: '丁', name: '攻霧港', launchAt: T });
    expect(toast).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Runs the events twice, first with no hook registered, then with all three. The first pass
  // passes simply by not throwing.
  it('the story, fishing and guild-market hooks run when their modules are loaded, and nothing fails without', async () => {
    const events = [
      ['explorer_arrived', { node: 'N1' }],
      ['explore_trade', { op: 'done', from: '甲' }],
      ['fish', { kind: 'catch', fish: '鯉' }],
    ] as const;
    for (const [type, ev] of events) await dispatch(type, ev);
    S.sheet = 'guilds';
    await dispatch('guild_tick', {});

    const arrived = vi.fn();
    // A hook that fails, to show that its rejection does not reach the dispatch: awaiting
    // explore_trade must still succeed.
    const trade = vi.fn(async () => {
      throw new Error('module failed');
    });
    const feed = vi.fn();
    // Each registration hands back a function that removes it. They are collected because the
    // hooks would otherwise stay in place for later tests.
    const undo = [
      registerHook('storyArrived', arrived),
      registerHook('storyTradeEvent', trade),
      registerHook('fishFeed', feed),
    ];
    for (const [type, ev] of events) await dispatch(type, ev);
    // the market's tick redraws it through the page framework (which hands the page its visit), only while open
    vi.mocked(renderSheet).mockClear();
    // S.sheet is still guilds here, so this tick redraws. The next one comes with no page open and
    // must not.
    await dispatch('guild_tick', {});
    S.sheet = null;
    await dispatch('guild_tick', {});
    // Removed before the assertions, so a failing one leaves no hook behind.
    for (const u of undo) u();
    // Hooks receive the whole event, with its type, not just the fields.
    expect(arrived).toHaveBeenCalledWith({ type: 'explorer_arrived', node: 'N1' });
    expect(trade).toHaveBeenCalledWith({ type: 'explore_trade', op: 'done', from: '甲' });
    expect(feed).toHaveBeenCalledWith({ type: 'fish', kind: 'catch', fish: '鯉' });
    // Comparing the full call list proves one redraw for the two ticks since the mock was cleared,
    // with true as its argument.
    expect(vi.mocked(renderSheet).mock.calls).toEqual([[true]]);
  });

  // The same event is sent twice, with the page closed and then open. Comparing all calls at the
  // end shows that the redraw came from the second.
  it.each([
    ['caravan_arrived', { delivered: false, to: 'N2' }],
    ['trade_rare', { name: '香料', mult: 2, slots: 1 }],
  ])('%s redraws the trade page only while it is open', async (type, ev) => {
    vi.mocked(renderSheet).mockClear();
    await dispatch(type, ev);
    expect(renderSheet).not.toHaveBeenCalled();
    S.sheet = 'trade';
    await dispatch(type, ev);
    expect(vi.mocked(renderSheet).mock.calls).toEqual([[true]]);
  });

  // The stored order id must be gone once the payment is confirmed; a removed key reads back as
  // null.
  it('order_paid forgets the pending card order', async () => {
    store.set('payOrder', 'ord_1');
    await dispatch('order_paid', { name: '月卡' });
    expect(store.get('payOrder')).toBeNull();
  });

  // These rows unpack the event first: the marquee gets the bare text and the reward toast the
  // reward object. A finished recruitment raises the tutorial flag recruit.
  it('marquee, tutorial_reward and recruit_complete reach their subsystems', async () => {
    await dispatch('marquee', { text: '全服公告' });
    await dispatch('tutorial_reward', { reward: { gems: 50 } });
    await dispatch('recruit_complete', { count: 3 });
    expect(marquee).toHaveBeenCalledWith('全服公告');
    expect(tutRewardToast).toHaveBeenCalledWith({ gems: 50 });
    expect(tutFlag).toHaveBeenCalledWith('recruit');
  });
});
