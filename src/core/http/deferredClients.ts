import type { AxiosInstance } from 'axios';
import type { ApiClient } from './client.shared';

export type Clients = { shared: ApiClient; plain: AxiosInstance };

const REQUEST_METHODS = new Set(['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm', 'putForm', 'patchForm']);

type Waiting = { run: (clients: Clients) => void; fail?: (error: unknown) => void };

/**
 * The shared and the plain client while their code is still to be loaded: the first request loads
 * it, and every request made until it is in waits for it. What waits runs in the order it was asked,
 * a mode change among it, so each request goes in the mode set before it, as with clients made at
 * once. A mode change alone loads nothing. A failed load fails the requests waiting for it; the
 * next request loads again. Until the clients are in, only their request methods can be reached.
 */
export function deferClients(load: () => Promise<Clients>): Pick<ApiClient, 'http' | 'setAuthToken'> & { plainHttp: AxiosInstance } {
  let made: Clients | undefined;
  let loading = false;
  let waiting: Waiting[] = [];

  const loadOnce = () => {
    if (loading) return;
    loading = true;
    load().then(
      (clients) => {
        made = clients;
        const ready = waiting;
        waiting = [];
        ready.forEach(({ run }) => run(clients));
      },
      (error: unknown) => {
        loading = false;
        const failed = waiting.filter((entry) => entry.fail);
        waiting = waiting.filter((entry) => !entry.fail);
        failed.forEach(({ fail }) => fail?.(error));
      },
    );
  };

  const standIn = (pick: (clients: Clients) => AxiosInstance): AxiosInstance =>
    new Proxy({} as AxiosInstance, {
      get: (_, key) => {
        if (made) return Reflect.get(pick(made), key);
        if (typeof key !== 'string' || !REQUEST_METHODS.has(key)) {
          throw new Error(`The HTTP client's ${String(key)} is there once its first request has loaded it`);
        }
        return (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            const send = (clients: Clients) => {
              const client = pick(clients);
              try {
                resolve(Reflect.apply(Reflect.get(client, key) as () => unknown, client, args));
              } catch (error) {
                reject(error);
              }
            };
            waiting.push({ run: send, fail: reject });
            loadOnce();
          });
      },
    });

  const setAuthToken: ApiClient['setAuthToken'] = (token, isGuest) => {
    if (made) made.shared.setAuthToken(token, isGuest);
    else waiting.push({ run: (clients) => clients.shared.setAuthToken(token, isGuest) });
  };

  return { http: standIn((clients) => clients.shared.http), plainHttp: standIn((clients) => clients.plain), setAuthToken };
}
