// The rules of titles: which painted plate a title is drawn on and which row of a title list is the shown one.
// The stand-in shows a lord's title by the same rule, and reads the story titles from here too.

/** A lord's titles: the owned ones and the one shown. */
export interface TitleList {
  owned: { id: string; title: string }[];
  /** "-" for none shown; empty when never chosen. */
  pick: string;
}

/** A ranking's title list, as the rule set gives it. */
type TitleHolder = { titles?: unknown } | null;

/** What the plates read of the rule set: the events' title lists and the guide's reward title. */
export interface TitleRules {
  elements?: TitleHolder;
  fortress?: TitleHolder;
  trade?: TitleHolder;
  undead?: TitleHolder;
  tutorial?: { rewardTitle?: unknown } | null;
}

/** The painted plate of a title: `art/titles/<k>_<tier>.webp`. */
export interface TitlePlate {
  k: string;
  tier: number;
}

/** The event rankings whose title lists give plates, in the order a title is looked up in them. */
const EVENT_PLATES = ['elements', 'fortress', 'trade', 'undead'] as const;

/** The card game's two titles. */
const FOX_TITLES: readonly string[] = ['妖靈城賭徒', '哪有賭徒天天輸！'];

/** The reward titles of the two stories that have plates of their own, as the story content awards them. */
export const STORY_TITLES: Readonly<Record<'lumiel' | 'malice', string>> = {
  lumiel: '精靈之友',
  malice: '破除惡意者',
};

const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

/** The painted plate of a title, or null when it has none (the gold pill). */
export function titleArt(title: string, cfg: TitleRules | null | undefined): TitlePlate | null {
  if (typeof title !== 'string' || title === '') return null;
  for (const k of EVENT_PLATES) {
    const i = listOf(cfg?.[k]?.titles).indexOf(title);
    if (i >= 0) return { k, tier: Math.min(3, i + 1) };
  }
  if (FOX_TITLES.includes(title)) return { k: 'fox', tier: 1 };
  const reward = cfg?.tutorial?.rewardTitle;
  if (typeof reward === 'string' && reward !== '' && title === reward) return { k: 'newbie', tier: 1 };
  for (const [k, t] of Object.entries(STORY_TITLES)) if (title === t) return { k, tier: 1 };
  if (title === 'Horizon') return { k: 'horizon', tier: 1 };
  return null;
}

// ---- the title list

/** The id of "不顯示稱號". */
export const NO_TITLE = '-';

/** A title list as the server sent it, or null when the answer holds no list of owned titles. */
export function titleListOf(v: unknown): TitleList | null {
  const owned = (v as { owned?: unknown } | null | undefined)?.owned;
  if (!Array.isArray(owned)) return null;
  const pick = (v as { pick?: unknown }).pick;
  return {
    owned: owned
      .filter((t) => t && typeof t === 'object')
      .map((t) => ({
        id: String((t as { id?: unknown }).id ?? ''),
        title: String((t as { title?: unknown }).title ?? ''),
      })),
    pick: typeof pick === 'string' ? pick : '',
  };
}

/** The id of the marked row: "-" for "不顯示稱號", else the shown title's, the first owned one when never chosen. */
export function markedTitle(list: TitleList): string | null {
  if (list.owned.length === 0) return null;
  if (list.pick === NO_TITLE) return NO_TITLE;
  if (list.pick === '') return list.owned[0].id;
  return list.owned.some((t) => t.id === list.pick) ? list.pick : null;
}

/** The text of the title shown after the player's own name; empty for none. */
export function shownTitle(list: TitleList): string {
  const id = markedTitle(list);
  return list.owned.find((t) => t.id === id)?.title ?? '';
}
