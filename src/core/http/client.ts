import { create } from 'axios';

import { store } from '../store';
import { createApiClient } from './client.shared';
import { API_URL } from './environments';
import { followStoredTokens } from './followStoredTokens';
import { appHeaders } from './userAgent';

const shared = createApiClient(API_URL, appHeaders());

/** The one client of every server operation; its mode is set by setAuthToken. */
export const http = shared.http;
export const setAuthToken = shared.setAuthToken;

// The tokens live in the store only; the client follows them from here on.
followStoredTokens(store, setAuthToken);

/** No base path, token or app User-Agent: callers give full addresses. */
export const plainHttp = create();
