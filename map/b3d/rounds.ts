// What a round does to the scene, decided without the scene: who lives, who falls and whether it is seen, who
// strikes or shoots, what a stack lost and what its label says. The scene only plays these decisions.
import type { BattleRecord, BattleUnit } from '../../core/types';
import { n0 } from '../../core/ui/format';
import { barColor, figures } from '../battle/battle-looks';
import { orbs, shoots, strikes } from '../battle/battle-stage';
import { troopsAt, troopsBefore, umax } from '../battle/battle-units';

/**
 * A round is a step when it follows the last one applied and is not a build's own: only steps animate; a build,
 * a step back or a skip is a jump that sets every figure at once.
 */
export const isStep = (r: number, last: number, build: boolean): boolean => !build && r === last + 1;

/** One soldier as the round finds it. */
export interface FigureState {
  dead: boolean;
  visible: boolean;
}

/** What happens to one soldier: it falls, gets up, or stays as it is; and whether it is seen afterwards. */
export interface FigureChange {
  change: 'die' | 'revive' | null;
  visible: boolean;
}

/**
 * The soldiers' changes for a round with `living` of them alive. Fallen soldiers lie on the field, except summons:
 * those are seen falling across steps and are gone at the next jump.
 */
export function figureChanges(
  figs: readonly FigureState[],
  living: number,
  summons: boolean,
  step: boolean,
): FigureChange[] {
  return figs.map((s, k) => {
    const alive = k < living;
    if (!alive && !s.dead) return { change: 'die', visible: summons ? step && s.visible : true };
    if (alive && s.dead) return { change: 'revive', visible: true };
    if (alive) return { change: null, visible: true };
    return { change: null, visible: summons ? step && s.visible : true };
  });
}

/** A stack at a round: its troops, its living soldiers, and on a step what it does and what it lost. */
export interface StackRound {
  t: number;
  living: number;
  strikes: boolean;
  shoots: boolean;
  orbs: boolean;
  loss: number;
}

export function stackRound(b: BattleRecord, i: number, r: number, step: boolean): StackRound {
  const u = b.units[i];
  const t = troopsAt(b, i, r);
  const living = figures(u, t, umax(u)).living;
  const ranged = r >= 1 && r <= (b.rangedRounds ?? 0);
  const striking = step && strikes(u, r, t, ranged);
  const loss = step && r >= 1 ? Math.round(troopsBefore(b, i, r) - t) : 0;
  return { t, living, strikes: striking, shoots: striking && shoots(u), orbs: orbs(u), loss: Math.max(0, loss) };
}

/** What a stack's label shows at t troops. */
export interface LabelText {
  /** bar fill, 0 … 1 */
  fill: number;
  color: string;
  count: string;
  /** " / {full}", or empty when the stack started with nothing */
  full: string;
  faded: boolean;
}

export function labelText(u: BattleUnit, t: number): LabelText {
  const full = umax(u);
  const start = Number(u.start) || 0;
  return {
    fill: start && full > 0 ? Math.max(0, Math.min(1, t / full)) : 0,
    color: barColor(u),
    count: n0(t),
    full: start ? ` / ${n0(full)}` : '',
    faded: t < 1,
  };
}
