// The world events' rules as the pages read them off a snapshot, pure: the figures (null wherever the server sent
// none, so that a page never shows NaN), the stages met, the waves and the weekly window. The snapshot is the
// server's word: every field is checked here before it counts.
import type { EventWindow, WorldEventState } from '../core/types';
import { isNum, isRec } from '../core/ui/guard';
import type { WEV } from './calendar';

/** The page keys of the world events, which are also their snapshot fields and their calendar windows' ids. */
export type WevKey = keyof typeof WEV;

/** A number the server sent, else null. */
export const fig = (v: unknown): number | null => (isNum(v) ? v : null);

/** A node id the server sent, else null. */
export const nodeId = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The share of v in t between 0 and 1; empty when t is nothing or 0. */
export function share(v: unknown, t: unknown): number {
  const a = fig(v);
  const b = fig(t);
  if (a === null || b === null || b <= 0) return 0;
  return Math.min(1, Math.max(0, a / b));
}

/** A state that is running, else null: a stopped or missing event draws the empty page. */
export function runningState(v: unknown): WorldEventState | null {
  return isRec(v) && v.running === true ? (v as WorldEventState) : null;
}

/** The road's segments still ahead of the fortress, never below 0; null without a road or a step. */
export function fortressLeft(e: WorldEventState): number | null {
  const step = fig(e.step);
  if (!Array.isArray(e.road) || step === null) return null;
  return Math.max(0, e.road.length - 1 - step);
}

/** Whether a fortress stage is met: its share of the full life destroyed; never while the full life is unknown. */
export function fortressMet(e: WorldEventState, stage: unknown): boolean {
  const hp = fig(e.hp);
  const total = fig(e.total);
  const pct = isRec(stage) ? fig(stage.pct) : null;
  if (hp === null || total === null || pct === null || total <= 0) return false;
  return (total - hp) * 100 >= pct * total;
}

/** The rifts still open, never below 0; null without both counts. */
export function riftsLeft(e: WorldEventState): number | null {
  const closed = fig(e.closed);
  const total = fig(e.total);
  return closed === null || total === null ? null : Math.max(0, total - closed);
}

/** Whether a rift stage is met: enough rifts closed. */
export function riftMet(e: WorldEventState, stage: unknown): boolean {
  const closed = fig(e.closed);
  const need = isRec(stage) ? fig(stage.closed) : null;
  return closed !== null && need !== null && closed >= need;
}

/** One undead wave as the page shows it. */
export interface Wave {
  /** its place in the snapshot's list */
  i: number;
  name: string;
  beaten: boolean;
  /** it has set out */
  out: boolean;
  node: string | null;
  left: number | null;
  departAt: string;
  hp: number | null;
  total: number | null;
}

/** The waves of a snapshot; entries that are no records are left out. */
export function wavesOf(e: WorldEventState): Wave[] {
  if (!Array.isArray(e.waves)) return [];
  return e.waves.flatMap((w, i): Wave[] =>
    isRec(w)
      ? [
          {
            i,
            name: typeof w.name === 'string' ? w.name : '',
            beaten: w.beaten === true,
            out: w.out_ === true,
            node: nodeId(w.node),
            left: fig(w.left),
            departAt: typeof w.departAt === 'string' ? w.departAt : '',
            hp: fig(w.hp),
            total: fig(w.total),
          },
        ]
      : [],
  );
}

/** Only a wave that is out and still standing can be gone to. */
export const waveTaps = (w: Wave): boolean => w.out && !w.beaten;

/** The stages of a snapshot: records only, their texts always texts. */
export function stagesOf(e: WorldEventState): { text: string; rec: Record<string, unknown> }[] {
  if (!Array.isArray(e.stages)) return [];
  return e.stages.filter(isRec).map((rec) => ({ text: typeof rec.text === 'string' ? rec.text : '', rec }));
}

/** The ranking's rows: records with a name. */
export function topOf(e: WorldEventState): { name: string; faction: string; merit: unknown }[] {
  if (!Array.isArray(e.top)) return [];
  return e.top.filter(isRec).map((r) => ({
    name: typeof r.name === 'string' ? r.name : '',
    faction: typeof r.faction === 'string' ? r.faction : '',
    merit: r.merit,
  }));
}

/** The titles of the first places, in rank order; anything but a text is no title. */
export const titlesOf = (e: WorldEventState): string[] =>
  Array.isArray(e.titles) ? e.titles.map((t) => (typeof t === 'string' ? t : '')) : [];

/** By weekday number (0 Sunday); a list of days names the first whole and the others by their last character. */
const DAY_WORDS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A weekday by number (0 Sunday) or English name, whole or its first three letters; null for anything else. */
export function weekdayOf(d: unknown): number | null {
  if (typeof d === 'number') return Number.isInteger(d) && d >= 0 && d < 7 ? d : null;
  if (typeof d !== 'string') return null;
  const s = d.trim().toLowerCase();
  const i = DAY_NAMES.findIndex((n) => n === s || (s.length === 3 && n.startsWith(s)));
  return i < 0 ? null : i;
}

/** "星期" and the window's weekdays as day characters joined by "、"; nothing for a window without days. */
export function weekdaysText(days: unknown): string {
  if (!Array.isArray(days)) return '';
  const words = days.flatMap((d) => {
    const i = weekdayOf(d);
    return i === null ? [] : [DAY_WORDS[i]];
  });
  return words.map((w, i) => (i === 0 ? w : w.slice(-1))).join('、');
}

/** The calendar window of an event: the one whose id is the event key. */
export function windowOf(windows: unknown, key: WevKey): EventWindow | null {
  if (!Array.isArray(windows)) return null;
  const w = windows.find((x) => isRec(x) && x.id === key);
  return (w as EventWindow | undefined) ?? null;
}
