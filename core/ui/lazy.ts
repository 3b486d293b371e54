// Modules loaded apart: a handle that loads a module's chunk once, answers synchronously whether it is in, and
// remembers a failure. A chunk that cannot load is reported once and not asked for again until the client
// reloads, so a page drawn every 15 seconds never turns into a request loop. The subsystems make their handles
// while the modules load, so this file keeps no state of its own at its top level.

import { LOAD_FAILED } from '../link/err-text';
import { track } from '../link/track';
import { S } from '../state';
import { html } from './html';
import type { PageDraw, Visit } from './pages';

export interface Lazy<T> {
  /** the module's name in failure reports */
  readonly name: string;
  /** The module when it has loaded, else undefined. */
  get(): T | undefined;
  /** Loads the module; every call shares one promise, and after a failure they share its refusal. */
  load(): Promise<T>;
  /** Whether the chunk failed to load. */
  failed(): boolean;
}

/** A handle on a module loaded apart; `importer` is the dynamic import that names its chunk. */
export function lazy<T>(name: string, importer: () => Promise<T>): Lazy<T> {
  let mod: T | undefined;
  let pending: Promise<T> | null = null;
  let broken = false;
  let failure = '';
  let reported = false;
  // Modules start loading before anyone signs in, when analytics cannot be sent yet: the report waits for a
  // later call that can send it.
  const report = () => {
    if (!broken || reported || !S.token) return;
    reported = true;
    track('module_failed', { module: name, msg: failure });
  };
  return {
    name,
    get: () => mod,
    load() {
      report();
      if (!pending) {
        // The executor runs at once, and an importer that throws becomes a refusal like a failed fetch.
        pending = new Promise<T>((done) => done(importer())).then(
          (m) => {
            mod = m;
            return m;
          },
          (e: unknown) => {
            broken = true;
            const msg = (e as { message?: unknown } | null)?.message;
            failure = typeof msg === 'string' ? msg.slice(0, 160) : '';
            report();
            throw e;
          },
        );
        // A caller that does not wait must not leave an unhandled refusal behind.
        pending.catch(() => {});
      }
      return pending;
    },
    failed: () => {
      report();
      return broken;
    },
  };
}

/** The line a page shows when its module cannot load. */
export { LOAD_FAILED };

/**
 * A page whose drawing comes with a module loaded apart: loads the module, then draws through the page's visit, so
 * an answer that comes after the player moved on draws nothing. A chunk that cannot load shows a failure line.
 */
export function lazyPage<T>(mod: Lazy<T>, draw: (m: T, visit: Visit) => unknown): PageDraw {
  const failed = (visit: Visit) => visit.body(html`<p class="page-fail">${LOAD_FAILED}</p>`);
  return (visit) => {
    const m = mod.get();
    if (m) return draw(m, visit);
    if (mod.failed()) return failed(visit);
    return mod.load().then(
      (loaded) => {
        if (visit.live()) return draw(loaded, visit);
      },
      () => failed(visit),
    );
  };
}
