// Encodes the music loops as MP3 and keeps the results in a cache keyed by the generator's own source, so a
// build only synthesises again after the music itself has changed.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { type Mix, RATE } from './synth';
import { renderTrack, TRACKS } from './tracks';

const KBPS = 128;
const FRAME = 1152;
const HERE = import.meta.dirname;
/** Outside the build output (emptied by every build) and outside the tree git sees. */
const CACHE = resolve(HERE, '../../node_modules/.cache/tavenor-audio');

const pcm = (ch: Float32Array) => {
  const out = new Int16Array(ch.length);
  for (let i = 0; i < ch.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(ch[i] * 32767)));
  return out;
};

export function encodeMp3(mix: Mix): Buffer {
  const enc = new Mp3Encoder(2, RATE, KBPS);
  const l = pcm(mix.l);
  const r = pcm(mix.r);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < l.length; i += FRAME)
    parts.push(enc.encodeBuffer(l.subarray(i, i + FRAME), r.subarray(i, i + FRAME)));
  parts.push(enc.flush());
  // the encoder hands out signed byte views; the file wants their bytes as they are
  return Buffer.concat(parts.map((p) => new Uint8Array(p.buffer, p.byteOffset, p.byteLength)));
}

/** A fingerprint of everything that shapes the sound. */
function sourceKey(): string {
  const h = createHash('sha256');
  for (const f of ['synth.ts', 'tracks.ts', 'mp3.ts']) h.update(readFileSync(join(HERE, f)));
  h.update(String(KBPS));
  return h.digest('hex').slice(0, 16);
}

/** Renders one track into a file (run in a process of its own, so the tracks are made side by side). */
function renderOne(name: string, file: string): void {
  const track = TRACKS.find((t) => t.name === name);
  if (!track) throw new Error(`no track ${name}`);
  mkdirSync(dirname(file), { recursive: true });
  // written under another name first, so a cut-short run never leaves half a file in the cache
  writeFileSync(`${file}.part`, encodeMp3(renderTrack(track.make)));
  renameSync(`${file}.part`, file);
}

function renderApart(name: string, file: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--one', name, file], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`music ${name}: exit ${code}`))));
  });
}

/** Every track as client path and MP3 bytes: from the cache when the generator is unchanged, else made now. */
export async function musicFiles(): Promise<{ path: string; data: Buffer }[]> {
  const key = sourceKey();
  const dir = join(CACHE, key);
  // tracks of an earlier generator are never asked for again
  for (const old of existsSync(CACHE) ? readdirSync(CACHE) : []) {
    if (old !== key) rmSync(join(CACHE, old), { recursive: true, force: true });
  }
  const files = TRACKS.map(({ name }) => ({ name, file: join(dir, `${name}.mp3`) }));
  await Promise.all(files.filter((f) => !existsSync(f.file)).map((f) => renderApart(f.name, f.file)));
  return files.map(({ name, file }) => ({ path: `audio/${name}.mp3`, data: readFileSync(file) }));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [flag, name, file] = process.argv.slice(2);
  if (flag === '--one') renderOne(name, file);
  else {
    const out = flag ?? 'dist/audio';
    mkdirSync(out, { recursive: true });
    for (const { path, data } of await musicFiles()) {
      writeFileSync(join(out, path.slice('audio/'.length)), data);
      process.stdout.write(`${path} ${(data.length / 1024).toFixed(0)} KiB\n`);
    }
  }
}
