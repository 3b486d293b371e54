// The login page is a chunk of its own: a returning player never sees it, so the first screen does not carry it.
// Boot asks for it as soon as it knows the page is wanted, well before the title's tap.
import { lazy } from '../ui/lazy';

export const loginModule = lazy('login', () => import('./login'));

/** Opens the login page once its chunk is in; done once the page has loaded its worlds and factions. */
export function showLogin(): Promise<void> {
  const m = loginModule.get();
  return m ? m.showLogin() : loginModule.load().then((l) => l.showLogin());
}
