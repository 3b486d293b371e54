// Story mode in real Chromium, at phone and desktop sizes, as a player meets it: the picture-book dialogue a line
// per tap, its choices, fights watched in the battle viewer and told after it, rewards, the villagers' answer, the
// final hunt with its clock, and the unique-hero reveal. Until the node card and the shelf open stories, a small
// handle (story-entry.ts) opens them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { noticeShown, playing, shot, tapUntil, useFixtureStage } from './harness';
import type { StoryTest } from './story-entry';

const env = useFixtureStage('story-entry.ts');
type Size = 'phone' | 'desktop';

const t = <K extends keyof StoryTest>(page: Page, op: K, ...args: Parameters<StoryTest[K]>) =>
  page.evaluate(
    ([o, a]) => {
      const h = (window as unknown as { storyTest: Record<string, (...x: unknown[]) => unknown> }).storyTest;
      return h[o](...a);
    },
    [op, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<StoryTest[K]>>>;

/** A lord of level 5 whose story mode is open, its first squad escorting the explorer; `set` as /test/story takes it. */
async function lord(size: Size, set: Record<string, unknown>, figures: Record<string, unknown> = {}) {
  const sc = await env.stage.ctl<{ players: { lord: SessionGrant } }>('/test/scenario', { name: 'story' });
  const grant = sc.players.lord;
  if (Object.keys(figures).length) await env.stage.ctl('/test/player', { player: grant.playerId, ...figures });
  await env.stage.ctl('/test/story', { player: grant.playerId, ...set });
  const p = await playing(env, { grant, phone: size === 'phone' });
  await expect.poll(() => t(p.page, 'loaded')).toBe(true);
  return { ...p, pid: grant.playerId };
}

const dlg = (page: Page) => page.locator('#storyDlg');
const text = (page: Page) => page.locator('#storyDlg .sd-text');
/** Taps the panel until the line shows. */
async function readTo(page: Page, line: string) {
  const want = text(page).filter({ hasText: line });
  for (let i = 0; i < 8 && !(await want.isVisible()); i++) {
    const before = await text(page).textContent();
    await tapUntil(page.locator('#storyDlg .sd-panel'), async () => (await text(page).textContent()) !== before);
  }
  await want.waitFor();
}
/** A notice was given; on a phone only the newest of several shows, so an earlier one is read from the page. */
const told = (page: Page, text: string) =>
  page.locator('.toast', { hasText: text }).first().waitFor({ state: 'attached' });
const act = (page: Page, label: string) => page.locator('#storyDlg .sd-act', { hasText: label });
/** Closes the battle viewer as a player does, once it shows. */
async function watchFight(page: Page) {
  const viewer = page.locator('#replay');
  await viewer.waitFor();
  await tapUntil(page.locator('#replay .rp-close'), viewer, { state: 'hidden' });
}

describe.each(['phone', 'desktop'] as const)('story mode at %s size', (size) => {
  it('tianji: lines, a choice, a fight seen and told, then the unique hero revealed', async () => {
    const { ctx, page, errors, pid } = await lord(size, {
      node: 'near',
      story: { id: 'tianji', status: 'playing', step: 0 },
    });
    await t(page, 'open', 'tianji');
    await text(page).filter({ hasText: '昨夜有流星劃過' }).waitFor();
    await shot(page, `story-narration-${size}`, { animations: 'disabled' });
    await readTo(page, '年輕人，你可曾看見');
    expect(await page.locator('#storyDlg .sd-name').textContent()).toBe('守盤老人');
    await shot(page, `story-speaker-${size}`, { animations: 'disabled' });
    await readTo(page, '那是天機星盤');
    await shot(page, `story-choices-${size}`, { animations: 'disabled' });
    await tapUntil(act(page, '幫老人找回星盤'), dlg(page), { state: 'hidden' });
    await told(page, '下一步：派探索隊前往「');

    await env.stage.ctl('/test/story', { player: pid, node: 'far' });
    await t(page, 'open', 'tianji');
    await readTo(page, '護衛們，準備迎戰！');
    expect(await page.locator('#storyDlg .sd-fight').textContent()).toContain('⚔ 星盤大盜 · 敵軍 400');
    expect(await page.locator('#storyDlg .sd-fight').textContent()).toContain('建議：攜帶突擊騎兵、神射手');
    await shot(page, `story-fight-${size}`, { animations: 'disabled' });
    await tapUntil(act(page, '⚔ 開戰'), page.locator('#replay'));
    expect(await dlg(page).isHidden()).toBe(true);
    await watchFight(page);
    await told(page, '勝利！護衛損失');
    await text(page).filter({ hasText: '星盤回到手中' }).waitFor();
    await readTo(page, '我只是讀星的人');
    expect(await page.locator('#storyDlg .sd-reward').textContent()).toBe('🎁 金 1,000、獨特英雄「天機」');
    await shot(page, `story-reward-${size}`, { animations: 'disabled' });
    await tapUntil(act(page, '領取獎勵'), page.locator('#uqGet'));
    await told(page, '獲得 金 1,000、獨特英雄「天機」');
    await told(page, '劇情「天機星盤」完成！');
    expect(await page.locator('#uqGet .uq-name').textContent()).toBe('天機');
    await expect.poll(() => t(page, 'sparkInk'), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator('#uqGet.uq-ready').waitFor();
    await shot(page, `story-reveal-${size}`);
    await tapUntil(page.locator('#uqGet'), page.locator('#uqGet'), { state: 'detached' });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a refused go keeps the dialogue; a lost fight keeps the step', async () => {
    const { ctx, page, errors, pid } = await lord(
      size,
      { node: 'fishing', story: { id: 'lake', status: 'playing', step: 0 } },
      { squads: [{ slot: 1, front: 20, back: 20 }] },
    );
    await t(page, 'open', 'lake');
    await readTo(page, '我來試試');
    await act(page, '繼續 ▶').click();
    await noticeShown(page, '在三色湖港釣魚，有機會釣起老翁的釣竿');
    expect(await text(page).textContent()).toBe('「我來試試，說不定能釣回來。」');

    await env.stage.ctl('/test/story', {
      player: pid,
      node: 'far',
      story: { id: 'tianji', status: 'playing', step: 1 },
    });
    await t(page, 'open', 'tianji');
    await readTo(page, '護衛們，準備迎戰！');
    await tapUntil(act(page, '⚔ 開戰'), page.locator('#replay'));
    await watchFight(page);
    await noticeShown(page, '戰敗……護衛損失');
    expect(await dlg(page).isHidden()).toBe(true);
    await t(page, 'open', 'tianji');
    await text(page).filter({ hasText: '循著足跡' }).waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('xmas is endured by the explorer alone, then pays its gift', async () => {
    const { ctx, page, errors } = await lord(size, { escorts: [], story: { id: 'xmas', status: 'playing', step: 0 } });
    await t(page, 'open', 'xmas');
    await readTo(page, '狼王太強');
    expect(await page.locator('#storyDlg .sd-fight').textContent()).toContain('撐過 3 回合即可');
    await tapUntil(act(page, '⚔ 開戰'), page.locator('#replay'));
    await watchFight(page);
    await noticeShown(page, '撐過了 3 回合！');
    await text(page).filter({ hasText: '晨光照在雪地上' }).waitFor();
    await readTo(page, '多虧了你們');
    await tapUntil(act(page, '領取獎勵'), dlg(page), { state: 'hidden' });
    await told(page, '獲得 糧 1,000、星鑽 100');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the elf: the villagers’ clue, the hunt prompt at a spot, and the clock that follows the hunt', async () => {
    const { ctx, page, errors, pid } = await lord(size, {
      node: 'village',
      story: { id: 'elf', status: 'playing', step: 2 },
    });
    const clock = page.locator('#huntClock');
    await clock.filter({ hasText: '⏱ 精靈之森 · 最終任務' }).filter({ hasText: '· 0/3' }).waitFor();
    await shot(page, `story-clock-${size}`, { animations: 'disabled' });
    await t(page, 'ask', 'elf');
    await page.locator('#storyDlg .sd-found', { hasText: '🧝 發現精靈的蹤跡！已在地圖上標記' }).waitFor();
    expect(await page.locator('#storyDlg .sd-name').textContent()).toBe('村民');
    await shot(page, `story-villager-${size}`, { animations: 'disabled' });
    await tapUntil(page.locator('#storyDlg .sd-wrap'), dlg(page), { state: 'hidden' });

    await env.stage.ctl('/test/story', { player: pid, node: 'spot1' });
    await t(page, 'show', 'elf');
    await text(page).filter({ hasText: '探索隊在這裡發現了精靈的蹤跡……' }).waitFor();
    await shot(page, `story-hunt-${size}`, { animations: 'disabled' });
    await tapUntil(act(page, '⚔ 上前查看'), dlg(page), { state: 'hidden' });
    await told(page, '獲得 木 200');
    await clock.filter({ hasText: '· 1/3' }).waitFor();

    // at the next spot the story opens straight onto the go, through the same sender
    await env.stage.ctl('/test/story', { player: pid, node: 'spot2' });
    await t(page, 'open', 'elf');
    await clock.filter({ hasText: '· 2/3' }).waitFor();
    await tapUntil(clock, page.locator('#sheetTitle', { hasText: '劇情' }));

    await env.stage.ctl('/test/story', { player: pid, story: { id: 'elf', status: 'done', ending: 'hidden_free' } });
    // the show rule on the finished story pulls the state, and the clock goes with the hunt
    await t(page, 'show', 'elf');
    await told(page, '劇情「精靈之森」完成！');
    await clock.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a fight started over the full-screen story page is watched over it', async () => {
    const { ctx, page, errors } = await lord(size, { escorts: [], story: { id: 'xmas', status: 'playing', step: 0 } });
    await t(page, 'openSheet', 'story');
    await page.locator('body.hub-full').waitFor();
    await t(page, 'open', 'xmas');
    await readTo(page, '狼王太強');
    await tapUntil(act(page, '⚔ 開戰'), page.locator('#replay'));
    const top = await page.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return !!el?.closest('#replay');
    });
    expect(top).toBe(true);
    await shot(page, `story-fight-over-page-${size}`, { animations: 'disabled' });
    await watchFight(page);
    await noticeShown(page, '撐過了 3 回合！');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
