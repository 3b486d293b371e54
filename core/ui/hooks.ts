// The hooks that modules loaded apart (story, fishing, card game, survey, guild market) register when they load,
// and the map's node focus and contest panel, which pages of the subsystems the map imports call. The main bundle
// never imports those modules: it asks for a hook each time and runs without it when absent.
import type { LiveEvent } from '../contract';
import type { MapNode, StorySummary } from '../types';
import type { Markup } from './html';
import type { Visit } from './pages';

/** The live event `explorer_arrived`. */
export type ExplorerArrived = LiveEvent<'explorer_arrived'>;

/** The live event `explore_trade`: `op` "offer", "confirm", "done", anything else a cancel. */
export type ExploreTrade = LiveEvent<'explore_trade'>;

/** The live event `fish`: one catch at the fishing spot. */
export type FishCatch = LiveEvent<'fish'>;

/** A page renderer: draws the open page through `visit.body`, which drops a write that comes too late. */
export type PageFn = (visit: Visit) => void | Promise<void>;

export interface Hooks {
  storyArrived(ev: ExplorerArrived): void | Promise<void>;
  storyTradeEvent(ev: ExploreTrade): void | Promise<void>;
  fishFeed(ev: FishCatch): void;
  /** The fishing page closes: its round is dropped. */
  fishingLeave(): void;
  /** Map markup of the story marks and the explorer; `px`/`py` give a node's map point. */
  storyMapLayer(
    story: StorySummary,
    nodeById: ReadonlyMap<string, MapNode>,
    px: (n: MapNode) => number,
    py: (n: MapNode) => number,
  ): Markup;
  /** Markup of the node card's story box, empty without story state. */
  storyBox(node: MapNode): Markup;
  /** Whether the node card keeps the story box in view rather than folded. */
  storyBoxKey(node: MapNode): boolean;
  /** Sends the open story step's decision, with the picked choice when it has choices. */
  storyGo(choice?: number): void | Promise<void>;
  /** Opens a story where it stands. */
  storyOpen(storyId: string): void | Promise<void>;
  sheetStory: PageFn;
  sheetExplorer: PageFn;
  sheetCasino: PageFn;
  sheetFishing: PageFn;
  sheetSurvey: PageFn;
  sheetGuilds: PageFn;
  /** Selects a node of the map (the page closes and the node card shows it). */
  selectNode(id: string): void;
  /** Moves the map's view to a node. */
  focusNode(id: string): void;
  /** The daily contest's panel of lit points while it runs, else empty markup. */
  contestPanel(): Markup;
  /** Lifts the map's top bar above the open page for `ms` milliseconds. */
  raiseTop(ms: number): void;
  /** The reward fly-in from a pressed button's box into the top bar's chips. */
  /**
   * The map's rules as the help page states them: the march time sentence (text, one sentence the translation
   * layer finds whole), the daily contest's window and whether the season goal must be held until the season ends.
   */
  helpFacts(): { march: string; contest: string; holdToEnd: boolean };
  flyRewards(rect: DOMRectReadOnly | null, gain: { food?: number; wood?: number; gold?: number; gems?: number }): void;
}

export type HookName = keyof Hooks;

/** The hooks that draw a page. */
export type PageHook = 'sheetStory' | 'sheetExplorer' | 'sheetCasino' | 'sheetFishing' | 'sheetSurvey' | 'sheetGuilds';

const registry: Partial<Hooks> = {};

/** Registers a hook, replacing an earlier one of that name; the returned function removes it again. */
export function registerHook<K extends HookName>(name: K, fn: Hooks[K]): () => void {
  registry[name] = fn;
  return () => {
    if (registry[name] === fn) delete registry[name];
  };
}

/** The registered hook, or undefined when its module is not loaded. */
export function hook<K extends HookName>(name: K): Hooks[K] | undefined {
  return registry[name];
}
