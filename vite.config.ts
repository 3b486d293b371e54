import { resolve } from 'node:path';
import { build, defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { TITLE_PAINTINGS } from './core/entry/title-paintings';
import { artPlugin } from './tools/art/vite-plugin';
import { musicTracks } from './tools/audio/vite-plugin';
import { precompress } from './tools/compress/vite-plugin';
import { i18nFiles } from './tools/i18n/vite-plugin';
import { modelsPlugin } from './tools/models/vite-plugin';

// The client is served under /play/; files in play/ ship as they are at the paths the client fetches.
// In development everything outside /play/ (the API, the live socket, legal pages) is forwarded to the
// game server named by TAVENOR_SERVER, by default the stand-in server on its usual port.
const upstream = process.env.TAVENOR_SERVER || 'http://127.0.0.1:8080';

// Stylesheets name the generated pictures by their address under /play/: they exist only once the art plugin has
// written them, so the build cannot resolve them and would warn about each, although the address is right.
const quietShippedUrls: Plugin = {
  name: 'quiet-shipped-urls',
  configResolved(config) {
    const warnOnce = config.logger.warnOnce;
    config.logger.warnOnce = (msg, opts) => {
      if (!/^\s*\/play\/\S+ referenced in .* didn't resolve at build time/.test(msg)) warnOnce(msg, opts);
    };
  },
};

// The client page's first frame waits for its entry script, which sets up the title screen: painted sooner, that
// frame would show the title's bare markup and the title itself only a frame later. The build's own entry tag
// keeps no attribute of the page's, so the hold goes on here.
const holdFirstFrame: Plugin = {
  name: 'hold-first-frame',
  transformIndexHtml: {
    order: 'post',
    handler: (page, ctx) =>
      ctx.filename.endsWith('index.html')
        ? page.replace(
            '<script type="module" crossorigin src=',
            '<script type="module" crossorigin blocking="render" src=',
          )
        : page,
  },
};

// The title's first frame needs its painting and its fonts, which the page would find only once its stylesheet and
// script have run; asked for with the page, they arrive while those load. A font that is still coming when the title
// is first laid out sends every character through the device's font fallback, which costs more than the layout
// itself; a painting that arrives after that layout shows a frame later. These are the faces the title sets in
// every language (its name, its other lines, the Latin letters of its version line); the rest wait for the tap.
const TITLE_FONTS = /^assets\/(title-serif-700|title-sans-400|noto-sans-tc-latin-400-normal)-[\w-]+\.woff2$/;

let base = '/';
const preloadTitle: Plugin = {
  name: 'preload-title',
  configResolved(config) {
    base = config.base;
  },
  transformIndexHtml: {
    order: 'post',
    handler: (_page, ctx) => {
      if (!ctx.filename.endsWith('index.html')) return;
      const tags: HtmlTagDescriptor[] = TITLE_PAINTINGS.map((p) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: base + p.src, media: p.media, fetchpriority: 'high' },
        injectTo: 'head',
      }));
      for (const name of Object.keys(ctx.bundle ?? {})
        .filter((n) => TITLE_FONTS.test(n))
        .sort()) {
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: base + name },
          injectTo: 'head',
        });
      }
      return tags;
    },
  },
};

// Built in one pass with the client's page, the art preview page would share with it every module both use, and the
// bundler would give those a chunk of their own: one more file that the title's script can run only once it too has
// arrived. Built on its own after the client, the preview page gets its own copies and the client's entry keeps them.
let root = '.';
let outDir = 'dist';
const artPreviewPage: Plugin = {
  name: 'art-preview-page',
  apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
  configResolved(config) {
    root = config.root;
    outDir = resolve(config.root, config.build.outDir);
  },
  closeBundle: {
    // before the files are compressed, so that the preview page's get their compressed forms too
    sequential: true,
    async handler() {
      await build({
        configFile: false,
        root,
        base,
        publicDir: false,
        logLevel: 'warn',
        plugins: [quietShippedUrls],
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap: true,
          rolldownOptions: { input: { art: 'art.html' } },
        },
      });
    },
  },
};

export default defineConfig({
  base: '/play/',
  publicDir: 'play',
  plugins: [
    quietShippedUrls,
    i18nFiles(),
    musicTracks(),
    artPlugin(),
    modelsPlugin(),
    preloadTitle,
    artPreviewPage,
    precompress(),
    holdFirstFrame,
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // the build test reads it to check that the first screen's chunk never reaches a module loaded apart
    manifest: true,
    // the art preview page ships beside the client's page, built apart (above)
    // the bundler's note on slow plugins comes on any busy machine (the pre-compression runs after the build by
    // design) and reads like a fault to whoever runs the build
    rolldownOptions: { input: { main: 'index.html' }, checks: { bundlerTimings: false } },
    // the largest chunk is the 3D battle scene (about 640 KB), fetched only when a battle is first shown in 3D;
    // the first screen's own size is held by the build test and the entry bench, not by this note
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '^/(?!play(/|$)).*': { target: upstream, changeOrigin: true, ws: true } },
  },
});
