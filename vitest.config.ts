import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,core,rules,map,city,commerce,community,story,server,tools}/**/*.test.ts'],
    environment: 'node',
  },
});
