// Every page key in real Chromium, at phone and desktop size: each opens with its head title and closes again.
// The page is the shipped client plus the test handle (pages-entry.ts). The two sizes are two players on two
// pages of their own, so they run at the same time.
import { describe, it } from 'vitest';
import { wire } from '../../app/wire';
import { pageDef, pageKeys, sheetTitle } from '../../core/ui/pages';
import { useFixtureStage } from './harness';
import { game, run, sheetShown, t, title } from './pages-kit';

const env = useFixtureStage('pages-entry.ts', 'pages-keys');
// the page keys as the client defines them at its start
wire();
const PAGE_KEYS = pageKeys();

describe.concurrent.each(['phone', 'desktop'] as const)('page keys at %s size', (size) => {
  it('every page key opens with its head title and closes again', async ({ expect }) => {
    const { ctx, page, errors } = await game(env, size);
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
    // gm opens help outside operator mode; perks opens the shop on its perks tab; a page that names its head by
    // its own state (the account page by its tab) shows that
    const head = (k: string) => pageDef(k)?.heading?.() ?? sheetTitle(k);
    const shownAs = (k: string) => (k === 'gm' ? '遊戲說明' : k === 'perks' ? head('shop') : head(k));
    const want = PAGE_KEYS.map((k): [string, string] => [k, shownAs(k)]);
    expect(seen).toEqual(want);
    expect(want.filter(([, head]) => head === '').map(([k]) => k)).toEqual(['fortress', 'elements', 'undead']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
