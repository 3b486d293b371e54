// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../link/store';
import { createSound, installSound, type Scene, type SoundEnv, sceneOf, volOf } from './sound';

/**
 * One recorded automation call: the method's short name, then its numbers. A cancel carries only a
 * time, the others a value and then a time.
 */
type Ev = [string, ...number[]];
/** Times as the output's clock would show them, without floating-point dust. */
const r4 = (t: number) => Math.round(t * 1e4) / 1e4;

/**
 * Logs automation calls instead of running them, so `value` changes only by plain assignment. A
 * test that needs a gain partway through a fade has to set it by hand.
 */
class Param {
  events: Ev[] = [];
  constructor(public value = 1) {}
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, r4(t)]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(['lin', v, r4(t)]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['exp', v, r4(t)]);
  }
  cancelScheduledValues(t: number) {
    this.events.push(['cancel', r4(t)]);
  }
}

class Node {
  out: unknown = null;
  /**
   * Returns its argument as Web Audio does, because the sound layer chains
   * `createMediaElementSource(el).connect(fade)`. Only the latest target is kept.
   */
  connect(n: unknown) {
    this.out = n;
    return n;
  }
}
class Gain extends Node {
  gain = new Param(1);
}
class Osc extends Node {
  type = 'sine';
  frequency = new Param(440);
  /**
   * -1 means not scheduled yet, since 0 is a valid time on the clock.
   */
  startAt = -1;
  stopAt = -1;
  start(t: number) {
    this.startAt = t;
  }
  stop(t: number) {
    this.stopAt = t;
  }
}
class Filter extends Node {
  type = 'lowpass';
  frequency = new Param(350);
  Q = new Param(1);
}

/**
 * An audio context whose clock stands still until a test assigns `currentTime`, which makes every
 * scheduled time exact. The lists keep nodes in the order they were made, and tests pick them out
 * by index.
 */
class Ctx {
  currentTime = 0;
  sampleRate = 8000;
  destination = {};
  /**
   * Starts suspended, so a later 'running' proves that `resume` was called.
   */
  state = 'suspended';
  gains: Gain[] = [];
  oscs: Osc[] = [];
  buffers: number[] = [];
  filters: Filter[] = [];
  createGain() {
    const g = new Gain();
    this.gains.push(g);
    return g;
  }
  createOscillator() {
    const o = new Osc();
    this.oscs.push(o);
    return o;
  }
  createBuffer(_ch: number, len: number) {
    this.buffers.push(len);
    const data = new Float32Array(len);
    return { length: len, getChannelData: () => data };
  }
  createBufferSource() {
    // Borrows the start and stop recording of `Osc` but is not added to `oscs`, so that list holds
    // the oscillators of tone voices only.
    return Object.assign(new Osc(), { buffer: null });
  }
  createBiquadFilter() {
    const f = new Filter();
    this.filters.push(f);
    return f;
  }
  createMediaElementSource() {
    return new Node();
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
}

interface El {
  src: string;
  loop: boolean;
  preload: string;
  crossOrigin: string | null;
  playing: boolean;
  play: () => Promise<void>;
  pause: () => void;
}

/**
 * Builds a sound layer over fakes and hands back what they record. `stored` seeds the saved
 * volumes; `refuse` makes `play` reject, as a browser does when it blocks playback.
 */
function rig(stored: Record<string, string> = {}, refuse = false) {
  const mem = new Map(Object.entries(stored));
  const storage = {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, v),
    removeItem: (k: string) => void mem.delete(k),
  } as Storage;
  const els: El[] = [];
  const ctxs: Ctx[] = [];
  // The env closures read this object on each call, so a test can change the scene, visibility or
  // refusal after the layer exists.
  const state = { scene: 'map' as Scene, hidden: false, refuse };
  const env: SoundEnv = {
    makeContext: () => {
      const c = new Ctx();
      ctxs.push(c);
      return c as unknown as AudioContext;
    },
    makeAudio: (src) => {
      const el: El = {
        src,
        loop: false,
        preload: '',
        crossOrigin: null,
        playing: false,
        play: () => {
          if (state.refuse) return Promise.reject(new Error('NotAllowed'));
          el.playing = true;
          return Promise.resolve();
        },
        pause: () => void (el.playing = false),
      };
      els.push(el);
      return el as unknown as HTMLAudioElement;
    },
    store: makeStore(() => storage, '', false),
    scene: () => state.scene,
    hidden: () => state.hidden,
  };
  const snd = createSound(env);
  // The output makes its music gain first and its effects gain second, so the fade of track `i` is
  // at index 2 + `i`. This holds only while no effect has played, since each voice adds a gain of
  // its own. `ctx()` is undefined until an output is made.
  return { snd, els, ctxs, state, mem, ctx: () => ctxs[0], fadeOf: (i: number) => ctxs[0].gains[2 + i] };
}

/**
 * Lets the promise returned by `play` settle, so that its fade-in gets scheduled. It waits on
 * microtasks because a faked timeout would not fire until the test advanced the timers.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

describe('volumes and scenes', () => {
  it.each([
    ['50', 50],
    ['150', 100],
    ['-3', 0],
    ['42.6', 43],
    ['abc', 70],
    ['', 70],
    [null, 70],
  ])('stored %j reads %d', (raw, vol) => {
    expect(volOf(raw, 70)).toBe(vol);
  });

  it('get gives the stored volume or the default; set stores a whole number within range', () => {
    const { snd, mem } = rig({ 'snd.music': '150', 'snd.sfx': 'loud' });
    expect([snd.get('music'), snd.get('sfx')]).toEqual([100, 70]);
    snd.set('sfx', 33.4);
    snd.set('music', -20);
    expect([mem.get('snd.sfx'), mem.get('snd.music')]).toEqual(['33', '0']);
  });

  // The first rows fix the precedence: without a player the map wins even over the battle viewer,
  // and the battle viewer wins over an open city page.
  it.each([
    [{ me: null, sheet: 'city' }, true, 'map'],
    [{ me: {}, sheet: 'city' }, true, 'battle'],
    [{ me: {}, sheet: 'city' }, false, 'town'],
    [{ me: {}, sheet: 'fishing' }, false, 'lake'],
    [{ me: {}, sheet: 'shop' }, false, 'map'],
    [{ me: {}, sheet: null }, false, 'map'],
  ])('%j with the battle viewer %s plays %s', (s, battle, scene) => {
    expect(sceneOf(s as never, battle)).toBe(scene);
  });
});

describe('music', () => {
  // The pause after a fade-out hangs on a timeout, which the tests step through by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays silent until the first tap, then fades the scene track in over 1.2 s', async () => {
    const r = rig();
    r.snd.check();
    expect(r.ctxs).toHaveLength(0);
    r.snd.unlock();
    expect(r.ctx().state).toBe('running');
    expect(r.els.map((e) => [e.src, e.loop, e.preload, e.crossOrigin])).toEqual([
      ['audio/bgm_map.mp3?v=1', true, 'auto', 'anonymous'],
    ]);
    const fade = r.fadeOf(0);
    expect(fade.gain.value).toBe(0);
    // The clock moves after the tap but before `play` settles. The fade must count from the later
    // moment, so it runs from 2 to 2 + 1.2 = 3.2.
    r.ctx().currentTime = 2;
    await flush();
    expect(fade.gain.events).toEqual([
      ['cancel', 2],
      ['set', 0, 2],
      ['lin', 1, 3.2],
    ]);
    expect(fade.out).toBe(r.ctx().gains[0]);
  });

  it('cross-fades on a scene change and pauses the old track 1.3 s later', async () => {
    const r = rig();
    r.snd.unlock();
    await flush();
    const oldFade = r.fadeOf(0);
    // Stands for a fade caught partway. The fade-out has to begin at 0.8, as starting from 1 would
    // make the volume jump.
    oldFade.gain.value = 0.8;
    r.snd.check();
    expect(r.els).toHaveLength(1);
    r.state.scene = 'town';
    r.ctx().currentTime = 10;
    r.snd.check();
    expect(oldFade.gain.events.slice(-3)).toEqual([
      ['cancel', 10],
      ['set', 0.8, 10],
      ['lin', 0, 11.2],
    ]);
    expect(r.els.map((e) => e.src)).toEqual(['audio/bgm_map.mp3?v=1', 'audio/bgm_town.mp3?v=1']);
    await flush();
    expect(r.fadeOf(1).gain.events).toEqual([
      ['cancel', 10],
      ['set', 0, 10],
      ['lin', 1, 11.2],
    ]);
    // The pause is due 1300 ms after the fade began, just past its 1200 ms, so the track still
    // plays at 1299 ms and stops on the next one.
    vi.advanceTimersByTime(1_299);
    expect(r.els[0].playing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.els[0].playing).toBe(false);
    expect(r.snd.playing).toBe('town');
  });

  it('music at 0 loads no track and fades the current one out; raising it starts again from silence', async () => {
    const r = rig({ 'snd.music': '0' });
    r.snd.unlock();
    expect(r.els).toHaveLength(0);
    r.snd.set('music', 40);
    expect(r.ctx().gains[0].gain.value).toBe(0.4);
    expect(r.els).toHaveLength(1);
    await flush();
    r.snd.set('music', 0);
    expect(r.snd.playing).toBe(null);
    expect(r.fadeOf(0).gain.events.at(-1)).toEqual(['lin', 0, 1.2]);
    r.snd.set('music', 60);
    // Silence cleared the current track, so the same scene gets a new element and a new gain, held
    // at 0 until `play` settles.
    expect(r.els).toHaveLength(2);
    expect(r.fadeOf(1).gain.value).toBe(0);
  });

  it('hiding pauses at once and suspends; showing resumes the same track', async () => {
    const r = rig();
    r.snd.hide();
    r.snd.show();
    expect(r.ctxs).toHaveLength(0);
    r.snd.unlock();
    await flush();
    r.state.hidden = true;
    r.snd.hide();
    expect([r.els[0].playing, r.ctx().state]).toEqual([false, 'suspended']);
    r.snd.check();
    expect(r.els).toHaveLength(1);
    r.state.hidden = false;
    // The track is still current, so its own element plays again and no second one is made.
    r.snd.show();
    await flush();
    expect([r.els[0].playing, r.ctx().state, r.els.length]).toEqual([true, 'running', 1]);
  });

  it('a refused start stays silent and current until the client is shown again', async () => {
    const r = rig({}, true);
    r.snd.unlock();
    await flush();
    const fade = r.fadeOf(0);
    // No fade is scheduled after a refusal, yet the track stays current. That keeps `check` from
    // making another element, and lets `show` retry this one and fade it in.
    expect(fade.gain.events).toEqual([]);
    r.snd.check();
    expect(r.els).toHaveLength(1);
    r.state.refuse = false;
    r.snd.show();
    await flush();
    expect(fade.gain.events.at(-1)).toEqual(['lin', 1, 1.2]);
  });
});

describe('effects', () => {
  it('make no sound before the first tap, at effects volume 0 or for an unknown key', () => {
    const r = rig();
    // Setting a volume already creates the output, so `ctx()` exists here although nothing is
    // unlocked yet.
    r.snd.set('sfx', 50);
    r.snd.sfx('catch');
    expect(r.ctx().oscs).toHaveLength(0);
    r.snd.unlock();
    r.snd.sfx('nope');
    // Every plain object inherits `toString`, so a bare lookup would find a function instead of a
    // list of voices.
    r.snd.sfx('toString');
    r.snd.set('sfx', 0);
    r.snd.sfx('catch');
    expect(r.ctx().oscs).toHaveLength(0);
  });

  it('schedule their voices from 0.01 s after the call', () => {
    const r = rig();
    r.snd.unlock();
    const ctx = r.ctx();
    ctx.currentTime = 1;
    r.snd.sfx('catch');
    // The second note starts at 1 + 0.01 + 0.09 = 1.1 and stops at 1.1 + 0.35 + 0.05 = 1.5, the
    // last term being the oscillator's extra tail.
    expect(ctx.oscs.map((o) => [o.type, o.frequency.events[0][1], r4(o.startAt), r4(o.stopAt)])).toEqual([
      ['triangle', 880, 1.01, 1.41],
      ['triangle', 1175, 1.1, 1.5],
      ['triangle', 1568, 1.19, 1.59],
    ]);
    r.snd.sfx('cast');
    // Buffer length is sample rate times duration: 2800 and 2000 samples at 8000 Hz.
    expect(ctx.buffers).toEqual([Math.floor(8000 * 0.35), Math.floor(8000 * 0.25)]);
    expect(ctx.filters.map((f) => [f.type, f.Q.value, f.frequency.events])).toEqual([
      [
        'bandpass',
        0.7,
        [
          ['set', 3000, 1.01],
          ['exp', 600, 1.36],
        ],
      ],
      [
        'bandpass',
        1,
        [
          ['set', 900, 1.39],
          ['exp', 250, 1.64],
        ],
      ],
    ]);
  });

  it('a tone rises in 5 ms and falls exponentially to its end', () => {
    const r = rig();
    r.snd.unlock();
    r.snd.sfx('miss');
    const osc = r.ctx().oscs[0];
    const amp = osc.out as Gain;
    expect(osc.type).toBe('sawtooth');
    expect(amp.gain.events).toEqual([
      ['set', 0, 0.01],
      ['lin', 0.2, 0.015],
      ['exp', 0.0001, 0.41],
    ]);
  });
});

describe('installed in the page', () => {
  it('unlocks on the first press, checks every 700 ms and follows visibility', async () => {
    vi.useFakeTimers();
    const r = rig();
    // `installSound` creates its own layer, so it needs a separate env; the rig only lends its
    // changeable scene.
    const env: SoundEnv = {
      makeContext: () => new Ctx() as unknown as AudioContext,
      makeAudio: () => ({ play: () => Promise.resolve(), pause: vi.fn() }) as unknown as HTMLAudioElement,
      store: makeStore(() => undefined, '', true),
      scene: () => r.state.scene,
      hidden: () => document.visibilityState === 'hidden',
    };
    const made = vi.spyOn(env, 'makeAudio');
    const undo = installSound(window, env);
    vi.advanceTimersByTime(1_400);
    // Two checks have run by now, and both returned early because nothing was unlocked.
    expect(made).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    expect(made).toHaveBeenCalledTimes(1);
    r.state.scene = 'lake';
    vi.advanceTimersByTime(700);
    expect(made).toHaveBeenLastCalledWith('audio/bgm_lake.mp3?v=1');
    undo();
    r.state.scene = 'battle';
    // Three more periods with a changed scene would load a third track if the timer had survived
    // the undo.
    vi.advanceTimersByTime(2_100);
    expect(made).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
