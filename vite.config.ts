import { defineConfig } from 'vite';
import { artPlugin } from './tools/art/vite-plugin';
import { musicTracks } from './tools/audio/vite-plugin';
import { precompress } from './tools/compress/vite-plugin';
import { i18nFiles } from './tools/i18n/vite-plugin';

// The client is served under /play/; files in play/ ship as they are at the paths the client fetches.
// In development everything outside /play/ (the API, the live socket, legal pages) is forwarded to the
// game server named by TAVENOR_SERVER, by default the stand-in server on its usual port.
const upstream = process.env.TAVENOR_SERVER || 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/play/',
  publicDir: 'play',
  plugins: [i18nFiles(), musicTracks(), artPlugin(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // the build test reads it to check that the first screen's chunk never reaches a module loaded apart
    manifest: true,
    // the art preview page ships beside the client's page
    rolldownOptions: { input: { main: 'index.html', art: 'art.html' } },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '^/(?!play(/|$)).*': { target: upstream, changeOrigin: true, ws: true } },
  },
});
