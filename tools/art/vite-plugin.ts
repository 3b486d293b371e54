// Ships the generated pictures with the client: `vite build` renders the picture list (cached by content under
// node_modules/.cache) and emits every picture at the path the client fetches; `vite` dev serves them from the same
// cache as they are asked for. A picture that a painter has placed in the shipped folder (play/) at the same path
// wins over the drawing, so real art replaces placeholder art without any change here.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { PORTRAITS_FILE } from '../../core/art/portraits';
import { generate, prune } from './generate';
import { PICTURES, type Picture, PORTRAIT_LIST } from './pictures';
import { picturesVersion } from './version';

const ROOT = resolve(import.meta.dirname, '../..');
export const CACHE_DIR = join(ROOT, 'node_modules/.cache/tavenor-art');

export function artPlugin(opts: { publicDir?: string } = {}): Plugin {
  const publicDir = resolve(ROOT, opts.publicDir ?? 'play');
  const painted = (p: Picture) => existsSync(join(publicDir, p.path));
  const byPath = new Map(PICTURES.map((p) => [p.path, p]));
  let base = '/';
  let building = false;
  let rendered: { path: string; file: string }[] = [];

  return {
    name: 'tavenor-art',
    // The town's layout appends this to its pictures' addresses (see city/town/town-layout.ts).
    config() {
      const town = PICTURES.filter((p) => p.family === 'town');
      const file = (p: Picture) => (painted(p) ? readFileSync(join(publicDir, p.path)) : null);
      return { define: { __TOWN_VERSION__: String(picturesVersion(town, file)) } };
    },
    configResolved(config) {
      base = config.base;
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      const started = Date.now();
      const res = await generate(
        PICTURES.filter((p) => !painted(p)),
        CACHE_DIR,
      );
      rendered = res.files;
      prune(CACHE_DIR, rendered);
      this.info(
        `${res.files.length} pictures (${res.rendered} drawn, ${res.cached} cached) in ${Date.now() - started} ms`,
      );
    },
    generateBundle() {
      for (const r of rendered) this.emitFile({ type: 'asset', fileName: r.path, source: readFileSync(r.file) });
      if (!existsSync(join(publicDir, PORTRAITS_FILE)))
        this.emitFile({ type: 'asset', fileName: PORTRAITS_FILE, source: `${JSON.stringify(PORTRAIT_LIST)}\n` });
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = req.url ?? '';
        if (!url.startsWith(base)) return next();
        const rel = decodeURIComponent(url.slice(base.length).split(/[?#]/)[0]);
        if (rel === PORTRAITS_FILE && !existsSync(join(publicDir, PORTRAITS_FILE))) {
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.end(JSON.stringify(PORTRAIT_LIST));
          return;
        }
        const pic = byPath.get(rel);
        if (!pic || painted(pic)) return next();
        try {
          const [r] = (await generate([pic], CACHE_DIR)).files;
          res.setHeader('Content-Type', 'image/webp');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(readFileSync(r.file));
        } catch (e) {
          next(e);
        }
      });
    },
  };
}
