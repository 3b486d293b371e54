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
  /** set while the squad waits in a rally, which it leaves only by marching with it */
  rallyId?: unknown;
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
 * Free for an order: standing idle and in no rally. A rally's squads keep the status "idle" while they wait for the
 * launch, but they march with the rally, so no other order may take them (the server refuses it).
 */
export function sqFree(q: { status: string; rallyId?: unknown }): boolean {
  return q.status === 'idle' && (q.rallyId === undefined || q.rallyId === null);
}

/**
 * Free (idle, in no rally) on the capital, or on a node the faction owns that has no parent (a major city; an
 * attached area or a road stronghold is no base).
 */
export function sqAtBase(q: SquadPlace, g: Ground): boolean {
  if (!sqFree(q)) return false;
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

// ---- a squad's place and orders

/** What the card's tint, place chip and button row are read from. */
export interface SquadView extends SquadPlace {
  rallyId?: number | null;
  battleId?: number | null;
  destNode?: string | null;
  arriveAt?: string | null;
  nodeName?: string | null;
  recall?: string | null;
  hasten?: boolean | null;
}

export type SquadKind = 'rally' | 'fight' | 'move' | 'explore' | 'escort' | 'home' | 'away';

/** A squad's status kind and place text; `until` is the time its countdown runs to, when it has one. */
export interface SquadStatusText {
  kind: SquadKind;
  text: string;
  until?: string;
}

/** The first kind that applies, in the order rally, fight, move, explore, home, away. */
export function sqStatus(
  q: SquadView,
  capital: string | null | undefined,
  name: (id: string) => string,
): SquadStatusText {
  const dest = q.destNode ? name(q.destNode) : '';
  const there = dest || name(q.node);
  const at = q.nodeName || name(q.node);
  const clock = q.arriveAt ?? '';
  if (q.rallyId) return { kind: 'rally', text: `集結→${dest} `, until: clock };
  if (q.status === 'fighting') return { kind: 'fight', text: `⚔ ${there}` };
  if (q.status === 'moving') return { kind: 'move', text: `→${dest} `, until: clock };
  if (q.status === 'explore') return { kind: 'explore', text: `探索 ${there}` };
  if (q.status === 'escort') return { kind: 'escort', text: `商隊護衛 ${there}` };
  if (capital && q.node === capital) return { kind: 'home', text: at };
  return { kind: 'away', text: at };
}

/** Where a tap on the place chip goes: the battle of a fighting squad, else a node on the map. */
export function sqChip(q: SquadView): { battle: number } | { node: string } {
  if (q.status === 'fighting' && q.battleId != null) return { battle: q.battleId };
  if (q.status === 'idle') return { node: q.node };
  return { node: q.destNode || q.node };
}

export type SquadOrder = 'watch' | 'recall' | 'home' | 'hasten';

/** The button row of a card, in its order; empty when no button applies. */
export function sqButtons(
  q: SquadView,
  capital: string | null | undefined,
  tokens: number,
): { label: string; order: SquadOrder }[] {
  const out: { label: string; order: SquadOrder }[] = [];
  if (q.status === 'fighting') out.push({ label: '⚔ 觀戰', order: 'watch' });
  if (q.recall === 'queue') out.push({ label: '↩ 撤離', order: 'recall' });
  if (q.recall === 'wave') out.push({ label: '↩ 本波後撤', order: 'recall' });
  if (q.status === 'idle' && q.node !== capital) out.push({ label: '回主城', order: 'home' });
  if (q.recall === 'march') out.push({ label: '↩ 撤退', order: 'recall' });
  if (q.recall === 'rally') out.push({ label: '↩ 退出集結', order: 'recall' });
  const held = whole(tokens);
  if (q.hasten && held > 0) out.push({ label: `⚡ 加速（${held}）`, order: 'hasten' });
  return out;
}

// ---- heroes of the form and the swap

/** What the hero picker and the default hero read of an owned hero. */
export interface HeroPick {
  id: number;
  name: string;
  rarity: string;
  type: string;
  status: string;
  level: number;
  front: string;
  back: string;
  capacity: number;
}

/** The troop rows a hero leads: `front`, `back` and `cap`. */
export interface Rows {
  front: string;
  back: string;
  cap: number;
}

/** The rows of a hero by instance id; no hero, or an id that names none, leads the configuration's rows. */
export function heroRows(
  id: number | null | undefined,
  heroes: readonly HeroPick[],
  noHero: { front: string; back: string; capacity: number },
): Rows {
  const h = id == null ? undefined : heroes.find((x) => x.id === id);
  if (h) return { front: h.front, back: h.back, cap: whole(h.capacity) };
  return { front: noHero.front, back: noHero.back, cap: whole(noHero.capacity) };
}

/** One option of a hero picker: the value is the instance id, empty for no hero. */
export interface HeroOpt {
  value: string;
  text: string;
  picked: boolean;
}

/**
 * The picker's options: no hero first, then the idle heroes and the current one, combat before civil, each group
 * in the snapshot's order; the current hero is picked.
 */
export function heroOpts(
  current: number | null | undefined,
  heroes: readonly HeroPick[],
  troopName: (type: string) => string,
): HeroOpt[] {
  const free = heroes.filter((h) => h.status === 'idle' || h.id === current);
  const civil = (h: HeroPick) => h.type === 'civil';
  const order = [...free.filter((h) => !civil(h)), ...free.filter(civil)];
  return [
    { value: '', text: '（不帶英雄）', picked: current == null || !order.some((h) => h.id === current) },
    ...order.map((h) => ({
      value: String(h.id),
      text: `${civil(h) ? '［內政］' : ''}${h.rarity} ${h.name} Lv${h.level} · ${troopName(h.front)}＋${troopName(h.back)}`,
      picked: h.id === current,
    })),
  ];
}

/**
 * The default hero of the form and the guide: idle, combat before civil, then the higher rarity, then the higher
 * level; ties keep the snapshot's order.
 */
export function bestHero<H extends HeroPick>(
  heroes: readonly H[],
  rank: Readonly<Record<string, number>>,
): H | undefined {
  const rk = (h: H) => (Object.hasOwn(rank, h.rarity) ? rank[h.rarity] : -1);
  const lv = (h: H) => Number(h.level) || 0;
  const idle = heroes.filter((h) => h.status === 'idle');
  // A stable sort keeps the snapshot's order among equals.
  return idle
    .slice()
    .sort((a, b) => Number(a.type === 'civil') - Number(b.type === 'civil') || rk(b) - rk(a) || lv(b) - lv(a))[0];
}

/** A form row's number field: its starting value and its maximum. */
export interface RowField {
  value: number;
  max: number;
}

/**
 * The form's starting numbers: each row may hold min(cap, stock of its type); when both rows use one type they
 * share that stock as the fill rule does, the front row first, so the form never asks for more than the city has.
 */
export function formDefaults(rows: Rows, stock: (type: string) => number): { front: RowField; back: RowField } {
  const cap = whole(rows.cap);
  const have = (t: string) => whole(stock(t));
  const maxF = Math.min(cap, have(rows.front));
  const maxB = Math.min(cap, have(rows.back));
  const back = rows.front === rows.back ? Math.min(cap, have(rows.back) - maxF) : maxB;
  return { front: { value: maxF, max: maxF }, back: { value: Math.max(0, back), max: maxB } };
}
