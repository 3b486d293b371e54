// Writes the battle models into a folder, to look at or to ship by hand: tsx tools/models/cli.ts <out dir>
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { makeModels } from './models';

const [out] = process.argv.slice(2);
if (!out) {
  console.error('usage: tsx tools/models/cli.ts <out dir>');
  process.exit(2);
}
const started = Date.now();
const files = await makeModels();
for (const f of files) {
  const to = join(resolve(out), f.path);
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, f.data);
}
const bytes = files.reduce((n, f) => n + f.data.length, 0);
console.log(`${files.length} models (${bytes} bytes) in ${Date.now() - started} ms → ${out}`);
