// The battle models' look sheet: every look as the stand-in serves it, loaded, copied and posed the way the battle
// scene does it (glTF loader, skeleton-aware copies, one mixer each, the undead tinted), in three rows: standing
// idle, at the height of its strike, and lying dead. It reports what it found on the page for the test to read.
import * as THREE from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import * as SkeletonUtils from 'three/addons/utils/SkeletonUtils.js';

const LOOKS = [
  'guard',
  'raider',
  'marksman',
  'elemental',
  'summoner',
  'mech',
  'summons',
  'zombie_front',
  'zombie_back',
];
const TINT = { zombie_front: [0.26, 0.6, 0.16], zombie_back: [0.3, 0.55, 0.2] };
const SCALE = { mech: 1.2, summons: 0.95 };
const params = new URLSearchParams(location.search);
/** the side the figures face: 65° (an attacker) or 295° (a defender), as the scene turns them */
const TURN = (Number(params.get('turn') ?? 65) * Math.PI) / 180;
/** the middle row: a clip (the strike, or the flinch) and the moment of it shown */
const MID = params.get('mid') ?? 'attack';
const STRIKE = Number(params.get('at') ?? 0.46);
/** the figures' size: 1 as modelled, 0.6 as the battle scene draws them on its field */
const FIG = Number(params.get('fig') ?? 1);

const W = innerWidth;
const H = innerHeight;
const renderer = new THREE.WebGLRenderer({ antialias: true, alpha: true });
renderer.setPixelRatio(window.devicePixelRatio);
renderer.setSize(W, H);
renderer.outputColorSpace = THREE.SRGBColorSpace;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = THREE.PCFShadowMap;
document.body.append(renderer.domElement);

const scene = new THREE.Scene();
scene.background = new THREE.Color('#8aa860');
const cols = LOOKS.length;
const span = 3.3;
const rowZ = [8, -2, -12];
const cx = ((cols - 1) * span) / 2;
const camera = new THREE.OrthographicCamera(-16, 16, 9, -8.8, 1, 200);
const el = Math.PI / 6;
camera.position.set(0, 60 * Math.sin(el), -2 + 60 * Math.cos(el));
camera.lookAt(0, 0, -2);
scene.add(new THREE.HemisphereLight('#dfe8ff', '#6b7a3a', 1.1));
const sun = new THREE.DirectionalLight('#ffeed2', 2.6);
sun.position.set(-0.383 * 30, 0.643 * 30, -2 + 0.663 * 30);
sun.target.position.set(0, 0, -2);
sun.castShadow = true;
sun.shadow.mapSize.set(2048, 2048);
Object.assign(sun.shadow.camera, { left: -20, right: 20, top: 14, bottom: -14, near: 1, far: 80 });
sun.shadow.radius = 3;
scene.add(sun, sun.target);
const ground = new THREE.Mesh(new THREE.PlaneGeometry(60, 40), new THREE.ShadowMaterial({ opacity: 0.32 }));
ground.rotation.x = -Math.PI / 2;
ground.position.z = -2;
ground.receiveShadow = true;
scene.add(ground);

const report = { webgl2: renderer.getContext() instanceof WebGL2RenderingContext, looks: {} };
const loader = new GLTFLoader();
const mixers = [];

await Promise.all(
  LOOKS.map(async (look, i) => {
    const gltf = await loader.loadAsync(`/play/battle3d/${look}.glb?v=2`);
    const names = [];
    let triangles = 0;
    gltf.scene.traverse((o) => {
      if (!o.isMesh) return;
      names.push(o.name);
      triangles += (o.geometry.index ? o.geometry.index.count : o.geometry.attributes.position.count) / 3;
      o.castShadow = true;
      o.frustumCulled = false;
      const tint = TINT[look];
      if (tint && !o.name.includes('Eyes')) {
        o.material = o.material.clone();
        o.material.color.setRGB(...tint);
      }
    });
    report.looks[look] = { clips: gltf.animations.map((a) => a.name).sort(), meshes: names, triangles };
    rowZ.forEach((z, row) => {
      const fig = SkeletonUtils.clone(gltf.scene);
      fig.scale.setScalar(FIG * (SCALE[look] ?? 1));
      fig.position.set(i * span - cx, 0, z);
      fig.rotation.y = TURN;
      scene.add(fig);
      const mixer = new THREE.AnimationMixer(fig);
      const clip = THREE.AnimationClip.findByName(gltf.animations, ['idle', MID, 'death'][row]);
      const action = mixer.clipAction(clip);
      action.setLoop(row === 0 ? THREE.LoopRepeat : THREE.LoopOnce, row === 0 ? Infinity : 1);
      action.clampWhenFinished = true;
      action.play();
      mixer.setTime([0.5, STRIKE, clip.duration][row]);
      mixers.push(mixer);
    });
  }),
);
renderer.render(scene, camera);
report.drawn = renderer.info.render.triangles;
window.sheet = report;
document.body.dataset.ready = '1';
