// Build step of the music: the four loops are synthesised (or taken from the cache) and written into the built
// client's audio/ folder. The development server hands them out as well.
import type { Plugin } from 'vite';
import { musicFiles } from './mp3';

export function musicTracks(): Plugin {
  let base = '/';
  return {
    name: 'tavenor-music',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle() {
      for (const { path, data } of await musicFiles()) this.emitFile({ type: 'asset', fileName: path, source: data });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (!path.startsWith(`${base}audio/bgm_`)) return next();
        void musicFiles().then(
          (files) => {
            const hit = files.find((f) => `${base}${f.path}` === path);
            if (!hit) return next();
            res.setHeader('Content-Type', 'audio/mpeg');
            res.end(hit.data);
          },
          (e) => next(e),
        );
      });
    },
  };
}
