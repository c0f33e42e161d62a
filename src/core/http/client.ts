import type { ApiClient } from './client.shared';
import { store } from '../store';
import { API_URL } from './environments';
import { followStoredTokens } from './followStoredTokens';
import { onFirstUse } from '../utils/onFirstUse';
import { appHeaders } from './userAgent';

// axios and its adapters are a noticeable part of the start's work: the clients are made at their
// first request (a start without a signed-in user makes its first once its screen is drawn).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would load axios with this module
const clients = (): typeof import('./client.shared') => require('./client.shared');

let shared: ApiClient | undefined;
const sharedClient = () => (shared ??= clients().createApiClient(API_URL, appHeaders()));

/** The one client of every server operation; its mode is set by setAuthToken. */
export const http = onFirstUse(() => sharedClient().http);
export const setAuthToken: ApiClient['setAuthToken'] = (token, isGuest) => sharedClient().setAuthToken(token, isGuest);

// The tokens live in the store only; the client follows them from here on.
followStoredTokens(store, setAuthToken);

/** No base path, token or app User-Agent: callers give full addresses. */
export const plainHttp = onFirstUse(() => clients().createPlainClient());
