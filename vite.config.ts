import { defineConfig } from 'vite';

// The client is served under /play/; files in play/ ship as they are at the paths the client fetches.
export default defineConfig({
  base: '/play/',
  publicDir: 'play',
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: { host: '127.0.0.1' },
});
