// Sending a chat line, one at a time. The box keeps its text until the server has taken the line: over the socket
// that is when the line comes back as the player's own live line; over HTTP when the request succeeds. A refusal,
// a lost line or a busy action leaves the box as it was, so nothing typed is lost.
import { ACT, act } from '../core/link/act';
import { api } from '../core/link/api';
import type { ChatLine } from '../core/state';
import { S } from '../core/state';
import { renderSheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast';
import { boxEl, emojiHide } from './chat-emoji';
import { placeTokens } from './chat-text';
import { tutFlag } from './guide';

/** How long a socket-sent line may take to come back before the player is told it did not go out. */
export const ECHO_MS = 10_000;
export const LOST_TEXT = '訊息沒有送出，請再試一次';
export const BUSY_TEXT = '上一個動作還在處理，請稍後再送出';

/** Codes of the socket's answer to a chat message: while a line is out, one of them is its refusal. */
const REFUSALS = new Set([
  'chat_too_fast',
  'chat_repeat',
  'chat_ad',
  'invalid_message',
  'unknown_channel',
  'rate_limited',
  'no_alliance',
  'bad_message',
]);

interface Outgoing {
  channel: string;
  /** the text as sent, places turned into tokens */
  text: string;
  /** the box's trimmed text when it went */
  typed: string;
  via: 'ws' | 'http';
}

/** The line out, if any, and the socket line's time-out. */
export const OUT = { line: null as Outgoing | null, timer: null as ReturnType<typeof setTimeout> | null };

const socketOpen = () => !!S.ws && S.ws.readyState === 1;

function markSending(on: boolean): void {
  const btn = document.getElementById('chatSend');
  if (btn instanceof HTMLButtonElement) btn.disabled = on;
}

function settle(): Outgoing | null {
  const line = OUT.line;
  OUT.line = null;
  if (OUT.timer !== null) clearTimeout(OUT.timer);
  OUT.timer = null;
  markSending(false);
  return line;
}

/**
 * The line was taken: the guide learns it, and the box empties unless the player has typed on since. A line taken
 * by request never comes back live (the socket is down), so the open page loads the history that now holds it.
 */
function accepted(line: Outgoing): void {
  tutFlag('chat');
  if (S.chatDraft.trim() === line.typed) {
    S.chatDraft = '';
    const box = boxEl();
    if (box) box.value = '';
    emojiHide();
  }
  if (line.via === 'http' && S.sheet === 'chat') void renderSheet(false);
}

/** Whether a line is out and has not yet been taken or refused. */
export const chatSending = (): boolean => OUT.line !== null;

/** Sends the box's text on the selected channel: over the socket when it is open, else as a request. */
export async function chatSend(): Promise<void> {
  const box = boxEl();
  if (box) S.chatDraft = box.value;
  const typed = S.chatDraft.trim();
  if (!typed || OUT.line) return;
  const channel = S.chatChannel;
  const text = placeTokens(typed, S.chatPlaces);
  if (socketOpen() && S.ws) {
    const line: Outgoing = { channel, text, typed, via: 'ws' };
    try {
      S.ws.send(JSON.stringify({ type: 'chat', channel, text, requestId: `w${Date.now()}` }));
    } catch {
      toast(LOST_TEXT, 'err');
      return;
    }
    OUT.line = line;
    OUT.timer = setTimeout(() => {
      if (OUT.line !== line) return;
      settle();
      toast(LOST_TEXT, 'err');
    }, ECHO_MS);
    markSending(true);
    return;
  }
  if (ACT.acting) {
    toast(BUSY_TEXT);
    return;
  }
  const line: Outgoing = { channel, text, typed, via: 'http' };
  OUT.line = line;
  markSending(true);
  const answer = await act(() => api('POST', '/chat/send', { channel, text }));
  if (OUT.line === line) settle();
  if (answer !== undefined) accepted(line);
}

/** Every live chat line passes here: the player's own line back on the channel it went out on is the one out. */
export function chatHeard(m: ChatLine): void {
  const line = OUT.line;
  if (line?.via !== 'ws') return;
  if (m.from.id !== S.pid || m.channel !== line.channel || m.text !== line.text) return;
  settle();
  accepted(line);
}

/** The socket refused something while a line was out: that line. The error's toast is already shown. */
export function chatRefused(code: string): void {
  if (OUT.line?.via === 'ws' && REFUSALS.has(code)) settle();
}
