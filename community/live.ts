// The live events of the guide: the reward of the finished guide.
import type { LiveRows } from '../core/link/events';
import type { Reward } from '../core/types';
import { isRec } from '../core/ui/guard';
import { tutRewardToast } from './guide';

export const COMMUNITY_LIVE = {
  tutorial_reward: { run: (ev) => tutRewardToast((isRec(ev.reward) ? ev.reward : {}) as Reward), pull: false },
} satisfies LiveRows;
