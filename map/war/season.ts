// The season page `campaign`: the war season now (number, goal, win rule, time left), the star diamonds its end
// pays to factions, players and alliances, and the seasons before it. Only the page's newest request may write.
import './rankings.css';
import { alliancesOn } from '../../community/index';
import { api } from '../../core/link/api';
import { BadAnswer } from '../../core/link/errors';
import { S } from '../../core/state';
import type { PastSeason, PlayerBracket, SeasonRecord } from '../../core/types';
import { flabel, fmtTime, fname } from '../../core/ui/format';
import { isRec } from '../../core/ui/guard';
import { html, type Markup, raw } from '../../core/ui/html';
import { type PageView, pageFetch } from '../../core/ui/page-fetch';
import { body } from '../../core/ui/sheet';
import { countdown, placeRewards, playerBrackets, rewardRows } from './rankings';

/** True when the season goal must be held until the season ends. */
export function holdToEnd(): boolean {
  return S.cfg?.campaign?.goalEarlyWin === false;
}

/** How a season ended, by the server's code; any other code is shown as it came. */
export const REASON: Readonly<Record<string, string>> = { goal: '佔領目標', time: '時間到', admin: 'GM 結束' };

const nums = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const recs = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRec) as T[]) : []);

const faction = (id: unknown) =>
  html`<b style="color:${flabel(String(id ?? ''))}">${fname(typeof id === 'string' ? id : '')}</b>`;

/** The reason a season ended, in words; an unknown code unchanged (and never translated). */
export function reasonText(code: unknown): Markup {
  const c = String(code ?? '');
  return Object.hasOwn(REASON, c) ? html`<span>${REASON[c]}</span>` : html`<span data-noi18n>${c}</span>`;
}

/** The win rule of a goal. */
export function winRule(goal: NonNullable<SeasonRecord['goal']>): string {
  if (goal.earlyWin === false) return '結束時佔領者獲勝';
  const hold = Number(goal.goalHoldMinutes);
  return Number.isFinite(hold) && hold > 0 ? `守住 ${hold} 分鐘獲勝` : '佔領即勝利';
}

function banner(s: SeasonRecord, now: number): Markup {
  const goal = isRec(s.goal) ? s.goal : null;
  return html`<div class="ss-banner"><img class="ss-pic" src="art/page/season.webp" alt="" draggable="false"><div class="ss-btext">
<b class="ss-num">第 ${s.number} 賽季</b>
<span class="ss-goal">${goal ? html`爭奪<b>「${goal.name}」</b>` : '四方勢力 · 逐鹿塔文大陸'}</span>
<span class="ss-left">⌛ ${countdown(s.endsAt, now)}</span></div></div>`;
}

function rewardsPanel(s: SeasonRecord): Markup {
  const goal = isRec(s.goal) ? s.goal : null;
  const r = isRec(s.rewards) ? s.rewards : ({} as Partial<SeasonRecord['rewards']>);
  const held = goal?.owner ? html`${faction(goal.owner)} 佔領中` : html`無人佔領`;
  const block = (title: string, rows: Markup) => html`<div class="ss-list"><h4>${title}</h4>${rows}</div>`;
  return html`<section class="ss-panel">${
    goal && html`<p class="ss-rule">目標：<b>${goal.name}</b> （${held}）· ${winRule(goal)}</p>`
  }<h3>獎勵（星鑽）</h3>${block('勢力名次', rewardRows(placeRewards(nums(r.factionRewards))))}${block(
    '個人戰功',
    rewardRows(playerBrackets(recs<PlayerBracket>(r.playerRewards))),
  )}${alliancesOn() && block('同盟', rewardRows(placeRewards(nums(r.allianceRewards))))}</section>`;
}

function historyPanel(rows: readonly PastSeason[]): Markup {
  if (rows.length === 0) return raw('');
  return html`<section class="ss-panel"><h3>歷屆賽季</h3>${rows.map((p) => {
    const best = recs<{ name: string }>(isRec(p.results) ? p.results.topPlayers : null)[0]?.name;
    return html`<div class="ss-past"><b>第 ${p.number} 賽季 · 勝利 </b>${faction(p.winner)}<small>${reasonText(p.reason)}<span> · ${fmtTime(p.endedAt)} · </span><span>戰功第一</span> <span data-noi18n>${best || '—'}</span></small></div>`;
  })}</section>`;
}

/** The season page's markup for the two answers, as drawn at `now`. */
export function campaignHtml(s: SeasonRecord, history: readonly PastSeason[], now = Date.now()): Markup {
  return html`<div class="rk-frame ss-page">${banner(s, now)}${rewardsPanel(s)}${historyPanel(history)}</div>`;
}

/** The page's view: a drawn season page is what the fetches keep. */
const VIEW: PageView = {
  here: () => S.sheet === 'campaign',
  shows: () => !!document.querySelector('#sheetBody .ss-page'),
};

const seasons = pageFetch();

/** Draws the page `campaign`: both requests at once; a failure keeps what is shown, or says why nothing is. */
export function sheetCampaign(): Promise<void> {
  return seasons(
    VIEW,
    async () => {
      const [s, h] = await Promise.all([api<unknown>('GET', '/campaign'), api<unknown>('GET', '/campaign/history')]);
      if (!isRec(s) || !Array.isArray(h)) throw new BadAnswer();
      return { season: s as unknown as SeasonRecord, history: recs<PastSeason>(h) };
    },
    (a) => body(campaignHtml(a.season, a.history)),
  );
}
