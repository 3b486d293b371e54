// The card table's pure rules: what a card code shows, the hand key the holds belong to, the daily cap, and what
// the table says and offers at each stage. The page draws these; nothing here reads the page or the clock.
import type { CasinoState, HandKey } from '../../core/types/casino';

export const RANK: readonly string[] = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
export const SUIT: readonly string[] = ['s', 'h', 'd', 'c'];

/** The hands in the order of the pay table. */
export const HANDS: readonly { key: HandKey; label: string }[] = [
  { key: 'sflush', label: '同花順' },
  { key: 'quads', label: '鐵支' },
  { key: 'full', label: '葫蘆' },
  { key: 'flush', label: '同花' },
  { key: 'straight', label: '順子' },
  { key: 'trips', label: '三條' },
  { key: 'two_pair', label: '兩對' },
  { key: 'pair', label: '對子' },
];

/** The straight flush's pay when the table lacks it. */
const SFLUSH_PAY = 24;

export interface Card {
  code: number;
  /** "2" … "A" */
  rank: string;
  /** "s", "h", "d" or "c" */
  suit: string;
  red: boolean;
  /** J, Q, K and A show a fox face */
  face: 'J' | 'Q' | 'K' | 'A' | null;
}

/** A card code read; anything but a whole number 0…51 is no card, and is drawn face down. */
export function cardOf(code: unknown): Card | null {
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 0 || code > 51) return null;
  const r = Math.floor(code / 4);
  const s = code % 4;
  const rank = RANK[r];
  return { code, rank, suit: SUIT[s], red: s === 1 || s === 2, face: r >= 9 ? (rank as Card['face']) : null };
}

/** The rank a card code shows, "?" for no card. */
export const rankOf = (code: unknown): string => cardOf(code)?.rank ?? '?';

const cardsOf = (s: CasinoState): unknown[] => (Array.isArray(s.cards) ? s.cards : []);

/** The hand the holds belong to: the stage followed by the card codes. */
export function handKey(s: CasinoState | null | undefined): string {
  if (!s) return '';
  return `${typeof s.stage === 'string' ? s.stage : ''}|${cardsOf(s).map(String).join(',')}`;
}

/** The bets offered, in display order; anything but a positive whole number is left out. */
export function betsOf(s: { bets?: unknown } | null | undefined): number[] {
  const bets = s?.bets;
  return Array.isArray(bets) ? bets.filter((b): b is number => Number.isInteger(b) && b > 0) : [];
}

/** The bet to play: the chosen one while it is offered, else the last of `bets`; null when none is offered. */
export function pickBet(chosen: number | null, bets: unknown): number | null {
  const list = betsOf({ bets });
  if (chosen !== null && list.includes(chosen)) return chosen;
  return list.length ? list[list.length - 1] : null;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** In the fox duel: its hands pay by the table, without the guess and outside the cap. */
export const inDuel = (s: CasinoState): boolean => num(s.fox) > 0;

/** The daily cap holds: not in the duel and today's earnings have reached it. */
export const capped = (s: CasinoState): boolean => !inDuel(s) && num(s.earned) >= num(s.cap);

/** The cap meter's fill in percent; a cap of 0 or less fills nothing. */
export function capFill(earned: unknown, cap: unknown): number {
  const c = num(cap);
  if (c <= 0) return 0;
  return Math.max(0, Math.min(100, (num(earned) / c) * 100));
}

/** What the cap still lets in today. */
export const capLeft = (s: CasinoState): number => Math.max(0, num(s.cap) - num(s.earned));

/** What "收下" pays: the pot as far as the cap allows. */
export const collectable = (s: CasinoState): number => Math.max(0, Math.min(num(s.pot), capLeft(s)));

/** The pay of a hand, 0 when the table lacks it. */
export const payOf = (s: CasinoState, key: HandKey): number => num(s.pay?.[key]);

/** Whether the cards on the table make a paying hand. */
const pays = (s: CasinoState): boolean => typeof s.hand === 'string' && s.hand !== '';

/** A control under the table: its label, the operation it calls and that operation's argument. */
export interface Btn {
  label: string;
  act: string;
  arg?: string;
  off?: boolean;
  /** drawn as the main button */
  main?: boolean;
}

/** The line under the table: its parts, each its own line; `pic` beside it; `bad` drawn in red. */
export interface Line {
  parts: string[];
  /** said after the first part, on its line */
  tail?: string;
  pic?: string;
  bad?: boolean;
}

/** The guess just made. */
export interface Outcome {
  shown: number;
  next: number;
  win: boolean;
  higher: boolean;
}

/** What the table says and offers now. */
export interface TableView {
  line: Line | null;
  /** the cap warning of the result stage */
  warn?: string;
  buttons: Btn[];
  /** the bet chips of the empty stage */
  bets?: number[];
}

const NO_HAND = '沒有牌型，這局沒有獎勵';

/** The deal button of the empty stage: disabled when capped or short of soul fire. */
export function dealButton(s: CasinoState, bet: number | null): Btn {
  const b = bet ?? 0;
  const short = num(s.fire) < b || bet === null;
  const off = capped(s) || short;
  let label: string;
  if (capped(s)) label = '今日已達上限';
  else if (short) label = '魂火不足';
  else if (inDuel(s)) label = `和靈對賭（押 ${b}）`;
  else if (s.heirloom) label = `使用傳家寶發牌（押 ${b}）`;
  else label = `發牌（押 ${b}）`;
  return { label, act: 'czDeal', off, main: true };
}

/** The line of the empty stage, first match. */
export function idleLine(s: CasinoState, flash: string): Line | null {
  const bets = betsOf(s);
  if (inDuel(s) && !flash)
    return {
      parts: [
        `妖狐・靈發牌 · 第 ${num(s.fox)} 局：押 ${bets[0] ?? 0}～${bets[bets.length - 1] ?? 0} 魂火，照牌型表賠，沒有比大小，不算進每日上限`,
      ],
      pic: 'items/fox_fire.webp',
    };
  if (s.heirloom)
    return {
      parts: [`這一局會使用「賭徒的傳家寶」，必定是同花順（押注 ×${num(s.pay?.sflush) || SFLUSH_PAY}）`],
      pic: 'art/casino/heirloom.webp',
    };
  if (flash) return { parts: [flash] };
  if (cardsOf(s).length) return pays(s) ? null : { parts: [NO_HAND] };
  return { parts: ['選擇押注，按「發牌」開始'] };
}

/** The line and controls of the table at its stage, or of the guess just made when one is shown. */
export function tableView(
  s: CasinoState,
  pick: { bet: number | null; flash: string; last: Outcome | null },
): TableView {
  const streak = num(s.streak);
  const max = num(s.doubleMax);
  const pot = num(s.pot);
  const take = collectable(s);
  const last = pick.last;
  if (last) {
    if (!last.win)
      return { line: { parts: ['猜錯了　獎池歸零'], bad: true }, buttons: [{ label: '回到牌桌', act: 'czBack' }] };
    const line = { parts: [`猜對了！　獎池 ${pot} 魂火　（連勝 ${streak} / ${max}）`] };
    if (s.stage === 'guess')
      return {
        line,
        buttons: [
          { label: `收手，收下 ${take}`, act: 'czCollect' },
          { label: '繼續比大小', act: 'czMore', main: true },
        ],
      };
    return { line, buttons: [{ label: `已達 ${max} 連勝，收下 ${take}`, act: 'czCollect', main: true }] };
  }
  if (s.stage === 'draw')
    return {
      line: { parts: ['點選要保留的牌，其餘的會換掉（只能換一次）'] },
      buttons: [{ label: '換牌', act: 'czDraw', main: true }],
    };
  if (s.stage === 'result') {
    const full = streak >= max;
    return {
      line: {
        parts: [`${s.handName ?? ''}　獎池 ${pot} 魂火`],
        tail: streak > 0 ? `（比大小連勝 ${streak}）` : undefined,
      },
      warn: pot > capLeft(s) ? `今天最多還能收 ${capLeft(s)} 枚，超過的不會發放` : undefined,
      buttons: [
        { label: `收下 ${take}`, act: 'czCollect', main: true },
        { label: full ? '已達比大小上限' : '比大小（獎池 ×2）', act: 'czDouble', off: full },
      ],
    };
  }
  if (s.stage === 'guess') {
    const parts = [`下一張比 ${rankOf(s.shown)} 大還是小？猜對獎池 ×2（${pot * 2}），猜錯歸零。不會出現同點數。`];
    if (streak > 0) parts.push(`已連勝 ${streak} / ${max}`);
    return {
      line: { parts },
      buttons: [
        { label: '大', act: 'czGuess', arg: 'true', main: true },
        { label: '小', act: 'czGuess', arg: 'false', main: true },
        { label: `不比了，收下 ${take}`, act: 'czCollect' },
      ],
    };
  }
  return { line: idleLine(s, pick.flash), buttons: [dealButton(s, pick.bet)], bets: betsOf(s) };
}

/** The line a settled draw leaves on the empty table; empty when the hand goes on to its pot. */
export function drawFlash(a: {
  hand?: unknown;
  foxResult?: { paid?: unknown; handName?: unknown; bet?: unknown } | null;
}): string {
  const fr = a.foxResult;
  if (fr && typeof fr === 'object') {
    const paid = num(fr.paid);
    return paid > 0 ? `${String(fr.handName ?? '')}　贏得 ${paid} 魂火` : `沒有牌型，輸掉 ${num(fr.bet)} 魂火`;
  }
  return typeof a.hand === 'string' && a.hand ? '' : NO_HAND;
}
