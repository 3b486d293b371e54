import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,core,rules,map,city,commerce,community,story,server,tools}/**/*.test.ts', 'test/*.test.ts'],
    environment: 'node',
    // A test that imports a large part of the client fresh (after resetting modules) can spend several seconds
    // only on loading when a small machine is busy; the bound is for hangs, not for speed.
    testTimeout: 30_000,
  },
});
