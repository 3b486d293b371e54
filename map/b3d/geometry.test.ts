/*
 * Checks the scene's plain arithmetic against three's own camera, with no renderer. A field pixel
 * is taken to the ground, then to the host's screen twice, by toScreen and by three's projection,
 * and both must land where the fitted picture shows that pixel. The other cases pin the fitting
 * and the formation offsets with worked numbers.
 */
import { OrthographicCamera, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { CAMERA_AT, fitRegion, pixelToGround, REGION, soldierPixel, TY, toScreen, viewBox } from './geometry';

/** The scene's camera as three builds it, for a w × h host. */
function camera(w: number, h: number) {
  const fit = fitRegion(w, h);
  const v = viewBox(fit);
  const cam = new OrthographicCamera(v.left, v.right, v.top, v.bottom, 1, 200);
  cam.position.set(CAMERA_AT.x, CAMERA_AT.y, CAMERA_AT.z);
  cam.lookAt(0, 0, -TY);
  // Projecting uses the camera's inverse world matrix, which a render would refresh; nothing
  // renders here, so it is done by hand.
  cam.updateMatrixWorld();
  return { cam, fit };
}

describe('field pixel, ground and screen', () => {
  const hosts = [
    [1000, 500],
    [500, 1000],
    [390, 520],
    [1366, 600],
  ] as const;
  const pixels = [
    [800, 450],
    [270, 200],
    [1330, 850],
    [640, 520],
    [1190, 300],
  ] as const;

  it.each(hosts)('a field pixel shows where the fitted picture shows it, on a %i × %i host', (w, h) => {
    const { cam, fit } = camera(w, h);
    // Host pixels per field pixel, one scale for both axes because the fitted box has the host's
    // proportions: 1000 / 1300 on the first host.
    const s = w / fit[2];
    for (const [px, py] of pixels) {
      const g = pixelToGround(px, py);
      const want = { sx: (px - fit[0]) * s, sy: (py - fit[1]) * s };
      const ours = toScreen(g.x, 0, g.z, fit, w, h);
      // three's own projection of the ground point, from normalised device coordinates to host pixels
      const p = new Vector3(g.x, 0, g.z).project(cam);
      // Device coordinates run from −1 to 1 with y upwards, while host pixels count down from the
      // top, hence the flipped y.
      const theirs = { sx: ((p.x + 1) / 2) * w, sy: ((1 - p.y) / 2) * h };
      for (const got of [ours, theirs]) {
        expect(Math.abs(got.sx - want.sx)).toBeLessThan(0.5);
        expect(Math.abs(got.sy - want.sy)).toBeLessThan(0.5);
      }
    }
  });

  it('puts the field centre under the look-at point, deeper rows twice as deep', () => {
    expect(pixelToGround(800, 450)).toEqual({ x: 0, z: 1 });
    const a = pixelToGround(800, 400);
    const b = pixelToGround(800, 350);
    // 50 rows are 50 / 1600 × 34 = 1.0625 world units on the picture; dividing by sin 30° gives
    // 2.125 units of depth.
    expect(a.z - b.z).toBeCloseTo(((50 / 1600) * 34) / 0.5, 9);
  });

  it('lifts a point above the ground up the screen by cos 30° of its height', () => {
    const { cam, fit } = camera(1000, 500);
    const g = pixelToGround(640, 520);
    const ours = toScreen(g.x, 1.1, g.z, fit, 1000, 500);
    const p = new Vector3(g.x, 1.1, g.z).project(cam);
    expect(ours.sy).toBeCloseTo(((1 - p.y) / 2) * 500, 3);
  });
});

describe('fitting the region into the host', () => {
  // At 1000 × 500 the width becomes 650 × 2 = 1300, so 120 is added on each side and the left edge
  // moves from 270 to 150.
  it.each([
    // wider than 1060 : 650: the full height, more field at the sides
    [1000, 500, [270 - (1300 - 1060) / 2, 200, 1300, 650]],
    // taller: the full width, more above and below
    [500, 1000, [270, 200 - (2120 - 650) / 2, 1060, 2120]],
    [1060, 650, [...REGION]],
  ] as const)('%i × %i', (w, h, want) => {
    const got = fitRegion(w, h);
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(want[i], 9);
  });
});

describe('a formation', () => {
  it('stands in three columns, its second line behind the first towards its own side', () => {
    const atk = [0, 1, 2, 3, 4, 5].map((f) => soldierPixel(640, 520, f, 1));
    expect(atk).toEqual([
      { px: 610, py: 490 },
      { px: 640, py: 520 },
      { px: 670, py: 550 },
      { px: 572, py: 506 },
      { px: 602, py: 536 },
      { px: 632, py: 566 },
    ]);
    // For the defender the line offset changes sign, so the second line moves right: 960 + 38 =
    // 998.
    expect(soldierPixel(960, 520, 4, -1)).toEqual({ px: 998, py: 536 });
  });
});
