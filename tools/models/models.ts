// The one list of the battle models the client fetches, and their making: one GLB per look under battle3d/.
import { BATTLE_UNITS, type Look } from '../../map/battle/battle-looks';
import { writeFigure } from './glb';
import { FIGURES } from './looks';

export const MODEL_DIR = 'battle3d';

export interface Model {
  look: Look;
  /** the path the client fetches, relative to the client's base address */
  path: string;
}

export const MODELS: readonly Model[] = BATTLE_UNITS.troops.map((look) => ({ look, path: `${MODEL_DIR}/${look}.glb` }));

/** One look's file. */
export const makeModel = (look: Look): Promise<Uint8Array> => writeFigure(FIGURES[look]());

/** Every model's file, by path. */
export async function makeModels(list: readonly Model[] = MODELS): Promise<{ path: string; data: Uint8Array }[]> {
  return Promise.all(list.map(async (m) => ({ path: m.path, data: await makeModel(m.look) })));
}
