// The guild share market's numbers, the same on both sides: the client prices an order by them and lets only
// affordable orders through, and the stand-in charges by them.

export type Side = 'buy' | 'sell';

/** A hair under whole numbers: a product such as 2.3 × 100 may land just below 230 and must not lose a bond. */
const EPS = 1e-9;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The fee and what a buy costs or a sell brings for `n` shares at a price; never below 0. */
export function deal(
  price: number,
  n: number,
  feePct: number,
  side: Side,
): { gross: number; fee: number; total: number } {
  const gross = num(price) * Math.max(0, Math.floor(num(n)));
  const fee = Math.max(0, Math.ceil((gross * num(feePct)) / 100 - EPS));
  const total = side === 'buy' ? Math.ceil(gross - EPS) + fee : Math.max(0, Math.floor(gross + EPS) - fee);
  return { gross, fee, total };
}

/**
 * The most shares the bonds buy within the cap. It starts from what the bonds could pay without the fee, so a large
 * cap costs nothing, and counts down the few the fee takes back.
 */
export function maxBuy(bonds: number, price: number, feePct: number, maxShares: number, held: number): number {
  const room = Math.max(0, Math.floor(num(maxShares) - num(held)));
  const p = num(price);
  let n = p > 0 ? Math.min(room, Math.floor(num(bonds) / p)) : room;
  while (n > 0 && deal(p, n, feePct, 'buy').total > num(bonds)) n--;
  return n;
}

/** A typed amount as a whole number within 0 … max; anything unreadable is 0. */
export function clampWhole(v: unknown, max: number): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? Math.max(0, Math.min(Math.floor(num(max)), n)) : 0;
}

const MINUS = '\u2212';
const signOf = (v: number) => (v > 0 ? '+' : v < 0 ? MINUS : '');

// A number format is costly to make and a market redraw writes a dozen numbers: one format a locale and kind.
const FORMATS = new Map<string, Intl.NumberFormat>();
function format(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}:${decimals}`;
  let f = FORMATS.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    FORMATS.set(key, f);
  }
  return f;
}

/** A price with exactly one decimal in the player's number format; "—" for one that is not a number. */
export function priceText(v: unknown, locale = 'zh-HK'): string {
  const n = Number(v);
  if (!Number.isFinite(n)) return '—';
  return format(locale, 1).format(Math.round(n * 10) / 10);
}

/** A change: "+" or "−" (the minus sign), then its size with one decimal and "%"; "—" for one that is not a number. */
export function changeText(v: unknown): string {
  const n = Number(v);
  if (!Number.isFinite(n)) return '—';
  return `${signOf(n)}${Math.abs(n).toFixed(1)}%`;
}

/** A profit or loss: the sign, then the floored size with digit grouping. */
export function pnlText(v: unknown, locale = 'zh-HK'): string {
  const n = num(v);
  return `${signOf(n)}${format(locale, 0).format(Math.floor(Math.abs(n)))}`;
}

/** The colour class of a change or a profit: rising above +0.05, falling below −0.05, else flat. */
export function trendClass(v: unknown): 'up' | 'down' | 'flat' {
  const n = num(v);
  return n > 0.05 ? 'up' : n < -0.05 ? 'down' : 'flat';
}

/** The 24-hour line in a 66 × 24 box: its points (one decimal each), or a dashed mid line for fewer than two. */
export function sparkline(prices: readonly unknown[] | null | undefined): {
  dashed: boolean;
  points: [string, string][];
  up: boolean;
} {
  const list = (prices ?? []).map(Number);
  if (list.length < 2 || list.some((p) => !Number.isFinite(p))) {
    return {
      dashed: true,
      points: [
        ['2.0', '12.0'],
        ['64.0', '12.0'],
      ],
      up: true,
    };
  }
  // a number of the box (never negative) with one decimal; toFixed costs more, and a market draws hundreds
  const dec1 = (v: number) => {
    const t = Math.round(v * 10);
    return `${(t - (t % 10)) / 10}.${t % 10}`;
  };
  const lo = Math.min(...list);
  const hi = Math.max(...list);
  const span = hi - lo || 1;
  const n = list.length;
  const points = list.map((p, i): [string, string] => [
    dec1(2 + (i * 62) / (n - 1)),
    dec1(21 - ((p - lo) / span) * 18),
  ]);
  return { dashed: false, points, up: list[n - 1] >= list[0] };
}
