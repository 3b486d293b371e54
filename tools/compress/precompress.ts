// The compressed forms of the built text files, made once at build time and written beside each file
// (`main.js` → `main.js.br`, `main.js.gz`), so the server picks one by the request's Accept-Encoding instead of
// compressing the same bytes on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The compressed forms a file may have beside it, in the order the server prefers them. */
export const SIBLINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof SIBLINGS)[number]['encoding'];

/**
 * The kinds worth compressing: text, and the battle models, whose GLB files hold plain numbers that shrink to a
 * fifth. Pictures, fonts and sound are compressed in their own formats already.
 */
export const COMPRESSIBLE = /\.(?:js|mjs|css|json|map|webmanifest|html|svg|glb)$/i;

/** Below this a compressed form saves less than the headers that announce it. */
export const MIN_SIZE = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const forms: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (data) => gz(data, { level: constants.Z_BEST_COMPRESSION }),
};

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/**
 * Writes the compressed forms of every text file under `dir` of at least MIN_SIZE bytes; a form that would not
 * be smaller than the file is left out. Returns the paths written.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = [];
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_SIZE) return;
      const data = await readFile(file);
      for (const { encoding, suffix } of SIBLINGS) {
        const packed = await forms[encoding](data);
        if (packed.length >= data.length) continue;
        await writeFile(file + suffix, packed);
        written.push(file + suffix);
      }
    }),
  );
  return written.sort();
}
