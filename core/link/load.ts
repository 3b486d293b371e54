// What the page address and leftover storage ask for at load, before boot.
import { pageParam, store } from './store';

const INVITE = /^[A-Za-z0-9]{4,12}$/;

/** Keeps a valid `invite` code for the invite box, and deletes any operator key left in device storage. */
export function loadTime(search?: string): void {
  const invite = pageParam('invite', search);
  if (invite !== null && INVITE.test(invite)) store.set('inviteCode', invite.toUpperCase());
  // The operator key lives in tab storage only; an old client may have left one behind in any slot.
  store.purge('adminKey');
}
