// How the community takes part in the client's life: its pages, the guide in charge of the page framework, what
// every game start loads and shows, the checks after every pull, and the update notes over the maintenance screen.
import {
  onGameStart,
  onLiveError,
  onMaintenance,
  onPulled,
  onSignOut,
  type PullStep,
  type StartStep,
  setGuide,
  undoAll,
} from '../core/life';
import { safely } from '../core/link/track';
import { defineActs } from '../core/ui/actions';
import { definePages } from '../core/ui/pages';
import { awayCard, awayClose, awayGo, awayNode, installMarkSeen } from './away';
import { bindLater, bindNow, bindNudge } from './bind-nudge';
import { chatRefused } from './chat-send';
import { loadTutFlags, tutBlocks, tutCheck, tutCurrent, tutGo, tutLoadServer, tutNext, tutSkip } from './guide';
import { tutRewardToast } from './guide-gifts';
import { installTutPanel } from './guide-panel';
import { onSyncReward, tutSyncStop } from './guide-store';
import { noticeAt, noticeCheck, noticeClose, noticeGo, noticeNext, noticeTick } from './notices';
import { COMMUNITY_PAGES } from './pages';

function gameStart(step: StartStep): void {
  if (step === 'reset') loadTutFlags();
  else if (step === 'pulled') safely(tutLoadServer);
  else if (step === 'seen') {
    safely(() => void noticeCheck(false));
    safely(() => void awayCard());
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
    installTutPanel(),
    setGuide({ blocks: tutBlocks, page: () => tutCurrent()?.nav ?? undefined, go: tutGo, check: tutCheck }),
    onGameStart.add(gameStart),
    onPulled.add(pulled),
    onMaintenance.add(() => void noticeCheck(true)),
    installMarkSeen(),
    onLiveError.add(chatRefused),
    onSignOut.add(tutSyncStop),
    onSyncReward(tutRewardToast),
    defineActs({
      // the button names the step it was drawn for, so a press that outran the redraw does nothing
      tutNext: (el) => {
        const at = el.dataset.step;
        void tutNext(at !== undefined && /^\d+$/.test(at) ? Number(at) : -1);
      },
      tutSkip: () => void tutSkip(),
      noticeClose: () => noticeClose(),
      noticeGo: () => noticeGo(),
      noticeTab: (el) => noticeAt(Number(el.dataset.i)),
      noticeNext: () => noticeNext(),
      noticeHide: (el) => noticeTick(el instanceof HTMLInputElement && el.checked),
      awayClose: () => awayClose(),
      awayGo: (el) => awayGo(el.dataset.key ?? ''),
      awayNode: (el) => awayNode(el.dataset.id ?? ''),
      bindLater: () => bindLater(),
      bindNow: () => bindNow(),
    }),
  ]);
}
