// The four music loops, written out as chords and melodies: the map (a travelling tune over harp and strings),
// the town (a waltz for lute and music box), the battle (drums, string ostinato and horns, kept steady rather
// than loud) and the lake (slow harp, bells and water).
import { bass, bell, drum, flute, hz, Mix, master, type Note, pad, pluck, reverb, rng, shaker, swell } from './synth';

/**
 * Semitones above the root. `voicing` folds these to pitch classes, so the 14 of add9 counts as 2
 * there; battleTrack reads index 1 as it stands.
 */
const QUALITY: Record<string, number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  sus2: [0, 2, 7],
  add9: [0, 4, 7, 14],
};
const ROOT: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/**
 * MIDI note 69 is A4 at 440 Hz and 12 semitones double the frequency, so 57 gives 220.
 */
const midiHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

interface Chord {
  root: number;
  tones: number[];
}

/**
 * The accidental is matched before the quality, so Bb has the root 11 - 1 = 10, while Bm has no
 * accidental and takes the quality m.
 */
function chord(name: string): Chord {
  const m = /^([A-G])(#|b)?(.*)$/.exec(name);
  if (!m || !(m[3] in QUALITY)) throw new Error(`unknown chord ${name}`);
  const root = ROOT[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  // Adding 12 before the modulo keeps the root within 0–11: Cb is -1 before it and 11 after.
  return { root: (root + 12) % 12, tones: QUALITY[m[3]] };
}

/** The chord's tones placed upwards from the lowest note at or above `from` (a MIDI number). */
function voicing(c: Chord, from: number, count: number): number[] {
  const pcs = c.tones.map((t) => (c.root + t) % 12);
  const out: number[] = [];
  // Walks up by semitones and keeps those whose pitch class is in the chord, so inversions come
  // out by themselves: D from 50 with six notes gives 50, 54, 57, 62, 66, 69. With a count of 1
  // the result is the first chord tone met, which need not be the root. The double modulo also
  // handles negative numbers.
  for (let m = from; out.length < count; m++) if (pcs.includes(((m % 12) + 12) % 12)) out.push(m);
  return out;
}

/** A melody in beats: "F#5:1 A5:.5 r:2" (rests are r), from a starting beat. */
function melody(text: string, startBeat: number, spb: number, vel: number, jitter: () => number): Note[] {
  const out: Note[] = [];
  let beat = startBeat;
  for (const tok of text.trim().split(/\s+/)) {
    // Bar lines are for the reader: nothing checks that a bar adds up, so a wrong length shifts
    // all the notes after it.
    if (tok === '|') continue;
    const [name, len] = tok.split(':');
    const beats = Number(len);
    if (name !== 'r') {
      // The 0.92 leaves a short gap before the next note. Jitter is drawn twice, once for the time
      // and once for the loudness, where 0.006 raises the factor from 0.9 to 0.948.
      out.push({ at: beat * spb + jitter(), freq: hz(name), dur: beats * spb * 0.92, vel: vel * (0.9 + jitter() * 8) });
    }
    // Rests advance the beat too, and jitter stays out of it, so small timing shifts do not add
    // up.
    beat += beats;
  }
  return out;
}

/**
 * One generator serves a whole track, so an added note changes the draws of those built after it.
 * A draw of 0.75 gives 0.5 * 6 / 1000, or 3 ms late.
 */
function humanise(seed: number, ms = 6): () => number {
  const r = rng(seed);
  return () => ((r() * 2 - 1) * ms) / 1000;
}

function mapTrack(): Mix {
  const bpm = 80;
  const spb = 60 / bpm;
  const bars = ['D', 'Bm', 'G', 'A', 'D', 'Bm', 'G', 'A', 'Bm', 'G', 'D', 'A', 'G', 'A', 'D', 'D'];
  // Sixteen bars of four beats at 0.75 s make 48 s.
  const mix = new Mix(bars.length * 4 * spb);
  const send = new Mix(mix.seconds);
  const j = humanise(1);
  const harp: Note[] = [];
  const strings: Note[] = [];
  const low: Note[] = [];
  bars.forEach((name, b) => {
    const c = chord(name);
    const t0 = b * 4 * spb;
    const arp = voicing(c, 50, 6);
    // Indexes into `arp`, one per half beat. The highest is 5, hence the six notes asked for
    // above.
    const order = [0, 2, 3, 4, 5, 4, 3, 2];
    order.forEach((k, i) => {
      harp.push({ at: t0 + i * 0.5 * spb + j(), freq: midiHz(arp[k]), dur: spb, vel: i === 0 ? 0.5 : 0.34 });
    });
    for (const m of voicing(c, 57, 3)) strings.push({ at: t0, freq: midiHz(m), dur: 4 * spb, vel: 0.2 });
    const root = voicing(c, 38, 1)[0];
    low.push({ at: t0, freq: midiHz(root), dur: 2 * spb, vel: 0.5 });
    // The second half of the bar moves up a fifth (7 semitones) when `b` is odd and an octave when
    // it is even.
    low.push({ at: t0 + 2 * spb, freq: midiHz(root + (b % 2 ? 7 : 12)), dur: 2 * spb, vel: 0.38 });
  });
  // Twelve bars from beat 16: the accompaniment plays alone for 12 s, and the tune's closing rest
  // fills the last bar.
  const tune = melody(
    `F#5:1 A5:1 B5:1.5 A5:.5 | F#5:1 E5:1 D5:2 | G5:1 F#5:.5 E5:.5 D5:1 E5:1 | E5:1.5 F#5:.5 E5:2
     D5:1 F#5:1 B5:2 | B5:1 A5:.5 G5:.5 D5:2 | F#5:1 A5:1 D6:1.5 C#6:.5 | A5:3 r:1
     B5:1 A5:1 G5:1 F#5:1 | E5:1 F#5:.5 G5:.5 A5:2 | F#5:1.5 E5:.5 D5:2 | r:4`,
    16,
    spb,
    0.5,
    j,
  );
  const harpI = pluck(0.55);
  const stringsI = pad(1.1, 1.6, 'warm', 1400);
  mix.play(harpI, harp, 0.55, -0.25, { mix: send, gain: 0.4 });
  mix.play(stringsI, strings, 0.5, 0.1, { mix: send, gain: 0.3 });
  mix.play(bass(), low, 0.55);
  mix.play(flute(), tune, 0.42, 0.2, { mix: send, gain: 0.5 });
  // The reverb reads what the plays above put into `send`, so it has to come after them.
  mix.addMix(reverb(send), 2.4);
  return mix;
}

function townTrack(): Mix {
  const bpm = 92;
  const spb = 60 / bpm;
  const bars = ['F', 'C', 'Dm', 'Bb', 'F', 'Bb', 'C', 'C', 'Dm', 'Am', 'Bb', 'F', 'Gm', 'C', 'F', 'F'];
  const mix = new Mix(bars.length * 3 * spb);
  const send = new Mix(mix.seconds);
  const j = humanise(2);
  const lute: Note[] = [];
  const low: Note[] = [];
  const warm: Note[] = [];
  const shake: Note[] = [];
  bars.forEach((name, b) => {
    const c = chord(name);
    const t0 = b * 3 * spb;
    low.push({ at: t0, freq: midiHz(voicing(c, 41, 1)[0]), dur: spb, vel: 0.55 });
    // Beats count from 0: the bass has beat 0 and the lute the other two, which makes the waltz.
    for (const beat of [1, 2]) {
      voicing(c, 57, 3).forEach((m, i) => {
        // The 12 ms between chord notes strums them from the lowest up.
        lute.push({ at: t0 + beat * spb + i * 0.012 + j(), freq: midiHz(m), dur: spb * 0.6, vel: 0.26 });
      });
    }
    for (const m of voicing(c, 53, 3)) warm.push({ at: t0, freq: midiHz(m), dur: 3 * spb, vel: 0.12 });
    for (let beat = 0; beat < 3; beat++)
      shake.push({ at: t0 + beat * spb + j(), freq: 0, dur: 0, vel: beat ? 0.1 : 0.16 });
  });
  const tune = melody(
    `A5:1.5 G5:.5 F5:1 | E5:1 G5:1 C6:1 | D6:1.5 C6:.5 A5:1 | D6:2 Bb5:1
     A5:1.5 G5:.5 F5:1 | D5:1 F5:1 Bb5:1 | A5:1 G5:1 E5:1 | G5:3
     F5:1 A5:1 D6:1 | C6:1.5 A5:.5 E5:1 | F5:1 Bb5:1 D6:1 | C6:2 A5:1
     Bb5:1 A5:1 G5:1 | E5:1 G5:1 Bb5:1 | A5:1.5 G5:.5 F5:1 | F5:2 r:1`,
    0,
    spb,
    0.42,
    j,
  );
  const luteI = pluck(0.7, 0.994);
  const box = bell(2, 1.4, 0.9);
  mix.play(luteI, lute, 0.6, -0.2, { mix: send, gain: 0.3 });
  mix.play(pluck(0.45, 0.995), low, 0.7, -0.05);
  mix.play(pad(0.6, 1.0, 'warm', 1100), warm, 0.45, 0.15);
  mix.play(box, tune, 0.36, 0.25, { mix: send, gain: 0.5 });
  mix.play(shaker(), shake, 0.22, 0.3);
  mix.addMix(reverb(send, 0.8), 2.0);
  return mix;
}

function battleTrack(): Mix {
  const bpm = 100;
  const spb = 60 / bpm;
  const bars = ['Am', 'F', 'G', 'Em', 'Am', 'F', 'G', 'E', 'F', 'G', 'Am', 'Am', 'F', 'G', 'E', 'E'];
  const mix = new Mix(bars.length * 4 * spb);
  const send = new Mix(mix.seconds);
  // 4 ms instead of the default 6 tightens the timing, and the horn's loudness too, since `melody`
  // scales it by the same jitter.
  const j = humanise(3, 4);
  const taiko: Note[] = [];
  const small: Note[] = [];
  const ostinato: Note[] = [];
  const brass: Note[] = [];
  bars.forEach((name, b) => {
    const c = chord(name);
    const t0 = b * 4 * spb;
    // Pairs of beat and loudness. These hits get no jitter, so they mark the exact grid.
    for (const [beat, vel] of [
      [0, 0.9],
      [1.5, 0.45],
      [2, 0.65],
      [3.5, 0.35],
    ]) {
      taiko.push({ at: t0 + beat * spb, freq: 0, dur: 0, vel });
    }
    // The small drum waits four bars and enters together with the horn.
    if (b >= 4) for (const beat of [1, 3]) small.push({ at: t0 + beat * spb + j(), freq: 0, dur: 0, vel: 0.3 });
    const root = voicing(c, 45, 1)[0];
    const cell = [0, 0, 7, 0, 12, 0, 7, c.tones[1]];
    cell.forEach((step, i) => {
      ostinato.push({
        at: t0 + i * 0.5 * spb + j(),
        freq: midiHz(root + step),
        dur: 0.3 * spb,
        vel: i % 2 ? 0.3 : 0.42,
      });
    });
    for (const m of voicing(c, 55, 3)) brass.push({ at: t0, freq: midiHz(m), dur: 4 * spb, vel: 0.16 });
  });
  // The opening r:16 holds the horn back for four bars, as the start beat of 16 does for the tune
  // in mapTrack.
  const horn = melody(
    `r:16 | A3:2 C4:2 | A3:4 | B3:2 D4:2 | B3:2 G#3:2
     A4:1.5 C5:.5 F5:2 | E5:1 D5:1 B4:2 | C5:1.5 D5:.5 E5:1 A5:1 | G5:1 E5:1 A4:2
     A5:1.5 G5:.5 F5:1 E5:1 | D5:1.5 E5:.5 G5:2 | E5:1 B4:1 G#4:2 | E5:2 G#4:1 B4:1`,
    0,
    spb,
    0.42,
    j,
  );
  const hornI = pad(0.09, 0.35, 'saw', 1500);
  const brassI = pad(0.5, 0.9, 'saw', 900);
  mix.play(drum(62, 0.5), taiko, 0.85, 0, { mix: send, gain: 0.35 });
  mix.play(drum(150, 0.18), small, 0.4, 0.3);
  mix.play(pad(0.008, 0.12, 'saw', 1300), ostinato, 0.42, -0.15);
  mix.play(brassI, brass, 0.45, 0.1, { mix: send, gain: 0.3 });
  mix.play(hornI, horn, 0.36, 0.2, { mix: send, gain: 0.4 });
  mix.addMix(reverb(send, 0.8, 0.4), 2.0);
  return mix;
}

function lakeTrack(): Mix {
  const bpm = 66;
  const spb = 60 / bpm;
  const bars = ['Cmaj7', 'Am7', 'Fmaj7', 'G', 'Cmaj7', 'Em7', 'Fmaj7', 'Gsus2', 'Am7', 'Fmaj7', 'Cmaj7', 'G'];
  const mix = new Mix(bars.length * 4 * spb);
  const send = new Mix(mix.seconds);
  const j = humanise(4, 8);
  const harp: Note[] = [];
  const air: Note[] = [];
  const low: Note[] = [];
  const water: Note[] = [];
  bars.forEach((name, b) => {
    const c = chord(name);
    const t0 = b * 4 * spb;
    // Seven notes, because the order below reaches index 6.
    const arp = voicing(c, 52, 7);
    [0, 2, 4, 6, 5, 3, 4, 1].forEach((k, i) => {
      harp.push({ at: t0 + i * 0.5 * spb + j(), freq: midiHz(arp[k]), dur: 1.5 * spb, vel: i === 0 ? 0.38 : 0.26 });
    });
    // Four voices make room for the seventh; a plain triad repeats a tone an octave up, so G from
    // 55 gives 55, 59, 62, 67.
    for (const m of voicing(c, 55, 4)) air.push({ at: t0, freq: midiHz(m), dur: 4 * spb, vel: 0.1 });
    low.push({ at: t0, freq: midiHz(voicing(c, 36, 1)[0]), dur: 3.5 * spb, vel: 0.35 });
    // A swell starts on the second beat of every other bar and lasts 8 beats, just until the next
    // one starts.
    if (b % 2 === 0) water.push({ at: t0 + spb, freq: 0, dur: 8 * spb, vel: 0.5 });
  });
  const drops = melody(
    `r:2 E5:1 G5:1 | A5:3 G5:1 | A5:2 E5:2 | D5:4
     r:2 G5:1 C6:1 | B5:3 G5:1 | A5:2 C6:2 | D6:4
     E6:2 C6:1 A5:1 | C6:2 A5:2 | G5:2 E5:2 | D5:2 r:2`,
    0,
    spb,
    0.4,
    j,
  );
  const harpI = pluck(0.4, 0.997);
  const dropI = bell(3.5, 1.1, 1.5);
  mix.play(harpI, harp, 0.55, -0.3, { mix: send, gain: 0.5 });
  mix.play(pad(1.6, 2.2, 'warm', 900), air, 0.55, 0.2);
  mix.play(bass(), low, 0.4);
  mix.play(dropI, drops, 0.3, 0.3, { mix: send, gain: 0.6 });
  // These are added straight to the mix and bypass `send`, so they get no reverb. `i` counts
  // swells, not bars, so neighbours alternate in pitch and side.
  water.forEach((n, i) => {
    mix.add(swell(i % 2 ? 1300 : 700)(n), n.at, 0.5, i % 2 ? 0.6 : -0.6);
  });
  mix.addMix(reverb(send, 0.88, 0.25), 2.8);
  return mix;
}

/**
 * Functions rather than finished mixes, so nothing is synthesised until `make` is called.
 */
export const TRACKS: readonly { name: string; make: () => Mix }[] = [
  { name: 'bgm_map', make: mapTrack },
  { name: 'bgm_town', make: townTrack },
  { name: 'bgm_battle', make: battleTrack },
  { name: 'bgm_lake', make: lakeTrack },
];

/** A finished track, mastered. */
export function renderTrack(make: () => Mix): Mix {
  // The result of `master` is not used: it works on the mix in place, after `make` has added the
  // reverb.
  const mix = make();
  master(mix);
  return mix;
}
