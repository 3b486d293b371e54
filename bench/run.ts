// The benchmark script: runs every scenario and prints one line per figure, with its goal beside it where it has
// one. Scenarios are functions that return named figures; each subsystem adds its own to the list.
import { benchAlliance } from './alliance';
import { benchCalendar } from './calendar';
import { benchChat } from './chat';
import { benchCity } from './city';
import { benchEntry } from './entry';
import { benchEvent } from './event';
import { benchFishing } from './fishing';
import { benchGL } from './gl';
import { benchGm } from './gm';
import { benchGuide } from './guide';
import { benchHeroes } from './heroes';
import { benchI18n } from './i18n';
import { benchMail } from './mail';
import { benchMap } from './map';
import { benchOrders } from './orders';
import { benchReveal } from './reveal';
import { benchSettings } from './settings';
import { benchShop } from './shop';
import { benchDrag, benchLeak, benchPages, benchPull, benchServe, benchStart } from './speed';
import { benchStoryReveal } from './story-reveal';
import { benchSurvey } from './survey';
import { benchTrade } from './trade';

/** A figure with the goal it is held to, and whether it holds. */
export interface Goal {
  value: number | string;
  goal?: string;
  ok?: boolean;
}
export type Figures = Record<string, number | Goal>;

const SCENARIOS: Record<string, () => Promise<Figures>> = {
  translation: benchI18n,
  entry: benchEntry,
  map: benchMap,
  gl: benchGL,
  city: benchCity,
  heroes: benchHeroes,
  reveal: benchReveal,
  alliance: benchAlliance,
  shop: benchShop,
  orders: benchOrders,
  event: benchEvent,
  trade: benchTrade,
  calendar: benchCalendar,
  ticker: benchMail,
  pull: benchPull,
  pages: benchPages,
  leak: benchLeak,
  drag: benchDrag,
  serve: benchServe,
  start: benchStart,
  'story-reveal': benchStoryReveal,
  fishing: benchFishing,
  survey: benchSurvey,
  chat: benchChat,
  guide: benchGuide,
  settings: benchSettings,
  gm: benchGm,
};

/** One printed line: the name, the figure, and the goal with whether it holds. */
export function line(name: string, f: number | Goal): string {
  const g = typeof f === 'number' ? { value: f } : f;
  const goal = g.goal === undefined ? '' : `goal ${g.goal}${g.ok === undefined ? '' : g.ok ? '  ok' : '  MISSED'}`;
  return `${name.padEnd(34)} ${String(g.value).padEnd(24)} ${goal}`.trimEnd();
}

if (process.argv[1] && /run\.ts$/.test(process.argv[1])) {
  const only = process.argv.slice(2);
  for (const [name, run] of Object.entries(SCENARIOS)) {
    if (only.length && !only.includes(name)) continue;
    const figures = await run();
    for (const [k, v] of Object.entries(figures)) process.stdout.write(`${line(k, v)}\n`);
  }
}
