// The beginner guide's eleven steps: where each happens, what it points at, when it is done and what it says. The
// texts are built from the snapshots at display time; every name in them comes from the server or the player, so
// each goes through the template and stays as written.
import { serverNow } from '../core/link/server-clock';
import { S } from '../core/state';
import { flabel, fmtDur, fname, n0, nodeName, tName } from '../core/ui/format';
import { html, type Markup, raw } from '../core/ui/html';
import { guideLent } from './guide-lent';
import { barracksLeft, routeIdsOf, suggestNodeOf, tutTargetOf } from './guide-rules';
import { tutFlags } from './guide-store';
import type { TutorialStep, TutorialTarget } from './guide-types';
import { alliancesOn } from './players';
import './guide.css';

const BR = raw('<br>');
const key = (k: string) => `[data-tut="${k}"]`;
/** A value from the server shown as it came. */
const name = (v: unknown) => html`<b data-noi18n>${String(v ?? '')}</b>`;
const gold = (m: Markup | string) => html`<b class="tut-gold">${m}</b>`;
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const shown = (sel: string) => typeof document !== 'undefined' && document.querySelector(sel) !== null;

// ---- what the steps read

/** The player's faction id. */
const factionId = (): string | null => S.me?.faction?.id ?? S.me?.player?.faction ?? null;
const merit = (): number => num(S.me?.campaign?.merit);
const rank = (): number => num(S.me?.player?.rank);

/** The first fight's target, or null. */
export function tutTarget(): TutorialTarget | null {
  return tutTargetOf(S.map, factionId());
}

/** The weakest neutral node next to the faction's land, or null. */
export function suggestNode() {
  return S.me ? suggestNodeOf(S.map, factionId()) : null;
}

/** The route's node ids from the faction's capital to the season goal, capital first, or empty. */
export function tutRouteIds(): string[] {
  return routeIdsOf(S.map, S.me?.faction?.capitalNode, S.me?.campaign?.goal?.node);
}

/** While the player has barracks and none is finished, the countdown to the earliest; else "". */
export function tutBarracks(now = serverNow()): string {
  const left = barracksLeft(S.me?.buildings, now);
  return left === null ? '' : fmtDur(left);
}

const finishedBarracks = (now = serverNow()): boolean =>
  (S.me?.buildings ?? []).some(
    (b) =>
      typeof b.type === 'string' &&
      b.type.startsWith('barracks') &&
      !(b.completesAt && Date.parse(b.completesAt) > now),
  );

/** The free draws left on a banner of the banner list the banner page last loaded, or null when unknown. */
function freeLeft(id: string): number | null {
  const b = (guideLent('banners')?.() ?? []).find((x) => x?.id === id);
  return b && typeof b.freePullsLeft === 'number' ? b.freePullsLeft : null;
}

// ---- the texts

function welcomeText(): Markup {
  const goal = S.me?.campaign?.goal;
  const route = tutRouteIds();
  const hold = guideLent('holdToEnd')?.() ?? false;
  const lead = html`你是<b>${S.me?.faction?.name || fname(factionId())}</b>的領主。四大勢力爭奪這片大陸，${gold(hold ? '賽季結束時佔領' : '最先佔領')}中央「<span data-noi18n>${goal?.name || '星鑽'}</span>」的勢力贏得賽季。`;
  const way =
    route.length > 1 &&
    html`${BR}地圖上${gold('發光的金色路線')}是從你的主城「<span data-noi18n>${nodeName(route[0])}</span>」到「<span data-noi18n>${goal?.name ?? ''}</span>」的路，沿途 ${route.length - 2} 個據點要一路攻下。`;
  return html`${lead}${way}${BR}跟著指引，約 5 分鐘就能學會基本玩法。`;
}

function landText(): Markup {
  const f = factionId();
  return html`發光的<b>金框菱形</b>是你的主城「${name(nodeName(S.me?.faction?.capitalNode))}」，不能被攻打。${BR}和它<b style="color:${flabel(f)}">同顏色</b>的是勢力領地，<b>全勢力一起分享收入</b>；灰色是中立據點，要先攻下。`;
}

function rankUpText(): Markup {
  const row = (S.cfg?.ranks ?? []).find((r) => num(r.rank) === 2);
  return html`這是你的<b>城池</b>（不在地圖上，別人打不到）。${BR}點發光的<b>主堡</b>，再按「<b>升級</b>」（糧 ${n0(row?.upgradeFood)}、木 ${n0(row?.upgradeWood)}、金 ${n0(row?.upgradeGold)}），到 Lv.2 才能蓋軍營。`;
}

const barracksText = (): Markup =>
  html`點城裡發光的「<b>神射手軍營</b>」空地，再按「<b>建造</b>」。軍營約 1 分鐘蓋好，之後可以用糧和木材募兵。四種兵各有自己的軍營，軍營升級後該兵種全部升階。`;

const pullText = (): Markup =>
  html`趁軍營在蓋，用<b>每天一次的免費招募</b>抽一位英雄。${BR}英雄會加強隊伍的攻擊、防禦或行軍速度。`;

function squadText(): Markup {
  const hero = guideLent('bestHero')?.();
  const rows = hero && guideLent('heroRows')?.(hero.id);
  const who =
    hero &&
    rows &&
    html`<b>英雄 ${hero.name}</b> 帶前排<b>${tName(rows.front)}</b>、後排<b>${tName(rows.back)}</b>（每個英雄的兵種固定）。`;
  return html`${who}已幫你把城內的兵放進兩排，按<b>「組建隊伍」。</b>${BR}敵人會先打前排，前排倒下才打到後排。`;
}

function fightText(): Markup {
  const t = tutTarget();
  if (!t) return html`點一個和你領地相鄰的灰色據點，派隊伍進攻。`;
  const troops = n0(t.garrison);
  if (t.type === 'camp' && t.tutorial)
    return html`主城旁的綠旗是你專屬的「${name(t.name)}」（${troops} 兵），只有你看得到。在卡片下方按<b>「派第 1 隊」。</b>${BR}打下可得糧、木、金和戰功。`;
  if (t.type === 'camp')
    return html`附近的中立據點都被佔了，先清剿領地裡的「${name(t.name)}」（${troops} 兵）。在卡片下方按<b>「派第 1 隊」。</b>${BR}打下盜賊營地可得糧、金和戰功，營地會不斷出現。`;
  return html`<b data-noi18n>「${t.name}」</b>是守軍最少的相鄰中立據點（${troops} 兵）。按<b>「派第 1 隊進攻」。</b>${BR}只能攻打和領地相鄰的據點；攻下後據點屬於整個勢力。`;
}

function waitText(): Markup {
  // the sentence escapes its own words and bolds its figures
  const rule = raw(guideLent('marchRule')?.(true) ?? '');
  return html`${rule}，流動的虛線是行軍路線。${BR}戰鬥結果會即時通知，攻下據點得到<b>戰功。</b>${BR}開打後，左上角會出現「<b>交戰中</b>」，按下去可以看即時戰鬥。`;
}

function recruitText(): Markup {
  if (finishedBarracks()) return html`軍營蓋好了！選兵力並按「<b>開始募兵</b>」。兵力越多，能攻下越強的據點。`;
  return html`軍營還在蓋（剩 <b>${tutBarracks()}</b>），請稍等一下，蓋好後按「<b>開始募兵</b>」。兵力越多，能攻下越強的據點。`;
}

const chatText = (): Markup =>
  html`在<b>「勢力」</b>頻道說聲你好吧！${alliancesOn() && html`${BR}之後可以在「同盟」分頁加入同勢力的同盟，一起行動。`}`;

// Without an hour the sentence names no time.
const aiDaily = (hour: number | null): Markup =>
  hour === null
    ? html`每天，無法擊敗的 AI 會收復被佔領的勢力原本領地。`
    : html`每天 ${hour}:00，無法擊敗的 AI 會收復被佔領的勢力原本領地。`;
const aiWeekly = (hour: number | null): Markup =>
  hour === null
    ? html`每週日，無法擊敗的 AI 會收復被佔領的勢力原本領地。`
    : html`每週日 ${hour}:00，無法擊敗的 AI 會收復被佔領的勢力原本領地。`;

function readyText(): Markup {
  const tut = S.cfg?.tutorial;
  const gems = num(tut?.rewardGems);
  const troops = Object.entries(tut?.rewardTroops && typeof tut.rewardTroops === 'object' ? tut.rewardTroops : {});
  const reward =
    gems !== 0 &&
    html`按「<b>完成指引</b>」領取新手獎勵：${gold(`星鑽 ${n0(gems)}`)}${troops.map(([t, n]) => html`<span>、${tName(t)} ${n0(n)}</span>`)}（需先打下新手試煉據點）。${BR}`;
  const ai = S.cfg?.aiCounterattack;
  const hasHour = ai && ai.hour !== undefined && ai.hour !== null && Number.isFinite(Number(ai.hour));
  const when = ai?.daily === true ? aiDaily : aiWeekly;
  const aiLine = ai?.enabled !== false && html`<b>AI 反攻：</b>${when(hasHour ? num(ai.hour) : null)}${BR}`;
  return html`${gold('見面禮')}（郵件）和今天的<b>新手七日</b>獎勵會一起領取。之後主城旁還有<b>新手試煉 2–5 關</b>，打完有更多獎勵。${BR}${reward}${aiLine}<b>賽季結束：</b>按勢力、戰功、同盟名次發星鑽到郵箱。${BR}完整規則在右上角的「?」說明。`;
}

// ---- the table

/** The guide's steps, in their order; the stored "tut" is a row's index. */
export const TUT: readonly TutorialStep[] = [
  {
    title: '歡迎來到塔文大陸',
    text: welcomeText,
    map: true,
    route: true,
    node: () => S.me?.campaign?.goal?.node ?? null,
    next: '開始',
  },
  {
    title: '你的勢力領地',
    text: landText,
    map: true,
    node: () => S.me?.faction?.capitalNode ?? null,
    next: '明白',
  },
  {
    title: '升到 Lv.2',
    text: rankUpText,
    nav: 'city',
    target: () => (shown(key('rankup')) ? key('rankup') : key('keep')),
    check: () => rank() >= 2 || !!guideLent('keepJob')?.(),
    hint: '按發光的「升級」',
  },
  {
    title: '建造軍營',
    text: barracksText,
    nav: 'city',
    target: () => {
      const inPage = `.bpage ${key('build-barracks_marksman')}`;
      // another building's page open over the town hides no slot: the keeper closes it to reach the slot
      return shown(inPage) ? inPage : key('build-barracks_marksman');
    },
    check: () => (S.me?.buildings ?? []).some((b) => typeof b.type === 'string' && b.type.startsWith('barracks')),
    hint: () => (rank() < 2 && guideLent('keepJob')?.() ? '主堡升級中，完成後就能蓋軍營' : '按發光的「建造」'),
  },
  {
    title: '免費招募英雄',
    text: pullText,
    nav: 'gacha',
    target: key('pull1-standard'),
    check: () => tutFlags.has('pull') || freeLeft('standard') === 0,
    go: () => guideLent('setBanner')?.('standard'),
    hint: '按發光的「招募一次」',
  },
  {
    title: '組建第一支隊伍',
    text: squadText,
    nav: 'squads',
    target: key('form'),
    check: () => (S.me?.squads ?? []).length > 0,
    go: () => {
      const hero = guideLent('bestHero')?.();
      if (hero) guideLent('setFormHero')?.(hero.id);
    },
    hint: '按發光的「組建隊伍」',
  },
  {
    title: '第一場戰鬥',
    text: fightText,
    map: true,
    node: () => tutTarget()?.node ?? null,
    select: () => tutTarget()?.node ?? null,
    target: () => (tutTarget()?.type === 'camp' ? key('campgo') : key('dispatch')),
    check: () => (S.me?.squads ?? []).some((q) => q.status === 'moving' || q.status === 'fighting') || merit() > 0,
    hint: '按發光的「派第 1 隊」',
  },
  {
    title: '等待戰果',
    text: waitText,
    map: true,
    target: () => (shown(`#marchList ${key('watch')}`) ? `#marchList ${key('watch')}` : null),
    check: () => merit() > 0 || tutFlags.has('report'),
    hint: '按「交戰中」看即時戰鬥',
  },
  {
    title: '募兵壯大軍隊',
    text: recruitText,
    nav: 'city',
    target: () => (shown(key('recruit')) ? key('recruit') : key('town-barracks_marksman')),
    check: () => tutFlags.has('recruit') || (S.me?.queues ?? []).some((q) => q.type === 'recruit'),
    hint: () => {
      const t = tutBarracks();
      return t ? `軍營建造中（剩 ${t}），蓋好就能募兵` : '選兵力，按發光的「開始募兵」';
    },
  },
  {
    title: '和隊友打招呼',
    text: chatText,
    nav: 'chat',
    target: '#chatText',
    check: () => tutFlags.has('chat') || !!S.me?.alliance,
    go: () => {
      S.chatChannel = 'faction';
    },
    hint: '輸入一句話並發送',
  },
  {
    title: '準備就緒',
    text: readyText,
    map: true,
    next: '領取見面禮並完成',
  },
];
