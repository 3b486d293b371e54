// Media rules as the page asks them: the layout's rules, the motion setting.

/**
 * The window's list of each media rule, kept: a list follows its rule by itself, while asking the window for one
 * parses the rule anew, and a pull's redraws ask for the layout and the motion setting several times. Kept for the window's function it
 * came from; what a stand-in answers in its place is no live list and is asked again each time.
 */
let lists: { of: (rule: string) => MediaQueryList; by: Map<string, MediaQueryList> } | null = null;

function listOf(rule: string): { matches: boolean } | undefined {
  const ask = globalThis.matchMedia;
  if (typeof ask !== 'function') return undefined;
  if (lists?.of !== ask) lists = { of: ask, by: new Map() };
  const kept = lists.by.get(rule);
  if (kept) return kept;
  const list = ask.call(globalThis, rule);
  if (typeof MediaQueryList === 'function' && list instanceof MediaQueryList) lists.by.set(rule, list);
  return list;
}

/** Whether a media rule holds now; false where the window cannot tell. */
export function mqMatches(rule: string): boolean {
  try {
    return listOf(rule)?.matches === true;
  } catch {
    return false;
  }
}
