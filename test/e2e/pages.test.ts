// The page framework, the shared dialogs and the tap feedback in real Chromium, at phone and desktop size. The
// page is the client as it ships plus a small handle (pages-entry.ts) that opens what no control reaches yet;
// everything else is done as a player does it: tapping the dock, the tabs, the back button, typing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { PAGE_KEYS, sheetTitle } from '../../core/pages';
import { DESKTOP, PHONE, pageErrors, pastTitle, shot as shotAs, useFixtureStage } from './harness';

const WAIT = { timeout: 5_000 };

const env = useFixtureStage('pages-entry.ts');

const SIZES = {
  phone: PHONE,
  desktop: DESKTOP,
} as const;

/** A fresh signed-in player's game at a size, with a fake clock, once the dock shows. */
async function playing(size: keyof typeof SIZES) {
  const grant: SessionGrant = await env.stage.ctl('/test/session', { name: '測試領主' });
  const ctx = await env.browser.newContext({ ...SIZES[size], locale: 'zh-TW' });
  await ctx.addInitScript(
    ([token, pid, world]) => {
      localStorage.setItem('token', token);
      localStorage.setItem('pid', pid);
      localStorage.setItem('world', world);
    },
    [grant.token, String(grant.playerId), String(grant.world ?? 1)],
  );
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  await page.clock.install();
  await page.goto(`${env.stage.url}/play/`);
  await page.locator('#nav .nav-btn').nth(4).waitFor();
  await page.getByTestId('top-food').waitFor();
  await pastTitle(page);
  return { ctx, page, errors, grant };
}

/** A screenshot with the entrance animations run to their end, as a player sees the screen a moment later. */
const shot = (page: Page, name: string) => shotAs(page, name, { animations: 'disabled' });

const title = (page: Page) => page.locator('#sheetTitle').textContent();
const sheetShown = (page: Page) => page.locator('#sheet').isVisible();
const t = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(([o, a]) => window.tavenorTest[o as string](...(a as unknown[])), [op, args] as const);
/** Lets the page's own timers run (the close slide, the list's guards), on the page's fake clock. */
const run = (page: Page, ms: number) => page.clock.runFor(ms);
const tap = (page: Page, sel: string, size: keyof typeof SIZES) =>
  size === 'phone' ? page.locator(sel).tap() : page.locator(sel).click();

describe.each(['phone', 'desktop'] as const)('pages at %s size', (size) => {
  it('opens groups from the dock, switches tabs and goes back every way', async () => {
    const { ctx, page, errors } = await playing(size);
    await shot(page, `pages-dock-${size}`);
    const dock = page.getByRole('button', { name: '隊伍' });
    await dock.click();
    expect(await title(page)).toBe('隊伍');
    expect(await page.locator('#sheetTabs').isVisible()).toBe(false);
    expect(await dock.getAttribute('class')).toContain('on');
    await shot(page, `pages-page-${size}`);
    // A second tap on the open group returns to the map.
    await dock.click();
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    await page.getByRole('button', { name: '城池' }).click();
    expect(await title(page)).toBe('我的城池');
    await page.getByRole('button', { name: '世界' }).click();
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    await t(page, 'openGroup', 'info');
    expect(await page.locator('#sheetTabs .tab').allTextContents()).toEqual(['戰況', '戰報', '排行', '賽季']);
    await page.getByRole('tab', { name: '排行' }).click();
    expect(await page.locator('#sheetTabs .tab.on').textContent()).toBe('排行');
    await shot(page, `pages-tabs-${size}`);
    await page.getByRole('button', { name: '返回' }).click();
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    // The group remembers its last page; Escape closes it.
    await t(page, 'openGroup', 'info');
    expect(await page.locator('#sheetTabs .tab.on').textContent()).toBe('排行');
    await page.keyboard.press('Escape');
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);

    // The app's back key closes the page, then answers that nothing is open.
    await page.getByRole('button', { name: '英雄' }).click();
    expect(await page.evaluate(() => window.appBack?.())).toBe(true);
    await run(page, 200);
    expect(await sheetShown(page)).toBe(false);
    expect(await page.evaluate(() => window.appBack?.())).toBe(false);

    // A tap on the dimmed area beside the page box closes it; a tap in the box does not.
    await t(page, 'openGroup', 'help');
    await page.locator('#sheetBody').click({ position: { x: 20, y: 20 } });
    expect(await sheetShown(page)).toBe(true);
    if (size === 'desktop') {
      await page.mouse.click(12, 450);
      await run(page, 200);
      expect(await sheetShown(page)).toBe(false);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('every page key opens with its head title and closes again', async () => {
    const { ctx, page, errors } = await playing(size);
    const seen: [string, string][] = [];
    for (const k of PAGE_KEYS) {
      await t(page, 'openSheet', k);
      seen.push([k, (await title(page)) ?? '']);
      // The city scene hides the page head and brings its own way back; the key closes it like any page.
      const back = page.getByRole('button', { name: '返回' });
      if (await back.isVisible()) await back.click();
      else await page.keyboard.press('Escape');
      await run(page, 200);
      expect(await sheetShown(page), k).toBe(false);
    }
    const want = PAGE_KEYS.map((k): [string, string] => [k, k === 'gm' ? '遊戲說明' : sheetTitle(k)]);
    expect(seen).toEqual(want);
    expect(want.filter(([, head]) => head === '').map(([k]) => k)).toEqual(['fortress', 'elements', 'undead']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a background pull while typing keeps the typed text, and the page shows the new figures', async () => {
    const { ctx, page, errors } = await playing(size);
    await t(page, 'openSheet', 'guilds');
    expect(await title(page)).toBe('商會');
    const before = Number(await page.getByTestId('food').textContent());
    await page.getByTestId('note').fill('集合在北門');
    await env.stage.ctl('/test/clock', { advanceMs: 3_600_000 });
    await run(page, 15_000);
    await expect.poll(() => page.getByTestId('food').textContent().then(Number), WAIT).toBeGreaterThan(before);
    expect(await page.getByTestId('note').inputValue()).toBe('集合在北門');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a selection field opens the themed list; picking fires input, then change', async () => {
    const { ctx, page, errors } = await playing(size);
    await t(page, 'openSheet', 'guilds');
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      const sel = document.getElementById('sort') as HTMLSelectElement;
      for (const type of ['input', 'change'])
        document.body.addEventListener(type, () => w.seen.push(`${type}:${sel.value}`));
    });
    await tap(page, '[data-testid="sort"]', size);
    await page.locator('#selPop').waitFor();
    expect(await page.locator('#selPop').count()).toBe(1);
    expect(await page.locator('.sel-title').textContent()).toBe('排序');
    await shot(page, `pages-select-${size}`);
    await run(page, 500);
    await tap(page, '.sel-row >> text=最多', size);
    expect(await page.locator('#selPop').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'input:big',
      'change:big',
    ]);
    expect(await page.getByTestId('sort').inputValue()).toBe('big');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('notices show markup characters as text; a disabled button shakes and gives its reason', async () => {
    const { ctx, page, errors, grant } = await playing(size);
    const name = '<img src=x onerror="document.title=1">';
    const event = { type: 'node_changed', node: 'N1', name, owner: 'reform', previousOwner: null, by: '<b>阿文</b>' };
    // Pushed once the live socket is up.
    await expect
      .poll(
        () =>
          env.stage.ctl('/test/push', { world: grant.world ?? 1, player: grant.playerId, event }).then((r) => r.sent),
        WAIT,
      )
      .toBeGreaterThan(0);
    const notice = page.locator('#toasts .toast').last();
    await expect.poll(() => notice.textContent(), WAIT).toContain(name);
    expect(await notice.textContent()).toContain('（<b>阿文</b>）');
    expect(await page.locator('#toasts img, #toasts b').count()).toBe(0);
    await shot(page, `pages-toast-${size}`);

    await t(page, 'openSheet', 'guilds');
    await page.getByTestId('shut').dispatchEvent('pointerdown');
    await expect.poll(() => page.locator('#toasts .toast').last().textContent(), WAIT).toBe('主堡 Lv.5 開放');
    expect(await page.getByTestId('shut').getAttribute('class')).toContain('fxshake');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('ask and askText answer as the player taps; the back key answers the newest dialog', async () => {
    const { ctx, page, errors } = await playing(size);
    await t(page, 'ask', '確定要解散隊伍嗎？\n兵力會回到城中。', true);
    await page.locator('.dlg').waitFor();
    expect(await page.locator('.dlg-msg').innerText()).toBe('確定要解散隊伍嗎？\n兵力會回到城中。');
    await shot(page, `pages-ask-${size}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([true]);

    await t(page, 'ask', '第一個');
    await t(page, 'askText', '城名', '最多 12 字');
    await page.locator('.dlg-field').fill('  白石城 ');
    expect(await page.evaluate(() => window.appBack?.())).toBe(true);
    expect(await page.locator('.dlg').count()).toBe(1);
    expect(await page.locator('.dlg-msg').textContent()).toBe('第一個');
    await page.getByRole('button', { name: '確定' }).click();
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([true, null, true]);

    await t(page, 'askText', '城名', '最多 12 字');
    await page.locator('.dlg-field').fill('  白石城 ');
    await page.locator('.dlg-field').press('Enter');
    await expect.poll(() => t(page, 'answers'), WAIT).toEqual([true, null, true, '白石城']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('gotPop shows its tiles and ignores presses for its first 350 ms', async () => {
    const { ctx, page, errors } = await playing(size);
    await t(page, 'gotPop', { gems: 300, food: 12_345, wood: 800, gold: 50, items: [{ id: 'march_token', n: 2 }] });
    const pop = page.locator('#gotPop');
    await pop.waitFor();
    expect(await page.locator('.got-tile .got-name').allTextContents()).toEqual([
      '星鑽',
      '糧食',
      '木材',
      '黃金',
      '加速行軍令',
    ]);
    expect(await page.locator('.got-tile .got-n').nth(1).textContent()).toBe('12.3K');
    await run(page, 100);
    await page.mouse.click(20, 20);
    await run(page, 300);
    expect(await pop.count()).toBe(1);
    await run(page, 1_200);
    await shot(page, `pages-got-${size}`);
    await page.mouse.click(20, 20);
    await run(page, 300);
    expect(await pop.count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
