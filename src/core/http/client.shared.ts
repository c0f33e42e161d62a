import { create, type AxiosInstance } from 'axios';

export type ApiClient = {
  http: AxiosInstance;
  setAuthToken: (token: string, isGuest: boolean) => void;
};

/** The shared client starts in user mode without a token: base path and headers only. */
export function createApiClient(apiUrl: string, headers: Record<string, string>): ApiClient {
  const http = create({ baseURL: `${apiUrl}/api`, headers });

  function setAuthToken(token: string, isGuest: boolean): void {
    if (isGuest) {
      delete http.defaults.headers.common.Authorization;
      http.defaults.params = { token };
      http.defaults.baseURL = `${apiUrl}/api/guest`;
    } else {
      http.defaults.baseURL = `${apiUrl}/api`;
      http.defaults.params = undefined;
      http.defaults.headers.common.Authorization = `Bearer ${token}`;
    }
  }

  return { http, setAuthToken };
}

/** No base path, token or app User-Agent: callers give full addresses. */
export function createPlainClient(): AxiosInstance {
  return create();
}
