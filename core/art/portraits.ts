// The portrait list: which heroes have a painted face crop and a full-length painting, and the version that makes a
// new set of paintings be fetched afresh. It is a data file in the client folder, read once before the first
// portrait is drawn; without it every hero is drawn from its look.
import { SAFE_ID } from './util';

export interface PortraitList {
  /** catalog ids with a painted face crop, portraits/<id>.webp */
  ids: string[];
  /** catalog ids with a full-length painting, portraits/full/<id>.webp */
  full: string[];
  /** added to every portrait path as the query v */
  version?: number;
}

/** Where the client finds the list, relative to the client's base address. */
export const PORTRAITS_FILE = 'portraits/list.json';

/** The list as loaded, or null when there is none. The kit and the pages read it. */
export let PORTRAITS: PortraitList | null = null;

let faces = new Set<string>();
let fulls = new Set<string>();

function ids(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && SAFE_ID.test(x)) : [];
}

/**
 * Takes a list as read from the file. Only catalog ids that can stand in a file name are kept, and a version that is
 * not a whole number counts as absent: the list's ids end up in picture addresses. Anything that is not a list at
 * all leaves the client without paintings.
 */
export function setPortraits(data: unknown): PortraitList | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    PORTRAITS = null;
  } else {
    const d = data as Record<string, unknown>;
    const v = d.version;
    PORTRAITS = {
      ids: ids(d.ids),
      full: ids(d.full),
      ...(typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? { version: v } : {}),
    };
  }
  faces = new Set(PORTRAITS?.ids ?? []);
  fulls = new Set(PORTRAITS?.full ?? []);
  return PORTRAITS;
}

/** Reads the list file. A missing, unreadable or malformed file leaves the client without paintings. */
export function loadPortraits(
  // a stalled answer must not hold the game back: without the list the client simply has no paintings
  fetcher: (url: string) => Promise<Response> = (u) => fetch(u, { signal: AbortSignal.timeout(5_000) }),
): Promise<PortraitList | null> {
  loading = (async () => {
    try {
      const res = await fetcher(PORTRAITS_FILE);
      return setPortraits(res.ok ? await res.json() : null);
    } catch {
      return setPortraits(null);
    }
  })();
  return loading;
}

let loading: Promise<PortraitList | null> = Promise.resolve(null);

/** Settles once the list asked for at load is read (or given up): the game waits for it before drawing heroes. */
export const portraitsLoaded = (): Promise<unknown> => loading;

/** The list's version, 1 when there is no list or it names none. */
export const portraitVersion = (): number => PORTRAITS?.version ?? 1;

export const hasFace = (id: string): boolean => faces.has(id);
export const hasFullArt = (id: string): boolean => fulls.has(id);

/** The painted face crop of a hero the list names. */
export const facePath = (id: string): string => `portraits/${id}.webp?v=${portraitVersion()}`;
/** The full-length painting of a hero the list names. */
export const fullPath = (id: string): string => `portraits/full/${id}.webp?v=${portraitVersion()}`;
