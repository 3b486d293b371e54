// The beginner guide as the stand-in keeps it: the progress a lord's device sends, checked and stored as the text
// GET /me hands back, the guide's reward paid once, and the welcome letter of a new account.
//
// The reward needs two things in either order: a finished guide (not a skipped one) and the first trial stage won.
// Whichever comes second pays: a sync after the win answers the reward, a win after the sync sends it live.
import type { Reward } from '../../core/types';
import type { Emit } from './emit';
import type { LetterDraft } from './mail';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';
import { grantTitle } from './titles';

/** The guide's synced keys, in the order the device sends them. */
export const TUTORIAL_KEYS = ['tut', 'tutDone', 'tutFlags', 'tutTracked', 'tutSkip'] as const;
type TutorialKey = (typeof TUTORIAL_KEYS)[number];
export type TutorialState = Partial<Record<TutorialKey, string>>;

/** A step index 0–11 (11 = past the last step), as decimal text without leading zeros. */
const STEP = /^(?:[0-9]|1[01])$/;
/** The guide's flags: words of letters and "_", comma-joined (none at all is an empty text). */
const FLAGS = /^(?:[A-Za-z_]{1,24}(?:,[A-Za-z_]{1,24}){0,31})?$/;
const VALID: Record<TutorialKey, RegExp> = {
  tut: STEP,
  tutTracked: STEP,
  tutFlags: FLAGS,
  tutDone: /^1$/,
  tutSkip: /^1$/,
};

const bad = (): never => {
  throw new OrderRefused('bad_message');
};

/** The state a device sent, checked key by key; anything else (another key, a number, "5.5") is refused whole. */
export function tutorialStateOf(raw: unknown): TutorialState {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) bad();
  const out: TutorialState = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (!(TUTORIAL_KEYS as readonly string[]).includes(k)) bad();
    if (typeof v !== 'string' || !VALID[k as TutorialKey].test(v)) bad();
    out[k as TutorialKey] = v as string;
  }
  return out;
}

/** The stored text read back; a broken copy (a test's) counts as none. */
function storedState(p: PlayerState): TutorialState {
  try {
    const v = JSON.parse(p.tutorial || '{}');
    return typeof v === 'object' && v !== null ? (v as TutorialState) : {};
  } catch {
    return {};
  }
}

const finished = (s: TutorialState) => s.tutDone === '1' && s.tutSkip !== '1';

/** The first trial stage is behind the lord once its trial stands past it. */
const trialWon = (p: PlayerState) => p.trialStage > 1;

/** What a new account finds in its mailbox: something to claim at the guide's last step. */
export const WELCOME_LETTER: LetterDraft = {
  title: '見面禮',
  body: '歡迎來到塔文大陸，領主！這是給新領主的見面禮，祝你武運昌隆。',
  food: 2000,
  wood: 2000,
  gold: 1000,
  items: { recruit_ticket: 1 },
};

export interface GuideHost {
  id: number;
  rules: { tutorial?: { rewardGems?: number; rewardTroops?: Record<string, number>; rewardTitle?: string } };
  emit: Emit;
  /** Counts the lord's income up to now, before gems are added. */
  settle(p: PlayerState): void;
}

export class GuideBook {
  constructor(private readonly host: GuideHost) {}

  /** POST /me/tutorial {state}: stores the progress; answers the reward when this sync is the one that earns it. */
  sync(p: PlayerState, raw: unknown): { reward?: Reward } {
    const state = tutorialStateOf(raw);
    p.tutorial = JSON.stringify(state);
    const reward = this.pay(p);
    return reward ? { reward } : {};
  }

  /** A trial camp battle was won: a lord whose guide was already finished hears of the reward live. */
  trialWon(p: PlayerState): void {
    const reward = this.pay(p);
    if (reward) this.host.emit({ world: this.host.id, player: p.id }, { type: 'tutorial_reward', reward });
  }

  private pay(p: PlayerState): Reward | null {
    if (p.tutorialPaid || !trialWon(p) || !finished(storedState(p))) return null;
    p.tutorialPaid = true;
    const cfg = this.host.rules.tutorial ?? {};
    const gems = cfg.rewardGems ?? 0;
    const troops = { ...(cfg.rewardTroops ?? {}) };
    this.host.settle(p);
    p.res.gems += gems;
    for (const [type, n] of Object.entries(troops)) p.stock[type] = (p.stock[type] ?? 0) + n;
    if (cfg.rewardTitle) grantTitle(p, 'tutorial', cfg.rewardTitle);
    return { gems, troops };
  }
}
