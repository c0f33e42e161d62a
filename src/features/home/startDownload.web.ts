import { storedUserTokenNow } from '../../core/store/secureTokens.web';
import { HomeDrawer } from './routeScreens.web';

// Metro's loader for split-off code is installed by expo's own start code, deep inside the
// router's entry. Installed here first, a signed-in start can ask for the home group before the
// rest of the start has been evaluated, so that the group's download and compilation run beside
// that work instead of after it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module of expo's own, loaded for its effect
require('expo/src/async-require');

/** A start with a stored user token opens the home group: its download starts now. */
export function beginHomeDownload(): void {
  if (storedUserTokenNow()) HomeDrawer.preload().catch(() => undefined);
}
