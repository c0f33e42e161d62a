// Where a link into the app lands. Google's sign-in comes back through its own redirect, which
// names no screen: while the app runs, the landing screen that opened Google's page stays where it
// is and finishes the sign-in; a start by that link opens the start screen, which picks the first
// screen. A path that the route table does not hold opens the start screen as well.
import { GOOGLE_NATIVE_REDIRECT } from './googleSignInHost.shared';

const ROUTE_PATHS = new Set([
  '/',
  '/home',
  '/auth/landingPage',
  '/auth/login',
  '/auth/login/loginPassword',
  '/auth/signup',
  '/auth/signup/otp-screen',
  '/RelatedNotes',
  '/add-tags',
  '/search',
  '/settings',
  '/oathredirect',
]);

const START = '/';
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const SIGN_IN_RETURN_PATH = `/${GOOGLE_NATIVE_REDIRECT.replace(SCHEME, '').replace(/^\/+/, '')}`;

/** The app path of a link: "com.app.quendal://home/?a=1" and "/home/?a=1" both give "/home/" and "?a=1". */
function splitLink(link: string): { path: string; rest: string } {
  const withoutScheme = link.startsWith('/') ? link : link.replace(SCHEME, '');
  const cut = withoutScheme.search(/[?#]/);
  const path = cut === -1 ? withoutScheme : withoutScheme.slice(0, cut);
  return { path: `/${path.replace(/^\/+/, '')}`, rest: cut === -1 ? '' : withoutScheme.slice(cut) };
}

const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/** expo-router's hook for links into the app: the path to open, or null to stay on the current screen. */
export function redirectSystemPath({ path: link, initial }: { path: string; initial: boolean }): string | null {
  const { path, rest } = splitLink(link);
  const route = withoutTrailingSlash(path);
  if (route === SIGN_IN_RETURN_PATH) return initial ? START : null;
  return ROUTE_PATHS.has(route) ? `${path}${rest}` : START;
}
