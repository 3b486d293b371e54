// Forming, refilling and reshaping squads on the squads page, on a phone and on a desktop, against the stand-in:
// the first squad from the form on the page, more from the pop-up until the places run out; one-tap reinforce after
// a recruit batch ends, then auto-refill doing it by itself; swapping a hero, unloading and disbanding.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SessionGrant } from '../../core/contract';
import { answerYes, clockNow, freshWorld, meOf, reformLord, toastPut } from './card-kit';
import { advanceBoth, noticeShown, playing, shot, useStage } from './harness';
import { openSquads, squadCard } from './squads-kit';

const env = useStage();

/**
 * Acts for the same lord from outside the page, like a second device: the page learns of it only
 * at its next refresh. The status isn't looked at, so a refusal comes back as its parsed body and
 * the caller has to check ok where it matters.
 */
const post = async <T>(grant: SessionGrant, path: string, body: unknown = {}): Promise<T> => {
  const res = await fetch(env.stage.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${grant.token}`, 'x-world': '1', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
};

const pop = (page: Page) => page.locator('#evPop');
const body = (page: Page) => page.locator('#sheetBody');
/**
 * Matches the form on the page and the one in the pop-up alike. Reading or filling a field needs
 * exactly one match, so field works only while a single form is up.
 */
const form = (page: Page) => page.locator('.sqform');
const field = (page: Page, row: 'front' | 'back') => form(page).locator(`input[name="${row}"]`);
/**
 * Takes away both squads that a reformed lord otherwise has, so the page starts empty.
 */
const none = [
  { slot: 1, remove: true },
  { slot: 2, remove: true },
];

describe.each([
  ['phone', true],
  ['desktop', false],
] as const)('forming and refilling squads on a %s', (size, phone) => {
  // A tap needs a context with touch, which only the phone has; the desktop is clicked.
  const press = (el: ReturnType<Page['locator']>) => (phone ? el.tap() : el.click());

  it('forms the first squad on the page, more in the pop-up, and the pop-up closes at the limit', async () => {
    await freshWorld(env.stage);
    const { grant } = await reformLord(env.stage, {
      squads: none,
      stock: { guard: 2000, marksman: 2000, raider: 2000 },
    });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await openSquads(page);
      await page.getByText('還沒有隊伍').waitFor();
      expect(await page.locator('#sheetExtra').textContent()).toBe('0 / 4 隊');
      expect(await page.locator('.sqp-top').count()).toBe(0);
      // the default hero is the best idle combat hero, and the guide's mark sits on the form's button
      const heroes = (await meOf(env.stage.url, grant.token)).squads.length;
      // The name notwithstanding, this is the number of squads on the server: the empty page
      // agrees with what the server holds.
      expect(heroes).toBe(0);
      const pick = form(page).locator('select[name="hero"]');
      // The empty value stands for no hero, as chosen in the pop-up further down, so anything else
      // means a hero is already picked.
      expect(await pick.inputValue()).not.toBe('');
      expect(await form(page).locator('[data-tut="form"]').textContent()).toBe('組建隊伍');
      await shot(page, `squads-${size}-empty`, { animations: 'disabled' });
      await press(form(page).getByRole('button', { name: '組建隊伍' }));
      await noticeShown(page, '隊伍組建完成');
      await squadCard(page, 1).waitFor();

      await press(body(page).getByRole('button', { name: /組建第 2 隊/ }));
      await pop(page).getByText('組建第 2 隊').waitFor();
      await pop(page).locator('select[name="hero"]').selectOption('');
      // without a hero the configured rows, at most their capacity each
      const cap = Number(await field(page, 'front').getAttribute('max'));
      // A field without a max would give 0 here; this keeps the comparisons with cap below from
      // resting on an empty limit.
      expect(cap).toBeGreaterThan(0);
      expect(await field(page, 'back').inputValue()).toBe(String(cap));
      await shot(page, `squads-${size}-form`, { animations: 'disabled' });
      // Only the front is typed over and the back stays as offered, so the squad read back shows
      // both a typed number and an untouched default reaching the server: 50 and cap.
      await field(page, 'front').fill('50');
      await press(pop(page).getByRole('button', { name: '組建隊伍' }));
      // the pop-up closes on success only
      await pop(page).waitFor({ state: 'detached' });
      const second = (await meOf(env.stage.url, grant.token)).squads.find((q) => q.slot === 2)!;
      expect(second).toMatchObject({ front: 50, back: cap });
      // No hero may come back as null or be left out; both pass.
      expect(second.hero ?? null).toBeNull();
      await squadCard(page, 2).getByText('第 2 隊').waitFor();

      // two more places: one formed by another device while this one has the form open
      expect((await post<{ ok?: boolean }>(grant, '/squads/form', { heroId: null, front: 10, back: 10 })).ok).toBe(
        true,
      );
      // Fifteen seconds bring the page's next refresh, which tells it that place 3 was taken
      // elsewhere. The button then offers place 4.
      await advanceBoth(page, env.stage, 15_000);
      await press(body(page).getByRole('button', { name: /組建第 4 隊/ }));
      await pop(page).getByText('組建第 4 隊').waitFor();
      expect((await post<{ ok?: boolean }>(grant, '/squads/form', { heroId: null, front: 10, back: 10 })).ok).toBe(
        true,
      );
      // The last place is now taken while its form is open. The refresh has to close the pop-up by
      // itself, since nobody presses anything here.
      await advanceBoth(page, env.stage, 15_000);
      await pop(page).waitFor({ state: 'detached' });
      await squadCard(page, 4).waitFor();
      expect(
        await body(page)
          .getByRole('button', { name: /組建第/ })
          .count(),
      ).toBe(0);
      expect(await page.locator('#sheetExtra').textContent()).toBe('4 / 4 隊');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('reinforces after a recruit batch ends, then auto-refill fills by itself; a refused switch flips back', async () => {
    await freshWorld(env.stage);
    // Squad 2 has an empty front row and the city has no guards, so there is room to fill but
    // nothing to fill it with until the first batch is done.
    const { grant } = await reformLord(env.stage, {
      squads: [
        { slot: 1, remove: true },
        { slot: 2, front: 0 },
      ],
      stock: { guard: 0 },
      resources: { food: 100_000, wood: 100_000, gold: 100_000 },
      buildings: [
        { type: 'farm', level: 1 },
        { type: 'barracks_guard', level: 1 },
      ],
    });
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await openSquads(page);
      const fill = page.locator('.sqp-fill');
      expect(await fill.getAttribute('aria-disabled')).toBe('true');

      const batch = await post<{ completesAt: string }>(grant, '/city/recruit', {
        queue: 'guard',
        type: 'guard',
        count: 100,
      });
      // Moves the clocks by just what is left of the batch, measured on the server's clock: done
      // at 12:10 with the clock at 12:00 is 600,000 ms. Squad 2's empty front can then take all
      // 100.
      await advanceBoth(page, env.stage, Date.parse(batch.completesAt) - (await clockNow(env.stage)));
      await fill.getByText('1 隊 +100').waitFor();
      await shot(page, `squads-${size}-refill`, { animations: 'disabled' });
      await press(fill);
      await noticeShown(page, '已補兵：1 隊共 +100');
      // The figure reads as men/capacity. Anchored at the start and closed by the slash, the
      // pattern takes 100/ but not 1000/ or 2100/.
      await expect.poll(() => squadCard(page, 2).locator('.sqp-n').first().textContent()).toMatch(/^100\//);

      // the server refuses the switch once: the tick goes back to what the server holds
      const auto = page.getByRole('checkbox', { name: '自動補兵' });
      // Only the next call is refused; the second press below goes to the same path and has to
      // succeed.
      await env.stage.ctl('/test/fail', { path: '/squads/auto-refill', status: 500, error: 'server_error' });
      await press(auto);
      await expect.poll(() => auto.isChecked()).toBe(false);
      await press(auto);
      await noticeShown(page, '已開啟：城裡有兵就會自動補滿隊伍');
      // With auto-refill on, the reinforce button has no work left and leaves the page.
      await expect.poll(() => fill.count()).toBe(0);
      expect(await auto.isChecked()).toBe(true);

      // A second batch of the same size, this time with the switch on. Nothing is pressed after it
      // ends, so the step from 100 to 200 can come only from the auto-refill.
      const next = await post<{ completesAt: string }>(grant, '/city/recruit', {
        queue: 'guard',
        type: 'guard',
        count: 100,
      });
      await advanceBoth(page, env.stage, Date.parse(next.completesAt) - (await clockNow(env.stage)));
      await toastPut(page, '已自動補兵：1 隊 +100');
      await expect.poll(() => squadCard(page, 2).locator('.sqp-n').first().textContent()).toMatch(/^200\//);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('swaps a hero, unloads a squad and disbands it after a yes', async () => {
    await freshWorld(env.stage);
    // Without options the lord keeps squads 1 and 2; me holds that starting state for the count
    // after the refused disbanding.
    const { grant, me } = await reformLord(env.stage);
    const { ctx, page, errors } = await playing(env, { phone, grant });
    try {
      await openSquads(page);
      const free = (await (
        await fetch(`${env.stage.url}/heroes`, { headers: { authorization: `Bearer ${grant.token}`, 'x-world': '1' } })
      ).json()) as {
        id: number;
        name: string;
        status: string;
      }[];
      // Despite its name, free lists heroes of every status. Only an idle one can be put into
      // squad 2, and its id has to be turned into text to match the option's value.
      const idle = free.find((h) => h.status === 'idle')!;
      const two = squadCard(page, 2);
      await press(two.getByRole('button', { name: '更多' }));
      await press(two.getByRole('menuitem', { name: '換英雄' }));
      await pop(page).getByText('第 2 隊 · 換英雄').waitFor();
      await pop(page).locator('select').selectOption(String(idle.id));
      await press(pop(page).getByRole('button', { name: '確定' }));
      await noticeShown(page, '已更換英雄');
      await two.locator('.sqp-name', { hasText: idle.name }).waitFor();

      // Like two above, this is looked up anew at each use, so it still finds the card after the
      // page has redrawn it.
      const one = squadCard(page, 1);
      await press(one.getByRole('button', { name: '更多' }));
      await shot(page, `squads-${size}-menu`, { animations: 'disabled' });
      await press(one.getByRole('menuitem', { name: '卸兵' }));
      await noticeShown(page, '兵力已回城');
      await expect.poll(() => one.locator('.sqp-n').first().textContent()).toMatch(/^0\//);
      await press(one.getByRole('button', { name: '更多' }));
      // An empty squad has nothing to unload, so the entry is shut. The menu stays open for the
      // next press.
      expect(await one.getByRole('menuitem', { name: '卸兵' }).isDisabled()).toBe(true);

      await press(one.getByRole('menuitem', { name: '解散隊伍' }));
      await page.locator('.dlg .dlg-msg', { hasText: '解散隊伍？兵力會回到城內' }).waitFor();
      await press(page.locator('.dlg .dlg-no'));
      // Answering no must leave the server untouched: as many squads as at the start.
      expect((await meOf(env.stage.url, grant.token)).squads.length).toBe(me.squads.length);
      // The question closed the menu, so it is opened again before the second try.
      await press(one.getByRole('button', { name: '更多' }));
      await press(one.getByRole('menuitem', { name: '解散隊伍' }));
      await answerYes(page, '解散隊伍？兵力會回到城內');
      await noticeShown(page, '已解散');
      await expect.poll(() => page.locator('.sqp-card').count()).toBe(1);
      // The squad left over keeps its place 2; it doesn't move up to 1 when the first is
      // disbanded.
      expect((await meOf(env.stage.url, grant.token)).squads.map((q) => q.slot)).toEqual([2]);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
