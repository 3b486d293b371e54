// Music and sound effects. One looping track per scene, cross-faded on the output's own clock; effects are
// synthesised on the spot. Phones allow sound only after a tap, so everything stays silent until the first one.

import { store as deviceStore, type Store } from '../link/store';
import { type ClientState, S } from '../state';
import { playVoice, SFX } from './fx';

export type Scene = 'map' | 'town' | 'battle' | 'lake';
export type VolumeKind = 'music' | 'sfx';

export const TRACKS: Readonly<Record<Scene, string>> = {
  map: 'audio/bgm_map.mp3?v=1',
  town: 'audio/bgm_town.mp3?v=1',
  battle: 'audio/bgm_battle.mp3?v=1',
  lake: 'audio/bgm_lake.mp3?v=1',
};

/** Length of every music fade (seconds). */
export const FADE = 1.2;
/** A faded-out track is paused this long after its fade began (ms): the fade plus a little. */
export const FADE_PAUSE_MS = 1_300;
/** How often the scene is looked at (ms). */
export const CHECK_MS = 700;
/** Effects start this long after they are asked for (seconds), so their first ramp is never in the past. */
const SFX_LEAD = 0.01;

const DEFAULT: Readonly<Record<VolumeKind, number>> = { music: 50, sfx: 70 };
const isKind = (k: unknown): k is VolumeKind => k === 'music' || k === 'sfx';

/** A stored volume as 0 to 100: out-of-range values are held at the ends, anything not a number is the default. */
export function volOf(raw: string | null | undefined, def: number): number {
  if (raw === null || raw === undefined || raw.trim() === '') return def;
  const n = Number(raw);
  if (!Number.isFinite(n)) return def;
  return Math.round(Math.min(100, Math.max(0, n)));
}

/** The scene the player is looking at. */
export function sceneOf(s: Pick<ClientState, 'me' | 'sheet'>, battleShown: boolean): Scene {
  if (!s.me) return 'map';
  if (battleShown) return 'battle';
  if (s.sheet === 'city') return 'town';
  if (s.sheet === 'fishing') return 'lake';
  return 'map';
}

/** What the sound layer needs of the platform; tests give fakes. */
export interface SoundEnv {
  /** a new audio output, or null without audio support */
  makeContext(): AudioContext | null;
  /** a new media element for a track's address */
  makeAudio(src: string): HTMLAudioElement;
  store: Store;
  scene(): Scene;
  hidden(): boolean;
}

interface Track {
  scene: Scene;
  el: HTMLAudioElement;
  fade: GainNode;
  /** whether its fade-in has begun (a refused start leaves it silent) */
  started: boolean;
}

interface Output {
  ctx: AudioContext;
  music: GainNode;
  sfx: GainNode;
}

export interface Sound {
  get(kind: VolumeKind): number;
  set(kind: VolumeKind, value: number): void;
  sfx(key: string): void;
  /** the first tap: makes and resumes the output, then looks at the scene */
  unlock(): void;
  /** the scene check (every 700 ms, after unlocking, after the client is shown again) */
  check(): void;
  hide(): void;
  show(): void;
  readonly unlocked: boolean;
  /** the current track's scene, or null in silence */
  readonly playing: Scene | null;
}

export function createSound(env: SoundEnv): Sound {
  let out: Output | null = null;
  let noAudio = false;
  let current: Track | null = null;
  let unlocked = false;

  const get = (kind: VolumeKind) => volOf(env.store.get(`snd.${kind}`), DEFAULT[kind]);

  function output(): Output | null {
    if (out || noAudio) return out;
    let ctx: AudioContext | null = null;
    try {
      ctx = env.makeContext();
    } catch {
      ctx = null;
    }
    if (!ctx) {
      noAudio = true;
      return null;
    }
    const music = ctx.createGain();
    const sfx = ctx.createGain();
    music.gain.value = get('music') / 100;
    sfx.gain.value = get('sfx') / 100;
    music.connect(ctx.destination);
    sfx.connect(ctx.destination);
    out = { ctx, music, sfx };
    return out;
  }

  function fadeIn(o: Output, track: Track): void {
    if (track !== current || track.started) return;
    track.started = true;
    const now = o.ctx.currentTime;
    const g = track.fade.gain;
    g.cancelScheduledValues(now);
    g.setValueAtTime(0, now);
    g.linearRampToValueAtTime(1, now + FADE);
  }

  function fadeOut(o: Output, track: Track): void {
    const now = o.ctx.currentTime;
    const g = track.fade.gain;
    g.cancelScheduledValues(now);
    g.setValueAtTime(g.value, now);
    g.linearRampToValueAtTime(0, now + FADE);
    setTimeout(() => track.el.pause(), FADE_PAUSE_MS);
  }

  function start(o: Output, track: Track): void {
    try {
      void Promise.resolve(track.el.play()).then(
        () => fadeIn(o, track),
        () => {
          /* refused (no tap yet in this browser's eyes): silent until the scene changes or the client shows */
        },
      );
    } catch {
      /* a media element that cannot play at all stays silent */
    }
  }

  /** Cross-fades to a scene's track, or fades to silence for none. */
  function playScene(scene: Scene | null): void {
    if ((current?.scene ?? null) === scene) return;
    const o = output();
    if (!o) return;
    if (current) {
      fadeOut(o, current);
      current = null;
    }
    if (!scene || get('music') === 0) return;
    const el = env.makeAudio(TRACKS[scene]);
    el.loop = true;
    el.preload = 'auto';
    el.crossOrigin = 'anonymous';
    const fade = o.ctx.createGain();
    fade.gain.value = 0;
    o.ctx.createMediaElementSource(el).connect(fade);
    fade.connect(o.music);
    const track: Track = { scene, el, fade, started: false };
    current = track;
    start(o, track);
  }

  function check(): void {
    if (!unlocked || env.hidden()) return;
    playScene(get('music') > 0 ? env.scene() : null);
  }

  return {
    get,
    set(kind, value) {
      if (!isKind(kind)) return;
      const n = Number(value);
      if (!Number.isFinite(n)) return;
      const v = Math.round(Math.min(100, Math.max(0, n)));
      env.store.set(`snd.${kind}`, v);
      const o = output();
      if (!o) return;
      const stage = kind === 'music' ? o.music : o.sfx;
      const now = o.ctx.currentTime;
      stage.gain.cancelScheduledValues(now);
      stage.gain.value = v / 100;
      stage.gain.setValueAtTime(v / 100, now);
      if (kind !== 'music') return;
      if (v === 0) playScene(null);
      else check();
    },
    sfx(key) {
      const voices = Object.hasOwn(SFX, key) ? SFX[key] : undefined;
      if (!unlocked || !out || !voices || get('sfx') === 0) return;
      const t0 = out.ctx.currentTime + SFX_LEAD;
      for (const v of voices) playVoice(out.ctx, out.sfx, v, t0);
    },
    unlock() {
      if (unlocked) return;
      const o = output();
      if (!o) return;
      void Promise.resolve(o.ctx.resume()).catch(() => {});
      unlocked = true;
      check();
    },
    check,
    hide() {
      if (!out) return;
      current?.el.pause();
      void Promise.resolve(out.ctx.suspend()).catch(() => {});
    },
    show() {
      const o = out;
      if (!o) return;
      void Promise.resolve(o.ctx.resume()).catch(() => {});
      const track = current;
      if (track) start(o, track);
      check();
    },
    get unlocked() {
      return unlocked;
    },
    get playing() {
      return current?.scene ?? null;
    },
  };
}

type AudioCtor = new () => AudioContext;

function browserEnv(store: Store, state: () => Pick<ClientState, 'me' | 'sheet'>): SoundEnv {
  return {
    makeContext() {
      const g = globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
      const Ctor = g.AudioContext ?? g.webkitAudioContext;
      return Ctor ? new Ctor() : null;
    },
    makeAudio: (src) => new Audio(src),
    store,
    scene() {
      const replay = document.getElementById('replay');
      return sceneOf(state(), !!replay && !replay.hidden);
    },
    hidden: () => document.visibilityState === 'hidden',
  };
}

let layer: Sound | null = null;

/** `SND`: the sound layer's public face. Calls before it is installed do nothing (reads give the stored volume). */
export const SND = {
  get: (kind: VolumeKind): number => layer?.get(kind) ?? volOf(deviceStore.get(`snd.${kind}`), DEFAULT[kind]),
  set: (kind: VolumeKind, value: number): void => layer?.set(kind, value),
  sfx: (key: string): void => layer?.sfx(key),
};

/** Starts the sound layer: the first-tap unlock, the scene check and the hide/show pause. Returns its undo. */
export function installSound(win: Window = window, env: SoundEnv = browserEnv(deviceStore, () => S)): () => void {
  const snd = createSound(env);
  layer = snd;
  const doc = win.document;
  const firstTap = ['pointerdown', 'keydown', 'touchend'] as const;
  const unlock = () => {
    snd.unlock();
    if (snd.unlocked) for (const type of firstTap) win.removeEventListener(type, unlock, true);
  };
  for (const type of firstTap) win.addEventListener(type, unlock, true);
  const onVisible = () => (doc.visibilityState === 'hidden' ? snd.hide() : snd.show());
  doc.addEventListener('visibilitychange', onVisible);
  const timer = win.setInterval(() => snd.check(), CHECK_MS);
  return () => {
    for (const type of firstTap) win.removeEventListener(type, unlock, true);
    doc.removeEventListener('visibilitychange', onVisible);
    win.clearInterval(timer);
    if (layer === snd) layer = null;
  };
}
