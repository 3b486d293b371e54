// The town scene's pictures: the background and one sprite per building slot and state. The slot table is the
// town layout's own (anchors, sprite rectangles, tops and ambient effect points), so each sprite is painted to sit
// exactly where the scene places it, with chimneys under its smoke, lamps under its glow and cloth where it sways.
import {
  type Rect,
  TOWN_LAYOUT,
  type TownSlot,
  type TownSlotState,
  type TownState,
} from '../../../city/town/town-layout';
import { darker, doc, f, lighter, linear, mix, radialAt, rng } from '../svg';
import { INK } from './glyphs';
import { pines } from './scenes';

// ---- painting primitives (in the sprite's own pixels)

const STONE = '#e4dccb';
const STONE_D = '#b8ad98';
const WOOD = '#9a6232';
const WOOD_D = '#6a3e1c';
const ROOF = '#b8502e';
/**
 * Shared outline attributes, spliced into a tag as text. A tag that uses K must not set stroke,
 * stroke-width or stroke-linejoin itself, because a repeated attribute makes the SVG invalid XML.
 */
const K = `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`;

/** An upright block seen from the front-right: front face, right side and a roof of the given kind. */
function block(
  cx: number,
  gy: number,
  w: number,
  ht: number,
  wall: string,
  roof: string,
  kind: 'gable' | 'flat' | 'cone' | 'none',
  depth = w * 0.35,
): string {
  // cx is the middle of the front face and gy its ground line; y grows downwards, so the top is gy
  // - ht.
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  // The side face is the front's right edge pushed right by 0.6 of the depth and up by 0.35 of it.
  // A block 100 wide with the default depth of 35 is shifted by 21 and 12.25. The side therefore
  // adds to the width, and callers short of room pass a smaller depth.
  const dx = depth * 0.6;
  const dy = depth * 0.35;
  const top = gy - ht;
  let s = `<path d="M${f(x1)} ${f(gy)} L${f(x1 + dx)} ${f(gy - dy)} V${f(top - dy)} L${f(x1)} ${f(top)} Z" fill="${darker(wall, 0.22)}" ${K}/><path d="M${f(x0)} ${f(gy)} H${f(x1)} V${f(top)} H${f(x0)} Z" fill="${wall}" ${K}/>`;
  if (kind === 'gable') {
    // The right slope is drawn before the front triangle, which then covers their shared edge. The
    // eaves stand out 6 pixels on each side and drop 4 below the wall top, hiding the line where
    // wall and roof meet.
    const rh = w * 0.45;
    s += `<path d="M${f(x1)} ${f(top)} L${f(x1 + dx)} ${f(top - dy)} L${f(cx + dx)} ${f(top - rh - dy)} L${f(cx)} ${f(top - rh)} Z" fill="${darker(roof, 0.2)}" ${K}/><path d="M${f(x0 - 6)} ${f(top + 4)} L${f(cx)} ${f(top - rh)} L${f(x1 + 6)} ${f(top + 4)} Z" fill="${roof}" ${K}/>`;
  } else if (kind === 'flat') {
    let m = '';
    // Battlements are about 26 pixels apart, but never fewer than three. A wall 100 wide gives
    // round(3.85) = 4 cells of 25, each holding a tooth 13.75 wide and 12 high that starts 3.75
    // into its cell.
    const n = Math.max(3, Math.round(w / 26));
    for (let i = 0; i < n; i++) {
      const mx = x0 + (i + 0.15) * (w / n);
      m += `M${f(mx)} ${f(top)} v-12 h${f((w / n) * 0.55)} v12 Z`;
    }
    s += `<path d="M${f(x0)} ${f(top)} L${f(x0 + dx)} ${f(top - dy)} H${f(x1 + dx)} L${f(x1)} ${f(top)} Z" fill="${lighter(wall, 0.1)}" ${K}/><path d="${m}" fill="${wall}" ${K}/>`;
  } else if (kind === 'cone') {
    // The tip stands over the middle of front and side together, hence half of dx, and rises as
    // high as the block is wide. The second path shades the part above the side face. The kind
    // 'none' matches no branch and leaves bare walls, which the building site relies on.
    const rh = w * 1.0;
    s += `<path d="M${f(x0 - 8)} ${f(top + 4)} L${f(cx + dx * 0.5)} ${f(top - rh)} L${f(x1 + dx + 4)} ${f(top - dy + 4)} L${f(x1 + 8)} ${f(top + 4)} Z" fill="${roof}" ${K}/><path d="M${f(x1 + 8)} ${f(top + 4)} L${f(cx + dx * 0.5)} ${f(top - rh)} L${f(x1 + dx + 4)} ${f(top - dy + 4)} Z" fill="${darker(roof, 0.25)}" ${K}/>`;
  }
  return s;
}

/**
 * gy is the doorstep and h is not quite the visible height, as a quadratic curve only goes halfway
 * to its control point. With w = 20 and h = 40 the arch springs at 30, its control point is at 42,
 * and the top of the arch is at 36.
 */
const door = (cx: number, gy: number, w: number, h: number) =>
  `<path d="M${f(cx - w / 2)} ${f(gy)} V${f(gy - h + w / 2)} Q${f(cx)} ${f(gy - h - w * 0.1)} ${f(cx + w / 2)} ${f(gy - h + w / 2)} V${f(gy)} Z" fill="#3a2414" ${K}/>`;

const windowAt = (x: number, y: number, s: number, lit = true) =>
  `<rect x="${f(x - s / 2)}" y="${f(y - s * 0.7)}" width="${f(s)}" height="${f(s * 1.4)}" rx="${f(s * 0.4)}" fill="${lit ? '#ffd27a' : '#3a2414'}" ${K}/>`;

/** The ground plate of a slot: a flattened hexagon of turned earth, grass or paving. */
function plate(ax: number, ay: number, hw: number, fill: string): string {
  // The hexagon has corners at top and bottom and upright sides, and hh is its half height. With
  // hw = 91.4, hh is 56.7 and the sides run 28.3 above and below the anchor. The shadow is the
  // same outline moved down 6 pixels.
  const hh = hw * 0.62;
  const d = `M${f(ax)} ${f(ay + hh)} L${f(ax - hw)} ${f(ay + hh * 0.5)} L${f(ax - hw)} ${f(ay - hh * 0.5)} L${f(ax)} ${f(ay - hh)} L${f(ax + hw)} ${f(ay - hh * 0.5)} L${f(ax + hw)} ${f(ay + hh * 0.5)} Z`;
  return `<path d="${d}" fill="#000" opacity=".18" transform="translate(0 6)"/><path d="${d}" fill="${fill}" stroke="${darker(fill, 0.35)}" stroke-width="3"/>`;
}

const BARRACKS_COLOUR: Record<string, string> = {
  barracks_guard: '#4a74c9',
  barracks_raider: '#c8602a',
  barracks_marksman: '#3f8a4a',
  barracks_special: '#7a4ab8',
};

/**
 * Two coordinate systems meet here. ax, ay and top are already in the sprite's pixels, while the
 * points and rectangles in fx are still in the scene's. Subtract x0 and y0 from the latter before
 * drawing, as the feature helpers do.
 */
interface Local {
  ax: number;
  ay: number;
  top: number;
  w: number;
  h: number;
  hw: number;
  fx: TownSlotState['fx'];
  x0: number;
  y0: number;
}

/**
 * The rectangle is read as left, top, right, bottom in scene pixels, not as a width and height.
 * The hem hangs to the full bottom in the middle and stops 6 pixels short at the sides, and the
 * rod sticks out 3 pixels at both ends.
 */
const cloth = (r: Rect, l: Local, c: string) =>
  `<path d="M${f(r[0] - l.x0)} ${f(r[1] - l.y0)} H${f(r[2] - l.x0)} V${f(r[3] - l.y0 - 6)} L${f((r[0] + r[2]) / 2 - l.x0)} ${f(r[3] - l.y0)} L${f(r[0] - l.x0)} ${f(r[3] - l.y0 - 6)} Z" fill="${c}" ${K}/><path d="M${f(r[0] - l.x0 - 3)} ${f(r[1] - l.y0)} H${f(r[2] - l.x0 + 3)}" stroke="${WOOD_D}" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The pole runs the full height near the rectangle's left edge, and the flag uses the upper 60%,
 * with its tip on the right edge at 30%. In a rectangle 50 high the flag spans 2 to 32 and its tip
 * is at 15.
 */
const pennant = (r: Rect, l: Local, c: string) =>
  `<path d="M${f(r[0] - l.x0 + 2)} ${f(r[3] - l.y0)} V${f(r[1] - l.y0)}" stroke="${INK}" stroke-width="4"/><path d="M${f(r[0] - l.x0 + 4)} ${f(r[1] - l.y0 + 2)} L${f(r[2] - l.x0)} ${f(r[1] - l.y0 + (r[3] - r[1]) * 0.3)} L${f(r[0] - l.x0 + 4)} ${f(r[1] - l.y0 + (r[3] - r[1]) * 0.6)} Z" fill="${c}" ${K}/>`;

/**
 * Paints the solid things that the ambient effects belong to, at the very points the layout gives.
 * A missing fx or a missing list counts as empty. Callers run it after their blocks, because
 * chimneys, lamps and cloth must lie on top of walls and roofs.
 */
function features(l: Local, accent: string): string {
  let s = '';
  for (const [x, y] of l.fx?.smoke ?? [])
    s += `<path d="M${f(x - l.x0 - 9)} ${f(y - l.y0 + 40)} V${f(y - l.y0 + 2)} H${f(x - l.x0 + 9)} V${f(y - l.y0 + 40)}" fill="${STONE_D}" ${K}/>`;
  for (const [x, y, r, c] of l.fx?.glow ?? [])
    s += `<circle cx="${f(x - l.x0)}" cy="${f(y - l.y0)}" r="${f(r * 0.45)}" fill="${c}" ${K}/><circle cx="${f(x - l.x0)}" cy="${f(y - l.y0)}" r="${f(r * 0.22)}" fill="#fff" opacity=".8"/>`;
  for (const r of l.fx?.sway ?? []) s += cloth(r, l, accent);
  for (const r of l.fx?.wave ?? []) s += pennant(r, l, accent);
  return s;
}

function keep(l: Local): string {
  const { ax, ay, top } = l;
  // H is the distance from the anchor up to the layout's top point. Heights are fractions of it
  // and widths fractions of the sprite, so the keep follows whatever rectangle its state has.
  const H = ay - top;
  let s = plate(ax, ay, l.w * 0.46, '#cbbf9e');
  s += block(ax - l.w * 0.3, ay - 10, l.w * 0.14, H * 0.46, STONE, ROOF, 'cone');
  s += block(ax + l.w * 0.28, ay - 10, l.w * 0.14, H * 0.46, STONE, ROOF, 'cone');
  // The lower hall is drawn over the towers, and the upper hall over the lower. With H = 300 the
  // lower wall ends 84 above the anchor and the upper one starts at 66, so the upper hall hides
  // the middle of the battlements and no gap shows between them.
  s += block(ax, ay + 6, l.w * 0.62, H * 0.3, STONE, ROOF, 'flat', l.w * 0.16);
  s += block(ax, ay - H * 0.22, l.w * 0.3, H * 0.38, STONE, ROOF, 'gable', l.w * 0.12);
  s += door(ax, ay + 6, l.w * 0.1, H * 0.17);
  for (const dx of [-0.2, 0.2]) s += windowAt(ax + l.w * dx, ay - H * 0.14, l.w * 0.03);
  s += windowAt(ax, ay - H * 0.44, l.w * 0.04);
  const fy = top + 26;
  // The upper hall's wall ends at 0.22 + 0.38 = 0.6 of H, and its gable adds 0.45 × 0.3 = 0.135 of
  // the width. The pole starts at 0.13 of the width, just under the ridge, so change these numbers
  // together.
  s += `<path d="M${f(ax)} ${f(ay - H * 0.6 - l.w * 0.13)} V${f(fy)}" stroke="${INK}" stroke-width="5"/><path d="M${f(ax + 2)} ${f(fy)} L${f(ax + 60)} ${f(fy + 14)} L${f(ax + 2)} ${f(fy + 30)} Z" fill="#c8402a" ${K}/>`;
  s += features(l, '#c8402a');
  return s;
}

function barracks(l: Local, type: string): string {
  // The type picks the roof colour, and a lighter shade of it goes to the cloth and pennants. A
  // type not in the table gets brown.
  const c = BARRACKS_COLOUR[type] ?? '#8a6236';
  const { ax, ay, top } = l;
  const H = ay - top;
  let s = plate(ax, ay, l.hw, '#cbbf9e');
  s += block(ax - 6, ay + 8, l.w * 0.56, H * 0.42, STONE, c, 'gable', l.w * 0.2);
  s += door(ax - 6, ay + 8, l.w * 0.1, H * 0.26);
  s += `<path d="M${f(ax - l.w * 0.2)} ${f(ay - H * 0.28)} L${f(ax + l.w * 0.08)} ${f(ay - H * 0.08)} M${f(ax + l.w * 0.08)} ${f(ay - H * 0.28)} L${f(ax - l.w * 0.2)} ${f(ay - H * 0.08)}" stroke="#dfe6ee" stroke-width="6" stroke-linecap="round"/>`;
  s += features(l, lighter(c, 0.15));
  return s;
}

function farm(l: Local): string {
  const { ax, ay, top } = l;
  const H = ay - top;
  let s = plate(ax, ay, l.hw * 1.05, '#a8803e');
  // Seven crop rows lie 11 pixels apart around the anchor, each 10% of hw shorter per step from
  // the middle. Their half length falls from 0.9 to 0.6 of hw, which follows the narrowing of the
  // plate.
  for (let i = -3; i <= 3; i++) {
    const y = ay + i * 11;
    const half = l.hw * (0.9 - Math.abs(i) * 0.1);
    s += `<path d="M${f(ax - half)} ${f(y)} H${f(ax + half)}" stroke="#f0c040" stroke-width="7" stroke-linecap="round"/><path d="M${f(ax - half)} ${f(y - 4)} H${f(ax + half)}" stroke="#6ac06a" stroke-width="3" stroke-dasharray="6 5"/>`;
  }
  // The hut is kept at least 18 pixels high, so it still shows when H is small.
  s += block(ax + l.hw * 0.5, ay - 8, l.w * 0.16, Math.max(18, H * 0.35), '#c9a36b', ROOF, 'gable', l.w * 0.06);
  return s;
}

function lumber(l: Local, r: () => number): string {
  const { ax, ay, top } = l;
  const H = ay - top;
  let s = plate(ax, ay, l.hw, '#7a9a4a');
  // The trees go in before the hut, so the hut overlaps them. They draw from the caller's
  // generator, which is why this painter takes r.
  s += pines(ax - l.hw * 0.95, ax - l.hw * 0.35, ay - 6, H * 0.7, '#2f6a34', r);
  s += block(ax + 8, ay + 6, l.w * 0.4, H * 0.36, '#b8804a', '#6a4a2a', 'gable', l.w * 0.12);
  s += door(ax + 8, ay + 6, l.w * 0.09, H * 0.2);
  for (let i = 0; i < 3; i++)
    s += `<circle cx="${f(ax + l.hw * 0.62 + (i % 2) * 14)}" cy="${f(ay + 14 - Math.floor(i / 2) * 12)}" r="8" fill="#f1d7a4" ${K}/>`;
  s += features(l, '#6a4a2a');
  return s;
}

function mine(l: Local): string {
  const { ax, ay, top } = l;
  const H = ay - top;
  let s = plate(ax, ay, l.hw, '#8f8a80');
  // The hill scales with hw and H, while the entrance, its timbers and the cart have fixed widths.
  // The order is hill, dark mouth, timber frame, cart, ore, each covering part of what is behind
  // it.
  s += `<path d="M${f(ax - l.hw * 0.95)} ${f(ay + 10)} Q${f(ax - l.hw * 0.6)} ${f(ay - H * 0.9)} ${f(ax)} ${f(ay - H * 0.95)} Q${f(ax + l.hw * 0.7)} ${f(ay - H * 0.8)} ${f(ax + l.hw * 0.95)} ${f(ay + 10)} Z" fill="#9a948a" ${K}/><path d="M${f(ax - l.hw * 0.4)} ${f(ay - H * 0.5)} Q${f(ax - l.hw * 0.1)} ${f(ay - H * 0.8)} ${f(ax + l.hw * 0.2)} ${f(ay - H * 0.78)}" stroke="#c9c3b6" stroke-width="5" fill="none"/>`;
  s += `<path d="M${f(ax - 24)} ${f(ay + 8)} V${f(ay - H * 0.32)} Q${f(ax)} ${f(ay - H * 0.52)} ${f(ax + 24)} ${f(ay - H * 0.32)} V${f(ay + 8)} Z" fill="#2a1a10" ${K}/><path d="M${f(ax - 30)} ${f(ay - H * 0.34)} H${f(ax + 30)} M${f(ax - 26)} ${f(ay - H * 0.34)} V${f(ay + 8)} M${f(ax + 26)} ${f(ay - H * 0.34)} V${f(ay + 8)}" stroke="${WOOD}" stroke-width="7"/>`;
  // The cart's steps make an even trough, 40 wide at the rim and 28 at the floor. The ore's steps
  // add up to no change in height (-8 + 4 - 6 + 10 = 0), so its base closes level.
  s += `<path d="M${f(ax + 24)} ${f(ay + 2)} h40 l-6 16 h-28 Z" fill="${WOOD_D}" ${K}/><path d="M${f(ax + 32)} ${f(ay)} l6 -8 l8 4 l4 -6 l6 10 Z" fill="#ffd45a" ${K}/>`;
  return s;
}

/** A slot whose building is going up: a half-built shell in scaffolding. */
function busy(l: Local, type: string): string {
  const { ax, ay, top } = l;
  const H = ay - top;
  // The shell is built in the material of the finished building: planks for the mill and the farm,
  // stone for other types.
  const wall = type === 'lumber' ? '#b8804a' : type === 'farm' ? '#c9a36b' : STONE;
  let s = plate(ax, ay, Math.min(l.hw, l.w * 0.46), '#b8a078');
  s += block(ax, ay + 6, l.w * 0.46, H * 0.32, wall, ROOF, 'none', l.w * 0.16);
  const x0 = ax - l.w * 0.3;
  const x1 = ax + l.w * 0.32;
  let poles = '';
  // Four poles stand at equal steps. With w = 300 they are at -90, -28, 34 and 96 from the anchor.
  // The extra 1 in the condition absorbs rounding in the repeated addition, which could otherwise
  // drop the last pole.
  for (let x = x0; x <= x1 + 1; x += (x1 - x0) / 3) poles += `M${f(x)} ${f(ay + 10)} V${f(top + 12)} `;
  for (let k = 1; k <= 3; k++) {
    const y = ay - (H * k) / 3.6;
    poles += `M${f(x0)} ${f(y)} H${f(x1)} `;
  }
  poles += `M${f(x0)} ${f(ay + 6)} L${f(x1)} ${f(top + 30)}`;
  // The same path is stroked twice, 6 wide in dark wood and then 3 wide in light wood, which gives
  // the poles an outline.
  s += `<path d="${poles}" stroke="${WOOD_D}" stroke-width="6" stroke-linecap="round" fill="none"/><path d="${poles}" stroke="${WOOD}" stroke-width="3" stroke-linecap="round" fill="none"/>`;
  s += `<path d="M${f(ax - l.w * 0.12)} ${f(ay - H * 0.26)} h${f(l.w * 0.22)} v${f(H * 0.14)} h${f(-l.w * 0.22)} Z" fill="#e0604a" ${K}/><path d="M${f(ax + l.w * 0.2)} ${f(ay + 12)} h30 v-14 h-30 Z" fill="${WOOD}" ${K}/>`;
  return s;
}

/** A free plot: levelled earth marked out with stakes and a rope. */
function empty(l: Local): string {
  const { ax, ay } = l;
  const hw = Math.min(l.hw, l.w * 0.46);
  let s = plate(ax, ay, hw, '#bfa57a');
  const hh = hw * 0.62;
  // These are the corners of the ground plate at 0.8 of its size, so the stakes stand just inside
  // the edge. Keep them in order around the plot, since the rope joins them one after another and
  // closes back to the first.
  const pts: [number, number][] = [
    [ax, ay + hh * 0.8],
    [ax - hw * 0.8, ay + hh * 0.4],
    [ax - hw * 0.8, ay - hh * 0.4],
    [ax, ay - hh * 0.8],
    [ax + hw * 0.8, ay - hh * 0.4],
    [ax + hw * 0.8, ay + hh * 0.4],
  ];
  s += `<path d="M${pts.map(([x, y]) => `${f(x)} ${f(y - 10)}`).join(' L')} Z" stroke="#f4efe0" stroke-width="2.5" fill="none" stroke-dasharray="8 6"/>`;
  for (const [x, y] of pts)
    s += `<path d="M${f(x)} ${f(y + 2)} V${f(y - 16)}" stroke="${WOOD_D}" stroke-width="5" stroke-linecap="round"/>`;
  s += `<ellipse cx="${f(ax - hw * 0.3)}" cy="${f(ay + 4)}" rx="10" ry="6" fill="#9a948a" ${K}/><ellipse cx="${f(ax + hw * 0.25)}" cy="${f(ay - 8)}" rx="7" ry="4" fill="#9a948a" ${K}/>`;
  return s;
}

/** One sprite of a slot in a state, w × h pixels, drawn in the sprite rectangle's own coordinates. */
export function townSprite(slot: TownSlot, state: TownState, w: number, h: number): string {
  // A state without an entry borrows the built state's rectangle, points and effects. The choice
  // of painter below still goes by the state that was asked for.
  const st = slot.states[state] ?? slot.states.built;
  const [x0, y0] = st.rect;
  // Scene positions become sprite positions by subtracting the rectangle's corner. With a corner
  // at (700, 400), an anchor at (860, 560) lands on (160, 160). The top is shifted likewise, but
  // fx is passed on unchanged.
  const l: Local = {
    ax: slot.anchor[0] - x0,
    ay: slot.anchor[1] - y0,
    top: st.top[1] - y0,
    w,
    h,
    hw: Math.min(91.4, w * 0.46),
    fx: st.fx,
    x0,
    y0,
  };
  // The seed names the type, the index and the state, so two mills do not share one sequence of
  // trees.
  const r = rng(`town-${slot.type}-${slot.index}-${state}`);
  let body: string;
  // The state is tested before the type, so an empty or busy slot never reaches a building's
  // painter. The last branch also takes any type not named above it, so a new type needs its own
  // test or it is drawn as a mine.
  if (state === 'empty') body = empty(l);
  else if (state === 'busy') body = busy(l, slot.type);
  else if (slot.type === 'keep') body = keep(l);
  else if (slot.type.startsWith('barracks')) body = barracks(l, slot.type);
  else if (slot.type === 'farm') body = farm(l);
  else if (slot.type === 'lumber') body = lumber(l, r);
  else body = mine(l);
  return doc(w, h, body);
}

/** The town's ground: meadow, roads to every plot, the forest to the west, rock to the south-west, a stream east. */
export function townBackground(w: number, h: number): string {
  // Patches, rocks, road bends and trees all draw from this one generator in turn. Adding or
  // removing a draw changes everything painted after it.
  const r = rng('town-bg');
  // The warm light sits at a fixed point, as do the stream, the rocks and the slot anchors, while
  // the ground and the vignette follow w and h. A different size would therefore shift the two
  // groups against each other.
  const defs =
    linear('gr', [
      [0, '#9ab866'],
      [1, '#6a8a44'],
    ]) +
    radialAt(
      'lt',
      [
        [0, '#fff6c0', 0.35],
        [1, '#fff6c0', 0],
      ],
      925,
      600,
      900,
    ) +
    radialAt(
      'vg',
      [
        [0.6, '#000', 0],
        [1, '#000', 0.45],
      ],
      w / 2,
      h / 2,
      w * 0.62,
    );
  let body = `<rect width="${w}" height="${h}" fill="url(#gr)"/>`;
  for (let i = 0; i < 260; i++) {
    const x = r() * w;
    const y = r() * h;
    body += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(10 + r() * 30)}" ry="${f(4 + r() * 10)}" fill="${r() > 0.5 ? '#aac876' : '#5e7e3a'}" opacity=".35"/>`;
  }
  // the stream down the east side
  body += `<path d="M1700 0 Q1640 300 1760 560 Q1860 800 1720 1200 H1860 Q1960 800 1880 560 Q1790 300 1830 0 Z" fill="#4a9ac0" stroke="#2a5a70" stroke-width="6"/><path d="M1740 120 Q1720 300 1800 500 M1800 760 Q1830 900 1790 1100" stroke="#bfe6ff" stroke-opacity=".5" stroke-width="6" fill="none"/>`;
  // rock field to the south-west
  for (let i = 0; i < 26; i++) {
    const x = r() * 620;
    const y = 740 + r() * 460;
    const s = 14 + r() * 30;
    body += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s)}" ry="${f(s * 0.6)}" fill="#9a948a" stroke="${darker('#9a948a', 0.4)}" stroke-width="3"/>`;
  }
  // roads: one avenue from the keep to each quarter (barracks, farms, mills, mines), then a lane to every plot
  const slots = Object.values(TOWN_LAYOUT.slots);
  // Inside this function keep is the anchor point and hides the painter of the same name.
  const keep = TOWN_LAYOUT.slots.keep_0.anchor;
  const quarter = (pred: (t: string) => boolean) => slots.filter((s) => pred(s.type));
  let roads = '';
  for (const group of [
    quarter((t) => t === 'barracks_guard' || t === 'barracks_raider'),
    quarter((t) => t === 'barracks_marksman' || t === 'barracks_special'),
    quarter((t) => t === 'farm'),
    quarter((t) => t === 'lumber'),
    quarter((t) => t === 'mine'),
  ]) {
    // The avenue ends at the mean of the group's anchors: x values of 400, 600 and 800 give 600.
    // Each group must hold at least one slot, because the sum is divided by the group's length.
    const cx = group.reduce((a, s) => a + s.anchor[0], 0) / group.length;
    const cy = group.reduce((a, s) => a + s.anchor[1], 0) / group.length;
    // The bend's control point is the midpoint moved by up to 30 pixels on each axis, which keeps
    // the avenues from being ruler straight.
    roads += `M${f(keep[0])} ${f(keep[1])} Q${f((keep[0] + cx) / 2 + (r() - 0.5) * 60)} ${f((keep[1] + cy) / 2 + (r() - 0.5) * 60)} ${f(cx)} ${f(cy)} `;
    for (const s of group) roads += `M${f(cx)} ${f(cy)} L${f(s.anchor[0])} ${f(s.anchor[1])} `;
  }
  // The wide dark stroke shows 8 pixels on each side of the light one, (44 - 28) / 2. All roads
  // share one path, so the half-transparent edge does not darken where they cross.
  body += `<path d="${roads}" stroke="#8a6a3a" stroke-width="44" stroke-linecap="round" stroke-linejoin="round" fill="none" opacity=".5"/><path d="${roads}" stroke="#d8c090" stroke-width="28" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
  // a paved square before the keep
  body += `<ellipse cx="${keep[0]}" cy="${keep[1] + 20}" rx="330" ry="170" fill="#cbbf9e" stroke="#8a7a5a" stroke-width="6"/>`;
  // pads where the plots lie, so empty ground still reads as a place to build
  for (const s of slots.filter((s) => s.type !== 'keep')) {
    const [x, y] = s.anchor;
    // The pads use the same 0.62 proportion as the sprites' ground plates and are a little wider
    // than the plates' usual limit of 91.4. Drawn after the roads, they soften the ends of the
    // lanes.
    body += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="100" ry="62" fill="${mix('#d8c090', '#6a8a44', 0.55)}" opacity=".55"/>`;
  }
  // forest along the north and west edges
  body +=
    pines(0, 260, 300, 140, '#2f5a30', r) +
    pines(0, 1900, 70, 120, '#3a6a34', r) +
    pines(0, 200, 760, 150, '#2f5a30', r);
  // Light and vignette cover the finished picture, so anything added to the scene belongs before
  // this line.
  body += `<rect width="${w}" height="${h}" fill="url(#lt)"/><rect width="${w}" height="${h}" fill="url(#vg)"/>`;
  return doc(w, h, body, defs);
}
