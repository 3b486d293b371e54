// The title screen: it covers the page from the first paint, plays the maker's logo for a first-time player and
// the title's draw-in, waits for the boot to say where it leads and for a tap, then parts its clouds into the game
// or flies its logo into the login page. It plays once per page load.
import './title.css';
import { isLangControl, langButton } from '../i18n/menu';
import { shownVersion } from '../link/version';
import { setHtml } from '../ui/html';
import { lowMotion } from '../ui/tap';
import type { BootResult } from './boot';
import { titleTimes } from './title-times';

export { titleTimes };

export const LOGO_SRC = 'title/brand_intro.webp';
const LOGO_WAIT_MS = 2_500;
const CLOUDS = 6;

export interface TitleScreen {
  /** Boot's report: the game or the login page comes next. */
  ready(kind: BootResult): void;
  /** Settles once the title screen is gone. */
  done: Promise<void>;
}

const mark = (name: string) => {
  try {
    performance.mark(`tavenor:${name}`);
  } catch {
    /* marks only serve the benchmark */
  }
};

const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Creates the title screen over the page skeleton's `intro` and starts it. */
export function createTitle(opts: { returning: boolean; low?: boolean }): TitleScreen {
  const low = opts.low ?? lowMotion();
  const times = titleTimes(opts.returning, low);
  const intro = document.getElementById('intro');
  let report!: (k: BootResult) => void;
  const result = new Promise<BootResult>((r) => {
    report = r;
  });
  if (!intro) return { ready: () => {}, done: Promise.resolve() };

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

  const remove = () => {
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
    await waitTap(times.logo);
  }

  function title(): void {
    const bg = intro!.querySelector<HTMLElement>('.intro-bg');
    if (bg) {
      const upright = window.innerHeight > window.innerWidth;
      bg.style.backgroundImage = `url("title/${upright ? 'bg_tall' : 'bg_wide'}.webp")`;
    }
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
    await later(times.cloudsGone);
  }

  async function flight(): Promise<void> {
    const login = document.getElementById('login');
    const group = intro!.querySelector<HTMLElement>('.intro-mark');
    const from = intro!.querySelector<HTMLElement>('.intro-name');
    const to = login?.querySelector<HTMLElement>('.login-name');
    login?.classList.add('fly-target', 'slide-in');
    login?.querySelectorAll<HTMLElement>('.login-row, .login-lang').forEach((row, i) => {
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
    if (!opts.returning) await logo();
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
    if (kind === 'game') await parting();
    else await flight();
    remove();
  })();

  return { ready: (k) => report(k), done };
}
