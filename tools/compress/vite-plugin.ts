// Build step: once every file of the client is written (the bundle and the files copied from play/), each text
// file gets its brotli and gzip forms beside it.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { precompressDir } from './precompress';

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavenor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
