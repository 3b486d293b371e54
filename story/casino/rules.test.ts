/*
 * Checks the casino's rules as plain functions: a state and the player's own choices go in, and
 * card faces, bets, lines and buttons come out, with no page or request. The small functions come
 * first, and then `tableView`, which joins them into what the table shows at each stage. Cases
 * start from an idle state and override the fields they are about, and none leaves anything behind
 * for the next. The expected texts are whole lines as the player reads them, so a change of
 * wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import type { CasinoState } from '../../core/types/casino';
import {
  capFill,
  capped,
  cardOf,
  collectable,
  dealButton,
  drawFlash,
  handKey,
  idleLine,
  type Outcome,
  pickBet,
  RANK,
  SUIT,
  tableView,
} from './rules';

/**
 * Idle, with nothing earned of a cap of 500. The straight flush pays 30 here, which differs from
 * the 24 used when the pay table is missing, so the heirloom cases can tell the two apart.
 */
const ST = (o: Partial<CasinoState> = {}): CasinoState => ({
  enabled: true,
  here: true,
  fire: 500,
  earned: 0,
  cap: 500,
  goldPerFire: 100,
  bets: [10, 20, 50, 100],
  pay: { sflush: 30, quads: 15, full: 8, flush: 6, straight: 4, trips: 3, two_pair: 2, pair: 1 },
  shop: [],
  stage: '',
  cards: [],
  hand: '',
  handName: '',
  pot: 0,
  streak: 0,
  doubleMax: 5,
  ...o,
});
/**
 * What the page holds for itself rather than the server: the chosen bet, the line left by the last
 * action, and the guess still on show.
 */
const pick = (o: { bet?: number | null; flash?: string; last?: Outcome | null } = {}) => ({
  bet: 100,
  flash: '',
  last: null,
  ...o,
});
/**
 * Marks a disabled button with "(off)", so one list of strings checks labels, order and state
 * together.
 */
const labels = (s: CasinoState, p = pick()) => tableView(s, p).buttons.map((b) => `${b.label}${b.off ? ' (off)' : ''}`);

describe('card codes', () => {
  it('reads all 52 codes as 13 ranks of 4 suits, red in hearts and diamonds, fox faces on J Q K A', () => {
    const cards = Array.from({ length: 52 }, (_, c) => cardOf(c));
    expect(new Set(cards.map((c) => `${c?.rank}${c?.suit}`)).size).toBe(52);
    for (const c of cards) {
      if (!c) throw new Error('no card');
      // The code is the rank's place times 4 plus the suit's place. So 37 is 9 × 4 + 1: rank place
      // 9, the jack, and suit place 1, hearts.
      expect(RANK.indexOf(c.rank) * 4 + SUIT.indexOf(c.suit)).toBe(c.code);
      expect(c.red).toBe(c.suit === 'h' || c.suit === 'd');
      expect(c.face).toBe(['J', 'Q', 'K', 'A'].includes(c.rank) ? c.rank : null);
    }
    expect(cardOf(0)).toMatchObject({ rank: '2', suit: 's' });
    expect(cardOf(51)).toMatchObject({ rank: 'A', suit: 'c' });
    expect(cardOf(37)).toMatchObject({ rank: 'J', suit: 'h', red: true });
  });

  // '3' and [4] would both turn into valid codes if converted to numbers, so the type has to be
  // checked before the range.
  it.each([-1, 52, 1.5, Number.NaN, Number.POSITIVE_INFINITY, '3', null, undefined, {}, [4]])(
    'lays %s face down',
    (code) => expect(cardOf(code)).toBeNull(),
  );
});

describe('holds and the hand key', () => {
  it('tells hands apart by stage and cards, and reloads of one hand alike', () => {
    const a = ST({ stage: 'draw', cards: [1, 2, 3, 4, 5] });
    // Fire may change between reloads of one hand, so it must stay out of the key, or a background
    // reload would clear the player's holds.
    expect(handKey(a)).toBe(handKey(ST({ stage: 'draw', cards: [1, 2, 3, 4, 5], fire: 10 })));
    expect(handKey(a)).not.toBe(handKey(ST({ stage: 'draw', cards: [1, 2, 3, 4, 6] })));
    expect(handKey(a)).not.toBe(handKey(ST({ stage: 'result', cards: [1, 2, 3, 4, 5] })));
    // no cards as 12 and 1,2 must not meet
    expect(handKey(ST({ cards: [12] }))).not.toBe(handKey(ST({ cards: [1, 2] })));
  });

  // A choice is kept while it is offered; otherwise the bet falls to 50, the top of the offer.
  // Entries that are not positive whole numbers are passed over, so the junk row leaves 10.
  it.each([
    ['none chosen', null, [10, 20, 50], 50],
    ['still offered', 20, [10, 20, 50], 20],
    ['gone from the offer', 100, [10, 20, 50], 50],
    ['nothing offered', 10, [], null],
    ['junk in the offer', null, [10, 'x', -5, 2.5], 10],
  ])('the bet, %s', (_, chosen, bets, want) => expect(pickBet(chosen as number | null, bets)).toBe(want));
});

describe('the cap', () => {
  // The share is held between 0 and 100: 900 of 500 gives 100, not 180. A cap of zero or less, or
  // an earned that is not a number, gives 0.
  it.each([
    [0, 500, 0],
    [250, 500, 50],
    [900, 500, 100],
    [10, 0, 0],
    [10, -5, 0],
    [Number.NaN, 500, 0],
  ])('earned %s of %s fills %s %%', (e, c, want) => expect(capFill(e, c)).toBe(want));

  it('holds at the cap but never in the duel', () => {
    expect(capped(ST({ earned: 500 }))).toBe(true);
    expect(capped(ST({ earned: 499 }))).toBe(false);
    // Duel winnings do not count towards the daily cap, so a full cap must not stop a duel.
    expect(capped(ST({ earned: 500, fox: 2 }))).toBe(false);
  });

  // The smaller of the pot and the room left under the cap: with 450 earned, 500 − 450 leaves 50
  // of the 120. Past the cap the room is 0, not negative.
  it.each([
    [120, 0, 120],
    [120, 450, 50],
    [120, 500, 0],
    [120, 600, 0],
  ])('a pot of %s with %s earned collects %s', (pot, earned, want) =>
    expect(collectable(ST({ stage: 'result', pot, earned }))).toBe(want),
  );
});

describe('the deal button', () => {
  // The order of the checks shows where two apply: at the cap with no fire, the cap is named. A
  // missing bet reads as too little fire, and a duel gets past the cap.
  it.each<[string, Partial<CasinoState>, number | null, string, boolean]>([
    ['plain', {}, 50, '發牌（押 50）', false],
    ['capped', { earned: 500 }, 50, '今日已達上限', true],
    ['capped and short', { earned: 500, fire: 0 }, 50, '今日已達上限', true],
    ['short of fire', { fire: 40 }, 50, '魂火不足', true],
    ['no bet offered', { bets: [] }, null, '魂火不足', true],
    ['duel over the cap', { fox: 1, earned: 900 }, 20, '和靈對賭（押 20）', false],
    ['heirloom', { heirloom: true }, 100, '使用傳家寶發牌（押 100）', false],
  ])('%s', (_, o, bet, label, off) => expect(dealButton(ST(o), bet)).toMatchObject({ label, off }));
});

describe('the idle line', () => {
  // The third column is the flash. It replaces the duel's line but not the heirloom's, and it
  // comes before the losing hand's line. A paying hand left on the table gets no line at all.
  it.each<[string, Partial<CasinoState>, string, string | null, string?]>([
    [
      'duel',
      { fox: 2 },
      '',
      '妖狐・靈發牌 · 第 2 局：押 10～100 魂火，照牌型表賠，沒有比大小，不算進每日上限',
      'items/fox_fire.webp',
    ],
    ['duel with its outcome', { fox: 2, cards: [1, 2, 3, 4, 5] }, '鐵支　贏得 150 魂火', '鐵支　贏得 150 魂火'],
    [
      'heirloom',
      { heirloom: true },
      'x',
      '這一局會使用「賭徒的傳家寶」，必定是同花順（押注 ×30）',
      'art/casino/heirloom.webp',
    ],
    [
      'heirloom without the pay',
      { heirloom: true, pay: {} },
      '',
      '這一局會使用「賭徒的傳家寶」，必定是同花順（押注 ×24）',
    ],
    ['flash', { cards: [1, 2, 3, 4, 5] }, '收下 40 枚魂火', '收下 40 枚魂火'],
    ['a losing hand left', { cards: [1, 2, 3, 4, 5] }, '', '沒有牌型，這局沒有獎勵'],
    ['a paying hand left', { cards: [1, 2, 3, 4, 5], hand: 'pair' }, '', null],
    ['an empty table', {}, '', '選擇押注，按「發牌」開始'],
  ])('%s', (_, o, flash, text, pic) => {
    const line = idleLine(ST(o), flash);
    expect(line?.parts.join('') ?? null).toBe(text);
    // Checked just where a row names a picture; the other rows say nothing about it.
    if (pic) expect(line?.pic).toBe(pic);
  });
});

describe('the table at each stage', () => {
  it('offers the bets and the deal when idle, holds and the draw when dealt', () => {
    const v = tableView(ST(), pick({ bet: 20 }));
    expect(v.bets).toEqual([10, 20, 50, 100]);
    expect(labels(ST(), pick({ bet: 20 }))).toEqual(['發牌（押 20）']);
    const d = tableView(ST({ stage: 'draw', cards: [1, 2, 3, 4, 5] }), pick());
    expect(d.line?.parts).toEqual(['點選要保留的牌，其餘的會換掉（只能換一次）']);
    expect(d.buttons.map((b) => b.act)).toEqual(['czDraw']);
    expect(d.bets).toBeUndefined();
  });

  // The warning appears once the pot is more than can still be collected: 640 against a room of
  // 500 offers 500. At a streak of 5, equal to `doubleMax`, the double button stays but is off.
  it.each<[string, Partial<CasinoState>, string, string[], string?]>([
    ['a fresh pot', { pot: 40, handName: '兩對' }, '兩對　獎池 40 魂火', ['收下 40', '比大小（獎池 ×2）']],
    [
      'a doubled pot',
      { pot: 80, handName: '兩對', streak: 1 },
      '兩對　獎池 80 魂火|（比大小連勝 1）',
      ['收下 80', '比大小（獎池 ×2）'],
    ],
    [
      'at the guess limit',
      { pot: 640, handName: '兩對', streak: 5, earned: 0 },
      '兩對　獎池 640 魂火|（比大小連勝 5）',
      ['收下 500', '已達比大小上限 (off)'],
      '今天最多還能收 500 枚，超過的不會發放',
    ],
    [
      'over the cap already',
      { pot: 40, handName: '對子', earned: 520 },
      '對子　獎池 40 魂火',
      ['收下 0', '比大小（獎池 ×2）'],
      '今天最多還能收 0 枚，超過的不會發放',
    ],
  ])('result: %s', (_, o, line, buttons, warn) => {
    const s = ST({ stage: 'result', cards: [1, 2, 3, 4, 5], hand: 'pair', ...o });
    const v = tableView(s, pick());
    expect([v.line?.parts[0], v.line?.tail].filter(Boolean).join('|')).toBe(line);
    expect(labels(s)).toEqual(buttons);
    expect(v.warn).toBe(warn);
  });

  it('asks higher or lower on the shown rank, with the streak on its own line', () => {
    // Card 42 is 10 × 4 + 2, rank place 10, the queen.
    const s = ST({ stage: 'guess', cards: [1, 2, 3, 4, 5], hand: 'pair', pot: 40, shown: 42, streak: 2 });
    const v = tableView(s, pick());
    expect(v.line?.parts).toEqual([
      '下一張比 Q 大還是小？猜對獎池 ×2（80），猜錯歸零。不會出現同點數。',
      '已連勝 2 / 5',
    ]);
    // The argument is text because it travels through a data attribute, and the action compares it
    // with 'true'.
    expect(v.buttons.map((b) => [b.label, b.act, b.arg])).toEqual([
      ['大', 'czGuess', 'true'],
      ['小', 'czGuess', 'false'],
      ['不比了，收下 40', 'czCollect', undefined],
    ]);
    expect(tableView({ ...s, streak: 0 }, pick()).line?.parts).toHaveLength(1);
  });

  // While an outcome is on show it decides the line and buttons ahead of the stage. The pot of
  // 1280 is cut to the 500 the cap allows.
  it.each<[string, Partial<CasinoState>, boolean, string, string[]]>([
    [
      'won, the guess goes on',
      { stage: 'guess', pot: 80, streak: 1 },
      true,
      '猜對了！　獎池 80 魂火　（連勝 1 / 5）',
      ['收手，收下 80', '繼續比大小'],
    ],
    [
      'won to the limit',
      { stage: 'result', pot: 1280, streak: 5 },
      true,
      '猜對了！　獎池 1280 魂火　（連勝 5 / 5）',
      ['已達 5 連勝，收下 500'],
    ],
    ['lost', { stage: '', pot: 0, streak: 0 }, false, '猜錯了　獎池歸零', ['回到牌桌']],
  ])('the outcome shown: %s', (_, o, win, line, buttons) => {
    const s = ST({ cards: [1, 2, 3, 4, 5], hand: 'pair', ...o });
    // The same two cards serve the lost row, though 30 outranks 20: the view takes `win` as given
    // and does not compare the cards.
    const last = { shown: 20, next: 30, win, higher: true };
    const v = tableView(s, pick({ last }));
    expect(v.line?.parts).toEqual([line]);
    expect(v.line?.bad === true).toBe(!win);
    expect(labels(s, pick({ last }))).toEqual(buttons);
  });
});

describe('what a draw leaves on the table', () => {
  // A paying hand leaves no text, since the result stage writes its own line with the pot. A fox
  // hand is settled at once, so its line names what was paid, or the bet lost.
  it.each([
    ['a losing hand', { hand: '' }, '沒有牌型，這局沒有獎勵'],
    ['a paying hand', { hand: 'pair' }, ''],
    ['a won fox hand', { hand: 'quads', foxResult: { paid: 150, handName: '鐵支', bet: 10 } }, '鐵支　贏得 150 魂火'],
    ['a lost fox hand', { hand: '', foxResult: { paid: 0, handName: '', bet: 20 } }, '沒有牌型，輸掉 20 魂火'],
  ])('%s', (_, a, want) => expect(drawFlash(a)).toBe(want));
});
