// The phone app's native part, reached through the `TavenorApp` object it may place in the page before the
// client starts. Every member is optional; a member that is missing, or whose reading throws, counts as absent,
// so the same page runs as the web build without it.

export interface TavenorAppBridge {
  server?: unknown;
  noRealMoney?: unknown;
  playBilling?: () => unknown;
  version?: () => unknown;
  googleSignIn?: (clientId: string) => void;
  appleSignIn?: () => void;
  playBuy?: (productId: string, accountId: number, code: string) => void;
  playDone?: (token: string) => void;
  playRestore?: () => void;
  checkUpdate?: () => void;
  showRewardedAd?: (unitId: string, userId: number, nonce: string) => void;
}

/** Callbacks the page sets for the app to call. */
export interface AppCallbacks {
  appBack?: () => boolean;
  onAppGoogle?: (token: string | null, err?: string) => void;
  onAppApple?: (token: string | null, err?: string, name?: string) => void;
  onAppPurchase?: (productId: string, token: string, state: string, from?: string) => void;
  onAppAd?: (nonce: string, result: string) => void;
}

declare global {
  interface Window extends AppCallbacks {
    TavenorApp?: TavenorAppBridge;
  }
}

/** The bridge object, or undefined in the web build. */
export function bridge(): TavenorAppBridge | undefined {
  try {
    const b = (globalThis as { TavenorApp?: unknown }).TavenorApp;
    return b && typeof b === 'object' ? (b as TavenorAppBridge) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads one member without letting a throwing getter or call escape. */
function read<T>(fn: (b: TavenorAppBridge) => T): T | undefined {
  const b = bridge();
  if (!b) return undefined;
  try {
    return fn(b);
  } catch {
    return undefined;
  }
}

/** A bridge member that is a function, bound to the bridge; undefined when absent. */
export function bridgeFn<K extends keyof TavenorAppBridge>(name: K): TavenorAppBridge[K] | undefined {
  return read((b) => {
    const f = b[name];
    return typeof f === 'function' ? (f.bind(b) as TavenorAppBridge[K]) : undefined;
  });
}

export interface PlatformFlags {
  /** game server origin that prefixes every request path; empty means the page's own origin */
  SRV: string;
  /** base of the socket address: SRV when set, else the page's origin */
  ORIGIN: string;
  /** the build without real money: paid offers are filtered out of the answers */
  NO_IAP: boolean;
  /** the Google Play build: paid items go through the store */
  PLAY_BILLING: boolean;
}

function pageOrigin(): string {
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
}

/** Reads the flags from the bridge as it stands now. */
export function readFlags(): PlatformFlags {
  const server = read((b) => b.server);
  // A trailing slash would turn every "/path" into "//path".
  const SRV = typeof server === 'string' ? server.trim().replace(/\/+$/, '') : '';
  const nrm = read((b) => (typeof b.noRealMoney === 'function' ? b.noRealMoney() : b.noRealMoney));
  const billing = read((b) => (typeof b.playBilling === 'function' ? b.playBilling() : false));
  return { SRV, ORIGIN: SRV || pageOrigin(), NO_IAP: nrm === true, PLAY_BILLING: billing === true };
}

/** The flags, read once at load. Tests may assign to the fields. */
export const FLAGS: PlatformFlags = readFlags();
