// The mailbox and the broadcast ticker as a player meets them: letters from the mail icon, one claimed with its
// rewards flying into the top bar, the rest claimed at once, the claimed ones cleared after the box asks; a letter
// whose title is markup and one whose attachments are broken read as they were sent. Lines the server announces
// slide across the map one after another, with reduced motion too.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { MailLetter } from '../../core/types';
import { meOf } from './card-kit';
import { playing, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();

const SIZES = [
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
] as const;

async function lord(stage: Stage): Promise<SessionGrant> {
  await stage.ctl('/test/reset');
  // the day's windows would add icons by the hour and fold the grid's last behind "更多"
  await stage.ctl('/test/daily', { world: 1, quiet: true });
  return stage.ctl<SessionGrant>('/test/session', {});
}

const letters = async (stage: Stage, grant: SessionGrant): Promise<MailLetter[]> => {
  const res = await fetch(`${stage.url}/mail`, { headers: { Authorization: `Bearer ${grant.token}`, 'X-World': '1' } });
  return (await res.json()) as MailLetter[];
};

const card = (page: Page, title: string) => page.locator('#sheetBody .ml-card').filter({ hasText: title });

async function openMail(page: Page): Promise<void> {
  const shut = page.locator('#nodeCard [data-act="cardClose"]');
  if (await shut.isVisible()) await shut.click();
  await tapUntil(
    page.locator('#fab .fab-i[data-key="mail"]'),
    page.locator('#sheetBody .ml-list, #sheetBody .ml-empty'),
    {
      force: true,
    },
  );
}

/** Counts the reward labels that rise from a pressed button from now on. */
const watchFlights = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { flights: number };
    w.flights = 0;
    new MutationObserver((rows) => {
      for (const r of rows)
        for (const n of r.addedNodes) if ((n as Element).classList?.contains('fly-label')) w.flights++;
    }).observe(document.body, { childList: true });
  });
const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: number }).flights);

/** Closes the reward pop-up with a press on it, as a player does. */
const closeGot = (page: Page) =>
  tapUntil(page.locator('.got-layer'), page.locator('.got-layer'), { state: 'detached' });

describe.each(SIZES)('the mailbox on a %s', (size, phone, viewport) => {
  it('claims a letter with the fly-in, claims the rest at once, and clears the claimed ones after asking', async () => {
    const grant = await lord(env.stage);
    await env.stage.ctl('/test/mail', {
      world: 1,
      player: grant.playerId,
      letters: [
        { title: '通知', body: '伺服器維護已完成' },
        { title: '壞附件', body: '附件寫壞了', gems: 7, itemsText: '{bad' },
        { title: '賽季獎勵', body: '第 3 名', gold: 1000, items: { march_token: 2 } },
        { title: '<b>&', body: '第一行\n<i>第二行</i>', gems: 50 },
      ],
    });
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await expect.poll(() => page.locator('#fab .fab-i[data-key="mail"] .fab-badge').innerText()).toBe('3');
      await openMail(page);
      await expect
        .poll(() => page.locator('#sheetBody .ml-card .ml-title').allInnerTexts())
        .toEqual(['<b>&', '賽季獎勵', '壞附件', '通知']);
      expect(await page.locator('#sheetBody .ml-card b b, #sheetBody i').count()).toBe(0);
      // the body opens with its line breaks; broken attachments leave the gems alone
      await tapUntil(card(page, '<b>&').locator('summary'), card(page, '<b>&').locator('.ml-body'));
      expect(await card(page, '<b>&').locator('.ml-body').innerText()).toBe('第一行\n<i>第二行</i>');
      expect(await card(page, '壞附件').locator('.ml-gift').allInnerTexts()).toEqual(['7']);
      expect(await card(page, '賽季獎勵').locator('.ml-gift').count()).toBe(2);
      await expect.poll(() => page.locator('#sheetExtra button').allInnerTexts()).toEqual(['全部領取（4）']);
      await shot(page, `mail-list-${size}`);

      const gemsBefore = (await meOf(env.stage.url, grant.token)).player.gems;
      await watchFlights(page);
      await tapUntil(card(page, '<b>&').locator('.ml-claim'), page.locator('.got-layer'));
      await expect.poll(() => flights(page)).toBeGreaterThan(0);
      await shot(page, `mail-claimed-${size}`);
      await closeGot(page);
      await card(page, '<b>&').and(page.locator('.read')).waitFor();
      expect((await meOf(env.stage.url, grant.token)).player.gems - gemsBefore).toBe(50);
      await expect
        .poll(() => page.locator('#sheetExtra button').allInnerTexts())
        .toEqual(['刪除已讀（1）', '全部領取（3）']);

      await tapUntil(page.locator('#sheetExtra .ml-all'), page.locator('.got-layer'));
      await expect.poll(() => page.locator('.got-layer .got-tile').count()).toBe(3);
      await closeGot(page);
      await expect.poll(() => page.locator('#sheetBody .ml-card.read').count()).toBe(4);
      expect((await letters(env.stage, grant)).every((l) => l.claimed)).toBe(true);

      const ask = page.locator('#mailDel');
      await tapUntil(page.locator('#sheetExtra .ml-del'), ask);
      expect(await ask.locator('.ml-peek .ml-title').allInnerTexts()).toEqual(['通知', '壞附件', '賽季獎勵']);
      expect(await ask.locator('.ml-peek-more').innerText()).toBe('⋯⋯ 還有 1 封');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
      await shot(page, `mail-delete-${size}`);
      await tapUntil(ask.locator('.dlg-no'), ask, { state: 'detached' });
      expect((await letters(env.stage, grant)).length).toBe(4);
      await tapUntil(page.locator('#sheetExtra .ml-del'), ask);
      await tapUntil(ask.locator('.dlg-ok'), ask, { state: 'detached' });
      await page.locator('.toast', { hasText: '已刪除 4 封郵件' }).first().waitFor({ state: 'attached' });
      await page.locator('#sheetBody .ml-empty', { hasText: '郵箱是空的' }).waitFor();
      expect(await page.locator('#sheetExtra button').count()).toBe(0);
      await shot(page, `mail-empty-${size}`);
      // back on the map, its mail icon has no count left
      await tapUntil(page.locator('[data-act="sheetBack"]:visible').first(), page.locator('#sheet'), {
        state: 'hidden',
      });
      await expect.poll(() => page.locator('#fab .fab-i[data-key="mail"] .fab-badge').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('slides three announced lines across the map one after another, with reduced motion too', async () => {
    const grant = await lord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await env.stage.ctl('/test/world-event', { world: 1, key: 'fortress', op: 'start' });
      for (const text of ['第二條<b>廣播</b>', '第三條廣播']) {
        await env.stage.ctl('/test/push', { world: 1, player: grant.playerId, event: { type: 'marquee', text } });
      }
      const strip = page.locator('#marquee');
      const line = strip.locator('.mq-text');
      await line.waitFor();
      expect(await line.innerText()).toBe('鋼鐵長征開始了！全服玩家一同出征');
      // the line slides (the reduced-motion rule ends style animations only), and taps pass to the map under it
      expect(await line.evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual(['running']);
      expect(await strip.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
      const top = await page.locator('#top').boundingBox();
      expect((await strip.boundingBox())!.y).toBeGreaterThanOrEqual(top!.y + top!.height);
      await shot(page, `ticker-${size}`);
      const seen = [await line.innerText()];
      for (let i = 0; i < 120 && seen.length < 3; i++) {
        await page.clock.fastForward(1_000);
        const now = (await line.count()) ? await line.innerText() : '';
        if (now && now !== seen[seen.length - 1]) seen.push(now);
      }
      expect(seen).toEqual(['鋼鐵長征開始了！全服玩家一同出征', '第二條<b>廣播</b>', '第三條廣播']);
      for (let i = 0; i < 60 && (await strip.count()); i++) await page.clock.fastForward(1_000);
      expect(await strip.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
