// The synthesised effects: each a few tones and filtered noise bursts, timed from the effect's start (seconds).

export interface Tone {
  kind: 'tone';
  at: number;
  len: number;
  gain: number;
  /** start frequency (Hz), gliding to `to` over the length when given */
  from: number;
  to?: number;
  wave?: OscillatorType;
}

export interface Noise {
  kind: 'noise';
  at: number;
  len: number;
  gain: number;
  /** band-pass centre (Hz), gliding from `from` to `to` */
  from: number;
  to: number;
  q?: number;
}

export type Voice = Tone | Noise;

const tone = (at: number, len: number, gain: number, from: number, to?: number, wave?: OscillatorType): Tone => ({
  kind: 'tone',
  at,
  len,
  gain,
  from,
  to,
  wave,
});

const noise = (at: number, len: number, gain: number, from: number, to: number, q?: number): Noise => ({
  kind: 'noise',
  at,
  len,
  gain,
  from,
  to,
  q,
});

const arpeggio = (freqs: number[], step: number, len: number, gain: number, wave: OscillatorType): Tone[] =>
  freqs.map((f, i) => tone(i * step, len, gain, f, undefined, wave));

export const SFX: Readonly<Record<string, readonly Voice[]>> = {
  cast: [noise(0, 0.35, 0.25, 3000, 600, 0.7), noise(0.38, 0.25, 0.35, 900, 250)],
  nibble: [tone(0, 0.09, 0.18, 520, 300)],
  bite: [noise(0, 0.5, 0.6, 700, 120, 0.8), tone(0, 0.35, 0.45, 160, 60, 'triangle')],
  catch: arpeggio([880, 1175, 1568], 0.09, 0.35, 0.22, 'triangle'),
  rare: arpeggio([784, 988, 1175, 1568, 1976], 0.08, 0.6, 0.2, 'sine'),
  miss: [tone(0, 0.4, 0.2, 330, 150, 'sawtooth')],
};

/** How far below full a voice fades: an exponential ramp cannot reach 0. */
export const FLOOR = 0.0001;
/** How long a tone rises from silence. */
export const ATTACK = 0.005;
/** A tone's oscillator runs this long past its end, so the fade is never cut. */
export const TAIL = 0.05;

/** Schedules one voice at `t0` (seconds, on the output's clock) into `out`. */
export function playVoice(ctx: BaseAudioContext, out: AudioNode, v: Voice, t0: number): void {
  const start = t0 + v.at;
  const end = start + v.len;
  const amp = ctx.createGain();
  amp.connect(out);
  if (v.kind === 'tone') {
    const osc = ctx.createOscillator();
    osc.type = v.wave ?? 'sine';
    osc.frequency.setValueAtTime(v.from, start);
    if (v.to !== undefined) osc.frequency.exponentialRampToValueAtTime(v.to, end);
    amp.gain.setValueAtTime(0, start);
    amp.gain.linearRampToValueAtTime(v.gain, start + ATTACK);
    amp.gain.exponentialRampToValueAtTime(FLOOR, end);
    osc.connect(amp);
    osc.start(start);
    osc.stop(end + TAIL);
    return;
  }
  const rate = ctx.sampleRate;
  const buf = ctx.createBuffer(1, Math.floor(rate * v.len), rate);
  const data = buf.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
  const src = ctx.createBufferSource();
  src.buffer = buf;
  const band = ctx.createBiquadFilter();
  band.type = 'bandpass';
  band.Q.value = v.q ?? 1;
  band.frequency.setValueAtTime(v.from, start);
  band.frequency.exponentialRampToValueAtTime(v.to, end);
  amp.gain.setValueAtTime(v.gain, start);
  amp.gain.exponentialRampToValueAtTime(FLOOR, end);
  src.connect(band);
  band.connect(amp);
  src.start(start);
  src.stop(end);
}
