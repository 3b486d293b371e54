// The live socket hub: who is connected, and the routing of live events to them.
import type { WebSocket } from 'ws';
import { type ClientKind, type LiveEvent, WS_CLOSE_ELSEWHERE } from '../core/contract';
import type { FactionId } from '../core/types';
import type { Audience } from './world/emit';

/** Close codes of ours (4000–4999 are the application's). */
export const WS_CLOSE_UNAUTHORIZED = 4001;
export const WS_CLOSE_BAD_CLIENT = 4002;
/** Server reset: every session is gone. */
export const WS_CLOSE_RESET = 1012;

interface Conn {
  ws: WebSocket;
  world: number;
  pid: number;
  token: string;
  faction: FactionId | undefined;
  client: ClientKind;
  version: string;
}

export class Hub {
  private conns = new Set<Conn>();
  /** While set, what is sent waits here (each with the sockets it was for) until `release`. */
  private held: { to: Conn[]; text: string }[] | null = null;

  /** Registers an open socket; the returned function forgets it. */
  add(ws: WebSocket, c: Omit<Conn, 'ws'>): () => void {
    const conn: Conn = { ws, ...c };
    this.conns.add(conn);
    return () => this.conns.delete(conn);
  }

  private send(filter: (c: Conn) => boolean, ev: LiveEvent): number {
    const text = JSON.stringify(ev);
    const to = [...this.conns].filter((c) => c.ws.readyState === c.ws.OPEN && filter(c));
    if (this.held) this.held.push({ to, text });
    else for (const c of to) c.ws.send(text);
    return to.length;
  }

  /**
   * Holds back live events until `release`: a browser test steps the game clock, moves the page's clock to the
   * same time, and only then lets the events of the step reach the page, as they would have at their own time.
   */
  hold(): void {
    this.held ??= [];
  }

  /** Sends what was held, in order, to those of its sockets still open; answers how many messages went. */
  release(): number {
    const held = this.held ?? [];
    this.held = null;
    let n = 0;
    for (const { to, text } of held) {
      for (const c of to) {
        if (c.ws.readyState !== c.ws.OPEN || !this.conns.has(c)) continue;
        c.ws.send(text);
        n++;
      }
    }
    return n;
  }

  /** The worlds' sink for live events. */
  emit(to: Audience, ev: LiveEvent): number {
    if ('all' in to) return this.send(() => true, ev);
    if ('player' in to) return this.toPlayer(to.world, to.player, ev);
    if ('players' in to) {
      const ids = new Set(to.players);
      return this.send((c) => c.world === to.world && ids.has(c.pid), ev);
    }
    if ('faction' in to) return this.toFaction(to.world, to.faction, ev);
    return this.toWorld(to.world, ev);
  }

  toPlayer(world: number, pid: number, ev: LiveEvent): number {
    return this.send((c) => c.world === world && c.pid === pid, ev);
  }

  toFaction(world: number, faction: FactionId, ev: LiveEvent): number {
    return this.send((c) => c.world === world && c.faction === faction, ev);
  }

  toWorld(world: number, ev: LiveEvent): number {
    return this.send((c) => c.world === world, ev);
  }

  /** Code 0 drops the connection without a close frame, as a network loss would. */
  closePlayer(world: number, pid: number, code: number, reason?: string): number {
    return this.close((c) => c.world === world && c.pid === pid, code, reason);
  }

  /** A new sign-in: the account's sockets opened with other tokens are told it signed in elsewhere. */
  signedIn(pid: number, token: string): number {
    return this.close((c) => c.pid === pid && c.token !== token, WS_CLOSE_ELSEWHERE, 'signed in elsewhere');
  }

  /** The account's sockets except those opened with the kept tokens. */
  closeOthers(pid: number, keep: readonly string[], code: number, reason?: string): number {
    return this.close((c) => c.pid === pid && !keep.includes(c.token), code, reason);
  }

  /** The sockets opened with one session's token, whose session has ended. */
  closeToken(token: string, code: number, reason?: string): number {
    return this.close((c) => c.token === token, code, reason);
  }

  closeAll(code: number, reason?: string): number {
    return this.close(() => true, code, reason);
  }

  count(world?: number, pid?: number): number {
    let n = 0;
    for (const c of this.conns) {
      if (world !== undefined && c.world !== world) continue;
      if (pid !== undefined && c.pid !== pid) continue;
      if (c.ws.readyState === c.ws.OPEN) n++;
    }
    return n;
  }

  private close(filter: (c: Conn) => boolean, code: number, reason?: string): number {
    let n = 0;
    for (const c of [...this.conns]) {
      if (!filter(c)) continue;
      this.conns.delete(c);
      if (code === 0) c.ws.terminate();
      else c.ws.close(code, reason && clipReason(reason));
      n++;
    }
    return n;
  }
}

/** A close frame's reason holds at most 123 bytes; cut on a character boundary. */
export function clipReason(reason: string): string {
  let out = '';
  let bytes = 0;
  for (const ch of reason) {
    bytes += Buffer.byteLength(ch);
    if (bytes > 123) break;
    out += ch;
  }
  return out;
}
