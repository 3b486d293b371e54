// The story marks and the explorer party on the world map, drawn from the story summary alone. Nothing here depends
// on the moment, so an unchanged summary writes the same markup and the map's layer writer leaves the layer alone.
import type { MapNode, StoryHint, StorySummary } from '../../core/types';
import { html, join, type Markup } from '../../core/ui/html';

/** The map's icon per hint kind; the kinds without one draw nothing. */
export const HINT_ICON: Readonly<Partial<Record<StoryHint['kind'], { glyph: string; ring: string }>>> = {
  start: { glyph: '📜', ring: '#e3b65c' },
  found_start: { glyph: '📜', ring: '#e3b65c' },
  next: { glyph: '❗', ring: '#ffcf5a' },
  found: { glyph: '🧝', ring: '#5fe0a0' },
};

const f = (v: number) => String(Math.round(v * 10) / 10);

/** One icon: a dark disc whose ring pulses (SVG's own animation, so reduced motion keeps it), taking no taps. */
function icon(x: number, y: number, kind: { glyph: string; ring: string }): Markup {
  return html`<g class="st-hint" transform="translate(${f(x + 14)} ${f(y - 44)})" pointer-events="none"><circle r="15" fill="rgba(43,26,14,.85)" stroke="${kind.ring}" stroke-width="2.5"><animate attributeName="r" values="14;17;14" dur="1.6s" repeatCount="indefinite"/></circle><text y="5.5" text-anchor="middle" font-size="16">${kind.glyph}</text></g>`;
}

/** The explorer's hexagon badge, its corner dot counting the escort. */
function badge(escorts: number): Markup {
  const dot =
    escorts > 0
      ? html`<circle cx="27" cy="3" r="8" fill="#e3b65c"/><text x="27" y="6.5" text-anchor="middle" font-size="10" font-weight="900" fill="#1a1410">${escorts}</text>`
      : '';
  return html`<g transform="translate(-14 -16)"><polygon points="14,0 28,9 28,22 14,30 0,22 0,9" fill="#1f6f7a" stroke="#bff6ff" stroke-width="1.8"/><text x="14" y="20.5" text-anchor="middle" font-size="15">🧭</text>${dot}</g>`;
}

/** A time of the summary in milliseconds, or NaN when it does not parse. */
const ms = (v: unknown) => (typeof v === 'string' ? Date.parse(v) : Number.NaN);

/** The explorer on its way, or idle at its node; nothing when a node it needs is not on the map. */
function explorerMark(
  st: StorySummary,
  byId: ReadonlyMap<string, MapNode>,
  px: (n: MapNode) => number,
  py: (n: MapNode) => number,
): Markup | '' {
  const ex = st.explorer;
  const escorts = Number.isFinite(st.escorts) ? Math.max(0, Math.floor(st.escorts)) : 0;
  if (ex.status === 'moving') {
    const a = byId.get(String(ex.from));
    const b = byId.get(String(ex.dest));
    const t0 = ms(ex.departAt);
    const t1 = ms(ex.arriveAt);
    if (!a || !b || !Number.isFinite(t0) || !Number.isFinite(t1)) return '';
    // Neither its place nor its time left is written here: the map places movers and fills countdowns after each
    // write, so a walking explorer's markup stays the same from pull to pull and the layer is not rewritten.
    const [ax, ay, bx, by] = [px(a), py(a), px(b), py(b)];
    return html`<g class="mover st-explorer" data-dest="${b.id}" data-m="${[ax, ay, bx, by].map(f).join(',')},${t0},${t1}" cursor="pointer">${badge(escorts)}<rect x="-26" y="18" width="52" height="20" rx="10" fill="rgba(10,48,54,.9)" stroke="#7fe6f5" stroke-width="1.2"/><text x="0" y="32.5" text-anchor="middle" font-size="12" font-weight="700" fill="#bff6ff" data-until="${String(ex.arriveAt)}" data-done="抵達"></text></g>`;
  }
  const n = byId.get(String(ex.node));
  if (!n) return '';
  return html`<g class="st-explorer" transform="translate(${f(px(n) - 30)} ${f(py(n) - 30)}) scale(.85)" pointer-events="none">${badge(escorts)}</g>`;
}

/** The map markup of the story marks and the explorer: icons first, one per node and kind, then the party. */
export function storyMapLayer(
  st: StorySummary,
  byId: ReadonlyMap<string, MapNode>,
  px: (n: MapNode) => number,
  py: (n: MapNode) => number,
): Markup {
  const seen = new Set<string>();
  const out: Markup[] = [];
  for (const h of Array.isArray(st.hints) ? st.hints : []) {
    const kind = HINT_ICON[h?.kind];
    const n = byId.get(String(h?.node));
    const key = `${h?.node}\u0000${h?.kind}`;
    if (!kind || !n || seen.has(key)) continue;
    seen.add(key);
    out.push(icon(px(n), py(n), kind));
  }
  return html`${join(out)}${st.explorer && explorerMark(st, byId, px, py)}`;
}
