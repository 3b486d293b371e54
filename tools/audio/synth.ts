// A small offline synthesiser for the client's music: a few instruments (plucked strings, pads, a breathy
// flute, bells, soft drums), a stereo mix that wraps note tails round to the start so a track loops without a
// seam, and a plate-like reverb run over the loop twice for the same reason. Everything is deterministic.

// 32 kHz keeps everything these calm arrangements hold and makes the build quicker than 44.1 kHz would.
export const RATE = 32_000;
const TAU = Math.PI * 2;

/** A small deterministic random source, so every build writes the same tracks. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const NOTE = /^([A-G])(#|b)?(-?\d)$/;
const STEP: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** The frequency of a note name such as "F#4" or "Bb2". */
export function hz(name: string): number {
  const m = NOTE.exec(name);
  if (!m) throw new Error(`not a note: ${name}`);
  const midi = 12 * (Number(m[3]) + 1) + STEP[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  return 440 * 2 ** ((midi - 69) / 12);
}

// One cycle of each wave, band-limited for the low and middle notes these tracks use.
const TABLE = 4096;
function table(harmonics: (n: number) => number, count: number): Float32Array {
  const t = new Float32Array(TABLE + 1);
  let peak = 0;
  for (let i = 0; i <= TABLE; i++) {
    let v = 0;
    for (let n = 1; n <= count; n++) v += harmonics(n) * Math.sin((TAU * n * i) / TABLE);
    t[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i <= TABLE; i++) t[i] /= peak;
  return t;
}
const SINE = table((n) => (n === 1 ? 1 : 0), 1);
const SAW = table((n) => 1 / n, 24);
const WARM = table((n) => Math.exp(-n / 3) / n, 16);

function read(t: Float32Array, phase: number): number {
  const x = (phase - Math.floor(phase)) * TABLE;
  const i = Math.floor(x);
  return t[i] + (t[i + 1] - t[i]) * (x - i);
}

export interface Note {
  /** start (seconds) */
  at: number;
  freq: number;
  /** held length (seconds) */
  dur: number;
  vel: number;
}

export type Instrument = (n: Note) => Float32Array;

const samples = (sec: number) => Math.max(1, Math.round(sec * RATE));

/** Linear attack, held level, exponential release. */
function envelope(i: number, attack: number, hold: number, release: number): number {
  const t = i / RATE;
  if (t < attack) return t / attack;
  if (t < hold) return 1;
  return Math.exp(-(t - hold) / release);
}

/** A plucked string (harp, lute): a noise burst circulating through a damped delay line. */
export function pluck(brightness = 0.5, decay = 0.996): Instrument {
  return ({ freq, dur, vel }) => {
    const len = samples(Math.min(dur + 2.2, 4));
    const period = RATE / freq;
    const size = Math.max(2, Math.floor(period));
    const frac = period - size;
    const line = new Float32Array(size);
    const r = rng(Math.round(freq * 1000));
    let smooth = 0;
    for (let i = 0; i < size; i++) {
      smooth += (r() * 2 - 1 - smooth) * brightness;
      line[i] = smooth;
    }
    const out = new Float32Array(len);
    let idx = 0;
    let prev = 0;
    const damp = 0.5 + brightness * 0.2;
    for (let i = 0; i < len; i++) {
      const a = line[idx];
      const b = line[(idx + 1) % size];
      const v = a + (b - a) * frac;
      const next = (v * damp + prev * (1 - damp)) * decay;
      prev = v;
      line[idx] = next;
      idx = (idx + 1) % size;
      // a held note is let go after its length: the string is then damped quickly
      const fade = i / RATE > dur + 0.4 ? Math.exp(-(i / RATE - dur - 0.4) / 0.25) : 1;
      out[i] = v * vel * fade * Math.min(1, i / 30);
    }
    return out;
  };
}

/** A slow string-like pad: two detuned voices through a gentle low-pass. */
export function pad(attack = 0.8, release = 1.4, wave: 'saw' | 'warm' = 'warm', cutoff = 1800): Instrument {
  const t = wave === 'saw' ? SAW : WARM;
  return ({ freq, dur, vel }) => {
    const len = samples(dur + release * 2.5);
    const out = new Float32Array(len);
    const k = 1 - Math.exp((-TAU * cutoff) / RATE);
    let lp = 0;
    let p1 = 0;
    let p2 = 0.37;
    const d1 = (freq * 1.003) / RATE;
    const d2 = (freq * 0.997) / RATE;
    let wob = 1;
    for (let i = 0; i < len; i++) {
      // a slow drift of the first voice's pitch; looked at every 256 samples, far finer than it can be heard
      if ((i & 255) === 0) wob = 1 + 0.002 * Math.sin((TAU * 0.3 * i) / RATE);
      p1 += d1 * wob;
      p2 += d2;
      const v = (read(t, p1) + read(t, p2)) * 0.5;
      lp += (v - lp) * k;
      out[i] = lp * vel * envelope(i, attack, dur, release);
    }
    return out;
  };
}

/** A breathy flute: a sine with a touch of its octave, delayed vibrato and soft breath noise. */
export function flute(): Instrument {
  return ({ freq, dur, vel }) => {
    const release = 0.35;
    const len = samples(dur + release * 4);
    const out = new Float32Array(len);
    const r = rng(Math.round(freq * 7));
    let phase = 0;
    let breath = 0;
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      const vib = 1 + 0.006 * Math.sin(TAU * 5.2 * t) * Math.min(1, Math.max(0, (t - 0.25) / 0.4));
      phase += (freq * vib) / RATE;
      breath += (r() * 2 - 1 - breath) * 0.08;
      const tone = read(SINE, phase) + 0.18 * read(SINE, phase * 2) + 0.05 * read(SINE, phase * 3);
      out[i] = (tone + breath * 0.25) * vel * envelope(i, 0.07, dur, release);
    }
    return out;
  };
}

/** A soft bell or music box: two-operator FM with a fading index. */
export function bell(ratio = 3.5, index = 2.2, decay = 1.2): Instrument {
  return ({ freq, vel }) => {
    const len = samples(decay * 4);
    const out = new Float32Array(len);
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      const env = Math.exp(-t / decay) * Math.min(1, i / 60);
      const mod = index * Math.exp(-t / (decay * 0.4)) * Math.sin(TAU * freq * ratio * t);
      out[i] = Math.sin(TAU * freq * t + mod) * env * vel;
    }
    return out;
  };
}

/** A round bass: a sine with a little of its octave, plucked softly. */
export function bass(): Instrument {
  return ({ freq, dur, vel }) => {
    const len = samples(dur + 1.2);
    const out = new Float32Array(len);
    let phase = 0;
    for (let i = 0; i < len; i++) {
      phase += freq / RATE;
      const v = read(SINE, phase) + 0.25 * read(SINE, phase * 2);
      out[i] = v * vel * envelope(i, 0.02, dur * 0.6, dur * 0.5 + 0.2);
    }
    return out;
  };
}

/** A low hand or war drum: a falling sine with a short thump of noise. */
export function drum(low = 70, decay = 0.45): Instrument {
  return ({ vel, at }) => {
    const len = samples(decay * 5);
    const out = new Float32Array(len);
    const r = rng(Math.round(at * 1000) + 11);
    let phase = 0;
    let lp = 0;
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      phase += (low * (1 + 1.4 * Math.exp(-t / 0.04))) / RATE;
      lp += (r() * 2 - 1 - lp) * 0.15;
      out[i] = (Math.sin(TAU * phase) * Math.exp(-t / decay) + lp * 0.5 * Math.exp(-t / 0.03)) * vel;
    }
    return out;
  };
}

/** A shaker or brushed hat: short high noise. */
export function shaker(): Instrument {
  return ({ vel, at }) => {
    const len = samples(0.12);
    const out = new Float32Array(len);
    const r = rng(Math.round(at * 1000) + 5);
    let prev = 0;
    for (let i = 0; i < len; i++) {
      const n = r() * 2 - 1;
      const hp = n - prev;
      prev = n;
      const t = i / RATE;
      out[i] = hp * vel * Math.min(1, t / 0.01) * Math.exp(-t / 0.03);
    }
    return out;
  };
}

/** Slow swells of band-limited noise: water, wind. */
export function swell(centre = 900, width = 0.15): Instrument {
  return ({ dur, vel, at }) => {
    const len = samples(dur);
    const out = new Float32Array(len);
    const r = rng(Math.round(at * 1000) + 3);
    // a resonant band-pass (state-variable filter) whose centre drifts slowly
    let low = 0;
    let band = 0;
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      const f = centre * (1 + 0.3 * Math.sin(TAU * 0.11 * t + at));
      const k = 2 * Math.sin((Math.PI * f) / RATE);
      const high = r() * 2 - 1 - low - width * band;
      band += k * high;
      low += k * band;
      const env = Math.sin((Math.PI * i) / len) ** 2;
      out[i] = band * vel * env * 0.3;
    }
    return out;
  };
}

/** A stereo loop of fixed length; whatever runs past the end continues from the start. */
export class Mix {
  readonly l: Float32Array;
  readonly r: Float32Array;
  readonly len: number;
  constructor(readonly seconds: number) {
    this.len = samples(seconds);
    this.l = new Float32Array(this.len);
    this.r = new Float32Array(this.len);
  }

  /** Adds a sound at a time, with a gain and a pan from −1 (left) to 1 (right). */
  add(sound: Float32Array, at: number, gain = 1, pan = 0): void {
    const start = Math.round(at * RATE);
    const gl = gain * Math.cos(((pan + 1) * Math.PI) / 4);
    const gr = gain * Math.sin(((pan + 1) * Math.PI) / 4);
    for (let i = 0; i < sound.length; i++) {
      const j = (start + i) % this.len;
      this.l[j] += sound[i] * gl;
      this.r[j] += sound[i] * gr;
    }
  }

  /** Plays notes on an instrument into the mix and, when given, into a reverb send at its own level. */
  play(inst: Instrument, notes: readonly Note[], gain = 1, pan = 0, send?: { mix: Mix; gain: number }): void {
    for (const n of notes) {
      const sound = inst(n);
      this.add(sound, n.at, gain, pan);
      send?.mix.add(sound, n.at, send.gain, pan);
    }
  }

  /** Another mix's sound added on top (a reverb send's return). */
  addMix(other: Mix, gain: number): void {
    for (let i = 0; i < this.len; i++) {
      this.l[i] += other.l[i] * gain;
      this.r[i] += other.r[i] * gain;
    }
  }
}

/**
 * A Schroeder-style reverb (parallel damped combs, then all-passes), run twice round the loop so that the tail
 * of the end rings on into the start.
 */
export function reverb(src: Mix, size = 0.84, damp = 0.3): Mix {
  const out = new Mix(src.seconds);
  const combs = [1557, 1617, 1491, 1422, 1277, 1356];
  const alls = [225, 556, 441];
  for (const [ch, spread] of [
    ['l', 0],
    ['r', 23],
  ] as const) {
    const input = src[ch];
    const bufs = combs.map((d) => new Float32Array(d + spread));
    const idx = combs.map(() => 0);
    const lows = combs.map(() => 0);
    const aBufs = alls.map((d) => new Float32Array(d + spread));
    const aIdx = alls.map(() => 0);
    const dest = out[ch];
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < src.len; i++) {
        const x = input[i] * 0.015;
        let y = 0;
        for (let c = 0; c < bufs.length; c++) {
          const b = bufs[c];
          const v = b[idx[c]];
          lows[c] = v * (1 - damp) + lows[c] * damp;
          b[idx[c]] = x + lows[c] * size;
          idx[c] = (idx[c] + 1) % b.length;
          y += v;
        }
        for (let a = 0; a < aBufs.length; a++) {
          const b = aBufs[a];
          const v = b[aIdx[a]];
          b[aIdx[a]] = y + v * 0.5;
          y = v - y * 0.5;
          aIdx[a] = (aIdx[a] + 1) % b.length;
        }
        if (pass === 1) dest[i] = y;
      }
    }
  }
  return out;
}

/** Removes any offset from zero (a one-pole high-pass near 8 Hz), twice round the loop so the seam is clean. */
function dcBlock(ch: Float32Array): void {
  const r = 1 - (TAU * 8) / RATE;
  let x1 = 0;
  let y1 = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < ch.length; i++) {
      const x = ch[i];
      const y = x - x1 + r * y1;
      x1 = x;
      y1 = y;
      if (pass === 1) ch[i] = y;
    }
  }
}

/** Scales the mix so its loudest sample sits at `peak`, with a soft knee for the few highest moments. */
export function master(mix: Mix, peak = 0.82): void {
  dcBlock(mix.l);
  dcBlock(mix.r);
  let max = 0;
  for (let i = 0; i < mix.len; i++) max = Math.max(max, Math.abs(mix.l[i]), Math.abs(mix.r[i]));
  if (max === 0) return;
  const g = (peak * 1.15) / max;
  for (const ch of [mix.l, mix.r]) {
    for (let i = 0; i < mix.len; i++) ch[i] = Math.tanh(ch[i] * g) * (peak / Math.tanh(peak * 1.15));
  }
}
