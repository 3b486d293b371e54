// The operators' side of the login notices: every notice of the world with all its fields, a notice written or
// changed through the one check the store keeps, and one deleted. Behind the operator guard of the app.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { bodyOf, refuse, worldOf } from '../http';
import { noticeBook, operatorNotice } from '../notices';

/**
 * A notice's body may carry a picture of up to 2 MB as base64 (a third more) beside its texts; the app's limit
 * for every other body is far smaller.
 */
export const NOTICE_BODY_LIMIT = 3 * 1024 * 1024;

const idOf = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 1e9 ? v : refuse(400, 'bad_message');

export function adminNoticeRoutes(app: FastifyInstance, game: Game): void {
  const now = () => game.clock.now();
  const book = (req: Parameters<typeof worldOf>[1]) => noticeBook(worldOf(game, req), now);

  app.get('/admin/notices', async (req) => book(req).list().map(operatorNotice));

  // {id: null creates, else the notice to change; the fields; image: a data address; removeImage}
  app.post('/admin/notices', { bodyLimit: NOTICE_BODY_LIMIT }, async (req) => {
    const b = bodyOf(req);
    const { id, ...fields } = b;
    const notices = book(req);
    const n = id === null || id === undefined ? notices.add(fields) : notices.edit(idOf(id), fields);
    return { ok: true, notice: operatorNotice(n) };
  });

  app.delete('/admin/notices/:id', async (req) => {
    const raw = (req.params as Record<string, string>).id;
    const id = /^\d{1,9}$/.test(raw) ? Number(raw) : refuse(400, 'bad_message');
    if (!book(req).remove(id)) refuse(404, 'notice_not_found');
    return { ok: true };
  });
}
