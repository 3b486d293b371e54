import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// A browser test file drives its own Chromium (browser, page and compositor processes) beside its stand-in: about
// two processors' worth while a page loads. The count follows the processors this run may use, so a small machine
// runs fewer files at once rather than starving each of them.
const workers = Math.max(1, Math.floor(availableParallelism() / 2));

// The files that draw WebGL in software (the GPU map, the battle scene, the battle models) take a processor or more
// for every frame they draw. They run one at a time, once the other files have ended (vitest runs a project that
// runs its files one by one after the rest), so that each has the machine to itself.
const GPU = [
  'test/e2e/map-gl.test.ts',
  'test/e2e/map-gl-idle.test.ts',
  'test/e2e/battle-3d.test.ts',
  'test/e2e/models.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: workers,
    projects: [
      { extends: true, test: { name: 'browser', include: ['test/e2e/**/*.test.ts'], exclude: GPU } },
      { extends: true, test: { name: 'gpu', include: GPU, fileParallelism: false } },
    ],
  },
});
