// Chat, players, the account page, the beginner guide and the notices as the map and the client core call them.
// The guide, pop-ups and pages are stand-ins until this part is built; the small lookups are final.

import { store } from '../core/link/store';
import { type ChatLine, S } from '../core/state';
import type { Reward } from '../core/types';
import { html, type Markup } from '../core/ui/html';

/** A row of the guide's step table; `nav` is the page key the step happens on (none for map steps). */
export interface TutorialStep {
  id: string;
  title: string;
  nav?: string | null;
  [k: string]: unknown;
}

/** The guide's first fight: the player's trial camp, a neutral node or a bandit camp. */
export interface TutorialTarget {
  type: 'camp' | 'node';
  id: string | number;
  node: string;
  name?: string;
  [k: string]: unknown;
}

export type NotifyKind = 'build' | 'report' | 'rally' | 'chat';

/** A chat line as the socket and the chat history deliver it. */
export type ChatMessage = ChatLine;

/** The guide's flags, loaded by every game start. */
export const tutFlags = new Set<string>();

/** The current guide step, or null when no snapshot is loaded or the guide is over. */
export function tutCurrent(): TutorialStep | null {
  return null;
}

/** Whether a running guide step keeps this page shut. */
export function tutBlocks(_key: string): boolean {
  return false;
}

export function tutGo(): void {}
export function tutCheck(): void {}
export function tutLoadServer(): void {}
export function tutRewardToast(_reward: Reward): void {}

/** Adds a flag to the guide's flag set once and stores the set for the player. */
export function tutFlag(flag: string): void {
  if (tutFlags.has(flag)) return;
  tutFlags.add(flag);
  if (S.pid != null) store.set(`p${S.pid}.tutFlags`, [...tutFlags].join(','));
  tutCheck();
}

/** The guide's first fight, or null. */
export function tutTarget(): TutorialTarget | null {
  return null;
}

/** Appends a line to the open chat page's log. */
export function appendChat(_line: ChatMessage): void {}

/** A chat text escaped for markup; node links come with the chat page. */
export function chatHtml(text: string, _plain = false): Markup {
  return html`${text ?? ''}`;
}

/** Puts a node into the chat draft and opens the chat page. */
export function shareNode(_nodeId: string): void {}

export { AVATAR_HEROES, avatarHtml, frameDef, framed } from './avatar';

export function openMyCard(): void {}
export function openProfile(_playerId: number | null | undefined): void {}

/** Whether alliances are offered in this world. */
export function alliancesOn(): boolean {
  return S.cfg?.alliance?.enabled !== false;
}

/** Whether a kind of notice is on; the settings page stores "0" to turn it off. */
export function notifyOn(kind: NotifyKind): boolean {
  return store.get(`notify.${kind}`) !== '0';
}

/** Shows the login notices (with `all`, also those hidden for today). */
export function noticeCheck(_all: boolean): void {}
export function noticeGo(_button: HTMLElement): void {}
export function awayCard(): void {}
export function bindNudge(): void {}

// Pages drawn by the page framework's registry.
export function sheetChat(): void {}
export function sheetAlliance(): void {}
export function sheetHelp(): void {}
export function sheetFeedback(): void {}
export function sheetGm(): void {}
export function sheetAccount(): void {}
