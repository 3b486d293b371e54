// Story mode in real Chromium, at phone and desktop sizes, as a player meets it: the picture-book dialogue a line
// per tap, its choices, fights watched in the battle viewer and told after it, rewards, the villagers' answer, the
// final hunt with its clock, and the unique-hero reveal, each story reached from the shelf, the node card or the
// explorer's walk. A small handle (story-entry.ts) still reads the reveal's surface, shows a finished story as the
// server now has it, and opens the shelf for a lord below its level, whom no screen of the game leads there.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StoryOverview } from '../../core/types';
import { cardButton, openCard } from './card-kit';
import { noticeShown, playing, shot, tapUntil, useFixtureStage } from './harness';
import type { StoryTest } from './story-entry';
import { dlgAct as act, dlg, goFromShelf, readTo, sheet, storyLord, dlgText as text, walkTo } from './story-kit';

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
  const { grant, o } = await storyLord(env.stage, set, figures);
  const phone = size === 'phone';
  const p = await playing(env, { grant, phone });
  await expect.poll(() => t(p.page, 'loaded')).toBe(true);
  return { ...p, pid: grant.playerId, phone, o };
}

/** A notice was given; on a phone only the newest of several shows, so an earlier one is read from the page. */
const told = (page: Page, text: string) =>
  page.locator('.toast', { hasText: text }).first().waitFor({ state: 'attached' });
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
    await goFromShelf(page, '天機星盤');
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
    await goFromShelf(page, '天機星盤');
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
    await goFromShelf(page, '湖畔的老人');
    await readTo(page, '我來試試');
    await act(page, '繼續 ▶').click();
    await noticeShown(page, '在三色湖港釣魚，有機會釣起老翁的釣竿');
    expect(await text(page).textContent()).toBe('「我來試試，說不定能釣回來。」');
    await tapUntil(page.locator('#storyDlg .sd-close'), dlg(page), { state: 'hidden' });

    await env.stage.ctl('/test/story', {
      player: pid,
      node: 'far',
      story: { id: 'tianji', status: 'playing', step: 1 },
    });
    await goFromShelf(page, '天機星盤');
    await readTo(page, '護衛們，準備迎戰！');
    await tapUntil(act(page, '⚔ 開戰'), page.locator('#replay'));
    await watchFight(page);
    await noticeShown(page, '戰敗……護衛損失');
    expect(await dlg(page).isHidden()).toBe(true);
    await goFromShelf(page, '天機星盤');
    await text(page).filter({ hasText: '循著足跡' }).waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('xmas is endured by the explorer alone, then pays its gift', async () => {
    const { ctx, page, errors } = await lord(size, { escorts: [], story: { id: 'xmas', status: 'playing', step: 0 } });
    await goFromShelf(page, '雪夜的禮物');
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
    const { ctx, page, errors, pid, phone, o, grant } = await lord(size, {
      node: 'village',
      story: { id: 'elf', status: 'playing', step: 2 },
    });
    const clock = page.locator('#huntClock');
    await clock.filter({ hasText: '⏱ 精靈之森 · 最終任務' }).filter({ hasText: '· 0/3' }).waitFor();
    await shot(page, `story-clock-${size}`, { animations: 'disabled' });
    await openCard(page, phone, o.explorer.node!);
    await tapUntil(cardButton(page, '💬 詢問村民'), page.locator('#storyDlg .sd-found'));
    await page.locator('#storyDlg .sd-found', { hasText: '🧝 發現精靈的蹤跡！已在地圖上標記' }).waitFor();
    expect(await page.locator('#storyDlg .sd-name').textContent()).toBe('村民');
    await shot(page, `story-villager-${size}`, { animations: 'disabled' });
    await tapUntil(page.locator('#storyDlg .sd-wrap'), dlg(page), { state: 'hidden' });
    // asked again, they name a second spot
    await tapUntil(cardButton(page, '💬 詢問村民'), page.locator('#storyDlg .sd-found'));
    await tapUntil(page.locator('#storyDlg .sd-wrap'), dlg(page), { state: 'hidden' });

    // the hunt's prompt, as the show rule puts it up for a story standing at a spot: no screen of the game leads
    // there by itself, so the handle shows it
    await env.stage.ctl('/test/story', { player: pid, node: 'spot1' });
    await t(page, 'show', 'elf');
    await text(page).filter({ hasText: '探索隊在這裡發現了精靈的蹤跡……' }).waitFor();
    await shot(page, `story-hunt-${size}`, { animations: 'disabled' });
    await tapUntil(act(page, '⚔ 上前查看'), dlg(page), { state: 'hidden' });
    await told(page, '獲得 木 200');
    await clock.filter({ hasText: '· 1/3' }).waitFor();

    // the explorer walks to the next spot the villagers named: the story opens straight onto the go where it arrives
    const spots = (await env.stage.ctl<StoryOverview>('/test/story', { player: pid })).stories.find(
      (x) => x.id === 'elf',
    )?.search?.found;
    await walkTo(page, env.stage, phone, grant.token, spots?.[1]?.node ?? '');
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
    await goFromShelf(page, '雪夜的禮物');
    expect(await page.locator('body.hub-list').count()).toBe(1);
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

  it('below the level the shelf shows its lock and the way to the keep', async () => {
    const { grant } = await storyLord(env.stage, {});
    await env.stage.ctl('/test/player', { player: grant.playerId, rank: 1 });
    const { ctx, page, errors } = await playing(env, { grant, phone: size === 'phone' });
    await expect.poll(() => t(page, 'loaded')).toBe(true);
    await t(page, 'openSheet', 'story');
    const lock = sheet(page).locator('.sh-lock');
    await lock.waitFor();
    expect(await lock.locator('p').allInnerTexts()).toEqual([
      '主堡 Lv.3 開放劇情',
      '目前 Lv.1 · 派探索隊在大陸上找故事',
    ]);
    await shot(page, `story-shelf-locked-${size}`, { animations: 'disabled' });
    await tapUntil(lock.locator('button', { hasText: '去升級主堡 ›' }), page.locator('body.city-full'));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
