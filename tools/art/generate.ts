// Rasterises the picture list into WebP files. Each picture is cached under a key made of its drawing and its
// encoding, so a build only renders pictures whose drawing changed; renders run in parallel.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import type { Picture } from './pictures';

/** Bumped when the encoding changes in a way the drawings do not show. */
const ENCODER = 'webp-1';

export interface Rendered {
  path: string;
  file: string;
}

export function keyOf(p: Picture): { key: string; svg: string | string[] } {
  const svg = p.frames ? p.frames() : p.draw();
  const h = createHash('sha256');
  h.update(`${ENCODER}|${p.w}x${p.h}|${p.quality ?? ''}|${p.delay ?? ''}|`);
  h.update(Array.isArray(svg) ? svg.join('\u0000') : svg);
  return { key: h.digest('hex').slice(0, 24), svg };
}

async function encode(p: Picture, svg: string | string[]): Promise<Buffer> {
  const quality = p.quality ?? 82;
  const raster = (s: string) =>
    sharp(Buffer.from(s), { density: 72 }).resize(p.w, p.h, { fit: 'fill' }).png().toBuffer();
  if (Array.isArray(svg)) {
    const frames = await Promise.all(svg.map(raster));
    return sharp(frames, { join: { animated: true } })
      .webp({ quality, loop: 1, delay: frames.map(() => p.delay ?? 120), effort: 4 })
      .toBuffer();
  }
  const still = sharp(Buffer.from(svg), { density: 72 }).resize(p.w, p.h, { fit: 'fill' });
  // installed-app icons are PNG, the format every home screen reads
  if (p.path.endsWith('.png')) return still.png({ compressionLevel: 9 }).toBuffer();
  return still.webp({ quality, alphaQuality: 90, effort: 4, smartSubsample: true }).toBuffer();
}

/** Runs tasks with at most `limit` at a time. */
async function pool<T, R>(items: readonly T[], limit: number, run: (t: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await run(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

export interface GenerateResult {
  files: Rendered[];
  rendered: number;
  cached: number;
}

/** Renders every picture missing from the cache and returns where each picture's file is. */
export async function generate(pictures: readonly Picture[], cacheDir: string): Promise<GenerateResult> {
  mkdirSync(cacheDir, { recursive: true });
  let rendered = 0;
  let cached = 0;
  const files = await pool(pictures, Math.max(2, availableParallelism()), async (p) => {
    const { key, svg } = keyOf(p);
    const file = join(cacheDir, `${key}.webp`);
    if (existsSync(file)) {
      cached++;
      return { path: p.path, file };
    }
    let buf: Buffer;
    try {
      buf = await encode(p, svg);
    } catch (e) {
      throw new Error(`picture ${p.path} failed to render: ${(e as Error).message}`);
    }
    // Written under a temporary name first, so a build stopped halfway never leaves a broken picture in the cache.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, buf);
    renameSync(tmp, file);
    rendered++;
    return { path: p.path, file };
  });
  return { files, rendered, cached };
}

/** Copies the rendered pictures into a folder at their client paths (the build output, or a folder to look at). */
export function writeTo(outDir: string, files: readonly Rendered[]): void {
  for (const r of files) {
    const to = join(outDir, r.path);
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, readFileSync(r.file));
  }
}

/** Drops cached renders that no picture of a full list uses any more, so the cache does not grow build by build. */
export function prune(cacheDir: string, keep: readonly Rendered[]): number {
  if (!existsSync(cacheDir)) return 0;
  const used = new Set(keep.map((r) => basename(r.file)));
  let n = 0;
  for (const f of readdirSync(cacheDir)) {
    if (f.endsWith('.webp') && !used.has(f)) {
      rmSync(join(cacheDir, f), { force: true });
      n++;
    }
  }
  return n;
}
