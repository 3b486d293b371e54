// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setHtml } from '../../core/ui/html';
import { GD, type GuildMarket, guildSpark, marketPage, marketParts, markShown, patchMarket } from './index';

/**
 * Drawn unescaped, this would become a real `img` element, which is what the page test looks for.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';

/**
 * Built anew at each call, so a test may change its market freely. Guild a is unheld with hostile
 * texts; guild b is held, partly locked, and has a price, change and line that are not finite
 * numbers. Six news lines are more than the page shows folded.
 */
const market = (o: Partial<GuildMarket> = {}): GuildMarket => ({
  bonds: 100,
  tickHours: 4,
  nextTick: '2027-01-01T08:05:00Z',
  exchange: { gold: 50, gems: 3 },
  news: Array.from({ length: 6 }, (_, i) => ({ at: '2027-01-01T08:00:00Z', text: `${HOSTILE}${i}` })),
  guilds: [
    {
      id: 'a',
      name: HOSTILE,
      tier: HOSTILE,
      price: 30,
      change: 0.06,
      spark: [1, 2],
      shares: 0,
      locked: 0,
      value: 0,
      cost: 0,
    },
    {
      id: 'b',
      name: '乙',
      tier: '極端',
      price: Number.NaN,
      change: Number.NaN,
      spark: [Number.POSITIVE_INFINITY],
      shares: 5,
      locked: 2,
      value: 50,
      cost: 60,
    },
  ],
  feePct: 5,
  maxShares: 50,
  dividendHour: 8,
  basePrice: 100,
  dividendPerShare: 2,
  minPrice: 10,
  reorgPrice: 50,
  reorgKeepPct: 20,
  ...o,
});

/**
 * Draws a page without `markShown`, so it serves as the reference for a whole drawing and as a
 * page that `patchMarket` must refuse.
 */
function draw(m: GuildMarket): HTMLElement {
  const el = document.createElement('div');
  setHtml(el, marketPage(m));
  return el;
}

describe('the market page', () => {
  // The hostile tier is no key of the tier table and gets the plain `t0`, while 極端 gets `t4`. The
  // answer also has a rate for gems, but only gold is expected among the buttons. The dividend
  // hour 8 is padded to 08.
  it('escapes server texts, colours only the fixed tiers and offers only resources it can name', () => {
    const el = draw(market());
    expect(el.querySelector('img')).toBeNull();
    expect([...el.querySelectorAll('.gd-tier')].map((t) => t.className)).toEqual(['gd-tier t0', 'gd-tier t4']);
    expect([...el.querySelectorAll('.gd-res')].map((b) => b.textContent)).toEqual(['金 ×50']);
    // four news lines until "更多"
    expect(el.querySelectorAll('.gd-news p')).toHaveLength(4);
    expect(el.querySelector('.gd-rules')!.textContent).toContain('每天 08:00');
  });

  it('draws a price that is not a number as "—" over a flat line, and a rise above 0.05 as rising', () => {
    const el = draw(market());
    const [a, b] = [...el.querySelectorAll('.gd-price')];
    expect(a.textContent).toBe('30.0+0.1%');
    expect(a.querySelector('small')!.className).toBe('up');
    // Two dashes, one from the price and one from the change, with nothing between them.
    expect(b.textContent).toBe('——');
    expect(el.querySelectorAll('.gd-spark')[1].classList.contains('flat')).toBe(true);
    // The profit is value less cost, 50 − 60, written with a true minus sign and not a hyphen.
    expect(el.querySelector('.gd-hold')!.textContent).toBe('持有 5 股（2 股鎖定） · 市值 50 · 盈虧 −10');
  });

  // One share costs 30 plus 5%, or 31.5, so 100 bonds pay for three (94.5) but not four (126).
  // Selling four would bring 120 less 6, or 114. Buying is disabled because 126 exceeds the
  // balance, selling because none are held.
  it('opens one row with its order box, priced by the amount and held to the bonds and the cap', () => {
    GD.open = 'a';
    GD.amounts.set('a', 4);
    const el = draw(market());
    // `GD` is shared by the tests in this module, so the open row and the amounts are cleared
    // before the checks; a failed check then leaves nothing behind for later drawings.
    GD.open = null;
    GD.amounts.clear();
    expect(el.querySelectorAll('.gd-more')).toHaveLength(1);
    expect(el.querySelector('[data-act="gdMax"]')!.textContent).toBe('可買 3');
    expect(el.querySelector('.gd-cost')!.textContent).toBe('買入需 126 星債 · 賣出得 114 星債（各含 5% 手續費）');
    expect((el.querySelector('.gd-buy') as HTMLButtonElement).disabled).toBe(true);
    expect((el.querySelector('.gd-sell') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a redraw in place', () => {
  // A market with finite lines, known tiers and no news. The two lines differ in their last price,
  // 3 for the first guild and 4 for the second, so a mix-up between rows would show.
  const calm = () =>
    market({
      news: [],
      guilds: market().guilds.map((g, i) => ({ ...g, name: `商會${i}`, tier: '穩健', spark: [1, 2, 3 + i] })),
    });

  /** A page drawn whole from `m`, as the page's drawing leaves it. */
  function drawn(m: GuildMarket): HTMLElement {
    const el = draw(m);
    // Records which parts the page now shows. `patchMarket` compares against this record and
    // refuses a page without one.
    markShown(el.firstElementChild, marketParts(m));
    return el;
  }

  // The arrays are new at each call, so the same result means the prices were compared by value. A
  // line under another id has equal markup: the drawing depends on the prices, not on the guild.
  it('draws a price line again only when its prices changed', () => {
    const a = guildSpark('memo', [1, 2, 3]);
    expect(guildSpark('memo', [1, 2, 3])).toBe(a);
    expect(guildSpark('memo', [1, 2, 4])).not.toBe(a);
    expect(guildSpark('other', [1, 2, 3]).markup).toBe(a.markup);
  });

  // The last entry of a case names the guild whose row must keep its elements. Opening a row
  // changes `GD` and not the market, so that case ignores its argument.
  it.each([
    [
      "one guild's price and line move",
      (m: GuildMarket) => void Object.assign(m.guilds[1], { price: 31, change: -2, spark: [3, 2, 1] }),
      'a',
    ],
    ['a row opens', () => void (GD.open = 'b'), 'a'],
    [
      'a guild is first held',
      (m: GuildMarket) => void Object.assign(m.guilds[0], { shares: 3, value: 90, cost: 80 }),
      'b',
    ],
    ['a price line falls to one price', (m: GuildMarket) => void (m.guilds[1].spark = [4]), 'a'],
    ['the news grows', (m: GuildMarket) => void m.news.push({ at: '2027-01-01T08:00:00Z', text: '乙大漲' }), 'b'],
  ])('leaves the page as a whole drawing would when %s, and rewrites nothing else', (_, change, still) => {
    const el = drawn(calm());
    const root = el.firstElementChild!;
    const before = [...root.querySelectorAll('*')];
    const next = calm();
    change(next);
    const ok = patchMarket(root, marketParts(next));
    // Patch and whole drawing are both made before `GD.open` is reset, since both read it;
    // resetting earlier would compare an open row with a closed one.
    const whole = draw(next).innerHTML;
    GD.open = null;
    expect(ok).toBe(true);
    expect(el.innerHTML).toBe(whole);
    expect(el.firstElementChild).toBe(root);
    // the other guild's row and the rules under the rows are the same elements as before
    const kept = [
      ...root.querySelectorAll(`.gd-row[data-guild="${still}"], .gd-row[data-guild="${still}"] *, .gd-rules`),
    ];
    // Compared by identity: equal markup in a new element would still count as rewritten.
    expect(kept.filter((e) => !before.includes(e))).toEqual([]);
  });

  it("moves only the changed guild's line on a tick, in place, and writes nothing for the same market again", () => {
    const el = drawn(calm());
    const root = el.firstElementChild!;
    const before = [...root.querySelectorAll('*')];
    const next = calm();
    // Still three points, as before, so the line can be altered in its own elements. It now ends
    // at 2 after starting at 9, which turns its class from rising to falling.
    Object.assign(next.guilds[1], { spark: [9, 2, 2] });
    // The callback stays empty because `takeRecords` below empties the queue at once, without
    // waiting for the observer's delivery.
    const watch = new MutationObserver(() => {});
    watch.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    expect(patchMarket(root, marketParts(next))).toBe(true);
    const written = watch.takeRecords();
    expect(el.innerHTML).toBe(draw(next).innerHTML);
    expect([...root.querySelectorAll('*')].every((e, i) => e === before[i])).toBe(true);
    // the falling line's colour, points and end dot's height, and nothing else (its end stays at the right edge)
    expect(
      written
        .map((r) => `${(r.target as Element).closest('.gd-row')?.getAttribute('data-guild')} ${r.attributeName}`)
        .sort(),
    ).toEqual(['b class', 'b cy', 'b points']);
    // This holds only if the first patch also updated the record of what is shown; otherwise the
    // same differences would be written again.
    expect(patchMarket(root, marketParts(next))).toBe(true);
    expect(watch.takeRecords()).toEqual([]);
    watch.disconnect();
  });

  // `false` hands the drawing back to the caller. The unchanged markup shows that the refusal
  // comes before the first write, so no half-patched page is left.
  it.each([
    ['the balance changes', (m: GuildMarket) => void (m.bonds = 90)],
    ['a guild is added', (m: GuildMarket) => void m.guilds.push({ ...m.guilds[0], id: 'c' })],
    ['the guilds change places', (m: GuildMarket) => void m.guilds.reverse()],
  ])('writes nothing and leaves the whole drawing to the page when %s', (_, change) => {
    const el = drawn(calm());
    const was = el.innerHTML;
    const next = calm();
    change(next);
    expect(patchMarket(el.firstElementChild!, marketParts(next))).toBe(false);
    expect(el.innerHTML).toBe(was);
  });

  it('writes nothing into a page it did not draw or one whose rows were changed under it', () => {
    const plain = draw(calm());
    expect(patchMarket(plain.firstElementChild!, marketParts(market()))).toBe(false);
    const el = drawn(calm());
    // The record still matches the first drawing, but the element that the new price of 99 belongs
    // in is gone. The patch has to notice this before writing.
    el.querySelector('.gd-price')!.remove();
    const was = el.innerHTML;
    const next = calm();
    next.guilds[0].price = 99;
    expect(patchMarket(el.firstElementChild!, marketParts(next))).toBe(false);
    expect(el.innerHTML).toBe(was);
  });
});
