// Answers that never come or cannot be read, as a player meets them at phone size: each page that fetches at every
// drawing waits on its loading line while its first request hangs, and shows why once no answer came for 20 s of
// the page's clock, although the state pulls asked again meanwhile; an unreadable or wrong-shaped answer reads
// "資料錯誤" on the pages and after orders, never an empty state or a success; a refused city name stays in its
// dialog to be mended. The client is the shipped one plus the handle that opens the war-intelligence group.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, cardButton, freshWorld, neutralNear, openCard, reformLord } from './card-kit';
import { openCity, press, tapItem } from './city-kit';
import { noticeShown, type Playing, playing, useFixtureStage } from './harness';
import { shot, t, WAIT } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'page-answers');

const body = (page: Page) => page.locator('#sheetBody');
const dock = (page: Page, label: string) => press(page, 'phone', '#nav .nav-btn', label);

async function infoTab(page: Page, label: string): Promise<void> {
  await t(page, 'openGroup', 'info');
  await page.getByRole('tab', { name: label }).tap();
}

/** A page, the path its drawing asks, what opens it (after `ready`, the hold set), and what its answer draws. */
interface Case {
  name: string;
  path: string;
  ready?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  drawn: string;
}

const CASES: Case[] = [
  { name: '招募', path: '/gacha/banners', open: (p) => dock(p, '招募'), drawn: '.g-main' },
  { name: '背包', path: '/shop', open: (p) => dock(p, '背包'), drawn: '.bag-grid' },
  { name: '戰報', path: '/reports', open: (p) => infoTab(p, '戰報'), drawn: '.rp-empty, .rp-list' },
  { name: '賽季', path: '/campaign', open: (p) => infoTab(p, '賽季'), drawn: '.ss-page' },
  {
    name: 'a ranking',
    path: '/rankings/players',
    // the hub asks for every ranking: it is drawn before the ranking's own request is held
    ready: async (p) => {
      await infoTab(p, '排行');
      await body(p).locator('.rk-hcard[data-key="players"]').waitFor(WAIT);
    },
    open: (p) => p.locator('.rk-hcard[data-key="players"]').tap(),
    drawn: '.rk-frame[data-rank="players"] .rk-podium',
  },
];

async function game(): Promise<Playing> {
  const { grant } = await reformLord(env.stage);
  const p = await playing(env, { phone: true, grant });
  await p.page.locator('#nav .nav-btn').nth(4).waitFor();
  return p;
}

describe('a page whose first request hangs', () => {
  it.each(CASES)(
    '$name waits on its loading line, shows why after 20 s of the page clock, and draws a later answer',
    async (c) => {
      const { ctx, page, errors } = await game();
      try {
        await c.ready?.(page);
        const asked: string[] = [];
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === c.path) asked.push(r.url());
        });
        await env.stage.ctl('/test/fail', { path: c.path, method: 'GET', hang: true, count: 10 });
        await c.open(page);
        await body(page).locator('.page-wait', { hasText: '載入中…' }).waitFor(WAIT);
        if (c.path === '/gacha/banners') await shot(page, 'page-answers-waiting');
        // the 15-second pull redraws the open page, which asks again before the first request's time-out
        await page.clock.fastForward(15_000);
        await expect.poll(() => asked.length, WAIT).toBeGreaterThanOrEqual(2);
        await page.clock.fastForward(5_000);
        const fail = body(page).locator('.page-fail');
        await fail.locator('p', { hasText: '連線逾時，請再試一次' }).waitFor(WAIT);
        expect(await fail.locator('button').textContent()).toBe('重試');
        await shot(page, `page-answers-hung-${c.path.slice(1).replace(/\//g, '-')}`);
        // the server answers at last: the request still out brings the page
        await env.stage.ctl('/test/release');
        await body(page).locator(c.drawn).first().waitFor(WAIT);
        expect(await fail.count()).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await env.stage.ctl('/test/release');
        await ctx.close();
      }
    },
  );
});

describe('answers that cannot be read', () => {
  it('read 資料錯誤 on the pages and after orders, never an empty state or a success notice', async () => {
    await freshWorld(env.stage);
    const { ctx, page, errors, grant } = await game();
    try {
      await env.stage.ctl('/test/player', { player: grant.playerId, items: { ap_ticket: 2 } });
      // an unreadable banner list is no "目前沒有開放的招募"; 重試 asks again
      await env.stage.ctl('/test/fail', { path: '/gacha/banners', status: 200, text: '<html>oops' });
      await dock(page, '招募');
      const fail = body(page).locator('.page-fail');
      await fail.locator('p', { hasText: '資料錯誤' }).waitFor(WAIT);
      expect(await body(page).textContent()).not.toContain('目前沒有開放的招募');
      await shot(page, 'page-answers-gacha-unreadable');
      await fail.locator('button').tap();
      await body(page).locator('.g-main').waitFor(WAIT);

      // a listing that is a list is no empty bag
      await env.stage.ctl('/test/fail', { path: '/shop', method: 'GET', status: 200, text: '[]' });
      await dock(page, '背包');
      await fail.locator('p', { hasText: '資料錯誤' }).waitFor(WAIT);
      expect(await body(page).textContent()).not.toContain('背包是空的');
      await fail.locator('button').tap();
      await body(page).locator('.bag-slot[data-id="ap_ticket"]').tap();

      // an action-point ticket used, answered with a list: no "行動點 +10", and the page asks the server again
      await env.stage.ctl('/test/fail', { path: '/shop/use', status: 200, text: '[]' });
      const pulled = page.waitForResponse((r) => r.url().endsWith('/me'));
      await press(page, 'phone', '.bag-box .bag-act', '使用');
      await noticeShown(page, '資料錯誤');
      await pulled;
      await shot(page, 'page-answers-use-unreadable');
      expect(await page.locator('.toast.ok').count()).toBe(0);
      await page.keyboard.press('Escape');
      // the notice has its time, and goes
      await page.clock.runFor(6_000);
      await page
        .locator('.toast')
        .first()
        .waitFor({ state: 'detached', ...WAIT });

      // a march answered with a list is no "出征！0 段， 抵達"
      const node = await neutralNear(env.stage.url, grant.token);
      await openCard(page, true, node.id);
      await env.stage.ctl('/test/fail', {
        path: `/squads/${await squadId(grant.token)}/move`,
        status: 200,
        text: '[]',
      });
      await cardButton(page, '派第 1 隊進攻').first().tap();
      // a weak attack on a neutral node asks first
      const sure = page.locator('.dlg .dlg-ok');
      const bad = page.locator('.toast.err', { hasText: '資料錯誤' });
      await expect
        .poll(async () => {
          if (await sure.isVisible()) await sure.tap();
          return bad.count();
        }, WAIT)
        .toBe(1);
      expect(await page.locator('.toast.ok').count()).toBe(0);
      expect(await card(page).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

/** The id of the lord's first squad. */
async function squadId(token: string): Promise<number> {
  const res = await fetch(`${env.stage.url}/me`, { headers: { authorization: `Bearer ${token}`, 'x-world': '1' } });
  const me = (await res.json()) as { squads: { id: number; slot: number }[] };
  return me.squads.find((q) => q.slot === 1)!.id;
}

describe('renaming the city', () => {
  it('keeps the dialog and the typed name through a refusal and an unreadable answer, then takes it', async () => {
    const { ctx, page, errors } = await game();
    try {
      await openCity(page, 'phone');
      await tapItem(page, 'phone', 'keep');
      await press(page, 'phone', '.bpage [data-act="renameCity"]');
      const field = page.locator('.dlg-field');
      await field.fill('北境要塞');
      await env.stage.ctl('/test/fail', { path: '/account/city-name', status: 400, error: 'city_name_long' });
      await press(page, 'phone', '.dlg-ok');
      await noticeShown(page, '城池名稱最多 12 個字');
      expect(await field.inputValue()).toBe('北境要塞');
      await shot(page, 'page-answers-rename-refused');
      await env.stage.ctl('/test/fail', { path: '/account/city-name', status: 200, text: '{"ok":tru' });
      await press(page, 'phone', '.dlg-ok');
      await noticeShown(page, '資料錯誤');
      expect(await field.inputValue()).toBe('北境要塞');
      await press(page, 'phone', '.dlg-ok');
      await noticeShown(page, '城池改名為「北境要塞」');
      await page.locator('.dlg').waitFor({ state: 'detached', ...WAIT });
      await expect.poll(() => page.locator('.bpage .bp-head h3 .bp-name').textContent(), WAIT).toBe('北境要塞');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
