// The title's first frame: the page's first painted frame is already the title screen as its script sets it up
// (never the bare page a frame before it), and the rest of the start is asked for only once that frame is painted,
// so that its loading and running hold nothing of the title back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onDeviceClock, PHONE, pageErrors, pastTitle, signedIn, useStage } from './harness';

const WAIT = { timeout: 10_000 };

const env = useStage();

interface FirstFrames {
  /** the page's first frame: when it was painted and when it reached the screen */
  firstPaint: { paint: number; shown: number };
  /** the title's loading line: when its first frame was painted and when that frame reached the screen */
  title: { paint: number; shown: number } | null;
  /** when the rest of the start was asked for */
  startAsked: number | null;
}

/** What the browser reports of the page's first frames, read once the title waits for the tap. */
const firstFrames = (page: Page): Promise<FirstFrames> =>
  page.evaluate(
    () =>
      new Promise<FirstFrames>((done) => {
        type Entry = { identifier: string; renderTime: number; paintTime?: number };
        const read = (title: FirstFrames['title']) => {
          const first = performance.getEntriesByName('first-paint')[0] as
            | (PerformanceEntry & { paintTime?: number })
            | undefined;
          const start = performance
            .getEntriesByType('resource')
            .find((r) => /\/assets\/start-[\w-]+\.js$/.test(new URL(r.name).pathname));
          const shown = first?.startTime ?? -1;
          done({
            firstPaint: { paint: first?.paintTime ?? shown, shown },
            title,
            startAsked: start?.startTime ?? null,
          });
        };
        new PerformanceObserver((list, seen) => {
          const e = (list.getEntries() as unknown as Entry[]).find((x) => x.identifier === 'title');
          if (!e) return;
          seen.disconnect();
          read({ paint: e.paintTime ?? e.renderTime, shown: e.renderTime });
        }).observe({ type: 'element', buffered: true });
      }),
  );

describe("the title's first frame", () => {
  it('is the first frame a returning player sees, and the rest of the start comes after it', async () => {
    const { ctx, page } = await signedIn(env.browser, env.stage, { name: '首幀領主', deviceClock: true });
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    await page.getByText('點擊畫面開始').waitFor(WAIT);
    const f = await firstFrames(page);
    expect(f.title).not.toBeNull();
    // one frame: the page's first paint is the one that shows the title's line
    expect(f.firstPaint.shown).toBe(f.title?.shown);
    expect(f.startAsked).not.toBeNull();
    expect(f.startAsked).toBeGreaterThanOrEqual(f.title?.paint ?? Number.POSITIVE_INFINITY);
    // the start behind the title still leads into the game
    await pastTitle(page);
    await page.getByTestId('top-food').waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("starts a new player's boot only after the first frame, and the tap still shows the login page", async () => {
    const ctx = await onDeviceClock(env.browser, { ...PHONE, locale: 'zh-TW', reducedMotion: 'reduce' });
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    await page.goto(`${env.stage.url}/play/`);
    // the maker's logo comes first: the title's line shows only after it
    await page.getByText('點擊畫面開始').waitFor(WAIT);
    const f = await firstFrames(page);
    expect(f.firstPaint.paint).toBeGreaterThan(0);
    expect(f.startAsked).toBeGreaterThanOrEqual(f.firstPaint.paint);
    expect(f.title?.paint).toBeGreaterThan(f.firstPaint.paint);
    await pastTitle(page);
    await page.locator('#login .login-name').waitFor(WAIT);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
