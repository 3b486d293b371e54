// The client as it ships, plus a handle on the battle viewer and the 3D scene: what the scene holds (its context,
// soldiers, running clips and timers) is not on the screen as text, and the player's stored picture choice is set
// here as an earlier visit would have left it.
import '../../core/main';
import { store } from '../../core/link/store';
import { battleSceneModule, openBattle } from '../../map/index';

interface Facts {
  webgl2: boolean;
  soldiers: number;
  dead: number;
  animated: number;
  watching: boolean;
  timers: number;
}

declare global {
  interface Window {
    tavenorB3D: {
      open(id: number): void;
      facts(): Facts | null;
      keep(key: string, value: string): void;
    };
  }
}

window.tavenorB3D = {
  open: (id) => openBattle(id),
  facts: () => (battleSceneModule.get() as { sceneFacts?: () => Facts } | undefined)?.sceneFacts?.() ?? null,
  keep: (key, value) => store.set(key, value),
};
