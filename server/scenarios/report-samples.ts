// One report of every kind and every way its words can go, as the server writes them: the stand-in's test control
// writes the whole set to a lord, and the client's tests read the very same records. The nodes go by id, so that
// their names come from the map.
import type { ReportData } from '../../core/types';

export const REPORT_SAMPLES: ReportData[] = [
  { kind: 'ai_attack', result: 'lost', node: { id: 'N28' }, troopsLost: 120 },
  { kind: 'contest', result: 'held', points: 2, names: ['N21', 'N22'], food: 4000, wood: 4000, gold: 2000 },
];
