// Test-only control of the login notices: one written or changed as an operator would, with a picture of the
// test's own or a sample one, and one deleted. Registered with the other test controls, behind the same guard.
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Game } from './game';
import { type Body, bodyOf, int, isPlainObject, refuse } from './http';
import { noticeBook, playerNotice } from './notices';
import type { GameWorld } from './world/world';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A 360×180 banner in the game's dusk colours, made once. */
let sample: string | null = null;
export function samplePicture(): string {
  if (sample) return sample;
  const w = 360;
  const h = 180;
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      const band = Math.sin((x + y * 2) / 24) > 0.6 ? 40 : 0;
      row[1 + x * 3] = 60 + Math.round((150 * y) / h) + band;
      row[2 + x * 3] = 40 + Math.round((90 * x) / w);
      row[3 + x * 3] = 30 + band;
    }
    rows.push(row);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  head.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  sample = `data:image/png;base64,${png.toString('base64')}`;
  return sample;
}

export function installNoticeControls(app: FastifyInstance, game: Game, worldArg: (b: Body) => GameWorld): void {
  const now = () => game.clock.now();
  // {world, id? (changes that one), fields {title, body, buttonText, buttonTarget, startsAt, endsAt, sort, enabled},
  // image: a data address or "sample"}
  app.post('/test/notice', async (req) => {
    const b = bodyOf(req);
    const book = noticeBook(worldArg(b), now);
    const fields = b.fields === undefined ? {} : isPlainObject(b.fields) ? { ...b.fields } : refuse(400, 'bad_message');
    if (b.image !== undefined) fields.image = b.image === 'sample' ? samplePicture() : b.image;
    const n = b.id === undefined ? book.add(fields) : book.edit(int(b, 'id', 1, 1e9), fields);
    return { ok: true, notice: playerNotice(n) };
  });

  app.delete('/test/notice', async (req) => {
    const b = { ...(req.query as Body), ...bodyOf(req) };
    const q: Body = { world: Number(b.world ?? 1), id: Number(b.id) };
    const book = noticeBook(worldArg(q), now);
    return { ok: true, deleted: book.remove(int(q, 'id', 1, 1e9)) };
  });
}
