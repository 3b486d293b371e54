// Ships the battle models with the client: `vite build` makes every model (a fraction of a second, so nothing is
// cached) and emits it at the path the client fetches; `vite` dev makes one when it is asked for. As with the
// pictures, a model placed in the shipped folder (play/) at the same path wins over the generated one.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { MODELS, type Model, makeModel, makeModels } from './models';

const ROOT = resolve(import.meta.dirname, '../..');

export function modelsPlugin(opts: { publicDir?: string } = {}): Plugin {
  const publicDir = resolve(ROOT, opts.publicDir ?? 'play');
  const placed = (m: Model) => existsSync(join(publicDir, m.path));
  const byPath = new Map(MODELS.map((m) => [m.path, m]));
  let base = '/';
  let building = false;
  let made: { path: string; data: Uint8Array }[] = [];

  return {
    name: 'tavenor-models',
    configResolved(config) {
      base = config.base;
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      const started = Date.now();
      made = await makeModels(MODELS.filter((m) => !placed(m)));
      this.info(`${made.length} battle models in ${Date.now() - started} ms`);
    },
    generateBundle() {
      for (const m of made) this.emitFile({ type: 'asset', fileName: m.path, source: m.data });
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = req.url ?? '';
        if (!url.startsWith(base)) return next();
        const model = byPath.get(decodeURIComponent(url.slice(base.length).split(/[?#]/)[0]));
        if (!model || placed(model)) return next();
        try {
          const data = await makeModel(model.look);
          res.setHeader('Content-Type', 'model/gltf-binary');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(data);
        } catch (e) {
          next(e);
        }
      });
    },
  };
}
