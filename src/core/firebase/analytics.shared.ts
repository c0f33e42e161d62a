import { plainHttp } from '../http/client';
import { API_URL, ENVIRONMENT } from '../http/environments';

type Send = (name: string) => Promise<unknown>;

// "local" builds post events to the local server's development sink so tests can read them.
function sendToLocalServer(name: string): Promise<unknown> {
  return plainHttp.post(`${API_URL}/dev/analytics`, { name });
}

/** The fire-and-forget logger over a platform's way of sending: callers never wait, failures change nothing. */
export function eventLogger(sendToFirebase: Send): (name: string) => void {
  const send = ENVIRONMENT === 'local' ? sendToLocalServer : sendToFirebase;
  return (name) => {
    try {
      send(name).catch(() => undefined);
    } catch {
      // Logging must never break the step that logs.
    }
  };
}
