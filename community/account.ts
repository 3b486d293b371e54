// The account, settings, help, feedback and operator pages, and the notice switches the settings keep. The pages
// are stand-ins until they are built; the switches are final.
import { store } from '../core/link/store';

export type NotifyKind = 'build' | 'report' | 'rally' | 'chat';

/** Whether a kind of notice is on; the settings page stores "0" to turn it off. */
export function notifyOn(kind: NotifyKind): boolean {
  return store.get(`notify.${kind}`) !== '0';
}

// Pages drawn by the page framework's registry.
export function sheetGm(): void {}
export function sheetAccount(): void {}
