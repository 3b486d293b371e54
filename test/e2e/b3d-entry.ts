// The client as it ships, plus a handle on the battle viewer and the 3D scene: what the scene holds (its context,
// soldiers, clips started and timers) is not on the screen as text, and the player's stored picture choice is set
// here as an earlier visit would have left it.
import '../../app/main';
import { store } from '../../core/link/store';
import { battleSceneModule, openBattle } from '../../map/index';

interface Facts {
  webgl2: boolean;
  soldiers: number;
  dead: number;
  animated: number;
  timers: number;
  dress: { atk: string[]; def: string[] };
}

declare global {
  interface Window {
    tavenorB3D: {
      open(id: number): void;
      facts(): Facts | null;
      keep(key: string, value: string): void;
      steady(): boolean;
    };
  }
}

window.tavenorB3D = {
  open: (id) => openBattle(id),
  facts: () => (battleSceneModule.get() as { sceneFacts?: () => Facts } | undefined)?.sceneFacts?.() ?? null,
  keep: (key, value) => store.set(key, value),
  // A test about what the scene shows is not about this machine's speed, which other work on it slows down: the
  // scene's slowness report goes nowhere.
  steady: () => {
    const scene = (battleSceneModule.get() as { B3D?: { onSlow?: (fps: number) => void } } | undefined)?.B3D;
    if (scene) scene.onSlow = () => {};
    return !!scene;
  },
};
