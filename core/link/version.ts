// Version texts: the release number of this client, and the app's own version when it runs inside the app;
// and the client-file list, which tells whether a new build was deployed while the page stayed open.

import { MANIFEST_PATH } from '../contract';
import { bridge, bridgeFn, FLAGS } from './bridge';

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

/**
 * The client-file list as it stood at load, as one mark: the list's tag (ETag) when the server gives one, which
 * changes exactly when the list does, else the list's whole text; null when it could not be fetched.
 */
let filesAtLoad: ListMark | null = null;

interface ListMark {
  kind: 'tag' | 'list';
  value: string;
}

/**
 * One uncached look at the client-file list. Asking for the headers alone saves sending the whole list at every
 * load; a server that gives no tag (or refuses the question) is asked for the list itself. Null on any failure.
 */
async function fileListMark(): Promise<ListMark | null> {
  const url = FLAGS.SRV + MANIFEST_PATH;
  try {
    const head = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    const tag = head.ok ? head.headers.get('ETag') : null;
    if (tag) return { kind: 'tag', value: tag };
  } catch {
    // the list itself is still asked for: a failed look at the headers proves nothing
  }
  try {
    const res = await fetch(url, { cache: 'no-store' });
    const text = res.ok ? await res.text() : '';
    return text ? { kind: 'list', value: text } : null;
  } catch {
    return null;
  }
}

/** Keeps the client-file list of this load, for the new-build check after an outage. */
export async function loadFileList(): Promise<void> {
  filesAtLoad = await fileListMark();
}

/**
 * Whether a new client build was deployed since load: the list is looked at again and compared with the one kept.
 * A list missing or empty on either side counts as unchanged, so a failed fetch never forces a reload; so does a
 * tag on one side and a text on the other, which cannot be compared.
 */
export async function newBuild(): Promise<boolean> {
  const now = await fileListMark();
  if (!now || !filesAtLoad) return false;
  return now.kind === filesAtLoad.kind && now.value !== filesAtLoad.value;
}

/** Reloads the client, which takes the newly deployed build. */
export function reloadClient(): void {
  globalThis.location?.reload();
}
