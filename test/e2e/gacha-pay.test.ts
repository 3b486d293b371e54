// Every way a player pays for a pull, at phone and desktop size: the event banner once the stand-in opens it, a
// single by recruit ticket, a ten by ten single tickets, a single in gems once the day's free pull is spent, and the
// limited banner's featured line after a missed featured draw; after each pull the stand-in's gems and tickets are
// read back to see that just that was charged.
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { meOf } from './card-kit';
import { gachaCtl as ctl, openGacha, pull } from './gacha-kit';
import { shot, useStage } from './harness';
import { heroGame, press, type Size, WAIT } from './heroes-kit';

const env = useStage();

const gachaCtl = (grant: SessionGrant, more: Record<string, unknown> = {}) => ctl(env.stage, grant, more);

/** The gems and the two kinds of recruit ticket the stand-in holds for the player. */
async function purse(grant: SessionGrant) {
  const me = await meOf(env.stage.url, grant.token);
  return {
    gems: me.player.gems,
    single: me.items.recruit_ticket ?? 0,
    ten: me.items.recruit_ticket10 ?? 0,
  };
}

describe.each(['phone', 'desktop'] as const)('paying for pulls at %s size', (size: Size) => {
  it('pulls on the event banner in gems, then spends the free single and pays the next one in gems', async () => {
    const { ctx, page, errors, grant } = await heroGame(env, size, {
      resources: { gems: 1000 },
      items: { recruit_ticket: 0 },
    });
    await gachaCtl(grant, { eventBanner: true });
    await openGacha(page, size);
    // an event-only banner is chosen before the limited one
    await page.locator('.g-bn.sel', { hasText: '活動招募' }).waitFor(WAIT);
    expect(await page.locator('.g-sub').textContent()).toBe('活動期間限定開放 · 只有活動英雄');
    await pull(page, size, 1, '160');
    expect(await page.locator('.g-rcard').count()).toBe(1);
    expect(await purse(grant)).toEqual({ gems: 840, single: 0, ten: 0 });
    await shot(page, `gacha-event-${size}`);

    await press(page, size, '.g-bn', '常駐招募');
    await page.locator('.g-bn.sel', { hasText: '常駐招募' }).waitFor(WAIT);
    await pull(page, size, 1, '免費');
    expect(await purse(grant)).toEqual({ gems: 840, single: 0, ten: 0 });
    await page.locator('.g-pull[data-count="1"]:not(:has-text("免費"))', { hasText: '160' }).waitFor(WAIT);
    await pull(page, size, 1, '160');
    expect(await purse(grant)).toEqual({ gems: 680, single: 0, ten: 0 });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('pays a single with a recruit ticket and a ten with ten of them, and tells a missed featured draw', async () => {
    const { ctx, page, errors, grant } = await heroGame(env, size, {
      resources: { gems: 500 },
      items: { recruit_ticket: 11 },
    });
    const { banners } = await gachaCtl(grant);
    const r = banners.find((b) => b.id === 'limited')?.odds.find((o) => o.rarity === 'R')?.heroId;
    if (!r) throw new Error('the limited pool lacks an R');
    await openGacha(page, size);
    // the event banner may still be open from the test before
    await press(page, size, '.g-bn', '限定招募');
    await page.locator('.g-bn.sel', { hasText: '限定招募' }).waitFor(WAIT);
    expect(await page.locator('.g-up').textContent()).toBe('未抽中 UP 時，下次 SSR 必定是 UP');

    expect(await page.locator('.g-pull[data-count="1"] .g-cost').textContent()).toBe('×1（11）');
    expect(await page.locator('.g-pull[data-count="10"] .g-cost').textContent()).toBe('×10（11）');
    await pull(page, size, 1, '×1');
    expect(await purse(grant)).toEqual({ gems: 500, single: 10, ten: 0 });

    // the last SSR went to another hero: the next one is the featured hero
    await gachaCtl(grant, { banner: 'limited', guaranteedFeatured: true, next: Array(10).fill(r) });
    await pull(page, size, 10, '×10（10）');
    expect(await purse(grant)).toEqual({ gems: 500, single: 0, ten: 0 });
    await page.locator('.g-up', { hasText: '下次 SSR 必定是 UP 英雄' }).waitFor(WAIT);
    // with no tickets left both buttons are priced in gems
    expect(await page.locator('.g-pull[data-count="1"] .g-cost').textContent()).toBe('160');
    expect(await page.locator('.g-pull[data-count="10"] .g-cost').textContent()).toBe('1,600');
    await shot(page, `gacha-guarantee-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
