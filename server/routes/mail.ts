// A lord's mailbox: the letters newest first, claiming one or all of them, and clearing the claimed ones.
import type { FastifyInstance } from 'fastify';
import type { Game } from '../game';
import { needPlayer } from '../http';
import { pathId } from './rallies';
import { order } from './squads';

/**
 * Each handler takes the lord from needPlayer, not from the path or body, so the mailbox it names
 * is the caller's own.
 */
export function mailRoutes(app: FastifyInstance, game: Game): void {
  app.get('/mail', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return world.letters(pid);
  });

  app.post('/mail/claim-all', async (req) => {
    const { world, pid } = needPlayer(game, req);
    // Leaving out the mail id is what makes this a claim of everything; the single claim below
    // passes one to the same method.
    return { ok: true, ...world.claimMail(pid) };
  });

  app.post('/mail/delete-read', async (req) => {
    const { world, pid } = needPlayer(game, req);
    return { ok: true, deleted: world.mail.deleteRead(pid) };
  });

  app.post('/mail/:id/claim', async (req) => {
    const { world, pid } = needPlayer(game, req);
    // One to nine digits pass: "12" becomes 12, while "12a" is answered 404 mail_not_found before
    // a claim is tried.
    const id = pathId((req.params as Record<string, unknown>).id, 'mail_not_found');
    return { ok: true, ...order(() => world.claimMail(pid, id)) };
  });
}
