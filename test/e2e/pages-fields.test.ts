// Fields on a page in real Chromium, at phone and desktop size: typed text survives a background pull, and a
// selection field opens the themed list. The page is the shipped client plus the test handle (pages-entry.ts).
import { describe, expect, it } from 'vitest';
import { advanceBoth, useFixtureStage } from './harness';
import { game, run, shot, t, tap, title, WAIT } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'pages-fields');

describe.each(['phone', 'desktop'] as const)('fields at %s size', (size) => {
  it('a background pull while typing keeps the typed text, and the page shows the new figures', async () => {
    const { ctx, page, errors } = await game(env, size);
    await t(page, 'openSheet', 'testPage');
    expect(await title(page)).toBe('商會');
    // The page draws food as a bare whole number, so Number can read it without stripping
    // separators.
    const before = Number(await page.getByTestId('food').textContent());
    await page.getByTestId('note').fill('集合在北門');
    // One hour passes for the page and the stage together, so the food has grown by at least one
    // whole unit when the page pulls again.
    await advanceBoth(page, env.stage, 3_600_000);
    // Waiting for the higher figure first proves that the page took the new state; only then does
    // the note's value show that typing survived it.
    await expect.poll(() => page.getByTestId('food').textContent().then(Number), WAIT).toBeGreaterThan(before);
    expect(await page.getByTestId('note').inputValue()).toBe('集合在北門');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a selection field opens the themed list; picking fires input, then change', async () => {
    const { ctx, page, errors } = await game(env, size);
    await t(page, 'openSheet', 'testPage');
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      const sel = document.getElementById('sort') as HTMLSelectElement;
      // The listeners sit on the body, so they hear the events only if these bubble. The value is
      // read as each event fires, which shows whether the choice was already set by then.
      for (const type of ['input', 'change'])
        document.body.addEventListener(type, () => w.seen.push(`${type}:${sel.value}`));
    });
    await tap(page, '[data-testid="sort"]', size);
    await page.locator('#selPop').waitFor();
    expect(await page.locator('#selPop').count()).toBe(1);
    expect(await page.locator('.sel-title').textContent()).toBe('排序');
    await shot(page, `pages-select-${size}`);
    await run(page, 500);
    // The row is found by the option's text, while the select takes the option's value, big.
    await tap(page, '.sel-row >> text=最多', size);
    expect(await page.locator('#selPop').count()).toBe(0);
    // The exact list holds three things: input comes before change, each fires once, and the new
    // value is in place before the first of them.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'input:big',
      'change:big',
    ]);
    expect(await page.getByTestId('sort').inputValue()).toBe('big');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
