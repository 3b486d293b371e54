// The quiet lake as a player fishes it: the door at the lake's node, the locked card once the explorer has left,
// a round played on the page's clock (cast, nibbles, the bite, a press in the window, too early, none), the catch
// show and card, the bag sold to the market, the book, the exchange, and another angler's rare catch announced.
import { describe, expect, it } from 'vitest';
import { answerYes, toastPut } from './card-kit';
import { atLake, big, cast, LAKE, label, main, msg, openLake, owned, played, press, scene, tab } from './fishing-kit';
import { advanceBoth, holdPageClock, shot, tapUntil, useStage } from './harness';

const env = useStage();

describe.each(['phone', 'desktop'] as const)('the quiet lake at %s size', (size) => {
  const phone = size === 'phone';

  it('plays a round: nibbles, the bite, a press in the window lands an R and then a UR; too early and no press lose the fish', async () => {
    const { p, g, lakeId } = await atLake(env, phone);
    const page = p.page;
    await openLake(page, phone, lakeId);
    await shot(page, `fishing-fish-${size}`);
    const box = await scene(page).boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(200);
    // from here only the test moves the page's clock: the round's timers fire when it says
    await holdPageClock(page);
    await env.stage.ctl('/test/fishing', {
      player: g.playerId,
      next: [
        { fish: 'crucian', fakes: [400, 900], biteMs: 1500, windowMs: 800 },
        { fish: 'dragonkoi', fakes: [300], biteMs: 1000, windowMs: 500 },
        { fish: 'carp', fakes: [], biteMs: 2000, windowMs: 500 },
        { fish: 'carp', fakes: [], biteMs: 1000, windowMs: 500 },
      ],
    });

    // an R: the nibbles only dip the float, the bite takes it under and shakes the scene, a press in time lands it
    await cast(page);
    await page.clock.runFor(1000);
    expect(await scene(page).getAttribute('class')).not.toContain('fs-shake');
    await page.clock.runFor(600);
    await page.locator('#fs-scene.fs-shake').waitFor();
    await label(page, '拉竿').waitFor();
    await press(page, '第一次釣到這種魚！');
    await page.locator('#fs-scene .fs-show[data-r="R"] .fs-card-name', { hasText: '鯽魚' }).waitFor();
    await page.locator('#fs-scene .fs-card-new', { hasText: '圖鑑新增！' }).waitFor();
    expect(await owned(env.stage, g, 'crucian')).toBe(1);
    // the show's length holds the next cast back, then the button comes back
    await expect.poll(() => big(page).isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => big(page).isDisabled()).toBe(false);

    // a UR: the longer show, its stamp, and a longer wait before the next cast
    await cast(page);
    await page.clock.runFor(1050);
    await page.locator('#fs-scene.fs-shake').waitFor();
    await press(page, '第一次釣到這種魚！');
    await page.locator('#fs-scene .fs-show[data-show="UR"] .fs-stamp', { hasText: 'UR' }).waitFor();
    await page.locator('#fs-scene .fs-card-name', { hasText: '龍鯉' }).waitFor();
    await page.clock.runFor(1200);
    await played(page.locator('#fs-scene .fs-show'));
    await shot(page, `fishing-ur-${size}`);
    expect(await big(page).isDisabled()).toBe(true);
    await page.clock.runFor(1500);
    await expect.poll(() => big(page).isDisabled()).toBe(false);
    expect(await owned(env.stage, g, 'dragonkoi')).toBe(1);

    // too early: a press while the float only sits in the water scares the fish
    await cast(page);
    await page.clock.runFor(300);
    await press(page, '太早了，魚被嚇跑了…');
    expect(await page.locator('#fs-scene .fs-show').count()).toBe(0);
    await page.clock.runFor(2600);
    await expect.poll(() => big(page).isDisabled()).toBe(false);

    // no press: the window closes, the page reports it and the fish is gone
    await cast(page);
    await page.clock.runFor(1050);
    await page.locator('#fs-scene.fs-shake').waitFor();
    await page.clock.runFor(800);
    await msg(page).filter({ hasText: '魚跑掉了…' }).waitFor();
    expect(await owned(env.stage, g, 'carp')).toBe(0);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('sells from the bag, opens a caught fish in the book, trades at the exchange, and announces another angler’s UR', async () => {
    const { p, g, lakeId } = await atLake(env, phone, { crucian: 3, carp: 1, ghostfin: 2 });
    const page = p.page;
    await openLake(page, phone, lakeId);

    // the bag: one fish sold, then every sellable fish at once; the fish kept for trades stay
    await tapUntil(tab(page, 'bag'), main(page).locator('.fs-bag'));
    const crucian = main(page).locator('.fs-row', { hasText: '鯽魚' });
    await crucian.locator('text=×3').waitFor();
    await main(page).locator('.fs-row', { hasText: '幽鰭魚' }).locator('text=魚市不收，可到「兌換」換獎勵').waitFor();
    expect(
      await main(page).locator('.fs-row', { hasText: '鯉魚' }).locator('button', { hasText: '全賣' }).count(),
    ).toBe(0);
    await shot(page, `fishing-bag-${size}`);
    await crucian.locator('button', { hasText: '賣 1' }).click();
    await toastPut(page, '賣出 鯽魚 ×1，得到 300 糧');
    await crucian.locator('text=×2').waitFor();
    expect(await owned(env.stage, g, 'crucian')).toBe(2);
    await tapUntil(main(page).locator('[data-act="fsSellAll"]'), page.locator('.dlg .dlg-msg'));
    await answerYes(page, '可得到 1,000 糧、100 木');
    await toastPut(page, '全部賣出，得到 1,000 糧、100 木');
    await main(page).locator('.fs-row', { hasText: '鯽魚' }).waitFor({ state: 'detached' });
    expect(await owned(env.stage, g, 'ghostfin')).toBe(2);

    // the book: caught fish named, the rest hidden; a caught one's pop-up tells what it trades for
    await tapUntil(tab(page, 'book'), main(page).locator('.fs-book'));
    await main(page).locator('h4', { hasText: '圖鑑 3 / 11' }).waitFor();
    await shot(page, `fishing-book-${size}`);
    await tapUntil(main(page).locator('.fs-bcard', { hasText: '幽鰭魚' }), page.locator('.fs-info'));
    await page.locator('.fs-info', { hasText: '兌換：建造加速 60 分鐘、招募券 ×2' }).waitFor();
    await tapUntil(page.locator('#evPop .ev-x'), page.locator('.fs-info'), { state: 'hidden' });

    // the exchange: a covered trade goes through and spends its fish
    await tapUntil(tab(page, 'shop'), main(page).locator('.fs-shop'));
    const speed = main(page).locator('.fs-ex', { hasText: '建造加速 60 分鐘' });
    await speed.locator('text=幽鰭魚 2/1').waitFor();
    expect(await main(page).locator('.fs-ex', { hasText: '行動力藥水' }).count()).toBe(0);
    await shot(page, `fishing-shop-${size}`);
    await tapUntil(speed.locator('button', { hasText: '兌換' }), page.locator('.dlg .dlg-msg'));
    await answerYes(page, '兌換「建造加速 60 分鐘」？');
    await toastPut(page, '兌換成功：建造加速 60 分鐘');
    await speed.locator('text=幽鰭魚 1/1').waitFor();
    expect(await owned(env.stage, g, 'ghostfin')).toBe(1);

    // another angler lands a UR: the banner over the scene and a line in the feed, gone after its five seconds
    await tapUntil(tab(page, 'fish'), scene(page));
    await holdPageClock(page);
    await env.stage.ctl('/test/fishing', { world: 1, push: { fish: 'dragonkoi', kind: 'catch' } });
    const banner = page.locator('#fs-scene .fs-banner', { hasText: '釣到了 UR 龍鯉！' });
    await banner.waitFor();
    await page.locator('#fsFeed li', { hasText: '釣到了 UR 龍鯉' }).waitFor();
    // the picture shows the banner where it stays, half way through its five seconds
    await banner.evaluate((e) =>
      e.getAnimations().forEach((a) => {
        a.pause();
        a.currentTime = 2500;
      }),
    );
    await shot(page, `fishing-banner-${size}`);
    await page.clock.runFor(5100);
    await banner.waitFor({ state: 'detached' });
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('locks the scene once the explorer has left the lake, and sends the player to the explorers', async () => {
    const { p, g, lakeId, capital } = await atLake(env, phone);
    const page = p.page;
    await openLake(page, phone, lakeId);
    await scene(page).waitFor();
    await env.stage.ctl('/test/story', { player: g.playerId, node: capital });
    // the next state pull redraws the open page from the lake's new answer
    const locked = page.locator('.fs-locked', { hasText: `探索隊要先走到「${LAKE}」才能釣魚。` });
    for (let i = 0; i < 4 && !(await locked.isVisible()); i++) await advanceBoth(page, env.stage, 15_000);
    await locked.waitFor();
    expect(await scene(page).count()).toBe(0);
    await shot(page, `fishing-locked-${size}`);
    await tapUntil(locked.locator('button', { hasText: '前往探索隊' }), page.locator('#sheetBody .ex-page'));
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
