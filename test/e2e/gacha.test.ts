// The hero banners page in real Chromium at phone and desktop size against the stand-in's seeded draws: the free
// single and its wide card, a ten-pull ticket with forced results turning an SSR last under the rays, tapping
// through, the gem question leading to the shop, the information pop-up with a civil and a combat hero's preview,
// switching banners, and a failed list with its retry.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RARK } from '../../city/heroes/hero-vocab';
import type { SessionGrant } from '../../core/contract';
import { HERO_CATALOG } from '../../server/catalog/heroes';
import { gachaCtl as ctl, openGacha } from './gacha-kit';
import { shot, tapUntil, useStage } from './harness';
import { heroGame, press, type Size, WAIT } from './heroes-kit';

const env = useStage();

const typeOf = (id: string) => HERO_CATALOG.find((h) => h.id === id)?.type;

/** Waits until the cards' turns have ended (they run on the page's real time); the rays go on turning. */
const turned = (page: Page) =>
  page
    .locator('#reveal')
    .evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).flatMap((a) => (a instanceof CSSTransition ? [a.finished] : []))),
    );

const gachaCtl = (grant: SessionGrant, more: Record<string, unknown> = {}) => ctl(env.stage, grant, more);

describe.each(['phone', 'desktop'] as const)('the banners page at %s size', (size: Size) => {
  it('pulls the free single, a forced ten-pull by ticket with the rays, then asks for gems it lacks', async () => {
    const { ctx, page, errors, grant } = await heroGame(env, size, {
      resources: { gems: 300 },
      items: { recruit_ticket10: 1 },
    });
    await openGacha(page, size);
    // the limited banner with its featured hero is chosen first
    await page.locator('.g-bn.sel', { hasText: '限定' }).waitFor(WAIT);
    await shot(page, `gacha-${size}`, { animations: 'disabled' });
    await press(page, size, '.g-bn', '常駐招募');
    await page.locator('.g-bn.sel', { hasText: '常駐招募' }).waitFor(WAIT);
    const single = page.locator('[data-tut="pull1-standard"]');
    expect(await single.textContent()).toContain('免費');

    await single.click();
    await page.locator('#reveal .rv-card.rv-one').waitFor(WAIT);
    expect(await page.locator('#revealHint').textContent()).toBe('點一下翻開');
    const reveal = page.locator('#reveal');
    await tapUntil(reveal, page.locator('#revealHint', { hasText: '點一下關閉' }));
    await tapUntil(reveal, reveal, { state: 'hidden' });
    await page.locator('.g-rcard').first().waitFor(WAIT);
    expect(await page.locator('.g-rcard').count()).toBe(1);
    await page.locator('[data-count="1"]:not(:has-text("免費"))').waitFor(WAIT);

    const { banners } = await gachaCtl(grant);
    const pool = banners.find((b) => b.id === 'standard')?.odds ?? [];
    const ssr = pool.find((o) => o.rarity === 'SSR')?.heroId;
    const r = pool.find((o) => o.rarity === 'R')?.heroId;
    if (!ssr || !r) throw new Error('the standard pool lacks an SSR or an R');
    await gachaCtl(grant, { next: [ssr, ...Array(9).fill(r)] });
    const ten = page.locator('[data-count="10"]');
    expect(await ten.textContent()).toContain('×1');
    await ten.click();
    await page.locator('#reveal .rv-card').nth(9).waitFor(WAIT);
    expect(
      await page.locator('#reveal .rv-card').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-rar'))),
    ).toEqual([...Array(9).fill('R'), 'SSR']);
    await page.clock.runFor(380 * 9);
    expect(await page.locator('#reveal.rv-hot').count()).toBe(0);
    await page.clock.runFor(380);
    await page.locator('#reveal.rv-hot .rv-card.rv-flash').waitFor(WAIT);
    await page.locator('#revealHint', { hasText: '點一下關閉' }).waitFor(WAIT);
    await turned(page);
    await shot(page, `gacha-reveal-${size}`);
    await tapUntil(page.locator('#reveal'), page.locator('#reveal'), { state: 'hidden' });
    expect(await page.locator('.g-rcard').count()).toBe(10);

    // no tickets left: the ten-pull is priced in gems the player does not have
    await tapUntil(
      page.locator('[data-count="10"]', { hasText: '1,600' }),
      page.locator('.dlg-msg', { hasText: '星鑽不足（需要 1,600，目前 300），前往商店補充？' }),
    );
    await tapUntil(page.locator('.dlg-ok'), page.locator('#sheetTitle', { hasText: '商店' }));
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows rates, odds and previews of a civil and a combat hero, and a failed list offers a retry', async () => {
    const { ctx, page, errors, grant } = await heroGame(env, size);
    await env.stage.ctl('/test/fail', { path: '/gacha/banners', status: 500 });
    await openGacha(page, size);
    // a failure without a text of its own never shows its bare code
    await page.locator('.page-fail p', { hasText: '讀取失敗，請稍後再試' }).waitFor(WAIT);
    await page.locator('.page-fail button', { hasText: '重試' }).click();
    await page.locator('#sheetBody .g-main').waitFor(WAIT);

    await press(page, size, '.g-more');
    await page.locator('#evPop .gi-pool').waitFor(WAIT);
    // best rarity first
    const rars = (await page.locator('#evPop .gi-rates .g-rate').allTextContents()).map((t) => t.split(' ')[0]);
    expect(rars.length).toBeGreaterThan(1);
    expect(rars).toEqual([...rars].sort((a, b) => RARK[b] - RARK[a]));
    await shot(page, `gacha-info-${size}`);

    const { banners } = await gachaCtl(grant);
    const pool = banners.find((b) => b.id === 'limited')?.odds ?? [];
    const civil = pool.find((o) => typeOf(o.heroId) === 'civil')?.heroId;
    const combat = pool.find((o) => typeOf(o.heroId) === 'combat')?.heroId;
    if (!civil || !combat) throw new Error('the pool lacks a civil or a combat hero');

    await tapUntil(
      page.locator(`#evPop .gi-card[data-hero="${civil}"]`),
      page.locator('#gachaPreview .gp-panel'),
      WAIT,
    );
    expect(await page.locator('#gachaPreview').textContent()).toContain('內政型 · 招募預覽');
    expect(await page.locator('#gachaPreview .gp-rows').count()).toBe(0);
    await shot(page, `gacha-preview-civil-${size}`);
    await tapUntil(page.locator('#gachaPreview .gp-x'), page.locator('#gachaPreview'), { state: 'detached' });

    await tapUntil(
      page.locator(`#evPop .gi-card[data-hero="${combat}"]`),
      page.locator('#gachaPreview .gp-panel'),
      WAIT,
    );
    await page.locator('#gachaPreview .gp-rows').waitFor(WAIT);
    expect(await page.locator('#gachaPreview').textContent()).toContain('戰鬥型 · 招募預覽');
    await shot(page, `gacha-preview-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
