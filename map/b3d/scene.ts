// The 3D battle scene: every stack a small formation of skinned soldiers on the painted field, with shadows,
// strikes, hits, falls, projectiles and labels. The renderer, camera, lights and loaded models are made once and
// kept for the page's life; a battle makes only its soldiers and labels. The decisions live in rounds.ts, the
// geometry in geometry.ts and the clocks in watch.ts; this file plays them with three.
import {
  type AnimationAction,
  type AnimationClip,
  AnimationMixer,
  type Color,
  CylinderGeometry,
  DirectionalLight,
  type Event,
  HemisphereLight,
  LoopOnce,
  LoopRepeat,
  type Material,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  OrthographicCamera,
  PCFShadowMap,
  PlaneGeometry,
  Scene,
  ShadowMaterial,
  SphereGeometry,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
} from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import { clone as cloneSkinned } from 'three/addons/utils/SkeletonUtils.js';
import type { BattleRecord, BattleUnit } from '../../core/types';
import { n0, tName } from '../../core/ui/format';
import { html, setHtml } from '../../core/ui/html';
import { FIELD_PATH, type Look, SIDE_COLORS, unitLook } from '../battle/battle-looks';
import { LANE_X, stackPoints } from '../battle/battle-stage';
import { stackNameHtml } from '../battle/battle-units';
import { viewerSeen, watchCover } from '../cover';
import {
  backdrop,
  CAMERA_AT,
  FACING,
  fitRegion,
  formationSize,
  pixelToGround,
  shotTarget,
  soldierPixel,
  TY,
  toScreen,
  viewBox,
} from './geometry';
import { figureChanges, isStep, labelText, stackRound } from './rounds';
import { frameGate, Later, SlowWatch } from './watch';

/** Size of a soldier model relative to the field, and the extra size of some looks. */
const FIG_SCALE = 0.6;
const SCALE: Partial<Record<Look, number>> = { mech: 1.2, summons: 0.95 };
/** Colour multipliers of the zombie looks. */
const TINT: Partial<Record<Look, [number, number, number]>> = {
  zombie_front: [0.26, 0.6, 0.16],
  zombie_back: [0.3, 0.55, 0.2],
};
/** Cache key of the model files. */
const VER = 3;
/** The name a model gives the material of its parts that wear the side's colour. */
const SIDE_PART = 'Side';

/** The module object the battle viewer talks to. */
export interface B3DScene {
  show(el: HTMLElement, b: BattleRecord, r: number, rangedRounds: number): Promise<void>;
  hide(): void;
  /** set by the viewer: the device drew fewer than 12 frames a second */
  onSlow?: (fps: number) => void;
  /** set by the viewer: a model could not load, so the scene cannot show this battle or any later one */
  onFail?: (why: string) => void;
}

interface Model {
  scene: Object3D;
  clips: AnimationClip[];
}

interface Soldier {
  root: Object3D;
  mixer: AnimationMixer;
  actions: Map<string, AnimationAction>;
  dead: boolean;
  playing: AnimationAction | null;
}

type Side = 'atk' | 'def';

interface Entry {
  u: BattleUnit;
  side: Side;
  cx: number;
  cy: number;
  soldiers: Soldier[];
  label: HTMLElement;
  look: Look;
}

interface Shot {
  mesh: Mesh;
  from: Vector3;
  to: Vector3;
  wait: number;
  age: number;
  lift: number;
}

interface Battle {
  rec: BattleRecord;
  entries: Entry[];
  /** −1 until the build applies its round */
  last: number;
}

// ---- the fixed parts, made once

const host = document.createElement('div');
host.className = 'b3d-host';
host.style.backgroundImage = `url("${FIELD_PATH}")`;
const labels = document.createElement('div');
labels.className = 'b3d-labels';

const renderer = new WebGLRenderer({ antialias: true, alpha: true });
renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 1.5));
renderer.setClearColor(0x000000, 0);
renderer.outputColorSpace = SRGBColorSpace;
renderer.shadowMap.enabled = true;
// Soft PCF shadows are gone from three; plain PCF with a blur radius gives the same soft edge.
renderer.shadowMap.type = PCFShadowMap;
renderer.domElement.className = 'b3d-canvas';
host.append(renderer.domElement, labels);

const world = new Scene();
const camera = new OrthographicCamera(-1, 1, 1, -1, 1, 200);
camera.position.set(CAMERA_AT.x, CAMERA_AT.y, CAMERA_AT.z);
camera.lookAt(0, 0, -TY);

world.add(new HemisphereLight(0xdfe8ff, 0x6b7a3a, 1.1));
const sun = new DirectionalLight(0xffeed2, 2.6);
sun.position.set(-0.383 * 30, 0.643 * 30, -TY + 0.663 * 30);
sun.target.position.set(0, 0, -TY);
sun.castShadow = true;
sun.shadow.mapSize.set(1024, 1024);
Object.assign(sun.shadow.camera, { left: -20, right: 20, top: 14, bottom: -14, near: 1, far: 80 });
sun.shadow.camera.updateProjectionMatrix();
sun.shadow.radius = 3;
world.add(sun, sun.target);

const catcher = new Mesh(new PlaneGeometry(60, 40), new ShadowMaterial({ opacity: 0.32 }));
catcher.rotation.x = -Math.PI / 2;
catcher.position.set(0, 0, -TY);
catcher.receiveShadow = true;
world.add(catcher);

const orbGeo = new SphereGeometry(0.22, 12, 8);
const orbMat = new MeshBasicMaterial({ color: 0xffa040 });
const arrowGeo = new CylinderGeometry(0.03, 0.03, 0.7, 5);
const arrowMat = new MeshBasicMaterial({ color: 0x5a341a });

// ---- models: each look loaded once per page, its success or failure remembered

const loader = new GLTFLoader();
const models = new Map<Look, Promise<Model | null>>();

function loadModel(look: Look): Promise<Model | null> {
  let p = models.get(look);
  if (!p) {
    const url = new URL(`battle3d/${look}.glb?v=${VER}`, document.baseURI).href;
    p = loader.loadAsync(url).then(
      (gltf) => {
        const tint = TINT[look];
        gltf.scene.traverse((o) => {
          const m = o as Mesh;
          if (!m.isMesh) return;
          m.castShadow = true;
          m.frustumCulled = false;
          if (tint && !m.name.includes('Eyes')) {
            const own = (Array.isArray(m.material) ? m.material : [m.material]).map((mat) => {
              const c = mat.clone() as Material & { color?: Color };
              c.color?.setRGB(...tint);
              return c;
            });
            m.material = Array.isArray(m.material) ? own : own[0];
          }
        });
        return { scene: gltf.scene, clips: gltf.animations };
      },
      () => null,
    );
    models.set(look, p);
  }
  return p;
}

// ---- soldiers

/** Copies of each side part's material in the two sides' colours, made once and shared by every soldier. */
const dyes = new WeakMap<Material, Record<Side, Material>>();

function dyed(mat: Material, side: Side): Material {
  let d = dyes.get(mat);
  if (!d) {
    const dye = (hex: string) => {
      const c = mat.clone() as Material & { color?: Color };
      c.color?.set(hex);
      return c;
    };
    d = { atk: dye(SIDE_COLORS.atk.cloth), def: dye(SIDE_COLORS.def.cloth) };
    dyes.set(mat, d);
  }
  return d[side];
}

/** Dresses a copy of a model in its side's colour, the one the 2D sprites wear. */
function dress(root: Object3D, side: Side): void {
  root.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh && !Array.isArray(m.material) && m.material.name === SIDE_PART) m.material = dyed(m.material, side);
  });
}

/** Clips started by steps since the page loaded, for the browser tests. */
let animated = 0;

function play(s: Soldier, name: string, fade = 0.15): void {
  const a = s.actions.get(name);
  if (!a) return;
  if (name !== 'idle') animated++;
  const prev = s.playing;
  a.reset();
  a.setEffectiveWeight(1);
  a.play();
  if (prev && prev !== a) {
    if (fade > 0) a.crossFadeFrom(prev, fade, false);
    else prev.stop();
  } else if (fade > 0 && !prev) a.fadeIn(fade);
  s.playing = a;
}

/** Falls at once, lying at the end of the clip, as a jump shows a soldier who died before. */
function lieDown(s: Soldier): void {
  const a = s.actions.get('death');
  if (!a) return;
  for (const other of s.actions.values()) if (other !== a) other.stop();
  a.reset();
  a.play();
  a.time = a.getClip().duration;
  s.playing = a;
  s.mixer.update(0);
}

function makeSoldier(model: Model, look: Look, side: Side, px: number, py: number): Soldier {
  const root = cloneSkinned(model.scene);
  dress(root, side);
  const k = FIG_SCALE * (SCALE[look] ?? 1);
  root.scale.setScalar(k);
  const g = pixelToGround(px, py);
  root.position.set(g.x, 0, g.z);
  root.rotation.y = FACING[side];
  const mixer = new AnimationMixer(root);
  const actions = new Map<string, AnimationAction>();
  for (const clip of model.clips) {
    const a = mixer.clipAction(clip);
    if (clip.name === 'idle') a.setLoop(LoopRepeat, Number.POSITIVE_INFINITY);
    else {
      a.setLoop(LoopOnce, 1);
      a.clampWhenFinished = true;
    }
    actions.set(clip.name, a);
  }
  const s: Soldier = { root, mixer, actions, dead: false, playing: null };
  mixer.addEventListener('finished', (e: Event & { action?: AnimationAction }) => {
    const name = e.action?.getClip().name;
    if ((name === 'attack' || name === 'hit') && !s.dead && s.playing === e.action) play(s, 'idle', 0.25);
  });
  const idle = actions.get('idle');
  if (idle) {
    idle.play();
    // formations do not move in step
    idle.time = Math.random() * Math.min(2, idle.getClip().duration);
    s.playing = idle;
  }
  return s;
}

// ---- the current battle

let battle: Battle | null = null;
/** Marks the build under way; a later build or `hide` replaces it, and an overtaken build gives up. */
let building: { rec: BattleRecord } | null = null;
let shots: Shot[] = [];
const later = new Later();
let running = false;
let lastFrame = 0;
let frameId = 0;
const watch = new SlowWatch();
let laidOut = '';
let fit = fitRegion(1, 1);
let size = { w: 0, h: 0 };
/** The undo of the watch on what stands over the viewer, while the loop runs. */
let stopCover: (() => void) | null = null;
/** The viewer is out of sight: no frame is asked for until it is back. */
let out = false;
/** A model did not load: the scene shows nothing more for the page's life. */
let broken = false;

function clearBattle(): void {
  later.clear();
  for (const e of battle?.entries ?? []) {
    for (const s of e.soldiers) {
      s.mixer.stopAllAction();
      world.remove(s.root);
    }
    e.label.remove();
  }
  for (const p of shots) world.remove(p.mesh);
  shots = [];
  labels.replaceChildren();
  battle = null;
}

function makeLabel(u: BattleUnit): HTMLElement {
  const el = document.createElement('div');
  el.className = 'b3d-label';
  // the owner's name goes through the shared escape and keeps a lord's name out of translation
  setHtml(
    el,
    html`<div class="b3d-bar"><i class="b3d-fill"></i></div><div class="b3d-n"><b></b><small></small></div><div class="b3d-name">${stackNameHtml(u)}${u.summons ? '' : html`<br>${tName(u.type)} T${String(u.tier ?? 1)}`}</div>`,
  );
  labels.append(el);
  return el;
}

function writeLabel(e: Entry, t: number): void {
  const l = labelText(e.u, t);
  const bar = e.label.querySelector<HTMLElement>('.b3d-fill');
  if (bar) {
    bar.style.width = `${(l.fill * 100).toFixed(1)}%`;
    bar.style.background = l.color;
  }
  const b = e.label.querySelector('.b3d-n b');
  const small = e.label.querySelector('.b3d-n small');
  if (b) b.textContent = l.count;
  if (small) small.textContent = l.full;
  e.label.classList.toggle('gone', l.faded);
}

function floatText(e: Entry, text: string): void {
  const el = document.createElement('div');
  el.className = 'b3d-float';
  el.textContent = text;
  place(el, e.cx, e.cy - 70);
  labels.append(el);
  later.after(1300, () => el.remove());
}

function groundScreen(px: number, py: number): { sx: number; sy: number } {
  const g = pixelToGround(px, py);
  return toScreen(g.x, 0, g.z, fit, size.w, size.h);
}

function place(el: HTMLElement, px: number, py: number): void {
  const { sx, sy } = groundScreen(px, py);
  el.style.left = `${sx.toFixed(1)}px`;
  el.style.top = `${sy.toFixed(1)}px`;
}

function shoot(e: Entry, orb: boolean): void {
  const at = pixelToGround(e.cx, e.cy);
  const aim = shotTarget(e.side, e.cy);
  const to = pixelToGround(aim.px, aim.py);
  for (let q = 0; q < 3; q++) {
    const mesh = new Mesh(orb ? orbGeo : arrowGeo, orb ? orbMat : arrowMat);
    // arrows lie across the field, pointing along x
    if (!orb) mesh.rotation.z = Math.PI / 2;
    mesh.visible = false;
    world.add(mesh);
    shots.push({
      mesh,
      from: new Vector3(at.x, 1.1, at.z + (q - 1) * 0.5),
      to: new Vector3(to.x + (Math.random() - 0.5), 0.9, to.z + (q - 1) * 0.6),
      wait: 0.25 + 0.12 * q,
      age: 0,
      lift: orb ? 0.8 : 1.6,
    });
  }
}

function applyRound(b: Battle, r: number, build: boolean): void {
  const step = isStep(r, b.last, build);
  b.entries.forEach((e, i) => {
    const sr = stackRound(b.rec, i, r, step);
    const now = e.soldiers.map((s) => ({ dead: s.dead, visible: s.root.visible }));
    const changes = figureChanges(now, sr.living, !!e.u.summons, step);
    changes.forEach((c, k) => {
      const s = e.soldiers[k];
      if (c.change === 'die') {
        s.dead = true;
        if (step) play(s, 'death', 0.1);
        else lieDown(s);
      } else if (c.change === 'revive') {
        s.dead = false;
        play(s, 'idle', 0);
      }
      s.root.visible = c.visible;
    });
    if (step) {
      if (sr.strikes) {
        e.soldiers.forEach((s, k) => {
          if (s.dead) return;
          later.after(k * 60, () => {
            if (!s.dead) play(s, 'attack');
          });
        });
        if (sr.shoots) shoot(e, sr.orbs);
      }
      if (sr.loss > 0) {
        later.after(420, () => {
          for (const s of e.soldiers) if (!s.dead && s.actions.has('hit') && Math.random() < 0.6) play(s, 'hit');
        });
        floatText(e, `-${n0(sr.loss)}`);
      }
    }
    writeLabel(e, sr.t);
  });
  b.last = r;
}

async function build(rec: BattleRecord, r: number): Promise<void> {
  clearBattle();
  const mark = { rec };
  building = mark;
  const looks = rec.units.map(unitLook);
  const loaded = await Promise.all([...new Set(looks)].map(async (look) => [look, await loadModel(look)] as const));
  if (building !== mark) return;
  building = null;
  const failed = loaded.find(([, m]) => !m);
  if (failed) {
    // The failure is remembered, so no later battle could be shown either: the drawing surface goes back.
    broken = true;
    SCENE.hide();
    renderer.dispose();
    renderer.forceContextLoss();
    SCENE.onFail?.(`model ${failed[0]} did not load`);
    return;
  }
  const byLook = new Map(loaded);
  const points = stackPoints(rec.units);
  const entries = rec.units.map((u, i): Entry => {
    const side = u.side === 'def' ? 'def' : 'atk';
    const look = looks[i];
    const model = byLook.get(look) as Model;
    const { cx, cy } = points[i] ?? { cx: LANE_X[side].front, cy: 520 };
    const dir = side === 'atk' ? 1 : -1;
    const soldiers: Soldier[] = [];
    for (let f = 0; f < formationSize(u); f++) {
      const { px, py } = soldierPixel(cx, cy, f, dir);
      const s = makeSoldier(model, look, side, px, py);
      world.add(s.root);
      soldiers.push(s);
    }
    return { u, side, cx, cy, soldiers, label: makeLabel(u), look };
  });
  battle = { rec, entries, last: -1 };
  applyRound(battle, r, true);
  layout(true);
}

// ---- layout

function layout(force = false): void {
  const w = host.clientWidth;
  const h = host.clientHeight;
  if (!w || !h) return;
  const key = `${w}x${h}`;
  if (key !== laidOut || force) {
    size = { w, h };
    renderer.setSize(w, h, false);
    fit = fitRegion(w, h);
    Object.assign(camera, viewBox(fit));
    camera.updateProjectionMatrix();
    const bg = backdrop(fit, w);
    host.style.backgroundSize = `${bg.size[0].toFixed(1)}px ${bg.size[1].toFixed(1)}px`;
    host.style.backgroundPosition = `${bg.offset[0].toFixed(1)}px ${bg.offset[1].toFixed(1)}px`;
    laidOut = key;
  }
  for (const e of battle?.entries ?? []) place(e.label, e.cx, e.cy + 62);
}

new ResizeObserver(() => {
  if (host.isConnected) layout();
}).observe(host);

// ---- the frame loop

function frame(now: number): void {
  if (!running || out) return;
  frameId = requestAnimationFrame(frame);
  const gate = frameGate(now, lastFrame);
  if (!gate.draw) return;
  lastFrame = now;
  const fps = watch.frame(now);
  if (fps !== undefined) {
    SCENE.onSlow?.(fps);
    if (!running) return;
  }
  for (const e of battle?.entries ?? []) for (const s of e.soldiers) s.mixer.update(gate.dt);
  shots = shots.filter((p) => {
    p.age += gate.dt;
    if (p.age < p.wait) return true;
    const k = (p.age - p.wait) / 0.6;
    if (k >= 1) {
      world.remove(p.mesh);
      return false;
    }
    p.mesh.visible = true;
    p.mesh.position.lerpVectors(p.from, p.to, k);
    p.mesh.position.y += Math.sin(k * Math.PI) * p.lift;
    return true;
  });
  renderer.render(world, camera);
}

/**
 * The loop waits while the viewer is out of sight (the card reveal over it, a hidden document), so what stands on
 * top gets the device's frames; as the viewer comes back it draws at once, and the slow watch counts afresh, since
 * time out of sight drew nothing.
 */
function viewerShown(on: boolean): void {
  cancelAnimationFrame(frameId);
  out = !on;
  if (!running || out) return;
  watch.resume(performance.now());
  frameId = requestAnimationFrame(frame);
}

function startLoop(): void {
  running = true;
  lastFrame = performance.now();
  watch.start(lastFrame);
  out = false;
  stopCover = watchCover(document, viewerShown, viewerSeen);
  if (!out) frameId = requestAnimationFrame(frame);
}

// ---- the module object

export const SCENE: B3DScene = {
  async show(el, rec, r) {
    if (broken) return;
    if (host.parentElement !== el) el.append(host);
    if (!running) startLoop();
    if (`${host.clientWidth}x${host.clientHeight}` !== laidOut) layout();
    // the same record while its models load: the build shows the round it started with
    if (building) return building.rec === rec ? undefined : build(rec, r);
    if (!battle || battle.rec !== rec) return build(rec, r);
    if (r !== battle.last) applyRound(battle, r, false);
  },
  hide() {
    running = false;
    cancelAnimationFrame(frameId);
    watch.stop();
    stopCover?.();
    stopCover = null;
    building = null;
    clearBattle();
    host.remove();
  },
};

/** For the browser tests: whether a real WebGL2 context draws the scene, and what it holds. */
export function sceneFacts(): {
  webgl2: boolean;
  soldiers: number;
  dead: number;
  animated: number;
  timers: number;
  /** the colours the soldiers of each side wear, as #rrggbb */
  dress: Record<Side, string[]>;
} {
  const all = battle?.entries.flatMap((e) => e.soldiers) ?? [];
  const worn = (side: Side) => {
    const out = new Set<string>();
    for (const e of battle?.entries ?? []) {
      if (e.side !== side) continue;
      for (const s of e.soldiers) {
        s.root.traverse((o) => {
          const mat = (o as Mesh).material as (Material & { color?: Color }) | undefined;
          if ((o as Mesh).isMesh && mat?.name === SIDE_PART && mat.color) out.add(`#${mat.color.getHexString()}`);
        });
      }
    }
    return [...out];
  };
  return {
    webgl2: renderer.getContext() instanceof WebGL2RenderingContext,
    soldiers: all.filter((s) => s.root.visible).length,
    dead: all.filter((s) => s.dead).length,
    animated,
    timers: later.size,
    dress: { atk: worn('atk'), def: worn('def') },
  };
}
