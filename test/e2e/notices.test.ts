// What greets a player coming into the game: the operators' notices in one box (two of them ticked away for the
// day stay away at the next login, an edited one comes back alone, and every one shows over the maintenance
// screen), the card that sums up an absence of more than ten minutes, and the daily nudge that asks a guest past
// the guide to protect the account.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import type { WorldMap } from '../../core/types';
import { advanceBoth, playing, quickTitle, type Stage, shot, tapUntil, useStage } from './harness';

const env = useStage();
/**
 * Real time a wait may take in the test run; the game's own time is moved separately, by
 * `advanceBoth`.
 */
const WAIT = { timeout: 20_000 };
const MIN = 60_000;

/**
 * The phone flag and the viewport both go to `playing`, and the name ends each screenshot's name,
 * so the two runs don't write over each other's pictures.
 */
const SIZES = [
  ['phone', true, { width: 390, height: 844 }],
  ['desktop', false, { width: 1366, height: 900 }],
] as const;

type Posted = { notice: { id: number; updatedAt: string } };
/**
 * A body without `id` puts up a new notice. One with `id` edits that notice, and fields left out
 * stay as they were: the edit below sends only a new body and the title is still there.
 */
const post = (stage: Stage, body: Record<string, unknown>) => stage.ctl<Posted>('/test/notice', { world: 1, ...body });

const box = (page: Page) => page.locator('#noticeBox');
const pos = (page: Page) => box(page).locator('.nb-pos');

/** A reload as a player's next login: the page is back and has asked for its notices. */
async function nextLogin(page: Page): Promise<void> {
  // Listening starts before the reload, since the request may finish while the later steps still
  // wait. Awaiting it last lets a caller check at once that no box came; without it, a count of 0
  // could just mean the notices had not arrived.
  const asked = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === '/notices');
  await page.reload();
  await page.getByTestId('top-food').waitFor(WAIT);
  await quickTitle(page);
  await asked;
}

/** Whether the topmost element at the middle of a locator's box belongs to it. */
const onTop = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    const r = el?.getBoundingClientRect();
    if (!el || !r) return false;
    // Both calls use viewport coordinates, so the rectangle needs no scroll correction. `contains`
    // is true for the element itself too, and false for the null that `elementFromPoint` gives
    // when the middle lies outside the viewport.
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  }, sel);

/** Turns the page hidden or visible as leaving the browser for another app and coming back does. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // Defined on the document itself, these getters shadow the browser's own. They must be
    // configurable, or the second call, which turns the page visible again, would throw on
    // redefining them.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent only after both getters are in place, as listeners run during the dispatch and read the
    // new state there.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

async function mapOf(stage: Stage, grant: SessionGrant): Promise<WorldMap> {
  const res = await fetch(`${stage.url}/map`, { headers: { Authorization: `Bearer ${grant.token}`, 'X-World': '1' } });
  return (await res.json()) as WorldMap;
}

describe.each(SIZES)('login notices (%s)', (size, phone, viewport) => {
  it('two ticked stay away for the day, an edited one comes back alone, and all show over maintenance', async () => {
    await env.stage.ctl('/test/reset');
    const first = await post(env.stage, {
      fields: {
        title: '春季活動開跑',
        body: '**限時三天**：登入就送星鑽。\n詳情見 https://example.com/spring，祝遊戲愉快！',
        buttonText: '看排行榜',
        buttonTarget: 'rank',
        sort: 1,
      },
      image: 'sample',
    });
    await post(env.stage, { fields: { title: '<b>維護預告</b>', body: '週四 05:00 起維護兩小時。', sort: 2 } });

    const { ctx, page, errors } = await playing(env, { phone, size: viewport });
    await box(page).locator('.nb-card').waitFor(WAIT);
    await expect
      .poll(() => box(page).locator('.nb-tab').allTextContents())
      .toEqual(['春季活動開跑', '<b>維護預告</b>']);
    expect(await pos(page).textContent()).toBe('1 / 2');
    expect(await box(page).locator('.nb-text b').textContent()).toBe('限時三天');
    const link = box(page).locator('.nb-text a');
    // The address in the body runs straight into a full-width comma and more text; the link has to
    // end before that comma.
    expect(await link.getAttribute('href')).toBe('https://example.com/spring');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    // `naturalWidth` is 0 until the picture has loaded, so decoding is awaited before the width is
    // read.
    await box(page)
      .locator('.nb-pic')
      .evaluate((img: HTMLImageElement) => img.decode());
    expect(
      await box(page)
        .locator('.nb-pic')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(360);
    await shot(page, `notices-box-${size}`);

    await tapUntil(box(page).locator('.nb-hide'), box(page).locator('.nb-hide input:checked'));
    await tapUntil(box(page).getByRole('button', { name: '下一則' }), pos(page).filter({ hasText: '2 / 2' }));
    // The tick was set on the first notice and still stands on the second, so one tick covers the
    // whole box. That is why both stay away at the next login.
    expect(await box(page).locator('.nb-hide input').isChecked()).toBe(true);
    // the title sent as markup reads as text
    expect(await box(page).locator('.nb-title').textContent()).toBe('<b>維護預告</b>');
    await shot(page, `notices-second-${size}`);
    // More than one button may bear this name, and a tap on several matches would be refused. This
    // step takes the last, the maintenance step below the first.
    await tapUntil(box(page).getByRole('button', { name: '關閉', exact: true }).last(), box(page), {
      state: 'detached',
    });

    await nextLogin(page);
    expect(await box(page).count()).toBe(0);

    // The edit brings back the first notice although it was ticked away today. The second stays
    // hidden, and a box with a single notice has neither tabs nor a "1 / 1" count.
    await post(env.stage, { id: first.notice.id, fields: { body: '**延長一天**，活動到週日。' } });
    await nextLogin(page);
    await box(page).locator('.nb-card').waitFor(WAIT);
    expect(await box(page).locator('.nb-title').textContent()).toBe('春季活動開跑');
    expect(await box(page).locator('.nb-tab').count()).toBe(0);
    expect(await pos(page).count()).toBe(0);
    // the back key closes it as its ✕ does
    await page.keyboard.press('Escape');
    await box(page).waitFor({ state: 'detached' });

    await env.stage.ctl('/test/maintenance', { on: true });
    try {
      // Moves time far enough for the page's next pull, which is how it learns of the maintenance.
      await advanceBoth(page, env.stage, 15_000);
      await page.locator('#maint').waitFor(WAIT);
      await box(page).locator('.nb-card').waitFor(WAIT);
      // Two tabs again, though the second notice is still ticked away for today: over the
      // maintenance screen the ticks don't count.
      await expect.poll(() => box(page).locator('.nb-tab').count()).toBe(2);
      expect(await onTop(page, '#noticeBox .nb-card')).toBe(true);
      await shot(page, `notices-maintenance-${size}`, { animations: 'disabled' });
      await tapUntil(box(page).getByRole('button', { name: '關閉' }).first(), box(page), { state: 'detached' });
      await page.locator('#maint').waitFor();
    } finally {
      // Switched off even when an expectation above fails, so that maintenance doesn't carry over
      // into the tests that follow on this stage.
      await env.stage.ctl('/test/maintenance', { on: false });
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a notice’s button leads to its page', async () => {
    await env.stage.ctl('/test/reset');
    await post(env.stage, { fields: { title: '排行榜開放', buttonText: '去看看', buttonTarget: 'rank' } });
    const { ctx, page, errors } = await playing(env, { phone, size: viewport });
    await box(page).locator('.nb-card').waitFor(WAIT);
    await tapUntil(box(page).getByRole('button', { name: '去看看' }), page.locator('.tab.on[data-key="rank"]'));
    expect(await page.locator('#sheetTitle').textContent()).toBe('戰況');
    expect(await box(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe.each(SIZES)('the away card (%s)', (size, phone, viewport) => {
  it('sums up eleven minutes in the background: reports and five lost nodes, a name leading to its node', async () => {
    await env.stage.ctl('/test/reset');
    const grant = await env.stage.ctl<SessionGrant>('/test/session', { faction: 'reform' });
    // Five nodes the player's faction does not hold yet. They are handed to it before the page
    // opens, so that passing them to the government later counts as a loss.
    const towns = (await mapOf(env.stage, grant)).nodes.filter((n) => n.capturable && n.owner !== 'reform').slice(0, 5);
    for (const t of towns) await env.stage.ctl('/test/node', { world: 1, node: t.id, owner: 'reform' });

    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    const seenKey = `p${grant.playerId}.lastSeen`;
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), seenKey), WAIT).not.toBeNull();

    await setHidden(page, true);
    // a minute on, so that what happens next lies after the moment the page was hidden on either clock
    await advanceBoth(page, env.stage, MIN);
    for (const t of towns) await env.stage.ctl('/test/node', { world: 1, node: t.id, owner: 'government' });
    await env.stage.ctl('/test/report', {
      world: 1,
      player: grant.playerId,
      data: { kind: 'scout', nodeName: '遠方' },
    });
    await env.stage.ctl('/test/report', {
      world: 1,
      player: grant.playerId,
      data: { kind: 'scout', nodeName: '遠方' },
    });
    // With the minute before, the page has been hidden for 1 + 10 = 11 minutes, just past the ten
    // the card needs.
    await advanceBoth(page, env.stage, 10 * MIN);
    await setHidden(page, false);

    const card = page.locator('#awayCard');
    await card.waitFor(WAIT);
    expect(await card.locator('.away-head').textContent()).toContain('離線期間');
    // The two reports are summed in one row. `\s*` allows for the line break `innerText` may put
    // between the words and the button.
    await expect
      .poll(() => card.locator('.away-row').allInnerTexts())
      .toContainEqual(expect.stringMatching(/^2 份新戰報\s*查看$/));
    const lost = card.locator('.away-row.lost');
    expect(await lost.locator('.away-node').allTextContents()).toEqual(towns.slice(0, 3).map((t) => t.name));
    // Of five lost nodes three are named, and the number that follows is the total, 5, not the 2
    // left out.
    expect(await lost.locator('.away-more').textContent()).toBe('等 5 個');
    expect(await page.locator('#taskBar').isVisible()).toBe(false);
    await shot(page, `away-card-${size}`);

    await tapUntil(lost.locator('.away-node').first(), page.locator('#nodeCard', { hasText: towns[0].name }));
    expect(await card.count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows nothing after nine minutes away', async () => {
    await env.stage.ctl('/test/reset');
    const grant = await env.stage.ctl<SessionGrant>('/test/session', {});
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, grant });
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), `p${grant.playerId}.lastSeen`), WAIT)
      .not.toBeNull();
    const asked: string[] = [];
    // Recorded from before the page is hidden, so the test can show that the client did not even
    // ask for a summary, not merely that no card appeared.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/me/away') asked.push(r.url());
    });
    await setHidden(page, true);
    // Gives the absence something to report, so that only its length, nine minutes, can keep the
    // card away.
    await env.stage.ctl('/test/report', {
      world: 1,
      player: grant.playerId,
      data: { kind: 'scout', nodeName: '遠方' },
    });
    await advanceBoth(page, env.stage, 9 * MIN);
    await setHidden(page, false);
    // the mark is renewed on return, the sign that the return was seen
    const back = await page.evaluate(() => Date.now());
    // A missing mark parses to NaN, which fails the comparison and is polled again. The second of
    // slack is for a mark written just before `back` was read. Only after this do the empty checks
    // below mean anything.
    await expect
      .poll(() => page.evaluate((k) => Date.parse(localStorage.getItem(k) ?? ''), `p${grant.playerId}.lastSeen`))
      .toBeGreaterThanOrEqual(back - 1000);
    expect(asked).toEqual([]);
    expect(await page.locator('#awayCard').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe.each(SIZES)('the binding nudge (%s)', (size, phone, viewport) => {
  it('asks a guest past the guide once a day, and leads to the account page', async () => {
    await env.stage.ctl('/test/reset');
    const { ctx, page, errors } = await playing(env, { phone, size: viewport, bindNudge: true });
    const nudge = page.locator('#bindAsk');
    await nudge.getByText('保護你的進度').waitFor(WAIT);
    expect(await onTop(page, '#bindAsk .dlg-panel')).toBe(true);
    await shot(page, `bind-nudge-${size}`);
    await tapUntil(nudge.getByRole('button', { name: '稍後' }), nudge, { state: 'detached' });

    // a pull later the same day asks nothing
    const pulled = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === '/me');
    // The wait for `/me` was set up before time moves, so a quick pull is not missed, and the
    // nudge is counted only once that pull has finished.
    await advanceBoth(page, env.stage, 15_000);
    await pulled;
    expect(await nudge.count()).toBe(0);

    // A full 24 hours on, so the date has changed whatever hour the test began at, and the earlier
    // "later" no longer holds.
    await advanceBoth(page, env.stage, 24 * 60 * MIN);
    await nudge.getByText('保護你的進度').waitFor(WAIT);
    await tapUntil(nudge.getByRole('button', { name: '立即設定' }), page.locator('body.sheet-open'));
    expect(await nudge.count()).toBe(0);
    expect(await page.locator('#sheetTitle').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
