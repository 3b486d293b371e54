// The title screen: it covers the page from the first paint, plays the maker's logo for a first-time player and
// the title's draw-in, waits for the boot to say where it leads and for a tap, then parts its clouds into the game
// or flies its logo into the login page. It plays once per page load.
import './title.css';
import { isLangControl, langButton } from '../i18n/menu';
import { store } from '../link/store';
import { shownVersion } from '../link/version';
import { setHtml } from '../ui/html';
import { lowMotion } from '../ui/tap';
import type { BootResult } from './boot';
import { titlePainting } from './title-paintings';
import { titleTimes } from './title-times';

export { titleTimes };

export const LOGO_SRC = 'title/brand_intro.webp';
const LOGO_WAIT_MS = 2_500;
/** Device storage: the maker's logo has been shown on this device. */
const LOGO_SEEN = 'logoSeen';
const CLOUDS = 6;
/** The longest wait for the page's translation before the title shows anyway, in the source language. */
const TRANSLATED_WAIT_MS = 2_000;

export interface TitleScreen {
  /** Boot's report: the game or the login page comes next. */
  ready(kind: BootResult): void;
  /** Settles with the tap that leaves the title screen, when what lies behind it comes into view. */
  leaving: Promise<void>;
  /** Settles once the title screen is gone. */
  done: Promise<void>;
}

/** The longest wait for the title's first frame: a page opened in the background paints no frames. */
const PAINT_WAIT_MS = 500;
let painted: Promise<void> = Promise.resolve();

/**
 * Settles once the title screen's first frame has been painted (at once when no title screen plays). What lies
 * behind the title is laid out and drawn only after it, so that the title's first paint waits for nothing else.
 */
export const titlePainted = (): Promise<void> => painted;

let left: Promise<void> = Promise.resolve();

/**
 * Settles once the title screen has been tapped away and what lies behind it has been painted in view (at once
 * when no title screen plays): what the game puts up over itself with pictures of its own (the day's pop-ups)
 * waits for it, as the fonts beyond the title's wait for the tap, so that nothing the title does not show is
 * fetched while it stands, and the frame that shows the game is not held up by drawing them.
 */
export const titleLeft = (): Promise<void> => left;

const mark = (name: string) => {
  try {
    performance.mark(`tavenor:${name}`);
  } catch {
    /* marks only serve the benchmark */
  }
};

const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Settles once the next frame has been painted: a frame's callback runs before it is painted, the task after it
 * runs once it has been. A page whose clock stands still (timers and frame callbacks held) still starts its
 * animations with the frame, so an empty one on the element says the same; a page in the background paints no
 * frames at all, and goes on after a short wait.
 */
function firstFrame(el: HTMLElement): Promise<void> {
  return new Promise<void>((done) => {
    const after = () => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done();
      ch.port2.postMessage(null);
    };
    setTimeout(done, PAINT_WAIT_MS);
    requestAnimationFrame(after);
    el.animate?.([], { duration: 1 }).ready.then(after, () => {});
  });
}

/**
 * Creates the title screen over the page skeleton's `intro` and starts it. A player who has seen the maker's logo
 * on this device is a returning player too, also before any sign-in: a reload for another language, say, or a
 * second visit, does not sit through it again.
 */
export function createTitle(opts: {
  returning: boolean;
  low?: boolean;
  /** settles once the page reads in the player's language: the title never shows in another one first */
  translated?: Promise<unknown>;
}): TitleScreen {
  const low = opts.low ?? lowMotion();
  const returning = opts.returning || store.get(LOGO_SEEN) === '1';
  const times = titleTimes(returning, low);
  const intro = document.getElementById('intro');
  let report!: (k: BootResult) => void;
  const result = new Promise<BootResult>((r) => {
    report = r;
  });
  let leave!: () => void;
  const leaving = new Promise<void>((r) => {
    leave = r;
  });
  if (!intro) return { ready: () => {}, leaving: Promise.resolve(), done: Promise.resolve() };
  let cleared!: () => void;
  left = new Promise<void>((r) => {
    cleared = r;
  });

  /** the running wait's way to end early, or null while no wait listens for a tap */
  let listening: (() => void) | null = null;
  const tap = () => {
    const go = listening;
    listening = null;
    go?.();
  };
  const onClick = (ev: Event) => {
    if (!isLangControl(ev.target)) tap();
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    const t = ev.target as Element | null;
    if (isLangControl(t) || t?.closest?.('input, textarea, select')) return;
    ev.preventDefault();
    tap();
  };
  /** Waits for the time (forever with null) or a tap, whichever comes first; true when a tap ended it. */
  const waitTap = (ms: number | null) =>
    new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      listening = () => {
        if (timer !== null) clearTimeout(timer);
        resolve(true);
      };
      if (ms !== null) {
        timer = setTimeout(() => {
          listening = null;
          resolve(false);
        }, ms);
      }
    });

  intro.classList.toggle('low', low);
  const line = intro.querySelector<HTMLElement>('.intro-line');
  const ver = intro.querySelector<HTMLElement>('.intro-ver');
  if (ver) ver.textContent = `v${shownVersion()}`;
  const langSlot = intro.querySelector<HTMLElement>('.intro-lang');
  if (langSlot) setHtml(langSlot, langButton());
  intro.addEventListener('click', onClick);
  document.addEventListener('keydown', onKey);
  mark('intro');
  painted = firstFrame(intro);

  /** The painting for the screen's shape; a phone turned on the title screen gets the other one. */
  const paintBg = () => {
    const bg = intro.querySelector<HTMLElement>('.intro-bg');
    if (!bg || !intro.classList.contains('title-on')) return;
    // A media query reads the viewport without laying the page out: the title's first layout is its frame's.
    const src = `url("${titlePainting((q) => window.matchMedia(q).matches)}")`;
    if (bg.style.backgroundImage !== src) bg.style.backgroundImage = src;
  };
  window.addEventListener('resize', paintBg);

  const remove = () => {
    window.removeEventListener('resize', paintBg);
    intro.removeEventListener('click', onClick);
    document.removeEventListener('keydown', onKey);
    listening = null;
    intro.remove();
  };

  async function logo(): Promise<void> {
    const box = intro!.querySelector<HTMLElement>('.intro-logo');
    if (!box) return;
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    const loaded = new Promise<void>((r) => {
      img.onload = () => r();
      img.onerror = () => r();
    });
    img.src = LOGO_SRC;
    box.append(img);
    await Promise.race([loaded, later(LOGO_WAIT_MS)]);
    intro!.classList.add('logo-on');
    store.set(LOGO_SEEN, '1');
    await waitTap(times.logo);
  }

  function title(): void {
    const box = intro!.querySelector<HTMLElement>('.intro-logo');
    if (box && intro!.classList.contains('logo-on')) {
      // Fades out from where its own fade has got to.
      box.style.opacity = getComputedStyle(box).opacity;
      intro!.classList.remove('logo-on');
      void box.offsetWidth;
      box.style.transition = 'opacity 0.5s';
      box.style.opacity = '0';
    }
    intro!.classList.add('title-on');
    paintBg();
    mark('title');
  }

  async function parting(): Promise<void> {
    const sky = document.createElement('div');
    sky.className = 'intro-sky';
    const fog = document.createElement('div');
    fog.className = 'intro-fog';
    sky.append(fog);
    for (let i = 0; i < CLOUDS; i++) {
      const c = document.createElement('img');
      c.className = `intro-cloud c${i}`;
      c.alt = '';
      c.draggable = false;
      c.src = `title/cloud${i % 2 === 0 ? 2 : 1}.webp`;
      sky.append(c);
    }
    intro!.append(sky);
    void sky.offsetWidth; // lay the clouds out at the edges before they move in
    intro!.classList.add('closing');
    await later(times.cloudsIn);
    intro!.classList.add('parted');
    mark('game');
    void firstFrame(intro!).then(cleared);
    await later(times.cloudsGone);
  }

  async function flight(): Promise<void> {
    const login = document.getElementById('login');
    const group = intro!.querySelector<HTMLElement>('.intro-mark');
    const from = intro!.querySelector<HTMLElement>('.intro-name');
    const to = login?.querySelector<HTMLElement>('.login-name');
    login?.classList.add('fly-target', 'slide-in');
    // The page's language button takes the title's place at once: two of them crossing would show both.
    login?.querySelectorAll<HTMLElement>('.login-row').forEach((row, i) => {
      row.style.setProperty('--row-delay', `${Math.min(i, 4) * 0.1}s`);
    });
    if (group && from && to && !low) {
      const a = from.getBoundingClientRect();
      const b = to.getBoundingClientRect();
      const g = group.getBoundingClientRect();
      const scale = a.height > 0 ? b.height / a.height : 1;
      const ax = a.left + a.width / 2;
      const ay = a.top + a.height / 2;
      group.style.transformOrigin = `${ax - g.left}px ${ay - g.top}px`;
      group.style.transition = `transform ${times.flight}ms ease-in-out`;
      group.style.transform = `translate(${b.left + b.width / 2 - ax}px, ${b.top + b.height / 2 - ay}px) scale(${scale})`;
    }
    intro!.classList.add('flying');
    mark('login');
    await later(times.flight);
    login?.classList.remove('fly-target');
    setTimeout(() => login?.classList.remove('slide-in'), times.slideClear);
  }

  const done = (async () => {
    if (!returning) await logo();
    if (opts.translated) await Promise.race([opts.translated, later(TRANSLATED_WAIT_MS)]);
    title();
    // A tap also ends the background's slow settle; left alone, it goes on settling behind the waiting line.
    const skipped = await waitTap(times.title);
    intro.classList.add('drawn');
    if (skipped) intro.classList.add('skipped');
    const kind = await result;
    if (line) line.textContent = '點擊畫面開始';
    intro.classList.add('wait-tap');
    await waitTap(null);
    mark('tap');
    leave();
    if (kind === 'game') await parting();
    else await flight();
    remove();
    cleared();
  })();

  return {
    ready: (k) => {
      report(k);
      // Loading is over: the line says nothing until the draw-in ends and it can ask for the tap.
      if (line && !intro.classList.contains('wait-tap')) line.textContent = '';
    },
    leaving,
    done,
  };
}
