// Version texts: the release number of this client, and the app's own version when it runs inside the app;
// and the client-file list, which tells whether a new build was deployed while the page stayed open.
import { bridge, bridgeFn, FLAGS } from './bridge';
import { MANIFEST_PATH } from './contract';

/** The current app release number, used when no app version is known. */
export const GAME_VERSION = '1.3';

function appVersion(): string {
  const v = bridgeFn('version');
  if (!v) return '';
  try {
    const text = v();
    return typeof text === 'string' ? text.trim() : '';
  } catch {
    return '';
  }
}

/** The bridge's version, read once at load; empty without the app. */
export const APP_VERSION: string = appVersion();

/** The version the title screen shows and the socket sends. */
export const shownVersion = (): string => APP_VERSION || GAME_VERSION;

/** The client's part of the socket address: inside the app or on the web, and the version it runs. */
export function clientTag(): string {
  return `&c=${bridge() ? 'app' : 'web'}&v=${encodeURIComponent(shownVersion())}`;
}

/** The client-file list as it stood at load: the answer text, or null when it could not be fetched. */
let filesAtLoad: string | null = null;

/** One uncached fetch of the client-file list; null on any failure. */
async function fetchFileList(): Promise<string | null> {
  try {
    const res = await fetch(FLAGS.SRV + MANIFEST_PATH, { cache: 'no-store' });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

/** Keeps the client-file list of this load, for the new-build check after an outage. */
export async function loadFileList(): Promise<void> {
  filesAtLoad = await fetchFileList();
}

/**
 * Whether a new client build was deployed since load: the list is fetched again and compared as a whole text.
 * A list missing or empty on either side counts as unchanged, so a failed fetch never forces a reload.
 */
export async function newBuild(): Promise<boolean> {
  const now = await fetchFileList();
  return !!now && !!filesAtLoad && now !== filesAtLoad;
}

/** Reloads the client, which takes the newly deployed build. */
export function reloadClient(): void {
  globalThis.location?.reload();
}
