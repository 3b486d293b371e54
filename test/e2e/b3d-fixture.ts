// A tiny soldier for the 3D scene's browser tests: one box skinned to a hip and a chest joint, eyes in a mesh of
// their own, and the four clips the scene plays. Written here byte by byte, so the tests need no art.

type Vec = number[];

/**
 * A glTF rotation is x, y, z, w built from half the angle, hence 360 and not 180: 40 degrees gives
 * about [0.342, 0, 0, 0.940].
 */
const quatX = (deg: number): Vec => [Math.sin((deg * Math.PI) / 360), 0, 0, Math.cos((deg * Math.PI) / 360)];
const quatZ = (deg: number): Vec => [0, 0, Math.sin((deg * Math.PI) / 360), Math.cos((deg * Math.PI) / 360)];

/** A box's 24 corners (4 a face, so each face has its own normal) and its 12 triangles. */
function box(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) {
  const pos: Vec = [];
  const nrm: Vec = [];
  const idx: Vec = [];
  // Each face lists its corners counter-clockwise seen from outside, which glTF treats as the
  // front. This holds only while x0 < x1, y0 < y1 and z0 < z1.
  const faces: [Vec, Vec[]][] = [
    [
      [0, 0, 1],
      [
        [x0, y0, z1],
        [x1, y0, z1],
        [x1, y1, z1],
        [x0, y1, z1],
      ],
    ],
    [
      [0, 0, -1],
      [
        [x1, y0, z0],
        [x0, y0, z0],
        [x0, y1, z0],
        [x1, y1, z0],
      ],
    ],
    [
      [1, 0, 0],
      [
        [x1, y0, z1],
        [x1, y0, z0],
        [x1, y1, z0],
        [x1, y1, z1],
      ],
    ],
    [
      [-1, 0, 0],
      [
        [x0, y0, z0],
        [x0, y0, z1],
        [x0, y1, z1],
        [x0, y1, z0],
      ],
    ],
    [
      [0, 1, 0],
      [
        [x0, y1, z1],
        [x1, y1, z1],
        [x1, y1, z0],
        [x0, y1, z0],
      ],
    ],
    [
      [0, -1, 0],
      [
        [x0, y0, z0],
        [x1, y0, z0],
        [x1, y0, z1],
        [x0, y0, z1],
      ],
    ],
  ];
  for (const [n, corners] of faces) {
    // The number of corners already written is the face's first index: the second face starts at
    // 12 / 3 = 4 and adds triangles 4, 5, 6 and 4, 6, 7.
    const base = pos.length / 3;
    for (const c of corners) {
      pos.push(...c);
      nrm.push(...n);
    }
    idx.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }
  return { pos, nrm, idx };
}

/** The GLB of one look, coloured `color` (linear RGB). */
export function tinyGlb(color: Vec = [0.55, 0.12, 0.08]): Buffer {
  const chunks: Buffer[] = [];
  const views: object[] = [];
  const accessors: object[] = [];
  let offset = 0;
  const add = (data: Buffer, target?: number) => {
    // Padding keeps every view starting on a multiple of 4, as float data needs: 14 bytes get 2
    // more, 16 get none. The view's own length leaves the padding out, while `offset` counts it.
    const pad = (4 - (data.length % 4)) % 4;
    views.push({ buffer: 0, byteOffset: offset, byteLength: data.length, ...(target ? { target } : {}) });
    chunks.push(data, Buffer.alloc(pad));
    offset += data.length + pad;
    return views.length - 1;
  };
  const floats = (v: Vec, type: string, extra: object = {}, target?: number) => {
    const view = add(Buffer.from(new Float32Array(v).buffer), target);
    // The count is in items, not numbers: 72 position values at 3 each make 24. The component type
    // must agree with the typed array used above it.
    const width = { SCALAR: 1, VEC3: 3, VEC4: 4, MAT4: 16 }[type] ?? 1;
    accessors.push({ bufferView: view, componentType: 5126, count: v.length / width, type, ...extra });
    return accessors.length - 1;
  };
  const bounds = (v: Vec) => {
    // `k % 3` picks one axis out of the flat list. glTF requires these bounds on positions; the
    // body's run from [-0.28, 0, -0.16] to [0.28, 1.6, 0.16].
    const min = [0, 1, 2].map((i) => Math.min(...v.filter((_, k) => k % 3 === i)));
    const max = [0, 1, 2].map((i) => Math.max(...v.filter((_, k) => k % 3 === i)));
    return { min, max };
  };
  const indices = (v: Vec) => {
    const view = add(Buffer.from(new Uint16Array(v).buffer), 34963);
    accessors.push({ bufferView: view, componentType: 5123, count: v.length, type: 'SCALAR' });
    return accessors.length - 1;
  };

  // the body: hips up to 0.8 follow the hip joint, the rest the chest
  const body = box(-0.28, 0, -0.16, 0.28, 1.6, 0.16);
  const joints: Vec = [];
  const weights: Vec = [];
  for (let i = 0; i < body.pos.length / 3; i++) {
    // These numbers are places in the skin's `joints` list, not node numbers. The box has corners
    // only at heights 0 and 1.6, so its bottom follows joint 0, its top joint 1, and the sides
    // stretch between.
    joints.push(body.pos[i * 3 + 1] > 0.8 ? 1 : 0, 0, 0, 0);
    weights.push(1, 0, 0, 0);
  }
  const bPos = floats(body.pos, 'VEC3', bounds(body.pos), 34962);
  const bNrm = floats(body.nrm, 'VEC3', {}, 34962);
  const jView = add(Buffer.from(new Uint8Array(joints).buffer), 34962);
  accessors.push({ bufferView: jView, componentType: 5121, count: joints.length / 4, type: 'VEC4' });
  const bJnt = accessors.length - 1;
  const bWgt = floats(weights, 'VEC4', {}, 34962);
  const bIdx = indices(body.idx);
  // Two column-major matrices in the order of the skin's joints: identity for the hips, and 0.8
  // down to undo the chest's translation. Moving the Chest node means changing this as well.
  const ibm = floats(
    [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -0.8, 0, 1],
    'MAT4',
  );
  // the eyes on the chest's front (+z)
  const eyes = box(-0.16, 0.55, 0.16, 0.16, 0.65, 0.2);
  const ePos = floats(eyes.pos, 'VEC3', bounds(eyes.pos), 34962);
  const eNrm = floats(eyes.nrm, 'VEC3', {}, 34962);
  const eIdx = indices(eyes.idx);

  const animations: object[] = [];
  const clip = (name: string, node: number, times: Vec, quats: Vec[]) => {
    // glTF wants the time range on a clip's input; first and last serve as the bounds because
    // times are given in ascending order.
    const input = floats(times, 'SCALAR', { min: [times[0]], max: [times[times.length - 1]] });
    const output = floats(quats.flat(), 'VEC4');
    animations.push({
      name,
      samplers: [{ input, output, interpolation: 'LINEAR' }],
      channels: [{ sampler: 0, target: { node, path: 'rotation' } }],
    });
  };
  // Idle ends in the pose it began with, so it can repeat without a jump.
  clip('idle', 2, [0, 1, 2], [quatZ(-6), quatZ(6), quatZ(-6)]);
  clip('attack', 2, [0, 0.2, 0.5], [quatX(0), quatX(40), quatX(0)]);
  clip('hit', 2, [0, 0.15, 0.4], [quatX(0), quatX(-25), quatX(0)]);
  // Death turns the hips, which carry the chest and eyes along, and ends lying on its back instead
  // of returning.
  clip('death', 1, [0, 0.8], [quatX(0), quatX(-90)]);

  // Joined only after the last clip, since each clip adds chunks and the buffer's length must
  // cover them all.
  const bin = Buffer.concat(chunks);
  // Nodes are referred to by position: the clips, the skin and the children lists all break if
  // this order changes.
  const gltf = {
    asset: { version: '2.0', generator: 'tavenor test fixture' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [
      { name: 'Figure', children: [1, 3] },
      { name: 'Hips', children: [2] },
      { name: 'Chest', translation: [0, 0.8, 0], children: [4] },
      { name: 'Body', mesh: 0, skin: 0 },
      { name: 'Eyes', mesh: 1 },
    ],
    skins: [{ joints: [1, 2], inverseBindMatrices: ibm, skeleton: 1 }],
    meshes: [
      {
        name: 'Body',
        primitives: [
          {
            attributes: { POSITION: bPos, NORMAL: bNrm, JOINTS_0: bJnt, WEIGHTS_0: bWgt },
            indices: bIdx,
            material: 0,
          },
        ],
      },
      { name: 'Eyes', primitives: [{ attributes: { POSITION: ePos, NORMAL: eNrm }, indices: eIdx, material: 1 }] },
    ],
    materials: [
      {
        name: 'Body',
        pbrMetallicRoughness: { baseColorFactor: [...color, 1], metallicFactor: 0, roughnessFactor: 0.9 },
      },
      { name: 'Eyes', pbrMetallicRoughness: { baseColorFactor: [0.02, 0.02, 0.02, 1], metallicFactor: 0 } },
    ],
    animations,
    accessors,
    bufferViews: views,
    buffers: [{ byteLength: bin.length }],
  };
  const json = Buffer.from(JSON.stringify(gltf));
  // The JSON is filled up to a multiple of 4 with spaces, which still parse, where the binary part
  // uses zeros.
  const jsonChunk = Buffer.concat([json, Buffer.alloc((4 - (json.length % 4)) % 4, 0x20)]);
  const head = Buffer.alloc(12);
  head.write('glTF', 0, 'ascii');
  head.writeUInt32LE(2, 4);
  // The total counts the 12-byte header and both 8-byte chunk heads: 2000 bytes of JSON and 1000
  // of data make 3028.
  head.writeUInt32LE(12 + 8 + jsonChunk.length + 8 + bin.length, 8);
  const chunkHead = (len: number, kind: number) => {
    const h = Buffer.alloc(8);
    h.writeUInt32LE(len, 0);
    h.writeUInt32LE(kind, 4);
    return h;
  };
  // The GLB format requires the JSON chunk first and the binary one after it.
  return Buffer.concat([
    head,
    chunkHead(jsonChunk.length, 0x4e4f534a),
    jsonChunk,
    chunkHead(bin.length, 0x004e4942),
    bin,
  ]);
}
