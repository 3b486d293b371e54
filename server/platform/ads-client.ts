// Browser script served by the stand-in server in place of the web advert service. The page queues its calls on the
// service's command queue before the script arrives; the script then answers them: an ad-break request of type
// "reward" is played as the stand-in is set (GET /platform/ads/mode, asked at each break, so a test may switch it),
// and configuration calls are kept. It builds its elements with the DOM and runs under the page's strict policy.
// What it did is written to `adStandIn.log` for the browser tests to read.

interface BreakDone {
  breakType: string;
  breakName: string;
  breakFormat: 'reward';
  breakStatus: 'viewed' | 'dismissed' | 'notReady' | 'invalid' | 'error';
}

interface AdBreak {
  type?: string;
  name?: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adDismissed?: () => void;
  adViewed?: () => void;
  adBreakDone?: (info: BreakDone) => void;
}

(() => {
  /** how long the stand-in's advert plays before it is watched (or closed) */
  const PLAY_MS = 2_000;
  /** how long a "late" advert keeps the page waiting before it is offered */
  const LATE_MS = 12_000;

  const w = window as unknown as { adsbygoogle?: unknown[]; adStandIn?: unknown };
  const self = document.currentScript as HTMLScriptElement | null;
  const src = self ? new URL(self.src, location.href) : null;
  const record = {
    client: src?.searchParams.get('client') ?? '',
    test: self?.dataset.adbreakTest === 'on',
    config: {} as Record<string, unknown>,
    log: [] as string[],
  };
  w.adStandIn = record;

  const safe = (fn: (() => void) | undefined) => {
    try {
      fn?.();
    } catch (e) {
      setTimeout(() => {
        throw e;
      });
    }
  };

  const mode = async (): Promise<string> => {
    try {
      const res = await fetch('/platform/ads/mode', { credentials: 'omit' });
      const body = (await res.json()) as { mode?: unknown };
      return typeof body.mode === 'string' ? body.mode : 'nofill';
    } catch {
      return 'nofill';
    }
  };

  function screen(name: string): HTMLElement {
    const box = document.createElement('div');
    box.className = 'ad-stand-in';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', 'advert');
    box.style.cssText =
      'position:fixed;inset:0;z-index:99999;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:12px;background:rgba(8,10,16,.92);color:#fff;font:16px sans-serif';
    const title = document.createElement('b');
    title.textContent = `測試廣告 · ${name}`;
    const note = document.createElement('span');
    note.textContent = '本機測試廣告，不會連到廣告服務';
    note.style.opacity = '.7';
    box.append(title, note);
    document.body.append(box);
    return box;
  }

  function play(b: AdBreak, name: string, watched: boolean): void {
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      record.log.push(`${name}:shown`);
      const box = screen(name);
      safe(b.beforeAd);
      setTimeout(() => {
        box.remove();
        safe(b.afterAd);
        record.log.push(`${name}:${watched ? 'viewed' : 'dismissed'}`);
        safe(watched ? b.adViewed : b.adDismissed);
        done(b, name, watched ? 'viewed' : 'dismissed');
      }, PLAY_MS);
    };
    record.log.push(`${name}:offered`);
    if (b.beforeReward) b.beforeReward(show);
  }

  function done(b: AdBreak, name: string, breakStatus: BreakDone['breakStatus']): void {
    record.log.push(`${name}:done:${breakStatus}`);
    const info: BreakDone = { breakType: String(b.type ?? ''), breakName: name, breakFormat: 'reward', breakStatus };
    safe(() => b.adBreakDone?.(info));
  }

  async function adBreak(b: AdBreak): Promise<void> {
    const name = String(b.name ?? '');
    if (b.type !== 'reward' || typeof b.beforeReward !== 'function') {
      done(b, name, 'invalid');
      return;
    }
    const how = await mode();
    record.log.push(`${name}:${how}`);
    if (how === 'viewed' || how === 'dismissed') play(b, name, how === 'viewed');
    else if (how === 'late') setTimeout(() => play(b, name, true), LATE_MS);
    else if (how !== 'silent') done(b, name, 'notReady');
  }

  function run(cmd: unknown): void {
    if (!cmd || typeof cmd !== 'object') return;
    const c = cmd as Record<string, unknown>;
    if ('type' in c || 'beforeReward' in c) void adBreak(c as AdBreak);
    else Object.assign(record.config, c);
  }

  const queue = Array.isArray(w.adsbygoogle) ? w.adsbygoogle : [];
  w.adsbygoogle = queue;
  for (const cmd of queue.splice(0)) run(cmd);
  // From now on a call is answered as it is queued.
  queue.push = (...cmds: unknown[]) => {
    for (const cmd of cmds) run(cmd);
    return queue.length;
  };
})();

export {};
