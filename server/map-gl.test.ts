/*
 * Checks what the server tells a client about drawing maps on the GPU: the world list in the rule
 * set and the art record in the map answer. Each case builds its own server, as the setting under
 * test is given at the start, and closes it in a finally block so that a failed expectation leaves
 * none running.
 */
import { describe, expect, it } from 'vitest';
import type { GameConfig, WorldMap } from '../core/types';
import { testServer } from './testkit';

describe('the painted map for the GPU layer', () => {
  it.each([
    ['none by default', undefined, []],
    ['the worlds the setting names', [1, 3], [1, 3]],
  ])('the rule set lists %s as drawn on the GPU', async (_, mapGLWorlds, want) => {
    // An undefined setting is left out entirely, so the default applies.
    const s = await testServer(mapGLWorlds ? { mapGLWorlds } : {});
    try {
      const cfg = await s.call<GameConfig>('GET', '/config', { world: 1 });
      expect(cfg.body.mapGL).toEqual({ worlds: want });
    } finally {
      await s.close();
    }
  });

  it.each([
    ['the plan', undefined],
    ['the 1,000-node world', 1000],
  ])('%s carries its painted art with the sharp tiles and the picture size', async (_, mapNodes) => {
    const s = await testServer(mapNodes ? { mapNodes } : {});
    try {
      const g = await s.guest();
      const map = await s.call<WorldMap>('GET', '/map', { world: 1, token: g.token });
      expect(map.body.art3d).toMatchObject({
        file: 'land.webp',
        size: [2400, 1600],
        hi: { cols: 4, rows: 3, file: 'land_hi_{r}_{c}.webp' },
      });
    } finally {
      await s.close();
    }
  });
});
