// The building pictures a change of hands can need, loaded ahead. A node's body on the 3D art is a picture per
// type and owner; when a node changes hands its new owner's picture may never have been asked for, and the node's
// body then stands empty until it comes (on a phone's network, a gap the player sees) while the pull's task pays
// the request. So once the map is drawn and the page has nothing else to do, every picture that the map's node
// types can wear under each faction and under nobody is loaded, decoded and held: the drawing's later request for
// one (and the GPU layer's, which asks by the same address) is then answered from the browser's memory, with no
// request. Never on a connection that asks to save data, never twice, a few at a time so that nothing the player
// asked for waits behind them, and what a later world's types do not wear is let go.
import type { MapNode } from '../core/types';
import { FC } from '../core/ui/format';
import type { Art3d } from './geo';
import { bodyType, spriteFile, spriteIndex } from './layers/nodes';

/** Pictures asked for at once: the browser's few connections stay free for what the player asks for meanwhile. */
const AT_ONCE = 2;

/** Without an idle callback (some phones' browsers), the wait before each step. */
const FALLBACK_MS = 200;

/**
 * The least time between two looks at the map's node types while the art stays the same. A type that comes to
 * the map (a node built up) is rare, and the look, a pass over every node, is time the page has no need to spend
 * after every pull.
 */
export const RELOOK_MS = 15_000;

/** A picture asked for: settles once it is decoded (or refused); `drop` lets it go. */
export interface Held {
  done: Promise<unknown>;
  drop(): void;
}

/** What the loader needs of the browser, put in apart so that its rules are tried without one. */
export interface AheadEnv {
  /** runs `step` once the page is idle */
  idle(step: () => void): void;
  /** runs `step` in `ms` */
  after(ms: number, step: () => void): void;
  now(): number;
  /** whether the connection asks to save data */
  saveData(): boolean;
  /** asks for a picture and holds it decoded */
  load(url: string): Held;
}

/** The sprite files a change of hands on this map can ask for: each node type on it under each owner and nobody. */
export function picturesFor(a3: Art3d | null, nodes: readonly MapNode[]): string[] {
  if (!a3) return [];
  const types = new Set<number>();
  for (const n of nodes) {
    const t = spriteIndex(a3.types, bodyType(n));
    if (t >= 0) types.add(t);
  }
  const owners = [...Object.keys(FC), 'neutral'];
  const out: string[] = [];
  for (const t of types) for (const who of owners) out.push(spriteFile(t, who, a3.version));
  return out;
}

/** A loader of the pictures ahead over `env`; `want` hands it each drawing's art and nodes. */
export function picturesAhead(env: AheadEnv) {
  /** the pictures asked for and held, by file */
  const held = new Map<string, Held>();
  /** files refused once: the drawing asks for them itself when it shows them */
  const refused = new Set<string>();
  /** the last drawing's art and nodes, read when the page is next idle */
  let latest: { a3: Art3d | null; nodes: readonly MapNode[] } | null = null;
  /** the files the drawings can need, as last worked out from them; null: to be worked out at the next step */
  let wanted: string[] | null = null;
  /** the art the files were worked out for, and when */
  let lookedAt = '';
  let lookedWhen = Number.NEGATIVE_INFINITY;
  /** a later look is due by the clock */
  let due = false;
  let waiting = false;
  let loading = 0;

  const later = () => {
    if (waiting) return;
    waiting = true;
    env.idle(step);
  };

  function step(): void {
    waiting = false;
    if (!latest || env.saveData()) return;
    if (!wanted) {
      lookedWhen = env.now();
      wanted = picturesFor(latest.a3, latest.nodes);
      const keep = new Set(wanted);
      for (const [url, h] of held)
        if (!keep.has(url)) {
          h.drop();
          held.delete(url);
        }
      for (const url of refused) if (!keep.has(url)) refused.delete(url);
    }
    for (const url of wanted) {
      if (loading >= AT_ONCE) return;
      if (held.has(url) || refused.has(url)) continue;
      const h = env.load(url);
      held.set(url, h);
      loading++;
      h.done.then(
        () => settled(),
        () => {
          if (held.get(url) === h) {
            held.delete(url);
            refused.add(url);
          }
          settled();
        },
      );
    }
  }

  function settled(): void {
    loading--;
    later();
  }

  return {
    /** A drawing was made of these nodes on this art: what it can need is loaded once the page is idle. */
    want(a3: Art3d | null, nodes: readonly MapNode[]): void {
      // the art is read once per art record: the drawing hands the same record on while the art stays
      const art = a3 === latest?.a3 ? lookedAt : a3 ? `${a3.version}|${a3.types.join()}` : '';
      latest = { a3, nodes };
      if (art !== lookedAt) {
        lookedAt = art;
        wanted = null;
        later();
        return;
      }
      if (due || !wanted) return;
      due = true;
      env.after(Math.max(0, lookedWhen + RELOOK_MS - env.now()), () => {
        due = false;
        wanted = null;
        later();
      });
    },
    /** The files held or on their way, for tests. */
    held: (): string[] => [...held.keys()],
  };
}

const browserEnv: AheadEnv = {
  idle(step) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(step);
    else setTimeout(step, FALLBACK_MS);
  },
  after: (ms, step) => setTimeout(step, ms),
  now: () => performance.now(),
  saveData: () => !!(navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
  load(url) {
    const img = new Image();
    img.fetchPriority = 'low';
    img.src = url;
    // the element is the hold: while it is referenced, the drawing's request for the file is a memory-cache answer
    return {
      done: img.decode(),
      drop: () => img.removeAttribute('src'),
    };
  },
};

const ahead = picturesAhead(browserEnv);

/**
 * Called with each drawing made on the map (never while the title stands over it: the drawing waits for its tap):
 * the building pictures a change of hands on it can need are loaded once the page is idle.
 */
export const loadPicturesAhead = (a3: Art3d | null, nodes: readonly MapNode[]): void => ahead.want(a3, nodes);
