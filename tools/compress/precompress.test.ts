/*
 * Runs `precompressDir` over a real temporary folder, compares the returned paths with the full
 * expected list and unpacks two of the results to check their content.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes both compressed forms of each text file worth it, and nothing for the rest', async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavenor-pack-'));
  mkdirSync(join(dir, 'assets'));
  // 26 bytes in UTF-8 times 200 is 5200, well above MIN_SIZE.
  const big = 'const a = "塔文戰記";\n'.repeat(200);
  const files: Record<string, string | Buffer> = {
    'assets/main.js': big,
    'index.html': `<p>${big}</p>`,
    'small.css': 'a{}',
    // a form no smaller than the file is left out
    'noise.json': randomBytes(4096),
    'art.webp': Buffer.alloc(4096),
  };
  for (const [p, body] of Object.entries(files)) writeFileSync(join(dir, p), body);

  const written = (await precompressDir(dir)).map((p) => relative(dir, p));
  // Exact equality also proves the absences: small.css is too short, noise.json does not shrink,
  // and art.webp is ruled out by its extension although zeros would pack well.
  expect(written).toEqual(['assets/main.js.br', 'assets/main.js.gz', 'index.html.br', 'index.html.gz']);
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets/main.js.br'))).toString()).toBe(big);
  expect(gunzipSync(readFileSync(join(dir, 'assets/main.js.gz'))).toString()).toBe(big);
});
