/*
 * Checks the bag's pure rules with made-up rows and definitions: grid slots, usable counts,
 * descriptions, action buttons and chest odds. Nothing is drawn or mocked, so each case hands
 * plain values to a rule and compares what comes back. Two small builders make the definitions and
 * rows, and two fixed contexts, one filled and one empty, stand for what the player has to act on.
 * The description cases read the real table of short texts, so they depend on its entries as well
 * as on the rule.
 */
import { describe, expect, it } from 'vitest';
import type { ItemDef } from '../../core/types';
import {
  type ActsCtx,
  type BagRow,
  bagActs,
  bagHeadText,
  bagMax,
  bagTag,
  bagText,
  boxPlace,
  chestContents,
  clampN,
  countFor,
  oddsRows,
  SPEED_WHY,
  slotCount,
  typedN,
} from './bag-rules';

const def = (kind: string, more: Partial<ItemDef> = {}): ItemDef => ({ id: 'x', name: 'X', kind, ...more });
/**
 * The item id is passed twice, to the row and to its definition, so the two agree whatever the
 * overrides leave alone.
 */
const row = (kind: string, count = 1, more: Partial<ItemDef> = {}, item = 'x'): BagRow => ({
  item,
  count,
  def: def(kind, { id: item, ...more }),
});

describe('the grid', () => {
  // The extra slot is counted before rounding up: 3 rows give ceil(4 / 4) × 4 = 4, while 4 rows
  // give ceil(5 / 4) × 4 = 8, a whole new row just to keep one slot empty.
  it.each([
    [0, 4],
    [3, 4],
    [4, 8],
    [5, 8],
    [8, 12],
  ])('%i rows take %i slots, always with an empty one', (rows, slots) => {
    expect(slotCount(rows)).toBe(slots);
  });

  it.each([
    // the fifth of five: the box follows the second row and points at the first column
    [4, 8, { after: 8, col: 0 }],
    [0, 4, { after: 4, col: 0 }],
    [3, 4, { after: 4, col: 3 }],
    [6, 8, { after: 8, col: 2 }],
  ])('the box of place %i among %i slots', (i, total, want) => {
    expect(boxPlace(i, total)).toEqual(want);
  });

  it('tags packs with their size and speed-ups with their minutes, nothing else', () => {
    // A pack without an amount counts as 0 and gets no tag, the same as a missing definition; a
    // chest gets none even with an amount, because its kind carries no tag.
    expect(
      [
        def('resource_pack', { amount: 3000 }),
        def('troop_pack', { amount: 200 }),
        def('build_speed', { amount: 15 }),
        def('chest', { amount: 5 }),
        def('resource_pack'),
        null,
      ].map(bagTag),
    ).toEqual(['3,000', '200', '15分', '', '', '']);
  });

  it('reads the head line from the rows, none for an empty bag', () => {
    expect(bagHeadText([])).toBe('');
    expect(bagHeadText([row('chest', 150), row('march_token', 1)])).toBe('2 種道具，共 151 件');
  });
});

describe('the count stepper', () => {
  // Two limits meet here: kinds that may be used in bulk stop at 100 or at the count owned, while
  // other kinds stay at 1 however many there are, as with the 40 tickets. A row without a
  // definition has no known kind and so also gets 1.
  it.each([
    ['150 chests', row('chest', 150), 100],
    ['3 experience books', row('hero_xp', 3), 3],
    ['one march token', row('march_token', 1), 1],
    ['40 gacha tickets', row('gacha_ticket', 40), 1],
    ['no definition', { item: 'q', count: 9 }, 1],
  ])('%s: at most %i at once', (_what, r, most) => {
    expect(bagMax(r)).toBe(most);
  });

  // Rounding down comes before the limits, so 2.9 becomes 2; text and NaN fall back to 1 and not
  // to the maximum.
  it.each([
    [0, 5, 1],
    [-3, 5, 1],
    [7, 5, 5],
    [2.9, 5, 2],
    ['x', 5, 1],
    [Number.NaN, 5, 1],
  ])('clamps %s within 1 … %i to %i', (n, max, want) => {
    expect(clampN(n, max)).toBe(want);
  });

  it.each([
    ['', 1],
    ['abc', 1],
    ['4.7', 4],
    ['250', 100],
    ['0', 1],
  ])('the number box %j sets %i', (text, want) => {
    expect(typedN(text, 100)).toBe(want);
  });

  // The chosen count is kept together with the item it was chosen for. When that item is not the
  // row's own, 30 is dropped for 1; when it is, 500 still comes down to the 100 that a row of 150
  // chests allows.
  it('starts another item at 1 and caps a count carried over', () => {
    const chests = row('chest', 150, {}, 'chest_a');
    expect(countFor(30, 'other', chests)).toBe(1);
    expect(countFor(30, 'chest_a', chests)).toBe(30);
    expect(countFor(500, 'chest_a', chests)).toBe(100);
    expect(countFor(undefined, 'chest_a', chests)).toBe(1);
  });
});

describe('the description', () => {
  // The ids must exist in the short-text table as the cases describe them: one with a text, one
  // with an empty text. The last id is a property that every plain object inherits, so a bare
  // lookup would find a function where a text is expected.
  it.each([
    ['a non-empty short text replaces the server text', 'ap_ticket', '恢復 10 點', '+10 行動點（可超過上限）'],
    ['an empty short text hides it', 'hero_xp_500', '英雄獲得 500 經驗。', ''],
    ['no short text keeps the server text', 'pack_3000', '換成 3000 糧', '換成 3000 糧'],
    ['no server text, no line even with a short text', 'ap_ticket', undefined, ''],
    ['an inherited key is no short text', 'constructor', '說明', '說明'],
  ])('%s', (_what, id, text, want) => {
    expect(bagText(id, def('x', { text }))).toBe(want);
  });
});

const ctx: ActsCtx = {
  troops: [
    { value: 'guard', label: '盾兵' },
    { value: 'raider', label: '騎兵' },
  ],
  busy: [{ value: '7', label: '農田 Lv.2' }],
  heroes: [{ value: '3', label: '蕾娜 Lv.4' }],
};
const none: ActsCtx = { troops: [], busy: [], heroes: [] };
/**
 * Joins label and count so that spacing is checked too: resource buttons write "×3" directly after
 * the label, the others put a space before it.
 */
const labels = (a: ReturnType<typeof bagActs>) => a.rows.map((r) => r.map((b) => b.label + b.times));

describe('the actions by kind', () => {
  // Each row owns 20 with an amount of 10, hence +30 action points for 3 tickets. An empty list
  // means that the kind has no button at all, unlike the speed-up with nothing to act on, which
  // keeps a button.
  it.each([
    ['resource_pack', 1, ctx, [['換糧', '換木', '換金']]],
    ['resource_pack', 3, ctx, [['換糧×3', '換木×3', '換金×3']]],
    ['troop_pack', 2, ctx, [['換成兵力 ×2']]],
    ['chest', 1, ctx, [['使用']]],
    ['chest', 5, ctx, [['使用 ×5']]],
    ['march_token', 1, ctx, []],
    ['gacha_ticket', 1, ctx, [['前往招募']]],
    ['build_speed', 2, ctx, [['加速 ×2']]],
    ['build_speed', 2, none, [['使用']]],
    ['ap_ticket', 3, ctx, [['使用（+30 行動點）']]],
    ['hero_xp', 1, ctx, [['使用']]],
    ['crystals', 1, ctx, []],
  ])('%s ×%i', (kind, n, c, want) => {
    expect(labels(bagActs(row(kind, 20, { amount: 10 }), n, c))).toEqual(want);
  });

  // The second row holds min(10, owned), so 25 packs give 10 and a single pack gives no second
  // row. The chosen count plays no part for this kind.
  it('offers the old pack one at a time, and up to ten at once when more are owned', () => {
    expect(labels(bagActs(row('resource_pack_old', 1), 1, ctx))).toEqual([['換糧', '換木', '換金']]);
    const many = bagActs(row('resource_pack_old', 25), 1, ctx);
    expect(labels(many)).toEqual([
      ['換糧', '換木', '換金'],
      ['糧×10', '木×10', '金×10'],
    ]);
    expect(many.rows[1].map((b) => [b.res, b.n])).toEqual([
      ['food', 10],
      ['wood', 10],
      ['gold', 10],
    ]);
  });

  it('lists what the pick chooses from, and disables the speed-up with its reason when nothing is under way', () => {
    expect(bagActs(row('troop_pack'), 1, ctx).pick).toEqual({ what: 'troop', options: ctx.troops });
    expect(bagActs(row('build_speed'), 1, ctx).pick?.options).toEqual(ctx.busy);
    expect(bagActs(row('hero_xp'), 1, ctx).pick?.options).toEqual(ctx.heroes);
    // With no building under way the pick list is left out altogether and the button carries the
    // reason, so callers have to expect a missing pick.
    const idle = bagActs(row('build_speed'), 1, none);
    expect(idle.pick).toBeUndefined();
    expect(idle.rows[0][0].why).toBe(SPEED_WHY);
  });
});

describe('the odds', () => {
  const items: ItemDef[] = [
    { id: 'gems_50', name: '星鑽 ×50', kind: 'crystals' },
    { id: 'pack_1000', name: '資源包', kind: 'resource_pack' },
    { id: 'box', name: '寶箱', kind: 'chest', contents: [{ item: 'pack_1000', weight: 1 }] },
  ];

  // The weights sum to 100, so each weight is its own percentage. An id that the catalogue lacks
  // is shown as its own label, and gems get no "×1" because their name already tells the amount.
  it('lists weights 1, 9 and 90 rarest first with two decimals below ten per cent', () => {
    const rows = oddsRows(
      [
        { item: 'pack_1000', weight: 90 },
        { item: 'gems_50', weight: 1 },
        { item: 'unknown', weight: 9 },
      ],
      items,
    );
    expect(rows.map((r) => [r.label, r.pct, r.gem])).toEqual([
      ['星鑽 ×50', '1.00%', true],
      ['unknown ×1', '9.00%', false],
      ['資源包 ×1', '90.0%', false],
    ]);
  });

  // Equal weights fall back to the position in the contents, so b stays before a. A sum of 0 is
  // replaced by 1 before dividing, which gives 0.00% where 0 / 0 would give NaN.
  it('keeps the contents order for equal weights and survives weights summing to 0', () => {
    const even = oddsRows(
      [
        { item: 'b', weight: 5 },
        { item: 'a', weight: 5 },
      ],
      items,
    );
    expect(even.map((r) => [r.item, r.pct])).toEqual([
      ['b', '50.0%'],
      ['a', '50.0%'],
    ]);
    expect(oddsRows([{ item: 'a', weight: 0 }], items)[0].pct).toBe('0.00%');
  });

  // The catalogue knows "box", so the row's own contents are ignored for it; "other" is not listed
  // and falls back to them, or to an empty list when there is no definition either.
  it("takes a chest's contents from the catalogue first, else from the row's own definition", () => {
    const own = [{ item: 'gems_50', weight: 3 }];
    expect(chestContents(items, { item: 'box', def: def('chest', { contents: own }) })).toEqual([
      { item: 'pack_1000', weight: 1 },
    ]);
    expect(chestContents(items, { item: 'other', def: def('chest', { contents: own }) })).toEqual(own);
    expect(chestContents(items, { item: 'other', def: null })).toEqual([]);
  });
});
