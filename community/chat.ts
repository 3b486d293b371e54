// Chat as the map and the live events reach it: the open page's log, chat texts with node links, and the page.
// Stand-ins until the chat is built.
import type { ChatLine } from '../core/state';
import { html, type Markup } from '../core/ui/html';

/** A chat line as the socket and the chat history deliver it. */
export type ChatMessage = ChatLine;

/** Appends a line to the open chat page's log. */
export function appendChat(_line: ChatMessage): void {}

/** A chat text escaped for markup; node links come with the chat page. */
export function chatHtml(text: string, _plain = false): Markup {
  return html`${text ?? ''}`;
}

/** Puts a node into the chat draft and opens the chat page. */
export function shareNode(_nodeId: string): void {}

// Pages drawn by the page framework's registry.
export function sheetChat(): void {}
