/*
 * Drives the server in process against a temporary client build and checks the encoding, caching
 * headers, tags and ranges of its answers. One directory and one server serve all the HTTP tests,
 * so setup order matters: files are written, compressed, one is replaced, and only then is the
 * server built. Compressed bodies are unpacked by hand and compared with their sources. Nothing is
 * rebuilt between tests, so a test that changes the server's state has to undo it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANIFEST_PATH } from '../core/contract';
import { precompressDir } from '../tools/compress/precompress';
import { buildServer } from './app';
import { createClock } from './clock';
import { etagMatches } from './static';
import { T0 } from './testkit';

// Text large enough to be worth compressing, different per file.
const text = (seed: string) => Array.from({ length: 200 }, (_, i) => `${seed} line ${i}`).join('\n');
/**
 * The keys serve twice: as paths to write and request, and as the exact list the manifest must
 * return. A file added here also joins the encoding cases below unless it is filtered out there.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>t</title>${text('<p>page</p>')}`,
  'assets/main-1a2b.js': `export const x = 1;\n${text('// js')}`,
  'assets/main-1a2b.css': text('.c{color:red}'),
  'i18n/en.json': JSON.stringify({ k: text('value') }),
  'art/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('<g/>')}</svg>`,
  'small.js': 'export {};',
  'late.js': text('// before'),
};
/** late.js as replaced after the build wrote its compressed forms */
const LATE = text('// after');

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavenor-serve-'));
  for (const [path, body] of Object.entries(FILES)) {
    // The '..' cancels the file name, so assets/main-1a2b.js makes assets; with recursive, a
    // directory that already exists is no error.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  await precompressDir(root);
  writeFileSync(join(root, 'late.js'), LATE);
  // encodedForm accepts a compressed form whose time equals or follows its file's. The two writes
  // could fall within the same tick and let the old form pass, so the file is dated a minute
  // ahead.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'late.js'), later, later);
  // ClientFiles hashes the directory once, when it finds index.html, so the files must be in place
  // before this.
  app = await buildServer({ distDir: root, seed: 7, testControl: true, clock: createClock(() => T0) });
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

/**
 * The payload arrives as sent, still compressed; an encoding other than these two, or none, is
 * read as plain text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built client', () => {
  const kinds = Object.keys(FILES).filter((f) => !['small.js', 'late.js'].includes(f));
  // Five paths times five headers make 25 cases. In the third, the higher q value makes gzip win
  // over br; the empty string means that no header is sent at all.
  const cases = kinds.flatMap((path) =>
    [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ].map(([accept, encoding]) => ({ path, accept, encoding })),
  );

  it.each(cases)('$path for "$accept" comes as $encoding', async ({ path, accept, encoding }) => {
    const res = await get(`/play/${path}`, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // Counted on the payload as sent, so a compressed answer must announce its compressed size,
    // not the file's.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(res.rawPayload, encoding)).toBe(FILES[path]);
  });

  it('leaves a file too small to compress plain', async () => {
    const res = await get('/play/small.js', { 'accept-encoding': 'br, gzip' });
    expect([res.headers['content-encoding'], res.body]).toEqual([undefined, FILES['small.js']]);
  });

  it('never sends the compressed form of an earlier version of a file', async () => {
    const res = await get('/play/late.js', { 'accept-encoding': 'br, gzip' });
    expect([res.headers['content-encoding'], res.body]).toEqual([undefined, LATE]);
  });

  it('keeps the hashed files for a year and has everything else revalidated by its tag', async () => {
    // The empty path resolves to index.html. A path under assets/ gets 365 × 86,400 = 31,536,000
    // seconds.
    for (const [path, cache] of [
      ['assets/main-1a2b.js', 'public, max-age=31536000, immutable'],
      ['assets/main-1a2b.css', 'public, max-age=31536000, immutable'],
      ['', 'no-cache'],
      ['i18n/en.json', 'no-cache'],
      ['art/logo.svg', 'no-cache'],
    ]) {
      const first = await get(`/play/${path}`, { 'accept-encoding': 'br' });
      expect(first.headers['cache-control']).toBe(cache);
      const etag = String(first.headers.etag);
      const again = await get(`/play/${path}`, { 'accept-encoding': 'br', 'if-none-match': etag });
      // The route sets these headers before it compares tags, which is why the 304 still carries
      // them.
      expect([again.statusCode, again.body, again.headers.etag, again.headers.vary]).toEqual([
        304,
        '',
        etag,
        'Accept-Encoding',
      ]);
      const other = await get(`/play/${path}`, { 'if-none-match': 'W/"0-0"' });
      expect(other.statusCode).toBe(200);
    }
  });

  it('answers a range from the file itself, never from a compressed form', async () => {
    // Both ends of a range count, so 0-5 is six bytes: the word that opens the file. Accepting br
    // as well shows that the range takes precedence.
    const res = await get('/play/assets/main-1a2b.js', { 'accept-encoding': 'br', range: 'bytes=0-5' });
    expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([206, undefined, 'export']);
  });

  it('neither lists nor serves the compressed forms as files of the client', async () => {
    // The base file exists beside this one, which is what makes resolve refuse it; the list leaves
    // it out by the same rule.
    expect((await get('/play/assets/main-1a2b.js.br')).statusCode).toBe(404);
    const list = JSON.parse((await get(MANIFEST_PATH)).body);
    expect(Object.keys(list).sort()).toEqual(Object.keys(FILES).sort());
  });
});

describe('battle models', () => {
  // a GLB's header (magic, version 2, length) before numbers that compress well, as a model's do
  const GLB = Buffer.concat([Buffer.from([0x67, 0x6c, 0x54, 0x46, 2, 0, 0, 0, 0x0c, 0x10, 0, 0]), Buffer.alloc(4096)]);
  // The server is already running, but resolve looks at the disk on each request, so the new model
  // is found. Only the subdirectory is compressed, which leaves late.js with its outdated forms.
  beforeAll(async () => {
    mkdirSync(join(root, 'battle3d'), { recursive: true });
    writeFileSync(join(root, 'battle3d', 'guard.glb'), GLB);
    await precompressDir(join(root, 'battle3d'));
  });

  it.each([
    ['br, gzip', 'br'],
    ['', undefined],
  ])('come as glTF binaries whatever their cache key, for "%s" as %s, and revalidated', async (accept, encoding) => {
    const res = await get('/play/battle3d/guard.glb?v=2', accept ? { 'accept-encoding': accept } : {});
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      200,
      'model/gltf-binary',
      'no-cache',
    ]);
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([encoding, 'Accept-Encoding']);
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload;
    expect(body.equals(GLB)).toBe(true);
  });
});

describe('the client-file list', () => {
  it('carries a tag that the client can check alone, and that changes with the list', async () => {
    const first = await get(MANIFEST_PATH);
    const etag = String(first.headers.etag);
    expect(first.headers['cache-control']).toBe('no-cache');
    const head = await app.inject({ method: 'HEAD', url: MANIFEST_PATH });
    expect([head.statusCode, head.headers.etag, head.body]).toEqual([200, etag, '']);
    expect((await get(MANIFEST_PATH, { 'if-none-match': etag })).statusCode).toBe(304);

    await app.inject({ method: 'POST', url: '/test/manifest', payload: { bump: true } });
    const bumped = await get(MANIFEST_PATH, { 'if-none-match': etag });
    expect(bumped.statusCode).toBe(200);
    expect(bumped.headers.etag).not.toBe(etag);
    // The bump lives in the shared server, so it is undone here. The tag is a hash of the text
    // alone, so the restored list gets its old tag back.
    await app.inject({ method: 'POST', url: '/test/manifest', payload: { reset: true } });
    expect((await app.inject({ method: 'HEAD', url: MANIFEST_PATH })).headers.etag).toBe(etag);
  });
});

describe('API answers', () => {
  it.each([
    ['/config', 'br', 'br'],
    ['/config', 'gzip', 'gzip'],
    ['/config', '', undefined],
    ['/factions', 'br', undefined],
  ])('%s for "%s" comes as %s', async (url, accept, encoding) => {
    const res = await get(url, { 'x-world': '1', ...(accept ? { 'accept-encoding': accept } : {}) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Parsing after decoding shows that the body is complete JSON in the encoding it announced.
    expect(JSON.parse(decoded(res.rawPayload, encoding))).toBeTruthy();
  });
});

// The comparison strips W/ from both sides, so strong and weak spellings match. A list is split at
// its commas: in '"b", W/"a"' the first entry misses and the second, once trimmed, hits.
describe('etagMatches', () => {
  it.each([
    [undefined, false],
    ['W/"a"', true],
    ['"a"', true],
    ['"b", W/"a"', true],
    ['*', true],
    ['"b"', false],
  ])('If-None-Match %s names W/"a": %s', (header, hit) => {
    expect(etagMatches(header, 'W/"a"')).toBe(hit);
  });
});
