// The fishing round: cast, wait, bite, press, verdict. The server rolls the round and judges the press; this plays
// it on the scene with timers counted from the cast answer's arrival, and reports the press in ms after it.
// Clock, timers, requests, scene and sounds are injected, so the machine runs under fake timers.
import type { CastRoll, ReelResult } from '../../core/types/fishing';

export type Stage = 'idle' | 'cast' | 'wait' | 'bite' | 'done';

/** The catch to show, and whether its show has played. */
export interface LastCatch {
  fish: string;
  name: string;
  rarity: string;
  first: boolean;
  played?: boolean;
}

/** The recorded round; `t0` is the high-resolution time the cast answer arrived. */
export interface FishRound {
  castId: string;
  t0: number;
  fakes: number[];
  biteMs: number;
  windowMs: number;
  timers: unknown[];
}

/** What the round plays on. */
export interface RoundDeps {
  /** the high-resolution clock, ms */
  now(): number;
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  cast(): Promise<CastRoll>;
  reel(castId: string, pressAt: number | null): Promise<ReelResult>;
  /** GET /fishing into the page's state; its failure is the caller's to ignore */
  reload(): Promise<unknown>;
  scene: {
    castOut(): void;
    pullBack(): void;
    nibble(): void;
    ripple(big: boolean): void;
    /** a big ring at the float spot */
    ringAtFloat(): void;
    shake(): void;
    /** the float is pulled under now */
    bite(at: number): void;
    /** the float hangs at rest, no bite, no flight */
    rest(): void;
  };
  sfx(key: 'cast' | 'nibble' | 'bite' | 'catch' | 'rare' | 'miss'): void;
  /** draws the page (does nothing unless it is open) */
  draw(): void;
  /** draws the page if it is open on the fish tab */
  drawIfFishTab(): void;
  errToast(e: unknown): void;
  errMsg(e: unknown): string;
  toast(text: string): void;
  storyOpen(id: string): void;
  /** the show's length for a rarity, ms */
  showMs(rarity: string): number;
  /** the wait after a miss, ms */
  recastMs(): number;
}

/** The round's state, one for the life of the client (`busy` is shared with the page's actions). */
export interface RoundState {
  stage: Stage;
  busy: boolean;
  round: FishRound | null;
  msg: string;
  lastCatch: LastCatch | null;
  coolUntil: number;
  /** until when a catch show runs */
  showUntil: number;
}

export const MSG = {
  quest: '釣到老翁的釣竿了！',
  first: '第一次釣到這種魚！',
  caught: '釣到了！',
  none: '魚跑掉了…',
  early: '太早了，魚被嚇跑了…',
  late: '慢了一步，魚跑掉了…',
} as const;

const RARE = new Set(['SSR', 'UR']);

export interface Round {
  readonly st: RoundState;
  /** a press on the scene */
  tap(): void;
  /** whether a cast may go now */
  cooling(): boolean;
  /** drops a recorded round: nothing is reported; `rest` puts the float back at the rod */
  drop(): void;
  /** forgets everything of the player's: round, catch, cooldown, pending timers */
  reset(): void;
}

export function createRound(d: RoundDeps): Round {
  const st: RoundState = {
    stage: 'idle',
    busy: false,
    round: null,
    msg: '',
    lastCatch: null,
    coolUntil: 0,
    showUntil: 0,
  };
  // timers outside a round (the redraws after a cooldown, the rings of a rare catch, the story step): a reset ends
  // them; dropping a round does not
  const after = new Set<unknown>();
  // a reset makes every answer still out belong to nobody
  let epoch = 0;

  const later = (fn: () => void, ms: number) => {
    const h = d.later(() => {
      after.delete(h);
      fn();
    }, ms);
    after.add(h);
  };

  function forgetRound(): void {
    const r = st.round;
    st.round = null;
    if (r) for (const h of r.timers) d.cancel(h);
  }

  const cooling = () => d.now() < st.coolUntil;

  async function cast(): Promise<void> {
    if (st.busy || cooling()) return;
    const mine = epoch;
    st.busy = true;
    st.stage = 'cast';
    st.msg = '';
    st.lastCatch = null;
    d.draw();
    d.scene.castOut();
    d.sfx('cast');
    let roll: CastRoll;
    try {
      roll = await d.cast();
    } catch (e) {
      if (mine !== epoch) return;
      st.busy = false;
      if (st.stage === 'cast') {
        st.stage = 'idle';
        d.scene.pullBack();
      }
      d.errToast(e);
      d.draw();
      return;
    }
    if (mine !== epoch) return;
    st.busy = false;
    // a round dropped while its cast was out is not played: nobody would see it, and its deadline would report a miss
    if (st.stage !== 'cast') return;
    play(roll);
  }

  function play(roll: CastRoll): void {
    forgetRound();
    const t0 = d.now();
    const r: FishRound = {
      castId: String(roll.castId),
      t0,
      fakes: Array.isArray(roll.fakes) ? roll.fakes.map(Number).filter(Number.isFinite) : [],
      biteMs: Number(roll.biteMs) || 0,
      windowMs: Number(roll.windowMs) || 0,
      timers: [],
    };
    st.round = r;
    st.stage = 'wait';
    d.draw();
    // each timer counts from t0, however late it is set
    const at = (ms: number, fn: () => void) => r.timers.push(d.later(fn, Math.max(0, t0 + ms - d.now())));
    for (const ms of r.fakes)
      at(ms, () => {
        if (st.round === r && st.stage === 'wait') d.scene.nibble();
      });
    at(r.biteMs, () => {
      if (st.round !== r || st.stage !== 'wait') return;
      st.stage = 'bite';
      d.scene.bite(d.now());
      d.scene.ripple(true);
      d.scene.shake();
      d.sfx('bite');
    });
    at(r.biteMs + r.windowMs + 250, () => {
      if (st.round === r && st.stage === 'bite') void report(null);
    });
  }

  function press(): void {
    const r = st.round;
    if (st.busy || !r) return;
    void report(Math.round(d.now() - r.t0));
  }

  async function report(pressAt: number | null): Promise<void> {
    const r = st.round;
    if (!r) return;
    const mine = epoch;
    const before = st.stage;
    st.busy = true;
    st.stage = 'done';
    forgetRound();
    d.scene.pullBack();
    let res: ReelResult;
    try {
      res = await d.reel(r.castId, pressAt);
    } catch (e) {
      if (mine !== epoch) return;
      st.busy = false;
      failed(e);
      return;
    }
    if (mine !== epoch) return;
    st.busy = false;
    if (res?.caught) caught(res);
    else missed(pressAt, before, !!res?.early);
  }

  function cooldown(ms: number): void {
    st.coolUntil = d.now() + ms;
    later(() => {
      if (st.stage === 'idle') d.drawIfFishTab();
    }, ms + 50);
  }

  // The server may have judged the press before the answer was lost: no verdict is guessed, the wait stays, and
  // the reload shows a catch it kept.
  function failed(e: unknown): void {
    st.stage = 'idle';
    st.msg = d.errMsg(e);
    cooldown(d.recastMs());
    d.errToast(e);
    d.draw();
    void d.reload().then(
      () => d.drawIfFishTab(),
      () => {},
    );
  }

  function caught(res: ReelResult): void {
    const rarity = String(res.rarity ?? '');
    st.lastCatch = {
      fish: String(res.fish ?? ''),
      name: String(res.name ?? res.fish ?? ''),
      rarity,
      first: !!res.first,
    };
    d.scene.ripple(true);
    if (RARE.has(rarity)) {
      later(() => d.scene.ringAtFloat(), 250);
      later(() => d.scene.ringAtFloat(), 500);
      d.scene.shake();
    }
    const ms = d.showMs(rarity);
    st.showUntil = d.now() + ms;
    cooldown(ms);
    st.msg = res.quest ? MSG.quest : res.first ? MSG.first : MSG.caught;
    const story = typeof res.story === 'string' && res.story ? res.story : '';
    if (story) {
      const quest = !!res.quest;
      later(() => {
        d.toast(quest ? '把釣竿帶回湖邊小屋……' : '湖邊小屋的木門吱呀一聲打開了……');
        d.storyOpen(story);
      }, ms + 600);
    }
    d.sfx(RARE.has(rarity) ? 'rare' : 'catch');
    st.stage = 'idle';
    const mine = epoch;
    void d
      .reload()
      .catch(() => {})
      .then(() => {
        if (mine === epoch) d.draw();
      });
  }

  function missed(pressAt: number | null, before: Stage, early: boolean): void {
    st.msg = pressAt === null ? MSG.none : before === 'wait' || early ? MSG.early : MSG.late;
    d.sfx('miss');
    st.stage = 'idle';
    cooldown(d.recastMs());
    d.draw();
  }

  return {
    st,
    cooling,
    tap() {
      if (st.stage === 'idle') void cast();
      else if (st.stage === 'wait' || st.stage === 'bite') press();
    },
    drop() {
      if (st.stage === 'done') return;
      forgetRound();
      st.stage = 'idle';
      d.scene.rest();
    },
    reset() {
      epoch++;
      forgetRound();
      for (const h of after) d.cancel(h);
      after.clear();
      Object.assign(st, { stage: 'idle', busy: false, msg: '', lastCatch: null, coolUntil: 0, showUntil: 0 });
      d.scene.rest();
    },
  };
}
