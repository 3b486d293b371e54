// Account deletion: a request starts a seven-day wait (the account signs in as before and shows when it ends), a
// cancel ends the wait, and once the time has come the account and its player are gone for good.
import type { FastifyInstance } from 'fastify';
import { type Account, checkPassword, PASSWORD_MAX } from '../accounts';
import type { Game } from '../game';
import { bodyOf, needPlayer, refuse, text } from '../http';
import { WS_CLOSE_UNAUTHORIZED } from '../hub';

export const DELETE_GRACE_MS = 7 * 86_400_000;
/** The word an account without a username types to confirm. */
export const DELETE_WORD = '刪除';
/** Wrong passwords at deletion are counted apart from those at sign-in, under a key no username can take. */
const deleteKey = (acc: Account) => `#delete:${acc.id}`;

/** The account fields of the player record in GET /me; the world model knows only the player. */
export function accountFields(acc: Account | undefined): {
  username: string | null;
  email: string | null;
  deleteAt: string | null;
} {
  return {
    username: acc?.username || null,
    email: acc?.email || null,
    deleteAt: acc?.deleteAt === undefined ? null : new Date(acc.deleteAt).toISOString(),
  };
}

/** The final deletion: no name, device, identity or session leads to the account or its player any more. */
export function finishDeletion(game: Game, acc: Account): void {
  game.accounts.remove(acc);
  game.world(acc.world)?.removePlayer(acc.id);
  game.sessions.revokePlayer(acc.id);
  game.hub.closePlayer(acc.world, acc.id, WS_CLOSE_UNAUTHORIZED, 'account deleted');
}

/** The deletion is a job on the timeline; a cancel, or a new date, leaves the old job with nothing to do. */
function scheduleDeletion(game: Game, acc: Account, at: number): void {
  game.accounts.scheduleDeletion(acc, at);
  game.timeline.schedule(at, `delete:${acc.id}`, () => {
    if (acc.deleteAt === at && game.accounts.get(acc.id) === acc) finishDeletion(game, acc);
  });
}

function accountOf(game: Game, pid: number): Account {
  return game.accounts.get(pid) ?? refuse(404, 'player_not_found');
}

export function accountRoutes(app: FastifyInstance, game: Game): void {
  app.post('/account/delete', async (req) => {
    const { pid, world } = needPlayer(game, req);
    const acc = accountOf(game, pid);
    const b = bodyOf(req);
    if (acc.username) {
      const password = text(b, 'password');
      const { throttle } = game;
      const key = deleteKey(acc);
      if (throttle.locked(key)) refuse(429, 'too_many_attempts');
      const ok = password !== '' && password.length <= PASSWORD_MAX && (await checkPassword(password, acc.password));
      if (!ok) {
        if (throttle.fail(key)) refuse(429, 'too_many_attempts');
        refuse(403, 'wrong_current_password');
      }
      throttle.clear(key);
    } else if (text(b, 'confirm', { trim: true }) !== DELETE_WORD) {
      refuse(400, 'delete_confirm');
    }
    // The password check took a turn of the event loop: the account may be gone meanwhile.
    if (game.accounts.get(pid) !== acc) refuse(404, 'player_not_found');
    const alliance = world.me(pid).alliance as { role?: unknown } | null | undefined;
    if (alliance?.role === 'leader') refuse(403, 'delete_alliance_leader');
    // Asking again keeps the first date: the wait does not start over.
    if (acc.deleteAt === undefined) scheduleDeletion(game, acc, game.clock.now() + DELETE_GRACE_MS);
    return { ok: true, deleteAt: accountFields(acc).deleteAt };
  });

  app.post('/account/delete/cancel', async (req) => {
    const { pid } = needPlayer(game, req);
    game.accounts.scheduleDeletion(accountOf(game, pid), null);
    return { ok: true, deleteAt: null };
  });
}
