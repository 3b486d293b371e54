// The live socket's route: a signed-in lord's socket joins the hub, and the chat lines it sends go out to those who
// hear their channel.
import type { FastifyInstance } from 'fastify';
import { type LiveEvent, WS_PATH } from '../../core/contract';
import type { Game } from '../game';
import { isPlainObject } from '../http';
import { WS_CLOSE_BAD_CLIENT, WS_CLOSE_UNAUTHORIZED } from '../hub';
import { speak } from '../world/chat';

/** GET /ws?token=&c=&v= */
export function registerSocket(app: FastifyInstance, game: Game): void {
  app.get(WS_PATH, { websocket: true }, (ws, req) => {
    const q = req.query as Record<string, unknown>;
    const token = typeof q.token === 'string' ? q.token : '';
    const session = token ? game.sessions.get(token) : undefined;
    const world = session ? game.world(session.world) : undefined;
    if (!session || !world?.hasPlayer(session.pid)) {
      ws.close(WS_CLOSE_UNAUTHORIZED, 'unauthorized');
      return;
    }
    const client = q.c;
    if (client !== 'app' && client !== 'web') {
      ws.close(WS_CLOSE_BAD_CLIENT, 'bad client');
      return;
    }
    const version = typeof q.v === 'string' ? q.v.slice(0, 40) : '';
    const { pid } = session;
    const hub = game.hub;
    const forget = hub.add(ws, {
      world: world.id,
      pid,
      token,
      faction: world.playerFaction(pid),
      client,
      version,
    });
    world.socketOpen(pid, true);
    // the log of this game, not of one made by a later reset
    const log = game.analytics;
    log.socket(world.id, pid, true);
    ws.on('close', () => {
      forget();
      log.socket(world.id, pid, false);
      // the world may have been replaced since (a test reset): the one that counted it stops counting
      world.socketOpen(pid, false);
    });
    // A message that arrives before any await would be lost, so the listener goes on at once.
    ws.on('message', (data, isBinary) => {
      // A session may end while its socket stays open (its idle time ran out before the timeline woke): whatever
      // such a socket says is dropped, and the socket closed as a new one with that token would be.
      if (!game.sessions.get(token)) {
        forget();
        ws.close(WS_CLOSE_UNAUTHORIZED, 'session ended');
        return;
      }
      if (isBinary) return;
      let msg: unknown;
      try {
        msg = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!isPlainObject(msg) || msg.type !== 'chat') return;
      // The world may have been replaced (test reset) or the player removed since the socket opened.
      const w = game.world(world.id);
      if (w !== world || !w.hasPlayer(pid)) return;
      const said = speak(w, pid, msg, game.clock.now());
      if ('error' in said) {
        const ev: LiveEvent<'error'> = { type: 'error', error: said.error };
        ws.send(JSON.stringify(ev));
        return;
      }
      hub.emit(said.to, said.line);
    });
  });
}
