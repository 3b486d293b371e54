// Writes a figure as one GLB: its skeleton as nodes, each mesh skinned to it with every vertex wholly on one
// joint, and each clip as one rotation track per joint plus the ground point's move. Nothing in the file depends
// on the time or the machine, so the same figure always gives the same bytes.
import {
  type Accessor,
  Document,
  type Buffer as GBuffer,
  type Node as GNode,
  type Material,
  NodeIO,
  type Skin,
} from '@gltf-transform/core';
import { linear, quat, type V3 } from './geometry';
import type { Figure, Joint, Pose } from './rig';

/** Says who made the file, the same in every build. */
const GENERATOR = 'tavenor tools/models';

/**
 * The component type follows the array class and the element type says how many values make one
 * element, so a Uint8Array as VEC4 gives four bytes per vertex. Everything goes into the one
 * buffer passed in.
 */
function accessor(
  doc: Document,
  buf: GBuffer,
  type: 'SCALAR' | 'VEC3' | 'VEC4' | 'MAT4',
  array: Float32Array | Uint8Array | Uint16Array,
) {
  return doc.createAccessor().setType(type).setArray(array).setBuffer(buf);
}

/**
 * The factor k scales positions only. It must be the one applied to the joints, or the mesh would
 * come away from its skeleton.
 */
function skinned(
  doc: Document,
  buf: GBuffer,
  name: string,
  mesh: Figure['body'],
  material: Material,
  skin: Skin,
  k: number,
): GNode | null {
  const n = mesh.pos.length / 3;
  // An empty mesh gives no node at all, and the caller skips the null.
  if (n === 0) return null;
  // Each vertex has four joint slots of one byte, so a joint index must stay within 0 to 255. The
  // three slots left at zero carry no weight.
  const joints = new Uint8Array(n * 4);
  const weights = new Uint8Array(n * 4);
  for (let i = 0; i < n; i++) {
    // This index counts in the order of the figure's joints, which is also the order they are
    // added to the skin.
    joints[i * 4] = mesh.jnt[i];
    // The accessor is marked normalized, so 255 reads as 1.0 and the weights of a vertex sum to
    // one.
    weights[i * 4] = 255;
  }
  const prim = doc
    .createPrimitive()
    .setAttribute('POSITION', accessor(doc, buf, 'VEC3', new Float32Array(mesh.pos.map((v) => v * k))))
    .setAttribute('COLOR_0', accessor(doc, buf, 'VEC3', new Float32Array(mesh.col)))
    .setAttribute('JOINTS_0', accessor(doc, buf, 'VEC4', joints))
    .setAttribute('WEIGHTS_0', accessor(doc, buf, 'VEC4', weights).setNormalized(true))
    .setIndices(accessor(doc, buf, 'SCALAR', new Uint16Array(mesh.idx)))
    .setMaterial(material);
  return doc.createNode(name).setMesh(doc.createMesh(name).addPrimitive(prim)).setSkin(skin);
}

/** A material whose colour comes from the vertices (white, so a tint set on it later multiplies them). */
function material(doc: Document, name: string, glow?: string, roughness = 0.85): Material {
  const m = doc
    .createMaterial(name)
    .setBaseColorFactor([1, 1, 1, 1])
    .setMetallicFactor(0)
    .setRoughnessFactor(roughness);
  if (glow) m.setEmissiveFactor(linear(glow) as [number, number, number]);
  return m;
}

/**
 * Values lie flat, key after key: four numbers per key for a rotation, three for a translation.
 * The sampler and channel are both returned because the animation must take both.
 */
function track(
  doc: Document,
  buf: GBuffer,
  node: GNode,
  path: 'rotation' | 'translation',
  times: Accessor,
  values: number[],
) {
  const sampler = doc
    .createAnimationSampler()
    .setInput(times)
    .setOutput(accessor(doc, buf, path === 'rotation' ? 'VEC4' : 'VEC3', new Float32Array(values)))
    .setInterpolation('LINEAR');
  const channel = doc.createAnimationChannel().setTargetNode(node).setTargetPath(path).setSampler(sampler);
  return { sampler, channel };
}

/**
 * Joints are given in figure space but a node wants its offset from its parent: a neck at [0, 1.9,
 * 0.8] under a body at [0, 1.6, 0] gets [0, 0.3, 0.8].
 */
const local = (j: Joint, byName: Map<string, Joint>): V3 => {
  const p = j.parent ? byName.get(j.parent) : undefined;
  return p ? [j.at[0] - p.at[0], j.at[1] - p.at[1], j.at[2] - p.at[2]] : j.at;
};

export async function writeFigure(f: Figure): Promise<Uint8Array> {
  const doc = new Document();
  doc.getRoot().getAsset().generator = GENERATOR;
  const buf = doc.createBuffer();
  const scene = doc.createScene('Scene');
  doc.getRoot().setDefaultScene(scene);

  const k = f.size ?? 1;
  // Scaled copies, so the caller's figure stays as it was.
  const joints = f.joints.map((j) => ({ ...j, at: [j.at[0] * k, j.at[1] * k, j.at[2] * k] as const }));
  const byName = new Map(joints.map((j) => [j.name, j]));
  const nodes = new Map<string, GNode>();
  for (const j of joints) {
    const node = doc.createNode(j.name).setTranslation([...local(j, byName)]);
    nodes.set(j.name, node);
    if (j.parent) {
      const parent = nodes.get(j.parent);
      // Nodes are made in list order, so a parent listed later, or not at all, stops the build
      // here.
      if (!parent) throw new Error(`joint "${j.name}" comes before its parent "${j.parent}"`);
      parent.addChild(node);
    } else scene.addChild(node);
  }

  // Every joint rests unturned, so binding only undoes where it sits.
  const ibm = new Float32Array(joints.length * 16);
  joints.forEach((j, i) => {
    // Matrices are column by column, so the move is in the last four numbers. It uses the
    // figure-space place, not the local offset: a joint at height 1.6 gets -1.6.
    ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -j.at[0], -j.at[1], -j.at[2], 1], i * 16);
  });
  const skin = doc.createSkin('Skin').setInverseBindMatrices(accessor(doc, buf, 'MAT4', ibm));
  skin.setSkeleton(nodes.get(joints[0].name) ?? null);
  for (const j of joints) skin.addJoint(nodes.get(j.name) as GNode);

  // Skinned nodes hang from the scene, not from a joint, since the skin alone places their
  // vertices.
  for (const node of [
    skinned(doc, buf, 'Body', f.body, material(doc, 'Body'), skin, k),
    f.side ? skinned(doc, buf, 'Side', f.side, material(doc, 'Side'), skin, k) : null,
    f.glow ? skinned(doc, buf, 'Glow', f.glow.mesh, material(doc, 'Glow', f.glow.color, 0.5), skin, k) : null,
    skinned(doc, buf, 'Eyes', f.eyes, material(doc, 'Eyes', f.eyeGlow, 0.35), skin, k),
  ]) {
    if (node) scene.addChild(node);
  }

  const root = joints[0];
  for (const clip of f.clips) {
    const anim = doc.createAnimation(clip.name);
    // the tracks of a clip share its key times
    const times = accessor(doc, buf, 'SCALAR', new Float32Array(clip.keys.map(([t]) => t)));
    const poses: Pose[] = clip.keys.map(([, p]) => p);
    for (const j of joints) {
      // A joint the pose leaves out gets no turn at that key; it does not keep the turn of the key
      // before.
      const turns = poses.map((p) => p.r?.[j.name]);
      const parts = [
        track(
          doc,
          buf,
          nodes.get(j.name) as GNode,
          'rotation',
          times,
          turns.flatMap((e) => quat(e ?? [0, 0, 0])),
        ),
      ];
      // Comparing by identity works because root is taken from the same scaled copies. A
      // translation track replaces the node's own, so the rest place is added back to each move.
      if (j === root) {
        const moves = poses.flatMap((p) => [
          root.at[0] + (p.t?.[0] ?? 0) * k,
          root.at[1] + (p.t?.[1] ?? 0) * k,
          root.at[2] + (p.t?.[2] ?? 0) * k,
        ]);
        parts.push(track(doc, buf, nodes.get(j.name) as GNode, 'translation', times, moves));
      }
      for (const { sampler, channel } of parts) anim.addSampler(sampler).addChannel(channel);
    }
  }

  return new NodeIO().writeBinary(doc);
}
