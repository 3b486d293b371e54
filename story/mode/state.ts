// The story module's state and its base actions: the overview's load, the explorer's move order, the villagers'
// question, the node card's key test, and the dialogue state's open, next and close (drawn by dialogue.ts, which
// registers its drawing here so that this file stays free of markup).
import { act } from '../../core/link/act';
import { api } from '../../core/link/api';
import { newest } from '../../core/link/newest';
import { S } from '../../core/state';
import type { MapNode, StoryActAnswer, StoryLine, StoryOverview, StorySummary } from '../../core/types';
import { fmtTime } from '../../core/ui/format';

/** The dialogue state, one of three forms. */
export type DlgState =
  /** a story step, at its line `i` */
  | { story: StoryLine; i: number; hunt?: undefined; solo?: undefined }
  /** the final hunt's prompt at an elf spot */
  | { story: StoryLine; i: 0; hunt: true; solo?: undefined }
  /** one spoken text with an optional note: the villagers' answer */
  | { story?: undefined; i: 0; hunt?: undefined; solo: { name: string; text: string; extra: string } };

export interface StoryState {
  /** the last answer of GET /story; null until the first load; replaced whole, never patched */
  data: StoryOverview | null;
  /** the open dialogue; null while none is shown */
  dlg: DlgState | null;
  /** a dialogue step is being sent */
  busy: boolean;
  /** the player whose trade pop-up was opened last */
  peerOpen: number | null;
  /** the player asked to see every peer chip; kept until the page reloads */
  trAll: boolean;
  /** the wish fold of the trade pop-up is open */
  wantOpen: boolean;
}

export const ST: StoryState = { data: null, dlg: null, busy: false, peerOpen: null, trAll: false, wantOpen: false };

/** Loads are numbered: an answer that comes after a later load's never replaces it. */
const loads = newest();

/** The player's story summary, or nothing while none is loaded. */
export const stMe = (): StorySummary | undefined => S.me?.story ?? undefined;

/** Loads the story overview into `ST.data` and gives it; a failure goes to the caller. */
export async function storyLoad(): Promise<StoryOverview> {
  const n = loads.next();
  const data = await api<StoryOverview>('GET', '/story');
  if (!data || typeof data !== 'object' || !Array.isArray(data.stories)) throw new TypeError('bad story overview');
  if (loads.news(n)) {
    loads.settle(n);
    ST.data = data;
  }
  return ST.data ?? data;
}

/** Forgets the overview (a sign-out); a load still out lands nowhere. */
export function storyForget(): void {
  loads.settle(loads.next());
  ST.data = null;
}

/** Orders the explorer to a node through the action runner. */
export function storyMove(node: string): Promise<unknown> {
  return act(
    () => api<{ explorer?: { arriveAt?: string; destName?: string } }>('POST', '/explore/move', { node }),
    (a) => `探索隊出發！${fmtTime(a?.explorer?.arriveAt)} 抵達「${String(a?.explorer?.destName ?? '')}」`,
  );
}

/** How a dialogue state is drawn; dialogue.ts sets it when it loads. */
export const DRAW = { dlg: (): void => {} };

/** Opens the solo dialogue: one spoken text and its note. */
export function storyShowText(name: string, text: string, extra = ''): void {
  ST.dlg = { i: 0, solo: { name, text, extra } };
  DRAW.dlg();
}

/** Asks the villagers about a story; their answer opens as a solo dialogue. */
export async function storyAsk(id: string): Promise<void> {
  const a = await act(() => api<StoryActAnswer>('POST', `/story/${encodeURIComponent(id)}/act`, { op: 'ask' }));
  if (!a) return;
  const r = a.result ?? {};
  storyShowText(
    '村民',
    typeof r.text === 'string' ? r.text : '',
    r.found === true ? '🧝 發現精靈的蹤跡！已在地圖上標記' : '',
  );
}

/** Whether the node card keeps the story box in view at this node: the explorer idle there, or a hint there. */
export function storyBoxKey(node: MapNode): boolean {
  const me = stMe();
  if (!me || !node) return false;
  if (me.explorer?.status === 'idle' && me.explorer.node === node.id) return true;
  return (me.hints ?? []).some((h) => h.node === node.id);
}

/** Closes the dialogue: no state, the layer hidden and empty. */
export function closeStoryDlg(): void {
  ST.dlg = null;
  DRAW.dlg();
}

/** Shows the open dialogue's next line. */
export function ST_next(): void {
  if (!ST.dlg?.story || ST.dlg.hunt) return;
  ST.dlg = { story: ST.dlg.story, i: ST.dlg.i + 1 };
  DRAW.dlg();
}
