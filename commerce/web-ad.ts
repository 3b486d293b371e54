// Rewarded adverts on the web page, played through the web advert service: its script loaded once, and one rewarded
// ad break played at a time. The page defines the service's two entry points as pushes onto its command queue before
// the script arrives, so a break asked for early waits in the queue; the script takes the queue over when it loads.

/** Where the page loads the advert service's script from: the stand-in serves its own at this path. */
export const AD_SCRIPT_SRC = '/platform/ads/client';
/** The service may never answer when it has no advert: a break not shown by then has failed. */
export const WEB_SHOW_MS = 10_000;

export type AdResult = 'earned' | 'closed' | 'failed';

interface BreakDone {
  breakStatus?: string;
}

interface AdBreakCall {
  type: 'reward';
  name: string;
  beforeReward: (showAdFn: () => void) => void;
  adViewed: () => void;
  adDismissed: () => void;
  adBreakDone: (info?: BreakDone) => void;
}

type Entry = (o: object) => void;

interface AdGlobals {
  adsbygoogle?: object[];
  adBreak?: Entry;
  adConfig?: Entry;
}

const g = (): AdGlobals => globalThis as unknown as AdGlobals;

let scriptAsked = false;

/** The service's entry points, as pushes onto its command queue until its script takes the queue over. */
function entryPoints(): { adBreak: Entry; adConfig: Entry } {
  const w = g();
  w.adsbygoogle ??= [];
  if (typeof w.adBreak !== 'function' || typeof w.adConfig !== 'function') {
    const push: Entry = (o) => void (g().adsbygoogle ??= []).push(o);
    w.adBreak = push;
    w.adConfig = push;
    push({ preloadAdBreaks: 'on', sound: 'on' });
  }
  return { adBreak: w.adBreak, adConfig: w.adConfig };
}

/** Loads the service's script once per page load; the caller decides that this is the web page with web adverts. */
export function loadAdScript(web: { client: string; test?: boolean }): void {
  if (scriptAsked || typeof document === 'undefined') return;
  scriptAsked = true;
  entryPoints();
  const s = document.createElement('script');
  s.src = `${AD_SCRIPT_SRC}?client=${encodeURIComponent(String(web.client ?? ''))}`;
  s.async = true;
  s.crossOrigin = 'anonymous';
  if (web.test) s.dataset.adbreakTest = 'on';
  document.head.append(s);
}

/** Plays one rewarded ad break; resolves once, with the first result the service or the time limit gives. */
export function webAd(placement: string): Promise<AdResult> {
  return new Promise((resolve) => {
    let result: AdResult | null = null;
    let shown = false;
    const end = (r: AdResult) => {
      if (result) return;
      result = r;
      clearTimeout(timer);
      resolve(r);
    };
    const timer = setTimeout(() => {
      if (!shown) end('failed');
    }, WEB_SHOW_MS);
    const call: AdBreakCall = {
      type: 'reward',
      name: placement,
      beforeReward: (showAdFn) => {
        // an offer that comes after the break has ended (the time limit) must not start an advert nobody waits for
        if (result) return;
        shown = true;
        try {
          showAdFn();
        } catch {
          end('failed');
        }
      },
      adViewed: () => end('earned'),
      adDismissed: () => end('closed'),
      adBreakDone: (info) => end(info?.breakStatus === 'viewed' ? 'earned' : 'failed'),
    };
    try {
      entryPoints().adBreak(call);
    } catch {
      end('failed');
    }
  });
}
