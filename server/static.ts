// The built client under /play/, its file list (/app/manifest), and the page headers every HTML answer carries.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type ClientManifest, MANIFEST_PATH } from '../core/contract';
import { COMPRESSIBLE, type Encoding, SIBLINGS } from '../tools/compress/precompress';
import { pathnameOf } from './http';

/**
 * The page's policy: no inline script and no eval anywhere; styles may be inline because pages set colours per
 * faction. Requests and sockets go to the page's own origin ('self' covers its ws:/wss: socket too) and to the game
 * servers named in the settings (a phone app's bridge may point the page at one); forms go nowhere.
 */
export function cspFor(gameServers: readonly string[] = []): string {
  const connect = ["'self'", ...gameServers.flatMap((o) => [o, o.replace(/^http/, 'ws')])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy without any game server of its own. */
export const CSP = cspFor();

/** A game server's origin as the policy names it, or an error that says what is wrong with the setting. */
export function gameServerOrigin(raw: string): string {
  let u: URL | undefined;
  try {
    u = new URL(raw);
  } catch {
    u = undefined;
  }
  const whole = !!u && u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password;
  // Only the characters of a host name and a port: anything else could end the directive and start another.
  if (!u || !whole || !/^https?:$/.test(u.protocol) || !/^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(u.origin)) {
    throw new Error(`a game server must be an http or https origin such as https://game.example.com, not "${raw}"`);
  }
  return u.origin;
}

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.bin': 'application/octet-stream',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export const typeOf = (file: string) => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Headers of a page we serve as markup: HTML, and SVG which a browser may open as a document. */
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('Content-Security-Policy', reply.server.csp).header('X-Content-Type-Options', 'nosniff');
}

const hash16 = (buf: Buffer | string) => createHash('sha256').update(buf).digest('hex').slice(0, 16);

/** Whether a path is the compressed form the build wrote beside another file: that is no file of the client. */
const isSibling = (path: string, exists: (base: string) => boolean) =>
  SIBLINGS.some(({ suffix }) => path.endsWith(suffix) && exists(path.slice(0, -suffix.length)));

/** Whether an If-None-Match header names this tag; the comparison is the weak one that HTTP asks for. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** The built files and their hashes, read once; a test may bump one hash to fake a new build. */
export class ClientFiles {
  readonly dir: string;
  private hashes: ClientManifest | null = null;
  private bumps = 0;
  /** the list's answer text and its tag, made once per build (or bump) */
  private answer: { text: string; etag: string } | null = null;

  constructor(dir: string) {
    this.dir = resolve(dir);
    this.load();
  }

  /** Re-read when the client was missing, so a build made after start is picked up. */
  ready(): boolean {
    if (!this.hashes) this.load();
    return this.hashes !== null;
  }

  private load(): void {
    if (!existsSync(join(this.dir, 'index.html'))) return;
    const out: ClientManifest = {};
    const walk = (d: string) => {
      for (const e of readdirSync(d, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
        const p = join(d, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.isFile() && !isSibling(p, existsSync)) {
          out[relative(this.dir, p).split(sep).join('/')] = hash16(readFileSync(p));
        }
      }
    };
    walk(this.dir);
    this.hashes = out;
    this.answer = null;
  }

  /** The list as sent, and its tag: a hash of the whole text, so two lists differ exactly when their tags do. */
  manifestAnswer(): { text: string; etag: string } {
    if (!this.answer) {
      const text = JSON.stringify(this.manifest());
      this.answer = { text, etag: `W/"${hash16(text)}"` };
    }
    return this.answer;
  }

  manifest(): ClientManifest {
    const m: ClientManifest = { ...(this.hashes ?? {}) };
    if (this.bumps > 0) {
      const key = 'index.html' in m ? 'index.html' : (Object.keys(m)[0] ?? 'index.html');
      m[key] = createHash('sha256')
        .update(`${m[key] ?? ''}#${this.bumps}`)
        .digest('hex')
        .slice(0, 16);
    }
    return m;
  }

  bump(): void {
    this.bumps++;
    this.answer = null;
  }

  unbump(): void {
    this.bumps = 0;
    this.answer = null;
  }

  /** The file for a path below /play/, or null when it is outside the client or not a file. */
  resolve(rel: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rel);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    if (decoded === '' || decoded.endsWith('/')) decoded += 'index.html';
    const abs = resolve(this.dir, `.${sep}${decoded}`);
    if (!abs.startsWith(this.dir + sep) || isSibling(abs, isFile)) return null;
    return isFile(abs) ? abs : null;
  }

  /**
   * The compressed form of a file to send for an Accept-Encoding header, if the build wrote a fitting one. A form
   * older than its file belongs to an earlier version of it (the file was replaced on its own) and is never sent.
   */
  encodedForm(file: string, accept: string | undefined): { encoding: Encoding; file: string } | null {
    if (!accept) return null;
    const since = statSync(file).mtimeMs;
    const has = SIBLINGS.filter(({ suffix }) => {
      try {
        const st = statSync(file + suffix);
        return st.isFile() && st.mtimeMs >= since;
      } catch {
        return false;
      }
    });
    if (has.length === 0) return null;
    const chosen = negotiate(
      accept,
      has.map((s) => s.encoding),
    );
    const form = has.find((s) => s.encoding === chosen);
    return form ? { encoding: form.encoding, file: file + form.suffix } : null;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const NOT_BUILT = `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>塔文戰記</title></head>
<body style="font-family:sans-serif;max-width:32em;margin:3em auto;padding:0 1em;line-height:1.6">
<h1>塔文戰記</h1>
<p>遊戲用戶端還沒有建置。請先執行 <code>npm run build</code>，再重新整理這一頁。</p>
<p lang="en">The game client has not been built yet. Run <code>npm run build</code>, then reload this page.</p>
</body></html>`;

export function staticRoutes(app: FastifyInstance, files: ClientFiles): void {
  // The query string is kept: page parameters such as `invite` or `world` must reach the client.
  const toPlay = (url: string, reply: FastifyReply) => {
    const q = url.indexOf('?');
    return reply.redirect(`/play/${q < 0 ? '' : url.slice(q)}`, 302);
  };
  app.get('/', async (req, reply) => toPlay(req.url, reply));
  app.get('/play', async (req, reply) => toPlay(req.url, reply));

  // The files are compressed at build time (or not worth it), never here.
  app.get('/play/*', { compress: false }, async (req, reply) => {
    if (!files.ready()) {
      return pageHeaders(reply)
        .code(503)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT);
    }
    const rel = pathnameOf(req.url).slice('/play/'.length);
    const file = files.resolve(rel);
    if (!file) return reply.code(404).send({ error: 'not_found' });
    const st = statSync(file);
    const type = typeOf(file);
    // Weak: the compressed forms of a file are the same content, so they share its tag.
    const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    if (type.startsWith('text/html') || type === 'image/svg+xml') pageHeaders(reply);
    reply
      .header('ETag', etag)
      .header('Accept-Ranges', 'bytes')
      .header(
        'Cache-Control',
        // Only the bundler's files carry their hash in the name; everything else is checked each time.
        rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
      .type(type);
    if (COMPRESSIBLE.test(file)) reply.header('Vary', 'Accept-Encoding');
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    // A range counts bytes of the file itself, so a range request is answered uncompressed.
    const encoded = req.headers.range ? null : files.encodedForm(file, req.headers['accept-encoding']);
    if (encoded) {
      return reply
        .header('Content-Encoding', encoded.encoding)
        .header('Content-Length', statSync(encoded.file).size)
        .send(createReadStream(encoded.file));
    }
    const range = parseRange(req.headers.range, st.size);
    if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${st.size}`).send();
    if (range) {
      const [start, end] = range;
      return reply
        .code(206)
        .header('Content-Range', `bytes ${start}-${end}/${st.size}`)
        .header('Content-Length', end - start + 1)
        .send(createReadStream(file, { start, end }));
    }
    return reply.header('Content-Length', st.size).send(createReadStream(file));
  });

  // Checked at every load and after every outage: the tag lets a caller learn "unchanged" without the list.
  app.get(MANIFEST_PATH, async (req, reply) => {
    const { text, etag } = files.manifestAnswer();
    reply.header('Cache-Control', 'no-cache').header('ETag', etag).type('application/json; charset=utf-8');
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send(text);
  });
}

/** One byte range (audio and video elements ask for them); several ranges are answered whole. */
export function parseRange(h: string | undefined, size: number): [number, number] | 'bad' | null {
  if (!h) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(h.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return [start, end];
}
