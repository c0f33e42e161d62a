import { API_URL } from '../core/http/environments';
import { store } from '../core/store';
import { EARLY_LIST_GLOBAL, type EarlyAnswer } from './earlyAnswers.shared';

type EarlyWindow = Window & { [EARLY_LIST_GLOBAL]?: EarlyAnswer };

/**
 * The body the page's start script got for this path (see `earlyAnswers.shared.ts`), when it asked
 * this API with the user token signed in now; resolves to null when its request failed. Looked at
 * once: whatever the first read finds, every later read asks the server itself.
 */
export function takeEarlyAnswer(path: string): Promise<unknown> | undefined {
  const page = window as EarlyWindow;
  const early = page[EARLY_LIST_GLOBAL];

  if (!early) return undefined;
  delete page[EARLY_LIST_GLOBAL];
  const { token } = store.getState().userDetails;
  return token && early.token === token && early.url === `${API_URL}/api${path}` ? early.answer : undefined;
}
