// The battle models as the scene will read them: each GLB parsed back by three's glTF loader and posed by its own
// mixer, so what is checked is what a battle shows, not what the writer meant.
import * as THREE from 'three';
import { type GLTF, GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { BATTLE_UNITS, type Look } from '../../map/battle/battle-looks';
import { MODELS, makeModel, makeModels } from './models';

const files = new Map<string, Uint8Array>();
const loaded = new Map<Look, GLTF>();

beforeAll(async () => {
  for (const f of await makeModels()) files.set(f.path, f.data);
  for (const m of MODELS) {
    const data = files.get(m.path) as Uint8Array;
    const ab = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
    loaded.set(m.look, await new Promise<GLTF>((ok, fail) => new GLTFLoader().parse(ab, '', ok, fail)));
  }
});

const skinnedOf = (g: GLTF) => {
  const out: THREE.SkinnedMesh[] = [];
  g.scene.traverse((o) => {
    if ((o as THREE.SkinnedMesh).isSkinnedMesh) out.push(o as THREE.SkinnedMesh);
  });
  return out;
};

/** The figure's bounds, or one mesh's, with `clip` played to `at` seconds (its end when past it). */
function posed(g: GLTF, clip: string, at: number, only?: string): THREE.Box3 {
  const mixer = new THREE.AnimationMixer(g.scene);
  const action = mixer.clipAction(THREE.AnimationClip.findByName(g.animations, clip) as THREE.AnimationClip);
  action.setLoop(THREE.LoopOnce, 1);
  action.clampWhenFinished = true;
  action.play();
  mixer.update(at);
  g.scene.updateMatrixWorld(true);
  const box = new THREE.Box3();
  for (const m of skinnedOf(g).filter((m) => !only || m.name === only)) {
    m.computeBoundingBox();
    box.union((m.boundingBox as THREE.Box3).clone().applyMatrix4(m.matrixWorld));
  }
  mixer.stopAllAction();
  mixer.uncacheRoot(g.scene);
  return box;
}

describe('battle models', () => {
  it('make one file per look of the battle table, under battle3d/', () => {
    expect(MODELS.map((m) => m.path)).toEqual(BATTLE_UNITS.troops.map((t) => `battle3d/${t}.glb`));
  });

  it('are the same bytes every time they are made', async () => {
    for (const look of ['guard', 'raider'] as const) {
      expect(
        Buffer.from(await makeModel(look)).equals(Buffer.from(files.get(`battle3d/${look}.glb`) as Uint8Array)),
      ).toBe(true);
    }
  });

  it.each(MODELS.map((m) => m.look))('%s: a skinned figure with eyes, about 600 triangles, the four clips', (look) => {
    const g = loaded.get(look) as GLTF;
    const meshes = skinnedOf(g);
    expect(meshes.map((m) => m.name)).toContain('Eyes');
    for (const m of meshes) expect(m.skeleton.bones.length, m.name).toBeGreaterThanOrEqual(6);
    // every mesh follows the one skeleton, so a copy of the figure moves as one
    expect(new Set(meshes.map((m) => m.skeleton.bones[0].uuid)).size).toBe(1);
    const triangles = meshes.reduce((n, m) => n + (m.geometry.index?.count ?? 0) / 3, 0);
    expect(triangles).toBeGreaterThan(480);
    expect(triangles).toBeLessThan(760);
    expect(g.animations.map((a) => a.name).sort()).toEqual(['attack', 'death', 'hit', 'idle']);
  });

  it.each(MODELS.map((m) => m.look))('%s: wears its side’s colour where its sprite does', (look) => {
    const side = skinnedOf(loaded.get(look) as GLTF).filter((m) => (m.material as THREE.Material).name === 'Side');
    // the spirit and the undead wear no side on their sprites either
    if (look === 'summons' || look.startsWith('zombie')) {
      expect(side).toEqual([]);
      return;
    }
    expect(side.map((m) => m.name)).toEqual(['Side']);
    // greys only, so the side's colour the scene sets on the material shows as it is, or darker
    const col = side[0].geometry.getAttribute('color');
    for (let i = 0; i < col.count; i++) {
      expect(col.getX(i)).toBeGreaterThan(0.2);
      expect([col.getY(i), col.getZ(i)]).toEqual([col.getX(i), col.getX(i)]);
    }
    expect((side[0].material as THREE.MeshStandardMaterial).color.getHex()).toBe(0xffffff);
  });

  it.each(MODELS.map((m) => m.look))('%s: idles in a 2-second loop, and strikes and flinches back into it', (look) => {
    const g = loaded.get(look) as GLTF;
    const clip = (name: string) => THREE.AnimationClip.findByName(g.animations, name) as THREE.AnimationClip;
    expect(clip('idle').duration).toBeCloseTo(2, 5);
    const first = (t: THREE.KeyframeTrack) => Array.from(t.values.slice(0, t.getValueSize()));
    const last = (t: THREE.KeyframeTrack) => Array.from(t.values.slice(-t.getValueSize()));
    const start = new Map(clip('idle').tracks.map((t) => [t.name, first(t)]));
    for (const t of clip('idle').tracks) expect(last(t), t.name).toEqual(first(t));
    // "attack" and "hit" end where "idle" begins, so the return to idle does not jump
    for (const name of ['attack', 'hit']) {
      for (const t of clip(name).tracks) {
        const want = start.get(t.name) as number[];
        const got = last(t);
        for (let i = 0; i < got.length; i++) expect(got[i], `${name} ${t.name}`).toBeCloseTo(want[i], 4);
      }
    }
  });

  it.each(MODELS.map((m) => m.look))('%s: stands on the ground facing +z, and ends its death lying down', (look) => {
    const g = loaded.get(look) as GLTF;
    const stand = posed(g, 'idle', 0);
    const eyes = posed(g, 'idle', 0, 'Eyes');
    const height = stand.max.y;
    expect(height).toBeGreaterThan(2.4);
    // the spirit floats; everything else has its feet on the ground
    if (look === 'summons') expect(stand.min.y).toBeGreaterThan(0.2);
    else expect(stand.min.y).toBeCloseTo(0, 1);
    // the eyes look the +z way, from the front of a head that stands over the ground point
    expect(stand.min.z).toBeLessThan(0);
    expect(eyes.min.z).toBeGreaterThan(0.2);
    const dead = posed(g, 'death', 10);
    expect(dead.max.y).toBeLessThan(height * 0.45);
    expect(dead.min.y).toBeGreaterThan(-0.25);
  });
});
