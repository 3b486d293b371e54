import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,core,rules,map,city,commerce,community,story,server,tools}/**/*.test.ts', 'test/*.test.ts'],
    environment: 'node',
    // the client's language is settled at load from the device's: the suite's is pinned, not the machine's
    setupFiles: ['core/test-lang.ts'],
    // A test that imports a large part of the client fresh (after resetting modules) can spend several seconds
    // only on loading when a small machine is busy; the bound is for hangs, not for speed.
    testTimeout: 30_000,
  },
});
