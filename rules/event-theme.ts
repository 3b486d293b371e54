// Theme colours of the daily and world events: pure data, shared by the map's event strip, the calendar's theme
// banner and the picture generator that paints the event icons in the same colours.

/** The three theme colours (light, middle, dark) of every event key that has a painted picture. */
export const EVT_COL: Readonly<Record<string, readonly [string, string, string]>> = {
  dawn: ['#ffc46a', '#b0601a', '#4a2008'],
  caravan: ['#e8b45a', '#8a5a1a', '#3a2408'],
  bandits: ['#d07a5a', '#7a2e18', '#2e0e06'],
  banditDay: ['#e0604a', '#8a1f16', '#3a0a06'],
  economy: ['#f0d060', '#9a7a12', '#3e2e06'],
  elements: ['#b07ae8', '#5a2a9a', '#20103e'],
  fortress: ['#9ab0c8', '#4a5a70', '#1a2230'],
  undead: ['#7ad0b0', '#1f6e5a', '#0a2e24'],
  worldWar: ['#ff7a6a', '#a8201a', '#400806'],
  revival: ['#8ae07a', '#2f8a2a', '#0e3a0c'],
  arms: ['#e89a5a', '#9a4a12', '#3e1a06'],
  night: ['#7a9ae8', '#2a3e8a', '#0c1438'],
  truce: ['#e8e0c8', '#8a8068', '#3a3426'],
  contest: ['#ffd86a', '#b08a1a', '#4a3a08'],
  event: ['#f07ab0', '#a83a6a', '#3e0e24'],
  trade: ['#f0d060', '#9a7a12', '#3e2e06'],
  survey: ['#8ad0f0', '#2a7ab0', '#0a2a40'],
};

/** Daily window ids whose icon is another key; every other id is its own key. */
export const EVT_ICON: Readonly<Record<string, string>> = { bandits14: 'bandits', bandits18: 'bandits' };

/** The event keys that have a painted picture `art/events/<key>.webp`. */
export const EVT_ART: ReadonlySet<string> = new Set(Object.keys(EVT_COL));
