// The fox's card table at the casino node: each lord's soul fire, the day's takings against the cap, and the hand on
// the table. A deal shuffles a fresh seeded deck and takes the bet, the draw swaps the unheld cards once and the
// judge names the hand; a paying hand's pot is collected or doubled by calling the next card higher or lower. The
// gambler's story plays out here: lost hands in a row open its side door, its heirloom makes one deal a straight
// flush, and its fox duels are hands the fox spirit deals and the table pays at once. Every refusal is an
// `OrderRefused` and changes nothing.
import type { GameConfig } from '../../core/types';
import type { CardCode, CasinoStage, CasinoState, FoxResult, HandKey } from '../../core/types/casino';
import {
  BETS,
  BUY_MAX,
  CASINO_SHOP,
  DAILY_CAP,
  DOUBLE_MAX,
  FOX_HANDS,
  FOX_WAIT,
  GAMBLER_STORY,
  GOLD_PER_FIRE,
  HAND_NAMES,
  HEIRLOOM_WAIT,
  PAY,
  SIDE_DOOR_LOSSES,
} from '../catalog/casino';
import { dayStart } from './calendar';
import { OrderRefused } from './order-refused';
import type { PlayerState } from './player';
import { createRng, mixSeed, type Rng } from './rng';

const refuse = (code: string): never => {
  throw new OrderRefused(code);
};

export const DECK_SIZE = 52;
export const rankOf = (c: CardCode): number => Math.floor(c / 4);
export const suitOf = (c: CardCode): number => c % 4;
export const isCard = (c: unknown): c is CardCode => Number.isInteger(c) && (c as number) >= 0 && (c as number) < 52;
const ALL_CARDS: readonly CardCode[] = Array.from({ length: DECK_SIZE }, (_, i) => i);

/** The best paying hand of five cards, '' when nothing pays. The ace plays low in A-2-3-4-5. */
export function judgeHand(cards: readonly CardCode[]): HandKey | '' {
  const counts = new Map<number, number>();
  for (const c of cards) counts.set(rankOf(c), (counts.get(rankOf(c)) ?? 0) + 1);
  const groups = [...counts.values()].sort((a, b) => b - a);
  const ranks = [...counts.keys()].sort((a, b) => a - b);
  const flush = cards.length === 5 && cards.every((c) => suitOf(c) === suitOf(cards[0]));
  const wheel = ranks.join() === '0,1,2,3,12';
  const straight = ranks.length === 5 && (ranks[4] - ranks[0] === 4 || wheel);
  if (straight && flush) return 'sflush';
  if (groups[0] === 4) return 'quads';
  if (groups[0] === 3 && groups[1] === 2) return 'full';
  if (flush) return 'flush';
  if (straight) return 'straight';
  if (groups[0] === 3) return 'trips';
  if (groups[0] === 2 && groups[1] === 2) return 'two_pair';
  if (groups[0] === 2) return 'pair';
  return '';
}

/** Five cards of one suit in a row, in a shuffled order: the heirloom's deal. */
export function straightFlush(rng: Rng): CardCode[] {
  const suit = rng.int(0, 3);
  // the lowest rank from the wheel's ace (-1) up to the ten of the ace-high run
  const low = rng.int(-1, 8);
  return rng.shuffle([0, 1, 2, 3, 4].map((i) => (((low + i + 13) % 13) * 4 + suit) as CardCode));
}

/** One lord's seat at the table. */
interface Seat {
  fire: number;
  /** collected on the day that starts at `day` */
  earned: number;
  day: number;
  stage: CasinoStage;
  cards: CardCode[];
  bet: number;
  pot: number;
  streak: number;
  shown: CardCode | null;
  /** this hand's shuffled deck, and every card taken from it so far */
  deck: CardCode[];
  used: Set<CardCode>;
  /** a test's coming cards, taken before the deck's */
  next: CardCode[];
  deals: number;
  lossStreak: number;
  /** a test's heirloom, beside the one the story hands over */
  heirloom: boolean;
  /** the running hand is the fox's */
  foxHand: boolean;
  /** the duel's hands played, and the story step (or a test's duel) they count for */
  foxPlayed: number;
  foxFor: string;
  /** a test's own duel of this many hands, outside any story */
  foxTest: number;
  /** the story to open once the duel is over, until the step it reached is played */
  openStory?: { id: string; step: number };
  /** a test's own cap for this lord */
  cap?: number;
}

/** What the card table needs of its world. */
export interface CasinoHost {
  id: number;
  seed: number;
  rules: GameConfig;
  now(): number;
  node: string;
  nodeName(): string;
  /** the lord's income counted up to now, before a purchase takes gold */
  settle(p: PlayerState): void;
  story: {
    isOpen(p: PlayerState): boolean;
    standingAt(p: PlayerState): string;
    begin(p: PlayerState, id: string): boolean;
    waitOf(p: PlayerState, id: string): { wait: string; code: string; step: number } | undefined;
    stepOf(p: PlayerState, id: string): number;
    meet(p: PlayerState, id: string): boolean;
  };
}

/** What a test sets of a lord's seat. */
export interface CasinoSetting {
  enabled?: boolean;
  fire?: number;
  earned?: number;
  cap?: number;
  deck?: CardCode[];
  lossStreak?: number;
  heirloom?: boolean;
  /** the number of the coming duel hand; 0 ends a test's duel */
  fox?: number;
}

type Answer<X> = { state: CasinoState } & X;

export class CasinoTable {
  enabled = true;
  private readonly seats = new Map<number, Seat>();

  constructor(private readonly host: CasinoHost) {}

  private seat(pid: number): Seat {
    let s = this.seats.get(pid);
    if (!s) {
      s = {
        fire: 0,
        earned: 0,
        day: this.today(),
        stage: '',
        cards: [],
        bet: 0,
        pot: 0,
        streak: 0,
        shown: null,
        deck: [],
        used: new Set(),
        next: [],
        deals: 0,
        lossStreak: 0,
        heirloom: false,
        foxHand: false,
        foxPlayed: 0,
        foxFor: '',
        foxTest: 0,
      };
      this.seats.set(pid, s);
    }
    // the day's takings start again at midnight on the schedule's clock
    const day = this.today();
    if (s.day !== day) [s.day, s.earned] = [day, 0];
    return s;
  }

  private today(): number {
    return dayStart(this.host.now(), this.host.rules.dailyEvents.utcOffsetHours);
  }

  private capOf(s: Seat): number {
    return s.cap ?? DAILY_CAP;
  }

  /** The door shows while the table is open and the lord has an explorer. */
  casinoOk(p: PlayerState): boolean {
    return this.enabled && this.host.story.isOpen(p);
  }

  private here(p: PlayerState): boolean {
    return this.host.story.standingAt(p) === this.host.node;
  }

  // ---- the story at the table

  /** The duel running for the lord: the hands it has and those played; undefined outside one. */
  private duel(p: PlayerState, s: Seat): { hands: number; played: number } | undefined {
    const w = this.host.story.waitOf(p, GAMBLER_STORY);
    const key = w?.code === FOX_WAIT ? `${GAMBLER_STORY}:${w.step}` : s.foxTest ? 'test' : '';
    if (!key) return undefined;
    // a new duel counts its hands from the first
    if (s.foxFor !== key) [s.foxFor, s.foxPlayed] = [key, 0];
    const hands = key === 'test' ? s.foxTest : (FOX_HANDS[w?.wait ?? ''] ?? 1);
    return { hands, played: s.foxPlayed };
  }

  private heirloomPending(p: PlayerState, s: Seat): boolean {
    return s.heirloom || this.host.story.waitOf(p, GAMBLER_STORY)?.code === HEIRLOOM_WAIT;
  }

  /** The story the duel's end reached, while that step is not yet played. */
  private openStoryOf(p: PlayerState, s: Seat): string | null {
    const o = s.openStory;
    if (o && this.host.story.stepOf(p, o.id) === o.step) return o.id;
    s.openStory = undefined;
    return null;
  }

  // ---- the state

  /** GET /casino. */
  state(p: PlayerState): CasinoState {
    const s = this.seat(p.id);
    const d = this.duel(p, s);
    const hand = s.cards.length === 5 ? judgeHand(s.cards) : '';
    return {
      enabled: this.enabled,
      here: this.here(p),
      nodeName: this.host.nodeName(),
      fire: s.fire,
      earned: s.earned,
      cap: this.capOf(s),
      goldPerFire: GOLD_PER_FIRE,
      bets: [...BETS],
      pay: { ...PAY },
      shop: CASINO_SHOP.map(({ id, name, text, cost, bulk }) => ({ id, name, text, cost, bulk })),
      stage: s.stage,
      cards: [...s.cards],
      hand,
      handName: hand ? HAND_NAMES[hand] : '',
      pot: s.pot,
      streak: s.streak,
      doubleMax: DOUBLE_MAX,
      shown: s.stage === 'guess' ? s.shown : null,
      fox: d ? d.played + 1 : null,
      heirloom: this.heirloomPending(p, s),
      openStory: this.openStoryOf(p, s),
    };
  }

  private open(p: PlayerState): Seat {
    if (!this.enabled) refuse('casino_closed');
    if (!this.here(p)) refuse('casino_not_here');
    return this.seat(p.id);
  }

  /** The next card of the hand: a test's first, then the deck's, never one already taken, never of rank `not`. */
  private take(s: Seat, not?: number): CardCode {
    const ok = (c: CardCode) => !s.used.has(c) && (not === undefined || rankOf(c) !== not);
    for (const from of [s.next, s.deck, ALL_CARDS as CardCode[]]) {
      const i = from.findIndex(ok);
      if (i < 0) continue;
      const c = from[i];
      if (from !== ALL_CARDS) from.splice(i, 1);
      s.used.add(c);
      return c;
    }
    // every card of the other ranks is out: cannot happen with a 52-card deck and at most a dozen cards out
    return refuse('server_error');
  }

  /** POST /casino/deal: the bet taken, five cards from a fresh deck, or the heirloom's straight flush. */
  deal(p: PlayerState, bet: unknown): CasinoState {
    const s = this.open(p);
    if (s.stage !== '') refuse('casino_busy');
    if (typeof bet !== 'number' || !BETS.includes(bet)) refuse('invalid_bet');
    const d = this.duel(p, s);
    if (!d && s.earned >= this.capOf(s)) refuse('casino_cap');
    if (s.fire < (bet as number)) refuse('not_enough_fire');
    s.deals += 1;
    const rng = createRng(mixSeed(mixSeed(this.host.seed, p.id * 31 + 7), s.deals));
    s.deck = rng.shuffle(ALL_CARDS);
    s.used = new Set();
    const heirloom = this.heirloomPending(p, s);
    if (heirloom) {
      s.cards = straightFlush(rng);
      for (const c of s.cards) s.used.add(c);
    } else s.cards = Array.from({ length: 5 }, () => this.take(s));
    s.fire -= bet as number;
    s.bet = bet as number;
    s.stage = 'draw';
    s.pot = 0;
    s.streak = 0;
    s.shown = null;
    s.foxHand = !!d;
    if (heirloom) {
      s.heirloom = false;
      // the hand is the heirloom's; the story's ending is reached by playing it
      if (this.host.story.waitOf(p, GAMBLER_STORY)?.code === HEIRLOOM_WAIT) this.host.story.meet(p, GAMBLER_STORY);
    }
    return this.state(p);
  }

  /** POST /casino/draw: the unheld cards swapped once; a paying hand fills the pot, a fox hand is paid at once. */
  draw(p: PlayerState, hold: unknown): CasinoState {
    const s = this.open(p);
    if (!Array.isArray(hold) || hold.length !== 5 || hold.some((h) => typeof h !== 'boolean')) refuse('invalid_hold');
    if (s.stage !== 'draw') refuse('invalid_hold');
    s.cards = s.cards.map((c, i) => ((hold as boolean[])[i] ? c : this.take(s)));
    const hand = judgeHand(s.cards);
    if (s.foxHand) return this.settleFox(p, s, hand);
    if (hand) {
      s.stage = 'result';
      s.pot = s.bet * PAY[hand];
      return this.state(p);
    }
    s.stage = '';
    return this.lost(p, s);
  }

  /** A fox hand is over: the table pays it outside the cap; the duel's last hand moves the story on. */
  private settleFox(p: PlayerState, s: Seat, hand: HandKey | ''): CasinoState {
    const paid = hand ? s.bet * PAY[hand] : 0;
    s.fire += paid;
    s.stage = '';
    s.foxHand = false;
    s.foxPlayed += 1;
    const foxResult: FoxResult = { paid, handName: hand ? HAND_NAMES[hand] : '', bet: s.bet };
    const d = this.duel(p, s);
    if (d && d.played >= d.hands) {
      if (s.foxFor === 'test') s.foxTest = 0;
      else if (this.host.story.meet(p, GAMBLER_STORY)) {
        s.openStory = { id: GAMBLER_STORY, step: this.host.story.stepOf(p, GAMBLER_STORY) };
      }
      [s.foxFor, s.foxPlayed] = ['', 0];
    }
    return { ...this.state(p), foxResult };
  }

  /** A hand lost: counted in a row; the count reaching the side door's opens the gambler's story once. */
  private lost(p: PlayerState, s: Seat): CasinoState {
    s.pot = 0;
    s.streak = 0;
    s.lossStreak += 1;
    const door = s.lossStreak >= SIDE_DOOR_LOSSES && this.host.story.begin(p, GAMBLER_STORY);
    return { ...this.state(p), ...(door ? { storyNow: true, story: GAMBLER_STORY } : {}) };
  }

  /** POST /casino/collect: the pot, as much of it as the day's cap still allows. */
  collect(p: PlayerState): Answer<{ got: number }> {
    const s = this.open(p);
    if ((s.stage !== 'result' && s.stage !== 'guess') || s.pot <= 0) refuse('casino_nothing');
    const got = Math.max(0, Math.min(s.pot, this.capOf(s) - s.earned));
    s.fire += got;
    s.earned += got;
    s.stage = '';
    s.pot = 0;
    s.streak = 0;
    s.shown = null;
    s.lossStreak = 0;
    return { state: this.state(p), got };
  }

  /** POST /casino/double: the pot goes to a higher-or-lower call against a card from the deck. */
  double(p: PlayerState): CasinoState {
    const s = this.open(p);
    if (s.stage !== 'result' || s.pot <= 0) refuse('casino_nothing');
    if (s.streak >= DOUBLE_MAX) refuse('casino_double_max');
    s.shown = this.take(s);
    s.stage = 'guess';
    return this.state(p);
  }

  /** POST /casino/guess: the next card is never of the shown rank; right doubles the pot, wrong loses it. */
  guess(p: PlayerState, higher: unknown): Answer<{ shown: CardCode; next: CardCode; win: boolean }> {
    const s = this.open(p);
    if (typeof higher !== 'boolean') refuse('bad_message');
    if (s.stage !== 'guess' || s.shown === null) refuse('casino_nothing');
    const shown = s.shown as CardCode;
    const next = this.take(s, rankOf(shown));
    const win = higher ? rankOf(next) > rankOf(shown) : rankOf(next) < rankOf(shown);
    if (!win) {
      s.stage = '';
      s.shown = null;
      return { state: this.lost(p, s), shown, next, win };
    }
    s.pot *= 2;
    s.streak += 1;
    // the card just turned is the one the next call is against
    s.shown = next;
    if (s.streak >= DOUBLE_MAX) s.stage = 'result';
    return { state: this.state(p), shown, next, win };
  }

  /** POST /casino/buy: soul fire for gold, not counted against the cap. */
  buy(p: PlayerState, count: unknown): CasinoState {
    const s = this.open(p);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > BUY_MAX) refuse('invalid_count');
    this.host.settle(p);
    const cost = (count as number) * GOLD_PER_FIRE;
    if (p.res.gold < cost) refuse('not_enough_resources');
    p.res.gold -= cost;
    s.fire += count as number;
    return this.state(p);
  }

  /** POST /casino/exchange: a shop row for soul fire, ten at once where it is sold so. */
  exchange(p: PlayerState, item: unknown, times: unknown): CasinoState {
    const s = this.open(p);
    const row = CASINO_SHOP.find((r) => r.id === item) ?? refuse('item_not_found');
    if (times !== 1 && !(times === 10 && row.bulk)) refuse('invalid_count');
    const g = row.grant;
    if ('frame' in g && p.frames.includes(g.frame)) refuse('already_owned');
    if ('title' in g && p.titles.some((t) => t.title === g.title)) refuse('already_owned');
    const cost = row.cost * (times as number);
    if (s.fire < cost) refuse('not_enough_fire');
    s.fire -= cost;
    if ('frame' in g) p.frames.push(g.frame);
    else if ('title' in g) p.titles.push({ id: `casino_${row.id}`, title: g.title });
    else p.items[g.item] = (p.items[g.item] ?? 0) + (times as number);
    return this.state(p);
  }

  // ---- what a test sets

  set(p: PlayerState | undefined, t: CasinoSetting): void {
    if (t.enabled !== undefined) this.enabled = t.enabled;
    if (!p) return;
    const s = this.seat(p.id);
    if (t.fire !== undefined) s.fire = t.fire;
    if (t.earned !== undefined) s.earned = t.earned;
    if (t.cap !== undefined) s.cap = t.cap;
    if (t.deck !== undefined) s.next = [...t.deck];
    if (t.lossStreak !== undefined) s.lossStreak = t.lossStreak;
    if (t.heirloom !== undefined) s.heirloom = t.heirloom;
    if (t.fox !== undefined) this.setFox(p, s, t.fox);
  }

  /** Puts the lord at the n-th hand of the duel its story runs, else of a duel of the test's own. */
  private setFox(p: PlayerState, s: Seat, n: number): void {
    const story = this.host.story.waitOf(p, GAMBLER_STORY)?.code === FOX_WAIT;
    if (!story) s.foxTest = n > 0 ? Math.max(n, FOX_HANDS.fox1) : 0;
    const d = this.duel(p, s);
    if (d) s.foxPlayed = Math.min(Math.max(0, n - 1), d.hands - 1);
  }

  /** A lord left the world: its seat goes with it. */
  forget(pid: number): void {
    this.seats.delete(pid);
  }
}
