// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACT } from '../core/link/act';
import { api } from '../core/link/api';
import { GameErr } from '../core/link/errors';
import { S } from '../core/state';
import { BUSY_TEXT, chatHeard, chatRefused, chatSend, ECHO_MS, LOST_TEXT, OUT } from './chat-send';
import { tutFlags } from './guide';

// Vitest lifts this call above the imports, so chat-send.ts already gets the bare mock when it
// loads. It has no answer of its own: each request test sets one, and the socket tests only check
// that it was never called.
vi.mock('../core/link/api', () => ({ api: vi.fn() }));
vi.mock('../core/link/refresh', () => ({ refresh: vi.fn(async () => {}) }));

const toasts = () => [...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent);
const box = () => document.getElementById('chatText') as HTMLInputElement;
const sent: string[] = [];
/**
 * Holds just what chatSend touches: readyState 1 passes its open check, and send keeps each JSON
 * string in `sent` for the tests to parse or count.
 */
const socket = { readyState: 1, send: (t: string) => sent.push(t) } as unknown as WebSocket;
/**
 * The defaults match the player id and channel that beforeEach puts in S, so a plain echo(text)
 * counts as the player's own line. Changing either argument must make chatHeard ignore it.
 */
const echo = (text: string, id = 1, channel = 'faction') => chatHeard({ channel, from: { id, name: '我' }, text });

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<input id="chatText"><button id="chatSend"></button><div id="emojiPanel"></div><button id="emojiBtn" class="on"></button><div id="toasts"></div>';
  // With ws null, chatSend takes the request path. The socket tests put their fake in afterwards,
  // from their own beforeEach, which runs after this one.
  Object.assign(S, { pid: 1, chatChannel: 'faction', ws: null, chatDraft: '', chatPlaces: new Map([['渡口', 'n7']]) });
  tutFlags.clear();
  sent.length = 0;
  ACT.acting = false;
  vi.mocked(api).mockReset();
});
afterEach(() => {
  // OUT belongs to the module and outlives a test. This code is in REFUSALS, so it settles a
  // socket line together with its timer; a line out by request is ignored here and is dropped by
  // the assignment below.
  chatRefused('bad_message');
  OUT.line = null;
  vi.useRealTimers();
});

const typeIn = (v: string) => {
  box().value = v;
  S.chatDraft = v;
};

describe('a line sent by request while the socket is down', () => {
  // After the name, each row gives the request's answer, the text left in box and draft, whether
  // the guide flag is set, and the toasts.
  it.each([
    ['taken', () => ({}), '', true, []],
    [
      'refused',
      () => Promise.reject(new GameErr('chat_too_fast')),
      ' 到📍渡口 ',
      false,
      ['發言太快了，請稍等一下再送出'],
    ],
  ])('%s', async (_, answer, left, flagged, notes) => {
    vi.mocked(api).mockImplementation(answer as never);
    typeIn(' 到📍渡口 ');
    await chatSend();
    // The text is trimmed first, then "📍渡口" becomes "[#n7]" through S.chatPlaces. Only the sent
    // copy changes: the refused row still finds its outer blanks in the box.
    expect(vi.mocked(api).mock.calls).toEqual([['POST', '/chat/send', { channel: 'faction', text: '到[#n7]' }]]);
    expect([box().value, S.chatDraft, tutFlags.has('chat'), toasts()]).toEqual([left, left, flagged, notes]);
    expect(OUT.line).toBe(null);
  });

  it('waits for an action that is out, keeping the draft', async () => {
    // chatSend looks at this flag before it records a line in OUT, so the attempt leaves nothing
    // to settle.
    ACT.acting = true;
    typeIn('hello');
    await chatSend();
    expect(api).not.toHaveBeenCalled();
    expect([box().value, toasts(), tutFlags.has('chat')]).toEqual(['hello', [BUSY_TEXT], false]);
  });

  it('sends nothing for a box of blanks', async () => {
    typeIn('   ');
    await chatSend();
    expect(api).not.toHaveBeenCalled();
    expect(tutFlags.has('chat')).toBe(false);
  });
});

describe('a line sent over the open socket', () => {
  beforeEach(() => {
    S.ws = socket;
  });

  // Resolves as soon as the message is handed to the socket, with the line still out; the test
  // then decides how it ends.
  const out = async (text: string) => {
    typeIn(text);
    await chatSend();
    expect(api).not.toHaveBeenCalled();
  };

  it('goes as one chat message with a request id and no request', async () => {
    // The request id is "w" plus Date.now(), so the clock must stand still for an exact match.
    vi.setSystemTime(1_700_000_000_123);
    await out('到📍渡口');
    expect(sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'chat', channel: 'faction', text: '到[#n7]', requestId: 'w1700000000123' },
    ]);
    expect((document.getElementById('chatSend') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['its echo empties the box', () => echo('hi'), '', true, []],
    [
      'its echo after more typing keeps what was typed',
      () => {
        // The draft no longer equals the "hi" remembered at sending, so the echo settles the line
        // and sets the guide flag but clears nothing.
        typeIn('hi there');
        echo('hi');
      },
      'hi there',
      true,
      [],
    ],
    ['another lord saying the same keeps it', () => echo('hi', 2), 'hi', false, []],
    ['the same text on another channel keeps it', () => echo('hi', 1, 'world'), 'hi', false, []],
    ['a refusal keeps it', () => chatRefused('chat_repeat'), 'hi', false, []],
    ['no echo in 10 s keeps it', () => vi.advanceTimersByTime(ECHO_MS), 'hi', false, [LOST_TEXT]],
  ])('%s', async (_, then, left, flagged, notes) => {
    await out('hi');
    then();
    expect([box().value, S.chatDraft, tutFlags.has('chat'), toasts()]).toEqual([left, left, flagged, notes]);
  });

  it('keeps one line out at a time, and sends again once it is settled', async () => {
    await out('one');
    // Dropped without a toast, because OUT.line is still set; "two" simply stays in the box.
    await out('two');
    expect(sent).toHaveLength(1);
    chatRefused('chat_too_fast');
    await out('two');
    expect(sent).toHaveLength(2);
    echo('two');
    // the earlier line's time-out was cleared with it
    vi.advanceTimersByTime(ECHO_MS * 2);
    // 20 s pass with no toast, so the echo of "two" has stopped its own timer as well.
    expect([toasts(), box().value]).toEqual([[], '']);
  });

  it('hides the emoji panel once the line is taken', async () => {
    await out('hi');
    echo('hi');
    // The fixture starts with the panel showing and the button marked "on", so both values prove a
    // change.
    expect([document.getElementById('emojiPanel')?.hidden, document.getElementById('emojiBtn')?.className]).toEqual([
      true,
      '',
    ]);
  });
});
