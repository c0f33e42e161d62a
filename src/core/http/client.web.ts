import { store } from '../store';
import { deferClients } from './deferredClients';
import { API_URL } from './environments';
import { followStoredTokens } from './followStoredTokens';
import { appHeaders } from './userAgent';

// axios and its adapters come in their own download at the first request: the first screen is
// drawn without them (a start without a signed-in user makes its first request once it is drawn).
const loadClients = () =>
  import('./client.shared').then(({ createApiClient, createPlainClient }) => ({
    shared: createApiClient(API_URL, appHeaders()),
    plain: createPlainClient(),
  }));

/** The one client of every server operation and the plain one; the shared client's mode is set by setAuthToken. */
export const { http, plainHttp, setAuthToken } = deferClients(loadClients);

// The tokens live in the store only; the client follows them from here on.
followStoredTokens(store, setAuthToken);
