// How the community takes part in the client's life: its pages, the guide in charge of the page framework, what
// every game start loads and shows, the checks after every pull, and the update notes over the maintenance screen.
import {
  onGameStart,
  onLiveError,
  onMaintenance,
  onPulled,
  type PullStep,
  type StartStep,
  setGuide,
  undoAll,
} from '../core/life';
import { safely } from '../core/link/track';
import { definePages } from '../core/ui/pages';
import { chatRefused } from './chat-send';
import { loadTutFlags, tutBlocks, tutCheck, tutCurrent, tutGo, tutLoadServer } from './guide';
import { awayCard, bindNudge, noticeCheck } from './notices';
import { COMMUNITY_PAGES } from './pages';

function gameStart(step: StartStep): void {
  if (step === 'reset') loadTutFlags();
  else if (step === 'pulled') {
    safely(tutLoadServer);
    safely(() => noticeCheck(false));
    safely(awayCard);
  }
}

function pulled(step: PullStep): void {
  if (step !== 'checks') return;
  safely(tutCheck);
  safely(bindNudge);
}

export function plugCommunity(): () => void {
  return undoAll([
    definePages(COMMUNITY_PAGES),
    setGuide({ blocks: tutBlocks, page: () => tutCurrent()?.nav ?? undefined, go: tutGo, check: tutCheck }),
    onGameStart.add(gameStart),
    onPulled.add(pulled),
    onMaintenance.add(() => noticeCheck(true)),
    onLiveError.add(chatRefused),
  ]);
}
