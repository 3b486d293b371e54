// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Art3d } from '../geo';
import type { GLDraw } from '../mapgl';
import { type FakeBox, type FakeLines, type FakeSprite, fakeEnv, fakeKit, flush } from './fake-kit';
import { colour, LAYER_NAMES, MapGLCore } from './layer';

/**
 * The sizes are chosen to give round numbers: 8 by 6 units at a scale of 115 make a land of 920 by
 * 690, and 4 by 3 sharp tiles cut it into cells of 230 by 230.
 */
const ART: Art3d = {
  file: 'land.webp',
  hasLand: true,
  version: 1,
  tilt: 1,
  x0: 0,
  y0: 0,
  x1: 8,
  y1: 6,
  size: [2400, 1600],
  hi: { cols: 4, rows: 3, file: 'land_hi_{r}_{c}.webp' },
  sprite: { pxPerUnit: 96, w: 192, h: 192, ax: 96, ay: 150 },
  types: ['主城'],
};

/**
 * Builds a new record with new arrays at each call, so "unchanged" in the tests below means equal
 * in content and not the same object. A field given in `more` replaces the whole field: nested
 * objects such as `colors` or `A3` are not merged and have to be given complete.
 */
const rec = (more: Partial<GLDraw> = {}): GLDraw => ({
  geo: { W: 1060, H: 830, px: () => 0, py: () => 0, box: [0, 0, 0, 0] },
  A3: ART,
  SC: 115,
  SC0: 82,
  PAD: 70,
  minX: 0,
  minY: 0,
  sprites: [
    { t: 0, owner: 'reform', x: 100, y: 100 },
    { t: 3, owner: '', x: 300, y: 200 },
  ],
  roads: [
    { ax: 0, ay: 0, bx: 100, by: 0, owner: 'reform', mine: true, sea: false, open: false },
    { ax: 0, ay: 50, bx: 40, by: 50, owner: null, mine: false, sea: true, open: false },
  ],
  terr: { reform: [[100, 100]], government: [[500, 500]] },
  colors: { reform: '#2d7a4f', government: '#2f5fb0' },
  selected: [100, 100, false],
  ...more,
});

let t: ReturnType<typeof fakeKit>;
let e: ReturnType<typeof fakeEnv>;
let gl: MapGLCore;
let area: HTMLElement;
let svg: Element;

/** A layer that is on and drawn once. */
async function started(r: GLDraw | null = rec()) {
  expect(gl.init(area, svg)).toBe(true);
  await t.up();
  if (r) gl.draw(r);
}
/**
 * The newest surface, so the helpers below keep working after a destroy and a second start.
 */
const surface = () => t.surfaces[t.surfaces.length - 1];
const root = () => surface().stage.children[0] as FakeBox;
/**
 * Finds a layer by its place in LAYER_NAMES, which holds as long as the root's children stand in
 * that same order.
 */
const layer = (name: (typeof LAYER_NAMES)[number]) => root().children[LAYER_NAMES.indexOf(name)] as FakeBox;
/**
 * Addresses in the order they were asked for, repeats included and whether or not the picture
 * came.
 */
const urls = () => t.kit.loadTexture.mock.calls.map(([u]) => u);

beforeEach(() => {
  vi.useFakeTimers();
  t = fakeKit();
  e = fakeEnv();
  gl = new MapGLCore(t.kit, e.env);
  document.body.innerHTML = '<div id="mapArea"><svg id="map"></svg></div>';
  area = document.getElementById('mapArea') as HTMLElement;
  svg = document.getElementById('map') as Element;
});
afterEach(() => {
  // Runs before the real timers return, so that a timer the layer still holds is cleared on the
  // fake clock that issued it. A test that already destroyed the layer goes through this a second
  // time.
  gl.destroy();
  vi.useRealTimers();
});

describe('the switch', () => {
  it('puts its canvas under the drawing, ignoring taps, at 30 frames a second and a pixel ratio of at most 2', async () => {
    e.env.ratio = 3;
    await started(null);
    expect([...area.children].map((c) => c.id)).toEqual(['mapGL', 'map']);
    expect(surface().canvas.style.pointerEvents).toBe('none');
    expect(surface().ticker.maxFPS).toBe(30);
    expect(t.kit.surface.mock.calls[0][0].resolution).toBe(2);
    // The nine are sea, land, terr, roads, flow, build, glow, clouds and fx, and they exist before
    // anything was drawn.
    expect(root().children).toHaveLength(9);
  });

  it.each([
    ['a device that reports no ratio', 0, 1],
    ['a ratio of 1.5', 1.5, 1.5],
  ])('%s gives a surface at %s', (_, dpr, want) => {
    e.env.ratio = dpr;
    gl.init(area, svg);
    expect(t.kit.surface.mock.calls[0][0].resolution).toBe(want);
  });

  it('a surface that cannot be made: "MapGL off:", failed, and never tried again', () => {
    // The throw happens once: a second attempt would get a working surface. That makes the second
    // false and the single call proof that the failure is remembered.
    t.kit.surface.mockImplementationOnce(() => {
      throw new Error('no WebGL context');
    });
    expect(gl.init(area, svg)).toBe(false);
    expect(e.env.warn).toHaveBeenCalledWith('MapGL off:', 'no WebGL context');
    expect(gl.init(area, svg)).toBe(false);
    expect([gl.failed, gl.on, t.kit.surface.mock.calls.length]).toEqual([true, false, 1]);
  });

  it('a surface that fails while coming up is released, leaves the layer failed and asks for a vector drawing', async () => {
    const lost = vi.fn();
    // At this point init can only report that a canvas was made; the refusal comes later through
    // the `ready` promise, which is why the callback is needed.
    expect(gl.init(area, svg, lost)).toBe(true);
    gl.draw(rec());
    await t.up(new Error('context lost'));
    expect([gl.failed, gl.on, lost.mock.calls.length, surface().destroyed]).toEqual([true, false, 1, true]);
    expect(area.querySelector('#mapGL')).toBeNull();
    expect(e.env.warn).toHaveBeenCalledWith('MapGL off:', 'context lost');
  });

  it('what is asked before the surface is up is drawn once it is', async () => {
    gl.init(area, svg);
    gl.draw(rec());
    // 400 map units shown on 200 pixels is a scale of 0.5, so the view's corner at (10, 20) puts
    // the root at (-5, -10).
    gl.setView({ x: 10, y: 20, w: 400, h: 800 }, 200);
    expect(layer('sea').children).toHaveLength(0);
    await t.up();
    expect(layer('sea').children).toHaveLength(1);
    expect([root().x, root().y]).toEqual([-5, -10]);
  });

  it('burst, setView, draw and destroy while off do nothing', () => {
    gl.burst(1, 2, '#ffffff');
    gl.setView({ x: 0, y: 0, w: 100, h: 100 }, 100);
    gl.draw(rec());
    gl.destroy();
    expect([t.kit.surface.mock.calls.length, t.kit.loadTexture.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('drawing', () => {
  it('lays sea, land, territory, roads, flowing light, buildings, glow and clouds', async () => {
    await started();
    await Promise.all(t.loads.map((l) => l.ok()));
    // The empty owner becomes "neutral" in the address. No view was set, so no sharp tile is among
    // the requests.
    expect(urls()).toEqual([
      'map3d/land.webp?v=1',
      'map3d/sprites/t0_reform.webp?v=1',
      'map3d/sprites/t3_neutral.webp?v=1',
    ]);
    // The land layer has two boxes: the first holds the whole picture, read here, and the second
    // holds the sharp tiles.
    const land = (layer('land').children[0] as FakeBox).children[0] as FakeSprite;
    // The padding of 70 is the corner, since the art starts at unit 0; 8 × 115 is 920 and 6 × 115
    // is 690.
    expect([land.x, land.y, land.width, land.height]).toEqual([70, 70, 920, 690]);
    // each faction a group drawn at 0.24, and the layer one picture at half resolution
    const groups = layer('terr').children as FakeBox[];
    expect(groups.map((g) => [g.groupAlpha, (g.children[0] as FakeSprite).tint])).toEqual([
      [0.24, 0x2d7a4f],
      [0.24, 0x2f5fb0],
    ]);
    expect(layer('terr').cached).toBe(0.5);
    const b = layer('build').children[0] as FakeSprite;
    // The sprite is 192 pixels at 96 per unit, so 2 units, and at the scale SC0 of 82 that makes
    // 164. It is anchored at its foot, 150 of 192 down, and not at its middle.
    expect([b.width, b.height, ...b.anchorAt]).toEqual([164, 164, 0.5, 150 / 192]);
    // Two roads but one strip of light: the unowned sea lane gets none.
    expect(layer('flow').children).toHaveLength(1);
    expect(layer('clouds').children).toHaveLength(5);
    expect((layer('glow').children[0] as FakeSprite).width).toBe(110);
  });

  it('draws roads as casing then top; a closed sea lane dashed 9 on 7 off at half opacity', async () => {
    await started();
    const g = layer('roads').children[0] as FakeLines;
    const style = g.lines.map(([, , , , s]) => [s.width, s.color, s.alpha]);
    // The first road gives three lines, two dark ones of widths 9 and 8 and then the owner's
    // colour at 5. Order matters, as later lines lie on top.
    expect(style.slice(0, 3)).toEqual([
      [9, 0x50321a, 0.55],
      [8, 0x50321a, 0.55],
      [5, 0x2d7a4f, 1],
    ]);
    // 40 units: 0–9, 16–25, 32–40 (cut at the end)
    expect(g.lines.slice(3).map(([ax, , bx, , s]) => [ax, bx, s.width, s.color, s.alpha])).toEqual([
      [0, 9, 4.5, 0xbfe6ff, 0.5],
      [16, 25, 4.5, 0xbfe6ff, 0.5],
      [32, 40, 4.5, 0xbfe6ff, 0.5],
    ]);
  });

  it('an unchanged content with another selection only moves the glow', async () => {
    await started();
    await Promise.all(t.loads.map((l) => l.ok()));
    // These are the objects themselves, kept to see whether the next drawing replaces them.
    const before = ['terr', 'roads', 'build', 'flow'].map((n) => layer(n as never).children[0]);
    gl.draw(rec({ selected: [500, 500, true] }));
    expect(['terr', 'roads', 'build', 'flow'].map((n) => layer(n as never).children[0])).toEqual(before);
    // `toEqual` would also accept a rebuilt object that looks the same; the flag shows that the
    // old ones were not released.
    expect(before.every((o) => !o.destroyed)).toBe(true);
    const glow = layer('glow').children[0] as FakeSprite;
    // The third value of `selected` picks the glow's size: 150 when true, 110 when false.
    expect([glow.x, glow.width]).toEqual([500, 150]);
    gl.draw(rec({ selected: null }));
    expect(layer('glow').children).toHaveLength(0);
  });

  it('a colour change redraws territory and roads', async () => {
    await started();
    const road = layer('roads').children[0];
    gl.draw(rec({ colors: { reform: '#ff0000', government: '#2f5fb0' } }));
    expect(road.destroyed).toBe(true);
    expect(((layer('terr').children[0] as FakeBox).children[0] as FakeSprite).tint).toBe(0xff0000);
    // Each of the two drawings drops the cached picture first and makes it again afterwards. Were
    // the cache kept while the groups change, the old colours would stay on screen.
    expect(t.kit.cache.mock.calls.map(([, r]) => r)).toEqual([null, 0.5, null, 0.5]);
  });

  it('skips a faction whose colour is not "#" and six hex digits, and takes only six of a longer one', async () => {
    await started(rec({ colors: { reform: 'red', government: '#2f5fb0cc' } }));
    const groups = layer('terr').children as FakeBox[];
    // The eight-digit colour loses its last two digits, and the faction called "red" has no group
    // at all.
    expect(groups.map((g) => (g.children[0] as FakeSprite).tint)).toEqual([0x2f5fb0]);
    // the road of the unreadable colour keeps its casing but has no top line
    expect((layer('roads').children[0] as FakeLines).lines.filter(([, , , , s]) => s.width === 5)).toEqual([]);
  });

  it.each([
    ['#e3b65c', 0xe3b65c],
    ['#E3B65Cff', 0xe3b65c],
    [0x123456, 0x123456],
    ['e3b65c', null],
    ['#e3b6', null],
    ['#gg0000', null],
    [-1, null],
    [1.5, null],
  ])('colour %s is %s', (c, want) => {
    // Numbers pass through unless negative or fractional; text needs the "#" and at least six hex
    // digits, in either case of letter.
    expect(colour(c)).toBe(want);
  });

  it('a new art version rebuilds sea, land and clouds and drops the tiles', async () => {
    await started();
    // A scale of 400 / 200 = 2 at a pixel ratio of 2 gives 2 × 2 × 920 / 2400 = 1.53 device pixels
    // per picture pixel, enough for a sharp tile to be asked for.
    gl.setView({ x: 70, y: 70, w: 200, h: 200 }, 400);
    const tile = t.loads.find((l) => l.url.includes('land_hi'));
    await tile?.ok();
    const sea = layer('sea').children[0];
    // Copied, because `children` is the live array and would hold the new clouds by the time of
    // the check.
    const clouds = [...layer('clouds').children];
    gl.draw(rec({ A3: { ...ART, version: 2 } }));
    expect(sea.destroyed).toBe(true);
    expect(clouds.every((c) => c.destroyed)).toBe(true);
    expect(t.textures.find((x) => x.url?.includes('land_hi'))?.destroyed).toBe(true);
    expect(urls()).toContain('map3d/land.webp?v=2');
    // the content is unchanged, so the buildings are not asked for again
    expect(urls().filter((u) => u.includes('sprites/')).length).toBe(2);
  });

  it('a picture that arrives after its layer moved on is dropped; one that fails leaves its sprite out', async () => {
    await started();
    // Requests go out as land first and then the two buildings, so this takes them apart by
    // position.
    const [land, ...builds] = t.loads;
    gl.draw(rec({ A3: { ...ART, version: 2 } }));
    await land.ok();
    await builds[0].fail();
    await builds[1].ok();
    const base = layer('land').children[0] as FakeBox;
    // Empty because the first version's picture was turned away and the second version's is still
    // on its way.
    expect(base.children).toEqual([]);
    expect(layer('build').children).toHaveLength(1);
    // a refused picture is asked for again by a later drawing that needs it
    gl.draw(rec({ sprites: [{ t: 0, owner: 'reform', x: 1, y: 1 }] }));
    // One request was refused and one is the retry. The address ends in version 1 again because
    // `rec` falls back to the original ART.
    expect(urls().filter((u) => u === 'map3d/sprites/t0_reform.webp?v=1')).toHaveLength(2);
  });

  it('pictures that arrive after destroy are released', async () => {
    await started();
    gl.destroy();
    await Promise.all(t.loads.map((l) => l.ok()));
    // Textures made from a canvas have no address and are left out: the claim concerns the loaded
    // pictures.
    expect(t.textures.filter((x) => x.url).every((x) => x.destroyed)).toBe(true);
  });
});

describe('the view', () => {
  it('scales and moves the root and renders once the work under way is done, without waiting for a frame', async () => {
    await started();
    const n = surface().renders;
    gl.setView({ x: 300, y: 50, w: 400, h: 800 }, 800);
    gl.setView({ x: 100, y: 50, w: 400, h: 800 }, 800);
    // The second view wins: 800 / 400 is a scale of 2, so (100, 50) becomes (-200, -100).
    expect([root().x, root().y, (root() as unknown as { sx: number }).sx]).toEqual([-200, -100, 2]);
    await flush();
    // two views in one go draw once, and no animation frame was run for it
    expect(surface().renders).toBe(n + 1);
    // a view of zero width is skipped
    gl.setView({ x: 0, y: 0, w: 0, h: 0 }, 800);
    // The second argument is the map's width on screen. At zero it would give a scale of 0 and
    // collapse the drawing, so this call has to leave the root where it was.
    gl.setView({ x: 0, y: 0, w: 400, h: 800 }, 0);
    await flush();
    expect([root().x, surface().renders]).toEqual([-200, n + 1]);
  });

  it('a view set by the work that then covers the map draws nothing; the frame as the map comes back shows it', async () => {
    await started();
    const n = surface().renders;
    // a page opening redraws the map, then covers it: the cover watch reports in the microtask after
    gl.setView({ x: 100, y: 50, w: 400, h: 800 }, 800);
    // Microtasks run in the order they were queued, so this cover comes after whatever `setView`
    // queued directly. The drawing has to be put off past that point, or the count below would
    // already have risen.
    queueMicrotask(() => gl.setSeen(false));
    await flush();
    expect(surface().renders).toBe(n);
    gl.setSeen(true);
    e.frame();
    expect([surface().renders, root().x]).toEqual([n + 1, -200]);
  });
});

describe('sharp tiles', () => {
  const tiles = () => t.loads.filter((l) => l.url.includes('land_hi')).map((l) => l.url);

  it('none while the picture is not magnified', async () => {
    await started();
    // 390 / 1000 × 2 × 920 / 2400 = 0.3 device pixels per picture pixel
    gl.setView({ x: 0, y: 0, w: 1000, h: 2000 }, 390);
    e.frame();
    expect(tiles()).toEqual([]);
  });

  it('zoomed in: one tile per call, nearest the view centre first, then the next at the next frame', async () => {
    await started();
    // the land's cells are 230 × 230 from (70, 70); the view's centre lies in cell (0, 1)
    gl.setView({ x: 250, y: 80, w: 150, h: 100 }, 390);
    // The centre is (325, 130): (325 - 70) / 230 lies in column 1 and (130 - 70) / 230 in row 0.
    // The file pattern puts the row first, hence 0_1.
    expect(tiles()).toEqual(['map3d/land_hi_0_1.webp?v=1']);
    await t.loads[t.loads.length - 1].ok();
    // The arrival alone does not ask for the second tile; the frame does.
    e.frame();
    // near by 0.15 of the view's width: row 0 (to y 202), columns 0–1 (x 227..423)
    expect(tiles()).toEqual(['map3d/land_hi_0_1.webp?v=1', 'map3d/land_hi_0_0.webp?v=1']);
    for (let i = 0; i < 10; i++) e.frame();
    expect(tiles()).toHaveLength(2);
    // With both near tiles in place no further frame is requested, so the loading does not keep
    // the page awake.
    expect(e.frames.size).toBe(0);
  });

  it('a ratio of 3 tests sharpness at 2', async () => {
    e.env.ratio = 3;
    await started();
    // k = 1.6: at 2 that is 1.23 device pixels per picture pixel; at 1.5 it would be 0.92
    gl.setView({ x: 250, y: 80, w: 250, h: 100 }, 400);
    expect(tiles()).toHaveLength(1);
  });

  it('zooming out frees every tile 1.5 to 1.6 s later, and a tile that comes after it was freed is released', async () => {
    await started();
    gl.setView({ x: 250, y: 80, w: 150, h: 100 }, 390);
    await t.loads[t.loads.length - 1].ok();
    e.frame();
    // The second tile, asked for by the frame above and deliberately left open until after the
    // tiles are freed.
    const late = t.loads[t.loads.length - 1];
    const placed = () => (layer('land').children[1] as FakeBox).children.length;
    expect(placed()).toBe(1);
    // 390 / 1000 is a scale of 0.39, which at a ratio of 2 is 0.3 device pixels per picture pixel:
    // too small to need sharp tiles.
    gl.setView({ x: 0, y: 0, w: 1000, h: 2000 }, 390);
    vi.advanceTimersByTime(1500);
    expect(placed()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(placed()).toBe(0);
    expect(t.textures.filter((x) => x.url?.includes('land_hi')).every((x) => x.destroyed)).toBe(true);
    await late.ok();
    expect(placed()).toBe(0);
    // The texture comes into being when the load settles, so the late one is the last in the list.
    expect(t.textures[t.textures.length - 1].destroyed).toBe(true);
    // The timer that frees tiles does not repeat once its work is done.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps more than 12 tiles while all are near the view, and frees the oldest far ones once it moves', async () => {
    await started(rec({ A3: { ...ART, hi: { cols: 8, rows: 6, file: 'hi/{r}_{c}.webp' } } }));
    // cells of 115: the view with its margin of 60 covers columns and rows 0–3
    gl.setView({ x: 70, y: 70, w: 400, h: 400 }, 800);
    // Sixteen tiles are near and one comes per round, so 20 rounds leave a margin. The spare
    // rounds settle the last load again, which its promise ignores.
    for (let i = 0; i < 20; i++) {
      await t.loads[t.loads.length - 1].ok();
      e.frame();
    }
    const placed = () => (layer('land').children[1] as FakeBox).children.length;
    expect(placed()).toBe(16);
    gl.setView({ x: 70, y: 70, w: 400, h: 400 }, 800);
    // The limit of 12 gives way to nearness: setting the same view again must not free tiles that
    // it would at once have to load anew.
    expect(placed()).toBe(16);
    // to the far corner: none of the 16 is near any more, so the oldest go until 12 are left
    gl.setView({ x: 590, y: 360, w: 400, h: 400 }, 800);
    expect(placed()).toBe(12);
  });
});

describe('the ticker', () => {
  // Plays one tick of `dt` seconds. It calls the steps directly and pays no heed to whether the
  // ticker is running, so tests that care about that check `running` themselves.
  const step = (dt: number) => {
    for (const fn of surface().steps) fn(dt);
  };

  it('slides the flowing light, pulses the glow, drifts the clouds and wraps them past the edge', async () => {
    await started();
    step(1);
    const flow = layer('flow').children[0] as unknown as { tilePosition: { x: number } };
    expect(flow.tilePosition.x).toBe(34);
    step(1);
    // The pattern repeats every 46 pixels, so after two seconds at 34 a second the offset is 68 -
    // 46 = 22 instead of growing without end.
    expect(flow.tilePosition.x).toBe(68 % 46);
    const glow = layer('glow').children[0] as FakeSprite;
    // Two seconds at 2.6 radians each make 5.2. Its sine is about -0.88, so p is about 0.06 and
    // the glow is barely wider than its 110.
    const p = 0.5 + 0.5 * Math.sin(5.2);
    expect(glow.width).toBeCloseTo(110 * (1 + 0.12 * p));
    const cloud = layer('clouds').children[0] as FakeSprite;
    // x = 0.5 W, drift 6 + 0.5 × 8 = 10 a second
    expect(cloud.x).toBe(530 + 20);
    // Puts the cloud exactly on the right limit, 300 past the edge plus half its width. The next
    // step carries it 0.1 further, and it must reappear at the matching limit on the left.
    cloud.x = 1060 + 300 + cloud.width / 2;
    step(0.01);
    expect(cloud.x).toBe(-300 - cloud.width / 2);
  });

  it('a burst is a ring and 36 sparks that fade and are released', async () => {
    await started();
    gl.burst(10, 20);
    const fx = layer('fx');
    expect(fx.children).toHaveLength(37);
    const ring = fx.children[0] as FakeSprite;
    // With no colour given, the ring takes the default gold and starts at a width of 40.
    expect([ring.tint, ring.width]).toEqual([0xe3b65c, 40]);
    expect((fx.children[1] as FakeSprite).tint).toBe(0xfff3c8);
    step(0.5);
    expect(ring.width).toBe(40 + 130);
    // The ring fades evenly over 0.9 seconds; after 0.5 of them 0.4 are left.
    expect(ring.alpha).toBeCloseTo(0.4 / 0.9);
    // In total 1.5 seconds have passed, beyond the life of the ring and of every spark.
    step(1);
    expect(fx.children).toHaveLength(0);
    gl.burst(0, 0, 'not a colour');
    expect(fx.children).toHaveLength(0);
  });

  it('under reduced motion the light, the glow and the clouds stand still and a burst throws no sparks', async () => {
    await started();
    step(0.5);
    // Set directly, without telling the watchers, so this shows that each step asks about reduced
    // motion for itself.
    e.env.reduced = true;
    const flow = layer('flow').children[0] as unknown as { tilePosition: { x: number } };
    const glow = layer('glow').children[0] as FakeSprite;
    const cloud = layer('clouds').children[0] as FakeSprite;
    gl.burst(10, 20);
    const before = [flow.tilePosition.x, cloud.x];
    step(1);
    step(1);
    expect([flow.tilePosition.x, cloud.x]).toEqual(before);
    // The resting glow has its plain size and a fixed opacity, whatever point of the pulse it was
    // stopped at.
    expect([glow.width, glow.alpha]).toEqual([110, 0.6]);
    expect(layer('fx').children).toHaveLength(0);
    // asked again for motion, it moves on from where it stood
    e.env.reduced = false;
    step(1);
    // One second of drift and no more: the time spent standing still is not made up in a jump.
    expect(cloud.x).toBe(before[1] + 10);
  });

  it('draws a frame at every tick while the effects move, and standing still only when something changed', async () => {
    await started();
    const drawn = () => surface().renders;
    let at = drawn();
    step(0.1);
    step(0.1);
    expect(drawn()).toBe(at + 2);
    // Unlike setting the flag alone, this also calls the watchers, which is how the layer learns
    // of the change between ticks.
    e.reduce(true);
    // the first still tick draws the rest, and the ticker rests: no animation frame is asked for until a change
    step(0.1);
    expect([drawn(), surface().running, e.frames.size]).toEqual([at + 3, false, 0]);
    at = drawn();
    gl.draw(rec({ selected: [300, 200, true] }));
    // a change is drawn in the next animation frame, once
    expect(drawn()).toBe(at);
    e.frame();
    // The second frame would draw again if the first had requested a follow-up.
    e.frame();
    expect(drawn()).toBe(at + 1);
    // the new glow stands at rest in the frame that shows it
    expect((layer('glow').children[0] as FakeSprite).alpha).toBe(0.6);
    // the same drawing again (a pull that changed nothing) is no change
    at = drawn();
    gl.draw(rec({ selected: [300, 200, true] }));
    expect(e.frames.size).toBe(0);
    // a picture that arrives later is a change too
    await t.loads.find((l) => l.url.includes('land.webp'))?.ok();
    e.frame();
    expect(drawn()).toBe(at + 1);
    // covered and back at rest with nothing changed: the canvas still shows its last frame, nothing is drawn
    gl.setSeen(false);
    gl.setSeen(true);
    expect([drawn(), e.frames.size]).toEqual([at + 1, 0]);
    // a change under the cover: one frame as the map comes back, the ticker still resting
    gl.setSeen(false);
    gl.draw(rec({ selected: null }));
    expect(drawn()).toBe(at + 1);
    gl.setSeen(true);
    e.frame();
    // `at` dates from before the land picture came: that picture was the first frame since, and
    // the glow's removal is the second.
    expect([drawn(), surface().running, layer('glow').children.length]).toEqual([at + 2, false, 0]);
    // asked for motion again, the ticker runs
    e.reduce(false);
    expect(surface().running).toBe(true);
  });

  it('asked to stand still under a cover, the effects come to rest as the map comes back', async () => {
    await started();
    gl.burst(300, 200);
    step(0.1);
    gl.setSeen(false);
    e.reduce(true);
    // Stopped by the cover, not by rest: no still tick has run yet, so the sparks are where the
    // burst left them.
    expect(surface().running).toBe(false);
    gl.setSeen(true);
    // The ticker starts in spite of reduced motion, because one tick is needed to clear the sparks
    // and set the resting state.
    expect(surface().running).toBe(true);
    step(0.1);
    expect([layer('fx').children.length, surface().running]).toEqual([0, false]);
  });

  it('stops while the document is hidden and starts when it is shown', async () => {
    await started();
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // Replacing the getter fires no event, so the test sends it by hand.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(surface().running).toBe(false);
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(surface().running).toBe(true);
    hidden.mockRestore();
  });

  it('at rest, the same view again draws nothing, and a hidden document draws its picture again as it is shown', async () => {
    await started();
    e.reduce(true);
    step(0.1);
    const at = surface().renders;
    gl.setView({ x: 100, y: 50, w: 400, h: 800 }, 800);
    await flush();
    gl.setView({ x: 100, y: 50, w: 400, h: 800 }, 800);
    await flush();
    // The first view moved the root and cost one drawing; the repeat changed nothing and cost
    // none.
    expect(surface().renders).toBe(at + 1);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockRestore();
    e.frame();
    // One drawing for the view and one for the return, although nothing changed while the document
    // was hidden. The ticker stays at rest.
    expect([surface().renders, surface().running]).toEqual([at + 2, false]);
  });

  it('draws nothing while the map is covered, not even a view change, and one frame as it comes back', async () => {
    await started();
    const renders = surface().renders;
    gl.setSeen(false);
    gl.setView({ x: 0, y: 0, w: 400, h: 300 }, 800);
    expect([surface().running, surface().renders]).toEqual([false, renders]);
    // shown again while covered: still nothing
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(surface().running).toBe(false);
    hidden.mockRestore();
    // The layer's own count of frames, which has to rise together with the surface's.
    const frames = gl.frames;
    // back in sight: the ticker runs, and the frame is drawn in the next animation frame, not inside the change
    gl.setSeen(true);
    expect([surface().running, surface().renders]).toEqual([true, renders]);
    e.frame();
    expect([surface().renders, gl.frames]).toEqual([renders + 1, frames + 1]);
  });

  it('covered again before the next frame, draws nothing; a tile that arrives under a cover waits for it', async () => {
    await started();
    gl.setView({ x: 250, y: 80, w: 150, h: 100 }, 390);
    const renders = surface().renders;
    gl.setSeen(false);
    gl.setSeen(true);
    // The return in between asked for a drawing; this second cover must take it back or make it
    // come to nothing.
    gl.setSeen(false);
    e.frame();
    expect([surface().renders, e.frames.size]).toEqual([renders, 0]);
    // The flush inside `ok` would also let through the drawing that `setView` put off, so the
    // cover has to hold back both that and the new tile.
    await t.loads[t.loads.length - 1].ok();
    expect(surface().renders).toBe(renders);
    gl.setSeen(true);
    e.frame();
    expect(surface().renders).toBe(renders + 1);
  });
});

describe('destroy', () => {
  it('releases everything, undoes the visibility watch and leaves nothing scheduled', async () => {
    await started();
    gl.setView({ x: 250, y: 80, w: 150, h: 100 }, 390);
    // Zooming out starts the delay before tiles are freed, so the destroy below meets a timer that
    // is still waiting.
    gl.setView({ x: 0, y: 0, w: 1000, h: 2000 }, 390);
    await t.loads.find((l) => l.url.includes('land_hi'))?.ok();
    gl.setView({ x: 0, y: 0, w: 1000, h: 2000 }, 390);
    const s = surface();
    gl.destroy();
    expect([gl.on, gl.failed, s.destroyed]).toEqual([false, false, true]);
    expect(area.querySelector('#mapGL')).toBeNull();
    expect([vi.getTimerCount(), e.frames.size]).toEqual([0, 0]);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // Turned on by hand after the release. A visibility listener left behind would turn it off at
    // the event below, so a value still true shows that it was removed.
    s.running = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(s.running).toBe(true);
    hidden.mockRestore();
    // a new surface starts from nothing
    await started();
    expect(t.kit.surface).toHaveBeenCalledTimes(2);
    // One sea and not two: the second start shares nothing with the released surface.
    expect(layer('sea').children).toHaveLength(1);
    await flush();
  });
});
