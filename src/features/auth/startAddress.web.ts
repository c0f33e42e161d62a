import { storedUserTokenNow } from '../../core/store/secureTokens.web';

/**
 * A page opened at the start address is put at its start screen's address before the router
 * reads it: the browser's store answers at once, so the first screen drawn is the right one,
 * without drawing the start screen and navigating away from it first.
 */
export function settleStartAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/') return;
  const token = storedUserTokenNow();
  // Storage refused (a locked-down browser): the start screen decides once the saved state is back.
  if (token === null) return;
  window.history.replaceState(window.history.state, '', `${token ? '/home/' : '/auth/landingPage/'}${search}${hash}`);
}
