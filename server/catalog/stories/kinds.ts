// The shape of a story as the stand-in authors it.

/**
 * Where a step plays, named for the lord's own faction: its capital, the first town down a road from it, one two
 * roads out, a village two roads out where the villagers talk, the second town down a road (its old watchtower), the
 * card table's town, the fishing spot, or the elf spot where the hunt ended.
 */
export type Place = 'capital' | 'near' | 'far' | 'village' | 'watch' | 'casino' | 'fishing' | 'huntEnd';

export interface DialogueDef {
  /** "player" for the lord's own lines, another key for a speaker, absent for narration */
  who?: string;
  name?: string;
  text: string;
  /** a story person's picture, relative to the client's base */
  portrait?: string;
  /** a hero catalog id whose painting stands for the speaker */
  hero?: string;
}

export interface RewardDef {
  food?: number;
  wood?: number;
  gold?: number;
  gems?: number;
  items?: Record<string, number>;
  /** the unique hero given, by catalog id */
  heroId?: string;
  /** the title given */
  title?: string;
}

export interface BattleDef {
  name: string;
  troops: number;
  front: string;
  back: string;
  tier: number;
  /** may be passed without escorts (unfought then) */
  open?: boolean;
  /** cannot be won, only survived for `rounds` rounds by the explorer's own party */
  endure?: boolean;
  rounds?: number;
}

export interface ChoiceDef {
  text: string;
  /** the story stays where it is */
  stay?: true;
  /** picking it ends the story with this ending */
  ending?: string;
}

export interface StepDef {
  at: Place;
  chapter?: string;
  lines: DialogueDef[];
  choices?: ChoiceDef[];
  battle?: BattleDef;
  reward?: RewardDef;
  /** waits outside the story; `waitCode` is the refusal a go meets meanwhile */
  wait?: string;
  waitCode?: string;
  /**
   * The final hunt: elf spots out in the wild, found by asking the villagers at the village; going at a spot beats
   * it, and the step passes once all are beaten. The step is played at the spots, not at `at`.
   */
  hunt?: {
    spots: number;
    label: string;
    radius: number;
    answers: readonly string[];
    none: string;
    spotReward: RewardDef;
  };
}

export interface StoryDef {
  id: string;
  title: string;
  summary: string;
  recommend?: string;
  kind?: 'event' | 'side';
  cover: boolean;
  /** its start shows nowhere until one of the lord's squads arrives at it; then the explorer must come */
  hidden?: true;
  /** shown only once another story ended so: [story id, ending] */
  after?: readonly [string, string];
  steps: readonly StepDef[];
}
