// Renders the picture list into a folder, to look at or to ship by hand: tsx tools/art/cli.ts <out dir> [filter]
// The filter keeps pictures whose path contains it.
import { join, resolve } from 'node:path';
import { generate, writeTo } from './generate';
import { PICTURES } from './pictures';

const [out, filter] = process.argv.slice(2);
if (!out) {
  console.error('usage: tsx tools/art/cli.ts <out dir> [path filter]');
  process.exit(2);
}
const list = filter ? PICTURES.filter((p) => p.path.includes(filter)) : PICTURES;
const started = Date.now();
const res = await generate(list, join(resolve(import.meta.dirname, '../..'), 'node_modules/.cache/tavenor-art'));
writeTo(resolve(out), res.files);
console.log(
  `${res.files.length} pictures (${res.rendered} drawn, ${res.cached} cached) in ${Date.now() - started} ms → ${out}`,
);
