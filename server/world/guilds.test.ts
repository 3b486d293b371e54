/*
 * Runs the guild share market through a test world, from single trades to the season's end. A case
 * builds its own world with one lord, sets prices or holdings so that the random part of a move
 * cannot change the outcome, then steps the clock so the timeline runs the market. Many expected
 * sums come from the shared deal rule and the MARKET constants, but the hand-picked prices also
 * rely on the tier limits and the floor.
 */
import { describe, expect, it } from 'vitest';
import { deal } from '../../rules/guilds';
import { HOUR_MS } from './calendar';
import { MARKET } from './guilds';
import { refusal, setup } from './test-world';

/**
 * The lord starts with 10,000 bonds. Rows are built anew at each view, so one kept from before a
 * move still shows the old figures; call g again after a change.
 */
function market() {
  const s = setup();
  const pid = s.lord();
  s.w.setGuilds({}, pid, { bonds: 10_000 });
  const view = () => s.w.guildsView(pid);
  const g = (id: string) => view().guilds.find((x) => x.id === id)!;
  const tick = () => s.step(MARKET.tickHours * HOUR_MS);
  return { ...s, pid, view, g, tick };
}

describe('the guild market', () => {
  it('charges a buy by the shared rule and locks the shares until the next move', () => {
    const m = market();
    // 7 × 12.3 = 86.1 is charged as 92, fee of 5 included. One move takes at most 3% off, to 11.9,
    // still above the floor of 10, so no reorganisation cuts the shares before the sale.
    m.w.setGuilds({ prices: { g_grain: 12.3 } });
    const a = m.w.guildsBuy(m.pid, 'g_grain', 7);
    expect([a.paid, a.fee]).toEqual([deal(12.3, 7, MARKET.feePct, 'buy').total, 5]);
    expect(a.state.bonds).toBe(10_000 - 92);
    expect(m.g('g_grain')).toMatchObject({ shares: 7, locked: 7, cost: 92 });
    expect(refusal(() => m.w.guildsSell(m.pid, 'g_grain', 1))).toBe('not_enough_shares');
    const ticks = m.sent.length;
    m.tick();
    expect(m.sent.slice(ticks).some((e) => e.event.type === 'guild_tick')).toBe(true);
    expect(m.g('g_grain').locked).toBe(0);
    expect(m.g('g_grain').spark.length).toBeGreaterThan(1);
    const price = m.g('g_grain').price;
    const sold = m.w.guildsSell(m.pid, 'g_grain', 7);
    expect(sold.got).toBe(deal(price, 7, MARKET.feePct, 'sell').total);
  });

  it('moves every price within its tier and says why', () => {
    const m = market();
    const before = m.view().guilds;
    m.tick();
    for (const g of m.view().guilds) {
      const was = before.find((x) => x.id === g.id)!;
      // The extra 0.01 covers rounding to one decimal, at most 0.05 on a seeded price of 60 or
      // more.
      expect(Math.abs(g.price - was.price) / was.price).toBeLessThanOrEqual(g.tierMax / 100 + 0.01);
      expect(g.reason).not.toBe('');
    }
  });

  it('reorganises a guild below the floor: its price back, holdings cut, trading locked for one move', () => {
    const m = market();
    // Even a 25% rise leaves a price of 1 below the floor, so the next move must reorganise;
    // keeping 20% of 50 shares leaves 10.
    m.w.setGuilds({ prices: { g_void: 1 } }, m.pid, { shares: { g_void: 50 } });
    m.tick();
    expect(m.g('g_void')).toMatchObject({ price: MARKET.reorgPrice, shares: 10, reason: '重組' });
    // News is newest first and g_void moves last, so its line tops any other from the same move.
    expect(m.view().news[0].text).toContain('重組');
    expect(refusal(() => m.w.guildsBuy(m.pid, 'g_void', 1))).toBe('guild_locked');
    // A set price does not lift the lock; the move does. From 60 the worst fall is to 45, so it
    // cannot lock again.
    m.w.setGuilds({ prices: { g_void: 60 } });
    m.tick();
    expect(refusal(() => m.w.guildsSell(m.pid, 'g_void', 1))).toBe('accepted');
  });

  it('pays dividends at the hour to guilds above the base price that pay them', () => {
    const m = market();
    m.w.setGuilds({ prices: { g_grain: 500, g_salt: 20 } }, m.pid, {
      bonds: 0,
      shares: { g_grain: 10, g_salt: 10, g_void: 10 },
    });
    m.w.setGuilds({ prices: { g_void: 500 } });
    m.step(24 * HOUR_MS);
    // the moves of the day keep g_grain far above the base; g_salt stays below it; g_void pays none
    expect(m.view().bonds).toBe(10 * MARKET.dividendPerShare);
  });

  it.each([
    [() => ({ guild: 'nope', count: 1 }), 'buy', 'guild_not_found'],
    [() => ({ guild: 'g_grain', count: 0 }), 'buy', 'invalid_count'],
    [() => ({ guild: 'g_grain', count: 1.5 }), 'buy', 'invalid_count'],
    [() => ({ guild: 'g_grain', count: MARKET.maxShares }), 'buy', 'not_enough_bonds'],
    [() => ({ guild: 'g_grain', count: 1 }), 'sell', 'not_enough_shares'],
  ] as const)('refuses an order and changes nothing (%#: %s)', (body, side, code) => {
    const m = market();
    // At 1000 a share, 50 shares pass the count and cap checks but cost far more than 10,000
    // bonds.
    m.w.setGuilds({ prices: { g_grain: 1000 } });
    const before = m.view();
    const b = body();
    const run = () =>
      side === 'buy' ? m.w.guildsBuy(m.pid, b.guild, b.count) : m.w.guildsSell(m.pid, b.guild, b.count);
    expect(refusal(run)).toBe(code);
    expect(m.view()).toEqual(before);
  });

  it('holds the share cap and changes bonds one way into goods', () => {
    const m = market();
    m.w.setGuilds({ prices: { g_grain: 1 } }, m.pid, { shares: { g_grain: MARKET.maxShares } });
    expect(refusal(() => m.w.guildsBuy(m.pid, 'g_grain', 1))).toBe('guild_share_cap');
    const food = m.w.me(m.pid).player.food;
    const x = m.w.guildsExchange(m.pid, 'food', 10);
    expect(x).toMatchObject({ bonds: 10, resource: 'food', amount: 10 * MARKET.exchange.food });
    expect(m.w.me(m.pid).player.food - food).toBe(x.amount);
    expect(refusal(() => m.w.guildsExchange(m.pid, 'gems', 1))).toBe('bond_bad_resource');
    expect(refusal(() => m.w.guildsExchange(m.pid, 'food', 1e9))).toBe('not_enough_bonds');
  });

  it('shakes a guild whose base changes hands at its next move', () => {
    const m = market();
    const g = m.view().guilds.find((x) => x.nodeName)!;
    const node = m.w.map(m.pid).nodes.find((n) => n.name === g.nodeName)!;
    // a first move settles whatever the base's holder was; the next one follows the change alone
    m.w.setOwner(node.id, node.owner === 'reform' ? 'government' : 'reform');
    m.tick();
    expect(m.g(g.id).reason).toBe(g.down);
    // The first move used up the nudge of -3, so this one takes its reason from the random change.
    m.tick();
    expect(m.g(g.id).reason).not.toBe(g.down);
  });

  it("zeroes bonds and shares at the season's end", () => {
    const m = market();
    m.w.setGuilds({ prices: { g_grain: 50 } }, m.pid, { bonds: 500, shares: { g_grain: 10 } });
    m.step(Date.parse(m.w.season().endsAt) - m.clock.now() + 1000);
    expect(m.view().bonds).toBe(0);
    expect(m.view().guilds.every((x) => x.shares === 0)).toBe(true);
    expect(m.view().news.some((n) => n.text.includes('賽季結束'))).toBe(true);
  });
});
