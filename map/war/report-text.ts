// A report put into words: its verdict (word and colour), its picture, the two-line head of the common battle
// kinds and the one sentence every kind has. The sentence is plain text, shared by the reports list, the live
// notice and the battle viewer's subtitle; each place that shows it writes it as text.
import { type Refund, refundText, robber } from '../../commerce/index';
import { own } from '../../core/i18n/own';
import type { ReportData } from '../../core/types';
import { fname, n0, nodeName, R } from '../../core/ui/format';
import { isRec } from '../../core/ui/guard';
import { html, type Markup } from '../../core/ui/html';
import { type ScoutData, scoutText } from '../card/card-boxes';

export const TONE = {
  green: '#2e8a4e',
  red: '#c0392b',
  amber: '#9a5a12',
  brown: '#7a5a2a',
} as const;

/** A report's data as the server sent it; the live notice hands over what arrived, `kind` or not. */
export type ReportLike = ReportData | Record<string, unknown>;

export interface Verdict {
  word: string;
  colour: string;
}

/** Set and non-zero; absent, empty and what is no number count as zero. */
const nz = (v: unknown): boolean => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) && n !== 0;
};
/** A plain number (no grouping), 0 for what is none. */
const plain = (v: unknown): string => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? String(n) : '0';
};
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const has = (v: unknown): boolean => str(v) !== '';
const rec = (v: unknown): Record<string, unknown> => (isRec(v) ? v : {});

/** The node's name: the report's own, else the map's name of its id. */
export function placeOf(d: ReportData): string {
  const node = rec(d.node);
  if (typeof node.name === 'string' && node.name.trim()) return node.name;
  return has(node.id) ? nodeName(str(node.id)) : '';
}

function tone(d: ReportData): string {
  if (d.kind === 'caravan') {
    const r = rec(d.result);
    return r.delivered === true && !nz(r.lossPct) ? TONE.green : TONE.amber;
  }
  if (d.result === 'captured' || d.result === 'held') return TONE.green;
  return d.result === 'lost' ? TONE.red : TONE.amber;
}

/** The pill of a report's card and the colour of its edge. */
export function verdict(data: ReportLike): Verdict {
  const d = data as ReportData;
  const t = tone(d);
  if (d.kind === 'attack' && d.result !== 'captured') return { word: '失敗', colour: TONE.red };
  if (t === TONE.green) return { word: '勝利', colour: t };
  if (t === TONE.red) return { word: '失敗', colour: t };
  if (d.kind === 'scout') return { word: '偵查', colour: TONE.brown };
  if (d.kind === 'caravan') return { word: '商隊', colour: t };
  return { word: '結果', colour: t };
}

const PIC: Readonly<Record<string, string>> = {
  caravan: 'art/events/caravan.webp',
  scout: 'art/events/intel.webp',
  contest: 'art/events/contest.webp',
};

/** The picture of a report's card. */
export function reportPic(data: ReportLike): string {
  const d = data as ReportData;
  return (typeof d.kind === 'string' && Object.hasOwn(PIC, d.kind) && PIC[d.kind]) || 'art/ui/battle.webp';
}

export interface ReportHead {
  /** plain text */
  title: string;
  /** markup: it holds a line break and resource pictures */
  stat: Markup;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The head of an attack, a defence and a bandit camp; none for every other kind. */
export function reportHead(data: ReportLike): ReportHead | null {
  const d = data as ReportData;
  const node = placeOf(d);
  const merit = nz(d.merit) && ` · 戰功 +${n0(d.merit)}`;
  const loss = (n: unknown) => html`損失 ${n0(n)}${nz(d.wounded) && `（${n0(d.wounded)} 傷兵回城）`}`;
  if (d.kind === 'attack') {
    const title = d.result === 'captured' ? '攻下' : d.result === 'withdrew' ? '撤出' : '進攻';
    const troops = present(d.attack) && html`我方 ${n0(d.attack)} ／ 敵 ${n0(d.defense)}<br>`;
    return { title: `${title} ${node}`, stat: html`${troops}${loss(d.losses)}${merit}` };
  }
  if (d.kind === 'defend') {
    const title = d.result === 'lost' ? '失守' : '守住';
    const troops = present(d.attack) && html`敵 ${own(str(d.attacker))} ${n0(d.attack)} ／ 我方 ${n0(d.defense)}<br>`;
    return { title: `${title} ${node}`, stat: html`${troops}${loss(d.troopsLost)}${merit}` };
  }
  if (d.kind === 'camp' && !has(d.eventNode)) {
    const wounded = nz(d.wounded) && ` · 傷兵 ${n0(d.wounded)} 回城`;
    const loot =
      d.result === 'captured' &&
      html` · ${R('food', n0(d.bonusFood), 13)}${nz(d.bonusWood) && R('wood', n0(d.bonusWood), 13)}${R('gold', n0(d.bonusGold), 13)}`;
    return {
      title: `${n0(d.level)} 級盜賊營地（${node}）`,
      stat: html`\u2212${n0(d.losses)}${wounded}${loot}${merit}`,
    };
  }
  return null;
}

/** The goods of a caravan's result: "糧 …、木 …、金 …" for the amounts above 0, "無" for none. */
function goods(r: Record<string, unknown>): string {
  const parts = (
    [
      ['糧', r.food],
      ['木', r.wood],
      ['金', r.gold],
    ] as const
  )
    .filter(([, n]) => Number(n) > 0)
    .map(([label, n]) => `${label} ${n0(n)}`);
  return parts.length ? parts.join('、') : '無';
}

/** How an ambush on the road went, as a part of the delivery's sentence; empty without one. */
function ambush(r: Record<string, unknown>): string {
  if (!isRec(r.fight)) return '';
  const f = r.fight;
  const place = typeof f.nodeName === 'string' && f.nodeName ? f.nodeName : has(f.node) ? nodeName(str(f.node)) : '';
  const who = robber({ byName: typeof f.byName === 'string' ? f.byName : null });
  if (f.escorted !== true) return `，途中在「${place}」遭${who}搶走 ${plain(r.lossPct)}% 貨物`;
  if (f.won === true) return `，護衛在「${place}」擊退${who}${nz(f.merit) ? `（戰功 +${n0(f.merit)}）` : ''}`;
  return `，護衛在「${place}」不敵${who}，損失 ${plain(r.lossPct)}% 貨物`;
}

function caravanText(d: ReportData): string {
  const r = rec(d.result);
  const hero = has(d.hero) ? str(d.hero) : '英雄';
  const to = has(d.toName) ? str(d.toName) : str(d.to);
  if (r.delivered !== true) return `商隊（${hero}）抵達「${to}」時據點已被敵方佔領，貨物（${goods(r)}）退回主城`;
  const from = has(d.fromName) ? str(d.fromName) : str(d.from);
  const rare = Number(r.rareMult) > 1 ? `，稀有貨物 ×${plain(r.rareMult)}` : '';
  const points = r.eventOn ? `，商路點數 +${n0(r.points)}` : '';
  const capped = r.eventOn && Number(r.rawPoints) > Number(r.points) ? '（已達今日上限）' : '';
  const refund = refundText(isRec(r.refund) ? (r.refund as Refund) : null);
  return `商隊（${hero}）從「${from}」運到「${to}」（${plain(d.hops)} 段路 ×${plain(r.mult)}${rare}）：交付 ${goods(r)}${ambush(r)}${points}${capped}，戰功 +${n0(r.merit)}${refund}`;
}

function storyText(d: ReportData): string {
  const place = has(d.nodeName) ? str(d.nodeName) : placeOf(d);
  const verb = d.result === 'endured' ? '撐過了' : d.result === 'won' ? '擊敗' : '不敵';
  const head = `劇情「${str(d.story)}」：在「${place}」${verb}${str(d.title)}`;
  if (d.result === 'endured') return head;
  return `${head}（護衛損失 ${n0(d.lost)} 兵${nz(d.merit) ? `，戰功 +${n0(d.merit)}` : ''}）`;
}

function contestText(d: ReportData): string {
  const node = placeOf(d);
  if (d.result === 'capturer') {
    const food = nz(d.food) ? `糧 ${n0(d.food)}、` : '';
    const gold = nz(d.gold) ? `金 ${n0(d.gold)}` : '';
    const gems = nz(d.gems) ? `、晶石 ${n0(d.gems)}` : '';
    return `爭奪點「${node}」由你攻下並守到結算，額外獲得${food}${gold}${gems}`;
  }
  const names = Array.isArray(d.names) ? d.names.map(str).join('、') : '';
  return `每日爭奪點結算：勢力守住 ${plain(d.points)} 個（${names}），獲得糧 ${n0(d.food)}、木 ${n0(d.wood)}、金 ${n0(d.gold)}`;
}

/** A report as one sentence of plain text: names stand as written, escaped where the sentence is placed. */
export function reportText(data: ReportLike): string {
  const d = data as ReportData;
  const node = placeOf(d);
  const won = d.result === 'captured';
  const W = nz(d.wounded) ? `（${n0(d.wounded)} 名傷兵送回主城）` : '';
  const merit = `，戰功 +${n0(d.merit)}`;
  const meritIf = nz(d.merit) ? merit : '';
  const lost = `：損失 ${n0(d.losses)}${W}`;
  switch (d.kind) {
    case 'scout':
      return scoutText({ ...(d as ScoutData), node: { ...rec(d.node), name: node } });
    case 'story':
      return storyText(d);
    case 'caravan':
      return caravanText(d);
    case 'contest':
      return contestText(d);
    case 'attack':
      if (won) return `攻下 ${node}：${n0(d.attack)} 兵 對 ${n0(d.defense)} 兵，損失 ${n0(d.losses)}${W}${merit}`;
      if (d.result === 'withdrew') return `從 ${node} 撤出戰鬥：損失 ${n0(d.losses)}${W}${meritIf}，隊伍退回`;
      return `進攻 ${node} 失敗：${n0(d.attack)} 兵 對 ${n0(d.defense)} 兵，損失 ${n0(d.losses)}${W}，隊伍退回`;
    case 'defend':
      if (d.result === 'lost') {
        return `${node} 被 ${str(d.attacker)}（${fname(str(d.attackerFaction))}）攻下，損失 ${n0(d.troopsLost)}${W}`;
      }
      return `守住 ${node}（${str(d.attacker)} ${n0(d.attack)} 兵 對 ${n0(d.defense)} 兵），損失 ${n0(d.troopsLost)}${W}${meritIf}`;
    case 'ai_attack':
      return `AI 收復 ${node}，你的隊伍損失 ${n0(d.troopsLost)}${W}`;
    case 'event': {
      const capped = Number(d.eventPointsRaw) > Number(d.eventPoints) ? '（已達今日上限）' : '';
      const loot = won ? `，糧 ${n0(d.bonusFood)}、金 ${n0(d.bonusGold)}` : '';
      return `${won ? '擊敗' : '攻打'}活動據點「${str(d.eventNode)}」${won ? '' : '（未打下）'}${lost}，活動點數 +${n0(d.eventPoints)}${capped}${loot}`;
    }
    case 'undead': {
      const host = has(d.eventNode) ? str(d.eventNode) : '亡靈';
      return `攻打${host}（${node}，出動 ${n0(d.defense)} 名${won ? '，全部擊倒' : ''}）${lost}${merit}（獎勵在亡靈潮汐結束時寄到郵箱）`;
    }
    case 'fortress': {
      const host = has(d.eventNode) ? str(d.eventNode) : '巨型要塞';
      return `攻打${host}（${node}）（出動 ${n0(d.defense)} 名守軍${won ? '，全部擊倒' : ''}）${lost}${merit}（獎勵在鋼鐵長征結束時寄到郵箱）`;
    }
    case 'rift':
      return `${won ? '關閉' : '攻打'}元素裂隙（${node}）${won ? '' : '，裂隙還在'}${lost}${merit}（獎勵在元素災變結束時寄到郵箱）`;
    case 'camp':
      if (has(d.eventNode)) {
        const host = str(d.eventNode);
        if (won) {
          return `攻下「${host}」${lost}，獲得糧 ${n0(d.bonusFood)}、木 ${n0(d.bonusWood)}、金 ${n0(d.bonusGold)}${merit}`;
        }
        return `攻打「${host}」失敗${lost}，據點已補滿，可以再打`;
      }
      if (won) {
        const wood = nz(d.bonusWood) ? `木 ${n0(d.bonusWood)}、` : '';
        return `擊敗 ${n0(d.level)} 級盜賊營地（${node}）${lost}，獲得糧 ${n0(d.bonusFood)}、${wood}金 ${n0(d.bonusGold)}${merit}`;
      }
      return `攻打 ${n0(d.level)} 級盜賊營地失敗（${node}）${lost}，隊伍退回`;
    default:
      return JSON.stringify(d) ?? String(d);
  }
}
