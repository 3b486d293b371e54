// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTitle, titleTimes } from './title';

// Vitest hoists this call above the imports, so title.ts already gets the fixed version when it
// loads; the first test's expected v2.0.1 rests on it.
vi.mock('../link/version', () => ({ shownVersion: () => '2.0.1' }));

const PAGE = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * The 6 is the length of the bare body tag, so the slice starts right behind it and ends before
 * the first script. The tests thus run on the real page skeleton; an attribute on that tag, or a
 * script placed ahead of it, would break the cut.
 */
const BODY = PAGE.slice(PAGE.indexOf('<body>') + 6, PAGE.indexOf('<script'));

const intro = () => document.getElementById('intro');
const line = () => document.querySelector('.intro-line')?.textContent;
const tap = () => intro()?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Gives false both for a missing class and for an overlay already removed, so a false alone
 * doesn't prove the title still stands.
 */
const has = (c: string) => intro()?.classList.contains(c) ?? false;

/** Runs the page's clock on; the logo picture of these tests never loads. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The clock must be faked before createTitle starts its first timers. Clearing storage drops the
// logoSeen flag, which would turn the next test's first-time player into a returning one, and the
// body is rebuilt because a finished title removes its overlay.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = BODY;
});
afterEach(() => vi.useRealTimers());

describe('the title screen', () => {
  it('a returning player sees no maker logo, the title for 900 ms, then waits for the boot and a tap', async () => {
    const t = createTitle({ returning: true, low: false });
    expect(document.querySelector('.intro-ver')?.textContent).toBe('v2.0.1');
    expect(document.querySelector('.intro-logo img')).toBeNull();
    await run(0);
    expect(has('title-on')).toBe(true);
    // With no logo and no translation to wait for, the title wait starts inside createTitle
    // itself, so 899 ms plus 1 ms meets its 900 ms timer exactly.
    await run(899);
    expect(has('drawn')).toBe(false);
    await run(1);
    expect(has('drawn')).toBe(true);
    // Left to its time, the background goes on settling.
    expect(has('skipped')).toBe(false);
    // Taps while the boot has not reported are dropped: one more is needed once the line asks for it.
    tap();
    // The timer that ended the draw-in also cleared the listener, so the tap above found nothing
    // to end. However long the boot takes, the title stands, and the loading text is still the one
    // from the page skeleton.
    await run(5_000);
    expect(line()).toBe('載入中…');
    // The report empties the line at once; the zero advance then lets the title's async steps pass
    // the awaited result, write the prompt and begin a wait that has no time limit.
    t.ready('game');
    await run(0);
    expect(line()).toBe('點擊畫面開始');
    expect(has('closing')).toBe(false);
    tap();
    await run(0);
    expect(has('closing')).toBe(true);
    expect(document.querySelectorAll('.intro-cloud')).toHaveLength(6);
    await run(550);
    expect(has('parted')).toBe(true);
    // The clouds take 550 ms to close and 1,500 ms to clear, so the overlay goes 2,050 ms after
    // the tap.
    await run(1_500);
    expect(intro()).toBeNull();
    await t.done;
  });

  it('a first-time player whose logo never loads waits 2.5 s, then sees it for 6 s unless tapped', async () => {
    createTitle({ returning: false, low: false });
    expect(document.querySelector('.intro-logo img')?.getAttribute('src')).toBe('title/brand_intro.webp');
    // Taps while the picture is still loading do not count.
    tap();
    // Neither load nor error fires for the picture, so the 2,500 ms limit wins the race. No wait
    // is listening until then, which is why the early tap is lost. The waits then run end to end:
    // 2,500 + 6,000 + 1,300 = 9,800 ms until the title is drawn.
    await run(2_499);
    expect(has('logo-on')).toBe(false);
    await run(1);
    expect(has('logo-on')).toBe(true);
    await run(5_999);
    expect(has('title-on')).toBe(false);
    await run(1);
    expect(has('title-on')).toBe(true);
    await run(1_299);
    expect(has('drawn')).toBe(false);
    await run(1);
    expect(has('drawn')).toBe(true);
  });

  it('a tap during the logo skips to the title, and one during the title skips its draw-in and settle', async () => {
    createTitle({ returning: false, low: false });
    await run(2_500);
    // This tap ends the logo's wait, whose result is discarded; the next one ends the title's
    // wait, and that result adds the skipped class.
    tap();
    await run(0);
    expect(has('title-on')).toBe(true);
    expect(has('skipped')).toBe(false);
    tap();
    await run(0);
    expect(has('drawn')).toBe(true);
    expect(has('skipped')).toBe(true);
  });

  it('a player who has seen the logo is a returning player at the next load, signed in or not', async () => {
    createTitle({ returning: false, low: false });
    await run(2_500);
    expect(has('logo-on')).toBe(true);
    // The flag is stored as soon as the logo shows, not when its 6 s are over, so a reload in the
    // middle of it counts too. The second title gets returning as false and still takes the 900 ms
    // draw-in instead of 1,300.
    document.body.innerHTML = BODY;
    createTitle({ returning: false, low: false });
    expect(document.querySelector('.intro-logo img')).toBeNull();
    await run(0);
    expect(has('title-on')).toBe(true);
    await run(900);
    expect(has('drawn')).toBe(true);
  });

  it('a boot that reports during the draw-in takes "載入中…" away at once and asks for the tap when it ends', async () => {
    const t = createTitle({ returning: true, low: false });
    await run(100);
    expect(line()).toBe('載入中…');
    t.ready('game');
    await run(0);
    expect(line()).toBe('');
    // 100 + 800 ms completes the 900 ms draw-in. The early report was kept in its promise, so the
    // prompt follows without a second one.
    await run(800);
    expect(line()).toBe('點擊畫面開始');
    expect(has('wait-tap')).toBe(true);
  });

  it('the language button opens its menu and is no tap; Enter anywhere is one', async () => {
    const t = createTitle({ returning: true, low: false });
    await run(900);
    t.ready('game');
    await run(0);
    const btn = document.querySelector<HTMLElement>('#intro .lang-btn');
    expect(btn).not.toBeNull();
    // The click bubbles up to the overlay's listener, which drops it because its target is a
    // language control.
    btn?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await run(0);
    expect(has('closing')).toBe(false);
    // The key listener sits on the document, not the overlay, so no element needs the focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await run(0);
    expect(has('closing')).toBe(true);
  });

  it('into the login page the title flies and is removed, and the slide-in is cleared 1.2 s later', async () => {
    document.getElementById('login')!.innerHTML = '<h1 class="login-name">塔文戰記</h1><div class="login-row"></div>';
    document.getElementById('login')!.hidden = false;
    const t = createTitle({ returning: true, low: false });
    t.ready('login');
    await run(900);
    tap();
    await run(0);
    const login = document.getElementById('login')!;
    expect(has('flying')).toBe(true);
    expect(login.classList.contains('fly-target')).toBe(true);
    await run(700);
    expect(intro()).toBeNull();
    expect(login.classList.contains('fly-target')).toBe(false);
    expect(login.classList.contains('slide-in')).toBe(true);
    // The flight lasts 700 ms and the overlay goes with it; the 1,200 ms timer starts only then
    // and isn't awaited by the title, so it outlives the overlay.
    await run(1_200);
    expect(login.classList.contains('slide-in')).toBe(false);
  });

  it("the background painting follows the screen's shape and size, also when the phone is turned on the title", async () => {
    const bg = () => document.querySelector<HTMLElement>('.intro-bg')?.style.backgroundImage;
    // the test page's own handle on its window size
    const { happyDOM } = window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } };
    const view = (width: number, height: number) => {
      happyDOM.setViewport({ width, height });
      window.dispatchEvent(new Event('resize'));
    };
    // Set before the title is created, since the first painting is chosen as the title shows, not
    // on a resize.
    happyDOM.setViewport({ width: 390, height: 844 });
    createTitle({ returning: true, low: true });
    await run(0);
    // a phone held upright gets the painting of its own size
    expect(bg()).toContain('bg_phone.webp');
    const seen: [number, number, string][] = [
      [844, 390, 'bg_wide'],
      // a square screen is not upright
      [600, 600, 'bg_wide'],
      [600, 601, 'bg_tall'],
      [540, 900, 'bg_phone'],
      [541, 900, 'bg_tall'],
    ];
    // One title lives through all the sizes, and each resize repaints synchronously, so no clock
    // step is needed. At 600×601 the ratio is about 0.998, under the 0.9999 limit, hence upright;
    // widths 540 and 541 lie on either side of the phone limit, as the tall query begins at
    // 540.02px.
    for (const [w, h, want] of seen) {
      view(w, h);
      expect(bg(), `${w}×${h}`).toContain(`${want}.webp`);
    }
  });

  // Reduced motion outranks returning, so the last two rows are equal. The match is partial:
  // slideClear, 1,200 in every case, isn't listed.
  it.each([
    [false, false, { logo: 6_000, title: 1_300, cloudsIn: 550, cloudsGone: 1_500, flight: 700 }],
    [true, false, { logo: 6_000, title: 900, cloudsIn: 550, cloudsGone: 1_500, flight: 700 }],
    [false, true, { logo: 900, title: 300, cloudsIn: 50, cloudsGone: 300, flight: 250 }],
    [true, true, { logo: 900, title: 300, cloudsIn: 50, cloudsGone: 300, flight: 250 }],
  ])('returning %s, reduced motion %s: the waits', (returning, low, times) => {
    expect(titleTimes(returning, low)).toMatchObject(times);
  });
});
