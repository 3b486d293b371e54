// The squads' rules that both sides must agree on: where a squad may be refilled and how one-tap reinforce shares
// the city's stock among the squads. The stand-in server's reinforce runs the same fill, so the page's preview is
// the result. Pure: the snapshot's records come in as arguments.

/** The rows of a squad as the fill rule reads them. */
export interface FillRows {
  frontType: string;
  backType: string;
  front: number;
  back: number;
  capacity: number;
}

/** What a squad's place is judged by. */
export interface SquadPlace {
  status: string;
  node: string;
}

/** The faction's ground: its capital, and the map's nodes with their owner and parent. */
export interface Ground {
  faction: string | null | undefined;
  capital: string | null | undefined;
  node: (id: string) => { owner?: string | null; parent?: string | null } | undefined;
}

/** One squad's share of a fill: what each row takes. */
export interface Fill {
  front: number;
  back: number;
}

/** The reinforce preview: `n` troops in all, to `k` squads; `fills` per squad in the order given. */
export interface GainAll {
  n: number;
  k: number;
  fills: Fill[];
}

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Idle on the capital, or on a node the faction owns that has no parent (a major city; an attached area or a
 * road stronghold is no base).
 */
export function sqAtBase(q: SquadPlace, g: Ground): boolean {
  if (q.status !== 'idle') return false;
  if (g.capital && q.node === g.capital) return true;
  const n = g.node(q.node);
  return !!n && !!g.faction && n.owner === g.faction && !n.parent;
}

/**
 * One-tap reinforce over the squads at a base, in the order given (slot order): the front row first, then the
 * back row, each taking min(room, what is left of its type), so earlier squads and front rows are served first
 * and two rows of one type never take the same troops twice. Squads not at a base get nothing.
 */
export function sqGainAll<Q extends FillRows>(
  stock: Readonly<Record<string, number>>,
  squads: readonly Q[],
  atBase: (q: Q) => boolean,
): GainAll {
  const left = new Map<string, number>();
  const have = (t: string) => left.get(t) ?? whole(Object.hasOwn(stock, t) ? stock[t] : 0);
  const take = (t: string, room: number) => {
    const got = Math.min(whole(room), have(t));
    left.set(t, have(t) - got);
    return got;
  };
  let n = 0;
  let k = 0;
  const fills = squads.map((q) => {
    if (!atBase(q)) return { front: 0, back: 0 };
    const cap = whole(q.capacity);
    const front = take(q.frontType, cap - whole(q.front));
    const back = take(q.backType, cap - whole(q.back));
    if (front + back > 0) {
      n += front + back;
      k++;
    }
    return { front, back };
  });
  return { n, k, fills };
}
