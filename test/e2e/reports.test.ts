// The reports page in real Chromium at phone and desktop size: the empty page, then a scout's report as the player
// gets it — sent from the node card, its notice, and its card on 戰報. The page is the client as it ships plus the
// small handle of pages-entry.ts, which opens the war-intelligence group that no map control reaches yet.
import { describe, expect, it } from 'vitest';
import { card, neutralNear, openCard } from './card-kit';
import { advanceBoth, noticeShown, tapUntil, useFixtureStage } from './harness';
import { game, shot, t, WAIT } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'reports');

describe.each(['phone', 'desktop'] as const)('the reports page at %s size', (size) => {
  it('is empty at first, then lists a scout report the moment it arrives', async () => {
    const { ctx, page, errors, grant } = await game(env, size);
    await t(page, 'openGroup', 'info');
    const tab = page.getByRole('tab', { name: '戰報' });
    await tapUntil(tab, page.getByRole('tab', { name: '戰報', selected: true }), { touch: size === 'phone' });
    const empty = page.locator('#sheetBody .rp-empty');
    await empty.waitFor(WAIT);
    expect(await empty.textContent()).toContain('還沒有戰報');
    await shot(page, `reports-empty-${size}`);
    await page.keyboard.press('Escape');
    await page.locator('#sheet').waitFor({ state: 'hidden', ...WAIT });

    const node = await neutralNear(env.stage.url, grant.token);
    await openCard(page, size === 'phone', node.id);
    await card(page).locator('[data-act="cardMore"]').click();
    await card(page).locator('[data-act="cardScout"]').click();
    await card(page).locator('.nc-scout', { hasText: '偵查中' }).waitFor(WAIT);
    await advanceBoth(page, env.stage, 30_000);
    // the notice reads the report's sentence
    await noticeShown(page, `偵查 ${node.name}（中立）：守軍`);

    await t(page, 'openGroup', 'info');
    const rows = page.locator('#sheetBody .rp-card');
    await rows.first().waitFor(WAIT);
    expect(await rows.count()).toBe(1);
    expect(await rows.locator('.rp-pill').textContent()).toBe('偵查');
    expect(await rows.locator('.rp-age').textContent()).toBe('剛剛');
    expect(await rows.locator('.rp-text').textContent()).toMatch(new RegExp(`^偵查 ${node.name}（中立）：守軍 `));
    expect(await rows.locator('img').getAttribute('src')).toBe('art/events/intel.webp');
    // a scout report carries no battle: no replay tag, nothing to tap
    expect(await rows.locator('.rp-tag').count()).toBe(0);
    expect(await rows.getAttribute('data-act')).toBeNull();
    await shot(page, `reports-scout-${size}`);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
