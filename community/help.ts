// The help page: the rules of the game in folds, every figure read from the server's live rule set, so the page
// states the rules the server applies. Each figure stands in an element of its own after a fixed label, so the
// sentences are fixed texts the translation layer finds whole; texts of the rule set go in as escaped text.
import { S } from '../core/state';
import type { GameConfig } from '../core/types';
import { defineActs } from '../core/ui/actions';
import { GENERIC, n0, tName } from '../core/ui/format';
import { hook } from '../core/ui/hooks';
import { html, type Markup, raw } from '../core/ui/html';
import { icon } from '../core/ui/icons';
import type { Visit } from '../core/ui/pages';
import { EMBLEM_CREDIT } from './emblem-table';
import { tutRestart } from './guide';
import { noticeCheck } from './notices';
import { alliancesOn } from './players';
import './help.css';

/** A value with no default: "—" when the rule set leaves it out, else as the rule set gives it. */
export function shown(v: unknown): string {
  if (v === undefined || v === null || v === '') return '—';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '—';
  return typeof v === 'string' ? v : '—';
}

/** A number the rule set may leave out, else its default. */
function numOr(v: unknown, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

/** A count of seconds as whole units of `per` seconds, "—" when it is missing. */
const per = (v: unknown, unit: number): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v / unit)) : '—';

const rec = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Neutral garrisons by region kind: the entry of the kind, else the table's `default`, else the fixed numbers. */
const GARRISON_DEFAULTS: readonly (readonly [string, string, number, number])[] = [
  ['附屬區域', '附屬區域守軍（隊數 × 每隊兵力）：', 10, 400],
  ['關隘', '關隘守軍（隊數 × 每隊兵力）：', 30, 2000],
  ['default', '其他據點守軍（隊數 × 每隊兵力）：', 20, 1200],
];

/** "teams × size", each with digit grouping. */
const teams = (t: number, size: number) => `${n0(t)} × ${n0(size)}`;

/** The neutral garrisons' lines, each kind's entry read apart so a partial table falls back per kind. */
export function garrisonLines(cfg: Partial<GameConfig> | null | undefined): [string, string][] {
  const t = rec(cfg?.garrisonTeams);
  const z = rec(cfg?.garrisonTeamSize);
  const lines: [string, string][] = GARRISON_DEFAULTS.map(([k, label, dt, dz]) => [
    label,
    teams(numOr(t[k], numOr(t.default, dt)), numOr(z[k], numOr(z.default, dz))),
  ]);
  lines.push(['賽季目標守軍（隊數 × 每隊兵力）：', teams(numOr(cfg?.goalTeams, 100), numOr(cfg?.goalTeamSize, 2000))]);
  return lines;
}

/** The node effects' texts, each with its first "{v}" as "X": those for the faction, and the local one. */
export function effectTexts(cfg: Partial<GameConfig> | null | undefined): { faction: string[]; local: string } {
  const effects = rec(cfg?.nodeEffects);
  const text = (e: unknown) => {
    const t = rec(e).text;
    return typeof t === 'string' ? t.replace('{v}', 'X') : '';
  };
  const faction = Object.values(effects)
    .filter((e) => rec(e).scope !== 'local')
    .map(text)
    .filter(Boolean);
  return { faction, local: text(effects.local_defense_pct) };
}

/** The season goal: its name ("星鑽" off the map) and its garrison, only when it is on the map. */
export function goalOf(): { name: string; garrison: string | null } {
  const id = S.me?.campaign?.goal?.node;
  const node = id ? S.map?.nodes?.find((n) => n.id === id) : undefined;
  if (!node) return { name: '星鑽', garrison: null };
  const g = Number.isFinite(node.garrisonMax) && node.garrisonMax > 0 ? node.garrisonMax : node.defense;
  return { name: node.name || id || '星鑽', garrison: Number.isFinite(g) ? n0(g) : null };
}

/** A fixed label and its live value, in an element of its own. */
const fact = (label: string, value: Markup | string) => html`<li>${label}<b class="hp-v">${value}</b></li>`;
const li = (text: string) => html`<li>${text}</li>`;

interface Fold {
  title: string;
  lead?: string;
  /** the group heading standing before it */
  group?: string;
  body: Markup[];
}

function folds(cfg: Partial<GameConfig>): Fold[] {
  const facts = hook('helpFacts')?.();
  const goal = goalOf();
  const camp = rec(cfg.campaign);
  const battle = rec(cfg.battle);
  const wounded = rec(cfg.wounded);
  const contest = rec(cfg.contest);
  const ai = rec(cfg.aiCounterattack);
  const rally = rec(cfg.rally);
  const effects = effectTexts(cfg);
  const ranks = Array.isArray(cfg.ranks) ? cfg.ranks.length : undefined;
  const merit = fact('每次佔領的戰功：', shown(camp.meritPerCapture));
  const allies = alliancesOn();
  const minutes = (v: unknown) => per(v, 60);
  const cycle = [...GENERIC, GENERIC[0]].map((k, i) => html`${i ? ' ➜ ' : ''}<b>${tName(k)}</b>`);
  const list: Fold[] = [
    {
      title: '新手小技巧',
      lead: '第一次玩先看這裡',
      body: [
        li('先把玩家等級升到 2 級，蓋好兵營。'),
        li('再攻打旁邊最弱的中立據點。'),
        li('剛佔下的據點，記得派隊伍駐守。'),
        li('每天有一次免費招募；星鑽留著十連抽更划算。'),
      ],
    },
    {
      title: '勝利目標',
      group: '入門',
      body: [
        fact('賽季目標：', goal.name),
        goal.garrison !== null ? fact('目標守軍：', goal.garrison) : raw(''),
        facts?.holdToEnd
          ? li('賽季結束時佔著目標的勢力獲勝；佔下目標不會提前結束賽季。')
          : li('最先佔下目標的勢力獲勝；沒有勢力佔下時，賽季到期結束。'),
        fact('賽季長度（天）：', shown(camp.lengthDays)),
        li('沒有勢力達成目標時，按佔有的據點數排名。'),
      ],
    },
    {
      title: '勢力',
      lead: '註冊時選定，之後不能更改',
      body: [
        li('四個勢力：改革、政府、外邦、地下。'),
        li('勢力在註冊時選定，之後不能更改。'),
        li('同一勢力的玩家不會互相攻擊。'),
      ],
    },
    {
      title: '城池與資源',
      lead: '城池自動產資源，升級建築產更多',
      body: [
        li('城池不在地圖上，從下方的「城池」進入。'),
        fact('每小時基礎產量（糧、木、金各）：', shown(rec(cfg.city).baseFoodPerHour)),
        li('農田、伐木場、礦場最多各 5 座，等級 1 到 10，不能超過玩家等級。'),
        li('四種兵營：重盾兵營、騎兵營、射手兵營、特殊兵營；兵營 1 到 5 級對應兵種 T1 到 T5。'),
        fact('玩家最高等級：', shown(ranks)),
        li('玩家 2 級可以蓋兵營，3 級開放更多頁面和玩法。'),
      ],
    },
    {
      title: '據點',
      lead: '佔下的據點全勢力共享收入',
      body: [
        li('據點屬於整個勢力，收入全勢力共享。'),
        li('中立據點要打下來才歸我方；首都不能被攻擊。'),
        li('守軍一隊接一隊迎戰，被打敗的隊伍會隨時間恢復。'),
        ...garrisonLines(cfg).map(([label, v]) => fact(label, v)),
        fact('中立守軍恢復時間（小時）：', shown(cfg.nodeGarrisonRegenHours)),
        fact('我方據點守軍恢復時間（小時）：', shown(cfg.nodeGarrisonRegenHours)),
      ],
    },
    {
      title: '隊伍與行軍',
      lead: '組隊、派遣、撤退和休戰期',
      body: [
        li('在「隊伍」頁組隊並補兵。'),
        fact('隊伍上限：', shown(cfg.maxSquads)),
        li('行軍只能經過己方據點。'),
        facts ? li(facts.march) : raw(''),
        li('行軍途中可以召回或掉頭，也可以退出集結或排隊。'),
        li('每晚香港時間 01:00 到 07:00 是休戰期，不能開戰。'),
        li('派遣、建造、募兵各花 1 點行動力。'),
      ],
    },
    {
      title: '戰鬥',
      group: '戰鬥',
      lead: '前排、後排與兵種相剋',
      body: [
        li('隊伍分前排和後排：先打遠程回合，再近身肉搏。'),
        fact('遠程回合數：', shown(battle.rangedRounds)),
        li('前排先承受攻擊，前排倒下後才打到後排。'),
        html`<li>兵種相剋（箭頭指向被剋的一方）：${cycle}</li>`,
        li('勢力專屬兵種不在相剋之中。'),
        fact('剋制對方時的傷害倍率：', shown(battle.counterMultiplier)),
        fact('被剋制時的傷害倍率：', shown(battle.counteredMultiplier)),
        li('速度快的先出手；打贏可以拿戰功。'),
        merit,
      ],
    },
    {
      title: '傷兵、每日爭奪點、弱勢陣營',
      lead: '傷兵治療、每天的爭奪點',
      body: [
        li('陣亡的士兵有一部分會變成傷兵，可以在城池治療。'),
        fact('變成傷兵的比例（%）：', String(numOr(wounded.pct, 50))),
        fact('每級傷兵容量：', n0(numOr(wounded.capacityPerRank, 1000))),
        li('每天有爭奪點，時段結束時佔著的勢力全員得獎勵。'),
        facts ? fact('每日爭奪時段（香港時間）：', facts.contest) : raw(''),
        fact('每個勢力的爭奪點數：', String(numOr(contest.perFaction, 2))),
        fact('據點最少的勢力產量加成（%）：', String(numOr(rec(cfg.factionBalance).fewestNodesBonusPercent, 20))),
      ],
    },
    {
      title: '盜賊營地與勢力特性',
      lead: '打盜賊拿資源和經驗',
      body: [
        li('勢力領地裡會出現 1 到 5 級的盜賊營地，打下來拿資源和經驗。'),
        fact('營地存在時間（小時）：', shown(rec(cfg.camps).lifetimeHours)),
        li('改革：行軍和探險速度 +10%。'),
        li('政府：募兵費用 -10%。'),
        li('外邦：資源產量 +10%。'),
        li('地下：陣亡士兵多 10% 變成傷兵。'),
      ],
    },
    {
      title: '海路與指揮官',
      lead: '坐船到島嶼、指揮官標記地圖',
      body: [
        cfg.seaNeedsPort ? li('只有佔有港口的勢力才能走海路到島嶼。') : li('每個勢力都能走海路到島嶼。'),
        li('每個勢力賽季戰功最高的玩家擔任指揮官，可以在地圖上做標記。'),
        fact('每個勢力的指揮官人數：', shown(rec(cfg.commanders).count)),
      ],
    },
    {
      title: '集結進攻',
      lead: '和隊友一起打大據點',
      body: [
        li('發起集結後，隊友在倒數結束前加入，到時一起進攻。'),
        fact('集結倒數（分鐘）：', `${minutes(rally.minDelaySeconds)}–${minutes(rally.maxDelaySeconds)}`),
        li('損失和戰功按各隊出兵分攤。'),
        li('發起人可以在出發前取消集結。'),
      ],
    },
    {
      title: '據點特色',
      lead: '特定據點給全勢力加成',
      body: [
        // one line per effect rather than one joined text, so each is a text the translation layer knows whole
        effects.faction.length
          ? html`<li>給全勢力的加成：<ul class="hp-sub">${effects.faction.map((t) => html`<li class="hp-v">${t}</li>`)}</ul></li>`
          : raw(''),
        effects.local ? fact('只在該據點生效：', effects.local) : raw(''),
      ],
    },
    {
      title: '英雄與招募',
      group: '英雄與系統',
      lead: '四維、技能、招募機率',
      body: [
        li('英雄有四項能力值，技能在戰鬥中互相比拚。'),
        li('英雄分武將和文官：武將帶兵，文官在主城任職。'),
        fact('主城文官職位：', String(numOr(rec(S.me?.city).slots, 3))),
        li('常駐招募機率：UR 1%、SSR 10%、SR 15%、R 37%、N 37%。'),
        li('第 120 抽必得 UR；每次十連抽至少一個 SR 以上；每天一次免費招募。'),
        li('升星和升級讓英雄更強；戰力表示英雄和隊伍的強弱。'),
      ],
    },
    {
      title: '季節',
      lead: '春夏秋冬輪換，各有效果',
      body: [
        li('春、夏、秋、冬輪流出現，每個季節各有不同的效果。'),
        fact('每個季節長度（小時）：', per(cfg.seasonDurationSeconds, 3600)),
      ],
    },
  ];
  if (ai.enabled !== false) {
    const hour = typeof ai.hour === 'number' && Number.isFinite(ai.hour) ? `${ai.hour}:00` : '—';
    list.push({
      title: 'AI 反攻',
      lead: 'AI 定時收復被佔的領地',
      body: [
        li('每個勢力的五個本土區域被別的勢力佔了，AI 大軍會定時收復，無法擊敗。'),
        li('收復時區域裡的隊伍全部被消滅；反攻前一小時會先公告。'),
        html`<li>反攻時間（香港時間）：<b class="hp-v"><span>${ai.daily ? '每天' : '每週日'}</span> ${hour}</b></li>`,
      ],
    });
  }
  list.push({
    title: '賽季與獎勵',
    lead: '賽季結束按排名發星鑽',
    body: [
      li('佔領據點可以拿戰功。'),
      merit,
      li('賽季結束時，依勢力名次和個人戰功排名發放星鑽。'),
      allies ? li('同盟也依名次發放星鑽。') : raw(''),
      li('新賽季重置據點和戰功，英雄、城池和道具都會保留。'),
      allies ? li('同盟也會保留到新賽季。') : raw(''),
    ],
  });
  list.push(
    allies
      ? {
          title: '同盟與聊天',
          lead: '同盟最多人數與頻道',
          body: [
            li('同盟由同一勢力的玩家組成。'),
            fact('同盟人數上限：', shown(rec(cfg.alliance).maxMembers)),
            li('聊天有三個頻道：世界、勢力、同盟。'),
          ],
        }
      : { title: '聊天', lead: '世界、勢力頻道', body: [li('聊天有兩個頻道：世界和勢力。')] },
  );
  return list;
}

/** The help page's markup for a rule set; only the first fold starts open. */
export function helpHtml(cfg: Partial<GameConfig>): Markup {
  const list = folds(cfg);
  const credit = alliancesOn() ? html`<p class="muted hp-credit">${EMBLEM_CREDIT}</p>` : raw('');
  return html`<div class="hp">
<div class="hp-top"><button type="button" class="btn hp-btn" data-act="helpNotices">${icon('notice', 16)}<span>公告</span></button><button type="button" class="btn hp-btn" data-act="helpTutRestart">🎓 重看新手指引</button></div>
<div class="hp-grid">${list.map(
    (f, i) =>
      html`${f.group ? html`<h3 class="hp-group">${f.group}</h3>` : ''}<details class="hp-fold" data-fold="help:${f.title}"${i === 0 ? raw(' open') : ''}><summary><b>${f.title}</b>${f.lead ? html`<small class="muted">${f.lead}</small>` : ''}</summary><ul>${f.body}</ul>${i === list.length - 1 ? credit : ''}</details>`,
  )}</div></div>`;
}

export function sheetHelp(visit: Visit): void {
  visit.body(helpHtml(S.cfg ?? {}));
}

defineActs({
  helpNotices: () => noticeCheck(true),
  helpTutRestart: () => tutRestart(),
});
