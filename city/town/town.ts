// The painted town: one vector drawing of the background with a sprite per building in its state, placed, layered
// and made tappable from the layout table. It knows no game rule: the city page says which items exist and what
// their badges say; this decides where everything goes, what is in front of what and which shape takes a tap.
//
// The drawing depends only on its arguments (and the reduced-motion flag read at load): identifiers are numbered
// afresh in each drawing, motes come from a fixed seed and a running burst is placed by its age, so the city page
// can compare its inputs and leave an unchanged drawing where it is, animations running.
import { t as tr } from '../../core/i18n/translate';
import { html, type Markup, raw } from '../../core/ui/html';
import { textWidth } from '../../core/ui/measure';
import { lowMotion } from '../../core/ui/tap';
import {
  type Pt,
  spritePath,
  TOWN_BG,
  TOWN_LAYOUT,
  type TownLayout,
  type TownSlot,
  type TownSlotState,
  type TownState,
  townSrc,
} from './town-layout';
import './town.css';

/** One building or plot to draw. */
export interface TownItem {
  /** passed back to `townPick` on a tap; compared with the selection and the burst */
  key: string;
  type: string;
  /** the slot among the type's slots; absent means 0 */
  slot?: number;
  state: 'built' | 'busy' | 'empty' | 'locked';
  /** when a busy item finishes (ISO time): the badge counts down to it */
  until?: string;
  badge?: string;
  /** a small icon for the badge's orb, about 20 units wide */
  icon?: Markup;
  /** the keep can rank up now: its badge turns green */
  up?: boolean;
  /** the beginner guide's mark for the item's group */
  tut?: string;
}

export interface TownScene {
  items: readonly TownItem[];
  /** the selected item's key */
  sel?: string | null;
  /** the city's name for the ribbon; none draws no ribbon */
  name?: string | null;
  /** translated text after the name ("的城池" when absent); empty for a name the player chose for the city */
  tail?: string;
  /** the finish burst over an item, `ago` seconds after it began */
  fx?: { key: string; ago: number } | null;
  /** draw without motion; the device's preference when absent */
  still?: boolean;
}

const STILL = lowMotion();

const W = TOWN_LAYOUT.size[0];
const H = TOWN_LAYOUT.size[1];

/** Coordinates written with at most two decimals (no float noise in the markup). */
const n = (v: number): string => String(Math.round(v * 100) / 100);
const pts = (ps: readonly Pt[]) => ps.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
const forever = 'repeatCount="indefinite"';

interface Placed {
  it: TownItem;
  s: TownSlot;
  st: TownSlotState;
  sprite: TownState;
  locked: boolean;
  /** the y of the building's top in its state */
  topY: number;
}

function place(it: TownItem, layout: TownLayout): Placed | null {
  const key = `${it.type}_${it.slot ?? 0}`;
  if (!Object.hasOwn(layout.slots, key)) return null;
  const s = layout.slots[key];
  const locked = it.state === 'locked';
  const want: TownState = it.state === 'locked' ? 'empty' : it.state;
  const sprite: TownState = s.states[want] ? want : 'built';
  const st = s.states[sprite] ?? s.states.built;
  return { it, s, st, sprite, locked, topY: st.top?.[1] ?? st.rect[1] };
}

/** Identifiers of one drawing: numbered from 0 each time, so equal inputs give equal markup. */
class Ids {
  private next = 0;
  defs = '';
  id(): string {
    return `tw-${this.next++}`;
  }
}

function image(path: string, rect: readonly number[], layout: TownLayout, extra = ''): string {
  const [x0, y0, x1, y1] = rect;
  return `<image href="${townSrc(path, layout)}" x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}" preserveAspectRatio="none"${extra}/>`;
}

// ---- ambient effects of a finished building

function smoke([x, y]: Pt): string {
  let s = '';
  for (const begin of ['0', '-1.5', '-3']) {
    const b = `dur="4.5s" begin="${begin}s" ${forever}`;
    s += `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="#ebe6dc" opacity="0"><animateTransform attributeName="transform" type="translate" values="0 0;9 -40;24 -80" ${b}/><animate attributeName="r" values="5;18" ${b}/><animate attributeName="opacity" values="0;.5;0" ${b}/></circle>`;
  }
  return s;
}

function ambient(p: Placed, ids: Ids, layout: TownLayout): string {
  const fx = p.st.fx;
  if (!fx) return '';
  let s = '';
  for (const pt of fx.smoke ?? []) s += smoke(pt);
  for (const [x, y, r, c] of fx.glow ?? []) {
    const id = ids.id();
    ids.defs += html`<radialGradient id="${id}"><stop offset="0" stop-color="${c}" stop-opacity=".85"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`;
    s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#${id})" opacity=".25"><animate attributeName="opacity" values=".25;.7;.25" dur="2.6s" ${forever}/></circle>`;
  }
  const sprite = spritePath(p.s, 'built');
  const bend = (r: readonly number[], ox: number, oy: number, type: 'skewX' | 'skewY', values: string, dur: string) => {
    const id = ids.id();
    ids.defs += `<clipPath id="${id}"><rect x="${n(r[0])}" y="${n(r[1])}" width="${n(r[2] - r[0])}" height="${n(r[3] - r[1])}"/></clipPath>`;
    return `<g transform="translate(${n(ox)} ${n(oy)})"><g><animateTransform attributeName="transform" type="${type}" values="${values}" dur="${dur}" ${forever}/><g transform="translate(${n(-ox)} ${n(-oy)})" clip-path="url(#${id})">${image(sprite, p.s.states.built.rect, layout)}</g></g></g>`;
  };
  for (const r of fx.sway ?? []) s += bend(r, (r[0] + r[2]) / 2, r[1], 'skewX', '0;2.5;0;-2.5;0', '3.4s');
  for (const r of fx.wave ?? []) s += bend(r, r[0], (r[1] + r[3]) / 2, 'skewY', '0;5;0;-5;0', '1.8s');
  return s;
}

// ---- one building's group

function group(p: Placed, sel: string | null | undefined, still: boolean, ids: Ids, layout: TownLayout): Markup {
  const { it, s, st, locked } = p;
  const [ax, ay] = s.anchor;
  const hex = pts(s.hex);
  const on = sel != null && it.key === sel;
  let inner = `<polygon points="${hex}" fill="transparent"/>`;
  inner += image(
    spritePath(s, p.sprite),
    st.rect,
    layout,
    locked ? ' pointer-events="none" opacity=".55" filter="url(#tw-grey)"' : ' pointer-events="none"',
  );
  if (!still && !locked && p.sprite === 'built') inner += ambient(p, ids, layout);
  if (on) {
    const march = still ? '' : `<animate attributeName="stroke-dashoffset" values="0;-32" dur="1.2s" ${forever}/>`;
    inner += `<polygon points="${hex}" fill="#fff1b8" fill-opacity=".16" stroke="#ffe08a" stroke-width="5" stroke-dasharray="10 6" pointer-events="none">${march}</polygon>`;
  }
  if (it.type !== 'keep') inner += column(p);
  if (it.state === 'empty') {
    const pulse = still ? '' : `<animate attributeName="opacity" values="1;.45;1" dur="1.6s" ${forever}/>`;
    inner += `<g class="tw-plus" transform="translate(${n(ax)} ${n(ay - 6)})"><circle r="22" fill="#f3c46b" stroke="#7a4f2a" stroke-width="2.5"/><path d="M-3 -10h6v7h7v6h-7v7h-6v-7h-7v-6h7z" fill="#2a1a0c"/>${raw(pulse)}</g>`;
  }
  return html`<g class="tw-b${on ? ' on' : ''}" data-act="townPick" data-key="${it.key}"${it.tut ? html` data-tut="${it.tut}"` : ''}>${raw(inner)}</g>`;
}

/** The tall transparent target over a building's picture, from near its top down to its ground. */
function column(p: Placed): string {
  const xs = p.s.hex.map(([x]) => x);
  const w = (Math.max(...xs) - Math.min(...xs)) * 1.1;
  const y0 = Math.max(p.st.rect[1], p.topY - 20);
  const h = Math.max(0, p.s.anchor[1] - y0);
  return `<rect class="tw-col" x="${n(p.s.anchor[0] - w / 2)}" y="${n(y0)}" width="${n(w)}" height="${n(h)}" fill="transparent"/>`;
}

// ---- badges

const LOOK = {
  busy: { fill: 'rgba(90,58,16,.92)', line: '#f3c46b', text: '#ffe2a0' },
  up: { fill: 'rgba(30,110,60,.94)', line: '#9df0b4', text: '#eaffef' },
  normal: { fill: 'rgba(26,22,40,.86)', line: 'rgba(227,182,92,.75)', text: '#f6e7c4' },
} as const;

/** An icon given as an HTML picture tag becomes a vector picture: an HTML element would end the drawing there. */
export function svgIcon(icon: Markup): string {
  return icon.text.replace(/<img\b([^>]*?)\/?>/gi, (_, attrs: string) => {
    const get = (k: string) => new RegExp(`\\s${k}="([^"]*)"`, 'i').exec(attrs)?.[1];
    const src = get('src') ?? '';
    const w = get('width');
    const h = get('height');
    return `<image href="${src}"${w ? ` width="${w}"` : ''}${h ? ` height="${h}"` : ''}/>`;
  });
}

/** What a busy badge shows once its time has passed. */
const DONE = '完成';
/** After the city's name in the ribbon; translated apart from the name. */
const CITY_OF = '的城池';

function badge(p: Placed): Markup | '' {
  const { it, s } = p;
  // written in the player's language here, so that its pill is sized from the text it shows
  const text = tr(it.badge ?? '');
  if (!text && !it.icon) return '';
  const busy = it.state === 'busy';
  const wide = it.type === 'keep';
  const look = busy ? LOOK.busy : wide && it.up ? LOOK.up : LOOK.normal;
  const cd = busy && it.until ? html` data-until="${it.until}" data-done="${DONE}"` : '';
  const [ax, ay] = s.anchor;
  if (wide) {
    const tw = 10 + textWidth(text, 22, 700);
    const pill = text
      ? html`<rect x="10" y="-18" width="${n(tw + 26)}" height="36" rx="9" fill="${look.fill}" stroke="${look.line}" stroke-width="2"/><text x="38" y="8" font-size="22" font-weight="700" fill="${look.text}"${cd}>${text}</text>`
      : '';
    const orb = it.icon
      ? html`<circle r="26" fill="url(#tw-orb)" stroke="#f3d27a" stroke-width="3"/><g transform="translate(-16 -16) scale(1.6)">${raw(svgIcon(it.icon))}</g>`
      : '';
    return html`<g class="tw-badge wide" transform="translate(${n(ax - 26)} ${n(ay - 40)})">${pill}${orb}</g>`;
  }
  const y = Math.max(30, it.state === 'empty' || it.state === 'locked' ? ay - 70 : p.topY - 34);
  const pw = 16 + textWidth(text, 19, 700);
  const orb = it.icon
    ? html`<circle r="22" fill="url(#tw-orb)" stroke="#f3d27a" stroke-width="3"/><g transform="translate(-14 -14) scale(1.4)">${raw(svgIcon(it.icon))}</g>`
    : '';
  const pill = text
    ? html`<rect x="${n(-pw / 2)}" y="24" width="${n(pw)}" height="28" rx="8" fill="${look.fill}" stroke="${look.line}" stroke-width="2"/><text y="45" text-anchor="middle" font-size="19" font-weight="700" fill="${look.text}"${cd}>${text}</text>`
    : '';
  return html`<g class="tw-badge" transform="translate(${n(ax)} ${n(y)})">${orb}${pill}</g>`;
}

// ---- the name ribbon, the motes and the finish burst

const TAIL = '#7a4f2a';
const SERIF = "'Noto Serif TC', 'Songti TC', serif";

function ribbon(name: string, after = CITY_OF): Markup {
  const w = 60 + textWidth(name, 28, 900, SERIF) + textWidth(tr(after), 28, 900, SERIF);
  const h = w / 2;
  const tail = (sx: number) =>
    `<path d="M${n(sx * (h - 4))} -14 h${n(sx * 46)} l${n(-sx * 14)} 16 l${n(sx * 14)} 16 h${n(-sx * 46)} z" fill="${TAIL}" stroke="#4a2e18" stroke-width="2.5"/>`;
  return html`<g class="tw-name" transform="translate(${n(W / 2)} ${n(H - 46)})" pointer-events="none">${raw(tail(-1) + tail(1))}<rect x="${n(-h)}" y="-22" width="${n(w)}" height="46" rx="6" fill="#f3e3bd" stroke="${TAIL}" stroke-width="3"/><text y="10" text-anchor="middle" font-size="28" font-weight="900" font-family="${SERIF}" fill="#3a2414"><tspan data-noi18n="">${name}</tspan>${after}</text></g>`;
}

const MOTES = 24;

/** The motes' places: a minimal-standard generator restarted at seed 3, so every drawing puts them alike. */
export function motes(): { x: number; y: number; d: number; r: number; off: number; c: string }[] {
  let seed = 3;
  const draw = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const tenth = (v: number) => Math.round(v * 10) / 10;
  const out = [];
  for (let i = 0; i < MOTES; i++) {
    const x = Math.round(draw() * W);
    const y = Math.round(H * 0.3 + draw() * H * 0.7);
    const d = 6 + draw() * 8;
    const r = 2 + draw() * 2.5;
    // the offset is taken of the duration before it is rounded for writing
    const off = draw() * d;
    out.push({ x, y, d: tenth(d), r: tenth(r), off: tenth(off), c: i % 3 === 0 ? '#bff6ff' : '#fff1b8' });
  }
  return out;
}

function moteLayer(still: boolean): string {
  let s = '';
  for (const m of motes()) {
    const head = `<circle class="tw-mote" cx="${m.x}" cy="${m.y}" r="${m.r}" fill="${m.c}"`;
    if (still) {
      s += `${head} opacity=".7"/>`;
      continue;
    }
    const b = `dur="${m.d}s" begin="${n(-m.off)}s" ${forever}`;
    s += `${head} opacity="0"><animateTransform attributeName="transform" type="translate" values="0 0;0 -140" ${b}/><animate attributeName="opacity" values="0;.9;.7;0" keyTimes="0;.15;.7;1" ${b}/></circle>`;
  }
  return `<g class="tw-motes" pointer-events="none">${s}</g>`;
}

/** Star i of the burst: where it flies to and when it starts, before the burst's age is taken off. */
export function burstStar(i: number): { x: number; y: number; delay: number } {
  const a = (i * 36 * Math.PI) / 180;
  const r = 70 + (i % 3) * 22;
  return { x: Math.round(Math.cos(a) * r), y: Math.round(Math.sin(a) * r * 0.7), delay: (i % 4) * 0.08 };
}

const STAR = '0,-14 4,-4 14,0 4,4 0,14 -4,4 -14,0 -4,-4';
const sec = (v: number) => `${v.toFixed(2)}s`;

function burst(p: Placed, ago: number): string {
  const [ax, ay] = p.s.anchor;
  const y = p.topY + (ay - p.topY) * 0.4;
  const grow = (dur: string, begin: number) =>
    `<animateTransform attributeName="transform" type="scale" values=".3;4" dur="${dur}" begin="${sec(begin)}" fill="freeze"/><animate attributeName="opacity" values=".9;0" dur="${dur}" begin="${sec(begin)}" fill="freeze"/>`;
  let s = `<circle r="30" fill="#fff1b8" opacity="0">${grow('.9s', -ago)}</circle>`;
  s += `<circle r="30" fill="none" stroke="#ffc23a" stroke-width="5" opacity="0">${grow('1s', 0.1 - ago)}</circle>`;
  for (let i = 0; i < 10; i++) {
    const st = burstStar(i);
    const b = `dur="1.3s" begin="${sec(st.delay - ago)}" fill="freeze"`;
    s += `<g opacity="0"><animateTransform attributeName="transform" type="translate" values="0 0;${st.x} ${st.y}" ${b}/><animate attributeName="opacity" values="0;1;0" keyTimes="0;.2;1" ${b}/><polygon points="${STAR}" fill="${i % 2 ? '#ffe9a0' : '#ffc23a'}" transform="scale(.3)"><animateTransform attributeName="transform" type="scale" values=".3;1.2" ${b}/><animateTransform attributeName="transform" type="rotate" values="0;90" additive="sum" ${b}/></polygon></g>`;
  }
  return `<g class="tw-fxg" transform="translate(${n(ax)} ${n(y)}) scale(2.4)" pointer-events="none">${s}</g>`;
}

// ---- the whole picture

function scene(args: TownScene, layout: TownLayout = TOWN_LAYOUT): Markup {
  const still = args.still ?? STILL;
  const placed: Placed[] = [];
  for (const it of args.items) {
    const p = place(it, layout);
    if (p) placed.push(p);
  }
  const ids = new Ids();
  // farther up the picture is drawn first; the sort is stable, so equal depths keep the items' order
  const depth = [...placed].sort((a, b) => a.s.anchor[1] - b.s.anchor[1]);
  const keep = placed.find((p) => p.it.type === 'keep');
  // The keep's column lies under every building: a barracks or farm drawn near the keep keeps its own taps.
  const keepCol = keep
    ? html`<g class="tw-keepcol" data-act="townPick" data-key="${keep.it.key}">${raw(column(keep))}</g>`
    : '';
  const groups = depth.map((p) => group(p, args.sel, still, ids, layout));
  // A tap on a building's own ground reaches it even under a nearer building's picture; the guide's target gets
  // none, so that it stays the topmost element there.
  const tops = placed
    .filter((p) => !p.it.tut)
    .map(
      (p) =>
        html`<polygon class="tw-top" points="${pts(p.s.hex)}" fill="transparent" data-act="townPick" data-key="${p.it.key}"/>`,
    );
  const fx = args.fx;
  const front = placed.map((p) => [
    fx && !still && fx.key === p.it.key ? raw(burst(p, Math.max(0, Number(fx.ago) || 0))) : '',
    badge(p),
  ]);
  const defs = `<radialGradient id="tw-orb" cx="35%" cy="30%"><stop offset="0" stop-color="#5a4f9e"/><stop offset="1" stop-color="#231c44"/></radialGradient><filter id="tw-grey"><feColorMatrix type="saturate" values="0"/></filter>${ids.defs}`;
  return html`<svg class="town" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" role="img" aria-label="城池"><defs>${raw(defs)}</defs>${raw(image(TOWN_BG, [0, 0, W, H], layout, ' pointer-events="none"'))}${keepCol}${groups}<g class="tw-tops">${tops}</g>${args.name ? ribbon(args.name, args.tail) : ''}${raw(moteLayer(still))}<g class="tw-front" pointer-events="none">${front}</g></svg>`;
}

/** Slots per building type: the largest index + 1 over the table. */
function slotCounts(layout: TownLayout): Readonly<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const s of Object.values(layout.slots)) out[s.type] = Math.max(out[s.type] ?? 0, s.index + 1);
  return out;
}

export const TOWN = {
  scene: (args: TownScene): Markup => scene(args),
  SLOTS: slotCounts(TOWN_LAYOUT),
  /** A slot's anchor in the background's pixels, or undefined for a slot the table lacks. */
  anchorOf(type: string, slot = 0): Pt | undefined {
    const key = `${type}_${slot}`;
    return Object.hasOwn(TOWN_LAYOUT.slots, key) ? TOWN_LAYOUT.slots[key].anchor : undefined;
  },
};
