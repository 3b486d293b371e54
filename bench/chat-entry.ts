// The game client as shipped, with handles for the chat benchmark: the live-event dispatch the lines come through,
// and the page framework's opening.
import '../app/main';
import { appendChat } from '../community/chat';
import { onEvent } from '../core/link/events';
import { S } from '../core/state';
import { openSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    chatBench: { S: typeof S; onEvent: typeof onEvent; openSheet: typeof openSheet; appendChat: (m: unknown) => void };
  }
}

window.chatBench = { S, onEvent, openSheet, appendChat: (m) => appendChat(m as Parameters<typeof appendChat>[0]) };
