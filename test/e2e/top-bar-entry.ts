// The client as it ships, plus a handle on the reward fly-in, which no claim in the client calls yet.
import '../../app/main';
import { flyRewards, raiseTop } from '../../map/index';

declare global {
  interface Window {
    tavenorFly: Record<string, (...a: never[]) => unknown>;
  }
}

window.tavenorFly = {
  /** Plays the fly-in from the first dock button, as a claim there would. */
  fly: (gain: { food?: number; wood?: number; gold?: number; gems?: number }) => {
    const rect = document.querySelector('#nav .nav-btn')?.getBoundingClientRect();
    raiseTop(1_700);
    flyRewards(rect, gain);
  },
};
