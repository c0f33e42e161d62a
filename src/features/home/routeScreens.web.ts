import { storedTokensNow } from '../../core/store/secureTokens.web';
import { lazyView } from '../../ui/lazyView';

// One download for the whole group, fetched when it is first opened; the drawer waits for the
// screen too, so that both draw in the same step.
const loadGroup = () => import('./homeGroup');

export const HomeScreen = lazyView(() => loadGroup().then((group) => group.HomeScreen));
export const HomeDrawer = lazyView(() => Promise.all([loadGroup(), HomeScreen.preload()]).then(([group]) => group.HomeDrawer));

function userTokenStored(): boolean {
  try {
    return storedTokensNow().token !== '';
  } catch {
    return false;
  }
}

// A start with a stored user token opens the home group: its download starts now, while the rest
// of the start runs, not once that is done.
if (userTokenStored()) HomeDrawer.preload().catch(() => undefined);
