import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{core,map,city,commerce,community,story,server,tools}/**/*.test.ts', 'test/*.test.ts'],
    environment: 'node',
  },
});
