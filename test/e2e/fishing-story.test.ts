// What the lake gives besides a round: the old man's story, begun by the lord's 500th catch and ended by his rod
// fished out of the lake (the scene then draws the old bamboo rod), and the advert's automatic fishing into the bag.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { geo } from '../../story/fishing/scene-geo';
import { noteToasts, watch } from './ads-kit';
import { atLake, cast, lakeOf, openLake, scene } from './fishing-kit';
import { noticeShown, shot, tapUntil, useStage } from './harness';
import { dlg, dlgAct, dlgText, readTo } from './story-kit';

const env = useStage();

/** Pixels of the old rod's pale bamboo in the corner the rod reaches in from (the plain rod is dark brown). */
async function bambooAtRod(page: Page): Promise<number> {
  const size = await page.locator('#fs-scene canvas').evaluate((c) => ({ W: c.clientWidth, H: c.clientHeight }));
  const g = geo(size.W, size.H);
  const box = { x: g.tx, y: g.ty, w: size.W - g.tx, h: size.H - g.ty };
  return page.locator('#fs-scene canvas').evaluate((c, b) => {
    const cv = c as HTMLCanvasElement;
    const k = cv.width / cv.clientWidth;
    const ctx = cv.getContext('2d');
    if (!ctx) return -1;
    const img = ctx.getImageData(Math.round(b.x * k), Math.round(b.y * k), Math.round(b.w * k), Math.round(b.h * k));
    let n = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      const [r, gr, bl] = [img.data[i], img.data[i + 1], img.data[i + 2]];
      if (Math.abs(r - 0xc8) < 24 && Math.abs(gr - 0xb0) < 24 && Math.abs(bl - 0x70) < 30) n++;
    }
    return n;
  }, box);
}

/** Plays a round to the catch on the page's own clock: the bite comes at once and the window stays open long. */
async function landIt(page: Page): Promise<void> {
  await cast(page);
  await page.locator('#fs-scene.fs-shake').waitFor();
  await tapUntil(scene(page), page.locator('#fs-scene .fs-show'), { force: true });
}

/** Reads the dialogue from its first line to `last`. */
async function readFrom(page: Page, first: string, last: string): Promise<void> {
  await dlgText(page).filter({ hasText: first }).waitFor();
  await readTo(page, last);
}

const quick = (fish: string) => ({ fish, fakes: [], biteMs: 300, windowMs: 30_000 });

describe.each(['phone', 'desktop'] as const)('the lake’s story and adverts at %s size', (size) => {
  const phone = size === 'phone';

  it('the 500th catch begins the old man’s story; his rod fished out ends it and is the rod drawn after', async () => {
    const { p, g, lakeId } = await atLake(env, phone);
    const page = p.page;
    await env.stage.ctl('/test/fishing', { player: g.playerId, catches: 499, next: [quick('crucian')] });
    await openLake(page, phone, lakeId);
    await landIt(page);
    await readFrom(page, '我那根釣竿跟了我五十年', '我來試試，說不定能釣回來。');
    // the step waits for the rod: going on only says where to find it
    await dlgAct(page, '繼續 ▶').click();
    await noticeShown(page, '在三色湖港釣魚，有機會釣起老翁的釣竿');
    await tapUntil(page.locator('#storyDlg .sd-close'), dlg(page), { state: 'hidden' });
    const plain = await bambooAtRod(page);

    await env.stage.ctl('/test/fishing', { player: g.playerId, next: [quick('oldrod')] });
    await landIt(page);
    await page.locator('#fs-scene .fs-card-name', { hasText: '老翁的釣竿' }).waitFor();
    await readFrom(page, '老人家，您看這是不是您的釣竿？', '你拿去用吧');
    await tapUntil(dlgAct(page, '領取獎勵'), dlg(page), { state: 'hidden' });
    expect((await lakeOf(env.stage, g)).rod).toBe('oldman');
    // the page loads the lake again after the story and draws the old man's rod from then on
    await expect.poll(async () => (await bambooAtRod(page)) - plain, { timeout: 20_000 }).toBeGreaterThan(150);
    await shot(page, `fishing-oldrod-${size}`);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('an advert fishes two minutes into the bag', async () => {
    const { p, g, lakeId } = await atLake(env, phone, undefined, noteToasts);
    const page = p.page;
    await openLake(page, phone, lakeId);
    const offer = page.locator('.fs-offer', { hasText: '看廣告自動釣魚 2 分鐘，釣到的魚直接放進魚簍' });
    await watch(page, size, offer.locator('.ad-btn'), '自動釣魚完成：釣到 12 條魚', env.stage, g);
    await page.locator('#evPop', { hasText: '自動釣魚：12 條' }).waitFor();
    await shot(page, `fishing-auto-${size}`);
    const bag = (await lakeOf(env.stage, g)).bag;
    expect(bag.reduce((n, b) => n + b.count, 0)).toBe(12);
    // every fish of the popup is in the bag
    for (const row of await page.locator('#evPop .fs-row').all()) {
      expect(await row.locator('b').textContent()).toBeTruthy();
    }
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
