// The 2D battle stage: one round of one wave drawn as a single vector picture, the painted field with every stack
// standing on it as a small formation of soldier sprites. It keeps nothing between draws: each draw plays its
// strikes, shots and loss numbers once, which is once per round shown.
import { f } from '../../core/art/util';
import type { BattleRecord, BattleUnit } from '../../core/types';
import { n0, tName } from '../../core/ui/format';
import { html, type Markup } from '../../core/ui/html';
import { BATTLE_UNITS, barColor, FIELD_PATH, figures, type Pose, spritePath, unitLook } from './battle-looks';
import { stackNameHtml, troopsAt, troopsBefore, umax } from './battle-units';

/** The part of the field to show (left, top, width, height in field pixels) and the size of the labels. */
export interface StageView {
  region: readonly [number, number, number, number];
  /** 1, or 1.9 on narrow screens, where only the troop count is written, larger */
  scale: number;
}

/** The lanes' x by side and row; summons stand in the back lane. */
export const LANE_X = { atk: { front: 640, back: 410 }, def: { front: 960, back: 1190 } } as const;
/** Where projectiles of each side fly to. */
const SHOT_X = { atk: 1000, def: 600 } as const;

/** A stack's place: its lane by side and row, spread over at most 430 pixels around y 520. */
export function stackPoints(units: readonly BattleUnit[]): { cx: number; cy: number }[] {
  const lanes = new Map<string, number[]>();
  units.forEach((u, i) => {
    const row = u.summons ? 'back' : u.row === 'back' ? 'back' : 'front';
    const lane = `${u.side === 'def' ? 'def' : 'atk'}:${row}`;
    lanes.set(lane, [...(lanes.get(lane) ?? []), i]);
  });
  const out: { cx: number; cy: number }[] = [];
  for (const [lane, members] of lanes) {
    const [side, row] = lane.split(':') as ['atk' | 'def', 'front' | 'back'];
    const n = members.length;
    const span = Math.min(430, 150 * n);
    const top = 520 - span / 2;
    members.forEach((i, j) => {
      out[i] = { cx: LANE_X[side][row], cy: n === 1 ? 520 : top + (j * span) / (n - 1) };
    });
  }
  return out;
}

/** A stack strikes in a round it lives through; in a ranged round only back rows and summons do. */
export function strikes(u: BattleUnit, r: number, t: number, ranged: boolean): boolean {
  return r >= 1 && t >= 1 && (!ranged || u.row === 'back' || !!u.summons);
}

/** Whether a striking stack shoots rather than closes in. */
export const shoots = (u: BattleUnit) => u.row === 'back' || !!u.summons || u.type === 'elemental';
/** Whether its shots are magic orbs rather than arrows. */
export const orbs = (u: BattleUnit) => u.type === 'elemental' || u.type === 'summoner';

interface Figure {
  x: number;
  y: number;
  href: string;
  dead: boolean;
}

/** The label under a stack: its bar, its troops and, at the small scale, its name line. */
function label(u: BattleUnit, t: number, cx: number, cy: number, scale: number): Markup {
  const full = umax(u);
  const x = cx - 60;
  const y = cy + 62;
  const fill = full > 0 ? Math.min(1, Math.max(0, t / full)) * 117 : 0;
  const small = scale < 1.5;
  return html`<g class="bs-label${t < 1 ? ' gone' : ''}"><rect x="${x}" y="${y}" width="120" height="11" rx="3" fill="#000" fill-opacity=".55"/><rect x="${x + 1.5}" y="${y + 1.5}" width="${f(fill)}" height="8" rx="2" fill="${barColor(u)}"/><text class="bs-n" x="${cx}" y="${y + 11 + 17 * scale}" font-size="${f(17 * scale)}">${n0(t)}${small && u.start ? html`<tspan class="bs-full" font-size="12">${` / ${n0(full)}`}</tspan>` : ''}</text>${small ? html`<text class="bs-name" x="${cx}" y="${y + 46}" font-size="12">${stackNameHtml(u, true)}${u.summons ? '' : html`<tspan>${` ${tName(u.type)} T${u.tier ?? 1}`}</tspan>`}</text>` : ''}</g>`;
}

/**
 * Round `r` (0 = the opening position) of a wave as one SVG drawing. Paint order: the field, every figure from the
 * top of the field down (so lower figures stand in front), the projectiles, then the labels and loss numbers.
 */
export function battleStage(b: BattleRecord, r: number, rangedRounds: number | undefined, view: StageView): Markup {
  const ranged = r >= 1 && r <= (rangedRounds ?? 0);
  const points = stackPoints(b.units);
  const figs: Figure[] = [];
  const shots: Markup[] = [];
  const labels: Markup[] = [];
  b.units.forEach((u, i) => {
    const t = troopsAt(b, i, r);
    const { cx, cy } = points[i];
    const side = u.side === 'def' ? 'def' : 'atk';
    const dir = side === 'atk' ? 1 : -1;
    const look = unitLook(u);
    const striking = strikes(u, r, t, ranged);
    const { living, fallen } = figures(u, t, umax(u));
    for (let k = 0; k < living + fallen; k++) {
      const col = k % 3;
      const line = Math.floor(k / 3);
      const pose: Pose = k >= living ? 'dead' : striking ? 'attack' : 'idle';
      figs.push({
        x: cx - dir * line * 38 + (col - 1) * 30,
        y: cy + (col - 1) * 30 + line * 16,
        href: spritePath(look, side, pose),
        dead: pose === 'dead',
      });
    }
    if (striking && shoots(u)) {
      const orb = orbs(u);
      for (let q = 0; q < 3; q++) {
        const dx = SHOT_X[side] - cx;
        const shape = orb
          ? html`<circle r="9" fill="#ffb060" filter="url(#bsGlow)"/>`
          : html`<path d="M${-13 * dir} 0 H${13 * dir} M${13 * dir} 0 l${-6 * dir} -4 M${13 * dir} 0 l${-6 * dir} 4" stroke="#5a341a" stroke-width="3" stroke-linecap="round" fill="none"/>`;
        shots.push(
          html`<g transform="translate(${cx} ${cy - 40 + 14 * q})"><g class="bs-shot" style="--dx:${f(dx)}px;animation-delay:${f(0.12 * q)}s">${shape}</g></g>`,
        );
      }
    }
    labels.push(label(u, t, cx, cy, view.scale));
    const loss = r >= 1 ? Math.round(troopsBefore(b, i, r) - t) : 0;
    if (loss > 0) labels.push(html`<text class="bs-loss" x="${cx}" y="${cy - 70}">${`-${n0(loss)}`}</text>`);
  });
  // Array.prototype.sort is stable, so figures at one height keep their stacks' order.
  figs.sort((a, c) => a.y - c.y);
  const w = BATTLE_UNITS.w / 2;
  const h = BATTLE_UNITS.h / 2;
  const [rx, ry, rw, rh] = view.region;
  return html`<svg class="bstage" viewBox="${rx} ${ry} ${rw} ${rh}" preserveAspectRatio="xMidYMid meet" overflow="visible" xmlns="http://www.w3.org/2000/svg" aria-hidden="true"><defs><filter id="bsGlow" x="-1" y="-1" width="3" height="3"><feGaussianBlur stdDeviation="3" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs><image href="${FIELD_PATH}" x="0" y="0" width="1600" height="900"/>${figs.map(
    (g) =>
      html`<image href="${g.href}" x="${f(g.x - BATTLE_UNITS.ax / 2)}" y="${f(g.y - BATTLE_UNITS.ay / 2)}" width="${w}" height="${h}"${g.dead ? html` opacity=".8"` : ''}/>`,
  )}${shots}${labels}</svg>`;
}
